// Find in a file: case-insensitive occurrences, line by line, that never overlap, up to a cap.

export interface TextRange {
  readonly start: number;
  /** Exclusive. */
  readonly end: number;
}

export interface FindMatch extends TextRange {
  /** 0-based, in the searched lines. */
  readonly line: number;
}

/** The search takes no further line once this many matches are in. */
export const findMatchCap = 5000;

/** Files of more lines wait for a pause in the typing. */
export const quickFindLines = 3000;
export const findPauseMs = 200;

const nonAscii = /[^\x00-\x7f]/;

/**
 * Lower case code unit by code unit; a unit whose lower case is longer (İ) stays as it is, so offsets in the
 * lowered text are offsets in the shown one.
 */
export function lowerForFind(text: string): string {
  if (!nonAscii.test(text)) return text.toLowerCase();
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const unit = text[i];
    const lower = unit.toLowerCase();
    out += lower.length === 1 ? lower : unit;
  }
  return out;
}

/** Ranges of the lowered query in the lowered line; the next search starts after each occurrence. */
export function findLowered(line: string, query: string): TextRange[] {
  const ranges: TextRange[] = [];
  if (query === "") return ranges;
  const lowered = lowerForFind(line);
  for (let at = lowered.indexOf(query); at >= 0; at = lowered.indexOf(query, at + query.length))
    ranges.push({ start: at, end: at + query.length });
  return ranges;
}

export function findInLine(line: string, query: string): TextRange[] {
  return findLowered(line, lowerForFind(query));
}

export interface FindResult {
  readonly matches: readonly FindMatch[];
  readonly byLine: ReadonlyMap<number, readonly TextRange[]>;
}

export const noMatches: FindResult = { matches: [], byLine: new Map() };

/** The cap is tested before each line: the line that reaches it adds all of its matches. */
export function findMatches(lines: readonly string[], query: string): FindResult {
  if (query === "") return noMatches;
  const lowered = lowerForFind(query);
  const matches: FindMatch[] = [];
  const byLine = new Map<number, readonly TextRange[]>();
  for (let i = 0; i < lines.length && matches.length < findMatchCap; i++) {
    const ranges = findLowered(lines[i], lowered);
    if (ranges.length === 0) continue;
    byLine.set(i, ranges);
    for (const range of ranges) matches.push({ line: i, start: range.start, end: range.end });
  }
  return { matches, byLine };
}

/** The counter reads "+" once the cap is reached. */
export function isCapped(count: number): boolean {
  return count >= findMatchCap;
}

/** (current + delta) wrapped into 0 … count − 1. */
export function steppedIndex(current: number, delta: number, count: number): number {
  return (((current + delta) % count) + count) % count;
}

/** The 0-based line of a typed line number, clamped to the file; none for anything but a whole number. */
export function lineIndexOf(typed: string, lineCount: number): number | undefined {
  const text = typed.trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const number = Number(text);
  return Math.min(Math.max(number - 1, 0), Math.max(lineCount - 1, 0));
}
