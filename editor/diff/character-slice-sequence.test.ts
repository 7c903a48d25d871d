/*
 * Checks boundary scores, the mapping from offsets back to line and column, and word lookup on
 * small slices whose offsets can be counted by hand.
 */
import { describe, expect, it } from "vitest";
import { CharacterSliceSequence } from "./character-slice-sequence.ts";
import { OffsetSpan } from "./offset-span.ts";
import { TextRange } from "./text-range.ts";

describe("CharacterSliceSequence", () => {
  // Elements: x \r \n a B \n C d
  const slice = new CharacterSliceSequence(["x\r", "aB", "Cd"], new TextRange(1, 1, 3, 3));

  // A score adds the weights of both neighbours to 10 for a change of category, or 11 from lower
  // to upper case. Letters weigh 0 and a missing neighbour 10, hence 20 at either end.
  it.each([
    ["between a carriage return and a line feed", 2, 0],
    ["right after a line feed", 3, 150],
    ["between a lower-case and an upper-case letter", 4, 11],
    ["between an upper-case and a lower-case letter", 7, 10],
    ["at the start, before a letter", 0, 10 + 10],
    ["at the end, after a letter", 8, 10 + 10],
  ])("scores the boundary %s", (_, position, score) => {
    expect(slice.boundaryScore(position)).toBe(score);
  });

  it("cuts the first and the last line at the range, and maps offsets back to positions", () => {
    const cut = new CharacterSliceSequence(["hello", "big", "world"], new TextRange(1, 3, 3, 3));
    expect(cut.textOf(new OffsetSpan(0, cut.length))).toBe("llo\nbig\nwo");
    // The lines start at offsets 0, 4 and 8. Offset 3 is the first line feed, and 10, the slice's
    // length, is still a valid end position.
    expect([0, 3, 4, 8, 10].map((o) => String(cut.positionOfOffset(o)))).toEqual([
      "(1,3)",
      "(1,6)",
      "(2,1)",
      "(3,1)",
      "(3,3)",
    ]);
    expect(String(cut.rangeOfOffsets(new OffsetSpan(2, 9)))).toBe("[1,5 -> 3,2]");
    expect(cut.countLinesIn(new OffsetSpan(2, 9))).toBe(2);
  });

  // Offset 3 is the space, 6 the é, which is not ASCII, and 7 the length of the slice.
  it.each([
    [0, "[0,3)"],
    [2, "[0,3)"],
    [3, undefined],
    [4, "[4,6)"],
    [-1, undefined],
    [6, undefined],
    [7, undefined],
  ])("finds the ASCII word at offset %d: %s", (offset, word) => {
    const line = new CharacterSliceSequence(["ab1 Zzé"], new TextRange(1, 1, 1, 8));
    expect(line.wordAt(offset)?.toString()).toBe(word);
  });
});
