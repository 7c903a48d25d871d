/*
 * Pins the text and length of the errors texParseErrorMessage builds, and the cases in which
 * SourceLocation.range can join two locations. The helper errorAt cuts a token out of an input by
 * offsets, so a table row needs only the input, the span and the expected tail. One further case
 * goes through parseErrorOf, to check the message that a real unfinished input produces.
 */
import { describe, expect, it } from "vitest";
import { parseErrorOf } from "../testing/plain-tree.ts";
import { ParseError, texParseErrorMessage } from "./parse-error.ts";
import { SourceLocation } from "./source-location.ts";
import { TexLexer } from "./tex-lexer.ts";
import { TexToken } from "./tex-token.ts";

/**
 * Without the u flag the pattern matches single UTF-16 units, so a surrogate pair gets two
 * underlines, as the astral case expects.
 */
const mark = (text: string) => text.replace(/[\s\S]/g, "$&\u0332");
const forty = "abcdefghijklmnopqrstuvwxyz0123456789ABCD";

function errorAt(input: string, start: number, end: number): ParseError {
  const token = new TexToken(input.slice(start, end), new SourceLocation(new TexLexer(input), start, end));
  return texParseErrorMessage("Oops", token);
}

describe("texParseErrorMessage", () => {
  it("gives the prefix and the message alone, without a length, when there is no location", () => {
    const error = texParseErrorMessage("Oops");
    expect(error).toBeInstanceOf(ParseError);
    expect(error.message).toBe("KaTeX parse error: Oops");
    expect(error.length).toBeUndefined();
    expect(texParseErrorMessage("Oops", new TexToken("x")).length).toBeUndefined();
  });

  // Up to 15 characters of context stand on each side, with an ellipsis where more was cut off.
  // For the token at 16 to 17, the left part is slice(1, 16), b to p, and the right part is
  // slice(17, 32), r to 5; the position shown is the offset plus one.
  it.each([
    ["one character at offset 0 of 40", forty, 0, 1, `at position 1: ${mark("a")}bcdefghijklmnop…`],
    ["a token at offset 16", forty, 16, 17, `at position 17: …bcdefghijklmnop${mark("q")}rstuvwxyz012345…`],
    [
      "a span ending within 15 of the end",
      forty,
      30,
      32,
      `at position 31: …pqrstuvwxyz0123${mark("45")}6789ABCD`,
    ],
    ["an empty span", forty, 3, 3, "at position 4: abcdefghijklmnopqr…"],
    ["an astral character", "x\u{1d400}y", 1, 3, "at position 2: x\ud835\u0332\udc00\u0332y"],
    ["a span at the end of input", "\\frac{a}{", 9, 9, "at end of input: \\frac{a}{"],
  ])("points at %s", (_, input, start, end, tail) => {
    const error = errorAt(input, start, end);
    expect(error.message).toBe(`KaTeX parse error: Oops ${tail}`);
    expect(error.length).toBe(end - start);
  });

  it("reports an unfinished argument of \\frac at the end of input", () => {
    expect(parseErrorOf("\\frac{a}{")).toBe(
      "KaTeX parse error: Unexpected end of input in a macro argument, expected '}' at end of input: \\frac{a}{",
    );
  });
});

describe("SourceLocation.range", () => {
  const lexer = new TexLexer("abcdef");
  const first = new SourceLocation(lexer, 1, 2);
  const second = new SourceLocation(lexer, 3, 5);

  it("spans from the first's start to the second's end on one lexer", () => {
    expect(SourceLocation.range(first, second)).toEqual(new SourceLocation(lexer, 1, 5));
    // Joining a location with itself still makes a new object, whereas a missing second location
    // gives back the first one itself.
    expect(SourceLocation.range(first, first)).not.toBe(first);
    expect(SourceLocation.range(first, undefined)).toBe(first);
    expect(SourceLocation.range(undefined, second)).toBeUndefined();
  });

  it("is absent for locations of two lexers, as of a macro body and the main input", () => {
    // Both lexers hold equal text, so this passes only if range compares the lexers by identity;
    // offsets into two inputs cannot form one span.
    expect(SourceLocation.range(first, new SourceLocation(new TexLexer("abcdef"), 3, 5))).toBeUndefined();
  });
});
