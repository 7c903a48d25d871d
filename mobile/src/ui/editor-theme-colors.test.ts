/*
 * Checks colour parsing and writing, the lookup order of theme colours, and the service that picks
 * the current theme. The lookup tests build small themes by hand, some with an empty registry so
 * that only the theme's own entries can answer. The service tests drive a fake platform brightness
 * and count notifications.
 */
import { describe, expect, it } from "vitest";
import { BuiltInEditorThemes, darkThemeId } from "./built-in-editor-themes.ts";
import {
  colorSchemeOf,
  cssColor,
  EditorThemeColors,
  fallbackDarkTheme,
  fallbackLightTheme,
  parseHexColor,
  themeOf,
} from "./editor-theme-colors.ts";
import type { PlatformBrightness } from "./editor-theme-service.ts";

/**
 * Passed explicitly, since leaving the argument out brings in the real registry and its defaults
 * would hide the fallbacks under test.
 */
const noRegistry = new Map();

describe("editor theme colours", () => {
  // Short forms double each digit, and the alpha moves from the end of the text to the top byte:
  // 80 in #aabbcc80 leads in 0x80aabbcc.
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
    // Alpha 0x99 is 153, and 153 / 255 = 0.6.
    expect(cssColor(0x99000000)).toBe("rgba(0, 0, 0, 0.6)");
  });

  it.each([
    ["vs", "light"],
    ["vs-dark", "dark"],
    ["hc-black", "hcDark"],
    ["hc-light", "hcLight"],
    ["anything else", "dark"],
  ])("takes the scheme of base %s as %s", (base, scheme) => {
    expect(colorSchemeOf({ base })).toBe(scheme);
  });

  it("falls back to foreground only for ids ending in oreground, then to transparent black", () => {
    const colors = new EditorThemeColors(
      themeOf("t", "T", "vs-dark", [["foreground", "#123456"]]),
      noRegistry,
    );
    expect(colors.color("gitDecoration.addedResourceForeground")).toBe(0xff123456);
    expect(colors.lookup("gitDecoration.addedResourceForeground")).toBeUndefined();
    expect(colors.color("editor.background")).toBe(0);
    expect(
      new EditorThemeColors(themeOf("t", "T", "vs", []), noRegistry).color("textPreformat.foreground"),
    ).toBe(0);
  });

  it("takes the registry's default of the theme's scheme when the theme lacks a colour", () => {
    const hcDark = new EditorThemeColors(themeOf("t", "T", "hc-black", []));
    expect(hcDark.lookup("editor.background")).toBe(0xff000000);
    expect(hcDark.firstOf(["nope", "diffEditor.insertedTextBackground"])).toBe(0);
    const light = new EditorThemeColors(themeOf("t", "T", "vs", []));
    // The first id has no registry default and is passed over; the second gives #9CCC2C40 for a
    // light theme, which is 0x409ccc2c in ARGB.
    expect(light.firstOf(["diffEditor.insertedLineBackground", "diffEditor.insertedTextBackground"])).toBe(
      0x409ccc2c,
    );
    expect(light.lookup("terminal.ansiRed")).toBe(0xffcd3131);
  });
});

describe("the built-in editor theme service", () => {
  // A settable brightness that starts light and calls its listeners on every set, even when the
  // value stays the same.
  function brightness(): PlatformBrightness & { set(dark: boolean): void } {
    const listeners = new Set<() => void>();
    let dark = false;
    return {
      get dark() {
        return dark;
      },
      set(next) {
        dark = next;
        for (const l of listeners) l();
      },
      subscribe(changed) {
        listeners.add(changed);
        return () => listeners.delete(changed);
      },
    };
  }

  it("follows the mode, and the platform only under system, notifying each change that matters", () => {
    const platform = brightness();
    const themes = new BuiltInEditorThemes(platform);
    let notified = 0;
    themes.subscribe(() => notified++);
    expect(themes.currentTheme()).toBe(fallbackLightTheme);
    platform.set(true);
    expect([themes.currentTheme(), notified]).toEqual([fallbackDarkTheme, 1]);
    themes.setThemeMode("light");
    platform.set(false);
    platform.set(true);
    // The count goes from 1 to 2 with the switch to light mode; the two platform changes after it
    // add nothing.
    expect([themes.currentTheme(), notified]).toEqual([fallbackLightTheme, 2]);
  });

  it("prefers a loaded theme of the current id and keeps one colours object per theme", () => {
    const themes = new BuiltInEditorThemes();
    themes.setThemeMode("dark");
    const loaded = themeOf("qiv-dark", darkThemeId, "vs-dark", [["editor.background", "#101010"]]);
    themes.load(loaded);
    expect(themes.currentTheme()).toBe(loaded);
    // Identity matters here, not equality: both calls must share one object and so one lookup
    // cache.
    expect(themes.colorsOf(loaded)).toBe(themes.colorsOf(loaded));
    expect(themes.colorsOf(loaded).color("editor.background")).toBe(0xff101010);
  });
});
