import type { Plugin } from "vite";

// All text follows one factor, the system's text scale times the interface size, which the app root sets
// as `--text-scale`. Style sheets write font sizes in plain pixels; this step multiplies every pixel font
// size by the factor, so no sheet can forget it.

const pixelFontSize = /font-size\s*:\s*(\d+(?:\.\d+)?)px(\s*[;}!])/g;

/** The style sheet with each `font-size: Npx` scaled by `--text-scale`. */
export function scaleFontSizes(css: string): string {
  return css.replace(pixelFontSize, "font-size: calc($1px * var(--text-scale, 1))$2");
}

export function textScaleCss(): Plugin {
  return {
    name: "kestrix-text-scale",
    enforce: "pre",
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id)) return undefined;
      const scaled = scaleFontSizes(code);
      return scaled === code ? undefined : { code: scaled, map: null };
    },
  };
}
