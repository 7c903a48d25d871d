/*
 * Turns a list of grammar descriptors into the lookups a tokenizer needs, and loads grammars
 * through them. The constructor indexes the descriptors by scope, by language and by injection
 * target, then builds a Registry that calls back into these indexes for grammar files and
 * injections. A load goes from language id to scope to descriptor, and on to the registry with
 * that descriptor's settings. A file that cannot be read or parsed is logged and answered with
 * null, while a language without a grammar ends in NoGrammarError.
 */
import { decodeJsonWatching } from "../formats/decode-json.ts";
import { parsePlist } from "../formats/plist.ts";
import { isRawMap, type RawMap, type RawValue, valueText } from "../formats/raw-value.ts";
import type { GrammarDescriptor } from "../languages/language-service.ts";
import type { Clock, Grammar } from "./grammar.ts";
import type { OnigLib } from "./oniguruma/onig-native.ts";
import { noteIncludes, Registry } from "./registry.ts";
import { StateStack } from "./state-stack.ts";
import { type RawTheme, Theme } from "./theme.ts";

// The tokenizer's view of the grammars it was given: which grammar serves a language, where its file is,
// and which grammars inject into which.

export type { GrammarDescriptor };

export interface LoadedGrammar {
  grammar: Grammar | null;
  initialState: StateStack;
  containsEmbeddedLanguages: boolean;
}

/**
 * Thrown when a language has no scope or descriptor, or when the registry reports that no grammar
 * was provided. The literal `reason` lets a catcher tell this case from other failures without
 * comparing message text.
 */
export class NoGrammarError extends Error {
  readonly reason = "noGrammar";
  constructor() {
    super("No TM Grammar registered for this language.");
    this.name = "NoGrammarError";
  }
}

export type ReadGrammarFile = (path: string) => Promise<string>;
export type RegistryLog = (prefix: string, error: unknown) => void;

/**
 * Thrown values need not be Error objects, so anything else is turned into a string.
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A grammar file's tree: JSON when the path ends in ".json" exactly, else an XML property list. */
export function parseRawGrammar(text: string, path: string): RawMap {
  if (!path.endsWith(".json")) return grammarRoot(parsePlist(text));
  // The decoder is asked to watch the "include" key while it reads, and what it collected goes to
  // noteIncludes together with the root. Property lists take the path above and get no such note.
  const { value, watched } = decodeJsonWatching(text, "include");
  const raw = grammarRoot(value);
  noteIncludes(raw, watched);
  return raw;
}

/**
 * Rejects a file whose top level is a list or a scalar, so the callers can rely on having a map.
 * In loadRawGrammar the TypeError ends up in the log.
 */
function grammarRoot(raw: RawValue): RawMap {
  if (!isRawMap(raw)) throw new TypeError(`Grammar root is not an object: ${valueText(raw)}`);
  return raw;
}

export class WorkerRegistry {
  readonly initialState = StateStack.initial;
  readonly registry: Registry;
  private readonly readFile: ReadGrammarFile;
  private readonly log: RegistryLog;
  private readonly descriptors = new Map<string, GrammarDescriptor>();
  private readonly injections = new Map<string, string[]>();
  /**
   * Keyed by target scope. Each entry keeps the embedded-language maps of the descriptors that
   * inject there, in descriptor order, until loadGrammar merges them.
   */
  private readonly injectedEmbeddedLanguages = new Map<string, Map<string, number>[]>();
  private readonly scopeByLanguage = new Map<string, string>();

  constructor(
    readFile: ReadGrammarFile,
    log: RegistryLog,
    descriptors: readonly GrammarDescriptor[],
    onig: Promise<OnigLib>,
    clock?: Clock,
  ) {
    this.readFile = readFile;
    this.log = log;
    // Later descriptors win: a repeated scope name or language replaces the earlier entry in its
    // map. Injections accumulate instead, so several grammars can inject into one target.
    for (const d of descriptors) {
      this.descriptors.set(d.scopeName, d);
      if (d.injectTo !== null) {
        for (const target of d.injectTo) appendTo(this.injections, target, d.scopeName);
        for (const target of d.injectTo)
          appendTo(this.injectedEmbeddedLanguages, target, d.embeddedLanguages);
      }
      if (d.language !== null) this.scopeByLanguage.set(d.language, d.scopeName);
    }
    // The indexes above are filled before the registry receives callbacks that read them.
    this.registry = new Registry({
      onig,
      loadGrammar: (scope) => this.loadRawGrammar(scope),
      getInjections: (scope) => this.injectionsFor(scope),
      clock,
    });
  }

  hasLanguage(languageId: string): boolean {
    return this.scopeByLanguage.has(languageId);
  }

  setTheme(raw: RawTheme | null, colors: readonly (string | null)[] | null): void {
    this.registry.setTheme(Theme.fromRawTheme(raw, colors));
  }

  /** The injecting grammars of a scope and of each of its dotted prefixes, shortest prefix first. */
  injectionsFor(scopeName: string): string[] {
    // For "text.html.markdown" the lookups are "text", "text.html" and "text.html.markdown". A
    // grammar that injects into two of these appears twice in the result.
    const parts = scopeName.split(".");
    const result: string[] = [];
    for (let k = 1; k <= parts.length; k++) {
      const found = this.injections.get(parts.slice(0, k).join("."));
      if (found !== undefined) result.push(...found);
    }
    return result;
  }

  /**
   * The registry's source of raw grammars. Null stands both for an unknown scope, which is not
   * logged, and for a failed read or parse, which is.
   */
  async loadRawGrammar(scopeName: string): Promise<RawMap | null> {
    const d = this.descriptors.get(scopeName);
    if (d === undefined) return null;
    try {
      // The await has to stay inside the try: returning the bare promise would let a failed read
      // skip the log and reach the registry as a rejection.
      return parseRawGrammar(await this.readFile(d.path), d.path);
    } catch (e) {
      this.log(`Unable to load and parse grammar for scope ${scopeName} from ${d.path}`, e);
      return null;
    }
  }

  async loadGrammar(languageId: string, encodedLanguageId: number): Promise<LoadedGrammar> {
    const scope = this.scopeByLanguage.get(languageId);
    const d = scope === undefined ? undefined : this.descriptors.get(scope);
    if (scope === undefined || d === undefined) throw new NoGrammarError();
    // The merge writes into the descriptor's own map, so an injected entry replaces the grammar's
    // entry for the same scope. Repeating the load sets the same pairs again and changes nothing.
    for (const m of this.injectedEmbeddedLanguages.get(scope) ?? []) {
      for (const [k, v] of m) d.embeddedLanguages.set(k, v);
    }
    // Taken after the merge, so a grammar whose embedded languages all come from injections still
    // counts as having some.
    const containsEmbeddedLanguages = d.embeddedLanguages.size > 0;
    let grammar: Grammar | null;
    try {
      grammar = await this.registry.loadGrammarWithConfiguration(scope, encodedLanguageId, {
        embeddedLanguages: d.embeddedLanguages,
        tokenTypes: d.tokenTypes,
        balancedBracketSelectors: d.balancedBracketScopes,
        unbalancedBracketSelectors: d.unbalancedBracketScopes,
      });
    } catch (e) {
      // The registry's error is recognised by the start of its message, so this text must match
      // the one thrown there. Other errors pass on unchanged.
      if (errorText(e).startsWith("No grammar provided for")) throw new NoGrammarError();
      throw e;
    }
    return { grammar, initialState: StateStack.initial, containsEmbeddedLanguages };
  }
}

function appendTo<V>(map: Map<string, V[]>, key: string, value: V): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}
