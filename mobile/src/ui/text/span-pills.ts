// Where the pills behind marked spans go: every line box of a span's text that also holds some of its
// text without the padding blanks, so a line holding only a wrapped blank gets none.

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The range without its leading and trailing blanks (U+0020 only); empty when it holds only blanks. */
export function trimmedRange(text: string, start: number, end: number): [number, number] {
  let s = start;
  let e = end;
  while (s < e && text.charCodeAt(s) === 0x20) s++;
  while (e > s && text.charCodeAt(e - 1) === 0x20) e--;
  return [s, e];
}

/** One box per line: boxes that overlap vertically are joined. */
export function lineBoxes(boxes: readonly Box[]): Box[] {
  const lines: Box[] = [];
  for (const box of boxes) {
    if (box.right - box.left <= 0 || box.bottom - box.top <= 0) continue;
    const line = lines.findIndex((l) => overlapsVertically(l, box) && middleInside(box, l));
    if (line < 0) lines.push(box);
    else {
      const l = lines[line]!;
      lines[line] = {
        left: Math.min(l.left, box.left),
        top: Math.min(l.top, box.top),
        right: Math.max(l.right, box.right),
        bottom: Math.max(l.bottom, box.bottom),
      };
    }
  }
  return lines;
}

/** The line boxes of the whole range that a box of the trimmed range overlaps vertically. */
export function pillBoxes(whole: readonly Box[], trimmed: readonly Box[]): Box[] {
  const kept = lineBoxes(trimmed);
  return lineBoxes(whole).filter((box) => kept.some((t) => overlapsVertically(t, box)));
}

function overlapsVertically(a: Box, b: Box): boolean {
  return a.top < b.bottom && b.top < a.bottom;
}

function middleInside(box: Box, line: Box): boolean {
  const middle = (box.top + box.bottom) / 2;
  return middle > line.top && middle < line.bottom;
}
