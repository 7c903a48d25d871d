import { describe, expect, it } from "vitest";
import { scaleFontSizes } from "./text-scale-css.ts";

describe("scaleFontSizes", () => {
  it.each([
    [".a { font-size: 13px; }", ".a { font-size: calc(13px * var(--text-scale, 1)); }"],
    [".a{font-size:12.5px}", ".a{font-size: calc(12.5px * var(--text-scale, 1))}"],
    [".a { font-size: 11px !important; }", ".a { font-size: calc(11px * var(--text-scale, 1)) !important; }"],
    [".a { font-size: 0.9em; }", ".a { font-size: 0.9em; }"],
    [".a { font-size: min(16px, 4vw); }", ".a { font-size: min(16px, 4vw); }"],
    [".a { line-height: 13px; }", ".a { line-height: 13px; }"],
  ])("%s", (css, scaled) => {
    expect(scaleFontSizes(css)).toBe(scaled);
  });
});
