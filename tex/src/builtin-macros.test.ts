/*
 * Pins down how built-in and user-defined macros expand, by parsing whole formulas and comparing
 * the resulting plain tree or the error message. The first group covers the supplied macros, the
 * second the primitives that define new ones. Cases reuse names such as \a and \x freely, so they
 * rely on a definition lasting no longer than its formula. Error cases compare the full text after
 * a shared prefix, which makes the wording and the reported position part of the contract.
 */
import { describe, expect, it } from "vitest";
import { builtinMacros } from "./builtin-macros.ts";
import { ensureTexDefinitions } from "./definitions.ts";
import { parseTex } from "./parse-tex.ts";
import {
  atom,
  expectTree,
  mathord,
  ord,
  type Plain,
  parseErrorOf,
  plainTree,
  prefix,
  textord,
} from "./testing/plain-tree.ts";

const ldots = atom("inner", "\\ldots");
const cdots = atom("inner", "\\@cdots");
const thinSpace: Plain = { type: "kern", mode: "math", dimension: { number: 3, unit: "mu" } };
/**
 * The node that \( and $ produce inside \text. Its own mode is text, though its body is parsed as
 * math.
 */
const styling = (body: Plain[]): Plain => ({
  type: "styling",
  mode: "text",
  style: "text",
  body,
  resetFont: true,
});
const inText = (body: Plain[]): Plain => ({ type: "text", mode: "math", body, font: "\\text" });

/** The parse of one formula, as plain data. */
const tree = (input: string) => plainTree(parseTex(input));

describe("built-in macros", () => {
  // The function macros join the table only on registration, so that call comes first. Adding or
  // removing a built-in macro changes this number.
  it("holds the 335 macros once the definitions are registered", () => {
    ensureTexDefinitions();
    expect(builtinMacros().size).toBe(335);
  });

  // \dots looks at what follows: an operator or relation gives the centred dots, a letter or comma
  // the low ones. Before a closing delimiter both \dots and \cdots add a 3mu kern.
  it.each<[string, string, Plain[]]>([
    ["\\dots before a letter", "x\\dots y", [mathord("x"), ldots, mathord("y")]],
    ["\\dots before a binary operator", "x\\dots+y", [mathord("x"), cdots, atom("bin", "+"), mathord("y")]],
    ["\\dots before a comma", "\\dots,", [ldots, atom("punct", ",")]],
    ["\\dots before a closing parenthesis", "\\dots)", [ldots, thinSpace, atom("close", ")")]],
    ["\\cdots before a closing parenthesis", "\\cdots)", [cdots, thinSpace, atom("close", ")")]],
    ["\\cdots before a letter", "\\cdots x", [cdots, mathord("x")]],
    ["\\dots before a relation from the symbol table", "\\dots\\leq", [cdots, atom("rel", "\\leq")]],
  ])("%s", (_, input, expected) => {
    expectTree(input, expected);
  });

  // All five spell code 65: hexadecimal 41 is 4 * 16 + 1 and octal 101 is 64 + 1.
  it.each([
    ["a backtick and a letter", "\\char`A"],
    ["a backtick and a control symbol", "\\char`\\A"],
    ["a double quote and hex digits", '\\char"41'],
    ["an apostrophe and octal digits", "\\char'101"],
    ["decimal digits", "\\char65"],
  ])("\\char with %s gives the character", (_, input) => {
    expectTree(input, [textord("A")]);
  });

  // In the last case thirty nines stop at 2147483647, the largest signed 32-bit number, so the
  // message shows that value and not the digits typed.
  it.each([
    ["a digit outside the base", '\\char"G', "Invalid base-16 digit G"],
    ["an octal digit outside the base", "\\char'9", "Invalid base-8 digit 9"],
    ["a missing character", "\\char`", "\\char` missing argument"],
    ["a code too large to count", `\\char${"9".repeat(30)}`, "\\@char with invalid code point 2147483647"],
  ])("\\char with %s fails", (_, input, message) => {
    expect(parseErrorOf(input)).toBe(prefix + message);
  });

  // \providecommand only takes effect when the name is still free, hence "a" in the second case
  // and "b" in the third. The first case swaps its arguments to show that each number is bound to
  // its own position.
  it("defines commands with \\newcommand, keeps them with \\providecommand and replaces them with \\renewcommand", () => {
    expectTree("\\newcommand{\\f}[2]{#2#1}\\f ab", [mathord("b"), mathord("a")]);
    expectTree("\\newcommand{\\x}{a}\\providecommand{\\x}{b}\\x", [mathord("a")]);
    expectTree("\\providecommand{\\x}{b}\\x", [mathord("b")]);
    expectTree("\\newcommand{\\x}{a}\\renewcommand{\\x}{b}\\x", [mathord("b")]);
  });

  // Built-in names count as taken too: \alpha is refused by \newcommand just like a name defined a
  // moment earlier.
  it.each([
    [
      "\\newcommand{\\x}{a}\\newcommand{\\x}{b}",
      "\\newcommand{\\x} attempting to redefine \\x; use \\renewcommand",
    ],
    ["\\newcommand{\\alpha}{b}", "\\newcommand{\\alpha} attempting to redefine \\alpha; use \\renewcommand"],
    ["\\renewcommand{\\y}{b}", "\\renewcommand{\\y} when command \\y does not yet exist; use \\newcommand"],
    ["\\newcommand{\\f}[x]{y}", "Invalid number of arguments: x"],
    ["\\newcommand{ab}{y}", "\\newcommand's first argument must be a macro name"],
    ["\\tag{1}\\tag{2}", "Multiple \\tag"],
  ])("%s fails", (input, message) => {
    expect(parseErrorOf(input)).toBe(prefix + message);
  });

  // Comparing with the tree of a bare "x" shows that the arguments vanish as well: neither the tag
  // text nor the \alpha after \show is left behind.
  it("leaves no trace of a single \\tag, of \\message or of \\show", () => {
    expect(tree("x\\tag{1}")).toEqual(tree("x"));
    expect(tree("x\\tag*{1}")).toEqual(tree("x"));
    expect(tree("\\message{hi}x\\errmessage{no}\\show\\alpha")).toEqual(tree("x"));
  });

  // \set gives a \mid atom within a flat list, while \Set wraps everything in one leftright node,
  // so the second half looks inside the body of the first node.
  it("turns the bars of \\set and \\Set into their middle delimiters", () => {
    const set = tree("\\set{x | x>0}") as Plain[];
    expect(set.filter((node) => node.type === "atom" && node.text === "\\mid")).toHaveLength(1);
    const braces = tree("\\Set{x | y | z}") as Plain[];
    const body = braces[0].body as Plain[];
    expect(braces[0]).toMatchObject({ type: "leftright", left: "\\{", right: "\\}" });
    // Only the first bar becomes \middle; the second stays an ordinary bar.
    expect(body.filter((node) => node.type === "middle")).toHaveLength(1);
    expect(body.filter((node) => node.type === "textord" && node.text === "|")).toHaveLength(1);
  });

  it("expands the colour macros to \\textcolor", () => {
    expectTree("\\blue{x}", [{ type: "color", mode: "math", color: "#6495ed", body: [mathord("x")] }]);
    expectTree("\\kaGreen{x}", [{ type: "color", mode: "math", color: "#71B307", body: [mathord("x")] }]);
  });

  it("reads the next token with \\@ifnextchar and \\@ifstar", () => {
    expectTree("\\@ifnextchar x{a}{b}x", [mathord("a"), mathord("x")]);
    expectTree("\\@ifnextchar x{a}{b}y", [mathord("b"), mathord("y")]);
    expectTree("\\def\\s{\\@ifstar{a}{b}}\\s*\\s", [mathord("a"), mathord("b")]);
  });

  it("holds back expansion with \\noexpand and expands the one after with \\expandafter", () => {
    // \edef would normally store the x that \a stands for at that moment. \noexpand stores \a
    // itself, so the later redefinition shows through as y.
    expectTree("\\def\\a{x}\\edef\\b{\\noexpand\\a}\\def\\a{y}\\b", [mathord("y")]);
    expectTree("\\def\\a{\\b}\\def\\b{c}\\def\\f#1{#1#1}\\expandafter\\f\\a", [mathord("c"), mathord("c")]);
  });

  // The choice follows the mode at the point of use, so one formula yields b outside \text and a
  // inside it.
  it("picks text or math with \\TextOrMath", () => {
    expectTree("\\TextOrMath{a}{b}\\text{\\TextOrMath{a}{b}}", [
      mathord("b"),
      inText([textord("a", "text")]),
    ]);
  });

  // Only the absence of an error is checked here, not the trees these symbols give.
  it("parses the hidden second argument of \\html@mathml in both modes", () => {
    expect(() => parseTex("\\neq\\notin\\text{\\textcopyright}\\copyright\\coloneqq\\minuso")).not.toThrow();
  });
});

describe("macro definitions", () => {
  // Covers parameter matching, scope and time of expansion. With #{ the brace ends the parameters
  // but stays in the input, so {y} still follows as a group. \long leaves a definition local;
  // \gdef or \global is needed to outlive the group. \let copies the meaning held at that moment,
  // so redefining \b later does not alter \a. \futurelet gives \a the meaning of \c, then lets \b
  // and \c run, hence "(", ")" and ")" again. Code 65536 is the first that needs a surrogate pair,
  // d800 dc00.
  it.each<[string, string, Plain[]]>([
    ["\\def", "\\def\\a{x}\\a", [mathord("x")]],
    ["\\def with two parameters", "\\def\\a#1#2{#2#1}\\a xy", [mathord("y"), mathord("x")]],
    ["\\def with delimiters", "\\def\\a#1.#2;{#2#1}\\a x.y;", [mathord("y"), mathord("x")]],
    ["\\def with a leading delimiter", "\\def\\a.#1{#1}\\a.x", [mathord("x")]],
    [
      "\\def ending its parameters with #{",
      "\\def\\a#1#{[#1]}\\a x{y}",
      [atom("open", "["), mathord("x"), atom("close", "]"), ord([mathord("y")])],
    ],
    [
      "a local \\def ends with its group",
      "\\def\\a{x}{\\def\\a{y}\\a}\\a",
      [ord([mathord("y")]), mathord("x")],
    ],
    ["\\gdef outlives its group", "{\\gdef\\a{y}}\\a", [ord([]), mathord("y")]],
    ["\\global\\def outlives its group", "{\\global\\def\\a{y}}\\a", [ord([]), mathord("y")]],
    ["\\global\\long\\def outlives its group", "{\\global\\long\\def\\a{y}}\\a", [ord([]), mathord("y")]],
    ["\\long\\def stays local", "\\def\\a{x}{\\long\\def\\a{y}}\\a", [ord([]), mathord("x")]],
    ["\\edef expands its body at once", "\\def\\b{x}\\edef\\a{\\b}\\def\\b{y}\\a", [mathord("x")]],
    ["\\let with =", "\\let\\a=\\alpha\\a", [mathord("\\alpha")]],
    ["\\let with = and a space", "\\let\\a= \\alpha\\a", [mathord("\\alpha")]],
    ["\\let without =", "\\let\\a\\alpha\\a", [mathord("\\alpha")]],
    ["\\let of a macro", "\\def\\b{y}\\let\\a\\b\\def\\b{z}\\a", [mathord("y")]],
    ["\\let of a character", "\\let\\a=x\\a", [mathord("x")]],
    [
      "\\futurelet reading in order",
      "\\def\\b{(}\\def\\c{)}\\futurelet\\a\\b\\c\\a",
      [atom("open", "("), atom("close", ")"), atom("close", ")")],
    ],
    [
      "\\( in text mode",
      "\\text{\\(x^2\\)}",
      [inText([styling([{ type: "supsub", mode: "math", base: mathord("x"), sup: textord("2") }])])],
    ],
    ["$ in text mode", "\\text{$x$}", [inText([styling([mathord("x")])])]],
    ["\\@char of 65", "\\@char{65}", [textord("A")]],
    ["\\@char of an astral code", "\\@char{65536}", [textord("\ud800\udc00")]],
    ["\\@char of a signed code in text", "\\text{\\@char{+65}}", [inText([textord("A", "text")])]],
  ])("%s", (_, input, expected) => {
    expectTree(input, expected);
  });

  // Positions count from 1, so the brace in \def{x} is at 5. The offending token is marked by a
  // combining low line (U+0332) after each of its characters. Longer input before the error is cut
  // to its last fifteen characters behind an ellipsis, as in the sixteen-character \def\a#1#2{}\a
  // x. Code 1114111, the last one in Unicode, is itself refused.
  it.each([
    ["\\def\\a#2{}", 'Argument number "2" out of order'],
    ["\\def\\a#x{}", 'Invalid argument number "x"'],
    ["\\def{x}", "Expected a control sequence at position 5: \\def{\u0332x}"],
    ["\\def\\a", "Expected a macro definition"],
    [
      "\\def\\a#1#2{}\\a x",
      "Unexpected end of input in a macro argument, expected '}' at end of input: …def\\a#1#2{}\\a x",
    ],
    [
      "\\def\\a.#1{}\\a x",
      "Use of the macro doesn't match its definition at position 15: \\def\\a.#1{}\\a x\u0332",
    ],
    ["\\let{x", "Expected a control sequence at position 5: \\let{\u0332x"],
    ["\\global x", "Invalid token after macro prefix at position 9: \\global x\u0332"],
    [
      "\\global\\relax",
      "Invalid token after macro prefix at position 8: \\global\\\u0332r\u0332e\u0332l\u0332a\u0332x\u0332",
    ],
    [
      "\\def\\a#1{#}\\a x",
      "Incomplete placeholder at end of macro body at position 10: \\def\\a#1{#\u0332}\\a x",
    ],
    ["\\)", "Can't use function '\\)' in math mode at position 1: \\\u0332)\u0332"],
    ["\\text{\\)}", "Mismatched \\)"],
    ["\\text{\\]}", "Mismatched \\]"],
    ["\\verb|x", "\\verb ended by end of line instead of matching delimiter"],
    ["\\@char{1114111}", "\\@char with invalid code point 1114111"],
    ["\\text{\\@char{-1}}", "\\@char with invalid code point -1"],
    ["\\@char{x}", "Expected node of type textord, but got mathord"],
    ["\\@char{99999999999}", "\\@char has non-numeric argument 99999999999"],
  ])("%s fails", (input, message) => {
    expect(parseErrorOf(input)).toBe(prefix + message);
  });
});
