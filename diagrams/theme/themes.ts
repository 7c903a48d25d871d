import { darkPalette, defaultPalette, forestPalette, neutralPalette } from "./built-in-palettes.ts";
import { MermaidTheme } from "./mermaid-theme.ts";

/** The four built-in themes; constants for the life of the process. */
export const defaultTheme = new MermaidTheme(defaultPalette);
export const darkTheme = new MermaidTheme(darkPalette);
export const forestTheme = new MermaidTheme(forestPalette);
export const neutralTheme = new MermaidTheme(neutralPalette);

/** Exactly "dark", "forest" or "neutral" picks that palette; any other name picks the default one. */
export function builtInTheme(name: string): MermaidTheme {
  switch (name) {
    case "dark":
      return darkTheme;
    case "forest":
      return forestTheme;
    case "neutral":
      return neutralTheme;
    default:
      return defaultTheme;
  }
}
