import type { DiffDeadline } from "./diff-deadline.ts";
import { type DiffSequence, wholeSequenceChange } from "./diff-sequence.ts";
import { OffsetSpan } from "./offset-span.ts";
import { SequenceChange } from "./sequence-change.ts";

/** The weight of pairing element i of the first sequence with element j of the second. */
export type MatchScore = (i: number, j: number) => number;

const fromAbove = 1;
const fromLeft = 2;
const diagonal = 3;

// The clock is read once per this many cells: a reading costs more than a cell, and this many cells take
// well under a millisecond, so the deadline is still noticed within one.
const cellsPerReading = 4096;

/**
 * A weighted alignment over a full table; quadratic in time and memory, so only for small inputs. A match
 * that continues a diagonal run is worth more, which keeps matched blocks together. Only the directions
 * are kept for the whole table; the best values and runs of two rows are all that a cell reads.
 */
export function diffByDynamicProgramming(
  seq1: DiffSequence,
  seq2: DiffSequence,
  deadline: DiffDeadline,
  score?: MatchScore,
): SequenceChange[] {
  const n1 = seq1.length;
  const n2 = seq2.length;
  if (n1 === 0 || n2 === 0) return wholeSequenceChange(seq1, seq2);
  const direction = new Uint8Array(n1 * n2);
  let best = new Float64Array(n2);
  let bestAbove = new Float64Array(n2);
  let run = new Int32Array(n2);
  let runAbove = new Int32Array(n2);
  for (let s1 = 0; s1 < n1; s1++) {
    const element1 = seq1.elementAt(s1);
    for (let s2 = 0; s2 < n2; s2++) {
      const cell = s1 * n2 + s2;
      if (cell % cellsPerReading === 0 && deadline.hasPassed()) return wholeSequenceChange(seq1, seq2);
      const inside = s1 > 0 && s2 > 0;
      const h = s1 > 0 ? bestAbove[s2] : 0;
      const v = s2 > 0 ? best[s2 - 1] : 0;
      let e = -1;
      if (element1 === seq2.elementAt(s2)) {
        e = inside ? bestAbove[s2 - 1] : 0;
        if (inside && direction[cell - n2 - 1] === diagonal) e += runAbove[s2 - 1];
        e += score ? score(s1, s2) : 1;
      }
      const m = Math.max(Math.max(h, v), e);
      if (m === e) {
        run[s2] = inside ? runAbove[s2 - 1] + 1 : 1;
        direction[cell] = diagonal;
      } else {
        // A run that a match below this cell would continue: none. The row holds older values here.
        run[s2] = 0;
        direction[cell] = m === h ? fromAbove : fromLeft;
      }
      best[s2] = m;
    }
    [best, bestAbove] = [bestAbove, best];
    [run, runAbove] = [runAbove, run];
  }

  const changes: SequenceChange[] = [];
  let last1 = n1;
  let last2 = n2;
  const report = (a: number, b: number) => {
    if (a + 1 !== last1 || b + 1 !== last2) {
      changes.push(new SequenceChange(new OffsetSpan(a + 1, last1), new OffsetSpan(b + 1, last2)));
    }
    last1 = a;
    last2 = b;
  };
  let s1 = n1 - 1;
  let s2 = n2 - 1;
  while (s1 >= 0 && s2 >= 0) {
    const step = direction[s1 * n2 + s2];
    if (step === diagonal) {
      report(s1, s2);
      s1--;
      s2--;
    } else if (step === fromAbove) {
      s1--;
    } else {
      s2--;
    }
  }
  report(-1, -1);
  return changes.reverse();
}
