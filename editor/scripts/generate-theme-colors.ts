// Resolves every colour of the bundled themes and of the built-in stand-ins, for the first screen to draw
// with before any theme file is parsed. Run with: node editor/scripts/generate-theme-colors.ts
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { decodeJson } from "../formats/decode-json.ts";
import { isRawList, isRawMap } from "../formats/raw-value.ts";
import { registeredColorIds } from "../themes/color-registry.ts";
import { createTheme, type EditorTheme, fallbackThemes } from "../themes/editor-theme.ts";
import { EditorThemeColors } from "../themes/editor-theme-service.ts";
import { parseTheme } from "../themes/textmate-manifest.ts";

/**
 * The closing slash matters: without it, relative names would resolve against `assets/` instead of
 * `assets/textmate/`.
 */
const assets = new URL("../assets/textmate/", import.meta.url);
/**
 * Matched exactly against the manifest's `id` values; one that is missing there stops the run.
 * Their order is the order of the first rows written.
 */
const bundled = ["Qiv Dark", "Qiv Light"];

/** The registry's ids, then those the themes set beyond them, each once. */
export function colorIdsOf(themes: readonly EditorTheme[]): string[] {
  // A Set iterates in insertion order, so registry ids keep the front places and a theme's extra
  // ids follow as first met. Each row's values are matched to ids by position alone, so one list
  // must serve all rows.
  const ids = new Set(registeredColorIds());
  for (const theme of themes) for (const id of theme.colors.keys()) ids.add(id);
  return [...ids];
}

export function themeColorsSource(themes: readonly EditorTheme[]): string {
  const ids = colorIdsOf(themes);
  const rows = themes.map((theme) => {
    const colors = new EditorThemeColors(theme);
    const values = ids.map((id) => {
      const argb = colors.lookup(id);
      // Tested against undefined because 0, fully transparent black, is a colour. Padding keeps
      // the leading zeros of a low alpha: 0x00ff0000 prints as "ff0000" in base 16 and is filled
      // to "0x00ff0000".
      return argb === undefined ? "-1" : `0x${argb.toString(16).padStart(8, "0")}`;
    });
    return `  [${JSON.stringify(theme.settingsId)}, ${colors.isDark}, [${values.join(", ")}]],`;
  });
  return [
    "// Made by editor/scripts/generate-theme-colors.ts from the bundled themes and the colour registry;",
    "// bundled-theme-colors.test.ts checks that it still matches them.",
    "",
    `export const colorIds: readonly string[] = ${JSON.stringify(ids)};`,
    "",
    "/** Per theme: its settings id, whether it is dark, and each id's ARGB colour, -1 where it has none. */",
    "export const resolvedThemes: readonly (readonly [string, boolean, readonly number[]])[] = [",
    ...rows,
    "];",
    "",
  ].join("\n");
}

async function loadBundled(): Promise<EditorTheme[]> {
  const manifest = decodeJson(readFileSync(new URL("manifest.json", assets), "utf8"));
  const entries = isRawMap(manifest) ? manifest.get("themes") : undefined;
  if (!isRawList(entries)) throw new Error("the manifest lists no themes");
  const themes: EditorTheme[] = [];
  for (const id of bundled) {
    // The first entry with the id wins should the manifest list it twice.
    const entry = entries.find((e) => isRawMap(e) && e.get("id") === id);
    if (!isRawMap(entry)) throw new Error(`the manifest has no theme ${id}`);
    const contribution = parseTheme(entry);
    const theme = createTheme(contribution, contribution.path, contribution.extensionId);
    // Awaited before the theme is handed on, since the id list and the rows are read from its
    // loaded colours.
    await theme.ensureLoaded(async (path) => readFileSync(new URL(path, assets), "utf8"));
    themes.push(theme);
  }
  return themes;
}

// Holds only when the script is started directly, so importing the functions above neither loads
// themes nor overwrites the generated file.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const themes = [...(await loadBundled()), fallbackThemes.dark, fallbackThemes.light];
  writeFileSync(new URL("../themes/bundled-theme-colors.ts", import.meta.url), themeColorsSource(themes));
}
