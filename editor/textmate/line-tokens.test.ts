/*
 * Checks that the words a line writer returns stay intact while other lines open, finish or are
 * abandoned, and that token rules follow the line they were given for. The `line` helper builds a
 * writer with its tokens already emitted, together with the start and metadata pairs expected of
 * it, and leaves the call to `finish` to the test. That split lets tests overlap several open
 * lines, which puts the module's spare buffer and shared block to work. The scope lists are shared
 * between tests, so a word remembered on a list from an earlier line is exercised too.
 */
import { describe, expect, it } from "vitest";
import { LineTokens } from "./line-tokens.ts";
import { ScopeList } from "./scope-list.ts";
import { BracketSelectors, type TokenTypeOverride } from "./scope-traits.ts";
import { StateStack } from "./state-stack.ts";
import { TokenMetadata } from "./token-metadata.ts";

// Each scope its own language, so that neighbouring tokens never merge.
const context = {
  attributesOf: (name: string) => ({ languageId: name.charCodeAt(0), tokenType: 8 }),
  themeMatch: () => null,
};
const root = ScopeList.root("source.t", 1);
const brackets = new BracketSelectors([], []);
const lists = ["a", "b", "c"].map((name) => root.pushScope(name, context));

/** A line of `count` one-character tokens whose scopes take turns, and the words it should give. */
function line(count: number, shift: number): { tokens: LineTokens; expected: number[] } {
  const tokens = new LineTokens("x".repeat(count), [], brackets);
  const expected: number[] = [];
  for (let i = 0; i < count; i++) {
    const list = lists[(i + shift) % lists.length];
    // Each call ends one unit further, so the token written starts at `i`, where the previous one
    // ended.
    tokens.emitScopes(list, i + 1);
    expected.push(i, list.metadata);
  }
  return { tokens, expected };
}

describe("line tokens sharing their buffers", () => {
  it.each([
    ["short", 3],
    ["carved from the shared block", 30],
    ["longer than the first buffer", 300],
  ])("keep the words of a %s line written while another line was open", (_, count) => {
    const outer = line(count, 0);
    // `outer` holds the spare buffer, so `inner` has to write into one of its own.
    const inner = line(count, 1);
    const innerWords = inner.tokens.finish(StateStack.initial, count + 1);
    // This token covers the newline: it starts at `count`, which is `lineLength - 1`, so `finish`
    // drops it and `outer.expected` has no pair for it.
    outer.tokens.emitScopes(lists[count % lists.length], count + 1);
    const outerWords = outer.tokens.finish(StateStack.initial, count + 1);
    expect([...innerWords]).toEqual(inner.expected);
    expect([...outerWords]).toEqual(outer.expected);
  });

  it("keeps the words of earlier lines when later lines reuse the buffer, one left unfinished", () => {
    const finished = [line(30, 0), line(5, 1), line(300, 2)].map(({ tokens, expected }) => ({
      words: tokens.finish(StateStack.initial, expected.length / 2 + 1),
      expected,
    }));
    // Takes the spare buffer and does not give it back, so the next line allocates its own.
    line(40, 0);
    const after = line(30, 1);
    const afterWords = after.tokens.finish(StateStack.initial, 31);
    for (const { words, expected } of finished) expect([...words]).toEqual(expected);
    expect([...afterWords]).toEqual(after.expected);
  });

  it("keeps the words of every line when the lines fill more than one shared block", () => {
    // 120 lines of 200 words each pass the block's 16384 words.
    const finished = Array.from({ length: 120 }, (_, i) => {
      // At 200 words a line, 81 lines take 16200 words of a block and one more does not fit.
      const { tokens, expected } = line(100, i);
      return { words: tokens.finish(StateStack.initial, 101), expected };
    });
    for (const { words, expected } of finished) expect([...words]).toEqual(expected);
  });
});

describe("token rules of a line", () => {
  // One writer begun again line after line must not keep an earlier line's rules.
  let reused: LineTokens | null = null;
  it.each([
    ["a writer of its own", (o: TokenTypeOverride[], b: BracketSelectors) => new LineTokens("x", o, b)],
    [
      "one writer begun again",
      (o: TokenTypeOverride[], b: BracketSelectors) => {
        if (reused === null) reused = new LineTokens("x", o, b);
        else reused.begin("x", o, b, true);
        return reused;
      },
    ],
  ])("apply to a list as each line gives them, whatever an earlier line's were, with %s", (_, writer) => {
    const string = [{ matcher: (names: readonly string[]) => names.includes("a"), tokenType: 2 }];
    const comment = [{ matcher: () => true, tokenType: 1 }];
    const balancedA = new BracketSelectors(["a"], []);
    const base = TokenMetadata.tokenType(lists[0].metadata);
    const lines: [TokenTypeOverride[], BracketSelectors, number, boolean][] = [
      [string, brackets, 2, false],
      [comment, brackets, 1, false],
      [[], balancedA, base, true],
      [string, brackets, 2, false],
      [string, balancedA, 2, true],
    ];
    for (const [overrides, selectors, tokenType, balanced] of lines) {
      const tokens = writer(overrides, selectors);
      // `lists[0]` serves all rows, so the word remembered on it must be worked out anew when the
      // override array or the selector object changes.
      tokens.emitScopes(lists[0], 1);
      const word = tokens.finish(StateStack.initial, 2)[1];
      expect([TokenMetadata.tokenType(word), TokenMetadata.balancedBrackets(word)]).toEqual([
        tokenType,
        balanced,
      ]);
    }
  });
});
