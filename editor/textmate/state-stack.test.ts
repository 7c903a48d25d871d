/*
 * Exercises scope lists, state nodes and line tokens on hand-made states, with no grammar loaded.
 * The tests share the list root and the node StateStack.initial, and the spare nodes are module
 * state too, so a released node reaches the next push in whichever test makes it. Finished tokens
 * are read as a flat run of pairs, start offset and then metadata.
 */
import { describe, expect, it } from "vitest";
import { LineTokens } from "./line-tokens.ts";
import type { CompiledScanner } from "./pattern-source.ts";
import { ScopeList } from "./scope-list.ts";
import { BracketSelectors } from "./scope-traits.ts";
import { StateStack } from "./state-stack.ts";
import type { ScopeStyle } from "./theme.ts";

const context = {
  attributesOf: () => ({ languageId: 0, tokenType: 8 }),
  themeMatch: (): ScopeStyle | null => null,
};
const root = ScopeList.root("source.t", 1);

describe("scope lists", () => {
  // Each space separates, so two in a row leave an empty name between them. Null pushes nothing,
  // whereas an empty string pushes one empty name.
  it.each([
    ["a b", ["source.t", "a", "b"]],
    ["a  b", ["source.t", "a", "", "b"]],
    [null, ["source.t"]],
    ["", ["source.t", ""]],
  ])("pushing %j gives %j", (scopes, names) => {
    expect(root.pushScopes(scopes, context).scopeNames()).toEqual(names);
  });
});

describe("states", () => {
  // Rule 5 and the scope lists are fixed, and one number serves as both positions, so these states
  // differ only in positions, end rule or depth.
  const push = (parent: StateStack, enter: number, endRule: string | null = null) =>
    StateStack.push(parent, 5, enter, enter, false, endRule, root, root);

  it("prints the initial state", () => {
    expect(String(StateStack.initial)).toBe("[(0, undefined, undefined)]");
  });

  // equals compares depth, rule and end rule node by node until both sides reach a shared node,
  // here StateStack.initial. The third pair fails at the first step, with depth 3 against 2.
  it.each([
    ["differ only in positions", push(StateStack.initial, 3), push(StateStack.initial, 9), true],
    ["differ in the end rule", push(StateStack.initial, 3, "a"), push(StateStack.initial, 3, "b"), false],
    ["differ in depth", push(push(StateStack.initial, 1), 1), push(StateStack.initial, 1), false],
  ])("two states that %s are equal: %s", (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it("forgets positions of every node when carried into the next line", () => {
    const s = push(push(StateStack.initial, 1), 4);
    // The walk goes down to StateStack.initial, whose positions then stay -1 for later tests as
    // well.
    s.reset();
    expect([s.enterPosition, s.anchorPosition, s.parent?.enterPosition]).toEqual([-1, -1, -1]);
  });

  it.each([
    ["the same rule keeps", 5, true],
    ["another rule forgets", 6, false],
  ])("a node given back and taken by a push of %s the scanners searched from it", (_, ruleId, kept) => {
    const scanner = {} as CompiledScanner;
    const given = push(StateStack.initial, 0);
    given.plainScanner = scanner;
    given.anchoredScanner = scanner;
    // The push must follow this release directly: the last spare goes out first, which makes taken
    // the same object as given. The node served rule 5, so a push of 6 clears both scanners.
    StateStack.release(given);
    const taken = StateStack.push(StateStack.initial, ruleId, 0, 0, false, null, root, root);
    expect(taken).toBe(given);
    expect([taken.plainScanner, taken.anchoredScanner]).toEqual(kept ? [scanner, scanner] : [null, null]);
  });
});

describe("line tokens", () => {
  const brackets = new BracketSelectors([], []);
  const a = root.pushScope("a", { ...context, attributesOf: () => ({ languageId: 3, tokenType: 8 }) });

  it("drops a token that starts at the newline and gives an empty line one token", () => {
    const tokens = new LineTokens("\n", [], brackets);
    const state = StateStack.push(StateStack.initial, 1, 0, 0, false, null, a, a);
    tokens.emitScopes(root, 0);
    // The one pair carries the metadata of the state's list a, not that of the root emit ending at
    // 0.
    expect([...tokens.finish(state, 1)]).toEqual([0, a.metadata]);
  });

  it("ignores an emit that does not go beyond the last token", () => {
    const tokens = new LineTokens("abc\n", [], brackets);
    // The second argument is an end offset: root covers 0 to 2, the emit to 1 adds nothing, and a
    // covers 2 to 3. No token starts at the newline at 3.
    tokens.emitScopes(root, 2);
    tokens.emitScopes(a, 1);
    tokens.emitScopes(a, 3);
    expect([...tokens.finish(StateStack.initial, 4)]).toEqual([0, root.metadata, 2, a.metadata]);
  });

  it("applies the later of two matching token type overrides", () => {
    const tokens = new LineTokens(
      "a\n",
      [
        { matcher: () => true, tokenType: 1 },
        { matcher: () => true, tokenType: 2 },
      ],
      brackets,
    );
    tokens.emitScopes(a, 2);
    const [, metadata] = tokens.finish(StateStack.initial, 2);
    // The token type is read from bits 8 and 9. Both matchers accept everything, so a 2 shows that
    // the second override won over the 1 of the first.
    expect((metadata >> 8) & 3).toBe(2);
  });
});
