/*
 * Checks what can be read from scope names alone: a standard token type, the value listed for the
 * longest dotted prefix, and the bracket decision made from a grammar's selectors. The token type
 * and language cases pass one scope name at a time, while the bracket cases pass a whole list of
 * names. Token types appear as plain numbers, with 8 for a scope that names none.
 */
import { describe, expect, it } from "vitest";
import { BracketSelectors, ScopeMatcher, ScopeTraitsTable, standardTokenTypeOf } from "./scope-traits.ts";

describe("what scope names say by themselves", () => {
  // The leftmost whole word decides: string.regexp and string.comment both give 2, and xcomment
  // stays 8 because no word starts at its "comment".
  it.each([
    ["comment.line", 1],
    ["string.quoted", 2],
    ["string.regexp", 2],
    ["constant.regex.x", 3],
    ["meta.embedded.block", 0],
    ["keyword", 8],
    ["xcomment", 8],
    ["string.comment", 2],
  ])("%s has standard token type %i", (scope, type) => {
    expect(standardTokenTypeOf(scope)).toBe(type);
  });

  // source.jsx gets null although it begins with source.js, since a listed scope must be followed
  // by a dot or the end of the name.
  it.each([
    ["source.js.embedded.x", "embedded"],
    ["source.jsx", null],
    ["source.js", "js"],
  ])("the longest listed scope of %s is %j", (scope, value) => {
    const m = new ScopeMatcher([
      ["source.js", "js"],
      ["source.js.embedded", "embedded"],
    ]);
    expect(m.match(scope)).toBe(value);
  });

  it("gives the embedded language of a scope and 0 for the grammar's own", () => {
    const table = new ScopeTraitsTable(
      4,
      new Map([
        ["source.css", 7],
        ["meta.embedded.block.x", 0],
      ]),
    );
    expect(table.attributesOf("source.css.embedded")).toEqual({ languageId: 7, tokenType: 8 });
    expect(table.attributesOf("meta.embedded.block.x")).toEqual({ languageId: 0, tokenType: 0 });
    expect(table.defaults).toEqual({ languageId: 4, tokenType: 8 });
  });
});

describe("bracket selectors", () => {
  it.each<[string[], string[], string[], boolean]>([
    [["*"], [], ["x"], true],
    [["*"], ["string"], ["source", "string.quoted"], false],
    [["meta.brace"], [], ["meta.brace.round"], true],
    [["meta.brace"], [], ["keyword"], false],
  ])("balanced %j, unbalanced %j on %j: %s", (balanced, unbalanced, names, expected) => {
    expect(new BracketSelectors(balanced, unbalanced).match(names)).toBe(expected);
  });

  // With a star and an exclusion neither shortcut holds, so the answer depends on the names.
  it.each<[string[], string[], boolean, boolean]>([
    [["*"], [], true, false],
    [[], [], false, true],
    [["*"], ["x"], false, false],
  ])("balanced %j, unbalanced %j: always %s, never %s", (balanced, unbalanced, always, never) => {
    const s = new BracketSelectors(balanced, unbalanced);
    expect([s.matchesAlways, s.matchesNever]).toEqual([always, never]);
  });
});
