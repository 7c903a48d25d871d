/*
 * Checks the dynamic programming and the Myers diff on small number sequences, then each on what
 * it alone offers. Shared cases and a generated property run against both, since they take the
 * same first three arguments and answer the same kind of change list. The dynamic programming is
 * then held against an alignment over whole tables as its reference, and Myers against its work
 * limit. Time comes from test clocks, so that the results do not hang on the speed of the machine.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CharacterSliceSequence } from "./character-slice-sequence.ts";
import { diffByDynamicProgramming } from "./diff-by-dynamic-programming.ts";
import { diffByMyers } from "./diff-by-myers.ts";
import { DiffDeadline } from "./diff-deadline.ts";
import { type DiffSequence, LineHashSequence } from "./diff-sequence.ts";
import { lineMatchScore } from "./line-diff-computer.ts";
import type { SequenceChange } from "./sequence-change.ts";
import { diffOverFullTable } from "./testing/full-table-diff.ts";
import { expiringClock, stoppedClock } from "./testing/test-clocks.ts";
import { TextRange } from "./text-range.ts";

/**
 * The algorithms read just length and elementAt, so the constant boundary score cannot affect
 * these results.
 */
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
  // An empty side goes straight to wholeSequenceChange, so two empty sequences give one empty
  // change while two equal non-empty ones give none.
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
    // The shared 1, 2 and 4 are replaced too: wholeSequenceChange trims no common start or end.
    const changes = diff(sequence([1, 2, 3, 4]), sequence([1, 2, 5, 4]), new DiffDeadline(expiringClock()));
    expect(text(changes)).toEqual(["[0,4)->[0,4)"]);
  });

  it("gives ordered changes, apart by equal runs, that turn the first sequence into the second", () => {
    const elements = fc.array(fc.integer({ min: 0, max: 3 }), { maxLength: 40 });
    fc.assert(
      fc.property(elements, elements, (a, b) => {
        // Two empty sequences give one empty change, which the first check in the loop would
        // reject.
        fc.pre(a.length + b.length > 0);
        const changes = diff(sequence(a), sequence(b), new DiffDeadline(stoppedClock));
        const result: number[] = [];
        let p1 = 0;
        let p2 = 0;
        for (const [i, change] of changes.entries()) {
          const { seq1Range: r1, seq2Range: r2 } = change;
          expect(r1.isEmpty && r2.isEmpty).toBe(false);
          expect(r1.start - p1).toBe(r2.start - p2);
          // Later changes must leave at least one equal element between them, or they would be one
          // change. The first may start at 0.
          if (i > 0) expect(r1.start).toBeGreaterThan(p1);
          expect(a.slice(p1, r1.start)).toEqual(b.slice(p2, r2.start));
          // Equal runs are taken from a and changed parts from b, so an element of a wrongly taken
          // as unchanged shows up in the result.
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
    // Unscored, pairing with b[0] and with b[2] both total 1, and a tie goes to the diagonal, so
    // the last cell wins and 1, 2 are inserted before. With favourFirst the totals are 5 and 1, so
    // b[0] is kept and the insertion follows it.
    expect(text(diffByDynamicProgramming(a, b, new DiffDeadline(stoppedClock)))).toEqual(["[0,0)->[0,2)"]);
    expect(text(diffByDynamicProgramming(a, b, new DiffDeadline(stoppedClock), favourFirst))).toEqual([
      "[1,1)->[1,3)",
    ]);
  });
});

describe("the alignment that keeps two rows of values", () => {
  // Lines from a few texts, with indented and repeated ones, so that runs of matches break and start
  // again and equal lines could be paired more than one way.
  const line = fc.constantFrom("a", "  a", "b", "}", "", "  }", "c d", "\ta");
  const lines = fc.array(line, { minLength: 1, maxLength: 30 });

  const lineSequences = (a: readonly string[], b: readonly string[]) => {
    // Both texts must share one map, or equal ids would not mean equal lines. Keys are trimmed, so
    // "a", "  a" and "\ta" get the same id.
    const ids = new Map<string, number>();
    const idsOf = (texts: readonly string[]) =>
      Int32Array.from(texts, (t) => {
        const key = t.trim();
        if (!ids.has(key)) ids.set(key, ids.size);
        return ids.get(key)!;
      });
    return [new LineHashSequence(idsOf(a), a), new LineHashSequence(idsOf(b), b)] as const;
  };

  it("gives the changes of the alignment over whole tables, for lines and for characters", () => {
    fc.assert(
      fc.property(lines, lines, (a, b) => {
        const [seq1, seq2] = lineSequences(a, b);
        const score = (i: number, j: number) => lineMatchScore(a, b, i, j);
        const deadline = new DiffDeadline(stoppedClock);
        const ours = diffByDynamicProgramming(seq1, seq2, deadline, score);
        expect(text(ours)).toEqual(text(diffOverFullTable(seq1, seq2, deadline, score)));
        // The range covers the whole text: lines and columns count from 1, and the end column lies
        // one past the last character, so "a", "}" gives (1, 1, 2, 2).
        const slice1 = new CharacterSliceSequence(a, new TextRange(1, 1, a.length, a.at(-1)!.length + 1));
        const slice2 = new CharacterSliceSequence(b, new TextRange(1, 1, b.length, b.at(-1)!.length + 1));
        const chars = diffByDynamicProgramming(slice1, slice2, deadline);
        expect(text(chars)).toEqual(text(diffOverFullTable(slice1, slice2, deadline)));
      }),
      { numRuns: 2000 },
    );
  });
});

describe("diff by Myers with a work limit", () => {
  it.each([
    ["answers one change over both whole sequences when the search needs more", 4, ["[0,6)->[0,6)"]],
    ["finds the changes when the search needs no more", 40, ["[1,5)->[1,5)"]],
  ])("%s", (_, limit, expected) => {
    // Work starts at 1 for the shared first element, and round d adds d + 1 diagonals here. It is
    // 6 before round 3, over the limit of 4. The path needs 8 edits, and work is 36 before round
    // 8, within 40; the limit is read just between rounds, so that round may finish.
    const changes = diffByMyers(
      sequence([1, 2, 3, 4, 5, 6]),
      sequence([1, 7, 8, 9, 10, 6]),
      new DiffDeadline(stoppedClock),
      limit,
    );
    expect(text(changes)).toEqual(expected);
  });
});
