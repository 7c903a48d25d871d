/*
 * Pins the edge cases of half-open spans, where touching, empty and reversed bounds each need
 * their own answer.
 */
import { describe, expect, it } from "vitest";
import { LineSpan, OffsetSpan } from "./offset-span.ts";

describe("OffsetSpan", () => {
  it.each([
    [5, 9, false, "[5,5)"],
    [6, 9, false, undefined],
    [3, 9, true, "[3,5)"],
    [0, 2, false, "[2,2)"],
  ])("[2,5) with [%d,%d): intersects %s, intersect %s", (start, end, intersects, intersection) => {
    // [2,5) and [5,9) share no offset, yet the larger start and the smaller end are both 5, which
    // gives the empty [5,5). From 6 on the start passes the end.
    const span = new OffsetSpan(2, 5);
    const other = new OffsetSpan(start, end);
    expect(span.intersects(other)).toBe(intersects);
    expect(span.intersect(other)?.toString()).toBe(intersection);
  });

  it.each([
    ["an offset range", () => new OffsetSpan(5, 3), "Invalid offset range: [5,3)"],
    ["a line span", () => new LineSpan(4, 2), "Invalid line range: [4,2)"],
  ])("refuses %s that ends before it starts", (_, build, message) => {
    // The span is built inside the function so that expect can catch the throw.
    expect(build).toThrow(expect.objectContaining({ reason: "invalidArgument", message }));
  });

  it("prints both kinds of span alike", () => {
    expect([String(new OffsetSpan(2, 5)), String(new LineSpan(2, 5))]).toEqual(["[2,5)", "[2,5)"]);
  });
});

describe("LineSpan", () => {
  it.each([
    [[1, 3], [3, 5], true],
    [[1, 3], [4, 5], false],
    [[4, 4], [2, 4], true],
  ])("%j and %j overlap or touch: %s", ([a, b], [c, d], expected) => {
    expect(new LineSpan(a, b).overlapsOrTouches(new LineSpan(c, d))).toBe(expected);
  });
});
