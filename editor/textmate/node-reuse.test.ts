/*
 * Runs the same texts through two engines, one that reuses stack nodes and one that does not, and
 * compares the resulting words. `beforeAll` builds both, the second from modules imported again
 * after a reset, so the switch for reuse touches that copy alone. `wordsOf` replays runs of lines
 * on one engine and keeps the state after every tokenized line for later runs to start from. The
 * tests feed it fixed cases, then random texts, and also demand that no line threw, since two
 * equal failures would compare as equal.
 */
import fc from "fast-check";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { Grammar } from "./grammar.ts";
import type { StateStack } from "./state-stack.ts";
import { fixtureRegistry, languageIds } from "./testing/fixture-registry.ts";
import { probeTheme } from "./testing/probe-theme.ts";
import { tokenizeLine } from "./tokenize-line.ts";

// The engine hands nodes of closed regions to later pushes. A second copy of the engine, loaded as
// modules of its own with that reuse off, makes every node anew: both must give the same words for any
// text, started from any state either kept, and neither may throw.

interface Engine {
  grammar: (language: string) => Promise<Grammar>;
  initial: StateStack;
  tokenize: (
    grammar: Grammar,
    line: string,
    previous: StateStack,
  ) => { tokens: Uint32Array; endState: StateStack };
}

/**
 * The functions come in as parameters so that an engine's registry, theme and tokenizer belong to
 * one module copy; mixing copies would mix node classes and the reuse switch.
 */
async function engineOf(
  registryOf: typeof fixtureRegistry,
  themeOf: typeof probeTheme,
  tokenize: typeof tokenizeLine,
): Promise<Engine> {
  const registry = registryOf();
  const theme = themeOf(["comment", "string", "keyword", "storage", "entity.name", "punctuation", "meta"]);
  registry.setTheme(theme.raw, theme.colors);
  const grammars = new Map<string, Grammar>();
  return {
    grammar: async (language) => {
      // A grammar is loaded once per engine and language, so random texts run against one that
      // earlier texts have already used.
      let grammar = grammars.get(language);
      if (grammar === undefined) {
        grammar = (await registry.loadGrammar(language, languageIds.get(language)!)).grammar!;
        grammars.set(language, grammar);
      }
      return grammar;
    },
    initial: registry.initialState,
    tokenize: (grammar, line, previous) => tokenize(grammar, line, previous),
  };
}

let reusing: Engine;
let fresh: Engine;

beforeAll(async () => {
  reusing = await engineOf(fixtureRegistry, probeTheme, tokenizeLine);
  vi.resetModules();
  // After the reset this import evaluates the module anew, and the imports below share that
  // instance, while the static imports at the top keep the first copy. Reuse is switched off
  // before the second engine is built.
  const stack = await import("./state-stack.ts");
  stack.setNodeReuse(false);
  const copy = await Promise.all([
    import("./testing/fixture-registry.ts"),
    import("./testing/probe-theme.ts"),
    import("./tokenize-line.ts"),
  ]);
  fresh = await engineOf(copy[0].fixtureRegistry, copy[1].probeTheme, copy[2].tokenizeLine);
}, 60_000);

/** A run of lines, each restarted from a state kept earlier (by its index among the states kept so far). */
type Run = { from: number; lines: string[] };

/** The words of every line of the runs, or the failure, kept states shared across the runs. */
async function wordsOf(engine: Engine, language: string, runs: readonly Run[]): Promise<string[]> {
  const grammar = await engine.grammar(language);
  const kept: StateStack[] = [engine.initial];
  const out: string[] = [];
  for (const run of runs) {
    // `from` may be any natural number and the remainder picks a kept state: 7 with three states
    // kept gives index 1. The list starts with the initial state, so it is not empty.
    let state = kept[run.from % kept.length];
    for (const line of run.lines) {
      try {
        const r = engine.tokenize(grammar, line, state);
        out.push(Array.from(r.tokens).join(","));
        state = r.endState;
        // A later run may go back to this state after its successors were tokenized, which would
        // expose a node taken again too early.
        kept.push(state);
      } catch (error) {
        // The failure becomes an entry to compare, and the run stops since the line left no state
        // to go on from; later runs still start.
        out.push(`threw ${String(error)}`);
        break;
      }
    }
  }
  return out;
}

const fragments = {
  cpp: [
    "int",
    " ",
    "(",
    ")",
    "*",
    "&",
    "f",
    "g",
    "e",
    ";",
    ",",
    "{",
    "}",
    "[",
    "]",
    "<",
    ">",
    "::",
    "=",
    "0x1f",
    "template",
    "typename",
    "class",
    "struct",
    "operator",
    "auto",
    "const",
    "return",
    "->",
    "[]",
    '"',
    "'",
    "\\",
    "/*",
    "*/",
    "//",
    "#define ",
    "#include ",
    "#if ",
    "#endif",
    'R"x(',
    ')x"',
    'extern "C"',
    "__attribute__((",
    "))",
    "alignas(",
    "decltype(",
  ],
  typescript: [
    "function",
    " ",
    "=>",
    "`",
    "${",
    "}",
    "{",
    "(",
    ")",
    "[",
    "]",
    "/",
    "/re/g",
    "<T>",
    "<",
    ">",
    "interface",
    "type",
    "class",
    "as",
    "?.",
    "//",
    "/*",
    "*/",
    "'",
    '"',
    "\\",
    ":",
    ";",
    ",",
    "import",
    "export",
    "enum",
    "@dec",
    "x",
    "=",
    "async",
    "yield",
    "0n",
    "satisfies",
  ],
} as const;

// Declarators and calls nest regions within a line, which is where nodes are given back and taken again.
const nesting = ["(", ")", "(*", "*)", "()", "(int)", "f(", "int (*f)(int);", " "];

/**
 * A part comes from the language's list two times in three and from `nesting` otherwise. Up to
 * twelve are joined without regard to balance, so regions can stay open at the end of a line or
 * meet a stray closer.
 */
const runsOf = (language: keyof typeof fragments) => {
  const part = fc.oneof(
    { arbitrary: fc.constantFrom(...fragments[language]), weight: 2 },
    { arbitrary: fc.constantFrom(...nesting), weight: 1 },
  );
  const line = fc.array(part, { maxLength: 12 }).map((parts) => parts.join(""));
  const run = fc.record({ from: fc.nat(), lines: fc.array(line, { minLength: 1, maxLength: 6 }) });
  return fc.array(run, { minLength: 1, maxLength: 6 });
};

describe("nodes given back by closed regions", () => {
  it.each([
    [
      "two declarations of function pointers on one line",
      [{ from: 0, lines: ["int (*f)(int); int (*g)(int);"] }],
    ],
    [
      "a capture closed where a text before it left nodes spare",
      [
        { from: 0, lines: ["e(*)()"] },
        { from: 0, lines: ["(())"] },
      ],
    ],
    [
      "a block of declarations after the pointers",
      [
        {
          from: 0,
          lines: ["int (*f)(int);", "int (*g)(int);", "struct s { int a; };", "int main() { return 0; }"],
        },
      ],
    ],
  ])("give the words of fresh nodes: %s", async (_, runs) => {
    const got = await wordsOf(reusing, "cpp", runs);
    expect(got).toEqual(await wordsOf(fresh, "cpp", runs));
    expect(got.filter((words) => words.startsWith("threw"))).toEqual([]);
  });

  it("colour the second of two equal declarations on a line as the first", async () => {
    const [one] = await wordsOf(reusing, "cpp", [{ from: 0, lines: ["int (*f)(int);"] }]);
    const [two] = await wordsOf(reusing, "cpp", [{ from: 0, lines: ["int (*f)(int);int (*f)(int);"] }]);
    // Words alternate between start offset and metadata. The second declaration starts 14
    // characters on, so its offsets differ and just the odd positions can be compared.
    const metadata = (words: string) => words.split(",").filter((_, i) => i % 2 === 1);
    expect(metadata(two)).toEqual([...metadata(one), ...metadata(one)]);
  });

  it.each(["cpp", "typescript"] as const)(
    "give the words of fresh nodes in random %s texts restarted from kept states",
    async (language) => {
      await fc.assert(
        fc.asyncProperty(runsOf(language), async (runs) => {
          const got = await wordsOf(reusing, language, runs);
          expect(got).toEqual(await wordsOf(fresh, language, runs));
          expect(got.filter((words) => words.startsWith("threw"))).toEqual([]);
        }),
        { numRuns: 150 },
      );
    },
    60_000,
  );
});
