/*
 * Checks the run splitting and the scroll arithmetic as plain functions, with no page or layout.
 * The scroll cases share a line height of 18 px and a view 600 px high, so the expected offsets
 * can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import {
  estimatedWidth,
  horizontalTarget,
  initialOffset,
  verticalTarget,
  widestLines,
} from "./line-list-scroll.ts";
import { runsOfLine } from "./line-runs.ts";

/**
 * Writes a tinted run as `[tint:text]` and joins runs with a bar, so both the borders and the
 * tints show in one string.
 */
const show = (runs: ReturnType<typeof runsOfLine>) =>
  runs.map((r) => (r.tint ? `[${r.tint}:${r.text}]` : r.text)).join("|");

describe("the runs of a line", () => {
  it("cuts a long line to 4000 characters and drops its colours, still marking matches", () => {
    const line = "ab".repeat(5000);
    const runs = runsOfLine(0, line, [{ text: line, color: "red" }], [{ start: 0, end: 2 }], undefined);
    // The match takes 2 characters; the other 3998 kept ones and the two of the cut mark make
    // 4000.
    expect(runs.map((r) => r.text.length)).toEqual([2, 4000]);
    expect(runs.at(-1)!.text.endsWith("ab …")).toBe(true);
    expect(runs.every((r) => r.color === undefined)).toBe(true);
  });

  it("tints three matches warning, accent, warning when the second is current", () => {
    const matches = [
      { start: 0, end: 1 },
      { start: 2, end: 3 },
      { start: 4, end: 5 },
    ];
    expect(show(runsOfLine(3, "x-x-x", undefined, matches, { line: 3, start: 2, end: 3 }))).toBe(
      "[other:x]|-|[current:x]|-|[other:x]",
    );
    expect(show(runsOfLine(4, "x-x-x", undefined, matches, { line: 3, start: 2, end: 3 }))).toBe(
      "[other:x]|-|[other:x]|-|[other:x]",
    );
  });

  it("splits coloured spans at match borders and keeps their colours", () => {
    const spans = [
      { text: "const", color: "blue" },
      { text: " total", color: "black" },
    ];
    // The match from 3 to 8 crosses the colour border at 5, so two spans become four runs.
    const runs = runsOfLine(0, "const total", spans, [{ start: 3, end: 8 }], undefined);
    expect(runs.map((r) => [r.text, r.color, r.tint])).toEqual([
      ["con", "blue", undefined],
      ["st", "blue", "other"],
      [" to", "black", "other"],
      ["tal", "black", undefined],
    ]);
  });
});

describe("scrolling a one-line-high list", () => {
  it.each([
    [2, 0],
    [10, 6 * 18],
  ])("opens at line %i at offset %i", (line, offset) => expect(initialOffset(line, 18)).toBe(offset));

  it("leaves a visible line alone and puts another 30 % down", () => {
    expect(verticalTarget(5, 18, 600, 0, 10_000)).toBeUndefined();
    expect(verticalTarget(100, 18, 600, 0, 10_000)).toBe(100 * 18 - 180 + 12);
    // The line's top, 1794, lies one pixel above the offset of 1795, which is enough to jump.
    expect(verticalTarget(99, 18, 600, 99 * 18 + 13, 10_000)).toBe(99 * 18 - 180 + 12);
    // Half under the bottom edge, once the top padding is counted.
    expect(verticalTarget(32, 18, 600, 0, 10_000)).toBe(32 * 18 - 180 + 12);
    // 18 − 180 + 12 is negative, so the target is held at 0.
    expect(verticalTarget(1, 18, 600, 500, 10_000)).toBe(0);
  });

  it("scrolls sideways to a column left of the view or near its right edge", () => {
    expect(horizontalTarget(0, 300, 350, 2000)).toBe(0);
    expect(horizontalTarget(500, 300, 350, 2000)).toBeUndefined();
    // The column shows up to 300 + 350 − 40 = 610; 620 is past that and goes to 620 − 105.
    expect(horizontalTarget(620, 300, 350, 2000)).toBe(515);
  });

  it("estimates widths by cells and keeps the four widest lines", () => {
    expect(estimatedWidth("a\tb")).toBe(6);
    expect(estimatedWidth("中文")).toBe(4);
    // The estimates are 1, 4, 2, 10, 3 and 4000, the last one capped.
    expect(widestLines(["a", "aaaa", "aa", "中文中文中", "aaa", "x".repeat(9000)])).toEqual([5, 3, 1, 4]);
  });
});
