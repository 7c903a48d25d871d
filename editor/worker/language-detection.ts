// Which language colours a file: the languages manifest can veto colouring ("pack:" assets), and the
// language service names the language from the path and the first line.

import { decodeJson } from "../formats/decode-json.ts";
import { FormatError } from "../formats/format-error.ts";
import { isRawList, isRawMap, type RawMap, type RawValue } from "../formats/raw-value.ts";
import { fileUri } from "../languages/editor-uri.ts";
import { getLanguageIds } from "../languages/language-associations.ts";
import { type AssetReader, decodeGrammarText } from "../themes/textmate-assets.ts";

export const monacoLanguagesManifestKey = "packages/qiv_editor/assets/monaco/languages/manifest.json";
export const monacoLanguagesRevision = "d61824269f1377111d34306e4a47172327777083";

/** How much of a file's first line detection looks at. */
export const firstLineLimit = 1000;

export interface LanguageRegistration {
  readonly id: string;
  readonly assetId: string;
  readonly extensions: readonly string[];
  readonly filenames: readonly string[];
  readonly firstLine: string | null;
}

const manifestTexts = new WeakMap<AssetReader, Promise<string>>();

/** The manifest's text, read from the asset reader once per process. */
function manifestText(assets: AssetReader): Promise<string> {
  let text = manifestTexts.get(assets);
  if (text === undefined) {
    text = assets.loadBytes(monacoLanguagesManifestKey).then(decodeGrammarText);
    manifestTexts.set(assets, text);
    text.catch(() => manifestTexts.delete(assets));
  }
  return text;
}

export async function loadMonacoLanguagesManifest(assets: AssetReader): Promise<RawMap> {
  const value = decodeJson(await manifestText(assets));
  if (!isRawMap(value)) throw new TypeError("The languages manifest is not an object");
  if (value.get("revision") !== monacoLanguagesRevision)
    throw new FormatError("Monaco language manifest version mismatch");
  return value;
}

function textList(value: RawValue | undefined, key: string): readonly string[] {
  if (value === undefined || value === null) return [];
  if (!isRawList(value) || !value.every((v) => typeof v === "string"))
    throw new TypeError(`Language registration: ${key} is not a list of texts`);
  return Object.freeze([...(value as string[])]);
}

function requiredText(object: RawMap, key: string): string {
  const value = object.get(key);
  if (typeof value !== "string") throw new TypeError(`Language registration: ${key} is not a text`);
  return value;
}

export function registrationFromJson(object: RawMap): LanguageRegistration {
  const id = requiredText(object, "id");
  const assetId = requiredText(object, "assetId");
  const extensions = textList(object.get("extensions"), "extensions");
  const filenames = textList(object.get("filenames"), "filenames");
  textList(object.get("aliases"), "aliases");
  const firstLine = object.get("firstLine") ?? null;
  if (firstLine !== null && typeof firstLine !== "string")
    throw new TypeError("Language registration: firstLine is not a text");
  return { id, assetId, extensions, filenames, firstLine };
}

const registrationLists = new WeakMap<AssetReader, Promise<readonly LanguageRegistration[]>>();

/**
 * The manifest's registrations, decoded once per asset reader: decoding the whole manifest for each
 * code block held the page for tens of milliseconds per block on a slow phone. A failed read is tried
 * again next time.
 */
export function loadLanguageRegistrations(assets: AssetReader): Promise<readonly LanguageRegistration[]> {
  let list = registrationLists.get(assets);
  if (list === undefined) {
    list = readLanguageRegistrations(assets);
    registrationLists.set(assets, list);
    list.catch(() => registrationLists.delete(assets));
  }
  return list;
}

async function readLanguageRegistrations(assets: AssetReader): Promise<readonly LanguageRegistration[]> {
  const manifest = await loadMonacoLanguagesManifest(assets);
  const list = manifest.get("registrations");
  if (!isRawList(list)) throw new TypeError("Language registrations are not a list");
  return Object.freeze(
    list.map((entry) => {
      if (!isRawMap(entry)) throw new TypeError("A language registration is not an object");
      return registrationFromJson(entry);
    }),
  );
}

function lastSegment(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  return trimmed.slice(trimmed.lastIndexOf("/") + 1);
}

export async function findLanguageRegistration(
  assets: AssetReader,
  path: string,
  firstLine: string,
): Promise<LanguageRegistration | null> {
  const registrations = await loadLanguageRegistrations(assets);
  const name = lastSegment(path).toLowerCase();
  for (const r of registrations) for (const f of r.filenames) if (f.toLowerCase() === name) return r;
  let winner: LanguageRegistration | null = null;
  let winnerLength = -1;
  for (const r of registrations) {
    for (const e of r.extensions) {
      if (name.endsWith(e.toLowerCase()) && e.length > winnerLength) {
        winner = r;
        winnerLength = e.length;
      }
    }
  }
  if (winner !== null) return winner;
  for (const r of registrations) {
    if (r.firstLine !== null && new RegExp(r.firstLine).test(firstLine)) return r;
  }
  return null;
}

/** The part of a text that detection reads as its first line. */
export function firstLineOf(text: string): string {
  const feed = text.indexOf("\n");
  let line = feed < 0 ? text : text.slice(0, feed);
  if (line.endsWith("\r")) line = line.slice(0, -1);
  return line.slice(0, firstLineLimit);
}

/** The language the language service names for a file, before the grammar test. */
export function languageOfFile(path: string, firstLine: string): string | null {
  return getLanguageIds(fileUri(path), firstLine)[0] ?? null;
}
