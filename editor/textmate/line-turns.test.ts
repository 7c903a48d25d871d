/*
 * Compares lines tokenized with pauses against the same lines tokenized in one go. Two registries
 * are built, one with a clock that advances when read and one with its default, so a turn's length
 * is counted in clock readings and not in real time. `atOnce` gives the expected words line by
 * line with the final state as last entry; the tests drive `tokenizeLineInTurns` and
 * `continueLine` until the result is no longer a `PausedLine`, then compare. The end state of one
 * line starts the next, so a slip in one line can show in later ones.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Grammar } from "./grammar.ts";
import type { StateStack } from "./state-stack.ts";
import { fixtureRegistry, languageIds } from "./testing/fixture-registry.ts";
import { probeTheme } from "./testing/probe-theme.ts";
import { continueLine, PausedLine, tokenizeLine, tokenizeLineInTurns } from "./tokenize-line.ts";

// A line left between two of its searches at a turn's end, while other lines of other texts are tokenized,
// and taken up again later, comes out as it would have at once: same tokens, same state for the next line.

/** A clock that moves on one millisecond at every reading, so that turns end after a few searches. */
function steppingClock() {
  let time = 0;
  // With `time` at 0, a deadline of `now() + 3` is 4, which three more readings reach.
  return { now: () => ++time };
}

async function grammarsOf(clock?: { now(): number }) {
  const registry = fixtureRegistry({ clock });
  const theme = probeTheme(["comment", "string", "keyword", "storage", "entity.name", "punctuation", "meta"]);
  registry.setTheme(theme.raw, theme.colors);
  const load = async (language: string) =>
    (await registry.loadGrammar(language, languageIds.get(language)!)).grammar!;
  return { initial: registry.initialState, typescript: await load("typescript"), cpp: await load("cpp") };
}

const fragments = {
  typescript: [
    "const x = ",
    // biome-ignore lint/suspicious/noTemplateCurlyInString: TypeScript source, a template literal in it
    "f(a, `t${b}`)",
    "/* c */",
    "// c",
    '"s"',
    "{",
    "}",
    "(",
    ")",
    "<T>",
    "class C ",
    "=> ",
    ";",
  ],
  cpp: [
    "int (*f)(int);",
    "struct s { ",
    "};",
    "/* c */",
    '"s"',
    "#define X ",
    "(",
    ")",
    "x += 1;",
    "template<T> ",
  ],
} as const;

const textOf = (language: keyof typeof fragments) =>
  fc.array(
    fc.array(fc.constantFrom(...fragments[language]), { maxLength: 14 }).map((parts) => parts.join("")),
    { minLength: 1, maxLength: 8 },
  );

const wordsOf = (tokens: Uint32Array) => [...tokens].join(",");

function atOnce(grammar: Grammar, initial: StateStack, lines: readonly string[]): string[] {
  let state = initial;
  const out: string[] = [];
  for (const line of lines) {
    const r = tokenizeLine(grammar, line, state);
    out.push(wordsOf(r.tokens));
    state = r.endState;
  }
  // The states compared come from two registries, so the final one is given by its text and not as
  // an object.
  out.push(state.toString());
  return out;
}

describe("lines tokenized in turns", () => {
  it.each([
    ["typescript", "cpp"],
    ["cpp", "typescript"],
  ] as const)(
    "give the tokens and states of %s lines tokenized at once, with %s lines between the turns",
    async (language, between) => {
      const still = await grammarsOf();
      const clock = steppingClock();
      const turned = await grammarsOf(clock);
      let paused = 0;
      await fc.assert(
        fc.property(
          textOf(language),
          textOf(between),
          fc.integer({ min: 1, max: 6 }),
          (text, others, turn) => {
            const want = atOnce(still[language], still.initial, text);
            const got: string[] = [];
            let state = turned.initial;
            // The text in between keeps a state of its own, carried from pause to pause, so its
            // open regions build up as in a second document.
            let other = turned.initial;
            let k = 0;
            for (const line of text) {
              let r = tokenizeLineInTurns(turned[language], line, state, clock.now() + turn);
              while (r instanceof PausedLine) {
                paused++;
                // Another text's line, of another grammar, between two turns of this one.
                other = tokenizeLine(turned[between], others[k++ % others.length], other).endState;
                // A resumed line needs a new deadline: the old one has passed, and the line in
                // between may have read the clock too.
                r = continueLine(r, clock.now() + turn);
              }
              got.push(wordsOf(r.tokens));
              state = r.endState;
            }
            got.push(state.toString());
            expect(got).toEqual(want);
          },
        ),
        { numRuns: 200 },
      );
      // Guards against passing without pausing: over 200 runs there must be more pauses than runs.
      expect(paused).toBeGreaterThan(200);
    },
    60_000,
  );

  it("pause a long line many times, and a dropped line leaves the next lines as they were", async () => {
    const still = await grammarsOf();
    const clock = steppingClock();
    const { typescript, initial } = await grammarsOf(clock);
    // biome-ignore lint/suspicious/noTemplateCurlyInString: TypeScript source, a template literal in it
    const line = "const a = f(b, `t${c}`); ".repeat(40);
    // The 25 characters repeated 40 times make a line of 1000, enough to outlast many turns of
    // five readings.
    const want = atOnce(still.typescript, still.initial, [line, "let next = 1;"]);
    let pauses = 0;
    let r = tokenizeLineInTurns(typescript, line, initial, clock.now() + 5);
    const dropped = tokenizeLineInTurns(typescript, line, initial, clock.now() + 5);
    expect(dropped).toBeInstanceOf(PausedLine);
    // The abandoned line began while `r` was under way on the same grammar, so neither `r` nor the
    // next line may take anything from it.
    (dropped as PausedLine).drop();
    while (r instanceof PausedLine) {
      pauses++;
      r = continueLine(r, clock.now() + 5);
    }
    const next = tokenizeLine(typescript, "let next = 1;", r.endState);
    expect([wordsOf(r.tokens), wordsOf(next.tokens), next.endState.toString()]).toEqual(want);
    // Two words make a token, so this asks for over 200 tokens.
    expect(r.tokens.length).toBeGreaterThan(400);
    expect(pauses).toBeGreaterThan(10);
  });
});
