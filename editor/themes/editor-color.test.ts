/*
 * Pins colours and registry defaults by comparing text forms, above all the RGBA string, which
 * shows the stored channels after clamping and rounding. Parsing is tried first, then the
 * transforms, then lookups by colour id. The lookups run against small theme objects that hold a
 * scheme and some overrides, so a null result means that neither the overrides nor the defaults
 * gave a colour.
 */
import { describe, expect, it } from "vitest";
import { type ColorSource, resolveColorValue, themeColor } from "./color-registry.ts";
import { type ColorScheme, EditorColor, RGBA, roundFloat, toDisplayColor } from "./editor-color.ts";

const theme = (colorScheme: ColorScheme, colors: Record<string, string> = {}): ColorSource => ({
  colorScheme,
  colors: new Map(Object.entries(colors)),
});

describe("colour texts", () => {
  // Alpha is rounded on the way in and again on the way out: in #abcd the digit d becomes 221, 221
  // / 255 is stored as 0.867, and 0.867 × 255 = 221.085 gives dd again, while the CSS form shows
  // 0.87. A character that is no hex digit counts as 0, so #zz0000 is black and not an error.
  it.each([
    ["#ABC", "RGBA(170, 187, 204, 1)", "#aabbcc", "#aabbcc", "#aabbcc"],
    ["#abcd", "RGBA(170, 187, 204, 0.867)", "#aabbcc", "#aabbccdd", "rgba(170, 187, 204, 0.87)"],
    ["#ff000080", "RGBA(255, 0, 0, 0.502)", "#ff0000", "#ff000080", "rgba(255, 0, 0, 0.5)"],
    ["#zz0000", "RGBA(0, 0, 0, 1)", "#000000", "#000000", "#000000"],
  ])("%s reads as %s, hex %s, with alpha %s, css %s", (text, rgba, hex, withAlpha, css) => {
    const color = EditorColor.parseHex(text)!;
    expect(String(color.rgba)).toBe(rgba);
    expect(color.toHex()).toBe(hex);
    expect(color.toHexWithAlpha()).toBe(withAlpha);
    expect(color.cssText()).toBe(css);
  });

  it.each(["#12345", "123456", ""])("%j is no colour, and red where a colour must be made", (text) => {
    expect(EditorColor.parseHex(text)).toBeNull();
    expect(EditorColor.fromHex(text)).toBe(EditorColor.red);
  });

  it("clamps and truncates channels, clamps alpha", () => {
    expect(String(new RGBA(300, -4, 12.9, 1.5))).toBe("RGBA(255, 0, 12, 1)");
    // Object.is tells 0 from −0, which === would not.
    expect(Object.is(new RGBA(-0, 0, 0).r, 0)).toBe(true);
    expect(EditorColor.fromHex("#ffffff99").transparent(2).rgba.a).toBe(1);
  });

  it("rounds halves up, also below zero", () => {
    expect([roundFloat(-2.5, 0), roundFloat(0.8665, 3), roundFloat(2.5, 0)]).toEqual([-2, 0.867, 3]);
  });

  it("draws with alpha × 255 rounded", () => {
    expect(toDisplayColor(EditorColor.fromHex("#ff000080")).toString(16)).toBe("80ff0000");
  });
});

describe("transforms", () => {
  it("makes opaque only an translucent colour onto an opaque background", () => {
    const half = EditorColor.fromHex("#ff000080");
    expect(half.makeOpaque(EditorColor.fromHex("#00000080"))).toBe(half);
    const solid = EditorColor.fromHex("#123456");
    expect(solid.makeOpaque(EditorColor.fromHex("#ffffff"))).toBe(solid);
    // Red is 0.502 × 255 = 128.01, hence 80; blue is 255 − 128.01 = 126.99, which truncates to
    // 126, hence 7e.
    expect(half.makeOpaque(EditorColor.fromHex("#0000ff")).toHex()).toBe("#80007e");
  });

  it("lightens and darkens through HSLA", () => {
    // The lightness 128 / 255 is stored as 0.502; half as much again is 0.753, and 0.753 × 255
    // rounds to 192, hex c0.
    expect(EditorColor.fromHex("#808080").lighten(0.5).toHex()).toBe("#c0c0c0");
    expect(EditorColor.fromHex("#808080").darken(0.5).toHex()).toBe("#404040");
  });
});

describe("registry defaults", () => {
  // An override without a leading #, such as "blue", resolves to red and not to the default. Once
  // foreground is overridden, editor.foreground follows it in place of its high-contrast default.
  it.each<[string, ColorScheme, Record<string, string>, string | null]>([
    ["editor.selectionHighlightBackground", "dark", {}, "RGBA(29, 59, 90, 0.6)"],
    ["editor.selectionHighlightBackground", "highContrastDark", {}, null],
    ["editor.selectionHighlightBackground", "highContrastLight", {}, null],
    ["editor.foreground", "highContrastLight", {}, "RGBA(41, 41, 41, 1)"],
    ["editor.foreground", "highContrastLight", { foreground: "#102030" }, "RGBA(16, 32, 48, 1)"],
    ["editor.background", "dark", { "editor.background": "blue" }, "RGBA(255, 0, 0, 1)"],
    ["list.focusHighlightForeground", "light", {}, "RGBA(187, 231, 255, 1)"],
    [
      "list.focusHighlightForeground",
      "light",
      { "list.activeSelectionBackground": "?", "list.highlightForeground": "#010203" },
      "RGBA(1, 2, 3, 1)",
    ],
    ["checkbox.disabled.background", "dark", {}, "RGBA(119, 119, 119, 1)"],
    ["no.such.colour", "dark", {}, null],
    ["selection.background", "light", {}, null],
  ])("%s in %s with %j is %s", (id, scheme, colors, expected) => {
    const found = themeColor(theme(scheme, colors), id);
    expect(found === null ? null : String(found.rgba)).toBe(expected);
  });

  it("mixes a side that resolves to none as transparent black; oneOf of nones is none", () => {
    const mixed = resolveColorValue(
      {
        kind: "mix",
        value: { kind: "reference", id: "no.such" },
        other: { kind: "literal", hex: "#ffffff" },
        ratio: 0.5,
      },
      theme("dark"),
    );
    // Halfway from 0 to 255 is 127.5, truncated to 127; alpha is mixed the same way, from 0 to 1.
    expect(String(mixed?.rgba)).toBe("RGBA(127, 127, 127, 0.5)");
    expect(themeColor(theme("dark"), "quickInputList.focusBackground")).toBeNull();
  });
});
