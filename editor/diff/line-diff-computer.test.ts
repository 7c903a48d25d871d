/*
 * Pins the results of computeLineDiff as strings: refused input, small texts with their exact line
 * spans and character ranges, and a deadline that has already passed.
 */
import { describe, expect, it } from "vitest";
import { computeLineDiff } from "./line-diff-computer.ts";
import { expiringClock } from "./testing/test-clocks.ts";

/** Each change as "{original->modified}" line spans with its inner character changes. */
function changesOf(original: string[], modified: string[]): string[] {
  return computeLineDiff(original, modified).changes.map(
    (c) => `${c} ${c.innerChanges.map(String).join(" ")}`,
  );
}

describe("computeLineDiff", () => {
  it.each([
    [[], ["a"]],
    [["a"], []],
  ])("refuses an empty line list (%j, %j)", (original, modified) => {
    expect(() => computeLineDiff(original, modified)).toThrow(
      expect.objectContaining({
        reason: "invalidArgument",
        message: "Monaco requires at least one line per document",
      }),
    );
  });

  it.each([
    ["equal single lines", ["same"], ["same"], []],
    ["a single empty line against two", [""], ["a", "b"], ["{[1,2)->[1,3)} {[1,1 -> 1,1]->[1,1 -> 2,2]}"]],
    [
      "two lines against a single empty one",
      ["a", "b"],
      [""],
      ["{[1,3)->[1,2)} {[1,1 -> 2,2]->[1,1 -> 1,1]}"],
    ],
    [
      "a changed word",
      ["let a = 1;", "end"],
      ["let b = 1;", "end"],
      ["{[1,2)->[1,2)} {[1,5 -> 1,6]->[1,5 -> 1,6]}"],
    ],
    [
      "a line that changed only its indentation",
      ["x", " y"],
      ["x", "   y"],
      ["{[2,3)->[2,3)} {[2,1 -> 2,1]->[2,1 -> 2,3]}"],
    ],
  ])("answers %s", (_, original, modified, expected) => {
    expect(changesOf(original, modified)).toEqual(expected);
  });

  it("shares one deadline, so a passed one leaves a single change over everything", () => {
    const diff = computeLineDiff(["a", "b", "c"], ["a", "x", "c"], expiringClock());
    expect(diff.changes.map(String)).toEqual(["{[1,4)->[1,4)}"]);
    expect(diff.deadlinePassed).toBe(true);
  });
});
