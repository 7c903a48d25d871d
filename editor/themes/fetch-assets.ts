// The app's asset reader in a page or a worker: assets are served under their keys beside the app, and
// each asset is fetched once per process.
import { AssetMissingError, type AssetReader } from "./textmate-assets.ts";

/** A key names a file below the asset root: no "..", no "." segment, no absolute path or scheme. */
export function isAssetKey(key: string): boolean {
  if (key === "" || key.startsWith("/") || key.includes("\\") || /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(key))
    return false;
  return key.split("/").every((segment) => segment !== "" && segment !== "." && segment !== "..");
}

export function fetchAssetReader(
  base: string,
  fetchBytes: (url: string) => Promise<Response> = (url) => fetch(url),
): AssetReader {
  const assets = new Map<string, Promise<Uint8Array>>();
  return {
    loadBytes(key) {
      if (!isAssetKey(key)) return Promise.reject(new AssetMissingError(key));
      let asset = assets.get(key);
      if (asset === undefined) {
        asset = fetchBytes(new URL(key, base).href).then(async (response) => {
          if (!response.ok) throw new AssetMissingError(key);
          return new Uint8Array(await response.arrayBuffer());
        });
        assets.set(key, asset);
        asset.catch(() => assets.delete(key));
      }
      return asset;
    },
  };
}

let appAssets: AssetReader | null = null;

/** The app's own asset reader: the assets served beside the page. */
export function appAssetReader(): AssetReader {
  appAssets ??= fetchAssetReader(new URL(import.meta.env?.BASE_URL ?? "/", globalThis.location?.href).href);
  return appAssets;
}
