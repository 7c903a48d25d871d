/*
 * Checks the fade geometry in box pixels, though the stops are fractions of a mask 4 px longer
 * than the box.
 */
import { describe, expect, it } from "vitest";
import { edgeFadeMask, edgeFadeStops, fadeProfile } from "./fade-masks.ts";

describe("edge fades", () => {
  it("samples the ease-in-out curve at nine points", () => {
    const expected = [0, 0.031, 0.129, 0.292, 0.5, 0.708, 0.871, 0.969, 1];
    fadeProfile.forEach(([p, v], k) => {
      expect(p).toBe(k / 8);
      expect(Math.abs(v - expected[k]!)).toBeLessThan(0.002);
    });
  });

  it("keeps a 200 px box transparent over its inset and rising to whole at inset + fade length", () => {
    const stops = edgeFadeStops(200, { fadeStart: true, fadeEnd: false, fadeLength: 24, inset: 2 });
    // The mask starts 2 px before the box, hence p × 204 − 2. The rounding removes floating-point
    // noise so that toEqual can compare exactly.
    const px = stops.map(([p, a]) => [Math.round(p * 204 * 1000) / 1000 - 2, a]);
    expect(px[0]).toEqual([-2, 0]);
    expect(px[1]).toEqual([2, 0]);
    expect(px[9]).toEqual([26, 1]);
    expect(px.at(-1)).toEqual([202, 1]);
  });

  it("shortens both fades of a 40 px box to meet in the middle", () => {
    const stops = edgeFadeStops(40, { fadeStart: true, fadeEnd: true, fadeLength: 24, inset: 0 });
    const px = stops.map(([p]) => Math.round(p * 44 * 1000) / 1000 - 2);
    // Each fade is cut from 24 to 20 px, half the box, so its nine samples lie 2.5 px apart and
    // both fades have a stop at 20.
    expect(px.slice(1, 10)).toEqual([0, 2.5, 5, 7.5, 10, 12.5, 15, 17.5, 20]);
    expect(px.slice(10, 19)).toEqual([20, 22.5, 25, 27.5, 30, 32.5, 35, 37.5, 40]);
  });

  it("never lets a stop fall behind the one before", () => {
    // The inset is limited to 5, half the box, which leaves no fade length: the samples of both
    // fades share one position, and equal neighbours are allowed.
    const stops = edgeFadeStops(10, { fadeStart: true, fadeEnd: true, fadeLength: 24, inset: 30 });
    for (let i = 1; i < stops.length; i++) expect(stops[i]![0]).toBeGreaterThanOrEqual(stops[i - 1]![0]);
  });

  it("makes no mask with both fades off", () => {
    expect(
      edgeFadeMask(200, "vertical", { fadeStart: false, fadeEnd: false, fadeLength: 24, inset: 0 }),
    ).toBeUndefined();
  });
});
