/*
 * Widens character differences to whole words where too little of a word stayed equal. The
 * differences are turned into the equal runs between them, the words at the edges of those runs
 * are weighed, and the words that fail are merged with the original differences into one ordered
 * list. The diffs must come in order, since the runs are read off from one to the next.
 */
import { stableSort } from "../base/stable-sort.ts";
import type { CharacterSliceSequence } from "./character-slice-sequence.ts";
import { OffsetSpan } from "./offset-span.ts";
import { SequenceChange } from "./sequence-change.ts";

/** The equal runs between the differences, the empty ones included. */
export function invertDiffs(diffs: readonly SequenceChange[], length1: number): SequenceChange[] {
  const runs: SequenceChange[] = [];
  let p1 = 0;
  let p2 = 0;
  for (const diff of diffs) {
    runs.push(
      new SequenceChange(new OffsetSpan(p1, diff.seq1Range.start), new OffsetSpan(p2, diff.seq2Range.start)),
    );
    p1 = diff.seq1Range.endExclusive;
    p2 = diff.seq2Range.endExclusive;
  }
  // The rest after the last difference is equal, so its end in the second text follows from the
  // first: with one diff [2,3)->[2,4) and length1 6, the last run is [3,6)->[4,7).
  runs.push(new SequenceChange(new OffsetSpan(p1, length1), new OffsetSpan(p2, p2 + length1 - p1)));
  return runs;
}

/** Words whose equal part is under two thirds of them change as a whole, not letter by letter. */
const equalShareOfKeptWord = 0.6666666666666666;

export function extendDiffsToWords(
  slice1: CharacterSliceSequence,
  slice2: CharacterSliceSequence,
  diffs: SequenceChange[],
): SequenceChange[] {
  const queue = invertDiffs(diffs, slice1.length);
  let head = 0;
  const additional: SequenceChange[] = [];
  let lastEnd1 = 0;
  let lastEnd2 = 0;

  const scanWord = (o1: number, o2: number, equal: SequenceChange) => {
    // A word already weighed is not weighed again, for instance when both ends of a run lie in the
    // same word.
    if (o1 < lastEnd1 || o2 < lastEnd2) return;
    const w1 = slice1.wordAt(o1);
    const w2 = slice2.wordAt(o2);
    if (!w1 || !w2) return;
    let word = new SequenceChange(w1, w2);
    const shared = word.intersect(equal);
    if (!shared) return;
    let equalCount = shared.seq1Range.length + shared.seq2Range.length;
    // The word may run on through the next difference into the equal runs after it.
    while (head < queue.length) {
      const next = queue[head];
      if (!next.seq1Range.intersects(word.seq1Range) && !next.seq2Range.intersects(word.seq2Range)) break;
      const word1 = slice1.wordAt(next.seq1Range.start);
      const word2 = slice2.wordAt(next.seq2Range.start);
      if (!word1 || !word2) break;
      const part = new SequenceChange(word1, word2).intersect(next);
      if (!part) break;
      equalCount += part.seq1Range.length + part.seq2Range.length;
      word = new SequenceChange(word.seq1Range.join(word1), word.seq2Range.join(word2));
      // The run goes on past the word, so it stays in the queue: the word at its other end still
      // has to be weighed.
      if (word.seq1Range.endExclusive < next.seq1Range.endExclusive) break;
      head++;
    }
    // Lengths and equal characters are summed over both texts. Two five-letter words give 10 *
    // 2/3, about 6.67: with three letters kept in each (6) the whole word changes, with four in
    // each (8) it stays as it was.
    if ((word.seq1Range.length + word.seq2Range.length) * equalShareOfKeptWord > equalCount)
      additional.push(word);
    lastEnd1 = word.seq1Range.endExclusive;
    lastEnd2 = word.seq2Range.endExclusive;
  };

  while (head < queue.length) {
    const next = queue[head++];
    // An empty run has no character to look up, and its endExclusive - 1 would lie before its
    // start.
    if (next.seq1Range.isEmpty) continue;
    scanWord(next.seq1Range.start, next.seq2Range.start, next);
    // Only the first and last character of a run are tried, as words further inside it touch no
    // difference.
    scanWord(next.seq1Range.endExclusive - 1, next.seq2Range.endExclusive - 1, next);
  }

  const all = [...diffs, ...additional];
  // The merge below compares each change with the last one only, so it needs them ordered by their
  // start; a widened word then takes in the letter changes it covers.
  stableSort(all, (a, b) => a.seq1Range.start - b.seq1Range.start);
  const merged: SequenceChange[] = [];
  for (const diff of all) {
    const last = merged[merged.length - 1];
    if (last && last.seq1Range.endExclusive >= diff.seq1Range.start)
      merged[merged.length - 1] = last.join(diff);
    else merged.push(diff);
  }
  return merged;
}
