/*
 * Compares whole rewritten sheets, so spacing and `!important` count too. The factor 0.0625 is
 * 1/16: at a 16 px root and scale 1, 13px stays 13px. Ems, `min()` and other properties must come
 * back unchanged.
 */
import { describe, expect, it } from "vitest";
import { scaleFontSizes } from "./text-scale-css.ts";

describe("scaleFontSizes", () => {
  it.each([
    [".a { font-size: 13px; }", ".a { font-size: calc(13 * var(--text-scale, 1) * 0.0625rem); }"],
    [".a{font-size:12.5px}", ".a{font-size: calc(12.5 * var(--text-scale, 1) * 0.0625rem)}"],
    [
      ".a { font-size: 11px !important; }",
      ".a { font-size: calc(11 * var(--text-scale, 1) * 0.0625rem) !important; }",
    ],
    [".a { font-size: 0.9em; }", ".a { font-size: 0.9em; }"],
    [".a { font-size: min(16px, 4vw); }", ".a { font-size: min(16px, 4vw); }"],
    [".a { line-height: 13px; }", ".a { line-height: 13px; }"],
  ])("%s", (css, scaled) => {
    expect(scaleFontSizes(css)).toBe(scaled);
  });
});
