/*
 * Parses whole formulas and compares either the resulting tree or the full error message. The
 * helpers below build the nodes that recur in the expected trees, and expectTree strips locations
 * and absent fields before comparing. Because that comparison is made on JSON text, the order of
 * fields in an expected node counts as much as their values.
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
  supsub,
  textord,
} from "./testing/plain-tree.ts";

/**
 * Carries no location, as the parser's own prime node does, and the mode is math because primes
 * are read as scripts there alone.
 */
const prime = textord("\\prime");
/**
 * Spreading the overrides last keeps the field order that the comparison needs: a changed limits
 * stays in its place, while an added alwaysHandleSupSub lands after name, just where parseAtom's
 * copy of the node puts it.
 */
const sum = (fields: Plain = {}): Plain => ({
  type: "op",
  mode: "math",
  limits: true,
  parentIsSupSub: false,
  symbol: true,
  name: "\\sum",
  ...fields,
});
const text = (body: Plain[]): Plain => ({ type: "text", mode: "math", body, font: "\\text" });
/**
 * The mode is that of the accent node, not of its base. In math mode U+0301 gives "\\acute" around
 * a mathord; inside \text the same mark gives "\\'" with mode "text".
 */
const accent = (label: string, base: Plain, mode: "math" | "text" = "math"): Plain => ({
  type: "accent",
  mode,
  label,
  base,
  isStretchy: false,
  isShifty: true,
});

describe("TexParser", () => {
  // Each row holds a description, the input and the expected top-level nodes. Several rows fix
  // choices that are easy to lose in a change: the last of two limit controls wins, a limit
  // control after a plain \operatorname is swallowed without effect, and an unknown non-ASCII
  // character becomes a text-mode textord even in math.
  it.each<[string, string, Plain[]]>([
    ["an empty input", "", []],
    ["spaces between math atoms", " x  y ", [mathord("x"), mathord("y")]],
    ["a superscript", "x^2", [supsub(mathord("x"), textord("2"))]],
    ["both scripts in either order", "x_1^2", [supsub(mathord("x"), textord("2"), textord("1"))]],
    ["a prime and a superscript", "x'^2", [supsub(mathord("x"), ord([prime, textord("2")]))]],
    ["two primes", "x''", [supsub(mathord("x"), ord([prime, prime]))]],
    ["a script without a base", "^2", [supsub(undefined, textord("2"))]],
    ["a braced group", "{a}", [ord([mathord("a")])]],
    [
      "a semisimple group",
      "\\begingroup a\\endgroup",
      [{ type: "ordgroup", mode: "math", body: [mathord("a")], semisimple: true }],
    ],
    ["\\relax between atoms", "a\\relax b", [mathord("a"), mathord("b")]],
    [
      "an infix fraction",
      "a \\over b",
      [
        {
          type: "genfrac",
          mode: "math",
          numer: ord([mathord("a")]),
          denom: ord([mathord("b")]),
          hasBarLine: true,
          continued: false,
        },
      ],
    ],
    [
      "the last limit control",
      "\\sum\\nolimits\\limits_0",
      [supsub(sum({ alwaysHandleSupSub: true }), undefined, textord("0"))],
    ],
    ["\\nolimits", "\\sum\\nolimits", [sum({ limits: false, alwaysHandleSupSub: true })]],
    [
      "-- and --- in text mode",
      "\\text{a--b---c}",
      [
        text([
          textord("a", "text"),
          textord("--", "text"),
          textord("b", "text"),
          textord("---", "text"),
          textord("c", "text"),
        ]),
      ],
    ],
    ["-- in math mode", "--", [atom("bin", "-"), atom("bin", "-")]],
    [
      "quote ligatures in text mode",
      "\\text{``a''}",
      [text([textord("``", "text"), textord("a", "text"), textord("''", "text")])],
    ],
    ["a combining acute in math mode", "e\u0301", [accent("\\acute", mathord("e"))]],
    [
      "a combining acute in text mode",
      "\\text{e\u0301}",
      [text([accent("\\'", textord("e", "text"), "text")])],
    ],
    ["a dotless i under a mark", "i\u0302", [accent("\\hat", textord("\u0131"))]],
    [
      "\\limits on an \\operatorname without limits, which keeps it",
      "\\operatorname{f}\\limits",
      [
        {
          type: "operatorname",
          mode: "math",
          body: [mathord("f")],
          alwaysHandleSupSub: false,
          limits: false,
          parentIsSupSub: false,
        },
      ],
    ],
    [
      "\\limits on an \\operatorname*",
      "\\operatorname*{f}\\limits",
      [
        {
          type: "operatorname",
          mode: "math",
          body: [mathord("f")],
          alwaysHandleSupSub: true,
          limits: true,
          parentIsSupSub: false,
        },
      ],
    ],
    ["a non-ASCII character without a symbol entry", "ж", [textord("ж", "text")]],
    ["a \\verb group", "\\verb|a b|", [{ type: "verb", mode: "text", body: "a b", star: false }]],
    [
      "an empty mandatory size",
      "\\rule{1em}{}",
      [{ type: "rule", mode: "math", width: size(1, "em"), height: size(0, "pt") }],
    ],
    [
      "a size with spaces and sign",
      "\\kern - 1.5 em x",
      [{ type: "kern", mode: "math", dimension: size(-1.5, "em") }, mathord("x")],
    ],
    [
      "a colour of six hex digits",
      "\\textcolor{ff0000}{x}",
      [{ type: "color", mode: "math", color: "#ff0000", body: [mathord("x")] }],
    ],
    [
      "a colour name",
      "\\textcolor{Red}{x}",
      [{ type: "color", mode: "math", color: "Red", body: [mathord("x")] }],
    ],
    [
      "a short hex colour",
      "\\textcolor{#f00}{x}",
      [{ type: "color", mode: "math", color: "#f00", body: [mathord("x")] }],
    ],
  ])("parses %s", (_, input, expected) => {
    expectTree(input, expected);
  });

  it("marks a size node blank only for an empty mandatory size", () => {
    // An empty mandatory size is read as 0pt with isBlank set. The expected fraction still has its
    // bar line and no thickness field, so a blank size must stay distinguishable from a written
    // 0pt.
    expectTree("\\genfrac{}{}{}{}{a}{b}", [
      {
        type: "genfrac",
        mode: "math",
        numer: ord([mathord("a")]),
        denom: ord([mathord("b")]),
        hasBarLine: true,
        continued: false,
      },
    ]);
  });

  // Messages are compared in full, including where they point. Positions count from one, and
  // U+0332 after a character underlines it, so the marks show the extent of the reported token:
  // for a braced colour or size that includes the braces. The infix error is raised without a
  // token and therefore has no position, and an error at EOF says "at end of input". The 400 nines
  // overflow to Infinity as a number, which is refused like a missing number.
  it.each([
    ["a closing brace at the top level", "}", "Expected 'EOF', got '}' at position 1: }\u0332"],
    ["a second superscript", "x^2^3", "Double superscript at position 4: x^2^\u03323"],
    ["a prime after a superscript", "x^2'", "Double superscript at position 4: x^2'\u0332"],
    ["a second subscript", "x_1_2", "Double subscript at position 4: x_1_\u03322"],
    ["two infix operators", "a \\over b \\over c", "only one infix operator per group"],
    [
      "\\limits after a letter",
      "x\\limits",
      "Limit controls must follow a math operator at position 2: x\\\u0332l\u0332i\u0332m\u0332i\u0332t\u0332s\u0332",
    ],
    ["a script without a group", "x^", "Expected group after '^' at position 2: x^\u0332"],
    [
      "an undefined command",
      "\\foo",
      "Undefined control sequence: \\foo at position 1: \\\u0332f\u0332o\u0332o\u0332",
    ],
    [
      "a five-digit hex colour",
      "\\color{#12345}x",
      "Invalid color: '#12345' at position 7: \\color{\u0332#\u03321\u03322\u03323\u03324\u03325\u0332}\u0332x",
    ],
    ["an unknown unit", "\\kern1qq", "Invalid unit: 'qq' at position 6: \\kern1\u0332q\u0332q\u0332"],
    [
      "a size without a number",
      "\\kern{em}",
      "Invalid size: 'em' at position 6: \\kern{\u0332e\u0332m\u0332}\u0332",
    ],
    ["a size without digits", "\\kern x", "Invalid size: 'x' at position 7: \\kern x\u0332"],
    [
      "a size too large for a real",
      `\\kern{${"9".repeat(400)}pt}`,
      `Invalid size: '${"9".repeat(400)}pt' at position 6: \\kern{\u0332${"9\u0332".repeat(400)}p\u0332t\u0332}\u0332`,
    ],
    ["an unknown combining mark", "c\u0323", "Unknown accent ' \u0323' at position 1: c\u0332\u0323\u0332"],
    [
      "a function standing alone as an argument",
      "\\sqrt\\sum",
      "Got function '\\sum' with no arguments as argument to '\\sqrt' at position 6: \\sqrt\\\u0332s\u0332u\u0332m\u0332",
    ],
    [
      "a math-only function in text",
      "\\text{\\frac12}",
      "Can't use function '\\frac' in text mode at position 7: \\text{\\\u0332f\u0332r\u0332a\u0332c\u033212}",
    ],
    [
      "a text-only function in math",
      "\\)",
      "Can't use function '\\)' in math mode at position 1: \\\u0332)\u0332",
    ],
    ["an unclosed group", "{a", "Expected '}', got 'EOF' at end of input: {a"],
  ])("refuses %s", (_, input, message) => {
    // The rows leave out the common prefix, which is added here.
    expect(parseErrorOf(input)).toBe(prefix + message);
  });
});
