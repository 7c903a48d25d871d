/*
 * Checks how a palette is derived from an editor theme, cached and mixed. Most theme cases go
 * through paletteWith, which builds colours from a base and a few overrides, while the mixing
 * cases start from the fixed dark and light palettes. Expected colours appear either as CSS text
 * or as ARGB numbers, where alpha is the top byte.
 */
import { EditorThemeColors } from "@kestrix/editor";
import { describe, expect, it } from "vitest";
import { testEditorColors } from "../testing/test-editor-theme.ts";
import {
  appPalette,
  darkPalette,
  greyOf,
  lerpColor,
  lerpPalette,
  lightPalette,
  paletteColorNames,
  paletteOfColors,
  raisedFill,
} from "./app-palette.ts";

/**
 * Calls appPalette directly, so each call builds a new palette and bypasses the cache.
 */
function paletteWith(entries: [string, string][], base = "vs-dark") {
  return appPalette(testEditorColors(base, entries));
}

describe("AppPalette", () => {
  it("has the 30 colours, the fixed ones by brightness, scrim translucent", () => {
    expect(paletteColorNames).toHaveLength(30);
    expect(darkPalette).toMatchObject({
      brightness: "dark",
      background: "#1C1C1C",
      scrim: "rgba(0, 0, 0, 0.6)",
    });
    expect(lightPalette).toMatchObject({
      brightness: "light",
      warning: "#F29100",
      scrim: "rgba(0, 0, 0, 0.322)",
    });
  });

  it.each([
    ["hc-black", true],
    ["hc-light", false],
    ["vs", false],
    ["vs-dark", true],
  ])("gives a theme of base %s the dark palette: %s", (base, dark) => {
    const palette = paletteWith([], base);
    expect(palette.isDark).toBe(dark);
    expect(palette.link).toBe(dark ? "#8FA3BE" : "#576B95");
  });

  // The mean of 0x20, 0x40 and 0x60 is 0x40, and 255 / 3 = 85 is 0x55. Alpha stays out of the
  // mean: 0x80 is 128 / 255, printed as 0.502.
  it.each([
    ["#1E1E1E", "#1E1E1E"],
    ["#204060", "#404040"],
    ["#FF0000", "#555555"],
    ["#FF000080", "rgba(85, 85, 85, 0.502)"],
  ])("turns the editor background %s grey as %s", (background, code) => {
    expect(paletteWith([["editor.background", background]]).codeBackground).toBe(code);
  });

  it("takes the inserted background from the line colour, else the text colour, else transparent", () => {
    const both = paletteWith([
      ["diffEditor.insertedLineBackground", "#01020304"],
      ["diffEditor.insertedTextBackground", "#11223344"],
    ]);
    // The theme writes alpha last and ARGB holds it first, so #01020304 becomes 0x04010203.
    expect(both.argb.insertedBackground).toBe(0x04010203);
    // High contrast has no registry default for either diff id.
    const onlyText = paletteWith([["diffEditor.insertedTextBackground", "#11223344"]], "hc-black");
    expect(onlyText.argb.insertedBackground).toBe(0x44112233);
    expect(onlyText.argb.removedBackground).toBe(0);
  });

  it("takes code text from the theme's textPreformat.foreground, else the registry's", () => {
    expect(paletteWith([["textPreformat.foreground", "#123456"]], "vs").codeText).toBe("#123456");
    expect(paletteWith([], "vs").codeText).toBe("#A31515");
  });

  it("makes one palette per colours object", () => {
    const colors = testEditorColors("vs");
    expect(paletteOfColors(colors)).toBe(paletteOfColors(colors));
    // The cache goes by object identity: a second colours object for the same theme gets its own
    // palette.
    expect(paletteOfColors(new EditorThemeColors(colors.theme))).not.toBe(paletteOfColors(colors));
  });

  it.each([
    [0.49, "dark"],
    [0.5, "light"],
  ])("at t = %s the mixed palette is %s", (t, brightness) => {
    const mixed = lerpPalette(darkPalette, lightPalette, t as number);
    expect(mixed.brightness).toBe(brightness);
    // The colours mix at t itself; only the brightness switches at one half.
    expect(mixed.argb.background).toBe(lerpColor(0xff1c1c1c, 0xfff5f5f5, t as number));
  });

  // Alpha 0x99 and 0x52 are 153 and 82; their midpoint 117.5 rounds up to 118, which is 0x76.
  it("mixes alpha too, and keeps the palette without another one", () => {
    expect(lerpColor(0x99000000, 0x52000000, 0.5)).toBe(0x76000000);
    expect(lerpPalette(darkPalette, undefined, 0.8)).toBe(darkPalette);
  });

  it("derives the raised fill from card, text and accent", () => {
    // light: #FFFFFF with 12 % of #191919 → #E3E3E3, then 3 % of #07C160.
    expect(raisedFill(lightPalette)).toBe("#DCE2DF");
    // Red, for example: 40 moves 12 % towards 236 and rounds to 64, then 3 % towards 7 and rounds
    // to 62, which is 0x3E.
    expect(raisedFill(darkPalette)).toBe("#3E4441");
  });

  // The sums 6, 1 and 2 divided by 3 round to 2, 0 and 1.
  it.each([
    [0xff010203, 0xff020202],
    [0x80000001, 0x80000000],
    [0xff000002, 0xff010101],
  ])("averages red, green and blue to the nearest for the grey of %s", (colour, grey) => {
    expect(greyOf(colour)).toBe(grey);
  });
});
