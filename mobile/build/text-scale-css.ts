import type { Plugin } from "vite";

// All text follows one factor, the system's text scale times the interface size. The root sets the
// interface size as `--text-scale`; the system's part is the browser's text size, which `rem` carries.
// Style sheets write font sizes in plain pixels; this step multiplies every pixel font size by both, so no
// sheet can forget it.

const pixelFontSize = /font-size\s*:\s*(\d+(?:\.\d+)?)px(\s*[;}!])/g;

/** The style sheet with each `font-size: Npx` scaled by `--text-scale` and the browser's text size. */
export function scaleFontSizes(css: string): string {
  return css.replace(pixelFontSize, "font-size: calc($1 * var(--text-scale, 1) * 0.0625rem)$2");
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
