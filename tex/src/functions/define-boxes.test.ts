/*
 * Parses one short formula per command and compares the node it yields with a hand-written tree.
 * The main table covers argument order, optional arguments and the text-mode bodies of box
 * commands. The remaining tests check what a table of trees would hide: the class chosen by \pmb,
 * ignored or shared definitions, which commands text mode refuses, and an internal name that
 * cannot be typed.
 */
import { describe, expect, it } from "vitest";
import { parseTex } from "../parse-tex.ts";
import {
  atom,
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

/** An hbox argument: the group parsed in text mode inside a text-style styling node. */
const hbox = (body: Plain[]): Plain => ({
  type: "styling",
  mode: "text",
  style: "text",
  body: [ord(body, "text")],
  resetFont: true,
});
/**
 * Enough for inputs that are a single command; anything after the first node is dropped unseen.
 */
const first = (input: string) => (plainTree(parseTex(input)) as Plain[])[0];

describe("boxes, enclosures, arrows and braces", () => {
  // Fields that a handler sets to undefined are left out of the expected trees, such as
  // borderColor for \colorbox and shift for a \rule without a raise. Both \above cases keep their
  // barSize, and only the bar flag differs between 1pt and 0pt.
  it.each<[string, string, Plain[]]>([
    [
      "\\fcolorbox",
      "\\fcolorbox{red}{blue}{x}",
      [
        {
          type: "enclose",
          mode: "math",
          label: "\\fcolorbox",
          body: hbox([textord("x", "text")]),
          backgroundColor: "blue",
          borderColor: "red",
        },
      ],
    ],
    [
      "\\colorbox",
      "\\colorbox{red}{x}",
      [
        {
          type: "enclose",
          mode: "math",
          label: "\\colorbox",
          body: hbox([textord("x", "text")]),
          backgroundColor: "red",
        },
      ],
    ],
    [
      "\\xcancel",
      "\\xcancel x",
      [{ type: "enclose", mode: "math", label: "\\xcancel", body: ord([mathord("x")]) }],
    ],
    [
      "\\rule with a raise",
      "\\rule[1pt]{2em}{3pt}",
      [{ type: "rule", mode: "math", shift: size(1, "pt"), width: size(2, "em"), height: size(3, "pt") }],
    ],
    [
      "\\rule without a raise",
      "\\rule{2em}{3pt}",
      [{ type: "rule", mode: "math", width: size(2, "em"), height: size(3, "pt") }],
    ],
    [
      "\\xrightarrow with text below",
      "\\xrightarrow[under]{over}",
      [
        {
          type: "xArrow",
          mode: "math",
          label: "\\xrightarrow",
          body: ord([..."over"].map((c) => mathord(c))),
          below: ord([..."under"].map((c) => mathord(c))),
        },
      ],
    ],
    [
      "\\overbracket",
      "\\overbracket{x}",
      [{ type: "horizBrace", mode: "math", label: "\\overbracket", isOver: true, base: ord([mathord("x")]) }],
    ],
    [
      "\\mathclap",
      "\\mathclap{x}",
      [{ type: "lap", mode: "math", alignment: "clap", body: ord([mathord("x")]) }],
    ],
    [
      "\\raisebox",
      "\\raisebox{1ex}{x}",
      [{ type: "raisebox", mode: "math", dy: size(1, "ex"), body: hbox([textord("x", "text")]) }],
    ],
    ["\\hbox", "\\hbox{x}", [{ type: "hbox", mode: "math", body: [textord("x", "text")] }]],
    [
      "\\mathchoice",
      "\\mathchoice{a}{b}{c}{d}",
      [
        {
          type: "mathchoice",
          mode: "math",
          display: [mathord("a")],
          text: [mathord("b")],
          script: [mathord("c")],
          scriptscript: [mathord("d")],
        },
      ],
    ],
    [
      "\\html@mathml drops its second argument",
      "\\html@mathml{a}{b}",
      [{ type: "htmlmathml", mode: "math", html: [mathord("a")] }],
    ],
    [
      "\\above with a bar",
      "a \\above 1pt b",
      [
        {
          type: "genfrac",
          mode: "math",
          numer: ord([mathord("a")]),
          denom: ord([mathord("b")]),
          hasBarLine: true,
          continued: false,
          barSize: size(1, "pt"),
        },
      ],
    ],
    [
      "\\above without a bar",
      "a \\above 0pt b",
      [
        {
          type: "genfrac",
          mode: "math",
          numer: ord([mathord("a")]),
          denom: ord([mathord("b")]),
          hasBarLine: false,
          continued: false,
          barSize: size(0, "pt"),
        },
      ],
    ],
  ])("%s", (_, input, expected) => {
    expectTree(input, expected);
  });

  // In the last case = comes before x, so the whole group counts as a relation although it also
  // holds an ordinary symbol.
  it.each([
    ["\\pmb{=}", "mrel"],
    ["\\pmb{+}", "mbin"],
    ["\\pmb{x}", "mord"],
    ["\\pmb{=x}", "mrel"],
  ])("%s takes its class from the first atom", (input, mclass) => {
    expect(first(input).mclass).toBe(mclass);
  });

  it("reads the optional argument of \\smash and ignores it", () => {
    // Comparing the two nodes shows that [t] is used up as an argument: were it left in the input,
    // it would show up in the body or as the first node.
    expect(first("\\smash[t]{x}")).toEqual(first("\\smash{x}"));
  });

  it("shares one definition between \\cancel and \\xcancel up to the recorded name", () => {
    // Blanking the label on both sides leaves the rest to be compared, so the test fails if one of
    // the commands gains a field or another value.
    expect({ ...first("\\cancel{x}"), label: "" }).toEqual({ ...first("\\xcancel{x}"), label: "" });
  });

  // \angl is in the list although its argument is read as an hbox: the mode of the argument does
  // not decide where the command itself may stand.
  it.each(["\\cancel", "\\xcancel", "\\angl"])("refuses %s in text mode", (name) => {
    // A string given to toMatch needs to occur somewhere in the message, which leaves room for the
    // position that follows.
    expect(parseErrorOf(`\\text{${name}{x}}`)).toMatch(`${prefix}Can't use function '${name}' in text mode`);
  });

  it.each(["\\fbox", "\\sout"])("accepts %s in text mode", (name) => {
    // The outer node comes from \text, so the enclosure is looked for in its body. Matching type
    // and label is enough here.
    expect(first(`\\text{${name}{x}}`).body).toEqual([
      expect.objectContaining({ type: "enclose", label: name }),
    ]);
  });

  // Together with the text-mode case above, this shows that \sout works in both modes. In math its
  // body is parsed as math, hence the rel atom.
  it("accepts \\sout in math mode", () => {
    expectTree("\\sout{=}", [
      { type: "enclose", mode: "math", label: "\\sout", body: ord([atom("rel", "=")]) },
    ]);
  });

  // The handler behind \above is registered under a name with two backslashes. Typed input splits
  // into the line break \\ and nine separate letters, so a user cannot call it. No size is read
  // either, as a letter and not a bracket follows the break.
  it("is not reached by typing a double backslash before a name", () => {
    expectTree("a\\\\abovefrac", [
      mathord("a"),
      { type: "cr", mode: "math", newLine: true },
      ...[..."abovefrac"].map((c) => mathord(c)),
    ]);
  });
});
