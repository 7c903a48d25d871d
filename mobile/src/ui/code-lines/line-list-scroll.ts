import { shownLineLimit } from "./line-runs.ts";

// The scrolling maths of a line list whose lines are all one line high: opening at a line, bringing a
// line and a column into view, and which few lines to measure for the text's width.

/** The list's padding above and below the lines. */
export const linePadding = 12;

/** The requested line opens as the fifth visible line. */
export function initialOffset(startLine: number, lineHeight: number): number {
  return Math.max(startLine - 4, 0) * lineHeight;
}

/**
 * Where to jump so the line's top lies 30 % down the view; none when the whole line is visible. The line
 * lies below the list's top padding: without it, a line half under the bottom edge would count as shown.
 */
export function verticalTarget(
  index: number,
  lineHeight: number,
  viewport: number,
  offset: number,
  maxOffset: number,
): number | undefined {
  const top = linePadding + index * lineHeight;
  if (top >= offset && top + lineHeight <= offset + viewport) return undefined;
  return clamp(index * lineHeight - 0.3 * viewport + linePadding, 0, maxOffset);
}

/** Sideways, for a column whose text before it is `width` wide; none while it shows clear of the edge. */
export function horizontalTarget(
  width: number,
  offset: number,
  viewport: number,
  maxOffset: number,
): number | undefined {
  if (width >= offset && width <= offset + viewport - 40) return undefined;
  return clamp(width - 0.3 * viewport, 0, maxOffset);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/** A line's width in cells: a tab four, wide characters two, over at most 4000 code units. */
export function estimatedWidth(line: string): number {
  const n = Math.min(line.length, shownLineLimit);
  let width = 0;
  for (let i = 0; i < n; i++) {
    const c = line.charCodeAt(i);
    width += c === 9 ? 4 : c < 0x1100 ? 1 : 2;
  }
  return width;
}

/** The indexes of the four lines of the largest estimated width, the widest first. */
export function widestLines(lines: readonly string[]): number[] {
  const best: { index: number; width: number }[] = [];
  for (let i = 0; i < lines.length; i++) {
    const width = estimatedWidth(lines[i]);
    if (best.length === 4 && width <= best[3].width) continue;
    let at = best.length;
    while (at > 0 && best[at - 1].width < width) at--;
    best.splice(at, 0, { index: i, width });
    if (best.length > 4) best.pop();
  }
  return best.map((b) => b.index);
}

/** Digits of the largest number a gutter shows. */
export function digitsOf(largest: number): number {
  return String(Math.max(1, Math.floor(largest))).length;
}

/** A digit of the code font is this share of its size wide. */
export const digitShare = 0.62;
