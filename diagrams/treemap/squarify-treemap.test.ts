/*
 * Checks the tiling arithmetic by properties on generated values and by small cases worked by
 * hand. Generated layouts are compared with d3-hierarchy and tested for exact cover; the fixed
 * cases pin down padding, degenerate input and zero values. Most go straight to `squarifyValues`,
 * with padding 0 where areas must add up.
 */
import { hierarchy, treemap, treemapSquarify } from "d3-hierarchy";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Rect } from "../scene/geometry.ts";
import { squarifyTreemap, squarifyValues, treemapAspectRatio } from "./squarify-treemap.ts";
import type { TreemapNode } from "./treemap-model.ts";

const leaf = (value: number): TreemapNode => ({
  name: "",
  value,
  hasValue: true,
  children: [],
  className: undefined,
});
const area = (r: Rect) => r.width * r.height;
/**
 * Each extent is clamped at 0 before multiplying; otherwise two boxes apart on both axes would
 * give two negatives and a positive overlap.
 */
const overlap = (a: Rect, b: Rect) =>
  Math.max(0, Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top));

/**
 * Neither tiling sorts its input, so the lists are put largest first here, the order the renderer
 * supplies.
 */
const descending = fc
  .array(fc.integer({ min: 1, max: 1000 }), { minLength: 1, maxLength: 40 })
  .map((values) => values.sort((a, b) => b - a));
const side = fc.integer({ min: 10, max: 2000 });

describe("squarifyTreemap", () => {
  // A dev-only oracle: the well-known hierarchy package's squarified tiling at the same ratio, before
  // any padding, on seeded inputs.
  it("places boxes where d3-hierarchy's squarified tiling does", () => {
    fc.assert(
      fc.property(descending, side, side, (values, width, height) => {
        type Datum = { v?: number; c?: Datum[] };
        // The top datum has no `v` and adds 0, so the root's sum is exactly that of the values.
        const root = hierarchy<Datum>({ c: values.map((v) => ({ v })) }, (d) => d.c).sum((d) => d.v ?? 0);
        const laid = treemap<Datum>().tile(treemapSquarify.ratio(treemapAspectRatio)).size([width, height])(
          root,
        );
        const ours = squarifyValues(values, Rect.fromLTWH(0, 0, width, height), 0);
        const theirs = laid.children ?? [];
        return ours.every((r, i) => {
          const t = theirs[i];
          const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;
          return (
            near(r.left, t.x0) &&
            near(r.top, t.y0) &&
            near(r.width, t.x1 - t.x0) &&
            near(r.height, t.y1 - t.y0)
          );
        });
      }),
      { seed: 62, numRuns: 200 },
    );
  });

  it("tiles the whole area without overlaps", () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 1000 }), { minLength: 1, maxLength: 30 }),
        side,
        side,
        (values, width, height) => {
          // A list of zeros is laid out as boxes without size, which cover nothing, so it is left
          // out here.
          fc.pre(values.some((v) => v > 0));
          // The origin is off (0, 0) so that a lost offset would show.
          const rect = Rect.fromLTWH(5, 7, width, height);
          const rects = squarifyValues(values, rect, 0);
          const total = values.reduce((a, b) => a + b, 0);
          // The tolerance grows with the area, since rounding errors do too.
          const eps = 1e-6 * width * height;
          let covered = 0;
          rects.forEach((r, i) => {
            covered += area(r);
            expect(Math.abs(area(r) - (width * height * values[i]) / total)).toBeLessThan(eps);
            expect(r.left).toBeGreaterThanOrEqual(rect.left - 1e-6);
            expect(r.top).toBeGreaterThanOrEqual(rect.top - 1e-6);
            expect(r.left + r.width).toBeLessThanOrEqual(rect.left + width + 1e-6);
            expect(r.top + r.height).toBeLessThanOrEqual(rect.top + height + 1e-6);
            for (let j = 0; j < i; j++) expect(overlap(r, rects[j])).toBeLessThan(eps);
          });
          expect(Math.abs(covered - width * height)).toBeLessThan(eps);
        },
      ),
    );
  });

  // One value per band gives a worst ratio of 1.618 and both together 2.472, so each gets its own
  // 100 by 100 band before shrinking. In the box 6 wide, the width stops at 0 instead of reaching
  // -4.
  it("shrinks every box by half the padding on each side, so siblings stand a padding apart", () => {
    const rects = squarifyTreemap([leaf(1), leaf(1)], Rect.fromLTWH(0, 0, 200, 100), 10);
    expect(rects).toEqual([Rect.fromLTWH(5, 5, 90, 90), Rect.fromLTWH(105, 5, 90, 90)]);
    expect(squarifyValues([1], Rect.fromLTWH(0, 0, 6, 100), 10)).toEqual([Rect.fromLTWH(5, 5, 0, 90)]);
  });

  // With padding applied the corner would be (8, 9) instead of (3, 4).
  it.each([
    ["no values", [0, 0], Rect.fromLTWH(3, 4, 100, 50)],
    ["only negative values", [-5, 0], Rect.fromLTWH(3, 4, 100, 50)],
    ["no width", [1, 2], Rect.fromLTWH(3, 4, 0, 50)],
    ["no height", [1, 2], Rect.fromLTWH(3, 4, 100, -1)],
  ])("puts every box at the corner with no size, unpadded, for %s", (_, values, rect) => {
    expect(squarifyValues(values, rect, 10)).toEqual(
      values.map(() => Rect.fromLTWH(rect.left, rect.top, 0, 0)),
    );
  });

  // The leading 0 joins the row of 3, which takes 75 of the width. The last 0 is left with nothing
  // remaining and gets a box 25 wide and 0 high, its height set to 0 without dividing 0 by 0.
  it("gives a box of value 0 no area, before or after boxes that have one", () => {
    const rects = squarifyValues([0, 3, 1, 0], Rect.fromLTWH(0, 0, 100, 100), 0);
    expect(rects.map(area)).toEqual([0, 7500, 2500, 0]);
    expect(squarifyValues([], Rect.fromLTWH(0, 0, 10, 10), 0)).toEqual([]);
  });
});
