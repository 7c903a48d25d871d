/*
 * Checks the crop geometry with round numbers, mostly a 4000 × 3000 photo over a 300 px square,
 * where one view pixel stands for ten photo pixels. The cases build a transform and compare the
 * photo rectangle it leads to.
 */
import { describe, expect, it } from "vitest";
import {
  centredTransform,
  clampTransform,
  coverFactor,
  cropRectFromTransform,
  cropSide,
  zoomAbout,
} from "./crop-rect.ts";

describe("the crop square", () => {
  const side = 300;

  it.each([
    ["a landscape photo", 4000, 3000, { left: 500, top: 0, side: 3000 }],
    ["a portrait photo", 3000, 4000, { left: 0, top: 500, side: 3000 }],
    ["a small square", 100, 100, { left: 0, top: 0, side: 100 }],
  ])("takes the centre of %s at first", (_name, width, height, rect) => {
    const t = centredTransform(width, height, side);
    // The height goes before the width here, unlike in the other helpers. For the landscape photo
    // x is (300 - 400) / 2 = -50, and 50 / 0.1 gives left 500.
    expect(cropRectFromTransform(t, height, width, coverFactor(width, height, side), side)).toEqual(rect);
  });

  it("fits a 4000 × 3000 photo in a 360 px wide view: side 336, scale 0.112, the centred 3000 square", () => {
    const s = cropSide(360, 640);
    const f = coverFactor(4000, 3000, s);
    expect([s, f]).toEqual([336, 0.112]);
    const rect = cropRectFromTransform(centredTransform(4000, 3000, s), 3000, 4000, f, s);
    expect(rect.left).toBeCloseTo(500, 9);
    expect(rect.top).toBe(0);
    expect(rect.side).toBeCloseTo(3000, 9);
  });

  it("takes a quarter of the side when zoomed four times into the top-left corner", () => {
    const f = coverFactor(4000, 3000, side);
    const t = clampTransform({ scale: 4, x: 0, y: 0 }, 4000, 3000, side);
    // At 0.1 × 4 = 0.4 view pixels per photo pixel, 300 px span 750 photo pixels.
    expect(cropRectFromTransform(t, 3000, 4000, f, side)).toEqual({ left: 0, top: 0, side: 750 });
  });

  it("keeps the square covered however far the photo is moved or zoomed out", () => {
    // Scale 0.2 is raised to 1 and x is held at 0; y has no room, as the photo is just 300 px
    // high.
    const moved = clampTransform({ scale: 0.2, x: 900, y: -9000 }, 4000, 3000, side);
    expect(moved.scale).toBe(1);
    const rect = cropRectFromTransform(moved, 3000, 4000, coverFactor(4000, 3000, side), side);
    expect(rect).toEqual({ left: 0, top: 0, side: 3000 });
    // Not clamped beforehand, so the function's own limit applies: left stops at 4000 - 3000 =
    // 1000.
    const far = cropRectFromTransform(
      { scale: 1, x: -99_999, y: 50 },
      3000,
      4000,
      coverFactor(4000, 3000, side),
      side,
    );
    expect(far).toEqual({ left: 1000, top: 0, side: 3000 });
  });

  it("keeps the point zoomed about where it was", () => {
    const size = { width: 4000, height: 3000, side };
    const start = centredTransform(4000, 3000, side);
    const zoomed = zoomAbout(start, 2, { x: 150, y: 150 }, size);
    const f = coverFactor(4000, 3000, side);
    // The photo pixel under the square's centre: x is (150 + 50) / 0.1 = 2000 before and (150 +
    // 250) / 0.2 = 2000 after.
    const under = (t: typeof start) => ({ x: (150 - t.x) / (f * t.scale), y: (150 - t.y) / (f * t.scale) });
    expect(under(zoomed).x).toBeCloseTo(under(start).x);
    expect(under(zoomed).y).toBeCloseTo(under(start).y);
    expect(zoomAbout(zoomed, 100, { x: 0, y: 0 }, size).scale).toBe(5);
  });
});
