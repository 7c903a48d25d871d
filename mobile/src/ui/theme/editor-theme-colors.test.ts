/*
 * Checks the path from theme text to drawn colour: hex parsing, CSS output, the built-in themes,
 * and whether the ids the frame reads resolve. The registry part runs once for each of four base
 * themes, with test colours built from the base name alone.
 */
import { describe, expect, it } from "vitest";
import { testEditorColors } from "../testing/test-editor-theme.ts";
import { appPalette } from "./app-palette.ts";
import { cssColor, fallbackColorsFor, parseHexColor } from "./editor-theme-colors.ts";
import { editorColorVars } from "./theme-variables.ts";

describe("editor theme colours", () => {
  // "#ABC" doubles to aabbcc, gains ff as alpha, and that last byte moves to the front:
  // 0xffaabbcc. "#zz0000" fails on its digits, "red" on the missing hash.
  it.each([
    ["#ABC", 0xffaabbcc],
    ["#aabbcc80", 0x80aabbcc],
    ["#zz0000", undefined],
    ["red", undefined],
  ])("reads %s", (text, argb) => {
    expect(parseHexColor(text)).toBe(argb);
  });

  it("writes opaque colours as hex and others as rgba", () => {
    expect(cssColor(0xff1e1e1e)).toBe("#1E1E1E");
    // Alpha 0x99 is 153, and 153 / 255 is 0.6.
    expect(cssColor(0x99000000)).toBe("rgba(0, 0, 0, 0.6)");
  });

  it("gives the built-in themes by darkness", () => {
    expect([fallbackColorsFor(true).isDark, fallbackColorsFor(false).isDark]).toEqual([true, false]);
    expect(fallbackColorsFor(true).lookup("editor.background")).toBe(0xff1e1e1e);
  });
});

// Every colour the frame reads straight from the theme, with nothing in the theme: the registry must give
// each one in every scheme, so no frame falls back to transparent text or background.
const paletteIds = [
  "foreground",
  "textPreformat.foreground",
  "gitDecoration.addedResourceForeground",
  "gitDecoration.deletedResourceForeground",
  "gitDecoration.modifiedResourceForeground",
  ...editorColorVars.values(),
];

describe.each([
  ["vs", "light"],
  ["vs-dark", "dark"],
  ["hc-black", "high-contrast dark"],
  ["hc-light", "high-contrast light"],
])("the registry under a bare %s theme (%s)", (base) => {
  const colors = testEditorColors(base);

  it.each(paletteIds)("resolves %s", (id) => {
    expect(colors.lookup(id)).toBeDefined();
  });

  it("gives diff backgrounds but in high contrast, where they stay transparent", () => {
    const palette = appPalette(colors);
    // An argb of 0 is fully transparent, so both comparisons turn false for the two "hc-" bases.
    const highContrast = base.startsWith("hc-");
    expect([palette.argb.insertedBackground !== 0, palette.argb.removedBackground !== 0]).toEqual([
      !highContrast,
      !highContrast,
    ]);
  });
});
