import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { isAssetKey } from "../themes/fetch-assets.ts";
import { AssetMissingError, type AssetReader } from "../themes/textmate-assets.ts";

/** Where the app's asset keys "packages/qiv_editor/assets/..." live in the tree. */
export const editorAssetRoot = fileURLToPath(new URL("../assets/", import.meta.url));
export const editorAssetPrefix = "packages/qiv_editor/assets/";

/** The asset reader of tests and scripts: the files under editor/assets/. */
export const editorAssetFiles: AssetReader = {
  async loadBytes(key) {
    if (!key.startsWith(editorAssetPrefix) || !isAssetKey(key)) throw new AssetMissingError(key);
    try {
      return new Uint8Array(await readFile(editorAssetRoot + key.slice(editorAssetPrefix.length)));
    } catch {
      throw new AssetMissingError(key);
    }
  },
};
