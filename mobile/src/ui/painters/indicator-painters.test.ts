/*
 * Pins the pure number functions behind the indicators at hand-worked values; no canvas is
 * involved, so the drawing itself is not exercised here.
 */
import { describe, expect, it } from "vitest";
import { arcStrokeWidth, sparkleFrame, spokeAlpha, voiceBarHeights } from "./indicator-painters.ts";

describe("indicator painters", () => {
  it.each([
    [0, false, 0],
    [0.0505, false, 5],
    [0.0605, false, 4],
    [0.01, false, 1],
    [0.07, false, 3],
    [0.1, false, 0],
    [0.7, true, 4],
  ])("shows the sparkle at %f (still %s) in frame %i", (value, still, frame) => {
    expect(sparkleFrame(value, still)).toBe(frame);
  });

  it("runs the sparkle's frames 0 to 5 and back, one every 120 ms", () => {
    // The extra 60 ms samples the middle of each 120 ms frame, so rounding at a frame's edge
    // cannot tip the result.
    const frames = Array.from({ length: 10 }, (_, i) => sparkleFrame((i * 120 + 60) / 12_000, false));
    expect(frames).toEqual([0, 1, 2, 3, 4, 5, 4, 3, 2, 1]);
  });

  it("fades the spinner's tail counter-clockwise from the head", () => {
    expect(spokeAlpha(0, 0)).toBe(1);
    // Spoke 1 is the farthest from a head at spoke 0, eleven steps behind: 1 - 11 / 12 × 0.85 =
    // 0.2208.
    expect(spokeAlpha(0, 1)).toBeCloseTo(0.2208, 4);
    expect(spokeAlpha(0.5, 6)).toBe(1);
    expect(spokeAlpha(0.5, 5)).toBeCloseTo(1 - 0.85 / 12);
  });

  it.each([
    [9, 1.5],
    [27, 3],
    [5, 1.5],
  ])("strokes the arc of a %i px canvas %f px wide", (w, t) => {
    expect(arcStrokeWidth(w)).toBe(t);
  });

  it("rests the voice bars when the controller stands and keeps moving bars between 2 and 18 units", () => {
    expect(voiceBarHeights(0.37, false)).toEqual([3, 11, 18, 7, 13, 3]);
    // The bounds come from the sine's range: -1 maps to 2 and 1 maps to 18.
    for (let t = 0; t <= 1; t += 0.01)
      for (const h of voiceBarHeights(t, true)) {
        expect(h).toBeGreaterThanOrEqual(2);
        expect(h).toBeLessThanOrEqual(18);
      }
  });
});
