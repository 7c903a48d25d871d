/*
 * Checks how far style, size, colour and font commands reach and what nodes they leave. The
 * switches without an argument take in the rest of their group, so several cases place a fraction
 * or a closing brace after them to see where they stop. Others compare the old and new spellings
 * of fonts and follow the colour that \right picks up from \color.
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
} from "../testing/plain-tree.ts";

const first = (input: string) => (plainTree(parseTex(input)) as Plain[])[0];

describe("style, size, colour and font functions", () => {
  // A style switch stops reading at an infix command, so \displaystyle covers only the a and ends
  // up inside the numerator.
  it("stops a style at \\over, so the numerator holds it", () => {
    expectTree("\\displaystyle a \\over b", [
      {
        type: "genfrac",
        mode: "math",
        numer: ord([{ type: "styling", mode: "math", style: "display", body: [mathord("a")] }]),
        denom: ord([mathord("b")]),
        hasBarLine: true,
        continued: false,
      },
    ]);
  });

  // A size command reads past \over, so the fraction lies within the sizing node. Size 7 is the
  // position of \large in the list of sizes.
  it("takes the whole fraction into a size", () => {
    const node = first("\\large a \\over b");
    expect(node).toMatchObject({ type: "sizing", size: 7 });
    expect((node.body as Plain[]).map((n) => n.type)).toEqual(["genfrac"]);
  });

  it("ends a style with its group", () => {
    expectTree("{\\scriptstyle a} b", [
      ord([{ type: "styling", mode: "math", style: "script", body: [mathord("a")] }]),
      mathord("b"),
    ]);
  });

  // Sizes count from 1 in the order of the list, which puts \tiny first and \Huge eleventh.
  it.each([
    ["\\tiny", 1],
    ["\\sixptsize", 2],
    ["\\normalsize", 6],
    ["\\Huge", 11],
  ])("%s has size %i", (command, size) => {
    expect(first(`${command} x`).size).toBe(size);
  });

  // \textcolor colours its argument and \color the rest of its group, so the second input needs
  // braces and its result gains an ordgroup.
  it("gives \\textcolor and \\color the same node", () => {
    const expected = [{ type: "color", mode: "math", color: "red", body: [mathord("x"), mathord("y")] }];
    expectTree("\\textcolor{red}{xy}", expected);
    expectTree("{\\color{red} xy}", [ord(expected)]);
  });

  it("scopes \\color to its group, where \\right reads it", () => {
    // The outer group holds the colour node, whose first child is the \left and \right pair.
    const colored = first("{\\color{red} \\left( x \\right)}");
    expect(((colored.body as Plain[])[0].body as Plain[])[0]).toMatchObject({
      type: "leftright",
      rightColor: "red",
    });
    // Once the group has closed, its colour must no longer be visible, so the pair after it has
    // none. The last check starts from a new parse.
    const after = plainTree(parseTex("{\\color{red} a}\\left( x \\right)")) as Plain[];
    expect(after[1].rightColor).toBeUndefined();
    expect(first("\\left( x \\right)").rightColor).toBeUndefined();
  });

  // A single letter in braces loses its group under \mathbb, while two letters keep theirs. \bm
  // and \boldsymbol keep the group even around one symbol and take their class from it, mord for x
  // and mbin for +.
  it.each<[string, Plain]>([
    ["\\mathbb{R}", { type: "font", mode: "math", font: "mathbb", body: mathord("R") }],
    ["\\Bbb R", { type: "font", mode: "math", font: "mathbb", body: mathord("R") }],
    ["\\mathbf{ab}", { type: "font", mode: "math", font: "mathbf", body: ord([mathord("a"), mathord("b")]) }],
    ["\\frak{g}", { type: "font", mode: "math", font: "mathfrak", body: mathord("g") }],
    [
      "\\rm abc",
      { type: "font", mode: "math", font: "mathrm", body: ord([mathord("a"), mathord("b"), mathord("c")]) },
    ],
    [
      "\\bm{x}",
      {
        type: "mclass",
        mode: "math",
        mclass: "mord",
        body: [{ type: "font", mode: "math", font: "boldsymbol", body: ord([mathord("x")]) }],
      },
    ],
    [
      "\\boldsymbol{+}",
      {
        type: "mclass",
        mode: "math",
        mclass: "mbin",
        body: [{ type: "font", mode: "math", font: "boldsymbol", body: ord([atom("bin", "+")]) }],
      },
    ],
  ])("%s", (input, expected) => {
    expectTree(input, [expected]);
  });

  // Of the two spellings of the roman font only the switch \rm is registered for text mode.
  it("accepts \\rm in text mode and refuses \\mathrm there", () => {
    expect(first("\\text{\\rm x}").body).toEqual([
      expect.objectContaining({ type: "font", mode: "text", font: "mathrm" }),
    ]);
    expect(parseErrorOf("\\text{\\mathrm{x}}")).toBe(
      `${prefix}Can't use function '\\mathrm' in text mode at position 7: \\text{\\\u0332m\u0332a\u0332t\u0332h\u0332r\u0332m\u0332{x}}`,
    );
  });

  // \color stores a string under this name, whereas \def stores a macro expansion, which \right
  // refuses.
  it("refuses a \\current@color that is not a text", () => {
    expect(parseErrorOf("\\def\\current@color{red}\\left(x\\right)")).toBe(
      `${prefix}\\current@color set to non-string in \\right`,
    );
  });
});
