import type { DiffClock } from "./diff-deadline.ts";
import { computeLineDiff } from "./line-diff-computer.ts";

/** The declared order means nothing: rows are never stored or sent by number. */
export type DiffLineType = "context" | "added" | "removed";

/**
 * One display row: a `context` row has both numbers, a `removed` row only the old one, an `added` row only
 * the new one. Plain data, so that a list of rows crosses a worker boundary by structured clone.
 */
export interface DiffRow {
  readonly type: DiffLineType;
  /** The line without its line break. */
  readonly text: string;
  readonly oldLineNumber: number | null;
  readonly newLineNumber: number | null;
}

export interface TextDiff {
  readonly rows: DiffRow[];
  /**
   * The comparison ran out of time: the rows are still true, but coarser than the real changes (with a
   * passed deadline in the line diff, every old line removed and every new line added).
   */
  readonly deadlinePassed: boolean;
}

/** Line feeds split; a carriage return before one goes with it; a final line break adds no line. */
export function splitDiffLines(text: string): string[] {
  if (text.length === 0) return [];
  const pieces = text.split("\n");
  if (pieces[pieces.length - 1] === "") pieces.pop();
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    if (piece.charCodeAt(piece.length - 1) === 13) pieces[i] = piece.slice(0, -1);
  }
  return pieces;
}

/** Every unchanged line is a `context` row; within one change all removed rows come before the added ones. */
export function buildDiffRows(oldText: string, newText: string, clock?: DiffClock): TextDiff {
  const oldLines = splitDiffLines(oldText);
  const newLines = splitDiffLines(newText);
  const rows: DiffRow[] = [];
  const removed = (line: number) =>
    rows.push({ type: "removed", text: oldLines[line - 1], oldLineNumber: line, newLineNumber: null });
  const added = (line: number) =>
    rows.push({ type: "added", text: newLines[line - 1], oldLineNumber: null, newLineNumber: line });

  if (oldLines.length === 0 || newLines.length === 0) {
    for (let line = 1; line <= oldLines.length; line++) removed(line);
    for (let line = 1; line <= newLines.length; line++) added(line);
    return { rows, deadlinePassed: false };
  }

  const diff = computeLineDiff(oldLines, newLines, clock);
  let nextOld = 1;
  let nextNew = 1;
  const contextUpTo = (n: number) => {
    for (; nextNew < n && nextNew <= newLines.length; nextOld++, nextNew++) {
      rows.push({
        type: "context",
        text: newLines[nextNew - 1],
        oldLineNumber: nextOld,
        newLineNumber: nextNew,
      });
    }
  };
  for (const change of diff.changes) {
    contextUpTo(change.modified.start);
    for (let line = change.original.start; line < change.original.endExclusive; line++) removed(line);
    for (let line = change.modified.start; line < change.modified.endExclusive; line++) added(line);
    nextOld = change.original.endExclusive;
    nextNew = change.modified.endExclusive;
  }
  contextUpTo(newLines.length + 1);
  return { rows, deadlinePassed: diff.deadlinePassed };
}
