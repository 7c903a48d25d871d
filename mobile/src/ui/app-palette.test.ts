/*
 * Checks the palette built from an editor theme, the blend between two palettes, and the colour
 * sums under both. The theme cases make a small theme with the helper below, pass it through
 * `colorsOf` and `appPaletteOf`, and read a few results. Those come as CSS strings or, under
 * `argb`, as numbers with alpha in the top byte.
 */
import { describe, expect, it } from "vitest";
import {
  appPaletteOf,
  darkPalette,
  greyOf,
  lerpColor,
  lerpPalette,
  lightPalette,
  paletteColorNames,
  raisedFill,
} from "./app-palette.ts";
import { colorsOf, type EditorColorTheme, parseHexColor } from "./editor-theme-colors.ts";

/**
 * The `!` only quiets the type checker, so each hex text passed here must be one `parseHexColor`
 * accepts.
 */
function theme(entries: [string, string][], kind: EditorColorTheme["kind"] = "dark"): EditorColorTheme {
  return { id: "t", label: "T", kind, colors: new Map(entries.map(([k, v]) => [k, parseHexColor(v)!])) };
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
    expect(appPaletteOf(colorsOf(theme([], "hcLight")))).toMatchObject({ isDark: false, link: "#576B95" });
    expect(appPaletteOf(colorsOf(theme([], "hcDark")))).toMatchObject({ isDark: true, link: "#8FA3BE" });
  });

  // The grey is the mean of the channels: for #FF0000, 255 / 3 = 85 = 0x55. Alpha is kept, 0x80
  // becoming 128 / 255 = 0.502.
  it.each([
    ["#1E1E1E", "#1E1E1E"],
    ["#FF0000", "#555555"],
    ["#FF000080", "rgba(85, 85, 85, 0.502)"],
  ])("turns the editor background %s grey as %s", (background, code) => {
    expect(appPaletteOf(colorsOf(theme([["editor.background", background]]))).codeBackground).toBe(code);
  });

  it("takes the diff backgrounds from the line colour, else the text colour, else transparent black", () => {
    const onlyText = appPaletteOf(
      colorsOf({
        ...theme([["diffEditor.insertedTextBackground", "#11223344"]], "hcDark"),
      }),
    );
    expect(onlyText.argb.insertedBackground).toBe(0x44112233);
    // High-contrast registry defaults are transparent, and a removed colour of neither kind stays so.
    expect(onlyText.argb.removedBackground).toBe(0);
    // With both keys set the line colour wins, though it is the fainter one. Its trailing alpha 04
    // moves to the top byte of the number.
    const both = appPaletteOf(
      colorsOf(
        theme([
          ["diffEditor.insertedLineBackground", "#01020304"],
          ["diffEditor.insertedTextBackground", "#11223344"],
        ]),
      ),
    );
    expect(both.argb.insertedBackground).toBe(0x04010203);
  });

  it("gives the theme's foreground as added when the theme lacks the added colour", () => {
    const palette = appPaletteOf(colorsOf(theme([["foreground", "#123456"]])));
    expect(palette.added).toBe("#123456");
    // With no foreground to fall back on either, the added colour is transparent black.
    expect(appPaletteOf(colorsOf(theme([]))).argb.added).toBe(0);
  });

  it.each([
    [0.49, "dark"],
    [0.5, "light"],
  ])("at t = %s the mixed palette is %s", (t, brightness) => {
    const mixed = lerpPalette(darkPalette, lightPalette, t as number);
    expect(mixed.brightness).toBe(brightness);
    expect(mixed.argb.background).toBe(lerpColor(0xff1c1c1c, 0xfff5f5f5, t as number));
  });

  // The alphas 153 and 82 average 117.5, which rounds up to 118, or 0x76. `toBe` asks for the same
  // palette object, not an equal copy.
  it("mixes alpha too, and keeps the palette without another one", () => {
    expect(lerpColor(0x99000000, 0x52000000, 0.5)).toBe(0x76000000);
    expect(lerpPalette(darkPalette, undefined, 0.8)).toBe(darkPalette);
  });

  it("derives the raised fill from card, text and accent", () => {
    // light: #FFFFFF with 12 % of #191919 → #E3E3E3, then 3 % of #07C160.
    expect(raisedFill(lightPalette)).toBe("#DCE2DF");
    // Each step rounds before the next: 40 moved 12 % toward 236 gives 63.52, so 64, and 3 % of
    // the accent then gives 62, 68, 65. Without the first rounding green would be 67.
    expect(raisedFill(darkPalette)).toBe("#3E4441");
  });

  it("averages red, green and blue for the grey", () => {
    expect(greyOf(0xff010203)).toBe(0xff020202);
  });
});
