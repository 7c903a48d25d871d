import { isJsonInt, isJsonObject, type JsonObject, type JsonValue } from "@kestrix/protocol";

// The release feed's manifest: which package this device downloads, and whether it is newer than the app.

/** What the manifest says of the release for this device; an immutable value. */
export interface ReleaseInfo {
  readonly version: string;
  readonly build: number | undefined;
  /** The lowest app build that the current desktop application can still talk to. */
  readonly minBuild: number | undefined;
  readonly url: URL;
  readonly size: number;
  /** Lower-case hexadecimal. */
  readonly sha256: string;
}

/**
 * The version names the package file: anything but letters, digits, ".", "+" and "-" (a "/" above all)
 * makes the manifest none, so no name can leave the update folder.
 */
const fileSafeVersion = /^[0-9A-Za-z.+-]{1,64}$/;

function wholeNumber(o: JsonObject, key: string): number | undefined {
  const v = o.get(key);
  return isJsonInt(v) && Number.isSafeInteger(v) ? v : undefined;
}

/** The URL, or none when the text is not one. */
export function tryParseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** The release for a device with these ABIs, or none unless every required member is there. */
export function parseUpdateManifest(json: JsonValue, abis: readonly string[]): ReleaseInfo | undefined {
  if (!isJsonObject(json)) return undefined;
  const version = json.get("version");
  const downloads = json.get("downloads");
  if (typeof version !== "string" || !fileSafeVersion.test(version) || !isJsonObject(downloads))
    return undefined;
  const arm64 = downloads.get("androidArm64");
  const entry = abis.includes("arm64-v8a") && isJsonObject(arm64) ? arm64 : downloads.get("android");
  if (!isJsonObject(entry)) return undefined;
  const urlText = entry.get("url");
  const url = typeof urlText === "string" ? tryParseUrl(urlText) : undefined;
  const size = wholeNumber(entry, "size");
  const sha256 = entry.get("sha256");
  if (url === undefined || size === undefined || size < 0 || typeof sha256 !== "string") return undefined;
  return {
    version,
    build: wholeNumber(json, "build"),
    minBuild: wholeNumber(json, "minBuild"),
    url,
    size,
    sha256: sha256.toLowerCase(),
  };
}

/** By build when both builds are known, else by version. */
export function isNewerRelease(
  release: ReleaseInfo,
  appVersion: string,
  appBuild: number | undefined,
): boolean {
  if (release.build !== undefined && appBuild !== undefined) return release.build > appBuild;
  return compareVersions(release.version, appVersion) === 1;
}

/** The decimal parts of a version before any "+", each 0 when it is not a number. */
export function versionParts(version: string): number[] {
  const cut = version.indexOf("+");
  return (cut < 0 ? version : version.slice(0, cut))
    .split(".")
    .map((part) => (/^\d+$/.test(part) ? Number.parseInt(part, 10) : 0));
}

/** 1 when a is the later version, -1 when b is, 0 when equal; missing parts count 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/** The release's package file in the update folder. */
export function apkName(release: Pick<ReleaseInfo, "version">): string {
  return `Kestrix-${release.version}.apk`;
}
