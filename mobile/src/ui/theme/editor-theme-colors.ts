import { type Argb, argbCss, bundledThemeColors, type ThemeColors } from "@kestrix/editor/themes";

// The app reads editor colours through the editor's themes (its registry, its themes, resolved ahead for
// the bundled ones); this file keeps the app's own colour helpers and the colours of the built-in themes
// for views outside a frame.

export type { Argb };
export type EditorThemeColors = ThemeColors;

/** "#RGB", "#RGBA", "#RRGGBB" or "#RRGGBBAA" → ARGB; undefined for anything else. */
export function parseHexColor(text: string): Argb | undefined {
  const m = /^#([0-9a-fA-F]{3,8})$/.exec(text);
  if (!m) return undefined;
  let hex = m[1];
  if (hex.length === 3 || hex.length === 4) hex = [...hex].map((c) => c + c).join("");
  if (hex.length === 6) hex += "ff";
  if (hex.length !== 8) return undefined;
  const rgba = Number.parseInt(hex, 16);
  return (((rgba & 0xff) << 24) | (rgba >>> 8)) >>> 0;
}

/** ARGB → a CSS colour text. */
export const cssColor: (argb: Argb) => string = argbCss;

/** The colours of the editor's built-in theme of that darkness, for views drawn outside the app frame. */
export function fallbackColorsFor(dark: boolean): EditorThemeColors {
  return bundledThemeColors(dark ? "__vs-dark" : "__vs")!;
}
