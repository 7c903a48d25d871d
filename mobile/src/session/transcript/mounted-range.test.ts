import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type MountedRange, nextMountedRange } from "./mounted-range.ts";

const r = (first: number, last: number): MountedRange => ({ first, last });

// A list of 100 children; the viewport shows 40–45, the laid-out band is 30–55, nothing stays beyond 10–75.
const band = { want: r(30, 55), inView: r(40, 45), keep: r(10, 75), perFrame: 3 };

describe("nextMountedRange", () => {
  it.each([
    // While the user scrolls: the band grows a few children a frame and keeps what it had.
    ["scrolling, first render", r(0, -1), true, false, r(37, 48)],
    ["scrolling, catching up at both ends", r(35, 50), true, false, r(32, 53)],
    ["scrolling, nearly caught up", r(31, 54), true, false, r(30, 55)],
    ["scrolling, held children stay", r(20, 50), true, false, r(20, 53)],
    ["scrolling, held children far out of reach go", r(0, 50), true, false, r(10, 53)],
    ["scrolling, the viewport reached the band's end", r(20, 39), true, false, r(20, 48)],
    ["scrolling, the viewport moved past the band at once", r(20, 38), true, false, r(37, 48)],
    ["scrolling, the band is elsewhere (a jump)", r(80, 90), true, false, r(37, 48)],
    // Not scrolling: the band is laid out whole; held children go only when trimming, a few a frame.
    ["idle, first render", r(0, -1), false, false, r(30, 55)],
    ["idle, held children wait for an idle moment", r(20, 60), false, false, r(20, 60)],
    ["idle, trimming", r(20, 60), false, true, r(23, 57)],
    ["idle, trimming the last few", r(29, 56), false, true, r(30, 55)],
    ["idle, the band is elsewhere", r(80, 90), false, false, r(30, 55)],
  ])("%s", (_name, shown, gradual, trim, expected) => {
    expect(nextMountedRange({ ...band, shown, gradual, trim })).toEqual(expected);
  });

  it("mounts nothing for an empty list", () => {
    const empty = r(0, -1);
    const input = { shown: r(0, 4), want: empty, inView: empty, keep: empty, perFrame: 3, trim: false };
    expect(nextMountedRange({ ...input, gradual: true })).toEqual(empty);
    expect(nextMountedRange({ ...input, gradual: false })).toEqual(empty);
  });

  it("always mounts the children in view and stays within reach, and converges on the band", () => {
    // Nested bands around a viewport of a list of 200 children.
    const nested = fc.tuple(fc.nat(199), fc.nat(10), fc.nat(20), fc.nat(40)).map(([at, view, want, keep]) => {
      const inView = r(at, Math.min(199, at + view));
      const wanted = r(Math.max(0, inView.first - want), Math.min(199, inView.last + want));
      return {
        inView,
        want: wanted,
        keep: r(Math.max(0, wanted.first - keep), Math.min(199, wanted.last + keep)),
      };
    });
    const shown = fc.tuple(fc.nat(199), fc.nat(60)).map(([a, n]) => r(a, Math.min(199, a + n)));
    fc.assert(
      fc.property(
        nested,
        shown,
        fc.boolean(),
        fc.integer({ min: 1, max: 5 }),
        (bands, start, gradual, perFrame) => {
          let current = start;
          for (let frame = 0; frame < 100; frame++) {
            current = nextMountedRange({ ...bands, shown: current, gradual, trim: true, perFrame });
            expect(current.first).toBeLessThanOrEqual(bands.inView.first);
            expect(current.last).toBeGreaterThanOrEqual(bands.inView.last);
            expect(current.first).toBeGreaterThanOrEqual(bands.keep.first);
            expect(current.last).toBeLessThanOrEqual(bands.keep.last);
          }
          // Grown to the band; outside a scroll, trimmed to it too.
          expect(current.first).toBeLessThanOrEqual(bands.want.first);
          expect(current.last).toBeGreaterThanOrEqual(bands.want.last);
          if (!gradual) expect(current).toEqual(bands.want);
        },
      ),
    );
  });
});
