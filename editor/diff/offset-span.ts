/*
 * Holds the half-open ranges in which differences are expressed. Spans are never changed in place:
 * moving, joining or cutting one builds a new span, so each result passes the constructor's check
 * of its bounds. Neither class converts to the other; a caller going from offsets to lines adds 1
 * to both ends.
 */
import { DiffError } from "./diff-error.ts";

/** A range of offsets [start, endExclusive) into a sequence, offsets from 0. */
export class OffsetSpan {
  readonly start: number;
  readonly endExclusive: number;

  constructor(start: number, endExclusive: number) {
    // Equal bounds pass: an empty span still has a position, which says where an insertion goes.
    if (endExclusive < start) {
      throw new DiffError("invalidArgument", `Invalid offset range: ${spanText(start, endExclusive)}`);
    }
    this.start = start;
    this.endExclusive = endExclusive;
  }

  get length(): number {
    return this.endExclusive - this.start;
  }

  get isEmpty(): boolean {
    return this.start === this.endExclusive;
  }

  join(other: OffsetSpan): OffsetSpan {
    // Whatever lies between the two is covered as well: [1,2) joined with [5,6) gives [1,6).
    return new OffsetSpan(Math.min(this.start, other.start), Math.max(this.endExclusive, other.endExclusive));
  }

  /** Empty when the two only touch; undefined when they are apart. */
  intersect(other: OffsetSpan): OffsetSpan | undefined {
    const start = Math.max(this.start, other.start);
    const end = Math.min(this.endExclusive, other.endExclusive);
    // Tested before building, because reversed bounds would throw: [2,5) and [6,9) give start 6
    // and end 5.
    return end < start ? undefined : new OffsetSpan(start, end);
  }

  /** Whether the two share at least one offset. */
  intersects(other: OffsetSpan): boolean {
    return this.start < other.endExclusive && other.start < this.endExclusive;
  }

  delta(d: number): OffsetSpan {
    return new OffsetSpan(this.start + d, this.endExclusive + d);
  }

  toString(): string {
    return spanText(this.start, this.endExclusive);
  }
}

/** Lines [start, endExclusive) of a text, lines from 1. */
export class LineSpan {
  readonly start: number;
  readonly endExclusive: number;

  constructor(start: number, endExclusive: number) {
    if (endExclusive < start) {
      throw new DiffError("invalidArgument", `Invalid line range: ${spanText(start, endExclusive)}`);
    }
    this.start = start;
    this.endExclusive = endExclusive;
  }

  get isEmpty(): boolean {
    return this.start === this.endExclusive;
  }

  join(other: LineSpan): LineSpan {
    return new LineSpan(Math.min(this.start, other.start), Math.max(this.endExclusive, other.endExclusive));
  }

  overlapsOrTouches(other: LineSpan): boolean {
    // Compares with <= where OffsetSpan.intersects has <, so spans that merely meet count too.
    return this.start <= other.endExclusive && other.start <= this.endExclusive;
  }

  toString(): string {
    return spanText(this.start, this.endExclusive);
  }
}

/**
 * Takes bare bounds because the constructors also need it for bounds they refuse, when there is no
 * finished span to print.
 */
function spanText(start: number, endExclusive: number): string {
  return `[${start},${endExclusive})`;
}
