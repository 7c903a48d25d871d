// Layers get their x one after the other, and the edges in every gap between two layers run through
// vertical hyperedge segments in routing slots ordered to cross and overlap as little as possible.
import { LayoutStateError } from "../base/layout-error.ts";
import { compareNumbers, listSort } from "../base/list-sort.ts";
import { ElkVector, ElkVectorChain } from "./elk-graph.ts";
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import {
  crossings,
  DependencyType,
  HyperedgeSegment,
  SegmentDependency,
  straightTolerance,
} from "./hyperedge-segment.ts";
import {
  type Layer,
  type LEdge,
  type LGraph,
  type LNode,
  type LPort,
  NodeType,
  PortSide,
} from "./l-graph.ts";
import { optionalProperty, Property, propertyValue, setProperty } from "./properties.ts";
import { breakCriticalCycles, breakNonCriticalCycles } from "./segment-cycles.ts";

const sameValue = 1e-10;
/** Gaps routed so far by any router: a port stamped in one never counts as taken in another. */
let gapsRouted = 0;

/**
 * Segment comparisons one layout may make. Comparing every pair of segments in a gap is quadratic; a gap
 * of thousands of edges would block the thread for long, so it fails past this many.
 */
export const maxRoutingWork = 40_000_000;

export function routingWorkError(): LayoutStateError {
  return new LayoutStateError(
    `edge routing needs more than ${maxRoutingWork} segment comparisons (maxRoutingWork); the graph has too many edges between two layers`,
  );
}

/** Inserts y into the sorted list unless a value within 1e-10 is there. */
export function insertValue(list: number[], y: number): void {
  for (let i = 0; i < list.length; i++) {
    if (Math.abs(list[i] - y) < sameValue) return;
    if (list[i] > y) {
      list.splice(i, 0, y);
      return;
    }
  }
  list.push(y);
}

function anchorY(port: LPort): number {
  return port.owner.position.y + port.position.y + port.anchor.y;
}

export class GapRouter {
  readonly edgeSpacing: number;
  conflictThreshold = 0;
  /**
   * The junction points of the gap so far, y by x. Two numbers print the same exactly when they are the
   * same value to a map (0 and −0 alike, NaN alike), so this keeps the points a set of "x,y" texts would.
   */
  private readonly junctions = new Map<number, Set<number>>();
  private work = 0;
  private readonly walkPorts: LPort[] = [];
  private readonly walkAts: number[] = [];
  /** Room for a gap's numbers, kept from gap to gap; only the first entries a gap fills are read. */
  private scratch = new Float64Array(64);

  constructor(edgeSpacing: number) {
    this.edgeSpacing = edgeSpacing;
  }

  /** The scratch room, grown to hold at least n numbers. */
  private room(n: number): Float64Array {
    if (this.scratch.length < n) this.scratch = new Float64Array(Math.max(n, 2 * this.scratch.length));
    return this.scratch;
  }

  /** Counts comparisons against the layout's budget. */
  spend(units: number): void {
    this.work += units;
    if (this.work > maxRoutingWork) throw routingWorkError();
  }

  routeGap(
    leftNodes: readonly LNode[] | undefined,
    rightNodes: readonly LNode[] | undefined,
    startX: number,
  ): number {
    const gap = ++gapsRouted;
    const segments: HyperedgeSegment[] = [];
    const gather = (nodes: readonly LNode[] | undefined, side: PortSide) => {
      if (nodes === undefined) return;
      for (let i = 0; i < nodes.length; i++) {
        const ports = nodes[i].ports;
        for (let k = 0; k < ports.length; k++) {
          const port = ports[k];
          if (port.side !== side) continue;
          const edges = side === PortSide.east ? port.outgoingEdges : port.incomingEdges;
          if (edges.length === 0 || port.routedGap === gap) continue;
          const s = new HyperedgeSegment(this);
          segments.push(s);
          this.addPort(s, port, gap);
        }
      }
    };
    gather(leftNodes, PortSide.east);
    gather(rightNodes, PortSide.west);
    let values = 0;
    for (const s of segments) values += s.incoming.length + s.outgoing.length;
    this.conflictThreshold = 0.2 * minimumCoordinateDistance(segments, this.room(values));
    // The pairs are charged before they are compared, so that a gap beyond the budget fails at once.
    const n = segments.length;
    this.spend((n * (n - 1)) / 2 + (n - 1) * values);
    let critical = 0;
    // A straight segment compares to nothing, and a pair far apart (as `compare` tells) is passed over;
    // the rest are compared in the order of the segments, as the dependencies must be made.
    const bent = segments.filter((s) => !s.isStraight);
    const b = bent.length;
    const room = this.room(4 * b);
    const starts = room.subarray(0, b);
    const ends = room.subarray(b, 2 * b);
    // The one incoming and one outgoing coordinate of most segments, or NaN for the others, which
    // `compareNear` compares.
    const ins = room.subarray(2 * b, 3 * b);
    const outs = room.subarray(3 * b, 4 * b);
    for (let i = 0; i < b; i++) {
      const s = bent[i];
      starts[i] = s.start;
      ends[i] = s.end;
      const single = s.incoming.length === 1 && s.outgoing.length === 1;
      ins[i] = single ? s.incoming[0] : Number.NaN;
      outs[i] = single ? s.outgoing[0] : Number.NaN;
    }
    const near = Math.max(this.conflictThreshold, 0.5 * this.edgeSpacing);
    for (let i = 0; i < b; i++) {
      const start = starts[i];
      const end = ends[i];
      const aIn = ins[i];
      const aOut = outs[i];
      for (let j = i + 1; j < b; j++) {
        const apart = Math.max(starts[j] - end, start - ends[j]);
        if (apart > 0 && apart >= near) continue;
        const bIn = ins[j];
        const bOut = outs[j];
        if (Number.isNaN(aIn + aOut + bIn + bOut)) {
          critical += this.compareNear(bent[i], bent[j]);
          continue;
        }
        const c1 = this.conflicts(aOut, bIn);
        const c2 = this.conflicts(bOut, aIn);
        if (c1 === -1 || c2 === -1) {
          critical += this.compareNear(bent[i], bent[j]);
          continue;
        }
        // A single segment's extent is the span of its two values, which `crossings` counts within.
        const bStart = starts[j];
        const bEnd = ends[j];
        const abCrossings = within(aOut, bStart, bEnd) + within(bIn, start, end);
        const baCrossings = within(bOut, start, end) + within(aIn, bStart, bEnd);
        this.order(bent[i], bent[j], c1 + 16 * abCrossings, c2 + 16 * baCrossings);
      }
    }

    // A straight segment has no dependencies and gets no bends: the cycle breaking and the slots need
    // only the bent ones and the partners that splitting adds, whose marks keep their relative order.
    if (critical >= 2) {
      const before = segments.length;
      breakCriticalCycles(segments, this);
      for (let i = before; i < segments.length; i++) bent.push(segments[i]);
    }
    breakNonCriticalCycles(bent);
    assignSlots(bent);
    let maxSlot = -1;
    for (const s of bent) {
      if (s.isStraight) continue;
      maxSlot = Math.max(maxSlot, s.slot);
      this.writeBendPoints(s, startX);
    }
    this.junctions.clear();
    return maxSlot + 1;
  }

  /** The port and every port reachable from it through edges, in the order a depth-first walk meets them. */
  private addPort(s: HyperedgeSegment, first: LPort, gap: number): void {
    // Each port on the stack goes through the targets of its outgoing edges, then the sources of its
    // incoming ones; `walkAts` holds how far.
    const stack = this.walkPorts;
    const ats = this.walkAts;
    this.enter(s, first, gap);
    // Most segments are one edge between two ports that have no other: the walk would meet the far
    // port, then only ports already entered.
    const out = first.outgoingEdges;
    const inc = first.incomingEdges;
    if (out.length + inc.length === 1) {
      const edge = out.length === 1 ? out[0] : inc[0];
      const next = out.length === 1 ? edge.target : edge.source;
      if (next === undefined || next.routedGap === gap) {
        s.recomputeExtent();
        return;
      }
      if (next.outgoingEdges.length + next.incomingEdges.length === 1) {
        this.enter(s, next, gap);
        s.recomputeExtent();
        return;
      }
    }
    stack[0] = first;
    ats[0] = 0;
    let depth = 1;
    while (depth > 0) {
      const port = stack[depth - 1];
      const k = ats[depth - 1];
      const outgoing = port.outgoingEdges;
      const incoming = port.incomingEdges;
      if (k >= outgoing.length + incoming.length) {
        depth--;
        continue;
      }
      ats[depth - 1] = k + 1;
      const next = k < outgoing.length ? outgoing[k].target : incoming[k - outgoing.length].source;
      if (next === undefined || next.routedGap === gap) continue;
      this.enter(s, next, gap);
      stack[depth] = next;
      ats[depth] = 0;
      depth++;
    }
    s.recomputeExtent();
  }

  private enter(s: HyperedgeSegment, port: LPort, gap: number): void {
    port.routedGap = gap;
    s.ports.push(port);
    insertValue(port.side === PortSide.east ? s.incoming : s.outgoing, anchorY(port));
  }

  /** Orders two segments by the conflicts and crossings of either order; answers the critical ones made. */
  createDependencies(a: HyperedgeSegment, b: HyperedgeSegment): number {
    this.spend(1 + a.incoming.length + a.outgoing.length + b.incoming.length + b.outgoing.length);
    return this.compare(a, b);
  }

  private compare(a: HyperedgeSegment, b: HyperedgeSegment): number {
    if (a.isStraight || b.isStraight) return 0;
    // Segments apart by the conflict distance and half an edge spacing have neither conflicts nor
    // crossings in either order: most pairs of a wide gap, passed over without looking at their ends.
    const apart = Math.max(b.start - a.end, a.start - b.end);
    if (apart > 0 && apart >= this.conflictThreshold && apart >= 0.5 * this.edgeSpacing) return 0;
    return this.compareNear(a, b);
  }

  /** `compare` for two bent segments known to be near each other, as the gap's walk over pairs finds them. */
  private compareNear(a: HyperedgeSegment, b: HyperedgeSegment): number {
    const c1 = this.countConflicts(a.outgoing, b.incoming);
    const c2 = this.countConflicts(b.outgoing, a.incoming);
    if (c1 === -1 || c2 === -1) {
      let made = 0;
      if (c1 === -1) {
        new SegmentDependency(DependencyType.critical, b, a, 1);
        made += 1;
      }
      if (c2 === -1) {
        new SegmentDependency(DependencyType.critical, a, b, 1);
        made += 1;
      }
      return made;
    }
    const costAB = c1 + 16 * (crossings(a.outgoing, b.start, b.end) + crossings(b.incoming, a.start, a.end));
    const costBA = c2 + 16 * (crossings(b.outgoing, a.start, a.end) + crossings(a.incoming, b.start, b.end));
    this.order(a, b, costAB, costBA);
    return 0;
  }

  /** The dependency of the cheaper order, or a tie when both cost the same and something. */
  private order(a: HyperedgeSegment, b: HyperedgeSegment, costAB: number, costBA: number): void {
    if (costAB < costBA) new SegmentDependency(DependencyType.regular, a, b, costBA - costAB);
    else if (costBA < costAB) new SegmentDependency(DependencyType.regular, b, a, costAB - costBA);
    else if (costAB > 0) {
      a.ties.push(b);
      b.ties.push(a);
    }
  }

  /** `countConflicts` of two single coordinates. */
  private conflicts(p: number, q: number): number {
    const d = Math.abs(p - q);
    if (d < this.conflictThreshold) return -1;
    return d < 0.5 * this.edgeSpacing ? 1 : 0;
  }

  /** Pairs of connection coordinates too close: −1 when one pair is closer than the conflict threshold. */
  countConflicts(p: readonly number[], q: readonly number[]): number {
    if (p.length === 0 || q.length === 0) return 0;
    let count = 0;
    let i = 0;
    let j = 0;
    while (i < p.length && j < q.length) {
      const d = Math.abs(p[i] - q[j]);
      if (d < this.conflictThreshold) return -1;
      if (d < 0.5 * this.edgeSpacing) count += 1;
      if (q[j] < p[i]) j += 1;
      else i += 1;
    }
    return count;
  }

  private writeBendPoints(s: HyperedgeSegment, startX: number): void {
    if (s.isSplitPartner) return;
    const base = startX + s.slot * this.edgeSpacing;
    for (const port of s.ports) {
      const sourceY = anchorY(port);
      for (const edge of port.outgoingEdges) {
        const target = edge.target;
        if (target === undefined || edge.source?.owner === target.owner) continue;
        const targetY = anchorY(target);
        if (Math.abs(sourceY - targetY) <= straightTolerance) continue;
        const points = edge.bendPoints.points;
        points.splice(0, points.length);
        let x = base;
        let current = s;
        this.bend(edge, current, new ElkVector(x, sourceY));
        const partner = s.partner;
        if (partner !== undefined) {
          const splitY = partner.incoming[0];
          this.bend(edge, s, new ElkVector(x, splitY));
          x = startX + partner.slot * this.edgeSpacing;
          this.bend(edge, partner, new ElkVector(x, splitY));
          current = partner;
        }
        this.bend(edge, current, new ElkVector(x, targetY));
      }
    }
  }

  private bend(edge: LEdge, s: HyperedgeSegment, point: ElkVector): void {
    edge.bendPoints.points.push(point);
    this.addJunctionPoint(edge, s, point);
  }

  private addJunctionPoint(edge: LEdge, s: HyperedgeSegment, point: ElkVector): void {
    const ys = this.junctions.get(point.x);
    if (ys?.has(point.y)) return;
    const inside = s.start < point.y && point.y < s.end;
    const a = s.incoming;
    const b = s.outgoing;
    const near = (u: number, v: number) => Math.abs(u - v) <= straightTolerance;
    const atEnd =
      a.length > 0 &&
      b.length > 0 &&
      ((near(point.y, a[0]) && near(point.y, b[0])) ||
        (near(point.y, a[a.length - 1]) && near(point.y, b[b.length - 1])));
    if (!inside && !atEnd) return;
    let chain = optionalProperty(edge, Property.junctionPoints);
    if (chain === undefined) {
      chain = new ElkVectorChain();
      setProperty(edge, Property.junctionPoints, chain);
    }
    chain.points.push(point.copy());
    if (ys === undefined) this.junctions.set(point.x, new Set([point.y]));
    else ys.add(point.y);
  }
}

/** `crossings` of the one value y, when y, lo and hi are numbers and lo ≤ hi. */
function within(y: number, lo: number, hi: number): number {
  return lo <= y && y <= hi ? 1 : 0;
}

/**
 * The smallest distance between two different connection coordinates on one side of the gap; `room`, when
 * long enough, holds the values while they are sorted.
 */
export function minimumCoordinateDistance(
  segments: readonly HyperedgeSegment[],
  room: Float64Array = new Float64Array(0),
): number {
  return Math.min(smallestGap(segments, true, room), smallestGap(segments, false, room));
}

function smallestGap(segments: readonly HyperedgeSegment[], incoming: boolean, room: Float64Array): number {
  let n = 0;
  for (const s of segments) n += incoming ? s.incoming.length : s.outgoing.length;
  if (n < 2) return Number.MAX_VALUE;
  const values = n <= room.length ? room.subarray(0, n) : new Float64Array(n);
  let at = 0;
  let unordered = false;
  for (let i = 0; i < segments.length; i++) {
    const ys = incoming ? segments[i].incoming : segments[i].outgoing;
    for (let k = 0; k < ys.length; k++) {
      const y = ys[k];
      if (Number.isNaN(y)) unordered = true;
      values[at++] = y;
    }
  }
  // Without NaN the sorted values are the same whatever sort orders them (−0 beside 0 is never told
  // apart below); NaN compares equal to everything, so only the project's sort says where it goes. A
  // gap's few values sort quicker by insertion than by the typed array's own sort.
  const sorted: ArrayLike<number> = unordered
    ? listSort(Array.from(values), compareNumbers)
    : n <= 48
      ? insertionSorted(values)
      : values.sort();
  let best = Number.MAX_VALUE;
  let kept = sorted[0];
  for (let i = 1; i < n; i++) {
    if (Math.abs(sorted[i] - kept) < sameValue) continue;
    best = Math.min(best, sorted[i] - kept);
    kept = sorted[i];
  }
  return best;
}

/** The values sorted in place by insertion; none is NaN. */
function insertionSorted(values: Float64Array): Float64Array {
  for (let i = 1; i < values.length; i++) {
    const y = values[i];
    let k = i - 1;
    while (k >= 0 && values[k] > y) {
      values[k + 1] = values[k];
      k--;
    }
    values[k + 1] = y;
  }
  return values;
}

/**
 * Slots by longest paths along the dependencies, from the left; then segments with no left ends move as
 * far right as what follows them allows. A tied pair orders its two segments along the marks the cycle
 * breaking gave them, as one more dependency would. Each slot is a longest path, so the order in which
 * the walks meet the segments changes none.
 */
export function assignSlots(segments: readonly HyperedgeSegment[]): void {
  const sources: HyperedgeSegment[] = [];
  const rightward: HyperedgeSegment[] = [];
  for (const s of segments) {
    let tiedBefore = 0;
    for (let k = 0; k < s.ties.length; k++) if (s.ties[k].mark < s.mark) tiedBefore++;
    s.inWeight = s.incomingDependencies.size + tiedBefore;
    s.outWeight = s.outgoingDependencies.size + s.ties.length - tiedBefore;
    if (s.inWeight === 0) sources.push(s);
    if (s.outWeight === 0 && s.incoming.length === 0) rightward.push(s);
  }
  let maxSlot = -1;
  const follow = (x: HyperedgeSegment, t: HyperedgeSegment) => {
    t.slot = Math.max(t.slot, x.slot + 1);
    maxSlot = Math.max(maxSlot, t.slot);
    t.inWeight -= 1;
    if (t.inWeight === 0) sources.push(t);
  };
  for (let head = 0; head < sources.length; head++) {
    const x = sources[head];
    const outgoing = x.outgoingDependencies;
    for (let k = 0; k < outgoing.entries.length; k++) {
      const d = outgoing.live(k);
      if (d !== undefined) follow(x, d.target as HyperedgeSegment);
    }
    for (let k = 0; k < x.ties.length; k++) if (x.ties[k].mark > x.mark) follow(x, x.ties[k]);
  }
  if (maxSlot < 0) return;
  for (const s of rightward) s.slot = maxSlot;
  const precede = (x: HyperedgeSegment, s: HyperedgeSegment) => {
    if (s.incoming.length > 0) return;
    s.slot = Math.min(s.slot, x.slot - 1);
    s.outWeight -= 1;
    if (s.outWeight === 0) rightward.push(s);
  };
  for (let head = 0; head < rightward.length; head++) {
    const x = rightward[head];
    const incoming = x.incomingDependencies;
    for (let k = 0; k < incoming.entries.length; k++) {
      const d = incoming.live(k);
      if (d !== undefined) precede(x, d.source as HyperedgeSegment);
    }
    for (let k = 0; k < x.ties.length; k++) if (x.ties[k].mark < x.mark) precede(x, x.ties[k]);
  }
}

/** A layer counts as external when it has no nodes or only external-port dummies. */
function isExternal(layer: Layer | undefined): boolean {
  return layer === undefined || layer.nodes.every((n) => n.type === NodeType.externalPort);
}

export function placeNodesInLayer(layer: Layer, x: number): void {
  let maxLeft = 0;
  let maxRight = 0;
  for (const n of layer.nodes) {
    maxLeft = Math.max(maxLeft, n.margin.left);
    maxRight = Math.max(maxRight, n.margin.right);
  }
  for (const n of layer.nodes) {
    let ins = 0;
    let outs = 0;
    for (const p of n.ports) {
      if (p.incomingEdges.length > 0) ins += 1;
      if (p.outgoingEdges.length > 0) outs += 1;
    }
    const ratio = ins + outs === 0 ? 0.5 : outs / (ins + outs);
    let p = (layer.size.x - n.size.x) * ratio;
    if (ratio > 0.5) p -= maxRight * 2 * (ratio - 0.5);
    if (ratio < 0.5) p += maxLeft * 2 * (0.5 - ratio);
    p = Math.max(p, n.margin.left);
    p = Math.min(p, layer.size.x - n.margin.right - n.size.x);
    n.position.x = x + p;
  }
}

export class OrthogonalEdgeRouting implements LayoutProcessor {
  process(graph: LGraph): void {
    const layers = graph.layers;
    if (layers.length === 0) return;
    const nodeSpacing = propertyValue(graph, Property.bkSpacingLayer);
    const edgeSpacing = propertyValue(graph, Property.p5SpacingEdgeEdge);
    const edgeNodeSpacing = propertyValue(graph, Property.p5SpacingEdgeNode);
    const router = new GapRouter(edgeSpacing);
    let x = 0;
    let left: Layer | undefined;
    for (let i = 0; i <= layers.length; i++) {
      const right: Layer | undefined = layers[i];
      if (left !== undefined) {
        placeNodesInLayer(left, x);
        x += left.size.x;
      }
      const startX = left !== undefined ? x + edgeNodeSpacing : x;
      const slots = router.routeGap(left?.nodes, right?.nodes, startX);
      const external = isExternal(left) || isExternal(right);
      if (slots > 0) {
        let inc = (slots - 1) * edgeSpacing;
        if (left !== undefined) inc += edgeNodeSpacing;
        if (right !== undefined) inc += edgeNodeSpacing;
        if (inc < nodeSpacing && !external) inc = nodeSpacing;
        x += inc;
      } else if (!external) {
        x += nodeSpacing;
      }
      left = right;
    }
    graph.size.x = x;
  }
}
