/*
 * Checks the pure zoom arithmetic on a 390 × 844 page: double-tap targets, pinch limits and the
 * place where a released picture comes to rest. Points are mapped by hand as p × scale + offset to
 * prove that the focal point doesn't move.
 */
import { describe, expect, it } from "vitest";
import { doubleTapTarget, identityZoom, pinched, settledZoom } from "./zoom-transform.ts";

const page = { w: 390, h: 844 };

describe("zooming a picture", () => {
  it("double-taps the centre to 2.5× around it, and back to the whole picture", () => {
    const zoomed = doubleTapTarget(identityZoom, 195, 422);
    // The offsets are -(2.5 - 1) × 195 and -(2.5 - 1) × 422.
    expect(zoomed).toEqual({ scale: 2.5, x: -292.5, y: -633 });
    // The tapped point stays under the finger.
    expect(195 * zoomed.scale + zoomed.x).toBe(195);
    expect(doubleTapTarget(zoomed, 10, 10)).toEqual(identityZoom);
  });

  it("keeps the pinch within its limits and the focal point still", () => {
    const t = pinched(identityZoom, 20, 100, 200, { min: 0.5, max: 8 });
    // The ratio of 20 is cut to 8 and the offset uses the cut value: x = 100 - 100 × 8 = -700, so
    // 100 still shows at 100.
    expect(t.scale).toBe(8);
    expect(100 * t.scale + t.x).toBeCloseTo(100);
    expect(pinched(identityZoom, 0.1, 0, 0, { min: 0.5, max: 8 }).scale).toBe(0.5);
  });

  // At 2× the offset may run from -390 to 0 across and from -844 to 0 down; undefined means no
  // move is needed.
  it.each([
    ["a pinch to 0.8× springs back whole", { scale: 0.8, x: 40, y: 80 }, identityZoom],
    [
      "a 2× picture panned past its left edge snaps back to it",
      { scale: 2, x: 60, y: -100 },
      { scale: 2, x: 0, y: -100 },
    ],
    ["past its right and bottom edges", { scale: 2, x: -500, y: -900 }, { scale: 2, x: -390, y: -844 }],
    ["a 2× picture covering the page stays", { scale: 2, x: -100, y: -100 }, undefined],
    ["the whole picture stays", identityZoom, undefined],
  ])("%s", (_name, t, settled) => {
    expect(settledZoom(t, page.w, page.h)).toEqual(settled);
  });
});
