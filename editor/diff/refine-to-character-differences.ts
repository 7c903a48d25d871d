import { CharacterSliceSequence } from "./character-slice-sequence.ts";
import { diffByDynamicProgramming } from "./diff-by-dynamic-programming.ts";
import { diffByMyers } from "./diff-by-myers.ts";
import type { DiffDeadline } from "./diff-deadline.ts";
import { extendDiffsToWords } from "./extend-diffs-to-words.ts";
import { joinDiffsAcrossShortGaps, joinLongDiffsAcrossShortText } from "./join-character-diffs.ts";
import { CharacterDifference, LineSpanPair } from "./line-difference.ts";
import { LineSpan } from "./offset-span.ts";
import { optimizeDiffs } from "./optimize-diffs.ts";
import type { SequenceChange } from "./sequence-change.ts";

/**
 * The work the character search of one line-level difference may take, beyond passing its characters
 * once: past it (a file rewritten or minified, tens of thousands of edits apart) the difference stays
 * whole, shown at once as removed and added lines, where the search would run into the time budget and
 * end with the same rows.
 */
export const characterSearchWorkLimit = 1 << 20;

/** One line-level difference (0-based line offsets) as the character changes inside it. */
export function refineToCharacterDifferences(
  originalLines: readonly string[],
  modifiedLines: readonly string[],
  diff: SequenceChange,
  deadline: DiffDeadline,
): CharacterDifference[] {
  const lines = new LineSpanPair(
    new LineSpan(diff.seq1Range.start + 1, diff.seq1Range.endExclusive + 1),
    new LineSpan(diff.seq2Range.start + 1, diff.seq2Range.endExclusive + 1),
  ).toCharacterDifference(originalLines, modifiedLines);
  const slice1 = new CharacterSliceSequence(originalLines, lines.originalRange);
  const slice2 = new CharacterSliceSequence(modifiedLines, lines.modifiedRange);

  let diffs =
    slice1.length + slice2.length < 500
      ? diffByDynamicProgramming(slice1, slice2, deadline)
      : diffByMyers(slice1, slice2, deadline, slice1.length + slice2.length + characterSearchWorkLimit);
  diffs = optimizeDiffs(slice1, slice2, diffs);
  diffs = extendDiffsToWords(slice1, slice2, diffs);
  diffs = joinDiffsAcrossShortGaps(diffs);
  diffs = joinLongDiffsAcrossShortText(slice1, slice2, diffs);

  return diffs.map(
    (d) => new CharacterDifference(slice1.rangeOfOffsets(d.seq1Range), slice2.rangeOfOffsets(d.seq2Range)),
  );
}
