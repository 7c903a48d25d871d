/*
 * Pins the colours that diagrams derive from a theme: opacity applied to an ARGB value, and the
 * scale, venn, label and peer lists compared with fixed tables for the built-in themes. The last
 * tests guard two properties of the lists: a caller may change the one it receives, and they do
 * not follow later changes to the theme's own colours.
 */
import { describe, expect, it } from "vitest";
import { lightAppColors, themeFromAppColors } from "../theme/app-theme.ts";
import { applyThemeVariables } from "../theme/diagram-theme.ts";
import { darkTheme, defaultTheme, forestTheme, neutralTheme } from "../theme/themes.ts";
import {
  colorWithOpacity,
  scaleColors,
  scaleLabelColors,
  scalePeerColors,
  vennColors,
} from "./diagram-colors.ts";

describe("colorWithOpacity", () => {
  // Opacity replaces the old alpha instead of multiplying it: 0x80336699 at 1 becomes opaque.
  // Values outside 0 to 1 are clamped, and NaN gives full opacity. Halves round up: 0.5 × 255 =
  // 127.5 becomes 128, or 0x80.
  it.each([
    [0xff336699, 0.5, 0x80336699],
    [0xff336699, -1, 0x00336699],
    [0xff336699, 7, 0xff336699],
    [0xff336699, 0.7, 0xb3336699],
    [0xff336699, Number.NaN, 0xff336699],
    [0xff336699, 0.25, 0x40336699],
    [0xff336699, 0.2, 0x33336699],
    [0x80336699, 1, 0xff336699],
    [0x00336699, 0.3, 0x4d336699],
  ])("%s at %s gives %s", (color, opacity, expected) => {
    // Compared as hexadecimal text so that a failure prints readable colours; leading zeros drop
    // out on both sides alike.
    expect(colorWithOpacity(color, opacity).toString(16)).toBe(expected.toString(16));
  });
});

/**
 * Padding to eight digits and upper case make each colour match the AARRGGBB form of the tables,
 * even where alpha is below 0x10.
 */
const hex = (colors: readonly number[]) => colors.map((c) => c.toString(16).toUpperCase().padStart(8, "0"));

describe("colour scales", () => {
  // The const assertion keeps the names as literal types, so rows[name] type-checks in the tests
  // below.
  const themes = [
    ["default", defaultTheme],
    ["dark", darkTheme],
    ["forest", forestTheme],
    ["neutral", neutralTheme],
  ] as const;

  // Each row has twelve colours in scale order, so a reordering fails as surely as a changed
  // colour.
  it.each(themes)("scaleColors of %s", (name, theme) => {
    const rows = {
      default:
        "FF8686FF FFFFFF78 FFD7FF86 FFC286FF FFFF86FF FFFF86C2 FFFF8686 FFFFC286 FFC2FF86 FF86FFC2 FF86FFFF FF86C2FF",
      dark: "FF1F2020 FF0B0000 FF4D1037 FF3F5258 FF4F2F1B FF6E0A0A FF3B0048 FF995A01 FF154706 FF161722 FF00296F FF01629C",
      forest:
        "FFB9D970 FFACFF7F FFCDE498 FF84D970 FF70D990 FF70D9C5 FF70B9D9 FF7084D9 FFC570D9 FFD97084 FFD99070 FFD9C570",
      neutral:
        "FF555555 FFF4F4F4 FF555555 FFBBBBBB FF777777 FF999999 FFDDDDDD FFFFFFFF FFDDDDDD FFBBBBBB FF999999 FF777777",
    };
    expect(hex(scaleColors(theme))).toEqual(rows[name].split(" "));
  });

  // Eight colours per theme. In the neutral theme they equal the first eight of scaleColors, while
  // the other themes have their own values.
  it.each(themes)("vennColors of %s", (name, theme) => {
    const rows = {
      default: "FF5353FF FFFFFF45 FFB9FF20 FFFF53FF FF53FFFF FF45FF45 FFFF5353 FF45FFFF",
      dark: "FF6A6E6E FFA40000 FFCC2A91 FF87A1A9 FFBF7344 FFEB2626 FFB800E1 FFFEAB35",
      forest: "FF8CB42F FF6AFF19 FFA6CF47 FF2FB457 FFB4572F FF19FFAE FF2F8CB4 FF196AFF",
      neutral: "FF555555 FFF4F4F4 FF555555 FFBBBBBB FF777777 FF999999 FFDDDDDD FFFFFFFF",
    };
    expect(hex(vennColors(theme))).toEqual(rows[name].split(" "));
  });

  // Labels line up with the scale by index: in the neutral theme the light FFF4F4F4 falls on
  // entries one and three, where the scale colour is the dark FF555555.
  it.each(themes)("scaleLabelColors of %s", (name, theme) => {
    const times = (c: string, n: number) => Array<string>(n).fill(c);
    const rows = {
      default: ["FFFFFFFF", "FF000000", "FF000000", "FFFFFFFF", ...times("FF000000", 8)],
      dark: times("FFD3D3D3", 12),
      forest: times("FF000000", 12),
      neutral: ["FFF4F4F4", "FF333333", "FFF4F4F4", ...times("FF333333", 9)],
    };
    expect(hex(scaleLabelColors(theme))).toEqual(rows[name]);
  });

  it("scalePeerColors of the default theme", () => {
    expect(hex(scalePeerColors(defaultTheme))).toEqual(
      "FF3939FF FFF7F700 FFB5FF20 FF9C39FF FFFF39FF FFFF399C FFFF3939 FFFF9C39 FF9CFF39 FF39FF9C FF39FFFF FF399CFF".split(
        " ",
      ),
    );
  });

  // Equal contents in different arrays rule out one shared list. Overwriting the first entry and
  // asking again then shows that the write reached neither the theme nor a cached copy.
  it.each([
    ["scaleColors", scaleColors],
    ["vennColors", vennColors],
    ["scaleLabelColors", scaleLabelColors],
    ["scalePeerColors", scalePeerColors],
  ])("%s gives equal but distinct lists, and changing one leaves the theme alone", (_, list) => {
    const a = list(defaultTheme);
    const b = list(defaultTheme);
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    a[0] = 0;
    expect(list(defaultTheme)).toEqual(b);
  });

  // The lists depend on the theme's palette: overriding primaryColor, or building a theme from the
  // light app colours, leaves them equal to those of the default theme.
  it("stay those of the palette when theme variables or the app's colours change the theme", () => {
    const varied = applyThemeVariables(defaultTheme, new Map([["primaryColor", "#123456"]]));
    expect(scaleColors(varied)).toEqual(scaleColors(defaultTheme));
    expect(vennColors(themeFromAppColors(lightAppColors))).toEqual(vennColors(defaultTheme));
  });
});
