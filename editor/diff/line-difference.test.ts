/*
 * Checks how a pair of 1-based line spans becomes a pair of character ranges, in each of the three
 * forms the conversion can give, and the error when none of them fits.
 */
import { describe, expect, it } from "vitest";
import { DiffError } from "./diff-error.ts";
import { LineSpanPair } from "./line-difference.ts";
import { LineSpan } from "./offset-span.ts";

/**
 * With a one-digit number each line has 6 characters, so its end is column 7, the 7 in the
 * expected ranges.
 */
const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i + 1}`);

describe("LineSpanPair.toCharacterDifference", () => {
  it.each([
    ["whole lines up to the next line", [2, 4], [2, 3], 5, 4, "{[2,1 -> 4,1]->[2,1 -> 3,1]}"],
    ["lines added after the last line", [6, 6], [6, 8], 5, 7, "{[5,7 -> 5,7]->[5,7 -> 7,7]}"],
    ["the last lines, both sides kept", [4, 6], [3, 5], 5, 4, "{[4,1 -> 5,7]->[3,1 -> 4,7]}"],
  ])("covers %s", (_, [o1, o2], [m1, m2], origCount, modCount, expected) => {
    const pair = new LineSpanPair(new LineSpan(o1, o2), new LineSpan(m1, m2));
    expect(String(pair.toCharacterDifference(lines(origCount), lines(modCount)))).toBe(expected);
  });

  it("fails when a span reaches the end, one is empty and one starts at line 1", () => {
    // End 3 lies past the second text's 2 lines, the original span is empty, and neither span has
    // a line before it to start from.
    const pair = new LineSpanPair(new LineSpan(1, 1), new LineSpan(1, 3));
    expect(() => pair.toCharacterDifference(lines(1), lines(2))).toThrow(
      new DiffError("invalidState", "Invalid diff: {[1,1)->[1,3)}"),
    );
  });
});
