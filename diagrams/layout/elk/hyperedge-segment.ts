// The vertical segments edges run through in a gap between two layers, and the ordering constraints
// between them: what the router and the breaking of constraint cycles both work on.
import type { LPort } from "./l-graph.ts";
import type { GapRouter } from "./orthogonal-routing.ts";

/** Ends closer than this in y are one line: the edge needs no bends. */
export const straightTolerance = 0.001;

export const DependencyType = { regular: "regular", critical: "critical" } as const;
export type DependencyType = (typeof DependencyType)[keyof typeof DependencyType];

export class SegmentDependency {
  type: DependencyType;
  weight: number;
  source: HyperedgeSegment | undefined;
  target: HyperedgeSegment | undefined;

  constructor(type: DependencyType, source: HyperedgeSegment, target: HyperedgeSegment, weight: number) {
    this.type = type;
    this.weight = weight;
    this.source = source;
    this.target = target;
    source.outgoingDependencies.add(this);
    target.incomingDependencies.add(this);
  }

  /** Detaches the dependency from both ends. */
  remove(): void {
    this.source?.outgoingDependencies.delete(this);
    this.target?.incomingDependencies.delete(this);
    this.source = undefined;
    this.target = undefined;
  }

  /** The same type and weight, pointing the other way. */
  reverse(): void {
    const source = this.source;
    const target = this.target;
    this.remove();
    if (source === undefined || target === undefined) return;
    this.source = target;
    this.target = source;
    target.outgoingDependencies.add(this);
    source.incomingDependencies.add(this);
  }
}

export class HyperedgeSegment {
  readonly router: GapRouter;
  readonly ports: LPort[] = [];
  mark = 0;
  slot = 0;
  start = Number.NaN;
  end = Number.NaN;
  incoming: number[] = [];
  outgoing: number[] = [];
  // Sets keep insertion order like lists, and let a turned dependency leave its end in constant time.
  readonly outgoingDependencies = new Set<SegmentDependency>();
  readonly incomingDependencies = new Set<SegmentDependency>();
  inWeight = 0;
  outWeight = 0;
  criticalInWeight = 0;
  criticalOutWeight = 0;
  partner: HyperedgeSegment | undefined = undefined;
  splitBy: HyperedgeSegment | undefined = undefined;

  constructor(router: GapRouter) {
    this.router = router;
  }

  recomputeExtent(): void {
    const a = this.incoming;
    const b = this.outgoing;
    if (a.length === 0 && b.length === 0) {
      this.start = Number.NaN;
      this.end = Number.NaN;
      return;
    }
    this.start = Math.min(a[0] ?? Number.POSITIVE_INFINITY, b[0] ?? Number.POSITIVE_INFINITY);
    this.end = Math.max(
      a[a.length - 1] ?? Number.NEGATIVE_INFINITY,
      b[b.length - 1] ?? Number.NEGATIVE_INFINITY,
    );
  }

  get isStraight(): boolean {
    return Math.abs(this.start - this.end) < straightTolerance;
  }

  get isSplitPartner(): boolean {
    return this.partner !== undefined && this.splitBy === undefined;
  }
}

/** The number of values within lo..hi; the values are sorted. */
export function crossings(values: readonly number[], lo: number, hi: number): number {
  let n = 0;
  for (const v of values) {
    if (v > hi) break;
    if (v >= lo) n += 1;
  }
  return n;
}
