import { type PaletteColor, paletteVar } from "./app-palette.ts";

/** A palette colour as a CSS value that follows the palette the root sets. */
export function pv(name: PaletteColor): string {
  return `var(${paletteVar(name)})`;
}
