/*
 * Aligns two sequences for the highest score and returns what lies between the matched elements as
 * changes. A forward pass fills the tables row by row, then a walk back from the last cell follows
 * the stored directions, which yields the changes last first until they are reversed.
 */
import type { MatchScore } from "../diff-by-dynamic-programming.ts";
import type { DiffDeadline } from "../diff-deadline.ts";
import { type DiffSequence, wholeSequenceChange } from "../diff-sequence.ts";
import { OffsetSpan } from "../offset-span.ts";
import { SequenceChange } from "../sequence-change.ts";

const fromAbove = 1;
const fromLeft = 2;
const diagonal = 3;

// The weighted alignment with three whole tables and the deadline read before every cell: what the
// alignment that keeps two rows of values must agree with.
export function diffOverFullTable(
  seq1: DiffSequence,
  seq2: DiffSequence,
  deadline: DiffDeadline,
  score?: MatchScore,
): SequenceChange[] {
  const n1 = seq1.length;
  const n2 = seq2.length;
  if (n1 === 0 || n2 === 0) return wholeSequenceChange(seq1, seq2);
  const best = new Float64Array(n1 * n2);
  const direction = new Uint8Array(n1 * n2);
  const run = new Int32Array(n1 * n2);
  for (let s1 = 0; s1 < n1; s1++) {
    for (let s2 = 0; s2 < n2; s2++) {
      if (deadline.hasPassed()) return wholeSequenceChange(seq1, seq2);
      const cell = s1 * n2 + s2;
      // The corner is a real neighbour only when inside holds: with n2 = 3, cell 6 starts row 2,
      // and its corner 2 would be the end of row 0.
      const corner = cell - n2 - 1;
      const inside = s1 > 0 && s2 > 0;
      const h = s1 > 0 ? best[cell - n2] : 0;
      const v = s2 > 0 ? best[cell - 1] : 0;
      // Scores start at 0 and never fall along a row or column, so -1 keeps unequal elements from
      // counting as a match.
      let e = -1;
      if (seq1.elementAt(s1) === seq2.elementAt(s2)) {
        e = inside ? best[corner] : 0;
        // Unbroken runs earn more: without a score function, three matches in a row reach 1, then
        // 1 + 1 + 1 = 3, then 3 + 2 + 1 = 6.
        if (inside && direction[corner] === diagonal) e += run[corner];
        e += score ? score(s1, s2) : 1;
      }
      const m = Math.max(Math.max(h, v), e);
      // Ties go to the diagonal first, then to the cell above.
      if (m === e) {
        run[cell] = inside ? run[corner] + 1 : 1;
        direction[cell] = diagonal;
      } else {
        direction[cell] = m === h ? fromAbove : fromLeft;
      }
      best[cell] = m;
    }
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
  // A match pretended just before both starts closes a change that begins at offset 0.
  report(-1, -1);
  return changes.reverse();
}
