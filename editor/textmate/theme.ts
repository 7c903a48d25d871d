/*
 * Turns raw theme settings into flat entries, sorts them and builds a trie from them that answers
 * which style a scope path gets. `Theme.resolve` takes the entries without a scope as defaults,
 * changes colours to ids and inserts the rest in sorted order. That order matters: a new node
 * copies its parent's rules once, when it is made, so shorter scopes have to be inserted first. A
 * lookup then finds the node for the innermost name and takes its first rule whose parent scopes
 * fit the rest of the path.
 */
import { stableSort } from "../base/stable-sort.ts";
import { CachedFunction } from "../formats/raw-value.ts";

// A TextMate theme as the tokenizer uses it: rules in a trie by dotted scope, each node holding every rule
// that applies at its depth, so the style of a scope path is one walk down its last name.

export const FontStyle = { notSet: -1, none: 0, italic: 1, bold: 2, underline: 4, strikethrough: 8 } as const;

export interface RawThemeSetting {
  name?: unknown;
  scope?: unknown;
  style?: { fontStyle?: unknown; foreground?: unknown; background?: unknown };
}

export interface RawTheme {
  name?: unknown;
  settings: readonly RawThemeSetting[];
}

export class ThemeError extends Error {
  readonly reason: "scopeNotAText" | "missingColor";
  constructor(reason: "scopeNotAText" | "missingColor", message: string) {
    super(message);
    this.name = "ThemeError";
    this.reason = reason;
  }
}

/** An immutable chain of scope names, innermost last. */
export class ScopePath {
  readonly parent: ScopePath | null;
  readonly scopeName: string;

  constructor(parent: ScopePath | null, scopeName: string) {
    this.parent = parent;
    this.scopeName = scopeName;
  }

  static push(parent: ScopePath | null, name: string): ScopePath {
    return new ScopePath(parent, name);
  }

  segments(): string[] {
    const names: string[] = [];
    for (let p: ScopePath | null = this; p !== null; p = p.parent) names.push(p.scopeName);
    return names.reverse();
  }

  toString(): string {
    return this.segments().join(" ");
  }
}

export interface ScopeStyle {
  fontStyle: number;
  foregroundId: number;
  backgroundId: number;
}

export interface ThemeRuleEntry {
  scope: string;
  parentScopes: string[] | null;
  index: number;
  fontStyle: number;
  foreground: string | null;
  background: string | null;
}

const colorPatterns = [/^#[0-9a-f]{6}$/i, /^#[0-9a-f]{8}$/i, /^#[0-9a-f]{3}$/i, /^#[0-9a-f]{4}$/i];

/**
 * Keeps the text as written, with 3, 4, 6 or 8 hex digits and without expanding short forms;
 * `ColorMap.idOf` changes the case later. Null means that the rule sets no colour.
 */
function colorOf(value: unknown): string | null {
  if (typeof value !== "string") return null;
  return colorPatterns.some((p) => p.test(value)) ? value : null;
}

const trimmed =
  /^[\t-\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\t-\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$/g;

/** Trims the platform's white space, but not U+0085. */
export function trimWhitespace(text: string): string {
  return text.replace(trimmed, "");
}

const fontStyleBits = new Map([
  ["italic", FontStyle.italic],
  ["bold", FontStyle.bold],
  ["underline", FontStyle.underline],
  ["strikethrough", FontStyle.strikethrough],
]);

/**
 * Gives one entry per scope, so a setting with several scopes yields several entries that share
 * its index and style. A setting without a usable scope gets the empty scope, which
 * `Theme.resolve` reads as a default.
 */
export function parseTheme(raw: RawTheme | null): ThemeRuleEntry[] {
  const entries: ThemeRuleEntry[] = [];
  if (raw === null) return entries;
  const settings = Array.isArray(raw.settings) ? raw.settings : [];
  for (let i = 0; i < settings.length; i++) {
    const setting = settings[i];
    const scope = setting?.scope;
    let scopes: unknown[];
    if (typeof scope === "string") {
      // Commas at the ends would otherwise yield empty scopes, and those change the theme's
      // defaults. Only the ends are stripped: `a,,b` still gives an empty scope between the two.
      const stripped = scope.replace(/^[,]+/, "").replace(/[,]+$/, "");
      scopes = stripped === "" ? [""] : stripped.split(",");
    } else if (Array.isArray(scope)) scopes = scope;
    else scopes = [""];
    const style = setting?.style ?? {};
    // Not set (-1) keeps an inherited style, whereas a string that names no style gives none (0)
    // and so clears it.
    let fontStyle: number = FontStyle.notSet;
    if (typeof style.fontStyle === "string") {
      fontStyle = FontStyle.none;
      for (const word of style.fontStyle.split(" ")) fontStyle |= fontStyleBits.get(word) ?? 0;
    }
    const foreground = colorOf(style.foreground);
    const background = colorOf(style.background);
    for (let j = 0; j < scopes.length; j++) {
      const s = scopes[j];
      // One such item fails the whole parse, not just its own setting.
      if (typeof s !== "string") throw new ThemeError("scopeNotAText", "scopes[j].trim is not a function");
      // Splitting at single spaces keeps an empty name for a doubled one: `a  b` gives the scope
      // `b` with the parents `""` and `a`.
      const pieces = trimWhitespace(s).split(" ");
      const last = pieces[pieces.length - 1];
      // Nearest parent first, the order in which `parentScopesMatch` walks outwards. `source.js >
      // string` becomes the scope `string` with the parents `>` and `source.js`.
      const parentScopes = pieces.length > 1 ? pieces.slice(0, -1).reverse() : null;
      entries.push({ scope: last, parentScopes, index: i, fontStyle, foreground, background });
    }
  }
  return entries;
}

function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Null sorts first, then shorter lists, then name by name. A result of 0 also tells `insertHere`
 * that two rules have the same parents and are to be merged.
 */
export function compareScopeLists(a: readonly string[] | null, b: readonly string[] | null): number {
  if (a === null && b === null) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  if (a.length !== b.length) return a.length - b.length;
  for (let i = 0; i < a.length; i++) {
    const d = compareTexts(a[i], b[i]);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * A scope sorts before its own extensions, as `a` before `a.b`, and a rule without parents before
 * those with some. Equal rules keep the order of the settings, so the later one overwrites the
 * earlier.
 */
function compareThemeRuleEntries(a: ThemeRuleEntry, b: ThemeRuleEntry): number {
  return (
    compareTexts(a.scope, b.scope) || compareScopeLists(a.parentScopes, b.parentScopes) || a.index - b.index
  );
}

/** Colour ids of a theme: a list given by the main side, or ids handed out in order of first use. */
export class ColorMap {
  private readonly frozen: boolean;
  private lastId = 0;
  private readonly colorsById: (string | null)[] = [];
  private readonly idByColor = new Map<string, number>();

  /**
   * The position in the list is the id. Entries have to be upper-case, since `idOf` looks up the
   * upper-cased colour; of two equal entries the later position counts.
   */
  constructor(list: readonly (string | null)[] | null) {
    this.frozen = list !== null;
    if (list === null) return;
    list.forEach((entry, j) => {
      this.colorsById[j] = entry;
      if (entry !== null) this.idByColor.set(entry, j);
    });
  }

  /**
   * Id 0 means no colour, so a listed colour at position 0 is treated as unknown. With a given
   * list an unknown colour throws; without one it gets the next id, starting at 1.
   */
  idOf(color: string | null): number {
    if (color === null) return 0;
    const c = color.toUpperCase();
    const known = this.idByColor.get(c);
    if (known !== undefined && known !== 0) return known;
    if (this.frozen) throw new ThemeError("missingColor", `Missing color in color map - ${c}`);
    const id = ++this.lastId;
    this.idByColor.set(c, id);
    this.colorsById[id] = c;
    return id;
  }

  colors(): readonly (string | null)[] {
    return this.colorsById;
  }
}

export class ThemeNodeRule {
  scopeDepth: number;
  readonly parentScopes: readonly string[];
  fontStyle: number;
  foreground: number;
  background: number;

  constructor(
    scopeDepth: number,
    parentScopes: readonly string[],
    fontStyle: number,
    fg: number,
    bg: number,
  ) {
    this.scopeDepth = scopeDepth;
    this.parentScopes = parentScopes;
    this.fontStyle = fontStyle;
    this.foreground = fg;
    this.background = bg;
  }

  clone(): ThemeNodeRule {
    return new ThemeNodeRule(
      this.scopeDepth,
      this.parentScopes,
      this.fontStyle,
      this.foreground,
      this.background,
    );
  }

  /**
   * Merges a later rule for the same scope and parents into this one: values that are not set (-1
   * or 0) leave the present ones. The depth rises to the node's own, so a rule copied from a
   * parent node then ranks as one written for the longer scope.
   */
  acceptOverwrite(depth: number, fontStyle: number, fg: number, bg: number): void {
    if (this.scopeDepth <= depth) this.scopeDepth = depth;
    if (fontStyle !== FontStyle.notSet) this.fontStyle = fontStyle;
    if (fg !== 0) this.foreground = fg;
    if (bg !== 0) this.background = bg;
  }
}

/**
 * A negative result puts `a` first. The deeper scope wins, then the longer parent name, compared
 * from the nearest parent outwards.
 */
function compareBySpecificity(a: ThemeNodeRule, b: ThemeNodeRule): number {
  if (a.scopeDepth !== b.scopeDepth) return b.scopeDepth - a.scopeDepth;
  const pa = a.parentScopes;
  const pb = b.parentScopes;
  let ia = 0;
  let ib = 0;
  for (;;) {
    // `>` has no length to compare and is skipped, but it still counts in the list lengths below:
    // with the same parent `x`, the parents `>` and `x` come before `x` alone.
    if (pa[ia] === ">") ia++;
    if (pb[ib] === ">") ib++;
    if (ia >= pa.length || ib >= pb.length) return pb.length - pa.length;
    const d = pb[ib].length - pa[ia].length;
    ia++;
    ib++;
    if (d !== 0) return d;
  }
}

function cutScope(scope: string): [head: string, tail: string] {
  const dot = scope.indexOf(".");
  return dot < 0 ? [scope, ""] : [scope.slice(0, dot), scope.slice(dot + 1)];
}

/**
 * Holds complete rules, inherited values included, so a lookup never has to go back to the parent
 * node.
 */
export class ThemeScopeNode {
  readonly mainRule: ThemeNodeRule;
  readonly rulesWithParentScopes: ThemeNodeRule[];
  private readonly children = new Map<string, ThemeScopeNode>();
  /** The node's rules, most specific first; sorted once, as many scope names end at the same node. */
  private sortedRules: ThemeNodeRule[] | null = null;

  constructor(mainRule: ThemeNodeRule, rulesWithParentScopes: ThemeNodeRule[] = []) {
    this.mainRule = mainRule;
    this.rulesWithParentScopes = rulesWithParentScopes;
  }

  /** The rules of the deepest node that the scope's dotted names lead to, most specific first. */
  match(scope: string): readonly ThemeNodeRule[] {
    let node: ThemeScopeNode = this;
    let rest = scope;
    while (rest !== "") {
      const dot = rest.indexOf(".");
      const child = node.children.get(dot < 0 ? rest : rest.slice(0, dot));
      // An unknown name ends the walk at the deepest known node: with rules for `a` and `a.b`,
      // `a.b.c` gets those of `a.b`.
      if (child === undefined) break;
      node = child;
      rest = dot < 0 ? "" : rest.slice(dot + 1);
    }
    return node.rules();
  }

  private rules(): readonly ThemeNodeRule[] {
    if (this.sortedRules === null) {
      const rules = [...this.rulesWithParentScopes, this.mainRule];
      stableSort(rules, compareBySpecificity);
      this.sortedRules = rules;
    }
    return this.sortedRules;
  }

  insert(
    depth: number,
    scope: string,
    parentScopes: readonly string[] | null,
    fontStyle: number,
    fg: number,
    bg: number,
  ) {
    if (scope === "") {
      this.insertHere(depth, parentScopes, fontStyle, fg, bg);
      return;
    }
    const [head, tail] = cutScope(scope);
    let child = this.children.get(head);
    if (child === undefined) {
      // Clones are needed because `acceptOverwrite` changes rules in place; a shared rule would
      // carry the child's style up to its parent.
      child = new ThemeScopeNode(
        this.mainRule.clone(),
        this.rulesWithParentScopes.map((r) => r.clone()),
      );
      this.children.set(head, child);
    }
    child.insert(depth + 1, tail, parentScopes, fontStyle, fg, bg);
  }

  private insertHere(
    depth: number,
    parentScopes: readonly string[] | null,
    fontStyle: number,
    fg: number,
    bg: number,
  ) {
    // The sorted list may lack the new rule or rank a changed one by its old depth, so it is built
    // anew at the next lookup.
    this.sortedRules = null;
    if (parentScopes === null) {
      this.mainRule.acceptOverwrite(depth, fontStyle, fg, bg);
      return;
    }
    for (const rule of this.rulesWithParentScopes) {
      if (compareScopeLists(rule.parentScopes, parentScopes) === 0) {
        rule.acceptOverwrite(depth, fontStyle, fg, bg);
        return;
      }
    }
    // A match uses a single rule and merges nothing, so a new rule takes what it does not set from
    // the main rule now. The sort order has completed that one by then.
    const main = this.mainRule;
    this.rulesWithParentScopes.push(
      new ThemeNodeRule(
        depth,
        parentScopes,
        fontStyle === FontStyle.notSet ? main.fontStyle : fontStyle,
        fg === 0 ? main.foreground : fg,
        bg === 0 ? main.background : bg,
      ),
    );
  }
}

/**
 * The pattern has to end at a dot or at the name's end: `source.js` matches `source.js.embedded`
 * but not `source.jsx`.
 */
function scopeMatches(name: string, pattern: string): boolean {
  return name === pattern || (name.startsWith(pattern) && name.charCodeAt(pattern.length) === 0x2e);
}

/**
 * Walks outwards from the innermost parent. Scopes that do not fit are passed over, except after
 * `>`, where the very next one has to fit. An empty list matches any path.
 */
function parentScopesMatch(path: ScopePath | null, parentScopes: readonly string[]): boolean {
  let node = path;
  for (let i = 0; i < parentScopes.length; i++) {
    let pattern = parentScopes[i];
    let mustMatch = false;
    if (pattern === ">") {
      if (i === parentScopes.length - 1) return false;
      pattern = parentScopes[++i];
      mustMatch = true;
    }
    while (node !== null && !scopeMatches(node.scopeName, pattern)) {
      if (mustMatch) return false;
      node = node.parent;
    }
    if (node === null) return false;
    node = node.parent;
  }
  return true;
}

export class Theme {
  readonly defaults: ScopeStyle;
  private readonly root: ThemeScopeNode;
  private readonly rulesByName: CachedFunction<string, readonly ThemeNodeRule[]>;

  private constructor(defaults: ScopeStyle, root: ThemeScopeNode) {
    this.defaults = defaults;
    this.root = root;
    this.rulesByName = new CachedFunction((name: string) => this.root.match(name));
  }

  static fromRawTheme(raw: RawTheme | null, colors: readonly (string | null)[] | null): Theme {
    return Theme.resolve(parseTheme(raw), colors);
  }

  static resolve(entries: ThemeRuleEntry[], colors: readonly (string | null)[] | null): Theme {
    // A copy, because the loop below removes entries and the caller's array should stay whole.
    const rules = [...entries];
    stableSort(rules, compareThemeRuleEntries);
    let fontStyle: number = FontStyle.none;
    let foreground = "#000000";
    let background = "#ffffff";
    // The empty scope sorts before all others, so the defaults stand together at the front, in the
    // order of the settings.
    while (rules.length > 0 && rules[0].scope === "") {
      const rule = rules.shift()!;
      if (rule.fontStyle !== FontStyle.notSet) fontStyle = rule.fontStyle;
      if (rule.foreground !== null) foreground = rule.foreground;
      if (rule.background !== null) background = rule.background;
    }
    const colorMap = new ColorMap(colors);
    // The foreground is asked for first, so without a given list it gets id 1, and a different
    // background gets 2.
    const foregroundId = colorMap.idOf(foreground);
    const backgroundId = colorMap.idOf(background);
    const root = new ThemeScopeNode(new ThemeNodeRule(0, [], FontStyle.notSet, 0, 0));
    for (const rule of rules) {
      const fg = colorMap.idOf(rule.foreground);
      const bg = colorMap.idOf(rule.background);
      root.insert(0, rule.scope, rule.parentScopes, rule.fontStyle, fg, bg);
    }
    return new Theme({ fontStyle, foregroundId, backgroundId }, root);
  }

  /** The rules for one scope name, most specific first. */
  rulesFor(scopeName: string): readonly ThemeNodeRule[] {
    return this.rulesByName.get(scopeName);
  }

  /**
   * The first fitting rule wins. A node's main rule has no parents and fits any path, so a scope
   * unknown to the theme gets the root's unset values: -1, 0 and 0.
   */
  match(path: ScopePath): ScopeStyle | null {
    for (const rule of this.rulesByName.get(path.scopeName)) {
      if (parentScopesMatch(path.parent, rule.parentScopes)) {
        return { fontStyle: rule.fontStyle, foregroundId: rule.foreground, backgroundId: rule.background };
      }
    }
    return null;
  }
}
