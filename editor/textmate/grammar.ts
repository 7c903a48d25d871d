import { orderedKeys, type RawList, type RawMap, readProperty } from "../formats/raw-value.ts";
import { buildInjections, type Injection, type InjectionGrammar } from "./injections.ts";
import { isAscii, type OnigLib, type OnigScannerHandle, type OnigString } from "./oniguruma/onig-native.ts";
import type { CompiledScanner } from "./pattern-source.ts";
import { compileRule, keepsNoPatterns, type LaterRules, prepareRawGrammar, type Rule } from "./rules.ts";
import { ScopeList } from "./scope-list.ts";
import { parseScopeSelector } from "./scope-selector.ts";
import {
  type BracketSelectors,
  type ScopeTraits,
  ScopeTraitsTable,
  type TokenTypeOverride,
} from "./scope-traits.ts";
import type { StateStack } from "./state-stack.ts";
import type { ScopePath, ScopeStyle, Theme } from "./theme.ts";
import { TokenMetadata } from "./token-metadata.ts";
import { type EncodedLineResult, tokenizeLineEncoded } from "./tokenize-line.ts";

/** A monotonic clock in milliseconds; injected so that tests can drive the per-line time limit. */
export interface Clock {
  now(): number;
}

// The platform's object itself, read once: in some hosts the global is a getter, and a wrapper around its
// `now` would be one more call on every reading.
export const systemClock: Clock = performance;

// A line text's buffer larger than this is freed with its line rather than kept for the next.
const keptLineBytes = 1 << 16;

/** What a grammar reads from the store that made it. */
export interface GrammarSource {
  rawGrammar(scopeName: string): RawMap | null;
  injectionScopes(scopeName: string): readonly string[] | null;
  readonly theme: Theme;
}

export interface GrammarOptions {
  scopeName: string;
  raw: RawMap;
  initialLanguageId: number;
  embeddedLanguages: ReadonlyMap<string, number>;
  tokenTypes: ReadonlyMap<string, number>;
  brackets: BracketSelectors;
  source: GrammarSource;
  onig: OnigLib;
  clock?: Clock;
}

export class Grammar implements InjectionGrammar {
  readonly scopeName: string;
  readonly rawGrammar: RawMap;
  rootRuleId = -1;
  readonly includedGrammars = new Map<string, RawMap>();
  readonly tokenTypeOverrides: TokenTypeOverride[] = [];
  readonly bracketSelectors: BracketSelectors;
  readonly clock: Clock;
  readonly rawRuleIds = new Map<RawMap | RawList, number>();
  private readonly inPlace = new Set<RawMap>();
  private lastRuleId = 0;
  private rules: (Rule | null)[] = [null];
  /** The makers of rules whose ids are taken but which are not made yet, by id. */
  private deferred: (LaterRules | null)[] = [];
  private builtInjections: Injection[] | null = null;
  /** Whether the injections are built and there are none, as most grammars have: every search asks. */
  injectionFree = false;
  /**
   * The scanners that rules keep for good, for searches past a text's first line: at 2 × rule id where
   * "\G" may not match, one on where it may. A node new to its rule finds its scanner here, beside the
   * flag above, which every search reads.
   */
  keptScanners: (CompiledScanner | null)[] = [];
  private rootScopes: { theme: Theme; ruleId: number; list: ScopeList } | null = null;
  private readonly traits: ScopeTraitsTable;
  private readonly source: GrammarSource;
  private readonly onig: OnigLib;
  private spareLine: OnigString | null = null;

  constructor(options: GrammarOptions) {
    this.scopeName = options.scopeName;
    this.source = options.source;
    this.onig = options.onig;
    this.clock = options.clock ?? systemClock;
    this.bracketSelectors = options.brackets;
    this.traits = new ScopeTraitsTable(options.initialLanguageId, options.embeddedLanguages);
    this.rawGrammar = prepareRawGrammar(options.raw, null, this.inPlace);
    for (const selector of orderedKeys(options.tokenTypes)) {
      const tokenType = options.tokenTypes.get(selector)!;
      for (const { matcher } of parseScopeSelector(selector))
        this.tokenTypeOverrides.push({ matcher, tokenType });
    }
  }

  /**
   * Settles the root rule, and all that it refers to, and the injections, before the first line. The tables
   * by rule id are then sized to the rules settled at once: grown an entry at a time as rules are made and
   * kept, tables of tens of thousands of entries would be copied again and again on the way.
   */
  settleRules(): void {
    const repository = readProperty(this.rawGrammar, "repository") as RawMap;
    this.rootRuleId = compileRule(readProperty(repository, "$self"), this, repository);
    this.injections();
    const count = this.lastRuleId + 1;
    if (this.rules.length < count) this.rules = grownTo(this.rules, count);
    if (this.keptScanners.length < 2 * count) this.keptScanners = grownTo(this.keptScanners, 2 * count);
  }

  nextRuleId(): number {
    return ++this.lastRuleId;
  }

  setRule(rule: Rule): void {
    while (this.rules.length <= rule.id) this.rules.push(null);
    this.rules[rule.id] = rule;
  }

  deferRules(first: number, last: number, later: LaterRules): void {
    // Filled up to the ids, so that the list stays an array rather than a dictionary of far-apart keys, and
    // doubled when full: settling tens of thousands of rules copies it a few times, not at every few ids.
    if (this.deferred.length <= last)
      this.deferred = grownTo(this.deferred, Math.max(2 * this.deferred.length, last + 1, 64));
    for (let id = first; id <= last; id++) this.deferred[id] = later;
  }

  ruleById(id: number): Rule | null {
    const rule = id >= 0 && id < this.rules.length ? this.rules[id] : null;
    return rule !== null ? rule : this.deferredRule(id);
  }

  private deferredRule(id: number): Rule | null {
    const later = id > 0 && id < this.deferred.length ? this.deferred[id] : null;
    if (later === null) return null;
    later.make(this);
    // Made for good: the maker and what it holds are let go.
    this.deferred[id] = null;
    return this.rules[id] ?? null;
  }

  keepsNoPatterns(id: number): boolean {
    const rule = id >= 0 && id < this.rules.length ? this.rules[id] : null;
    if (rule !== null) return keepsNoPatterns(rule);
    return (id > 0 ? this.deferred[id]?.keepsNoPatterns : undefined) ?? false;
  }

  externalGrammar(scopeName: string, repository: RawMap | null): RawMap | null {
    const cached = this.includedGrammars.get(scopeName);
    if (cached !== undefined) return cached;
    const raw = this.source.rawGrammar(scopeName);
    if (raw === null) return null;
    const base = repository === null ? null : readProperty(repository, "$base");
    const prepared = prepareRawGrammar(raw, base, this.inPlace);
    this.includedGrammars.set(scopeName, prepared);
    return prepared;
  }

  rawGrammarOf(scopeName: string): RawMap | null {
    return this.source.rawGrammar(scopeName);
  }

  injectionScopesOf(scopeName: string): readonly string[] | null {
    return this.source.injectionScopes(scopeName);
  }

  /** Built on first use and kept; a failure leaves them unbuilt so the next request tries again. */
  injections(): readonly Injection[] {
    if (this.builtInjections === null) {
      this.builtInjections = buildInjections(this);
      this.injectionFree = this.builtInjections.length === 0;
    }
    return this.builtInjections;
  }

  createOnigString(text: string): OnigString {
    return this.onig.createOnigString(text);
  }

  /**
   * The text of `line` and its newline for searching, which the tokenizer gives back with `lineStringDone`
   * or disposes.
   */
  createLineString(line: string): OnigString {
    // The line is tested rather than the joined text, which the test would first have to flatten.
    const ascii = isAscii(line);
    const kept = this.spareLine;
    if (kept === null) return this.onig.createLineString(`${line}\n`);
    // Taken out while in use, so that a line begun inside another would get a text of its own.
    this.spareLine = null;
    kept.refillLine(line, ascii);
    return kept;
  }

  /** Keeps a finished line's text for the next line to refill, unless its buffer is large. */
  lineStringDone(text: OnigString): void {
    // Lines left paused take texts of their own: one spare is kept, the others freed.
    if (text.nativeSize > keptLineBytes || this.spareLine !== null) text.dispose();
    else this.spareLine = text;
  }

  createOnigScanner(patterns: readonly string[]): OnigScannerHandle {
    return this.onig.createOnigScanner(patterns);
  }

  attributesOf(scopeName: string): ScopeTraits {
    return this.traits.attributesOf(scopeName);
  }

  get defaultAttributes(): ScopeTraits {
    return this.traits.defaults;
  }

  themeMatch(path: ScopePath): ScopeStyle | null {
    return this.source.theme.match(path);
  }

  /**
   * The scope list of a text's outermost rule. It is kept while the theme stays: every text then shares
   * the lists pushed under it, made once, instead of making them again for each text.
   */
  rootScopeList(): ScopeList {
    const theme = this.source.theme;
    const ruleId = this.rootRuleId;
    if (this.rootScopes?.theme !== theme || this.rootScopes.ruleId !== ruleId)
      this.rootScopes = { theme, ruleId, list: this.newRootScopeList(theme) };
    return this.rootScopes.list;
  }

  private newRootScopeList(theme: Theme): ScopeList {
    const defaults = theme.defaults;
    const metadata = TokenMetadata.set(
      0,
      this.traits.defaults.languageId,
      this.traits.defaults.tokenType,
      undefined,
      defaults.fontStyle,
      defaults.foregroundId,
      defaults.backgroundId,
    );
    const rootName = this.ruleById(this.rootRuleId)?.getName(null, null) ?? null;
    return rootName !== null && rootName !== ""
      ? ScopeList.rootForScope(rootName, metadata, this)
      : ScopeList.root("unknown", metadata);
  }

  tokenizeLineEncoded(line: string, previous: StateStack, timeLimitMs: number): EncodedLineResult {
    return tokenizeLineEncoded(this, line, previous, timeLimitMs);
  }
}

function grownTo<T>(table: readonly (T | null)[], length: number): (T | null)[] {
  // Filled whole, the table keeps the one kind of entries that pushing them one by one gave it.
  const grown: (T | null)[] = new Array(length).fill(null);
  for (let i = 0; i < table.length; i++) grown[i] = table[i];
  return grown;
}
