import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { diffByDynamicProgramming } from "./diff-by-dynamic-programming.ts";
import { diffByMyers } from "./diff-by-myers.ts";
import { DiffDeadline } from "./diff-deadline.ts";
import type { DiffSequence } from "./diff-sequence.ts";
import type { SequenceChange } from "./sequence-change.ts";
import { expiringClock, stoppedClock } from "./testing/test-clocks.ts";

function sequence(elements: readonly number[]): DiffSequence {
  return {
    length: elements.length,
    elementAt: (i) => elements[i],
    isStronglyEqual: (i, j) => elements[i] === elements[j],
    boundaryScore: () => 0,
  };
}

const text = (changes: readonly SequenceChange[]) => changes.map(String);

const algorithms = [
  ["dynamic programming", diffByDynamicProgramming],
  ["Myers", diffByMyers],
] as const;

describe.each(algorithms)("diff by %s", (_, diff) => {
  it.each([
    [[], [1, 2], ["[0,0)->[0,2)"]],
    [[1, 2, 3], [], ["[0,3)->[0,0)"]],
    [[], [], ["[0,0)->[0,0)"]],
    [[4, 5, 6], [4, 5, 6], []],
    [[7], [7], []],
    [[1, 2, 3], [1, 9, 3], ["[1,2)->[1,2)"]],
    [[1, 2, 3], [1, 2, 3, 4], ["[3,3)->[3,4)"]],
  ])("compares %j with %j", (a, b, expected) => {
    expect(text(diff(sequence(a), sequence(b), new DiffDeadline(stoppedClock)))).toEqual(expected);
  });

  it("answers one change over both whole sequences once the deadline has passed", () => {
    const changes = diff(sequence([1, 2, 3, 4]), sequence([1, 2, 5, 4]), new DiffDeadline(expiringClock()));
    expect(text(changes)).toEqual(["[0,4)->[0,4)"]);
  });

  it("gives ordered changes, apart by equal runs, that turn the first sequence into the second", () => {
    const elements = fc.array(fc.integer({ min: 0, max: 3 }), { maxLength: 40 });
    fc.assert(
      fc.property(elements, elements, (a, b) => {
        fc.pre(a.length + b.length > 0);
        const changes = diff(sequence(a), sequence(b), new DiffDeadline(stoppedClock));
        const result: number[] = [];
        let p1 = 0;
        let p2 = 0;
        for (const [i, change] of changes.entries()) {
          const { seq1Range: r1, seq2Range: r2 } = change;
          expect(r1.isEmpty && r2.isEmpty).toBe(false);
          expect(r1.start - p1).toBe(r2.start - p2);
          if (i > 0) expect(r1.start).toBeGreaterThan(p1);
          expect(a.slice(p1, r1.start)).toEqual(b.slice(p2, r2.start));
          result.push(...a.slice(p1, r1.start), ...b.slice(r2.start, r2.endExclusive));
          p1 = r1.endExclusive;
          p2 = r2.endExclusive;
        }
        result.push(...a.slice(p1));
        expect(result).toEqual(b);
      }),
      { numRuns: 300 },
    );
  });
});

describe("diff by dynamic programming", () => {
  it("pairs the elements that the score function weighs most, the later one on a tie", () => {
    const a = sequence([1]);
    const b = sequence([1, 2, 1]);
    const favourFirst = (_: number, j: number) => (j === 0 ? 5 : 1);
    expect(text(diffByDynamicProgramming(a, b, new DiffDeadline(stoppedClock)))).toEqual(["[0,0)->[0,2)"]);
    expect(text(diffByDynamicProgramming(a, b, new DiffDeadline(stoppedClock), favourFirst))).toEqual([
      "[1,1)->[1,3)",
    ]);
  });
});
