// Reading the editor's TextMate assets (manifest, grammars, themes) through the app's asset reader.

/** The platform's loader of the app's own asset files by key. */
export interface AssetReader {
  /** The asset's bytes; rejects with `AssetMissingError` when there is no such asset. */
  loadBytes(key: string): Promise<Uint8Array>;
}

export class AssetMissingError extends Error {
  readonly reason = "assetMissing";
  readonly key: string;
  constructor(key: string) {
    super(`Asset not found: ${key}`);
    this.name = "AssetMissingError";
    this.key = key;
  }
}

export const textMateAssetFolder = "packages/qiv_editor/assets/textmate";

export function textMateAssetKey(path: string): string {
  return `${textMateAssetFolder}/${path}`;
}

export function readTextMateAssetBytes(assets: AssetReader, path: string): Promise<Uint8Array> {
  return assets.loadBytes(textMateAssetKey(path));
}

// ignoreBOM keeps a leading U+FEFF in the text so that exactly one is removed below.
const utf8 = new TextDecoder("utf-8", { fatal: false, ignoreBOM: true });

/** UTF-8 with malformed sequences replaced, one leading U+FEFF removed. */
export function decodeGrammarText(bytes: Uint8Array): string {
  const text = utf8.decode(bytes);
  return text.startsWith("\uFEFF") ? text.slice(1) : text;
}

export async function readTextMateAsset(assets: AssetReader, path: string): Promise<string> {
  return decodeGrammarText(await readTextMateAssetBytes(assets, path));
}

/** An asset reader over a fixed table of assets, for tests and for assets built into the bundle. */
export function memoryAssetReader(assets: ReadonlyMap<string, Uint8Array | string>): AssetReader {
  const encoder = new TextEncoder();
  return {
    async loadBytes(key) {
      const asset = assets.get(key);
      if (asset === undefined) throw new AssetMissingError(key);
      return typeof asset === "string" ? encoder.encode(asset) : asset;
    },
  };
}
