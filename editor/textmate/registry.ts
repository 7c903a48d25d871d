import {
  isNullFree,
  isRawList,
  isTruthy,
  keyValuePairs,
  lookupOrNull,
  mergeInto,
  type RawMap,
  type RawValue,
  readProperty,
} from "../formats/raw-value.ts";
import { type Clock, Grammar, type GrammarSource } from "./grammar.ts";
import type { OnigLib } from "./oniguruma/onig-native.ts";
import { GrammarRuleError } from "./rules.ts";
import { BracketSelectors } from "./scope-traits.ts";
import { Theme } from "./theme.ts";

// Loading a grammar means loading, pass by pass, every grammar it includes (whole or one repository rule of
// it) and every grammar injected into any of them; each file is read once, and the files of one pass are
// requested together.

export class GrammarLoadError extends Error {
  readonly reason: "noGrammar" | "scopeNameNotAText";
  constructor(reason: "noGrammar" | "scopeNameNotAText", message: string) {
    super(message);
    this.name = "GrammarLoadError";
    this.reason = reason;
  }
}

export interface RegistryOptions {
  onig: Promise<OnigLib>;
  loadGrammar(scopeName: string): Promise<RawMap | null>;
  getInjections(scopeName: string): readonly string[];
  clock?: Clock;
}

export interface GrammarConfiguration {
  embeddedLanguages: ReadonlyMap<string, number>;
  tokenTypes: ReadonlyMap<string, number>;
  balancedBracketSelectors: readonly string[];
  unbalancedBracketSelectors: readonly string[];
}

export class GrammarStore implements GrammarSource {
  theme: Theme = Theme.fromRawTheme(null, null);
  private readonly grammars = new Map<string, Grammar>();
  private readonly rawGrammars = new Map<string, RawMap>();
  private readonly injections = new Map<string, readonly string[] | null>();
  private readonly onig: Promise<OnigLib>;
  private readonly clock: Clock | undefined;

  constructor(onig: Promise<OnigLib>, clock?: Clock) {
    this.onig = onig;
    this.clock = clock;
  }

  addGrammar(raw: RawMap, injectionScopes: readonly string[] | null): void {
    const scopeName = raw.get("scopeName");
    if (typeof scopeName !== "string")
      throw new GrammarLoadError("scopeNameNotAText", "Invalid argument (scopeName): Not a string");
    this.rawGrammars.set(scopeName, raw);
    this.injections.set(scopeName, injectionScopes);
  }

  rawGrammar(scopeName: string): RawMap | null {
    return lookupOrNull(this.rawGrammars, scopeName);
  }

  injectionScopes(scopeName: string): readonly string[] | null {
    return this.injections.get(scopeName) ?? null;
  }

  async grammarForScopeName(
    scopeName: string,
    initialLanguageId: number,
    configuration: GrammarConfiguration,
    brackets: BracketSelectors,
  ): Promise<Grammar | null> {
    let grammar = this.grammars.get(scopeName);
    if (grammar === undefined) {
      const raw = this.rawGrammar(scopeName);
      if (raw === null) return null;
      const onig = await this.onig;
      grammar = this.grammars.get(scopeName);
      if (grammar === undefined) {
        grammar = new Grammar({
          scopeName,
          raw,
          initialLanguageId,
          embeddedLanguages: configuration.embeddedLanguages,
          tokenTypes: configuration.tokenTypes,
          brackets,
          source: this,
          onig,
          clock: this.clock,
        });
        this.grammars.set(scopeName, grammar);
      }
    }
    return grammar;
  }
}

type Reference = { scopeName: string; ruleName: null } | { scopeName: string; ruleName: string };

function referenceKey(r: Reference): string {
  return r.ruleName === null ? r.scopeName : `${r.scopeName}#${r.ruleName}`;
}

class ReferenceCollector {
  readonly references: Reference[] = [];
  readonly visitedRules = new Set<RawValue>();
  private readonly seen = new Set<string>();

  add(reference: Reference): void {
    const key = referenceKey(reference);
    if (this.seen.has(key)) return;
    this.seen.add(key);
    this.references.push(reference);
  }
}

interface ReferenceContext {
  base: RawMap;
  self: RawMap;
  repository: RawValue;
}

function collectInTopLevelRule(context: ReferenceContext, c: ReferenceCollector): void {
  const { base, self } = context;
  const repository = readProperty(self, "repository");
  const patterns = readProperty(self, "patterns");
  if (isTruthy(patterns) && isRawList(patterns)) collectInRules(patterns, { base, self, repository }, c);
  const injections = readProperty(self, "injections");
  if (isTruthy(injections)) {
    const rules = [...keyValuePairs(injections)].map(([, value]) => value);
    collectInRules(rules, { base, self, repository }, c);
  }
}

function collectInRepositoryRule(ruleName: string, context: ReferenceContext, c: ReferenceCollector): void {
  if (!isTruthy(context.repository)) return;
  const rule = readProperty(context.repository, ruleName);
  if (isTruthy(rule)) collectInRule(rule, context, c);
}

function collectInRules(rules: readonly RawValue[], context: ReferenceContext, c: ReferenceCollector): void {
  for (let i = 0; i < rules.length; i++) collectInRule(rules[i], context, c);
}

function collectInRule(rule: RawValue, context: ReferenceContext, c: ReferenceCollector): void {
  let own: RawValue;
  let patterns: RawValue;
  let include: RawValue;
  if (rule instanceof Map) {
    // Most rules are leaves, which lead nowhere: they are told apart before their repository is read.
    patterns = rule.get("patterns") ?? null;
    include = rule.get("include") ?? null;
    if (!isRawList(patterns) && !isTruthy(include)) return;
    own = rule.get("repository") ?? null;
  } else {
    own = readProperty(rule, "repository");
    patterns = readProperty(rule, "patterns");
    include = readProperty(rule, "include");
    if (!isRawList(patterns) && !isTruthy(include)) return;
  }
  // Leaves are not kept as visited.
  // One lookup where `has` and then `add` would make two.
  const visited = c.visitedRules.size;
  if (c.visitedRules.add(rule).size === visited) return;
  // Most rules have no repository of their own and share their context, which is not copied for them.
  const { base, self } = context;
  const inner: ReferenceContext = isTruthy(own)
    ? { base, self, repository: mergeInto(new Map(), [context.repository, own]) }
    : context;
  if (isRawList(patterns)) collectInRules(patterns, inner, c);
  if (!isTruthy(include)) return;
  if (typeof include !== "string")
    throw new GrammarRuleError("includeNotAText", "include.indexOf is not a function");
  // Read in place as rule building does: a target object per include adds up before the JIT has warmed.
  if (include === "$base") {
    collectInTopLevelRule({ base, self: base, repository: context.repository }, c);
    return;
  }
  if (include === "$self") {
    collectInTopLevelRule(context, c);
    return;
  }
  const hash = include.indexOf("#");
  if (hash === 0) {
    collectInRepositoryRule(include.slice(1), inner, c);
    return;
  }
  const scope = hash < 0 ? include : include.slice(0, hash);
  const ruleName = hash < 0 ? null : include.slice(hash + 1);
  const g =
    scope === readProperty(self, "scopeName")
      ? self
      : scope === readProperty(base, "scopeName")
        ? base
        : null;
  if (g === null) c.add({ scopeName: scope, ruleName });
  else {
    const grammar = { base, self: g, repository: inner.repository };
    if (ruleName !== null) collectInRepositoryRule(ruleName, grammar, c);
    else collectInTopLevelRule(grammar, c);
  }
}

/** What the includes of a grammar file say, gathered as it was read. */
interface IncludeSummary {
  /** The grammars named by scope, whole or for one rule. */
  scopes: Set<string>;
  /** Whether every include that counts is a text. */
  allTexts: boolean;
}

const includeSummaries = new WeakMap<RawMap, IncludeSummary>();

/** Keeps what the values under "include" anywhere in a grammar file name, for its dependencies' walk. */
export function noteIncludes(raw: RawMap, includes: readonly RawValue[]): void {
  const summary: IncludeSummary = { scopes: new Set(), allTexts: true };
  for (let i = 0; i < includes.length; i++) {
    const include = includes[i];
    if (typeof include !== "string") {
      if (isTruthy(include)) summary.allTexts = false;
      continue;
    }
    // Most includes name a rule of the grammar's own repository.
    const first = include.charCodeAt(0);
    if (first === 0x23 || include === "") continue;
    if (first === 0x24 && (include === "$self" || include === "$base")) continue;
    const hash = include.indexOf("#");
    summary.scopes.add(hash < 0 ? include : include.slice(0, hash));
  }
  includeSummaries.set(raw, summary);
}

class GrammarDependencyQueue {
  readonly queue: Reference[];
  private readonly initialScope: string;
  private readonly store: GrammarStore;
  private readonly seenFull: Set<string>;
  private readonly seenPartial = new Set<string>();

  constructor(initialScope: string, store: GrammarStore) {
    this.initialScope = initialScope;
    this.store = store;
    this.seenFull = new Set([initialScope]);
    this.queue = [{ scopeName: initialScope, ruleName: null }];
  }

  processQueue(): void {
    const q = this.queue.splice(0);
    const c = new ReferenceCollector();
    for (const r of q) this.collect(r, c);
    for (const r of c.references) {
      if (r.ruleName === null) {
        if (this.seenFull.has(r.scopeName)) continue;
        this.seenFull.add(r.scopeName);
        this.queue.push(r);
      } else {
        const key = referenceKey(r);
        if (this.seenFull.has(r.scopeName) || this.seenPartial.has(key)) continue;
        this.seenPartial.add(key);
        this.queue.push(r);
      }
    }
  }

  private collect(r: Reference, c: ReferenceCollector): void {
    const self = this.store.rawGrammar(r.scopeName);
    if (self === null) {
      if (r.scopeName === this.initialScope)
        throw new GrammarLoadError("noGrammar", `No grammar provided for <${this.initialScope}>`);
      return;
    }
    // Markdown embeds tens of grammars, most of them naming only grammars that Markdown names itself.
    if (!this.walkFindsNothingNew(self)) {
      const base = this.store.rawGrammar(this.initialScope)!;
      if (r.ruleName === null) collectInTopLevelRule({ base, self, repository: null }, c);
      else
        collectInRepositoryRule(r.ruleName, { base, self, repository: readProperty(self, "repository") }, c);
    }
    for (const scopeName of this.store.injectionScopes(r.scopeName) ?? [])
      c.add({ scopeName, ruleName: null });
  }

  /**
   * Whether walking a grammar's rules can neither fail nor find a grammar that is not on its way: it holds
   * no null, its includes are texts, and every grammar they name is queued whole already (the requested
   * one is from the start; TypeScript names no other). A walk that enters the requested grammar's rules
   * meets there only its own rules, through the names it resolves in its own repository, or the requested
   * grammar's from their top, as that grammar's own walk did: it finds nothing those two would not.
   */
  private walkFindsNothingNew(raw: RawMap): boolean {
    const summary = includeSummaries.get(raw);
    if (summary === undefined || !isNullFree(raw) || !summary.allTexts) return false;
    for (const scope of summary.scopes) if (!this.seenFull.has(scope)) return false;
    return true;
  }
}

export class Registry {
  readonly store: GrammarStore;
  private readonly options: RegistryOptions;
  private readonly pendingLoads = new Map<string, Promise<void>>();

  constructor(options: RegistryOptions) {
    this.options = options;
    this.store = new GrammarStore(options.onig, options.clock);
  }

  setTheme(theme: Theme): void {
    this.store.theme = theme;
  }

  async loadGrammarWithConfiguration(
    scopeName: string,
    initialLanguageId: number,
    configuration: GrammarConfiguration,
  ): Promise<Grammar | null> {
    const brackets = new BracketSelectors(
      configuration.balancedBracketSelectors,
      configuration.unbalancedBracketSelectors,
    );
    const queue = new GrammarDependencyQueue(scopeName, this.store);
    while (queue.queue.length > 0) {
      await Promise.all(queue.queue.map((r) => this.loadSingleGrammar(r.scopeName)));
      queue.processQueue();
    }
    return this.store.grammarForScopeName(scopeName, initialLanguageId, configuration, brackets);
  }

  private loadSingleGrammar(scopeName: string): Promise<void> {
    let pending = this.pendingLoads.get(scopeName);
    if (pending === undefined) {
      pending = this.load(scopeName);
      this.pendingLoads.set(scopeName, pending);
    }
    return pending;
  }

  private async load(scopeName: string): Promise<void> {
    const raw = await this.options.loadGrammar(scopeName);
    if (raw !== null) this.store.addGrammar(raw, this.options.getInjections(scopeName));
  }
}
