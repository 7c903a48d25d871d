/*
 * Runs TexLexer over short inputs and checks token texts, source offsets, the errors for
 * characters it refuses, and the effect of a changed category code. The table cases go through
 * texts, which drains a fresh lexer up to its EOF token; the others call lex directly.
 */
import { describe, expect, it } from "vitest";
import { ParseError } from "./parse-error.ts";
import { TexLexer } from "./tex-lexer.ts";

/**
 * Keeps the final "EOF" in the result, so a case also shows that nothing follows the last expected
 * token.
 */
function texts(input: string): string[] {
  const lexer = new TexLexer(input);
  const out: string[] = [];
  for (;;) {
    const token = lexer.lex();
    out.push(token.text);
    if (token.text === "EOF") return out;
  }
}

describe("TexLexer", () => {
  it.each([
    ["a comment without a newline runs to the end", "a%b", ["a", "EOF"]],
    ["a comment ends at its newline", "a%b\nc", ["a", "c", "EOF"]],
    ["a run of tabs and newlines is one space", "a\t\n\t\nb", ["a", " ", "b", "EOF"]],
    ["a backslash and a newline is a control space", "a\\\nb", ["a", "\\ ", "b", "EOF"]],
    ["a backslash and spaces is a control space", "\\   b", ["\\ ", "b", "EOF"]],
    ["a control word swallows the spaces after it", "\\alpha   x", ["\\alpha", "x", "EOF"]],
    ["a control symbol keeps the space after it", "\\, x", ["\\,", " ", "x", "EOF"]],
    ["\\verb with its delimiters is one token", "\\verb|a b|c", ["\\verb|a b|", "c", "EOF"]],
    ["\\verb* is one token", "\\verb*!x y!", ["\\verb*!x y!", "EOF"]],
    ["\\verb followed by a letter is a control word", "\\verbx", ["\\verbx", "EOF"]],
    ["\\verb without its closing delimiter is a control word", "\\verb|ab", ["\\verb", "|", "a", "b", "EOF"]],
    ["a letter with a combining mark is one token", "e\u0301x", ["e\u0301", "x", "EOF"]],
    ["a surrogate pair with its marks is one token", "\u{1d400}\u0302", ["\u{1d400}\u0302", "EOF"]],
    ["@ belongs to control words", "\\@char", ["\\@char", "EOF"]],
  ])("%s", (_, input, expected) => {
    expect(texts(input)).toEqual(expected);
  });

  it("locates tokens by UTF-16 code unit", () => {
    // The first letter is a surrogate pair and takes units 0 to 2. The control word then covers
    // its six characters and the two spaces it swallows, 2 + 6 + 2 = 10, so x starts at 10.
    const lexer = new TexLexer("\u{1d400}\\alpha  x");
    expect([lexer.lex(), lexer.lex(), lexer.lex()].map(({ loc }) => [loc?.start, loc?.end])).toEqual([
      [0, 2],
      [2, 10],
      [10, 11],
    ]);
  });

  it.each([
    ["a private-use character", "a\ue000", "\ue000", "at position 2: a\ue000\u0332"],
    ["a lone surrogate", "\ud800x", "\ud800", "at position 1: \ud800\u0332x"],
    ["a line separator", "\u2028", "\u2028", "at position 1: \u2028\u0332"],
  ])("refuses %s at that one character", (_, input, char, where) => {
    const lexer = new TexLexer(input);
    let error: unknown;
    try {
      // The loop has no body: lexing itself must throw. Without an error it ends at EOF, error
      // stays undefined and the first expectation fails.
      for (let token = lexer.lex(); token.text !== "EOF"; token = lexer.lex());
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ParseError);
    // Positions in messages count from one, and U+0332 follows the refused character to underline
    // it.
    expect((error as ParseError).message).toBe(`KaTeX parse error: Unexpected character: '${char}' ${where}`);
    expect((error as ParseError).length).toBe(1);
  });

  it("reads % as an ordinary character when its category code is changed", () => {
    const lexer = new TexLexer("a%b");
    // Any code other than 14 stops the lexer from treating the character as a comment start.
    lexer.setCatcode("%", 13);
    expect([lexer.lex().text, lexer.lex().text, lexer.lex().text]).toEqual(["a", "%", "b"]);
  });
});
