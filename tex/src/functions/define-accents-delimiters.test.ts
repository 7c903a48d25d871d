/*
 * Pins down the parse trees and error messages for accents, sized delimiters and \left groups.
 * Inputs go through the whole parser, so argument reading and the handlers are tested together.
 * Some cases compare complete trees, while others match only the fields they are about.
 */
import { describe, expect, it } from "vitest";
import { parseTex } from "../parse-tex.ts";
import {
  expectTree,
  mathord,
  ord,
  type Plain,
  parseErrorOf,
  plainTree,
  prefix,
  textord,
} from "../testing/plain-tree.ts";

/**
 * Takes only the first node of the parsed list, for inputs that form a single expression.
 */
const first = (input: string) => (plainTree(parseTex(input)) as Plain[])[0];

describe("accent and delimiter functions", () => {
  it.each([
    ["\\hat{x}", false, true],
    ["\\widehat{xy}", true, true],
    ["\\overrightarrow{AB}", true, false],
    ["\\vec{v}", false, true],
  ])("%s is stretchy %s and shifty %s", (input, isStretchy, isShifty) => {
    // toMatchObject ignores fields that are not listed, so label and base are not tested here.
    expect(first(input)).toMatchObject({ type: "accent", mode: "math", isStretchy, isShifty });
  });

  it("unwraps a one-element group as the base and keeps a longer one", () => {
    expect(first("\\hat{x}").base).toEqual(mathord("x"));
    // Only one level of braces is removed: the outer group goes and the inner one stays as the
    // base.
    expect(first("\\hat{{x}}").base).toEqual(ord([mathord("x")]));
    expect(first("\\hat{xy}").base).toEqual(ord([mathord("x"), mathord("y")]));
  });

  it("makes a text accent in math mode a text-mode accent of its own argument", () => {
    // The accent is in text mode, yet its base is still a math symbol, because the argument was
    // read in math mode.
    expectTree("\\'e", [
      { type: "accent", mode: "text", label: "\\'", base: mathord("e"), isStretchy: false, isShifty: true },
    ]);
    // This base stays a group though it has one element, since the text accent handler does not
    // unwrap its argument.
    expectTree("\\text{\\textcircled{a}}", [
      {
        type: "text",
        mode: "math",
        body: [
          {
            type: "accent",
            mode: "text",
            label: "\\textcircled",
            base: ord([textord("a", "text")], "text"),
            isStretchy: false,
            isShifty: true,
          },
        ],
        font: "\\text",
      },
    ]);
  });

  it("leaves stretch and shift of an under-accent absent", () => {
    // The group around x also remains: under-accents skip the unwrapping that \hat does.
    expectTree("\\utilde{x}", [
      { type: "accentUnder", mode: "math", label: "\\utilde", base: ord([mathord("x")]) },
    ]);
  });

  it.each([
    ["\\bigl(", "mopen", "size1", "("],
    ["\\Biggm|", "mrel", "size4", "|"],
    ["\\Bigr\\rangle", "mclose", "size2", "\\rangle"],
    ["\\bigg/", "mord", "size3", "/"],
  ])("%s", (input, mclass, size, delim) => {
    // The delimiter keeps the spelling of the source, so \rangle is stored as the command and not
    // as a character.
    expectTree(input, [{ type: "delimsizing", mode: "math", size, mclass, delim }]);
  });

  it.each([
    ["\\big x", "Invalid delimiter 'x' after '\\big' at position 1: \\\u0332b\u0332i\u0332g\u0332 \u0332x"],
    ["\\big{(}", "Invalid delimiter type 'ordgroup' at position 1: \\\u0332b\u0332i\u0332g\u0332{(}"],
    [
      "\\middle|",
      "\\middle without preceding \\left at position 1: \\\u0332m\u0332i\u0332d\u0332d\u0332l\u0332e\u0332|",
    ],
    ["\\left( x", "Expected '\\right', got 'EOF' at end of input: \\left( x"],
    ["\\left( x}", "Expected '\\right', got '}' at position 9: \\left( x}\u0332"],
    [
      "\\left x\\right)",
      "Invalid delimiter 'x' after '\\left' at position 1: \\\u0332l\u0332e\u0332f\u0332t\u0332 \u0332x\\right)",
    ],
  ])("%s fails", (input, message) => {
    // In the expected messages U+0332, the combining low line, follows each character of the
    // marked span, so its extent is tested along with the position. Errors at the end of input
    // have no marked character.
    expect(parseErrorOf(input)).toBe(prefix + message);
  });

  it("parses \\middle inside \\left and \\right", () => {
    // The \middle node is a plain sibling within the body, and the dot is kept as the right
    // delimiter.
    expectTree("\\left( x \\middle| y \\right.", [
      {
        type: "leftright",
        mode: "math",
        body: [mathord("x"), { type: "middle", mode: "math", delim: "|" }, mathord("y")],
        left: "(",
        right: ".",
      },
    ]);
  });

  it("nests \\left groups", () => {
    // The first \right closes the inner \left, which leaves the second for the outer one.
    const outer = first("\\left[\\left(x\\right)\\right]");
    expect(outer).toMatchObject({
      left: "[",
      right: "]",
      body: [{ type: "leftright", left: "(", right: ")" }],
    });
  });
});
