import type { DiffSequence, LineHashSequence } from "./diff-sequence.ts";
import { OffsetSpan } from "./offset-span.ts";
import { SequenceChange } from "./sequence-change.ts";

/** Moves one-sided differences so that they join their neighbours where they can, then to better edges. */
export function optimizeDiffs(
  seq1: DiffSequence,
  seq2: DiffSequence,
  diffs: SequenceChange[],
): SequenceChange[] {
  let result = joinDiffsByShifting(seq1, seq2, diffs);
  result = joinDiffsByShifting(seq1, seq2, result);
  return shiftDiffsToBetterBoundaries(seq1, seq2, result);
}

function isOneSided(diff: SequenceChange): boolean {
  return diff.seq1Range.isEmpty || diff.seq2Range.isEmpty;
}

/**
 * A one-sided difference slides over the equal run before (or after) it while the elements it passes
 * repeat; when it can slide all the way to its neighbour the two become one.
 */
export function joinDiffsByShifting(
  seq1: DiffSequence,
  seq2: DiffSequence,
  diffs: SequenceChange[],
): SequenceChange[] {
  if (diffs.length === 0) return diffs;

  // Leftwards, by the elements the algorithms compare (for lines: equal trimmed text).
  const result = [diffs[0]];
  for (let i = 1; i < diffs.length; i++) {
    const prev = result[result.length - 1];
    let cur = diffs[i];
    if (isOneSided(cur)) {
      const { seq1Range: r1, seq2Range: r2 } = cur;
      const gap = r1.start - prev.seq1Range.endExclusive;
      let d = 0;
      while (
        d < gap &&
        seq1.elementAt(r1.start - d - 1) === seq1.elementAt(r1.endExclusive - d - 1) &&
        seq2.elementAt(r2.start - d - 1) === seq2.elementAt(r2.endExclusive - d - 1)
      ) {
        d++;
      }
      if (d === gap) {
        result[result.length - 1] = new SequenceChange(
          new OffsetSpan(prev.seq1Range.start, r1.endExclusive - gap),
          new OffsetSpan(prev.seq2Range.start, r2.endExclusive - gap),
        );
        continue;
      }
      cur = cur.delta(-d);
    }
    result.push(cur);
  }

  // Rightwards, only over exactly equal elements.
  const shifted: SequenceChange[] = [];
  for (let i = 0; i < result.length - 1; i++) {
    let cur = result[i];
    const next = result[i + 1];
    if (isOneSided(cur)) {
      const { seq1Range: r1, seq2Range: r2 } = cur;
      const gap = next.seq1Range.start - r1.endExclusive;
      let d = 0;
      while (
        d < gap &&
        seq1.isStronglyEqual(r1.start + d, r1.endExclusive + d) &&
        seq2.isStronglyEqual(r2.start + d, r2.endExclusive + d)
      ) {
        d++;
      }
      if (d === gap) {
        result[i + 1] = new SequenceChange(
          new OffsetSpan(r1.start + gap, next.seq1Range.endExclusive),
          new OffsetSpan(r2.start + gap, next.seq2Range.endExclusive),
        );
        continue;
      }
      cur = cur.delta(d);
    }
    shifted.push(cur);
  }
  shifted.push(result[result.length - 1]);
  return shifted;
}

/** Each one-sided difference moves, within its neighbours, to where its edges score best. In place. */
export function shiftDiffsToBetterBoundaries(
  seq1: DiffSequence,
  seq2: DiffSequence,
  diffs: SequenceChange[],
): SequenceChange[] {
  for (let i = 0; i < diffs.length; i++) {
    const prev = i > 0 ? diffs[i - 1] : undefined;
    const next = i + 1 < diffs.length ? diffs[i + 1] : undefined;
    const valid1 = new OffsetSpan(
      prev ? prev.seq1Range.endExclusive + 1 : 0,
      next ? next.seq1Range.start - 1 : seq1.length,
    );
    const valid2 = new OffsetSpan(
      prev ? prev.seq2Range.endExclusive + 1 : 0,
      next ? next.seq2Range.start - 1 : seq2.length,
    );
    const diff = diffs[i];
    if (diff.seq1Range.isEmpty) diffs[i] = shiftOne(diff, seq1, seq2, valid1, valid2);
    else if (diff.seq2Range.isEmpty) diffs[i] = shiftOne(diff.swap(), seq2, seq1, valid2, valid1).swap();
  }
  return diffs;
}

// d is empty in a at one position and spans [bs, be) in b.
function shiftOne(
  d: SequenceChange,
  a: DiffSequence,
  b: DiffSequence,
  validA: OffsetSpan,
  validB: OffsetSpan,
): SequenceChange {
  const at = d.seq1Range.start;
  const bs = d.seq2Range.start;
  const be = d.seq2Range.endExclusive;
  let before = 0;
  while (
    before < 99 &&
    at - before - 1 >= validA.start &&
    bs - before - 1 >= validB.start &&
    b.isStronglyEqual(bs - before - 1, be - before - 1)
  ) {
    before++;
  }
  let after = 0;
  while (
    after < 100 &&
    at + after < validA.endExclusive &&
    be + after < validB.endExclusive &&
    b.isStronglyEqual(bs + after, be + after)
  ) {
    after++;
  }
  let bestDelta = 0;
  let bestScore = -1;
  for (let delta = -before; delta <= after; delta++) {
    const score = a.boundaryScore(at + delta) + b.boundaryScore(bs + delta) + b.boundaryScore(be + delta);
    if (score > bestScore) {
      bestScore = score;
      bestDelta = delta;
    }
  }
  return d.delta(bestDelta);
}

/**
 * Joins neighbours in passes until a pass joins nothing, or 11 passes ran: a join can make a difference
 * large enough to join the next one.
 */
export function joinInPasses(
  diffs: SequenceChange[],
  shouldJoin: (last: SequenceChange, cur: SequenceChange) => boolean,
): SequenceChange[] {
  let current = diffs;
  for (let pass = 0; pass < 11 && current.length >= 2; pass++) {
    const result = [current[0]];
    let joined = false;
    for (let i = 1; i < current.length; i++) {
      const last = result[result.length - 1];
      const cur = current[i];
      if (shouldJoin(last, cur)) {
        result[result.length - 1] = last.join(cur);
        joined = true;
      } else {
        result.push(cur);
      }
    }
    current = result;
    if (!joined) break;
  }
  return current;
}

/** Two changed blocks apart only by blank lines or a brace read as one change when either is large. */
export function joinDiffsAcrossShortLineGaps(
  seq1: LineHashSequence,
  _seq2: LineHashSequence,
  diffs: SequenceChange[],
): SequenceChange[] {
  return joinInPasses(diffs, (last, cur) => {
    const gap = new OffsetSpan(last.seq1Range.endExclusive, cur.seq1Range.start);
    const large =
      last.seq1Range.length + last.seq2Range.length > 5 || cur.seq1Range.length + cur.seq2Range.length > 5;
    return large && seq1.textOf(gap).replace(/\s/g, "").length <= 4;
  });
}
