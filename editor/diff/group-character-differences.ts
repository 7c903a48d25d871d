import { DiffError } from "./diff-error.ts";
import { type CharacterDifference, LineDifference } from "./line-difference.ts";
import { LineSpan } from "./offset-span.ts";

/** The lines that a character change touches; a line it only starts at the end of, or ends at the start of, is not. */
export function lineDifferenceOf(
  change: CharacterDifference,
  originalLines: readonly string[],
  modifiedLines: readonly string[],
): LineDifference {
  const o = change.originalRange;
  const m = change.modifiedRange;
  const endTrim = endsAtLineStarts(change) ? 1 : 0;
  const startSkip =
    startsAtLineEnds(change, originalLines, modifiedLines) &&
    o.startLineNumber <= o.endLineNumber - endTrim &&
    m.startLineNumber <= m.endLineNumber - endTrim
      ? 1
      : 0;
  return new LineDifference(
    new LineSpan(o.startLineNumber + startSkip, o.endLineNumber + 1 - endTrim),
    new LineSpan(m.startLineNumber + startSkip, m.endLineNumber + 1 - endTrim),
    [change],
  );
}

function endsAtLineStarts(change: CharacterDifference): boolean {
  return change.originalRange.endColumn === 1 && change.modifiedRange.endColumn === 1;
}

function startsAtLineEnds(
  change: CharacterDifference,
  originalLines: readonly string[],
  modifiedLines: readonly string[],
): boolean {
  const o = change.originalRange;
  const m = change.modifiedRange;
  return (
    o.startColumn - 1 >= originalLines[o.startLineNumber - 1].length &&
    m.startColumn - 1 >= modifiedLines[m.startLineNumber - 1].length
  );
}

/**
 * An empty range on an empty line both starts at that line's end and ends at its start, so the change
 * may sit before that line or after it. `lineDifferenceOf` puts it before; that is wrong when an earlier
 * change already reaches the line, for then this change comes after it.
 */
function mustFollowLine(
  change: CharacterDifference,
  earlier: LineDifference,
  originalLines: readonly string[],
  modifiedLines: readonly string[],
): boolean {
  const o = change.originalRange;
  const m = change.modifiedRange;
  return (
    (o.startLineNumber === o.endLineNumber || m.startLineNumber === m.endLineNumber) &&
    endsAtLineStarts(change) &&
    startsAtLineEnds(change, originalLines, modifiedLines) &&
    (earlier.original.endExclusive > o.startLineNumber || earlier.modified.endExclusive > m.startLineNumber)
  );
}

function oneLineLower(lines: LineDifference): LineDifference {
  return new LineDifference(
    new LineSpan(lines.original.start + 1, lines.original.endExclusive + 1),
    new LineSpan(lines.modified.start + 1, lines.modified.endExclusive + 1),
    lines.innerChanges,
  );
}

/** Character changes whose lines overlap or touch become one line change. */
export function groupCharacterDifferencesIntoLines(
  changes: readonly CharacterDifference[],
  originalLines: readonly string[],
  modifiedLines: readonly string[],
): LineDifference[] {
  const result: LineDifference[] = [];
  for (const change of changes) {
    const last = result[result.length - 1];
    let lines = lineDifferenceOf(change, originalLines, modifiedLines);
    if (last && mustFollowLine(change, last, originalLines, modifiedLines)) lines = oneLineLower(lines);
    if (
      last &&
      (last.original.overlapsOrTouches(lines.original) || last.modified.overlapsOrTouches(lines.modified))
    ) {
      result[result.length - 1] = new LineDifference(
        last.original.join(lines.original),
        last.modified.join(lines.modified),
        [...last.innerChanges, change],
      );
    } else {
      result.push(lines);
    }
  }

  if (result.length > 0) {
    const first = result[0];
    const last = result[result.length - 1];
    if (
      first.original.start !== first.modified.start ||
      modifiedLines.length - last.modified.endExclusive !== originalLines.length - last.original.endExclusive
    ) {
      throw new DiffError("invalidState", "Unaligned line changes");
    }
  }
  for (let i = 1; i < result.length; i++) {
    const p = result[i - 1];
    const n = result[i];
    if (
      n.original.start - p.original.endExclusive !== n.modified.start - p.modified.endExclusive ||
      p.original.endExclusive >= n.original.start ||
      p.modified.endExclusive >= n.modified.start
    ) {
      throw new DiffError("invalidState", "Line changes must be ordered and separated");
    }
  }
  return result;
}
