/*
 * Checks the selector parser and its path matching through tables of cases and one randomized
 * property. A selector string is parsed into prioritized matchers, and a matcher is then run on a
 * scope path listed outermost name first. Matching, priorities and the bare name comparison are
 * tested apart, so a failure points to one stage. Very deep nesting and arbitrary token mixes then
 * test that neither parsing nor matching throws.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseScopeSelector, scopePathMatches } from "./scope-selector.ts";

describe("scope selectors", () => {
  it.each<[string, string[], boolean]>([
    ["source.js -comment", ["source.js", "string.quoted"], true],
    ["source.js -comment", ["source.js", "comment.line"], false],
    ["text.html (string, comment)", ["text.html.basic", "comment.block"], true],
    ["text.html (string | comment", ["text.html.basic", "string"], true],
    ["a.b", ["a.bc"], false],
    ["a.b", ["a.b.c"], true],
    ["a b", ["a", "x", "b"], true],
    ["a b", ["b", "a"], false],
    ["a -b", ["a", "b"], false],
    ["a-b", ["a-b"], true],
    ["-", ["a"], false],
    ["L:", ["anything"], true],
    ["- -a", ["a"], true],
    ["-(a | b)", ["b"], false],
    ["-(a | b)", ["c"], true],
    ["a (b | -c)", ["a", "c"], false],
    ["a (b | -c)", ["a", "d"], true],
    ["(a, b) (c | d) e", ["b", "d", "e"], true],
    ["(a, b) (c | d) e", ["b", "e"], false],
    ["(-) a", ["a"], false],
    ["() a", ["a"], true],
  ])("%j on %j is %s", (selector, path, expected) => {
    // Commas in these selectors stand only inside groups, where they mean "|", so one matcher
    // comes back.
    const [first] = parseScopeSelector(selector);
    expect(first.matcher(path)).toBe(expected);
  });

  // "x:" is skipped like a priority prefix but counts as 0; an empty selector has no tokens and
  // gives no matcher.
  it.each([
    ["R:a, L:b, c", [1, -1, 0]],
    ["x: y", [0]],
    ["", []],
  ])("%j has priorities %j", (selector, priorities) => {
    expect(parseScopeSelector(selector).map((m) => m.priority)).toEqual(priorities);
  });

  it.each([
    [["a"], [""], false],
    [["a", "b"], ["a"], false],
    [["a"], ["a"], true],
  ])("names %j on the path %j: %s", (names, path, expected) => {
    expect(scopePathMatches(names, path)).toBe(expected);
  });

  // A theme may carry any selector: nesting costs heap, never the call stack, when parsing or matching.
  it.each<[string, string, string[], boolean]>([
    ["groups", `${"(".repeat(100_000)}a`, ["a"], true],
    ["negations", `${"-".repeat(100_001)}a`, ["a"], false],
    ["alternating groups", `${"(b | -(".repeat(50_000)}a`, ["c"], false],
    ["alternating groups", `${"(b | -(".repeat(50_000)}a`, ["b"], true],
    ["closed groups", `${"(x ".repeat(50_000)}${")".repeat(50_000)}`, ["x"], true],
  ])("nested %s match without overflow", (_, selector, path, expected) => {
    // Paired negations cancel while parsing: 100,001 of them leave a single "not", hence false.
    // The alternating and closed groups stay deeper than the limit of 64 and run on the stack
    // machine.
    const [first] = parseScopeSelector(selector);
    expect(first.matcher(path)).toBe(expected);
  });

  it("parses any text and matches any path without failing", () => {
    // Tokens are joined without separators, so neighbours can fuse: "a" and "-" become the name
    // "a-". "%" fits no token and is dropped.
    const token = fc.constantFrom("a", "a.b", "-", "(", ")", ",", "|", "L:", "R:", " ", "x:", "%");
    const scope = fc.constantFrom("a", "a.b", "b", "");
    fc.assert(
      fc.property(fc.array(token, { maxLength: 40 }), fc.array(scope, { maxLength: 4 }), (tokens, path) => {
        // Nothing is asserted about the result; the property fails only if parsing or matching
        // throws.
        for (const { matcher } of parseScopeSelector(tokens.join(""))) matcher(path);
      }),
    );
  });
});
