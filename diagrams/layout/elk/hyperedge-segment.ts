// The vertical segments edges run through in a gap between two layers, and the ordering constraints
// between them: what the router and the breaking of constraint cycles both work on.
import type { LPort } from "./l-graph.ts";
import type { GapRouter } from "./orthogonal-routing.ts";

/** Ends closer than this in y are one line: the edge needs no bends. */
export const straightTolerance = 0.001;

export const DependencyType = { regular: "regular", critical: "critical" } as const;
export type DependencyType = (typeof DependencyType)[keyof typeof DependencyType];

export class SegmentDependency {
  readonly type: DependencyType;
  /** A whole number: a difference of conflict and crossing counts, or 1 for a critical dependency. */
  readonly weight: number;
  source: HyperedgeSegment | undefined;
  target: HyperedgeSegment | undefined;
  /** Where the dependency sits in its source's outgoing list and its target's incoming list. */
  outList: DependencyList | undefined = undefined;
  outAt = -1;
  inList: DependencyList | undefined = undefined;
  inAt = -1;

  constructor(type: DependencyType, source: HyperedgeSegment, target: HyperedgeSegment, weight: number) {
    this.type = type;
    this.weight = weight;
    this.source = source;
    this.target = target;
    this.attach(source, target);
  }

  private attach(source: HyperedgeSegment, target: HyperedgeSegment): void {
    source.outgoingDependencies.add(this);
    target.incomingDependencies.add(this);
    if (this.type !== DependencyType.critical) return;
    source.criticalLists().outgoing.add(this);
    target.criticalLists().incoming.add(this);
  }

  /** Detaches the dependency from both ends. */
  remove(): void {
    this.source?.outgoingDependencies.delete(this);
    this.target?.incomingDependencies.delete(this);
    if (this.type === DependencyType.critical) {
      this.source?.criticalOutgoing.delete(this);
      this.target?.criticalIncoming.delete(this);
    }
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
    this.attach(target, source);
  }
}

/** The entries a search over a segment's dependencies reads: `live(k)` is the kth or undefined. */
export interface DependencyEntries {
  readonly entries: readonly SegmentDependency[];
  /** The summed weight of the live entries, and of the critical ones among them. */
  readonly weight: number;
  readonly criticalWeight: number;
  live(k: number): SegmentDependency | undefined;
}

/**
 * A segment's critical dependencies alone, in the order they were added as `DependencyList` keeps them:
 * few, so a plain list; the search for critical cycles reads these instead of every dependency.
 */
export class CriticalList implements DependencyEntries {
  readonly entries: SegmentDependency[] = [];
  weight = 0;

  get criticalWeight(): number {
    return this.weight;
  }

  add(d: SegmentDependency): void {
    if (this.entries.includes(d)) return;
    this.entries.push(d);
    this.weight += d.weight;
  }

  delete(d: SegmentDependency): void {
    const at = this.entries.indexOf(d);
    if (at < 0) return;
    this.entries.splice(at, 1);
    this.weight -= d.weight;
  }

  live(k: number): SegmentDependency | undefined {
    return this.entries[k];
  }
}

/** What a segment without critical dependencies reads; nothing is ever added to it. */
const noCriticalDependencies = new CriticalList();

/**
 * A segment's outgoing or incoming dependencies in the order they were added, as a set keeps them: a
 * dependency added again goes to the end. A gap makes a dependency for most pairs of nearby segments, so
 * adding is a push and deleting only marks the entry stale (the dependency records its live place);
 * readers skip stale entries with `live`.
 */
export class DependencyList implements Iterable<SegmentDependency>, DependencyEntries {
  readonly entries: SegmentDependency[] = [];
  size = 0;
  // Kept as entries come and go; whole weights, so the sums are exact whatever the order.
  weight = 0;
  criticalWeight = 0;
  private readonly outgoing: boolean;

  constructor(outgoing: boolean) {
    this.outgoing = outgoing;
  }

  add(d: SegmentDependency): void {
    if (this.has(d)) return;
    if (this.entries.length >= 2 * this.size + 16) this.compact();
    this.place(d, this.entries.length);
    this.entries.push(d);
    this.size++;
    this.weight += d.weight;
    if (d.type === DependencyType.critical) this.criticalWeight += d.weight;
  }

  delete(d: SegmentDependency): void {
    if (!this.has(d)) return;
    if (this.outgoing) d.outList = undefined;
    else d.inList = undefined;
    this.size--;
    this.weight -= d.weight;
    if (d.type === DependencyType.critical) this.criticalWeight -= d.weight;
  }

  /** The entry at k while it is live, else undefined. */
  live(k: number): SegmentDependency | undefined {
    const d = this.entries[k];
    if (this.outgoing) return d.outList === this && d.outAt === k ? d : undefined;
    return d.inList === this && d.inAt === k ? d : undefined;
  }

  *[Symbol.iterator](): Iterator<SegmentDependency> {
    for (let k = 0; k < this.entries.length; k++) {
      const d = this.live(k);
      if (d !== undefined) yield d;
    }
  }

  private has(d: SegmentDependency): boolean {
    return this.outgoing ? d.outList === this : d.inList === this;
  }

  private place(d: SegmentDependency, at: number): void {
    if (this.outgoing) {
      d.outList = this;
      d.outAt = at;
    } else {
      d.inList = this;
      d.inAt = at;
    }
  }

  private compact(): void {
    const entries = this.entries;
    let kept = 0;
    for (let k = 0; k < entries.length; k++) {
      const d = this.live(k);
      if (d === undefined) continue;
      this.place(d, kept);
      entries[kept++] = d;
    }
    entries.length = kept;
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
  readonly outgoingDependencies = new DependencyList(true);
  readonly incomingDependencies = new DependencyList(false);
  // Few segments have a critical dependency: their lists are made with the first one.
  private critical: { readonly outgoing: CriticalList; readonly incoming: CriticalList } | undefined =
    undefined;
  /**
   * The segments that cost the same in either order with this one. Such a pair would be two dependencies
   * of weight 0 that weigh nothing while cycles are broken, after which one of them goes; it is kept here
   * instead, and the slot assignment orders the two along the marks the cycle breaking gave them.
   */
  readonly ties: HyperedgeSegment[] = [];
  inWeight = 0;
  outWeight = 0;
  criticalInWeight = 0;
  criticalOutWeight = 0;
  partner: HyperedgeSegment | undefined = undefined;
  splitBy: HyperedgeSegment | undefined = undefined;

  constructor(router: GapRouter) {
    this.router = router;
  }

  get criticalOutgoing(): CriticalList {
    return this.critical?.outgoing ?? noCriticalDependencies;
  }

  get criticalIncoming(): CriticalList {
    return this.critical?.incoming ?? noCriticalDependencies;
  }

  /** The critical lists, made on first use. */
  criticalLists(): { readonly outgoing: CriticalList; readonly incoming: CriticalList } {
    if (this.critical === undefined)
      this.critical = { outgoing: new CriticalList(), incoming: new CriticalList() };
    return this.critical;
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
  // An end that is not a number bounds nothing, as a walk comparing against it would find.
  if (Number.isNaN(hi)) return Number.isNaN(lo) ? 0 : values.length - firstAtLeast(values, lo);
  if (!(lo <= hi)) return 0;
  return firstAbove(values, hi) - firstAtLeast(values, lo);
}

/** The index of the first value at least `x`, by binary search. */
function firstAtLeast(values: readonly number[], x: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (values[mid] < x) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The index of the first value above `x`, by binary search. */
function firstAbove(values: readonly number[], x: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (values[mid] <= x) low = mid + 1;
    else high = mid;
  }
  return low;
}
