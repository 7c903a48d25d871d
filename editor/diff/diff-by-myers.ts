import type { DiffDeadline } from "./diff-deadline.ts";
import { type DiffSequence, wholeSequenceChange } from "./diff-sequence.ts";
import { OffsetSpan } from "./offset-span.ts";
import { SequenceChange } from "./sequence-change.ts";

/** A diagonal run of equal elements, chained to the run before it on the same path. */
class Snake {
  readonly previous: Snake | null;
  readonly x: number;
  readonly y: number;
  readonly length: number;

  constructor(previous: Snake | null, x: number, y: number, length: number) {
    this.previous = previous;
    this.x = x;
    this.y = y;
    this.length = length;
  }
}

/**
 * The greedy O(ND) search: for each number of edits d, the furthest point reached on every diagonal. With
 * a work limit (diagonals tried and equal elements passed, together), a search that would need more
 * answers one change over both whole sequences at once, as a passed deadline does, but for this search
 * alone.
 */
export function diffByMyers(
  seq1: DiffSequence,
  seq2: DiffSequence,
  deadline: DiffDeadline,
  workLimit = Number.POSITIVE_INFINITY,
): SequenceChange[] {
  const n1 = seq1.length;
  const n2 = seq2.length;
  if (n1 === 0 || n2 === 0) return wholeSequenceChange(seq1, seq2);
  let work = 0;
  const snake = (x: number, y: number) => {
    const from = x;
    while (x < n1 && y < n2 && seq1.elementAt(x) === seq2.elementAt(y)) {
      x++;
      y++;
    }
    work += x - from;
    return x;
  };

  // Diagonal k = x - y runs from -(n2 + 1) to n1 + 1; entries never reached read as 0.
  const origin = n2 + 1;
  const furthest = new Int32Array(n1 + n2 + 3);
  const paths: (Snake | null)[] = new Array(n1 + n2 + 3).fill(null);
  furthest[origin] = snake(0, 0);
  paths[origin] = furthest[origin] === 0 ? null : new Snake(null, 0, 0, furthest[origin]);

  let d = 0;
  let k = 0;
  search: for (;;) {
    if (deadline.hasPassed() || work > workLimit) return wholeSequenceChange(seq1, seq2);
    d++;
    const lower = -Math.min(d, n2 + (d % 2));
    const upper = Math.min(d, n1 + (d % 2));
    work += (upper - lower) / 2 + 1;
    for (k = lower; k <= upper; k += 2) {
      const top = k === upper ? -1 : furthest[origin + k + 1];
      const left = k === lower ? -1 : furthest[origin + k - 1] + 1;
      const x = Math.min(Math.max(top, left), n1);
      if (x < 0) continue;
      const y = x - k;
      if (y < 0 || y > n2) continue;
      const newX = snake(x, y);
      furthest[origin + k] = newX;
      const previous = x === top ? paths[origin + k + 1] : paths[origin + k - 1];
      paths[origin + k] = newX !== x ? new Snake(previous, x, y, newX - x) : previous;
      if (newX === n1 && newX - k === n2) break search;
    }
  }

  const changes: SequenceChange[] = [];
  let path = paths[origin + k];
  let last1 = n1;
  let last2 = n2;
  for (;;) {
    const end1 = path ? path.x + path.length : 0;
    const end2 = path ? path.y + path.length : 0;
    if (end1 !== last1 || end2 !== last2) {
      changes.push(new SequenceChange(new OffsetSpan(end1, last1), new OffsetSpan(end2, last2)));
    }
    if (!path) break;
    last1 = path.x;
    last2 = path.y;
    path = path.previous;
  }
  return changes.reverse();
}
