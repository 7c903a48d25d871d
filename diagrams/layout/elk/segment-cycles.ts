// Cycles among the ordering constraints of a gap's segments: critical ones are resolved by splitting a
// segment around its cause, the rest by turning or dropping the constraints that close them.
import { compareNumbers, listSort } from "../base/list-sort.ts";
import {
  crossings,
  type DependencyEntries,
  DependencyType,
  HyperedgeSegment,
  SegmentDependency,
} from "./hyperedge-segment.ts";
import type { GapRouter } from "./orthogonal-routing.ts";

/**
 * A stretch of positions that keeps at least the conflict threshold from the values on both sides
 * of it, so a split segment can cross there. The lists of gaps stay in ascending order, which
 * chooseSplitPosition relies on.
 */
export interface FreeGap {
  readonly start: number;
  readonly end: number;
}

/**
 * What splitting at a gap would cost; lower is better. Crossings are compared first, and
 * dependencies only where the crossings are equal.
 */
export interface SplitRating {
  readonly dependencies: number;
  readonly crossings: number;
}

function counted(d: SegmentDependency, criticalOnly: boolean): boolean {
  return !criticalOnly || d.type === DependencyType.critical;
}

// Only the critical dependencies count in a search for critical cycles, so it reads their lists alone.
function outgoingOf(s: HyperedgeSegment, criticalOnly: boolean): DependencyEntries {
  return criticalOnly ? s.criticalOutgoing : s.outgoingDependencies;
}

function incomingOf(s: HyperedgeSegment, criticalOnly: boolean): DependencyEntries {
  return criticalOnly ? s.criticalIncoming : s.incomingDependencies;
}

/** The dependencies that close cycles, found by a linear ordering: sinks last, sources first. */
export function detectSegmentCycles(
  segments: readonly HyperedgeSegment[],
  criticalOnly: boolean,
): SegmentDependency[] {
  const n = segments.length;
  const sinks: HyperedgeSegment[] = [];
  const sources: HyperedgeSegment[] = [];
  let counter = -1;
  for (let i = 0; i < n; i++) {
    const s = segments[i];
    s.mark = counter--;
    const incoming = incomingOf(s, criticalOnly);
    const outgoing = outgoingOf(s, criticalOnly);
    const critIn = incoming.criticalWeight;
    const critOut = outgoing.criticalWeight;
    const allIn = incoming.weight;
    const allOut = outgoing.weight;
    s.criticalInWeight = critIn;
    s.criticalOutWeight = critOut;
    s.inWeight = criticalOnly ? critIn : allIn;
    s.outWeight = criticalOnly ? critOut : allOut;
    if (s.outWeight === 0) sinks.push(s);
    else if (s.inWeight === 0) sources.push(s);
  }
  // A segment is still to be placed while its mark is negative; the segments are distinct, and taking
  // them in their order is the order a set of them would keep.
  let remaining = n;
  // Sinks take the marks n - 1, n - 2 and so on downwards, sources n + 1, n + 2 and so on upwards.
  // With n segments a sink's mark never falls below 0, so a negative mark still means unplaced.
  let nextSink = n - 1;
  let nextSource = n + 1;
  let sinkHead = 0;
  let sourceHead = 0;
  // Takes a placed segment's weights off its unplaced neighbours, as if it had left the graph. A
  // neighbour whose incoming weight runs out becomes a source, one whose outgoing weight runs out
  // a sink.
  const release = (x: HyperedgeSegment) => {
    const outgoing = outgoingOf(x, criticalOnly);
    for (let k = 0; k < outgoing.entries.length; k++) {
      const d = outgoing.live(k);
      if (d === undefined || !counted(d, criticalOnly)) continue;
      const t = d.target;
      if (t === undefined || t.mark >= 0 || d.weight <= 0) continue;
      t.inWeight -= d.weight;
      if (d.type === DependencyType.critical) t.criticalInWeight -= d.weight;
      if (t.inWeight <= 0 && t.outWeight > 0) sources.push(t);
    }
    const incoming = incomingOf(x, criticalOnly);
    for (let k = 0; k < incoming.entries.length; k++) {
      const d = incoming.live(k);
      if (d === undefined || !counted(d, criticalOnly)) continue;
      const s = d.source;
      if (s === undefined || s.mark >= 0 || d.weight <= 0) continue;
      s.outWeight -= d.weight;
      if (d.type === DependencyType.critical) s.criticalOutWeight -= d.weight;
      if (s.outWeight <= 0 && s.inWeight > 0) sinks.push(s);
    }
  };
  while (remaining > 0) {
    // A segment can be queued twice, by two neighbours; it takes its place the first time only.
    for (; sinkHead < sinks.length; sinkHead++) {
      const s = sinks[sinkHead];
      if (s.mark >= 0) continue;
      remaining--;
      s.mark = nextSink--;
      release(s);
    }
    for (; sourceHead < sources.length; sourceHead++) {
      const s = sources[sourceHead];
      if (s.mark >= 0) continue;
      remaining--;
      s.mark = nextSource++;
      release(s);
    }
    if (remaining === 0) break;
    let pick: HyperedgeSegment | undefined;
    // Every segment left has weight both ways, so placing one leaves some dependency pointing
    // backwards. One with critical weight going out but none coming in is preferred: placed as a
    // source, it turns no critical dependency backwards.
    if (!criticalOnly) {
      for (let i = 0; i < n; i++) {
        const s = segments[i];
        if (s.mark >= 0) continue;
        if (s.criticalOutWeight > 0 && s.criticalInWeight <= 0) {
          pick = s;
          break;
        }
      }
    }
    if (pick === undefined) {
      let best = Number.NEGATIVE_INFINITY;
      for (let i = 0; i < n; i++) {
        const s = segments[i];
        if (s.mark >= 0) continue;
        const flow = s.outWeight - s.inWeight;
        // Otherwise the segment with the largest surplus of outgoing weight goes next, as that
        // leaves the least weight pointing backwards for its surplus. Among equals the last in the
        // list wins.
        if (flow >= best) {
          best = flow;
          pick = s;
        }
      }
    }
    const chosen = pick as HyperedgeSegment;
    remaining--;
    chosen.mark = nextSource++;
    release(chosen);
  }
  // Lifts the sinks' marks above all sources' marks. With n = 3, one sink and two sources, the
  // marks 2, 4 and 5 become 6, 4 and 5, so the sink comes last.
  for (let i = 0; i < n; i++) if (segments[i].mark < n) segments[i].mark += n + 1;
  const result: SegmentDependency[] = [];
  for (let i = 0; i < n; i++) {
    const s = segments[i];
    const outgoing = outgoingOf(s, criticalOnly);
    for (let k = 0; k < outgoing.entries.length; k++) {
      const d = outgoing.live(k);
      if (d === undefined || !counted(d, criticalOnly)) continue;
      // In the finished order a dependency should lead from a lower mark to a higher one; those
      // that lead back close the cycles.
      if ((d.target?.mark ?? 0) < s.mark) result.push(d);
    }
  }
  return result;
}

export function breakNonCriticalCycles(segments: readonly HyperedgeSegment[]): void {
  const cycles = detectSegmentCycles(segments, false);
  for (let i = 0; i < cycles.length; i++) {
    // Turning a dependency makes it agree with the order found. One of weight 0 had no say in that
    // order and is dropped. The list is complete before the first change, so editing dependencies
    // does not disturb the search.
    if (cycles[i].weight !== 0) cycles[i].reverse();
    else cycles[i].remove();
  }
}

export function breakCriticalCycles(segments: HyperedgeSegment[], router: GapRouter): void {
  const cycles = detectSegmentCycles(segments, true);
  if (cycles.length === 0) return;
  const gaps = findFreeGaps(segments, router.conflictThreshold);
  const chosen = new Set<HyperedgeSegment>();
  for (const d of cycles) {
    const a = d.source;
    const b = d.target;
    // One split per segment: a dependency is passed over once either of its ends is due to be
    // split.
    if (a === undefined || b === undefined || chosen.has(a) || chosen.has(b)) continue;
    const values = (s: HyperedgeSegment) => s.incoming.length + s.outgoing.length;
    // The source is split unless it has more than two values and the target at most two. With 3
    // values in a and 2 in b, b is split around a; with 3 in both, a is.
    const [split, cause] = values(a) > 2 && values(b) <= 2 ? [b, a] : [a, b];
    split.splitBy = cause;
    chosen.add(split);
  }
  // Shortest extent first, since each split uses up part of a gap and later segments choose from
  // what is left.
  const order = listSort([...chosen], (x, y) => compareNumbers(x.end - x.start, y.end - y.start));
  for (const s of order) {
    const pos = chooseSplitPosition(s, gaps, router.conflictThreshold);
    const p = splitSegment(s, pos);
    segments.push(p);
    const c = s.splitBy as HyperedgeSegment;
    // The chain s, c, p puts the cause between the two halves, which satisfies the constraints
    // that one unsplit segment could not. Both links must be made here, because the loop below
    // leaves c out.
    new SegmentDependency(DependencyType.critical, s, c, 1);
    new SegmentDependency(DependencyType.critical, c, p, 1);
    // splitSegment has removed every dependency of s, so both halves are compared anew with all
    // other segments, including halves made by earlier rounds.
    for (const x of [...segments]) {
      if (x === s || x === p || x === c) continue;
      router.createDependencies(x, s);
      router.createDependencies(x, p);
    }
  }
}

export function findFreeGaps(segments: readonly HyperedgeSegment[], threshold: number): FreeGap[] {
  const values = [...segments.flatMap((s) => s.incoming), ...segments.flatMap((s) => s.outgoing)];
  listSort(values, compareNumbers);
  const gaps: FreeGap[] = [];
  for (let i = 0; i + 1 < values.length; i++) {
    const d = values[i];
    const e = values[i + 1];
    // With threshold 5, the neighbouring values 10 and 30 give the gap 15 to 25, while 10 and 20
    // give a gap of no length at 15. Fewer than two values give no gap.
    if (e - d >= 2 * threshold) gaps.push({ start: d + threshold, end: e - threshold });
  }
  return gaps;
}

/**
 * Counts for x placed before y, so the order of the arguments matters; rateSplit tries both.
 */
function crossingsBetween(x: HyperedgeSegment, y: HyperedgeSegment): number {
  return crossings(x.outgoing, y.start, y.end) + crossings(y.incoming, x.start, x.end);
}

/**
 * Tries the split on two temporary halves, a and b, with copied value lists, so s itself and its
 * dependencies stay as they are. The count starts at 2 for the chain through the cause.
 */
export function rateSplit(s: HyperedgeSegment, gap: FreeGap): SplitRating {
  const c = s.splitBy as HyperedgeSegment;
  const a = new HyperedgeSegment(s.router);
  a.incoming = [...s.incoming];
  a.splitBy = c;
  const b = new HyperedgeSegment(s.router);
  b.outgoing = [...s.outgoing];
  a.partner = b;
  b.partner = a;
  const centre = (gap.start + gap.end) / 2;
  a.outgoing.push(centre);
  b.incoming.push(centre);
  a.recomputeExtent();
  b.recomputeExtent();
  let total = crossingsBetween(a, c) + crossingsBetween(c, b);
  let dependencies = 2;
  const linked = new Set<HyperedgeSegment>();
  for (const d of s.incomingDependencies) if (d.source !== undefined) linked.add(d.source);
  for (const d of s.outgoingDependencies) if (d.target !== undefined) linked.add(d.target);
  for (const x of s.ties) linked.add(x);
  for (const x of linked) {
    s.router.spend(4 + 2 * (x.incoming.length + x.outgoing.length) + a.incoming.length + b.outgoing.length);
    for (const y of [a, b]) {
      const left = crossingsBetween(y, x);
      const right = crossingsBetween(x, y);
      // A half goes on the cheaper side of a neighbour: 1 crossing against 3 adds 1 crossing and 1
      // dependency. Equal counts such as 2 and 2 add 2 crossings and 2 dependencies; 0 and 0 add
      // nothing.
      if (left !== right) {
        total += Math.min(left, right);
        dependencies += 1;
      } else if (left > 0) {
        total += left;
        dependencies += 2;
      }
    }
  }
  return { dependencies, crossings: total };
}

export function chooseSplitPosition(s: HyperedgeSegment, gaps: FreeGap[], threshold: number): number {
  const candidates: number[] = [];
  for (let i = 0; i < gaps.length; i++) {
    const g = gaps[i];
    if (g.start > s.end) break;
    if (g.start <= s.end && g.end >= s.start) candidates.push(i);
  }
  // No gap overlaps the segment, so it is split at its middle and the gaps stay unchanged.
  if (candidates.length === 0) return (s.start + s.end) / 2;
  let best = candidates[0];
  let rating = rateSplit(s, gaps[best]);
  for (const i of candidates.slice(1)) {
    const r = rateSplit(s, gaps[i]);
    const better =
      r.crossings < rating.crossings ||
      (r.crossings === rating.crossings && r.dependencies < rating.dependencies) ||
      (r.crossings === rating.crossings &&
        r.dependencies === rating.dependencies &&
        gaps[i].end - gaps[i].start > gaps[best].end - gaps[best].start);
    if (better) {
      best = i;
      rating = r;
    }
  }
  const gap = gaps[best];
  gaps.splice(best, 1);
  const centre = (gap.start + gap.end) / 2;
  let at = best;
  // The used gap gives way to what remains at least the threshold from the new position. With
  // threshold 5, 0 to 20 is split at 10 and leaves 0 to 5 and 15 to 20; 0 to 8 leaves nothing.
  // Inserting in place keeps the order.
  if (gap.start <= centre - threshold) gaps.splice(at++, 0, { start: gap.start, end: centre - threshold });
  if (gap.end >= centre + threshold) gaps.splice(at, 0, { start: centre + threshold, end: gap.end });
  return centre;
}

/**
 * Leaves s with the incoming values and gives the new segment the outgoing ones, joined at pos.
 * The caller must add the new segment to its list and build dependencies for both halves.
 */
export function splitSegment(s: HyperedgeSegment, pos: number): HyperedgeSegment {
  const p = new HyperedgeSegment(s.router);
  s.partner = p;
  p.partner = s;
  p.outgoing = s.outgoing;
  s.outgoing = [pos];
  p.incoming = [pos];
  s.recomputeExtent();
  p.recomputeExtent();
  for (const d of [...s.incomingDependencies]) d.remove();
  for (const d of [...s.outgoingDependencies]) d.remove();
  // Ties must be mutual: if x did not list s, indexOf would give -1 and splice would drop the last
  // tie of x instead.
  for (const x of s.ties) x.ties.splice(x.ties.indexOf(s), 1);
  s.ties.length = 0;
  return p;
}
