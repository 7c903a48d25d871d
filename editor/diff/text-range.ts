// Positions and ranges in a list of lines. Lines and columns count from 1; columns in UTF-16 units.

export class TextPosition {
  readonly lineNumber: number;
  readonly column: number;

  constructor(lineNumber: number, column: number) {
    this.lineNumber = lineNumber;
    this.column = column;
  }

  isBefore(other: TextPosition): boolean {
    return (
      this.lineNumber < other.lineNumber ||
      (this.lineNumber === other.lineNumber && this.column < other.column)
    );
  }

  toString(): string {
    return `(${this.lineNumber},${this.column})`;
  }

  toJSON(): { lineNumber: number; column: number } {
    return { lineNumber: this.lineNumber, column: this.column };
  }
}

export class TextRange {
  readonly startLineNumber: number;
  readonly startColumn: number;
  readonly endLineNumber: number;
  readonly endColumn: number;

  /** An end given before the start is swapped with it. */
  constructor(startLineNumber: number, startColumn: number, endLineNumber: number, endColumn: number) {
    if (endLineNumber < startLineNumber || (endLineNumber === startLineNumber && endColumn < startColumn)) {
      this.startLineNumber = endLineNumber;
      this.startColumn = endColumn;
      this.endLineNumber = startLineNumber;
      this.endColumn = startColumn;
    } else {
      this.startLineNumber = startLineNumber;
      this.startColumn = startColumn;
      this.endLineNumber = endLineNumber;
      this.endColumn = endColumn;
    }
  }

  static fromPositions(start: TextPosition, end: TextPosition): TextRange {
    return new TextRange(start.lineNumber, start.column, end.lineNumber, end.column);
  }

  /** From the first column of the first line to the end of the last line. */
  static wholeText(lines: readonly string[]): TextRange {
    return new TextRange(1, 1, lines.length, lines[lines.length - 1].length + 1);
  }

  get start(): TextPosition {
    return new TextPosition(this.startLineNumber, this.startColumn);
  }

  get end(): TextPosition {
    return new TextPosition(this.endLineNumber, this.endColumn);
  }

  toString(): string {
    return `[${this.startLineNumber},${this.startColumn} -> ${this.endLineNumber},${this.endColumn}]`;
  }

  toJSON(): { startLineNumber: number; startColumn: number; endLineNumber: number; endColumn: number } {
    const { startLineNumber, startColumn, endLineNumber, endColumn } = this;
    return { startLineNumber, startColumn, endLineNumber, endColumn };
  }
}

/** Stands for the end of a line; always clamped to the line's length + 1. */
export const endOfLineColumn = 2147483647;

export function clampPosition(position: TextPosition, lines: readonly string[]): TextPosition {
  if (position.lineNumber < 1) return new TextPosition(1, 1);
  if (position.lineNumber > lines.length) {
    return new TextPosition(lines.length, lines[lines.length - 1].length + 1);
  }
  const lineEnd = lines[position.lineNumber - 1].length + 1;
  return new TextPosition(position.lineNumber, Math.min(position.column, lineEnd));
}
