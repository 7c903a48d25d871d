// The index of the TextMate assets: grammars, languages, per-language defaults and colour themes.
// Every check fails the whole read; no partial manifest is ever kept.

import { decodeJson } from "../formats/decode-json.ts";
import { FormatError } from "../formats/format-error.ts";
import {
  isRawList,
  isRawMap,
  numericValue,
  plainText,
  type RawMap,
  type RawValue,
} from "../formats/raw-value.ts";
import type { GrammarContribution } from "../languages/language-service.ts";

/**
 * A grammar together with the extension that contributes it. parseGrammarContribution reads only
 * the grammar's own fields, so parseTextMateManifest adds the extension afterwards.
 */
export interface ManifestGrammar extends GrammarContribution {
  readonly extension: string;
}

export interface ManifestLanguage {
  /**
   * May be null, unlike the extension of a grammar or theme, which parsing insists on.
   */
  readonly extension: string | null;
  readonly id: string;
  readonly aliases: readonly string[];
  /**
   * Tells an aliases key that was given, even as an empty list, from one that was missing or null;
   * aliases is an empty list in all these cases.
   */
  readonly hasAliases: boolean;
  readonly extensions: readonly string[];
  readonly filenames: readonly string[];
  readonly filenamePatterns: readonly string[];
  readonly firstLine: string | null;
  readonly mimetypes: readonly string[];
}

export class ThemeContribution {
  readonly id: string;
  readonly label: string;
  readonly extension: string;
  readonly path: string;
  /**
   * The path below the extension's own theme folder: themes/qiv/qiv-light.json with extension qiv
   * gives qiv-light.json.
   */
  readonly relativePath: string;
  readonly uiTheme: string | null;

  /**
   * extensionId is left out of the fields because the getter derives it from extension; a plain
   * object literal can therefore be passed in.
   */
  constructor(fields: Omit<ThemeContribution, "extensionId">) {
    this.id = fields.id;
    this.label = fields.label;
    this.extension = fields.extension;
    this.path = fields.path;
    this.relativePath = fields.relativePath;
    this.uiTheme = fields.uiTheme;
  }

  get extensionId(): string {
    return `vscode.${this.extension}`;
  }
}

export class TextMateManifest {
  readonly grammars: readonly ManifestGrammar[];
  readonly languages: readonly ManifestLanguage[];
  /**
   * Keyed by section as the manifest writes it, then by setting id. A language's section keeps its
   * square brackets, as in "[markdown]".
   */
  readonly configurationDefaults: ReadonlyMap<string, ReadonlyMap<string, RawValue>>;
  readonly themes: readonly ThemeContribution[];

  constructor(
    grammars: readonly ManifestGrammar[],
    languages: readonly ManifestLanguage[],
    configurationDefaults: ReadonlyMap<string, ReadonlyMap<string, RawValue>>,
    themes: readonly ThemeContribution[],
  ) {
    this.grammars = grammars;
    this.languages = languages;
    this.configurationDefaults = configurationDefaults;
    this.themes = themes;
  }

  themeById(id: string): ThemeContribution | null {
    // Parsing does not refuse duplicate ids; the first theme in manifest order wins.
    return this.themes.find((theme) => theme.id === id) ?? null;
  }

  /** The language's line-length limit for tokenizing, or null when the manifest sets none. */
  maxTokenizationLineLength(languageId: string): number | null {
    // The brackets are part of the key, so "markdown" looks up "[markdown]"; a bare id would miss
    // the section.
    const section = this.configurationDefaults.get(`[${languageId}]`);
    if (section === undefined) return null;
    const value = section.get("editor.maxTokenizationLineLength");
    // An explicit null counts as unset, while any other value that is not numeric throws below.
    if (value === undefined || value === null) return null;
    const n = numericValue(value);
    if (n === null)
      throw new TypeError(`editor.maxTokenizationLineLength is not a number: ${plainText(value)}`);
    // Drops a fraction towards zero, so 2500.9 becomes 2500.
    return Math.trunc(n);
  }
}

export type TextMateAssetText = (path: string) => Promise<string>;

/**
 * Reads and decodes manifest.json, then hands the object to parseTextMateManifest. A failed read,
 * bad JSON or a failed check rejects the promise, so a caller gets a whole manifest or none.
 */
export async function loadTextMateManifest(read: TextMateAssetText): Promise<TextMateManifest> {
  const value = decodeJson(await read("manifest.json"));
  if (!isRawMap(value)) throw new TypeError(`TextMate manifest is not an object: ${plainText(value)}`);
  return parseTextMateManifest(value);
}

/**
 * The never return type lets the compiler narrow after a guard: once `if (!isRawList(x))
 * fail(...)` has passed, x counts as a list without a cast.
 */
function fail(message: string): never {
  throw new FormatError(message);
}

function requiredText(entry: RawMap, key: string): string {
  // Missing and null are treated alike and both fail. An empty string passes, so a caller that
  // needs text with content must check that itself.
  const value = entry.get(key) ?? null;
  if (typeof value === "string") return value;
  return fail(`TextMate manifest: ${key} is not a string: ${plainText(value)}`);
}

function objectEntry(value: RawValue, what: string): RawMap {
  if (!isRawMap(value)) throw new TypeError(`${what} is not an object: ${plainText(value)}`);
  return value;
}

/**
 * Gives null for a missing key as well as for an explicit null; a value of any other type throws
 * instead of being ignored.
 */
function optionalText(entry: RawMap, key: string): string | null {
  const value = entry.get(key) ?? null;
  if (value === null || typeof value === "string") return value;
  throw new TypeError(`${key} is not a string or null: ${plainText(value)}`);
}

/**
 * A missing or null key gives an empty list, but one item that is not a string fails the whole
 * list.
 */
function textList(entry: RawMap, key: string): string[] {
  const value = entry.get(key) ?? null;
  if (value === null) return [];
  if (!isRawList(value)) throw new TypeError(`${key} is not a list: ${plainText(value)}`);
  return value.map((item) => {
    if (typeof item !== "string")
      throw new TypeError(`${key} holds a value that is not a string: ${plainText(item)}`);
    return item;
  });
}

/**
 * An empty list passes, since every() holds when there is nothing to test.
 */
function allTexts(value: RawValue): value is string[] {
  return isRawList(value) && value.every((item) => typeof item === "string");
}

/**
 * Null means the key was missing or null; an empty map means it was there but held no text values.
 */
function textMap(entry: RawMap, key: string): Map<string, string> | null {
  const value = entry.get(key) ?? null;
  if (value === null) return null;
  if (!isRawMap(value)) fail(`Invalid ${key}: must be an object map: ${plainText(value)}`);
  const result = new Map<string, string>();
  // Entries whose value is not a string are skipped rather than failing the read: {"a": "x", "b":
  // 3} keeps only a.
  for (const [k, v] of value) if (typeof v === "string") result.set(k, v);
  return result;
}

export function parseGrammarContribution(entry: RawMap): GrammarContribution {
  const language = entry.get("language") ?? null;
  const scopeName = entry.get("scopeName") ?? null;
  const path = entry.get("path") ?? null;
  const injectTo = entry.get("injectTo") ?? null;
  if (language !== null && typeof language !== "string")
    fail(`Invalid grammar language: ${plainText(language)}`);
  // scopeName and path must have content as well as be strings, which is stricter than
  // requiredText.
  if (typeof scopeName !== "string" || scopeName === "")
    fail(`Expected string in scopeName: ${plainText(scopeName)}`);
  if (typeof path !== "string" || path === "") fail(`Expected string in path: ${plainText(path)}`);
  if (injectTo !== null && !allTexts(injectTo)) fail(`Invalid injectTo: ${plainText(injectTo)}`);
  const embeddedLanguages = textMap(entry, "embeddedLanguages");
  const tokenTypes = textMap(entry, "tokenTypes");
  // The bracket scopes are read leniently: anything but a list of strings becomes null in the
  // result, whereas a malformed injectTo fails.
  const balanced = entry.get("balancedBracketScopes") ?? null;
  const unbalanced = entry.get("unbalancedBracketScopes") ?? null;
  return {
    language,
    scopeName,
    path,
    embeddedLanguages,
    tokenTypes,
    injectTo: injectTo as string[] | null,
    balancedBracketScopes: allTexts(balanced) ? balanced : null,
    unbalancedBracketScopes: allTexts(unbalanced) ? unbalanced : null,
  };
}

function parseLanguage(entry: RawMap): ManifestLanguage {
  const extension = entry.get("extension") ?? null;
  if (extension !== null && typeof extension !== "string")
    fail("TextMate manifest: extension is not a string");
  const id = requiredText(entry, "id");
  const aliases = textList(entry, "aliases");
  // Looks at the raw key again because textList has already folded a missing list into an empty
  // one.
  const hasAliases = (entry.get("aliases") ?? null) !== null;
  const extensions = textList(entry, "extensions");
  const filenames = textList(entry, "filenames");
  const filenamePatterns = textList(entry, "filenamePatterns");
  const mimetypes = textList(entry, "mimetypes");
  const firstLine = optionalText(entry, "firstLine");
  // Called only for its check: the value is not kept, but a configuration that is neither text nor
  // null still fails the read.
  optionalText(entry, "configuration");
  return {
    extension,
    id,
    aliases,
    hasAliases,
    extensions,
    filenames,
    filenamePatterns,
    firstLine,
    mimetypes,
  };
}

export function parseTheme(entry: RawMap): ThemeContribution {
  const extension = requiredText(entry, "extension");
  const path = requiredText(entry, "path");
  const prefix = `themes/${extension}/`;
  // This check is what makes the slice below valid; without it, cutting prefix.length characters
  // from another path would leave a meaningless remainder.
  if (!path.startsWith(prefix)) fail(`TextMate manifest: theme ${path} is not under ${prefix}`);
  const id = requiredText(entry, "id");
  const label = requiredText(entry, "label");
  const uiTheme = optionalText(entry, "uiTheme");
  return new ThemeContribution({
    id,
    label,
    extension,
    path,
    relativePath: path.slice(prefix.length),
    uiTheme,
  });
}

/**
 * Builds the manifest only after every section has parsed, so an exception anywhere leaves nothing
 * half filled. The grammars, languages and themes lists must be present, though they may be empty.
 */
export function parseTextMateManifest(manifest: RawMap): TextMateManifest {
  // Only the type of the revision is checked; its value is neither compared nor kept.
  if (typeof (manifest.get("revision") ?? null) !== "string") fail("TextMate manifest: no revision");
  const grammars = manifest.get("grammars") ?? null;
  if (!isRawList(grammars)) fail("TextMate manifest: grammars is not a list");
  const manifestGrammars = grammars.map((value): ManifestGrammar => {
    const entry = objectEntry(value, "grammar entry");
    const contribution = parseGrammarContribution(entry);
    return { ...contribution, extension: requiredText(entry, "extension") };
  });
  const languages = manifest.get("languages") ?? null;
  if (!isRawList(languages)) fail("TextMate manifest: languages is not a list");
  const manifestLanguages = languages.map((value) => parseLanguage(objectEntry(value, "language entry")));
  const defaults = manifest.get("configurationDefaults") ?? null;
  const configurationDefaults = new Map<string, ReadonlyMap<string, RawValue>>();
  // The defaults are the one optional section: missing or null leaves an empty map, and
  // maxTokenizationLineLength then answers null for every language.
  if (defaults !== null) {
    for (const [section, settings] of objectEntry(defaults, "configurationDefaults")) {
      // Copies each section's settings one level deep, so adding or removing keys in the raw
      // manifest later does not show here.
      configurationDefaults.set(section, new Map(objectEntry(settings, `configurationDefaults ${section}`)));
    }
  }
  const themes = manifest.get("themes") ?? null;
  if (!isRawList(themes)) fail("TextMate manifest: themes is not a list");
  const manifestThemes = themes.map((value) => parseTheme(objectEntry(value, "theme entry")));
  return new TextMateManifest(manifestGrammars, manifestLanguages, configurationDefaults, manifestThemes);
}

/** A grammar contribution as JSON, in the key order the worker and tools expect. */
export function grammarContributionToJson(grammar: GrammarContribution): RawMap {
  // A Map keeps insertion order, so the order of the set calls below is the key order of the JSON.
  // Null fields are left out, and parseGrammarContribution reads a missing key back as null.
  const json: RawMap = new Map();
  if (grammar.language !== null) json.set("language", grammar.language);
  json.set("scopeName", grammar.scopeName);
  json.set("path", grammar.path);
  // The maps and lists are copied, so a change to the JSON does not reach the grammar.
  if (grammar.embeddedLanguages !== null) json.set("embeddedLanguages", new Map(grammar.embeddedLanguages));
  if (grammar.tokenTypes !== null) json.set("tokenTypes", new Map(grammar.tokenTypes));
  if (grammar.injectTo !== null) json.set("injectTo", [...grammar.injectTo]);
  if (grammar.balancedBracketScopes !== null)
    json.set("balancedBracketScopes", [...grammar.balancedBracketScopes]);
  if (grammar.unbalancedBracketScopes !== null) {
    json.set("unbalancedBracketScopes", [...grammar.unbalancedBracketScopes]);
  }
  return json;
}
