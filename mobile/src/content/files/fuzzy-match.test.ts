/*
 * Pins the exact scores and positions of the matcher, so a change to any bonus or penalty shows up
 * here. It then checks that name matches outrank folder matches and that positions cut a text into
 * the right runs.
 */
import { describe, expect, it } from "vitest";
import { fuzzyMatch, matchFilePath, matchRuns } from "./fuzzy-match.ts";

describe("fuzzyMatch", () => {
  it.each([
    ["ab", "ab", 18, [0, 1]],
    ["ab", "xab", 10, [1, 2]],
    ["AB", "ab", 16, [0, 1]],
    ["Ab", "ab", 17, [0, 1]],
    ["fb", "FooBar", 15, [0, 3]],
    ["fb", "foo_bar", 18, [0, 4]],
    ["fb", "fxxb", 11, [0, 3]],
    ["abc", "a-b-c", 26, [0, 2, 4]],
    ["a", "bA", 7, [1]],
    ["a", `${"x".repeat(25)}a`, -3, [25]],
    ["rm", "README.md", 17, [0, 7]],
    ["", "anything", 0, []],
  ])("%j in %j scores %i at %j", (query, text, score, positions) => {
    // "fb" in "FooBar": F at the start gives 8 + 1, B after a small letter 6 + 1, and the gap
    // costs 1, so 15. After 25 x's the late start costs its maximum of 5: 2 - 5 = -3.
    expect(fuzzyMatch(query, text)).toEqual({ score, positions });
  });

  it.each([
    ["abc", "ab"],
    ["az", "abc"],
    ["É", "é"],
    ["ba", "ab"],
  ])("%j does not match %j", (query, text) => {
    // Only ASCII letters are folded, so "É" and "é" differ.
    expect(fuzzyMatch(query, text)).toBeUndefined();
  });

  it("grows its tables for a long text and still matches short ones after", () => {
    // 6 × 5,006 cells exceed the initial 1,024; the second call then reuses the larger tables.
    const long = `${"x".repeat(5000)}needle`;
    expect(fuzzyMatch("needle", long)?.positions).toEqual([5000, 5001, 5002, 5003, 5004, 5005]);
    expect(fuzzyMatch("ab", "ab")).toEqual({ score: 18, positions: [0, 1] });
  });
});

describe("matchFilePath", () => {
  it.each([
    ["ft", "main/file.txt", 1018, [5, 10]],
    ["mf", "main/file.txt", 18, [0, 5]],
    ["zz", "main/file.txt", undefined, undefined],
  ])("%j in %j scores %j at %j", (query, path, score, positions) => {
    // "ft" matches inside the name: 18 + 1000, with positions moved by the 5 characters of
    // "main/". "mf" needs the folder's m, so it gets no 1000.
    const match = matchFilePath(query, path);
    expect(match && { score: match.score, positions: match.positions }).toEqual(
      score === undefined ? undefined : { score, positions },
    );
  });
});

describe("matchRuns", () => {
  it.each([
    [
      "file.txt",
      [5, 10],
      5,
      [
        ["f", true],
        ["ile.", false],
        ["t", true],
        ["xt", false],
      ],
    ],
    ["main/", [5, 10], 0, [["main/", false]]],
    ["abc", [0, 1, 2], 0, [["abc", true]]],
    ["abc", [], 0, [["abc", false]]],
  ] as const)("%j with %j from %i", (text, positions, offset, runs) => {
    // With offset 5, path positions 5 and 10 become 0 and 5 of "file.txt".
    expect(matchRuns(text, positions, offset)).toEqual(runs.map(([t, matched]) => ({ text: t, matched })));
  });
});
