import { OffsetSpan } from "./offset-span.ts";
import { SequenceChange } from "./sequence-change.ts";

/** What the diff algorithms and heuristics need of a sequence. */
export interface DiffSequence {
  readonly length: number;
  /** Compared for equality by the algorithms. */
  elementAt(i: number): number;
  /** Elements i and j of this sequence are exactly the same. */
  isStronglyEqual(i: number, j: number): boolean;
  /** How good the cut just before element p (0 to length) is for the edge of a difference; higher is better. */
  boundaryScore(p: number): number;
}

/** The lines of a text, compared by the ids of their trimmed text. */
export class LineHashSequence implements DiffSequence {
  readonly ids: Int32Array;
  readonly lines: readonly string[];

  constructor(ids: Int32Array, lines: readonly string[]) {
    this.ids = ids;
    this.lines = lines;
  }

  get length(): number {
    return this.ids.length;
  }

  elementAt(i: number): number {
    return this.ids[i];
  }

  isStronglyEqual(i: number, j: number): boolean {
    return this.lines[i] === this.lines[j];
  }

  /** Edges next to less indented lines are better. */
  boundaryScore(p: number): number {
    const before = p > 0 ? indentOf(this.lines[p - 1]) : 0;
    const after = p < this.length ? indentOf(this.lines[p]) : 0;
    return 1000 - before - after;
  }

  textOf(span: OffsetSpan): string {
    return this.lines.slice(span.start, span.endExclusive).join("\n");
  }
}

function indentOf(line: string): number {
  let i = 0;
  for (; i < line.length; i++) {
    const code = line.charCodeAt(i);
    if (code !== 32 && code !== 9) break;
  }
  return i;
}

/** What an algorithm answers when it cannot or may not compare: everything replaced. */
export function wholeSequenceChange(seq1: DiffSequence, seq2: DiffSequence): SequenceChange[] {
  return [new SequenceChange(new OffsetSpan(0, seq1.length), new OffsetSpan(0, seq2.length))];
}
