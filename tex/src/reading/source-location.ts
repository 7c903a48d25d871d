/** What a location needs of its lexer: the text its offsets point into. */
export interface LocationSource {
  readonly input: string;
}

/** A span of UTF-16 code units in one lexer's input. */
export class SourceLocation {
  readonly lexer: LocationSource;
  readonly start: number;
  readonly end: number;

  constructor(lexer: LocationSource, start: number, end: number) {
    this.lexer = lexer;
    this.start = start;
    this.end = end;
  }

  /** From the first's start to the second's end; absent when the two come from different lexers. */
  static range(
    first: SourceLocation | undefined,
    second: SourceLocation | undefined,
  ): SourceLocation | undefined {
    if (second === undefined) return first;
    if (first === undefined || first.lexer !== second.lexer) return undefined;
    return new SourceLocation(first.lexer, first.start, second.end);
  }
}
