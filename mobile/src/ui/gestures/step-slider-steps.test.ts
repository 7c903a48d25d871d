/*
 * Checks the slider's geometry, its clamping at both ends and the texts it reads out.
 */
import { describe, expect, it } from "vitest";
import { stepAt, stepPlace, stepValues } from "./step-slider-steps.ts";

describe("step slider (n = 5, width 224)", () => {
  it("places the steps at 12, 62, 112, 162 and 212 px", () => {
    // The track is 224 - 24 = 200 px, so the steps lie 50 px apart.
    expect([0, 1, 2, 3, 4].map((j) => stepPlace(j, 224, 5))).toEqual([12, 62, 112, 162, 212]);
  });

  it.each([
    [80, 1],
    [90, 2],
    [-40, 0],
    [0, 0],
    [224, 4],
    [900, 4],
  ])("a finger at x = %i picks step %i", (x, step) => {
    // At x = 80, 68 / 200 * 4 = 1.36 rounds to 1.
    expect(stepAt(x, 224, 5)).toBe(step);
  });

  it("reads its value as a count of steps, with no decrease at the first step", () => {
    expect(stepValues(0, 5)).toEqual({ value: "1 / 5", increased: "2 / 5", decreased: undefined });
    expect(stepValues(4, 5)).toEqual({ value: "5 / 5", increased: undefined, decreased: "4 / 5" });
  });
});
