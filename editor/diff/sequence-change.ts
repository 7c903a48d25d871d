/*
 * Pairs a range of one sequence with the range that replaces it in another, and applies each
 * operation to both sides so that they stay matched. An empty side makes the change a pure
 * insertion or removal.
 */
import type { OffsetSpan } from "./offset-span.ts";

/** One difference between two sequences: the range of the first (original) is replaced by the range of the second. */
export class SequenceChange {
  readonly seq1Range: OffsetSpan;
  readonly seq2Range: OffsetSpan;

  constructor(seq1Range: OffsetSpan, seq2Range: OffsetSpan) {
    this.seq1Range = seq1Range;
    this.seq2Range = seq2Range;
  }

  join(other: SequenceChange): SequenceChange {
    return new SequenceChange(this.seq1Range.join(other.seq1Range), this.seq2Range.join(other.seq2Range));
  }

  delta(d: number): SequenceChange {
    return new SequenceChange(this.seq1Range.delta(d), this.seq2Range.delta(d));
  }

  /**
   * Lets code written for an empty first side serve the other case: swap, work, swap back.
   */
  swap(): SequenceChange {
    return new SequenceChange(this.seq2Range, this.seq1Range);
  }

  intersect(other: SequenceChange): SequenceChange | undefined {
    const seq1 = this.seq1Range.intersect(other.seq1Range);
    const seq2 = this.seq2Range.intersect(other.seq2Range);
    // An empty span is still an object and passes this test, so only ranges that are apart on some
    // side give undefined.
    return seq1 && seq2 ? new SequenceChange(seq1, seq2) : undefined;
  }

  toString(): string {
    return `${this.seq1Range}->${this.seq2Range}`;
  }
}
