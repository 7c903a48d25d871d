// The runs one line of a line list is drawn from: its coloured spans (or its plain text), cut at 4000
// characters, with search matches laid over the runs as tinted backgrounds.

export interface LineSpan {
  readonly text: string;
  readonly color?: string;
  readonly fontStyle?: string;
  readonly fontWeight?: string | number;
}

export interface LineRange {
  readonly start: number;
  /** Exclusive. */
  readonly end: number;
}

export interface LineMatch extends LineRange {
  readonly line: number;
}

export type MatchTint = "current" | "other";

export interface LineRun extends LineSpan {
  readonly tint?: MatchTint;
}

/** Longer lines are shown cut, uncoloured, and read no further when measured. */
export const shownLineLimit = 4000;
export const cutMark = " …";

export function runsOfLine(
  index: number,
  line: string,
  spans: readonly LineSpan[] | undefined,
  matches: readonly LineRange[] | undefined,
  current: LineMatch | undefined,
): LineRun[] {
  const long = line.length > shownLineLimit;
  const base: readonly LineSpan[] =
    !long && spans && spans.length > 0
      ? spans
      : [{ text: long ? `${line.slice(0, shownLineLimit)}${cutMark}` : line }];
  if (!matches || matches.length === 0) return [...base];
  const runs: LineRun[] = [];
  let at = 0;
  let m = 0;
  for (const span of base) {
    const end = at + span.text.length;
    let cut = at;
    while (cut < end) {
      while (m < matches.length && matches[m].end <= cut) m++;
      const match = matches[m];
      if (!match || match.start >= end) {
        runs.push({ ...span, text: span.text.slice(cut - at) });
        cut = end;
      } else if (match.start > cut) {
        runs.push({ ...span, text: span.text.slice(cut - at, match.start - at) });
        cut = match.start;
      } else {
        const stop = Math.min(match.end, end);
        const isCurrent =
          current !== undefined &&
          current.line === index &&
          current.start === match.start &&
          current.end === match.end;
        runs.push({
          ...span,
          text: span.text.slice(cut - at, stop - at),
          tint: isCurrent ? "current" : "other",
        });
        cut = stop;
      }
    }
    at = end;
  }
  return runs.filter((r) => r.text !== "");
}
