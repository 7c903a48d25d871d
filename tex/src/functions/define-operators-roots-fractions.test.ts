/*
 * Parses short TeX inputs and compares the resulting plain trees with expected nodes put together
 * by small builders. One table covers the inputs that succeed, from operators through roots to
 * fractions, and expects a single top-level node from each. The remaining cases check which
 * operators may stand as an unbraced argument and the exact messages of malformed fractions.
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
  size,
  textord,
} from "../testing/plain-tree.ts";

const first = (input: string) => (plainTree(parseTex(input)) as Plain[])[0];
const op = (name: string, limits: boolean, symbol: boolean): Plain => ({
  type: "op",
  mode: "math",
  limits,
  parentIsSupSub: false,
  symbol,
  name,
});
/**
 * The given fields are spread last, so they override the bar line and continued defaults.
 * Delimiters and bar size appear only where a case names them.
 */
const frac = (fields: Plain, numer = ord([mathord("a")]), denom = ord([mathord("b")])): Plain => ({
  type: "genfrac",
  mode: "math",
  numer,
  denom,
  hasBarLine: true,
  continued: false,
  ...fields,
});
const styled = (style: string, node: Plain): Plain => ({
  type: "styling",
  mode: "math",
  style,
  body: [node],
});

describe("operator, root and fraction functions", () => {
  // Each character must give the same node as its command. An unbraced argument, as in \sqrt x,
  // stays a bare node, while a braced one becomes an ordgroup. With {0pt}, \genfrac loses its bar
  // line but keeps the size, and a dot as delimiter leaves that side without one.
  it.each<[string, Plain]>([
    ["\\sum", op("\\sum", true, true)],
    ["\u2211", op("\\sum", true, true)],
    ["\\int", op("\\int", false, true)],
    ["\u222b", op("\\int", false, true)],
    ["\\lim", op("\\lim", true, false)],
    ["\\sin", op("\\sin", false, false)],
    [
      "\\mathop{x}",
      { type: "op", mode: "math", limits: false, parentIsSupSub: false, symbol: false, body: [mathord("x")] },
    ],
    [
      "\\operatornamewithlimits{max}",
      {
        type: "operatorname",
        mode: "math",
        body: [mathord("m"), mathord("a"), mathord("x")],
        alwaysHandleSupSub: true,
        limits: false,
        parentIsSupSub: false,
      },
    ],
    [
      "\\operatorname@{f}",
      {
        type: "operatorname",
        mode: "math",
        body: [mathord("f")],
        alwaysHandleSupSub: false,
        limits: false,
        parentIsSupSub: false,
      },
    ],
    ["\\sqrt[3]{x}", { type: "sqrt", mode: "math", body: ord([mathord("x")]), index: ord([textord("3")]) }],
    ["\\sqrt{x}", { type: "sqrt", mode: "math", body: ord([mathord("x")]) }],
    ["\\sqrt x", { type: "sqrt", mode: "math", body: mathord("x") }],
    ["\\frac12", frac({}, ord([textord("1")]), ord([textord("2")]))],
    ["\\dfrac{a}{b}", styled("display", frac({}))],
    ["\\tbinom{a}{b}", styled("text", frac({ hasBarLine: false, leftDelim: "(", rightDelim: ")" }))],
    ["\\cfrac{a}{b}", styled("display", frac({ continued: true }))],
    ["a \\choose b", frac({ hasBarLine: false, leftDelim: "(", rightDelim: ")" })],
    ["a \\atop b", frac({ hasBarLine: false })],
    ["a \\brace b", frac({ hasBarLine: false, leftDelim: "\\{", rightDelim: "\\}" })],
    ["a \\brack b", frac({ hasBarLine: false, leftDelim: "[", rightDelim: "]" })],
    ["\\genfrac(){}{1}{a}{b}", styled("text", frac({ leftDelim: "(", rightDelim: ")" }))],
    ["\\genfrac{}{}{0pt}{}{a}{b}", frac({ hasBarLine: false, barSize: size(0, "pt") })],
    ["\\genfrac[.{2pt}{3}{a}{b}", styled("scriptscript", frac({ leftDelim: "[", barSize: size(2, "pt") }))],
  ])("%s", (input, expected) => {
    expectTree(input, [expected]);
  });

  // \int is registered with allowedInArgument and \sum is not. The message is matched in part,
  // since the position and context follow it.
  it("lets an integral stand alone as an argument and refuses a sum", () => {
    expect(first("\\sqrt\\int").body).toEqual(op("\\int", false, true));
    expect(parseErrorOf("\\sqrt\\sum")).toMatch(
      `${prefix}Got function '\\sum' with no arguments as argument to '\\sqrt'`,
    );
  });

  // Style 4 lies just past the last valid index, 3, and x is no number at all, yet both give the
  // same kind of message. The last case lacks its denominator.
  it.each([
    ["\\genfrac(){1pt}{x}{a}{b}", "Invalid \\genfrac style: 'x'"],
    ["\\genfrac(){1pt}{4}{a}{b}", "Invalid \\genfrac style: '4'"],
    ["\\frac{a}", "Unexpected end of input in a macro argument, expected '}' at end of input: \\frac{a}"],
  ])("%s fails", (input, message) => {
    expect(parseErrorOf(input)).toBe(prefix + message);
  });
});
