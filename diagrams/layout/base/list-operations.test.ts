/*
 * Pins the edge cases of the list helpers: where a range stops, the argument order of a fold, and
 * what empty lists, NaN and signed zeros give.
 */
import { describe, expect, it } from "vitest";
import {
  foldList,
  MissingElementException,
  maxOfNumbers,
  minOfNumbers,
  rangeList,
} from "./list-operations.ts";

describe("rangeList", () => {
  // The end is left out, and the count is the distance over the step, rounded up: (9 - 2) / 3
  // gives 3 elements, and (0 - 5) / -2 = 2.5 gives 3 too. A step pointing away from the end gives
  // a negative count, which becomes an empty list.
  it.each([
    [0, 4, 1, [0, 1, 2, 3]],
    [2, 9, 3, [2, 5, 8]],
    [5, 0, -2, [5, 3, 1]],
    [3, 3, 1, []],
    [4, 1, 1, []],
  ])("from %d to %d by %d", (start, end, step, expected) => {
    expect(rangeList(start, end, step)).toEqual(expected);
  });

  it("steps by 1 when no step is given", () => {
    expect(rangeList(1, 4)).toEqual([1, 2, 3]);
  });

  it("refuses a zero step instead of running forever", () => {
    expect(() => rangeList(0, 5, 0)).toThrow(RangeError);
  });
});

describe("foldList", () => {
  it("passes element then accumulator, from the front", () => {
    expect(foldList(["a", "b", "c"], (e, acc: string) => acc + e, ">")).toBe(">abc");
  });

  it("starts from the first element without a start value", () => {
    // Subtraction shows the order: 10 - 3 - 2 is 5, while swapped arguments would give 9.
    expect(foldList([10, 3, 2], (e, acc) => acc - e)).toBe(5);
  });

  it("fails on an empty list without a start value", () => {
    expect(() => foldList([], (e: number, acc: number) => acc + e)).toThrow(MissingElementException);
  });
});

describe("maxOfNumbers and minOfNumbers", () => {
  // Comparisons treat 0 and -0 as equal, so both orders are listed to show that position does not
  // decide. Object.is below tells the zeros apart.
  it.each([
    [[3, -1, 7], 7, -1],
    [[], undefined, undefined],
    [[1, Number.NaN, 2], Number.NaN, Number.NaN],
    [[-0, 0], 0, -0],
    [[0, -0], 0, -0],
  ])("of %j", (list, max, min) => {
    expect(Object.is(maxOfNumbers(list), max)).toBe(true);
    expect(Object.is(minOfNumbers(list), min)).toBe(true);
  });
});
