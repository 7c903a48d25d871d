import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { grammars as published } from "tm-grammars";
import type { Clock } from "../grammar.ts";
import { nativeRegexProbe, type OnigLib } from "../oniguruma/onig-native.ts";
import { loadQivOnig } from "../oniguruma/qiv-onig.ts";
import { type GrammarDescriptor, WorkerRegistry } from "../worker-registry.ts";
import { readOnigWasmFile } from "./onig-wasm-file.ts";
import { probeTheme } from "./probe-theme.ts";

// Grammars of the published grammar collection, registered as the tokenizer would receive them from the
// manifest: one descriptor per grammar, languages numbered from 2 in collection order.

const grammarFolder = dirname(createRequire(import.meta.url).resolve("tm-grammars/grammars/json.json"));

let onig: Promise<OnigLib> | null = null;

export function fixtureOnig(): Promise<OnigLib> {
  onig ??= loadQivOnig(readOnigWasmFile).then((layer) => {
    const lib = nativeRegexProbe(layer);
    if (lib === null) throw new Error("The Oniguruma module did not load");
    return lib;
  });
  return onig;
}

export const languageIds: ReadonlyMap<string, number> = new Map(published.map((g, i) => [g.name, i + 2]));

export function fixtureDescriptors(
  embedded: Readonly<Record<string, Record<string, string>>> = {},
): GrammarDescriptor[] {
  return published.map((g) => ({
    path: `${g.name}.json`,
    language: g.name,
    scopeName: g.scopeName,
    embeddedLanguages: new Map(
      Object.entries(embedded[g.name] ?? {}).map(([scope, language]) => [scope, languageIds.get(language)!]),
    ),
    tokenTypes: new Map(),
    injectTo: null,
    balancedBracketScopes: ["*"],
    unbalancedBracketScopes: [],
    source: "vscode.fixture",
  }));
}

// Tests read tokens, not times: unless a test gives a clock, the line time limit never runs out, so a busy
// machine cannot cut a line short.
const stillClock: Clock = { now: () => 0 };

export interface FixtureRegistryOptions {
  descriptors?: GrammarDescriptor[];
  files?: ReadonlyMap<string, string>;
  /** The clock of the line time limit; one that stands still when none is given. */
  clock?: Clock;
  log?: (prefix: string, error: unknown) => void;
}

/** A registry over the published grammars, with extra files (by path) taking their place where given. */
export function fixtureRegistry(options: FixtureRegistryOptions = {}): WorkerRegistry {
  const files = options.files ?? new Map();
  const read = async (path: string) => files.get(path) ?? (await readFile(join(grammarFolder, path), "utf8"));
  return new WorkerRegistry(
    read,
    options.log ?? (() => {}),
    options.descriptors ?? fixtureDescriptors(),
    fixtureOnig(),
    options.clock ?? stillClock,
  );
}

export interface InlineGrammarOptions {
  clock?: Clock;
  /** Selectors of the probe theme. */
  selectors?: readonly string[];
  /** Further grammars by scope name, reachable through includes. */
  others?: readonly object[];
}

/** A grammar given as plain data (scope "source.t" unless it names another), loaded as a file would be. */
export async function inlineGrammar(raw: object, options: InlineGrammarOptions = {}) {
  const all = [raw, ...(options.others ?? [])];
  const descriptors: GrammarDescriptor[] = all.map((g, i) => ({
    path: `g${i}.json`,
    language: i === 0 ? "t" : `t${i}`,
    scopeName: (g as { scopeName?: string }).scopeName ?? "source.t",
    embeddedLanguages: new Map(),
    tokenTypes: new Map(),
    injectTo: null,
    balancedBracketScopes: ["*"],
    unbalancedBracketScopes: [],
    source: "vscode.fixture",
  }));
  const files = new Map(all.map((g, i) => [`g${i}.json`, JSON.stringify({ scopeName: "source.t", ...g })]));
  const registry = fixtureRegistry({ descriptors, files, clock: options.clock });
  const theme = probeTheme(options.selectors ?? []);
  registry.setTheme(theme.raw, theme.colors);
  const loaded = await registry.loadGrammar("t", 2);
  return { grammar: loaded.grammar!, registry, theme };
}
