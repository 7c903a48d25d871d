/*
 * Derives language, token type and bracket behaviour from the text of scope names.
 * ScopeTraitsTable runs a scope through its ScopeMatcher and standardTokenTypeOf behind a
 * CachedFunction, so the result may depend on nothing but the scope text and the languages given
 * at construction. BracketSelectors stands apart: it parses its selectors once, in the
 * constructor, and then judges whole lists of scope names.
 */
import { stableSort } from "../base/stable-sort.ts";
import { CachedFunction, orderedKeys } from "../formats/raw-value.ts";
import { escapeForPattern } from "./pattern-source.ts";
import { type Matcher, parseScopeSelector } from "./scope-selector.ts";
import { StandardTokenType } from "./token-metadata.ts";

// What a scope name says by itself, before any theme: the embedded language it belongs to and its standard
// token type; and the selectors a grammar gives for token types and brackets.

export interface ScopeTraits {
  languageId: number;
  tokenType: number;
}

/**
 * Dots and hyphens delimit a word here, letters and digits do not: string.regexp matches as
 * string, and regexp alone matches nothing. The leftmost hit counts, not the order of the
 * alternatives.
 */
const standardTokenPattern = /\b(comment|string|regex|meta\.embedded)\b/;

export function standardTokenTypeOf(scope: string): number {
  const m = standardTokenPattern.exec(scope);
  if (m === null) return StandardTokenType.notSet;
  switch (m[1]) {
    case "comment":
      return StandardTokenType.comment;
    case "string":
      return StandardTokenType.string;
    case "regex":
      return StandardTokenType.regex;
    // Reached by meta.embedded alone. It yields other, a type in its own right, where a scope
    // without a match yields notSet.
    default:
      return StandardTokenType.other;
  }
}

function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Finds the longest listed scope that equals a scope name or is a dotted prefix of it. */
export class ScopeMatcher<V> {
  private readonly values: Map<string, V> | null;
  private readonly pattern: RegExp | null;

  constructor(pairs: readonly (readonly [string, V])[]) {
    if (pairs.length === 0) {
      this.values = null;
      this.pattern = null;
      return;
    }
    this.values = new Map(pairs);
    const escaped = pairs.map(([scope]) => escapeForPattern(scope));
    // Alternation takes the first branch that fits, so a longer scope has to stand before its own
    // prefixes. Ascending order puts the prefix first and the reversal turns that round:
    // source.js.embedded is tried before source.js.
    stableSort(escaped, compareTexts);
    escaped.reverse();
    this.pattern = new RegExp(`^((${escaped.join(")|(")}))($|\\.)`);
  }

  match(scope: string): V | null {
    if (this.pattern === null || this.values === null) return null;
    const m = this.pattern.exec(scope);
    if (m === null) return null;
    // Group 1 is the listed scope without the dot that ended it, hence a key of the map. With ?? a
    // stored 0 comes back as 0, not as null.
    return this.values.get(m[1]) ?? null;
  }
}

export class ScopeTraitsTable {
  readonly defaults: ScopeTraits;
  private readonly embedded: ScopeMatcher<number>;
  private readonly cache: CachedFunction<string, ScopeTraits>;

  constructor(initialLanguageId: number, embeddedLanguages: ReadonlyMap<string, number>) {
    this.defaults = { languageId: initialLanguageId, tokenType: StandardTokenType.notSet };
    this.embedded = new ScopeMatcher(
      orderedKeys(embeddedLanguages).map((k) => [k, embeddedLanguages.get(k)!]),
    );
    // Language 0 stands both for an unlisted scope and for one listed with 0; the initial language
    // appears in defaults only.
    this.cache = new CachedFunction((scope: string) => ({
      languageId: this.embedded.match(scope) ?? 0,
      tokenType: standardTokenTypeOf(scope),
    }));
  }

  attributesOf(scope: string): ScopeTraits {
    return this.cache.get(scope);
  }
}

export interface TokenTypeOverride {
  matcher: Matcher;
  tokenType: number;
}

export class BracketSelectors {
  readonly balanced: Matcher[] = [];
  readonly unbalanced: Matcher[] = [];
  readonly allowAny: boolean;

  constructor(balancedTexts: readonly string[], unbalancedTexts: readonly string[]) {
    let allowAny = false;
    for (const text of balancedTexts) {
      if (text === "*") allowAny = true;
      else for (const m of parseScopeSelector(text)) this.balanced.push(m.matcher);
    }
    for (const text of unbalancedTexts)
      for (const m of parseScopeSelector(text)) this.unbalanced.push(m.matcher);
    this.allowAny = allowAny;
  }

  /**
   * Without exclusions nothing can veto, and the star accepts whatever the balanced matchers
   * leave. This and matchesNever can both be false, as with a star and one exclusion; then match
   * has to be asked.
   */
  get matchesAlways(): boolean {
    return this.allowAny && this.unbalanced.length === 0;
  }

  get matchesNever(): boolean {
    return this.balanced.length === 0 && !this.allowAny;
  }

  /**
   * Exclusions come first and override the rest: a star with string excluded gives false for
   * source, string.quoted. The star is consulted last, so without it unmatched names give false.
   */
  match(names: readonly string[]): boolean {
    for (const m of this.unbalanced) if (m(names)) return false;
    for (const m of this.balanced) if (m(names)) return true;
    return this.allowAny;
  }
}
