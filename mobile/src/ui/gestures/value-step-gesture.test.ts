/*
 * Drives the slider's touch logic without a view, feeding it x positions and recording what it
 * tells its host. Each test builds a gesture over a fixed current step, then calls down, optional
 * moves, and up or cancel. The two recorded lists keep previews and commits apart, which shows
 * that dragging alone commits nothing.
 */
import { describe, expect, it } from "vitest";
import { stepPlace } from "./step-slider-steps.ts";
import { ValueStepGesture } from "./value-step-gesture.ts";

/**
 * The current step stays fixed even after a commit, because the host only records the report.
 */
function gesture(current: number | undefined, count = 4, width = 324) {
  const haptics: number[] = [];
  const reports: number[] = [];
  const g = new ValueStepGesture({
    currentIndex: () => current,
    count: () => count,
    width: () => width,
    // The end of a drag is announced with undefined, which is not a step crossed and so is left
    // out.
    previewed: (i) => {
      if (i !== undefined) haptics.push(i);
    },
    commit: (i) => reports.push(i),
  });
  return { g, haptics, reports };
}

describe("stepped value slider", () => {
  it("places four steps on 324 px at 12, 112, 212 and 312", () => {
    expect([0, 1, 2, 3].map((j) => stepPlace(j, 324, 4))).toEqual([12, 112, 212, 312]);
  });

  it("plays a haptic per step crossed and reports once, on release, with the last step", () => {
    const { g, haptics, reports } = gesture(0);
    g.down(12);
    for (let x = 12; x <= 312; x += 10) g.move(x);
    // Step 0 is missing because it was already shown when the drag began.
    expect([haptics, reports]).toEqual([[1, 2, 3], []]);
    expect(g.shownIndex).toBe(3);
    g.up();
    expect(reports).toEqual([3]);
    expect(g.dragIndex).toBeUndefined();
  });

  it.each([
    ["a tap on the current step reports nothing", 2, 212, []],
    ["a tap on another step reports it", 2, 110, [1]],
    ["a value outside the steps shows the first, and tapping it reports it", undefined, 12, [0]],
  ])("%s", (_, current, x, reported) => {
    const { g, haptics, reports } = gesture(current);
    g.down(x);
    g.up();
    expect([haptics, reports]).toEqual([[], reported]);
  });

  it("a cancelled drag reports nothing and shows the current step again", () => {
    const { g, reports } = gesture(1);
    g.down(112);
    g.move(312);
    g.cancel();
    expect([g.shownIndex, reports]).toEqual([1, []]);
  });

  it("maps every place to the only step of a one-step slider", () => {
    const { g, reports } = gesture(undefined, 1);
    g.down(300);
    // Step 0 is already shown as the fallback, so this drag previews nothing; release still
    // commits 0 because the current step is undefined.
    g.move(10);
    g.up();
    expect(reports).toEqual([0]);
  });
});
