// One editor colour theme: its files (JSON colour themes with includes, or tmTheme property lists), the
// colours they set by colour id, the token rules and colour list the tokenizer receives.

import { FormatError } from "../formats/format-error.ts";
import { type JsoncParseError, jsoncErrorText, parseJsonc } from "../formats/parse-jsonc.ts";
import { isRawList, isRawMap, isTruthy, type RawMap, type RawValue } from "../formats/raw-value.ts";
import type { RawTheme, RawThemeSetting } from "../textmate/theme.ts";
import { themeColor, themeDefines } from "./color-registry.ts";
import { type ColorScheme, EditorColor } from "./editor-color.ts";

/**
 * The selectors that can open a theme id; `base` compares the id's first word with them.
 */
export type ThemeTypeSelector = "vs" | "vs-dark" | "hc-black" | "hc-light";

const selectors: readonly ThemeTypeSelector[] = ["vs", "vs-dark", "hc-black", "hc-light"];

/** A function from a relative asset path to its text. */
export type ThemeReader = (path: string) => Promise<string>;

/**
 * One rule for the tokenizer. Both colours have passed `normalizeColor`, so they are "#" with 6 or
 * 8 upper-case digits, or null; scope and font style stay as the file gave them.
 */
export interface TokenThemeRule {
  readonly scope: RawValue;
  readonly foreground: string | null;
  readonly background: string | null;
  readonly fontStyle: RawValue;
}

/**
 * Numbers the distinct colours of a theme. Slot 0 holds null, so the first real colour gets id 1
 * and an id is also the index into `colors`.
 */
export class ThemeColorList {
  readonly colors: (string | null)[] = [null];
  readonly ids = new Map<string, number>();

  get count(): number {
    return this.colors.length - 1;
  }

  /**
   * The first add fixes a colour's id and a repeat changes nothing: "#FFFFFF", "#000000",
   * "#FFFFFF" gives ids 1 and 2 and a count of 2. Texts are compared exactly, so callers pass
   * normalized colours.
   */
  add(color: string): void {
    if (this.ids.has(color)) return;
    this.ids.set(color, this.colors.length);
    this.colors.push(color);
  }
}

/**
 * What one load collects. The same object goes through every included file, so a later file adds
 * to or overwrites what an earlier one left.
 */
interface ThemeLoadState {
  tokenColors: RawValue[];
  colors: Map<string, string>;
  semanticTokenColors: (EditorColor | null)[];
}

/**
 * Maps a key of a tmTheme's scopeless settings to the colour ids it sets. A key can set several
 * ids, as findMatchHighlight does, and a key not listed here sets none.
 */
const tmThemeColorIds = new Map<string, readonly string[]>([
  ["background", ["editor.background"]],
  ["foreground", ["editor.foreground"]],
  ["selection", ["editor.selectionBackground"]],
  ["inactiveSelection", ["editor.inactiveSelectionBackground"]],
  ["selectionHighlightColor", ["editor.selectionHighlightBackground"]],
  ["findMatchHighlight", ["editor.findMatchHighlightBackground", "peekViewResult.matchHighlightBackground"]],
  ["currentFindMatchHighlight", ["editor.findMatchBackground"]],
  ["hoverHighlight", ["editor.hoverHighlightBackground"]],
  ["wordHighlight", ["editor.wordHighlightBackground"]],
  ["wordHighlightStrong", ["editor.wordHighlightStrongBackground"]],
  ["findRangeHighlight", ["editor.findRangeHighlightBackground"]],
  ["referenceHighlight", ["peekViewEditor.matchHighlightBackground"]],
  ["lineHighlight", ["editor.lineHighlightBackground"]],
  ["rangeHighlight", ["editor.rangeHighlightBackground"]],
  ["caret", ["editorCursor.foreground"]],
  ["invisibles", ["editorWhitespace.foreground"]],
  ["guide", ["editorIndentGuide.background1"]],
  ["activeGuide", ["editorIndentGuide.activeBackground1"]],
  ...[
    "ansiBlack",
    "ansiRed",
    "ansiGreen",
    "ansiYellow",
    "ansiBlue",
    "ansiMagenta",
    "ansiCyan",
    "ansiWhite",
    "ansiBrightBlack",
    "ansiBrightRed",
    "ansiBrightGreen",
    "ansiBrightYellow",
    "ansiBrightBlue",
    "ansiBrightMagenta",
    "ansiBrightCyan",
    "ansiBrightWhite",
  ].map((name): [string, readonly string[]] => [name, [`terminal.${name}`]]),
]);

const defaultTokenScopes = ["token.info-token", "token.warn-token", "token.error-token", "token.debug-token"];

/**
 * The colours stand in the order of `defaultTokenScopes` and are matched to it by index, so both
 * lists must change together.
 */
const defaultTokenColors = new Map<ColorScheme, readonly string[]>([
  ["light", ["#316bcd", "#cd9731", "#cd3131", "#800080"]],
  ["dark", ["#6796e6", "#cd9731", "#f44747", "#b267e6"]],
  ["highContrastLight", ["#316bcd", "#cd9731", "#cd3131", "#800080"]],
  ["highContrastDark", ["#6796e6", "#008000", "#FF0000", "#b267e6"]],
]);

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Holds a theme's identity and what its files set. `load` fills the data; the rules and the colour
 * list are derived from it on first reading and kept until the next `load`.
 */
export class EditorTheme {
  readonly id: string;
  readonly label: string;
  readonly settingsId: string;
  readonly path: string | null;
  loaded = false;
  tokenColors: RawValue[] = [];
  colors = new Map<string, string>();
  semanticTokenColors: (EditorColor | null)[] = [];
  #rules: readonly TokenThemeRule[] | null = null;
  #colorList: ThemeColorList | null = null;

  constructor(id: string, label: string, settingsId: string, path: string | null) {
    this.id = id;
    this.label = label;
    this.settingsId = settingsId;
    this.path = path;
  }

  /**
   * The id's part before the first blank, as `createTheme` puts it there: "vs-dark a-b" gives
   * "vs-dark". An id with another first word gives null, which `colorScheme` takes as dark.
   */
  get base(): ThemeTypeSelector | null {
    const blank = this.id.indexOf(" ");
    const head = blank < 0 ? this.id : this.id.slice(0, blank);
    return selectors.find((s) => s === head) ?? null;
  }

  get colorScheme(): ColorScheme {
    switch (this.base) {
      case "vs":
        return "light";
      case "hc-black":
        return "highContrastDark";
      case "hc-light":
        return "highContrastLight";
      default:
        return "dark";
    }
  }

  color(id: string): EditorColor | null {
    return themeColor(this, id);
  }

  defines(id: string): boolean {
    return themeDefines(this, id);
  }

  /**
   * A theme without a path never becomes loaded, so each call enters `load`, which returns at
   * once. After a failed first load `loaded` is still false and the next call tries again.
   */
  async ensureLoaded(reader: ThemeReader): Promise<void> {
    if (!this.loaded) await this.load(reader);
  }

  /**
   * Reads the theme's file and its includes into a fresh state and copies the result over only
   * when all of them succeeded. The derived rules and colour list are dropped first, since they
   * belong to the old data.
   */
  async load(reader: ThemeReader): Promise<void> {
    if (this.path === null) return;
    this.tokenColors = [];
    this.#rules = null;
    this.#colorList = null;
    const state: ThemeLoadState = { tokenColors: [], colors: new Map(), semanticTokenColors: [] };
    await loadThemeFile(reader, this.path, state);
    this.loaded = true;
    this.semanticTokenColors = state.semanticTokenColors;
    this.colors = state.colors;
    this.tokenColors = state.tokenColors;
  }

  /**
   * Builds the tokenizer's rules once: a scopeless rule with the editor's own foreground and
   * background, then the theme's rules in file order, then default rules for the log tokens if the
   * theme has none.
   */
  get tokenThemeRules(): readonly TokenThemeRule[] {
    if (this.#rules !== null) return this.#rules;
    const rules: TokenThemeRule[] = [
      {
        scope: null,
        foreground: normalizeColor(this.color("editor.foreground")),
        background: normalizeColor(this.color("editor.background")),
        fontStyle: null,
      },
    ];
    let hasDefaults = false;
    const addRule = (scope: RawValue, settings: RawValue) => {
      // Entries without a scope add no rule, because the first rule already carries the theme-wide
      // colours.
      if (!isTruthy(scope) || !isTruthy(settings)) return;
      // Only this exact scope text switches the defaults off; the other three log scopes alone do
      // not.
      if (scope === "token.info-token") hasDefaults = true;
      const read = (key: string) => (isRawMap(settings) ? (settings.get(key) ?? null) : null);
      rules.push({
        scope,
        foreground: normalizeColor(read("foreground")),
        background: normalizeColor(read("background")),
        fontStyle: read("fontStyle"),
      });
    };
    for (const entry of this.tokenColors) {
      if (!isRawMap(entry)) continue;
      addRule(entry.get("scope") ?? null, entry.get("settings") ?? null);
    }
    if (!hasDefaults) {
      const colors = defaultTokenColors.get(this.colorScheme) ?? [];
      for (const [i, scope] of defaultTokenScopes.entries())
        addRule(scope, new Map([["foreground", colors[i]]]));
    }
    // The same array goes to every later reader, so it is frozen against changes.
    this.#rules = Object.freeze(rules);
    return this.#rules;
  }

  /**
   * The order of adding decides the ids: each rule's foreground, then its background, then the
   * semantic colours. With two different editor colours set, the foreground gets id 1 and the
   * background id 2.
   */
  get colorList(): ThemeColorList {
    if (this.#colorList !== null) return this.#colorList;
    const list = new ThemeColorList();
    for (const rule of this.tokenThemeRules) {
      if (rule.foreground !== null) list.add(rule.foreground);
      if (rule.background !== null) list.add(rule.background);
    }
    for (const style of this.semanticTokenColors) {
      const text = normalizeColor(style);
      if (text !== null) list.add(text);
    }
    this.#colorList = list;
    return list;
  }

  get rawTheme(): RawTheme {
    const settings: RawThemeSetting[] = this.tokenThemeRules.map((rule) => ({
      name: null,
      scope: rule.scope,
      style: { fontStyle: rule.fontStyle, foreground: rule.foreground, background: rule.background },
    }));
    return { name: this.label, settings };
  }

  /**
   * Text that is equal when the rules are equal in order and content. Raw values go through
   * `jsonOf` first, because JSON.stringify writes a Map as {} and throws on a bigint.
   */
  get tokenRuleFingerprint(): string {
    return JSON.stringify(
      this.tokenThemeRules.map((r) => [jsonOf(r.scope), r.foreground, r.background, jsonOf(r.fontStyle)]),
    );
  }

  /**
   * Compares the colour lists as well as the rules, since semantic colours appear only in the
   * lists. Order counts: the same colours under other ids are a difference.
   */
  sameTokenColouring(other: EditorTheme): boolean {
    const a = this.colorList.colors;
    const b = other.colorList.colors;
    if (a.length !== b.length || a.some((c, i) => c !== b[i])) return false;
    return this.tokenRuleFingerprint === other.tokenRuleFingerprint;
  }
}

/** A raw value as plain JSON data, for the fingerprint. */
function jsonOf(value: RawValue): unknown {
  if (isRawList(value)) return value.map(jsonOf);
  if (isRawMap(value)) return Object.fromEntries([...value].map(([k, v]) => [k, jsonOf(v)]));
  if (typeof value === "bigint") return String(value);
  // A wrapper object that carries its content in `value` is compared by that content.
  if (typeof value === "object" && value !== null && "value" in value) return value.value;
  return value;
}

/** A colour text in token rules: "#" and 6 or 8 upper-case digits, opaque alpha dropped; none otherwise. */
export function normalizeColor(value: RawValue | EditorColor | undefined): string | null {
  // A colour object takes the same way as a text, so an opaque one also loses its alpha digits.
  if (value instanceof EditorColor) return normalizeColor(value.toHexWithAlpha());
  if (!isTruthy(value as RawValue) || typeof value !== "string") return null;
  // The lengths include the "#": 4 and 5 are the short forms, 7 and 9 the full ones.
  if (value[0] !== "#" || ![4, 5, 7, 9].includes(value.length)) return null;
  let digits = "";
  for (let i = 1; i < value.length; i++) {
    const c = value[i];
    if (!/^[0-9a-fA-F]$/.test(c)) return null;
    const upper = c.toUpperCase();
    // Short forms double each digit: "#abc" becomes "#AABBCC", and "#abcf" becomes AABBCCFF, whose
    // opaque alpha is then cut, leaving the same "#AABBCC".
    digits += value.length <= 5 ? upper + upper : upper;
  }
  if (digits.length === 8 && digits.endsWith("FF")) digits = digits.slice(0, 6);
  return `#${digits}`;
}

/** The file's folder joined with an included path, "." and ".." resolved. */
export function resolveThemeInclude(path: string, include: string): string {
  // A path without a slash has the folder ".", which the loop drops. "themes/qiv/dark.json" with
  // "../base/a.json" gives "themes/base/a.json".
  const slash = path.lastIndexOf("/");
  const folder = slash < 0 ? "." : path.slice(0, slash);
  const segments: string[] = [];
  for (const segment of `${folder}/${include}`.split("/")) {
    if (segment === "." || segment === "") continue;
    // On an empty list pop does nothing, so surplus ".." segments stop at the root.
    if (segment === "..") segments.pop();
    else segments.push(segment);
  }
  return segments.join("/");
}

/**
 * Looks at the last path segment only, so a dot in a folder name does not count as an extension.
 */
function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot);
}

/** (key, value) pairs of an object, or (index, element) of an array. */
function themeEntries(value: RawValue | undefined): [string, RawValue][] {
  if (isRawMap(value)) return [...value];
  if (isRawList(value)) return value.map((v, i) => [String(i), v]);
  return [];
}

/**
 * Adds one file to the state, its include before its own content, so that the including file's
 * colours overwrite and its token rules come after. Any extension but ".json" is read as a
 * tmTheme.
 */
async function loadThemeFile(reader: ThemeReader, path: string, state: ThemeLoadState): Promise<void> {
  if (extensionOf(path) !== ".json") return loadTmThemeFile(reader, path, state);
  const text = await reader(path);
  const errors: JsoncParseError[] = [];
  const value = parseJsonc(text, errors);
  // The parser collects its errors instead of throwing, so one message can list them all.
  if (errors.length > 0)
    throw new FormatError(`Problems parsing JSON theme file: ${errors.map(jsoncErrorText).join(", ")}`);
  if (!isRawMap(value)) throw new FormatError("Invalid format for JSON theme file: Object expected.");
  const problem = (what: string) => new FormatError(`Problem parsing color theme file: ${path}. ${what}`);
  const include = value.get("include");
  if (isTruthy(include)) {
    if (typeof include !== "string") throw problem("Property 'include' is not a path.");
    await loadThemeFile(reader, resolveThemeInclude(path, include), state);
  }
  const settings = value.get("settings");
  // A `settings` list marks tmTheme content written as JSON; the file's `colors`, `tokenColors`
  // and `semanticTokenColors` are then not read.
  if (isRawList(settings)) {
    convertTmSettings(settings, state);
    return;
  }
  const colors = value.get("colors");
  if (isTruthy(colors)) {
    if (!isRawMap(colors) && !isRawList(colors)) throw problem("Property 'colors' is not of type 'object'.");
    for (const [id, color] of themeEntries(colors)) {
      // "default" takes back a colour that an included file set, so the theme no longer has its
      // own value for that id.
      if (color === "default") state.colors.delete(id);
      else if (typeof color === "string") state.colors.set(id, color);
    }
  }
  const tokenColors = value.get("tokenColors");
  if (isTruthy(tokenColors)) {
    // A list is appended to the included rules, while a text is a path relative to this file and
    // is read as a tmTheme whatever its extension.
    if (isRawList(tokenColors)) state.tokenColors.push(...tokenColors);
    else if (typeof tokenColors === "string")
      await loadTmThemeFile(reader, resolveThemeInclude(path, tokenColors), state);
    else
      throw problem(
        "Property 'tokenColors' should be either an array specifying colors or a path to a TextMate theme file",
      );
  }
  const semantic = value.get("semanticTokenColors");
  // Unlike `colors`, a value of the wrong shape is passed over without an error.
  if (!isTruthy(semantic) || (!isRawMap(semantic) && !isRawList(semantic))) return;
  // The selectors are dropped; only the styles' colours are needed, for `colorList`.
  for (const [, style] of themeEntries(semantic)) {
    let parsed: { color: EditorColor | null } | null;
    try {
      parsed = parseSemanticTokenStyle(style);
    } catch (e) {
      // The style parser knows no path, so its error is replaced by one that names the file. Other
      // errors pass unchanged.
      if (e instanceof FormatError)
        throw problem("Property 'semanticTokenColors' contains a invalid selector");
      throw e;
    }
    // A style without a colour is kept as null, which `colorList` skips.
    if (parsed !== null) state.semanticTokenColors.push(parsed.color);
  }
}

async function loadTmThemeFile(reader: ThemeReader, path: string, state: ThemeLoadState): Promise<void> {
  let text: string;
  try {
    text = await reader(path);
  } catch (e) {
    // Whatever the reader rejects with becomes a FormatError naming the path, so callers see one
    // error type for a missing or unreadable file.
    throw new FormatError(`Problems loading tmTheme file ${path}: ${messageOf(e)}`);
  }
  try {
    // The bundled themes are JSON: the plist reader comes with the first TextMate theme file.
    const { PlistParser } = await import("../formats/plist.ts");
    const value = PlistParser.parseText(text);
    const settings = isRawMap(value) ? value.get("settings") : undefined;
    if (!isRawList(settings))
      throw new FormatError(`Problem parsing tmTheme file: ${path}. 'settings' is not array.`);
    convertTmSettings(settings, state);
  } catch (e) {
    if (e instanceof FormatError) throw new FormatError(`Problems parsing tmTheme file: ${e.message}`);
    throw e;
  }
}

/**
 * Adds tmTheme entries as token rules and turns the settings of scopeless entries into editor
 * colours, editing those entries in place.
 */
function convertTmSettings(list: readonly RawValue[], state: ThemeLoadState): void {
  for (const entry of list) {
    // The entry is added before it is trimmed; the list holds the same object, so the changes
    // below show there too.
    state.tokenColors.push(entry);
    if (!isRawMap(entry) || isTruthy(entry.get("scope"))) continue;
    const settings = entry.get("settings");
    if (!isTruthy(settings)) {
      entry.set("settings", new Map());
      continue;
    }
    if (!isRawMap(settings)) continue;
    // The keys are copied first because the loop deletes from the map.
    for (const key of [...settings.keys()]) {
      const ids = tmThemeColorIds.get(key);
      const value = settings.get(key);
      // A scopeless "caret" of "#ffffff" sets editorCursor.foreground and then leaves the entry.
      // "foreground" sets editor.foreground and also stays, being one of the three keys a token
      // rule can have.
      if (ids !== undefined && typeof value === "string") for (const id of ids) state.colors.set(id, value);
      if (key !== "foreground" && key !== "background" && key !== "fontStyle") settings.delete(key);
    }
  }
}

/**
 * An object counts as a style if it has a text foreground, a text fontStyle or a boolean font
 * flag. A foreground of another type is not enough alone.
 */
function isTokenStyleObject(value: RawMap): boolean {
  if (typeof value.get("foreground") === "string" || typeof value.get("fontStyle") === "string") return true;
  return ["italic", "underline", "strikethrough", "bold"].some((k) => typeof value.get(k) === "boolean");
}

/** A semantic token style's colour; none when the value is no style. */
export function parseSemanticTokenStyle(value: RawValue): { color: EditorColor | null } | null {
  if (typeof value === "string") return { color: EditorColor.fromHex(value) };
  if (!isRawMap(value) || !isTokenStyleObject(value)) return null;
  // A style with font flags only, such as bold, is valid but has no colour.
  if (!value.has("foreground")) return { color: null };
  const foreground = value.get("foreground");
  if (typeof foreground === "string") return { color: EditorColor.fromHex(foreground) };
  // Reached only when another property made the object a style, as in an empty foreground list
  // beside bold.
  if (isRawList(foreground) && foreground.length === 0) return { color: EditorColor.red };
  throw new FormatError("invalid foreground");
}

/** The selector of a contributed theme: extension id and path, every other character made "-". */
export function themeSelector(extensionId: string, relativePath: string): string {
  // Drops one leading "./": "vscode.qiv" with "./themes/dark.json" gives
  // "vscode-qiv-themes-dark-json". The result has no blanks, so the blank in a theme id separates
  // base and selector.
  const path = relativePath.startsWith("./") ? relativePath.slice(2) : relativePath;
  return `${extensionId}-${path}`.replace(/[^_a-zA-Z0-9-]/g, "-");
}

export interface ThemeEntry {
  readonly id: string;
  readonly label: string;
  readonly relativePath: string;
  readonly uiTheme: string | null;
}

/**
 * Fills the gaps of a contribution: no uiTheme means "vs-dark", an empty label becomes the path's
 * last segment ("themes/qiv/other.json" gives "other.json"), and an empty id becomes that label.
 */
export function createTheme(contribution: ThemeEntry, path: string, extensionId: string): EditorTheme {
  const base =
    contribution.uiTheme === null || contribution.uiTheme === "" ? "vs-dark" : contribution.uiTheme;
  const selector = themeSelector(extensionId, contribution.relativePath);
  const segments = contribution.relativePath.replace(/\/+$/, "").split("/");
  const label = contribution.label !== "" ? contribution.label : (segments.at(-1) ?? "");
  const settingsId = contribution.id !== "" ? contribution.id : label;
  return new EditorTheme(`${base} ${selector}`, label, settingsId, path);
}

/** The two built-in themes that stand in until a theme of the current id has loaded. */
export const fallbackThemes = {
  light: new EditorTheme("vs", "", "__vs", null),
  dark: new EditorTheme("vs-dark", "", "__vs-dark", null),
} as const;
