/*
 * Checks lowerCaseText on exact examples, then the size and both ends of its generated table. The
 * examples cover a letter that becomes two characters, letters stored as surrogate pairs, halves
 * of such pairs standing alone, and characters without a lower case, which stay as they are.
 */
import { describe, expect, it } from "vitest";
import { lowerCaseRuns } from "./generated/lower-case-table.ts";
import { lowerCaseTableSize, lowerCaseText } from "./lower-case.ts";

describe("lowerCaseText", () => {
  it.each([
    ["ASCII capitals", "Hello.JS", "hello.js"],
    ["final sigma folds like any sigma", "ΟΔΟΣ", "οδοσ"],
    ["dotted capital I becomes i and a combining dot", "\u0130X", "i\u0307x"],
    ["astral letter", "\u{10400}", "\u{10428}"],
    ["lone high surrogate stays", "A\ud801", "a\ud801"],
    ["lone low surrogate stays", "\udc00B", "\udc00b"],
    ["Latin-1 capitals and the multiplication sign", "ÀÖ×Ø", "àö×ø"],
    ["addition past the 16.0 data", "\u{16EA0}\uA7CE", "\u{16EBB}\uA7CF"],
    ["letter without a lowercase", "ß", "ß"],
  ])("%s", (_, text, expected) => {
    expect(lowerCaseText(text)).toBe(expected);
  });

  it("returns the very text when nothing needs folding", () => {
    const text = "already lower, with digits 123";
    expect(lowerCaseText(text)).toBe(text);
  });

  it("is built from 184 runs holding 1461 characters", () => {
    // The table is flat with four numbers to a run, hence the division and the slices of four.
    expect(lowerCaseRuns.length / 4).toBe(184);
    expect(lowerCaseRuns.slice(0, 4)).toEqual([192, 23, 1, 32]);
    expect(lowerCaseRuns.slice(-4)).toEqual([125184, 34, 1, 34]);
    expect(lowerCaseTableSize()).toBe(1461);
  });
});
