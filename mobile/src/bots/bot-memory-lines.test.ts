/*
 * Checks how a memory text splits into items and how it is written back without one of them. Both
 * tables rest on the same split, so removing an item also rewrites the other bullets as dashes.
 */
import { describe, expect, it } from "vitest";
import { memoryLines, removeMemoryLine } from "./bot-memory-lines.ts";

describe("memory lines", () => {
  it.each([
    ["bullets of every kind, blanks and a lone dash", "- a\n\n  \n* b\n•c\n-", ["a", "b", "c"]],
    ["a second dash is kept", "-- two", ["- two"]],
    [
      "lines without bullets, with spaces around",
      "  likes tea \r\nrides a bike",
      ["likes tea", "rides a bike"],
    ],
    ["only bare bullets", "-\n*\n•", []],
    ["only white space", " \n\t\n", []],
    ["empty", "", []],
  ])("%s", (_, text, items) => {
    expect(memoryLines(text)).toEqual(items);
  });

  // The index counts items, not lines: in the third case 0 removes "a", and the blank line after
  // it has no index.
  it.each([
    ["the only line", "- a", 0, ""],
    ["a line of a • memory, the rest as dashes", "• a\n• b\n• c", 1, "- a\n- c"],
    ["the first of mixed bullets, blank lines dropped", "a\n\n* b\n- c\n", 0, "- b\n- c"],
    ["an index past the end keeps every item", "- a\n- b", 5, "- a\n- b"],
  ])("removing %s", (_, text, index, rest) => {
    expect(removeMemoryLine(text, index)).toBe(rest);
  });
});
