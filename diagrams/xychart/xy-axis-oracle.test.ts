import { ticks } from "d3-array";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { niceTicks } from "./xy-axis.ts";

// d3-array's ticks, run beside ours as a reference on outputs only; it is never part of the app. They
// agree wherever the step can be told apart from the bounds. Where it cannot, ours keeps each tick once
// and only ticks within the bounds, and gives none for a step that is not finite; d3 then repeats
// values, strays past a bound, returns NaN or throws.

/** d3's ticks, or the error it throws. */
function reference(a: number, b: number): number[] | Error {
  try {
    return ticks(a, b, 10);
  } catch (e) {
    return e as Error;
  }
}

/** What ours should give from d3's answer: its distinct finite ticks within [a, b], or none. */
function fromReference(a: number, b: number): number[] {
  const answer = reference(a, b);
  if (answer instanceof Error || answer.some((t) => !Number.isFinite(t))) return [];
  const within = answer.filter((t) => t >= a && t <= b);
  return within.filter((t, i) => i === 0 || t > within[i - 1]);
}

describe("axis ticks beside d3-array's ticks", () => {
  it.each([
    [0, 100],
    [0, 1],
    [0, 0.7],
    [3, 97],
    [-1, 1],
    [5, 5],
    [-37, -3],
    [0.001, 0.0042],
    [1e-7, 3e-7],
    [12, 12.5],
    [-1e6, 2.5e6],
    [1e15, 1e15 + 40],
  ])("niceTicks(%d, %d) gives d3's ticks", (a, b) => {
    expect(niceTicks(a, b)).toEqual(ticks(a, b, 10));
  });

  it.each([
    ["a span of subnormal numbers, where d3 throws", -5e-324, 5e-324],
    ["a span past the largest double, where d3 gives NaN", -1.7e308, 1.7e308],
    ["a step finer than the numbers, where d3 repeats 1", 1, 1 + 1e-15],
    [
      "a step finer than the numbers, where d3 goes below the first bound",
      999999999.9999987,
      999999999.9999993,
    ],
  ])("differs on %s", (_, a, b) => {
    const ours = niceTicks(a, b);
    expect(ours).toEqual(fromReference(a, b));
    expect(ours).not.toEqual(reference(a, b));
  });

  it("agrees on any ordered bounds, up to those differences", () => {
    const bound = fc.oneof(
      fc.double({ min: -1e9, max: 1e9, noNaN: true }),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
    );
    fc.assert(
      fc.property(bound, bound, (x, y) => {
        const [a, b] = x <= y ? [x, y] : [y, x];
        expect(niceTicks(a, b)).toEqual(fromReference(a, b));
      }),
      { numRuns: 5000 },
    );
  });
});
