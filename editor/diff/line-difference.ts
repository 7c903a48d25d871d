import { DiffError } from "./diff-error.ts";
import type { LineSpan } from "./offset-span.ts";
import { clampPosition, endOfLineColumn, TextPosition, TextRange } from "./text-range.ts";

/** The original range of the old text is replaced by the text of the modified range of the new text. */
export class CharacterDifference {
  readonly originalRange: TextRange;
  readonly modifiedRange: TextRange;

  constructor(originalRange: TextRange, modifiedRange: TextRange) {
    this.originalRange = originalRange;
    this.modifiedRange = modifiedRange;
  }

  toString(): string {
    return `{${this.originalRange}->${this.modifiedRange}}`;
  }
}

export class LineSpanPair {
  readonly original: LineSpan;
  readonly modified: LineSpan;

  constructor(original: LineSpan, modified: LineSpan) {
    this.original = original;
    this.modified = modified;
  }

  /** The character ranges that the two line spans cover, line breaks included where there is one to take. */
  toCharacterDifference(
    originalLines: readonly string[],
    modifiedLines: readonly string[],
  ): CharacterDifference {
    const o = this.original;
    const m = this.modified;
    if (o.endExclusive <= originalLines.length && m.endExclusive <= modifiedLines.length) {
      return new CharacterDifference(
        new TextRange(o.start, 1, o.endExclusive, 1),
        new TextRange(m.start, 1, m.endExclusive, 1),
      );
    }
    const lineEnd = (line: number, lines: readonly string[]) =>
      clampPosition(new TextPosition(line, endOfLineColumn), lines);
    if (!o.isEmpty && !m.isEmpty) {
      return new CharacterDifference(
        TextRange.fromPositions(new TextPosition(o.start, 1), lineEnd(o.endExclusive - 1, originalLines)),
        TextRange.fromPositions(new TextPosition(m.start, 1), lineEnd(m.endExclusive - 1, modifiedLines)),
      );
    }
    if (o.start > 1 && m.start > 1) {
      return new CharacterDifference(
        TextRange.fromPositions(
          lineEnd(o.start - 1, originalLines),
          lineEnd(o.endExclusive - 1, originalLines),
        ),
        TextRange.fromPositions(
          lineEnd(m.start - 1, modifiedLines),
          lineEnd(m.endExclusive - 1, modifiedLines),
        ),
      );
    }
    throw new DiffError("invalidState", `Invalid diff: ${this}`);
  }

  toString(): string {
    return `{${this.original}->${this.modified}}`;
  }
}

/** Changed lines, with the character changes inside them in text order. */
export class LineDifference extends LineSpanPair {
  readonly innerChanges: readonly CharacterDifference[];

  constructor(original: LineSpan, modified: LineSpan, innerChanges: readonly CharacterDifference[]) {
    super(original, modified);
    this.innerChanges = innerChanges;
  }
}

/** The changes of one comparison, in order, any two separated by at least one unchanged line. */
export class LineDiff {
  static readonly empty = new LineDiff([], false);

  readonly changes: readonly LineDifference[];
  /**
   * Some step ran out of time and answered with one change over everything it was given: the changes
   * are still true, but coarser than the texts' real differences.
   */
  readonly deadlinePassed: boolean;

  constructor(changes: readonly LineDifference[], deadlinePassed: boolean) {
    this.changes = changes;
    this.deadlinePassed = deadlinePassed;
  }
}
