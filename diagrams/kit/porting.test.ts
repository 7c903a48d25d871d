/*
 * Pins the number and text rules that diagram kinds share, above all where they part from
 * JavaScript's defaults. Tables fix the edge cases of rounding, strict parsing, white space and
 * number output, while fast-check properties cover rounding and real parsing over generated
 * numbers. Parsers answer undefined for text they refuse, so a refusal is an ordinary table row
 * here.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  formatReal,
  isMermaidSpace,
  mermaidTrim,
  parseInt64,
  parseStrictDouble,
  roundHalfAway,
} from "./porting.ts";

describe("roundHalfAway", () => {
  // Ties move away from zero on both sides. The last row is a tie as well: 0.3 * 255 comes out as
  // exactly 76.5 in doubles, so it gives 77.
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [2.5, 3],
    [-2.5, -3],
    [1.4999, 1],
    [-1.4999, -1],
    [0.3 * 255, 77],
  ])("rounds %s to %s", (x, expected) => {
    expect(roundHalfAway(x)).toBe(expected);
  });

  it("is symmetric about zero", () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, min: -1e9, max: 1e9 }),
        (x) => roundHalfAway(-x) === -roundHalfAway(x),
      ),
    );
  });
});

describe("parseStrictDouble", () => {
  it.each<[string, number | undefined]>([
    ["12", 12],
    ["-3.25", -3.25],
    ["+.5", 0.5],
    ["5.", 5],
    ["1e3", 1000],
    ["2.5E-2", 0.025],
    ["", undefined],
    ["-", undefined],
    [".", undefined],
    ["1.2.3", undefined],
    ["12abc", undefined],
    [" 12", undefined],
    ["1e", undefined],
    ["0x10", undefined],
    ["Infinity", undefined],
    ["NaN", undefined],
    ["1e400", undefined],
  ])("reads %j as %s", (text, expected) => {
    expect(parseStrictDouble(text)).toBe(expected);
  });

  it("reads back every finite number's own text", () => {
    // String(-0) is "0", which reads back as 0, and Object.is tells the two apart; the second
    // clause lets that one case through. Large and tiny numbers print with an exponent, so the
    // exponent branch is exercised as well.
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        (x) => Object.is(parseStrictDouble(String(x)), x) || (x === 0 && parseStrictDouble(String(x)) === 0),
      ),
    );
  });
});

describe("parseInt64", () => {
  // The range is lopsided: 2^63 fails, but -2^63 passes. Both have 19 digits, so the length check
  // lets them by and the comparison with the bounds decides. Leading zeros are dropped before
  // digits are counted, which is why the long "…042" still reads as 42.
  it.each<[string, boolean, bigint | undefined]>([
    ["9223372036854775807", false, 2n ** 63n - 1n],
    ["9223372036854775808", false, undefined],
    ["-9223372036854775808", false, -(2n ** 63n)],
    ["-9223372036854775809", false, undefined],
    ["000000000000000000000042", false, 42n],
    ["0x7fffffffffffffff", true, 2n ** 63n - 1n],
    ["0x8000000000000000", true, undefined],
    ["-0x10", true, -16n],
    ["0x10", false, undefined],
    ["0x", true, undefined],
    ["12abc", false, undefined],
    ["1.0", false, undefined],
    ["", false, undefined],
  ])("reads %j (hex %s) as %s", (text, hex, expected) => {
    expect(parseInt64(text, { hex })).toBe(expected);
  });
});

describe("white space", () => {
  // U+200B is not in the white space set, so it stays at both ends; blanks inside the text stay as
  // well.
  it.each([
    ["\u0085title\u0085", "title"],
    ["\u00a0\u3000\ufeff a b \t\n", "a b"],
    ["\u200ba\u200b", "\u200ba\u200b"],
    ["", ""],
  ])("mermaidTrim of %j is %j", (text, expected) => {
    expect(mermaidTrim(text)).toBe(expected);
  });

  it("takes U+0085 as JavaScript's own trim does not", () => {
    expect(isMermaidSpace(0x85)).toBe(true);
    expect("\u0085".trim()).toBe("\u0085");
  });
});

describe("formatReal", () => {
  // The sign of a negative zero is kept, and a number that prints with an exponent gets no ".0"
  // even though it is whole.
  it.each([
    [3, "3.0"],
    [-0, "-0.0"],
    [2.5, "2.5"],
    [1e21, "1e+21"],
  ])("writes %s as %s", (n, text) => {
    expect(formatReal(n)).toBe(text);
  });
});
