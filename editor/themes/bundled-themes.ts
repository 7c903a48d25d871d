// The manifest and the app's two themes built into the bundle, so that the first screen has its colours
// without waiting for two round trips (the manifest, then the themes) on a slow network.
import manifest from "../assets/textmate/manifest.json?raw";
import qivDark from "../assets/textmate/themes/qiv/qiv-dark.json?raw";
import qivLight from "../assets/textmate/themes/qiv/qiv-light.json?raw";
import { type AssetReader, memoryAssetReader, textMateAssetKey } from "./textmate-assets.ts";

const bundledAssets = new Map([
  [textMateAssetKey("manifest.json"), manifest],
  [textMateAssetKey("themes/qiv/qiv-dark.json"), qivDark],
  [textMateAssetKey("themes/qiv/qiv-light.json"), qivLight],
]);
const bundled = memoryAssetReader(bundledAssets);

/** Answers the bundled assets from memory and every other key from `reader`. */
export function withBundledThemes(reader: AssetReader): AssetReader {
  return {
    loadBytes: (key) => (bundledAssets.has(key) ? bundled : reader).loadBytes(key),
  };
}
