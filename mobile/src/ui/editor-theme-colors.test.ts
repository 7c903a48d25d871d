import { describe, expect, it } from "vitest";
import { colorsOf, cssColor, type EditorColorTheme, parseHexColor } from "./editor-theme-colors.ts";

function theme(entries: [string, string][], kind: EditorColorTheme["kind"] = "dark"): EditorColorTheme {
  return { id: "t", label: "T", kind, colors: new Map(entries.map(([k, v]) => [k, parseHexColor(v)!])) };
}

describe("editor theme colours", () => {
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
    expect(cssColor(0x99000000)).toBe("rgba(0, 0, 0, 0.6)");
  });

  it("falls back to foreground only for foreground ids, and to the registry by kind", () => {
    const colors = colorsOf(theme([["foreground", "#123456"]]));
    expect(colors.color("gitDecoration.addedResourceForeground")).toBe(0xff123456);
    expect(colors.lookup("gitDecoration.addedResourceForeground")).toBeUndefined();
    expect(colors.color("editor.background")).toBe(0);
    expect(colors.lookup("terminal.ansiRed")).toBe(0xffcd3131);
    expect(colors.firstOf(["nope", "diffEditor.insertedTextBackground"])).toBe(0x339ccc2c);
    expect(colorsOf(theme([], "hcDark")).firstOf(["nope"])).toBe(0);
  });
});
