import { diffByDynamicProgramming } from "./diff-by-dynamic-programming.ts";
import { diffByMyers } from "./diff-by-myers.ts";
import { type DiffClock, DiffDeadline, wallClock } from "./diff-deadline.ts";
import { DiffError } from "./diff-error.ts";
import { LineHashSequence, wholeSequenceChange } from "./diff-sequence.ts";
import { trimDiffWhiteSpace } from "./diff-white-space.ts";
import { groupCharacterDifferencesIntoLines } from "./group-character-differences.ts";
import { CharacterDifference, LineDiff, LineDifference } from "./line-difference.ts";
import { LineSpan, OffsetSpan } from "./offset-span.ts";
import { joinDiffsAcrossShortLineGaps, optimizeDiffs } from "./optimize-diffs.ts";
import { refineToCharacterDifferences } from "./refine-to-character-differences.ts";
import { SequenceChange } from "./sequence-change.ts";
import { TextRange } from "./text-range.ts";

/** Below this many lines in both texts together the line diff uses the dynamic-programming alignment. */
export const dynamicProgrammingLineLimit = 1700;

/**
 * The work the line search may take beyond passing the lines once: far more than any file edited by hand
 * needs, but a file rewritten in full (minified into one line, tens of thousands of lines apart) then
 * shows at once as every line removed and added, where the search would run into the time budget and end
 * with the same rows.
 */
export const lineSearchWorkLimit = 1 << 25;

export function linesEqual(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Lines paired by their trimmed text weigh more when they are exactly equal, and more for longer lines. */
export function lineMatchScore(
  originalLines: readonly string[],
  modifiedLines: readonly string[],
  i: number,
  j: number,
): number {
  const modified = modifiedLines[j];
  if (originalLines[i] !== modified) return 0.99;
  return modified.length === 0 ? 0.1 : 1 + Math.log(1 + modified.length);
}

/**
 * Lines are matched by their trimmed text, the differences cleaned up, each one (and each matched pair
 * that differs in white space) refined to characters, and those grouped back into line changes.
 */
export function computeLineDiff(
  originalLines: readonly string[],
  modifiedLines: readonly string[],
  clock: DiffClock = wallClock,
): LineDiff {
  const orig = originalLines;
  const mod = modifiedLines;
  if (orig.length === 0 || mod.length === 0) {
    throw new DiffError("invalidArgument", "Monaco requires at least one line per document");
  }
  if (orig.length <= 1 && linesEqual(orig, mod)) return LineDiff.empty;
  if ((orig.length === 1 && orig[0].length === 0) || (mod.length === 1 && mod[0].length === 0)) {
    return new LineDiff(
      [
        new LineDifference(new LineSpan(1, orig.length + 1), new LineSpan(1, mod.length + 1), [
          new CharacterDifference(TextRange.wholeText(orig), TextRange.wholeText(mod)),
        ]),
      ],
      false,
    );
  }

  const deadline = new DiffDeadline(clock);
  const trimmedLineIds = new Map<string, number>();
  const idsOf = (lines: readonly string[]) => {
    const ids = new Int32Array(lines.length);
    for (let i = 0; i < lines.length; i++) {
      const key = trimDiffWhiteSpace(lines[i]);
      let id = trimmedLineIds.get(key);
      if (id === undefined) {
        id = trimmedLineIds.size;
        trimmedLineIds.set(key, id);
      }
      ids[i] = id;
    }
    return ids;
  };
  const seq1 = new LineHashSequence(idsOf(orig), orig);
  const seq2 = new LineHashSequence(idsOf(mod), mod);

  // Texts without one line in common (a file minified into one line) are one change whichever search runs:
  // told at once, where a search would first try every other way.
  let diffs = !shareAnId(seq1.ids, seq2.ids, trimmedLineIds.size)
    ? wholeSequenceChange(seq1, seq2)
    : orig.length + mod.length < dynamicProgrammingLineLimit
      ? diffByDynamicProgramming(seq1, seq2, deadline, (i, j) => lineMatchScore(orig, mod, i, j))
      : diffByMyers(seq1, seq2, deadline, orig.length + mod.length + lineSearchWorkLimit);
  diffs = optimizeDiffs(seq1, seq2, diffs);
  diffs = joinDiffsAcrossShortLineGaps(seq1, seq2, diffs);

  const charChanges: CharacterDifference[] = [];
  const refine = (change: SequenceChange) => {
    for (const c of refineToCharacterDifferences(orig, mod, change, deadline)) charChanges.push(c);
  };
  let last1 = 0;
  let last2 = 0;
  // Lines paired as equal have the same trimmed text; those that differ in white space still change.
  const refineWhitespaceOnlyLines = (count: number) => {
    for (let i = 0; i < count; i++) {
      const a = last1 + i;
      const b = last2 + i;
      if (orig[a] !== mod[b]) refine(new SequenceChange(new OffsetSpan(a, a + 1), new OffsetSpan(b, b + 1)));
    }
  };
  for (const diff of diffs) {
    if (diff.seq1Range.start - last1 !== diff.seq2Range.start - last2) {
      throw new DiffError("invalidState", "Unaligned line diff");
    }
    refineWhitespaceOnlyLines(diff.seq1Range.start - last1);
    last1 = diff.seq1Range.endExclusive;
    last2 = diff.seq2Range.endExclusive;
    refine(diff);
  }
  refineWhitespaceOnlyLines(orig.length - last1);

  const changes = groupCharacterDifferencesIntoLines(charChanges, orig, mod);
  for (const change of changes) {
    for (const inner of change.innerChanges) {
      const { originalRange: o, modifiedRange: m } = inner;
      if (
        !isInside(o.startLineNumber, o.startColumn, orig) ||
        !isInside(o.endLineNumber, o.endColumn, orig)
      ) {
        throw new DiffError("invalidState", `Invalid original diff range: ${inner}`);
      }
      if (!isInside(m.startLineNumber, m.startColumn, mod) || !isInside(m.endLineNumber, m.endColumn, mod)) {
        throw new DiffError("invalidState", `Invalid modified diff range: ${inner}`);
      }
    }
  }
  return new LineDiff(changes, deadline.passed);
}

/** Whether the two lists of ids, each below `idCount`, have an id in common. */
function shareAnId(ids1: Int32Array, ids2: Int32Array, idCount: number): boolean {
  const inSecond = new Uint8Array(idCount);
  for (const id of ids2) inSecond[id] = 1;
  for (const id of ids1) if (inSecond[id] === 1) return true;
  return false;
}

function isInside(line: number, column: number, lines: readonly string[]): boolean {
  return line >= 1 && line <= lines.length && column >= 1 && column <= lines[line - 1].length + 1;
}
