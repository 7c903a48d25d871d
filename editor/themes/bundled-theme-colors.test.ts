/*
 * Compares the colours computed ahead for the bundled and fallback themes with those resolved live
 * from the theme data, id by id. A second test drives a ThemeChoice through brightness and mode
 * changes and checks which of the two app themes supplies the editor background.
 */
import { describe, expect, it } from "vitest";
import { colorIdsOf } from "../scripts/generate-theme-colors.ts";
import { bundledThemes, withBundledThemes } from "./bundled-themes.ts";
import { fallbackThemes } from "./editor-theme.ts";
import { EditorThemeColors, EditorThemeService, loadEditorThemes } from "./editor-theme-service.ts";
import { FakeBrightness } from "./testing/fake-brightness.ts";
import { memoryAssetReader } from "./textmate-assets.ts";
import { ThemeChoice } from "./theme-choice.ts";
import { bundledThemeColors } from "./theme-colors.ts";

/**
 * The reader underneath holds no assets, so the themes have to come from the bundle. A load error,
 * which the service would only log, is turned into a test failure here.
 */
async function loadedThemes() {
  const service = new EditorThemeService(withBundledThemes(memoryAssetReader(new Map())));
  await loadEditorThemes(service, (message, error) => expect.fail(message + String(error)), bundledThemes);
  return [...service.themes.values(), fallbackThemes.dark, fallbackThemes.light];
}

describe("the bundled themes' colours resolved ahead", () => {
  it("are those the registry resolves from the theme files, for every id", async () => {
    const themes = await loadedThemes();
    // Pins the names and their order, so that a theme that failed to load cannot drop out of the
    // loop below unnoticed.
    expect(themes.map((t) => t.settingsId)).toEqual(["Qiv Dark", "Qiv Light", "__vs-dark", "__vs"]);
    // Ids no theme or registry knows must stay unknown, not become a colour.
    const ids = [...colorIdsOf(themes), "no.such.color", "editor.background.unknown"];
    for (const theme of themes) {
      const resolving = new EditorThemeColors(theme);
      const ahead = bundledThemeColors(theme.settingsId);
      expect(ahead?.isDark, theme.settingsId).toBe(resolving.isDark);
      // Collects the ids that differ, so a failure lists them. Two undefined lookups count as
      // equal, which is what the two made-up ids must give.
      const differing = ids.filter((id) => ahead?.lookup(id) !== resolving.lookup(id));
      expect(differing, theme.settingsId).toEqual([]);
    }
  });

  it("follow the theme mode and the platform's brightness", () => {
    const brightness = new FakeBrightness();
    const choice = new ThemeChoice(brightness);
    choice.listenToBrightness();
    // Reads currentColors again on each call, because a change of mode or brightness may put
    // another colour set in its place.
    const seen = () => choice.currentColors.color("editor.background");
    const dark = bundledThemeColors("Qiv Dark")!.color("editor.background");
    const light = bundledThemeColors("Qiv Light")!.color("editor.background");
    // The steps build on each other and cannot be reordered. The fourth reports dark while the
    // mode is fixed to light and must change nothing. The last returns to "system" and gives dark,
    // because the platform was last reported dark.
    const steps: [() => void, number][] = [
      [() => {}, light],
      [() => brightness.change(true), dark],
      [() => choice.setThemeMode("light"), light],
      [() => brightness.change(true), light],
      [() => choice.setThemeMode("dark"), dark],
      [() => choice.setThemeMode("system"), dark],
    ];
    for (const [step, expected] of steps) {
      step();
      expect(seen()).toBe(expected);
    }
    expect(bundledThemeColors("Some Other Theme")).toBeUndefined();
  });
});
