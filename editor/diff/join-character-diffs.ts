/*
 * Joins neighbouring character changes whose kept text between them is too short to be worth
 * showing, by two rules: a plain gap of at most two characters, and a weighing of long changes
 * around a short text.
 */
import type { CharacterSliceSequence } from "./character-slice-sequence.ts";
import { trimDiffWhiteSpace } from "./diff-white-space.ts";
import { OffsetSpan } from "./offset-span.ts";
import { joinInPasses } from "./optimize-diffs.ts";
import type { SequenceChange } from "./sequence-change.ts";

/** One or two equal characters between two changes are not worth showing as kept. */
export function joinDiffsAcrossShortGaps(diffs: readonly SequenceChange[]): SequenceChange[] {
  const result: SequenceChange[] = [];
  for (const cur of diffs) {
    const last = result[result.length - 1];
    // A short gap in either text is enough. Changes ending at 3 and starting at 5 are joined; the
    // joined change is then the one the next gap is measured from.
    if (
      last &&
      (cur.seq1Range.start - last.seq1Range.endExclusive <= 2 ||
        cur.seq2Range.start - last.seq2Range.endExclusive <= 2)
    ) {
      result[result.length - 1] = last.join(cur);
    } else {
      result.push(cur);
    }
  }
  return result;
}

const sizeCap = 130;
const joinLimit = (sizeCap ** 1.5) ** 1.5 * 1.3;

/** Two long changes with a little text on one line between them read better as one. */
export function joinLongDiffsAcrossShortText(
  slice1: CharacterSliceSequence,
  slice2: CharacterSliceSequence,
  diffs: SequenceChange[],
): SequenceChange[] {
  const size = (lines: number, length: number) => Math.min(lines * 40 + length, sizeCap);
  // A change at the cap on both sides weighs about 2.8 times 130 ** 2.25, while the limit is 1.3
  // times that, so one such change is enough whatever its neighbour weighs.
  const weight = (diff: SequenceChange) =>
    (size(slice1.countLinesIn(diff.seq1Range), diff.seq1Range.length) ** 1.5 +
      size(slice2.countLinesIn(diff.seq2Range), diff.seq2Range.length) ** 1.5) **
    1.5;
  return joinInPasses(diffs, (last, cur) => {
    const gap = new OffsetSpan(last.seq1Range.endExclusive, cur.seq1Range.start);
    if (slice1.countLinesIn(gap) > 5 || gap.length > 500) return false;
    const text = trimDiffWhiteSpace(slice1.textOf(gap));
    // Line breaks around the text were trimmed away, so a lone bracket on its own line passes; a
    // break inside the text does not.
    if (text.length > 20 || text.includes("\r") || text.includes("\n")) return false;
    return weight(last) + weight(cur) > joinLimit;
  });
}
