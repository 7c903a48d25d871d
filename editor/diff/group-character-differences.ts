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
  const endTrim = o.endColumn === 1 && m.endColumn === 1 ? 1 : 0;
  const startSkip =
    m.startColumn - 1 >= modifiedLines[m.startLineNumber - 1].length &&
    o.startColumn - 1 >= originalLines[o.startLineNumber - 1].length &&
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

/** Character changes whose lines overlap or touch become one line change. */
export function groupCharacterDifferencesIntoLines(
  changes: readonly CharacterDifference[],
  originalLines: readonly string[],
  modifiedLines: readonly string[],
): LineDifference[] {
  const result: LineDifference[] = [];
  for (const change of changes) {
    const lines = lineDifferenceOf(change, originalLines, modifiedLines);
    const last = result[result.length - 1];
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
