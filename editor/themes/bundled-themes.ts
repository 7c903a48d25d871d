// The app's two themes built into the bundle, with their entries of the grammar manifest (the rest of the
// manifest stays out), so that the first screen has its colours without waiting for two round trips (the
// manifest, then the themes) on a slow network.
import { themes } from "../assets/textmate/manifest.json";
import qivDark from "../assets/textmate/themes/qiv/qiv-dark.json?raw";
import qivLight from "../assets/textmate/themes/qiv/qiv-light.json?raw";
import type { RawValue } from "../formats/raw-value.ts";
import { type AssetReader, memoryAssetReader, textMateAssetKey } from "./textmate-assets.ts";
import { parseTheme, type ThemeContribution } from "./textmate-manifest.ts";

const bundledFiles = new Map([
  ["themes/qiv/qiv-dark.json", qivDark],
  ["themes/qiv/qiv-light.json", qivLight],
]);
const bundledAssets = new Map([...bundledFiles].map(([path, text]) => [textMateAssetKey(path), text]));
const bundled = memoryAssetReader(bundledAssets);

/** The manifest's entries of the bundled themes. */
export const bundledThemes: readonly ThemeContribution[] = themes
  .filter((entry) => bundledFiles.has(entry.path))
  .map((entry) => parseTheme(new Map<string, RawValue>(Object.entries(entry))));

/** Answers the bundled theme files from memory and every other key from `reader`. */
export function withBundledThemes(reader: AssetReader): AssetReader {
  return {
    loadBytes: (key) => (bundledAssets.has(key) ? bundled : reader).loadBytes(key),
  };
}
