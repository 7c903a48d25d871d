/*
 * Checks the pill geometry on plain numbers, without a page.
 */
import { describe, expect, it } from "vitest";
import { type Box, pillBoxes, trimmedRange } from "./span-pills.ts";

/**
 * Takes the four edges, not a width and height.
 */
const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });

describe("trimmedRange", () => {
  // Only U+0020 is trimmed: the no-break spaces stay, and three blanks leave the empty range at 3.
  it.each<[string, [number, number]]>([
    [" x ", [1, 2]],
    ["x", [0, 1]],
    ["   ", [3, 3]],
    ["\u00a0x\u00a0", [0, 3]],
  ])("of %j is %j", (text, range) => {
    expect(trimmedRange(text, 0, text.length)).toEqual(range);
  });
});

describe("pillBoxes", () => {
  it("joins the pieces of one line into one pill", () => {
    expect(
      pillBoxes([box(10, 0, 14, 20), box(14, 0, 30, 20), box(30, 0, 34, 20)], [box(14, 0, 30, 20)]),
    ).toEqual([box(10, 0, 34, 20)]);
  });

  // The second line spans 24 to 44 and the trimmed text 0 to 20, so they share no height and the
  // line is dropped. The first keeps its padding from 200 to 204.
  it("leaves out a line that holds only a wrapped blank", () => {
    expect(pillBoxes([box(200, 0, 240, 20), box(0, 24, 4, 44)], [box(204, 0, 240, 20)])).toEqual([
      box(200, 0, 240, 20),
    ]);
  });

  it("gives no pill for a span of blanks", () => {
    expect(pillBoxes([box(10, 0, 22, 20)], [])).toEqual([]);
  });

  it("gives each line of a span that wraps its own pill", () => {
    expect(
      pillBoxes([box(300, 0, 380, 20), box(0, 24, 40, 44)], [box(304, 0, 380, 20), box(0, 24, 36, 44)]),
    ).toHaveLength(2);
  });
});
