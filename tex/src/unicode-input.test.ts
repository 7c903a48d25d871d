/*
 * Checks that Unicode letters with marks and superscript or subscript characters parse to the same
 * trees as the TeX commands they stand for. Hand-written tables pin exact trees and error messages
 * for chosen inputs. Two broader tests then take their inputs from the tables in
 * unicode-letters.ts, write each one a second time in plain TeX, and compare the two parses.
 * Accent comparisons go through normalTree, since braces in the spelled-out form may add groups
 * that the Unicode form lacks.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseTex } from "./parse-tex.ts";
import { allScriptCharacters, markAccent, precomposedLetters } from "./reading/unicode-letters.ts";
import {
  atom,
  expectTree,
  mathord,
  ord,
  type Plain,
  parseErrorOf,
  plainTree,
  prefix,
  supsub,
  textord,
} from "./testing/plain-tree.ts";

/**
 * The mode belongs to the accent node and can differ from that of its base: ç in math expects a
 * text-mode accent over a math-mode c.
 */
const accent = (label: string, base: Plain, mode: "math" | "text" = "math"): Plain => ({
  type: "accent",
  mode,
  label,
  base,
  isStretchy: false,
  isShifty: true,
});
/**
 * The node itself has math mode because the command is met in math; the body's nodes carry text
 * mode themselves.
 */
const text = (body: Plain[]): Plain => ({ type: "text", mode: "math", body, font: "\\text" });
const prime = textord("\\prime");

/** A parse as plain data, with accents over one-element groups unwrapped as accent commands do in math. */
function normalTree(input: string): unknown {
  // Fields are rebuilt before the node itself is examined, so stacked accents collapse from the
  // inside out. Groups elsewhere, such as the braces of a script, are kept, and a difference there
  // still fails the comparison.
  const unwrap = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(unwrap);
    if (value === null || typeof value !== "object") return value;
    const node = value as Plain;
    const out: Plain = {};
    for (const [key, field] of Object.entries(node)) out[key] = unwrap(field);
    const base = out.base as Plain | undefined;
    // A group of two or more elements under an accent is real structure and stays.
    if (node.type === "accent" && base?.type === "ordgroup" && (base.body as unknown[]).length === 1) {
      out.base = (base.body as unknown[])[0];
    }
    return out;
  };
  return unwrap(plainTree(parseTex(input)));
}

/** The TeX spelling of a base letter under its marks, the first mark innermost. */
function spelledOut(split: string, mode: "math" | "text"): string {
  let base = split[0];
  // Accents over i and j sit on the dotless letters, so í is spelled \acute{ı} in math mode.
  if (base === "i") base = "\u0131";
  else if (base === "j") base = "\u0237";
  let out = base;
  // Each pass wraps what is built so far, so the last mark ends up outermost: u with a diaeresis
  // and then an acute becomes \acute{\ddot{u}}.
  for (const mark of split.slice(1)) out = `${markAccent(mark, mode)?.label}{${out}}`;
  return out;
}

describe("Unicode letters and scripts", () => {
  it.each<[string, string, Plain[]]>([
    ["a precomposed letter in math mode", "é", [accent("\\acute", mathord("e"))]],
    ["a precomposed letter in text mode", "\\text{é}", [text([accent("\\'", textord("e", "text"), "text")])]],
    [
      "a combining acute in text mode, by its text-mode name",
      "\\text{e\u0301}",
      [text([accent("\\'", textord("e", "text"), "text")])],
    ],
    ["a precomposed i, on a dotless base", "í", [accent("\\acute", textord("\u0131"))]],
    ["a letter with two marks", "ǘ", [accent("\\acute", accent("\\ddot", mathord("u")))]],
    [
      "a precomposed letter with a mark after it",
      "é\u0301",
      [accent("\\acute", accent("\\acute", mathord("e")))],
    ],
    ["a Greek letter with tonos", "ά", [accent("\\acute", mathord("α"))]],
    ["a cedilla in text mode", "\\text{ç}", [text([accent("\\c", textord("c", "text"), "text")])]],
    ["a double acute in text mode", "\\text{o\u030b}", [text([accent("\\H", textord("o", "text"), "text")])]],
    // Math has no cedilla of its own: the letter gets what \c c gives in math mode.
    ["a cedilla in math mode, as \\c", "ç", [accent("\\c", mathord("c"), "text")]],
    ["a letter without an accent base stays one textord", "ł", [textord("ł", "text")]],
    ["a superscript character", "x²", [supsub(mathord("x"), ord([textord("2")]))]],
    [
      "a run of superscript characters, then more math",
      "x²² + y",
      [supsub(mathord("x"), ord([textord("2"), textord("2")])), atom("bin", "+"), mathord("y")],
    ],
    ["a subscript sign", "x₊", [supsub(mathord("x"), undefined, ord([atom("bin", "+")]))]],
    ["a subscript letter", "aₙ", [supsub(mathord("a"), undefined, ord([mathord("n")]))]],
    [
      "superscript brackets and digits",
      "x⁽¹⁾",
      [supsub(mathord("x"), ord([atom("open", "("), textord("1"), atom("close", ")")]))],
    ],
    [
      "a superscript and a subscript character",
      "x²₃",
      [supsub(mathord("x"), ord([textord("2")]), ord([textord("3")]))],
    ],
    ["a superscript after a space", "x ²", [supsub(mathord("x"), ord([textord("2")]))]],
    [
      "a prime followed by a superscript character",
      "x'²",
      [supsub(mathord("x"), ord([prime, ord([textord("2")])]))],
    ],
    [
      "a superscript character in text mode stays a character",
      "\\text{x²}",
      [text([textord("x", "text"), textord("²", "text")])],
    ],
    ["a superscript character without a base stays a character", "²", [textord("²", "text")]],
  ])("parses %s", (_, input, expected) => {
    expectTree(input, expected);
  });

  // Positions count from one, and a combining low line (U+0332) follows each offending character
  // in the quoted input. In x^2² the second script is the fourth character. For a mark without an
  // accent, the position is that of its letter, and both letter and mark are underlined.
  it.each([
    ["a superscript character after ^", "x^2²", "Double superscript at position 4: x^2²\u0332"],
    ["^ after a superscript character", "x²^2", "Double superscript at position 3: x²^\u03322"],
    ["a second run of superscript characters", "x²₃⁴", "Double superscript at position 4: x²₃⁴\u0332"],
    ["a subscript character after _", "x_1₂", "Double subscript at position 4: x_1₂\u0332"],
    ["a mark without an accent", "c\u0323", "Unknown accent ' \u0323' at position 1: c\u0332\u0323\u0332"],
    [
      "a letter whose mark has no accent",
      "\\text{ḍ}x\u0323",
      "Unknown accent ' \u0323' at position 9: \\text{ḍ}x\u0332\u0323\u0332",
    ],
  ])("refuses %s", (_, input, message) => {
    expect(parseErrorOf(input)).toBe(prefix + message);
  });

  it("parses every precomposed letter as its spelled-out accents, in math and in text mode", () => {
    const letters = [...precomposedLetters()];
    // Without this floor, an empty or badly shortened table would let the loop pass while checking
    // little or nothing.
    expect(letters.length).toBeGreaterThan(300);
    for (const [letter, split] of letters) {
      expect(normalTree(letter), letter).toEqual(normalTree(spelledOut(split, "math")));
      expect(normalTree(`\\text{${letter}}`), letter).toEqual(
        normalTree(`\\text{${spelledOut(split, "text")}}`),
      );
      // Here the split form goes in raw, as a base letter followed by combining marks, so the
      // parser has to choose the accents and any dotless base by itself.
      expect(normalTree(`\\text{${letter}}`), letter).toEqual(normalTree(`\\text{${split}}`));
    }
  });

  it("parses every run of script characters as the braced script it stands for", () => {
    const byScript = (script: string) =>
      [...allScriptCharacters()].filter(([, character]) => character.script === script);
    for (const [script, command] of [
      ["superscript", "^"],
      ["subscript", "_"],
    ] as const) {
      const characters = byScript(script);
      // Runs start at one character because an empty one would compare a bare x with x^{}, which
      // has a script. Repeats may occur: ²² must parse as ^{22}, one script and not two.
      fc.assert(
        fc.property(fc.array(fc.constantFrom(...characters), { minLength: 1, maxLength: 8 }), (run) => {
          const written = run.map(([character]) => character).join("");
          const spelled = run.map(([, character]) => character.text).join("");
          expect(plainTree(parseTex(`x${written}`))).toEqual(plainTree(parseTex(`x${command}{${spelled}}`)));
        }),
      );
    }
  });
});
