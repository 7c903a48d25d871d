/*
 * Checks kerns, math classes, stacked symbols, text and underlines by comparing each parsed input
 * with a hand-written plain tree. Successful inputs sit in a labelled table, and kerns have their
 * own because each is tried both in math and inside \text. The failing inputs pin down which
 * commands are refused in text mode or as an unbraced argument.
 */
import { describe, expect, it } from "vitest";
import {
  atom,
  expectTree,
  mathord,
  ord,
  type Plain,
  parseErrorOf,
  prefix,
  size,
  textord,
} from "../testing/plain-tree.ts";

const op = (body: Plain[], suppressBaseShift: boolean): Plain => ({
  type: "op",
  mode: "math",
  limits: true,
  parentIsSupSub: false,
  symbol: false,
  body,
  alwaysHandleSupSub: true,
  suppressBaseShift,
});
const mclass = (cls: string, body: Plain[]): Plain => ({ type: "mclass", mode: "math", mclass: cls, body });

describe("spacing, class and text functions", () => {
  it.each<[string, string, Plain[]]>([
    ["\\mathbin of one letter", "\\mathbin{x}", [mclass("mbin", [mathord("x")])]],
    ["\\mathrel of two letters", "\\mathrel{ab}", [mclass("mrel", [mathord("a"), mathord("b")])]],
    ["\\@binrel of a relation", "\\@binrel{=}{x}", [mclass("mrel", [mathord("x")])]],
    ["\\@binrel of a letter", "\\@binrel{x}{y}", [mclass("mord", [mathord("y")])]],
    [
      "\\stackrel",
      "\\stackrel{!}{=}",
      [
        mclass("mrel", [
          {
            type: "supsub",
            mode: "math",
            base: op([atom("rel", "=")], false),
            sup: ord([atom("close", "!")]),
          },
        ]),
      ],
    ],
    [
      "\\overset",
      "\\overset{!}{=}",
      [
        mclass("mrel", [
          {
            type: "supsub",
            mode: "math",
            base: op([atom("rel", "=")], true),
            sup: ord([atom("close", "!")]),
          },
        ]),
      ],
    ],
    [
      "\\underset",
      "\\underset{a}{+}",
      [
        mclass("mbin", [
          { type: "supsub", mode: "math", base: op([atom("bin", "+")], true), sub: ord([mathord("a")]) },
        ]),
      ],
    ],
    [
      "\\text",
      "\\text{a b}",
      [
        {
          type: "text",
          mode: "math",
          body: [textord("a", "text"), { type: "spacing", mode: "text", text: " " }, textord("b", "text")],
          font: "\\text",
        },
      ],
    ],
    [
      "\\textbf",
      "\\textbf{x}",
      [{ type: "text", mode: "math", body: [textord("x", "text")], font: "\\textbf" }],
    ],
    [
      "\\underline in text",
      "\\text{\\underline{x}}",
      [
        {
          type: "text",
          mode: "math",
          body: [
            {
              type: "underline",
              mode: "text",
              body: { type: "ordgroup", mode: "text", body: [textord("x", "text")] },
            },
          ],
          font: "\\text",
        },
      ],
    ],
    ["\\relax leaves nothing", "a\\relax b", [mathord("a"), mathord("b")]],
  ])("%s", (_, input, expected) => {
    expectTree(input, expected);
  });

  // Units are not tied to a mode, so mu is accepted in text too. The size may be written bare,
  // after a space or in braces, and -.5em reads as -0.5.
  it.each([
    ["\\kern1em", size(1, "em")],
    ["\\mkern3mu", size(3, "mu")],
    ["\\hskip 2pt", size(2, "pt")],
    ["\\mskip 2pt", size(2, "pt")],
    ["\\kern{-.5em}", size(-0.5, "em")],
  ])("%s is accepted in math and in text", (input, dimension) => {
    expectTree(input, [{ type: "kern", mode: "math", dimension }]);
    // The outer text node is still in math mode; only the kern inside it is in text mode.
    expectTree(`\\text{${input}}`, [
      { type: "text", mode: "math", body: [{ type: "kern", mode: "text", dimension }], font: "\\text" },
    ]);
  });

  // The message underlines the offending token by putting U+0332 after each of its characters,
  // including the space that follows a control word. Positions count from 1: \text{ has six
  // characters, so the refused command starts at 7, and \mathrel starts at 9 after the eight of
  // \mathbin.
  it.each([
    [
      "\\text{\\overline{x}}",
      "Can't use function '\\overline' in text mode at position 7: \\text{\\\u0332o\u0332v\u0332e\u0332r\u0332l\u0332i\u0332n\u0332e\u0332{x}}",
    ],
    [
      "\\text{\\mathbin{x}}",
      "Can't use function '\\mathbin' in text mode at position 7: \\text{\\\u0332m\u0332a\u0332t\u0332h\u0332b\u0332i\u0332n\u0332{x}}",
    ],
    [
      "\\mathbin\\mathrel x",
      "Got function '\\mathrel' with no arguments as argument to '\\mathbin' at position 9: \\mathbin\\\u0332m\u0332a\u0332t\u0332h\u0332r\u0332e\u0332l\u0332 \u0332x",
    ],
  ])("%s fails", (input, message) => {
    expect(parseErrorOf(input)).toBe(prefix + message);
  });

  // \text is registered with allowedInArgument, unlike \mathrel, which the table above shows being
  // refused in the same place.
  it("lets \\text stand alone as the argument of a primitive", () => {
    expectTree("\\mathbin\\text{x}", [
      mclass("mbin", [{ type: "text", mode: "math", body: [textord("x", "text")], font: "\\text" }]),
    ]);
  });
});
