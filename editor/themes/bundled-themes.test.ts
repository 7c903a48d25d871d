/*
 * Checks that the two app themes load from the bundle with no help from the asset reader, and that
 * the wrapper passes other keys through to that reader.
 */
import { describe, expect, it } from "vitest";
import { bundledThemes, withBundledThemes } from "./bundled-themes.ts";
import { darkThemeId, EditorThemeService, lightThemeId, loadEditorThemes } from "./editor-theme-service.ts";
import { AssetMissingError, type AssetReader } from "./textmate-assets.ts";

describe("the bundled themes", () => {
  it("load both app themes without reading a single asset", async () => {
    // Records each key that reaches the outer reader, so the test can prove that there were none.
    const asked: string[] = [];
    const offline: AssetReader = {
      loadBytes: (key) => {
        asked.push(key);
        return Promise.reject(new AssetMissingError(key));
      },
    };
    const service = new EditorThemeService(withBundledThemes(offline), {
      // The platform reports dark, which is why the dark theme is expected as the current one
      // below.
      isDark: () => true,
      subscribe: () => () => {},
    });
    const logged: unknown[] = [];
    await loadEditorThemes(service, (_message, error) => logged.push(error), bundledThemes);
    // Both lists are needed: an empty log shows that loading did not fail, and an empty `asked`
    // shows that it did not try the reader first.
    expect(logged).toEqual([]);
    expect(asked).toEqual([]);
    for (const id of [darkThemeId, lightThemeId]) expect(service.themes.get(id)?.loaded).toBe(true);
    expect(service.currentTheme.label).toBe(darkThemeId);
    // Zero would be a fully transparent colour, so this shows that the background was really
    // resolved.
    expect(service.currentColors.color("editor.background")).not.toBe(0);
  });

  it("leave every other asset to the reader", async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const reader = withBundledThemes({ loadBytes: async () => bytes });
    // toBe compares identity: the wrapper must hand over the reader's own array, not a copy.
    await expect(reader.loadBytes("packages/qiv_editor/assets/textmate/grammars/x.json")).resolves.toBe(
      bytes,
    );
  });
});
