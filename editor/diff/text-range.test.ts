/*
 * Checks that a range puts its earlier end first, that positions and ranges print and serialise in
 * fixed forms, and that clampPosition pulls a position into the given lines. Ranges and clamped
 * positions are compared through their printed form, so a change to toString fails those cases as
 * well.
 */
import { describe, expect, it } from "vitest";
import { CharacterDifference } from "./line-difference.ts";
import { clampPosition, TextPosition, TextRange } from "./text-range.ts";

describe("TextRange", () => {
  it.each([
    [[3, 5, 2, 1], "(2,1)", "(3,5)"],
    [[4, 7, 4, 2], "(4,2)", "(4,7)"],
    [[1, 1, 2, 4], "(1,1)", "(2,4)"],
  ])("stores %j with its start before its end", (values, start, end) => {
    const [a, b, c, d] = values;
    const range = new TextRange(a, b, c, d);
    expect([String(range.start), String(range.end)]).toEqual([start, end]);
  });

  it("has fixed text and JSON forms, which the failure messages quote", () => {
    const range = new TextRange(1, 1, 2, 4);
    expect(String(new TextPosition(3, 7))).toBe("(3,7)");
    expect(String(range)).toBe("[1,1 -> 2,4]");
    expect(String(new CharacterDifference(range, new TextRange(1, 1, 1, 1)))).toBe(
      "{[1,1 -> 2,4]->[1,1 -> 1,1]}",
    );
    expect(JSON.parse(JSON.stringify(range))).toEqual({
      startLineNumber: 1,
      startColumn: 1,
      endLineNumber: 2,
      endColumn: 4,
    });
    expect(JSON.parse(JSON.stringify(new TextPosition(3, 7)))).toEqual({ lineNumber: 3, column: 7 });
  });
});

describe("clampPosition", () => {
  const lines = ["first", "second", "last"];
  it.each([
    [0, 9, "(1,1)"],
    [7, 1, "(3,5)"],
    [2, 2147483647, "(2,7)"],
    [2, 3, "(2,3)"],
  ])("(%d,%d) becomes %s on three lines", (line, column, expected) => {
    expect(String(clampPosition(new TextPosition(line, column), lines))).toBe(expected);
  });
});
