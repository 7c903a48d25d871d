import type { DiffSequence } from "./diff-sequence.ts";
import { OffsetSpan } from "./offset-span.ts";
import { TextPosition, TextRange } from "./text-range.ts";

// Character categories for the boundary score, and their weights (indexed by category).
const lineFeed = 0;
const carriageReturn = 1;
const space = 2;
const lowerLetter = 3;
const upperLetter = 4;
const digit = 5;
const end = 6;
const separator = 7;
const other = 8;
const categoryWeights = [10, 10, 3, 0, 0, 0, 10, 30, 2];

/** -1 stands for the missing character before the first or after the last element. */
function charCategory(code: number): number {
  if (code === 10) return lineFeed;
  if (code === 13) return carriageReturn;
  if (code === 32 || code === 9) return space;
  if (code >= 97 && code <= 122) return lowerLetter;
  if (code >= 65 && code <= 90) return upperLetter;
  if (code >= 48 && code <= 57) return digit;
  if (code === -1) return end;
  if (code === 44 || code === 59) return separator;
  return other;
}

/** ASCII letters and digits only. */
export function isWordChar(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 57);
}

/** The characters of a range of a list of lines, a line feed between each two of its lines. */
export class CharacterSliceSequence implements DiffSequence {
  readonly lines: readonly string[];
  readonly range: TextRange;
  readonly elements: Uint16Array;
  /** For each line of the slice, the offset of its first element. */
  readonly lineFirstOffsets: number[] = [0];
  /** For each line of the slice, how many characters of that line lie before the slice. */
  readonly lineStartColumns: number[] = [];

  constructor(lines: readonly string[], range: TextRange) {
    this.lines = lines;
    this.range = range;
    const pieces: string[] = [];
    let total = 0;
    for (let n = range.startLineNumber; n <= range.endLineNumber; n++) {
      let text = lines[n - 1];
      let startOffset = 0;
      if (n === range.startLineNumber && range.startColumn > 1) {
        startOffset = range.startColumn - 1;
        text = text.slice(startOffset);
      }
      this.lineStartColumns.push(startOffset);
      const taken =
        n === range.endLineNumber
          ? Math.min(Math.max(range.endColumn - 1 - startOffset, 0), text.length)
          : text.length;
      pieces.push(taken === text.length ? text : text.slice(0, taken));
      total += taken;
      if (n < range.endLineNumber) {
        pieces.push("\n");
        total++;
        this.lineFirstOffsets.push(total);
      }
    }
    this.elements = new Uint16Array(total);
    let at = 0;
    for (const piece of pieces) {
      for (let i = 0; i < piece.length; i++) this.elements[at++] = piece.charCodeAt(i);
    }
  }

  get length(): number {
    return this.elements.length;
  }

  elementAt(i: number): number {
    return this.elements[i];
  }

  isStronglyEqual(i: number, j: number): boolean {
    return this.elements[i] === this.elements[j];
  }

  /** Right after a line feed is best, between a carriage return and its line feed worst. */
  boundaryScore(p: number): number {
    const prev = charCategory(p > 0 ? this.elements[p - 1] : -1);
    const next = charCategory(p < this.elements.length ? this.elements[p] : -1);
    if (prev === carriageReturn && next === lineFeed) return 0;
    if (prev === lineFeed) return 150;
    let score = 0;
    if (prev !== next) score = prev === lowerLetter && next === upperLetter ? 11 : 10;
    return score + categoryWeights[prev] + categoryWeights[next];
  }

  positionOfOffset(offset: number): TextPosition {
    const firsts = this.lineFirstOffsets;
    let lo = 0;
    let hi = firsts.length;
    while (lo + 1 < hi) {
      const mid = Math.floor((lo + hi) / 2);
      if (offset < firsts[mid]) hi = mid;
      else lo = mid;
    }
    return new TextPosition(
      this.range.startLineNumber + lo,
      1 + this.lineStartColumns[lo] + offset - firsts[lo],
    );
  }

  rangeOfOffsets(span: OffsetSpan): TextRange {
    const start = this.positionOfOffset(span.start);
    const endPosition = this.positionOfOffset(span.endExclusive);
    if (endPosition.isBefore(start)) return TextRange.fromPositions(endPosition, endPosition);
    return TextRange.fromPositions(start, endPosition);
  }

  countLinesIn(span: OffsetSpan): number {
    return this.positionOfOffset(span.endExclusive).lineNumber - this.positionOfOffset(span.start).lineNumber;
  }

  textOf(span: OffsetSpan): string {
    let text = "";
    for (let at = span.start; at < span.endExclusive; at += 4096) {
      const chunk = this.elements.subarray(at, Math.min(at + 4096, span.endExclusive));
      text += String.fromCharCode(...chunk);
    }
    return text;
  }

  /** The run of word characters around offset, or undefined when offset is not on one. */
  wordAt(offset: number): OffsetSpan | undefined {
    const elements = this.elements;
    if (offset < 0 || offset >= elements.length || !isWordChar(elements[offset])) return undefined;
    if (this.wordStarts === null) this.findWords();
    return new OffsetSpan(this.wordStarts![offset], this.wordEnds![offset]);
  }

  // For each offset on a word character, where its run of word characters starts and ends; found once,
  // on the first ask, where scanning the run on every ask made long runs quadratic.
  private wordStarts: Int32Array | null = null;
  private wordEnds: Int32Array | null = null;

  private findWords(): void {
    const elements = this.elements;
    const n = elements.length;
    const starts = new Int32Array(n);
    const ends = new Int32Array(n);
    let runStart = 0;
    for (let i = 0; i < n; i++) {
      if (!isWordChar(elements[i])) continue;
      if (i === 0 || !isWordChar(elements[i - 1])) runStart = i;
      starts[i] = runStart;
    }
    let runEnd = n;
    for (let i = n - 1; i >= 0; i--) {
      if (!isWordChar(elements[i])) continue;
      if (i === n - 1 || !isWordChar(elements[i + 1])) runEnd = i + 1;
      ends[i] = runEnd;
    }
    this.wordStarts = starts;
    this.wordEnds = ends;
  }
}
