/*
 * Checks how a released sheet chooses between closing and settling, and how the speed behind that
 * choice is measured.
 */
import { describe, expect, it } from "vitest";
import { releaseOutcome, VelocityTracker } from "./sheet-drag.ts";

describe("sheet release", () => {
  it.each([
    [0.55, 0, "close"],
    [0.65, 0, "settle"],
    [0.59, 0, "close"],
    [0.95, 800, "close"],
    [0.9, 700, "settle"],
    [0.5, -800, "settle"],
    [0.3, -700, "settle"],
    [0.3, -699, "close"],
  ])("at %s with %s px/s it will %s", (value, velocity, outcome) => {
    // The limits are strict: exactly 700 px/s is no fling shut, while at -700 the height no longer
    // matters.
    expect(releaseOutcome(true, value, velocity)).toBe(outcome);
  });

  it("does nothing at a drag end with no drag going on", () => {
    expect(releaseOutcome(false, 0.3, 900)).toBe("none");
  });

  it("measures the speed of the last 100 ms and none for a finger that rested", () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(10, 10);
    tracker.add(50, 50);
    // 50 px in 50 ms; at 400 the last sample is 350 ms old.
    expect(tracker.velocity(50)).toBe(1000);
    expect(tracker.velocity(400)).toBe(0);
  });
});
