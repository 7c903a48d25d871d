/*
 * Checks how edges between neighbouring layers become bends, on two levels. The routing tests
 * build small layered graphs, run layer sizing and then routing, and read bend points and node
 * positions. The segment tests skip the graph and hand bare coordinate lists to a router, then
 * call the stages in the order routing uses: dependencies, critical cycles, remaining cycles,
 * slots. One seeded test joins both levels by recomputing the slots of a routed graph from its
 * coordinates.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../testing/random-graphs.ts";
import { ElkVector } from "./elk-graph.ts";
import { DependencyType, HyperedgeSegment, SegmentDependency } from "./hyperedge-segment.ts";
import { type LEdge, type LNode, PortSide } from "./l-graph.ts";
import { LayerHeightCalculator } from "./margins-and-layers.ts";
import {
  assignSlots,
  GapRouter,
  minimumCoordinateDistance,
  OrthogonalEdgeRouting,
  placeNodesInLayer,
} from "./orthogonal-routing.ts";
import { Property, setProperty } from "./properties.ts";
import {
  breakCriticalCycles,
  breakNonCriticalCycles,
  chooseSplitPosition,
  detectSegmentCycles,
  rateSplit,
} from "./segment-cycles.ts";
import { connect, layered, portOn } from "./testing/l-graph-fixture.ts";

/** Two layers; each edge runs from a port at the given y on the left to one at the given y on the right. */
function gap(...edges: [number, number][]) {
  // Node names carry the edge's index, so edge i joins l<i> and r<i>, and `routed` keeps the order
  // of the arguments.
  const left = edges.map((_, i) => `l${i}`);
  const right = edges.map((_, i) => `r${i}`);
  const { graph, nodes } = layered(left, right);
  const routed: LEdge[] = [];
  edges.forEach(([from, to], i) => {
    const a = nodes.get(`l${i}`) as LNode;
    const b = nodes.get(`r${i}`) as LNode;
    for (const n of [a, b]) {
      n.size.x = 20;
      n.size.y = 10;
    }
    a.position.y = from;
    b.position.y = to;
    const s = portOn(a, PortSide.east);
    s.position.x = 20;
    const t = portOn(b, PortSide.west);
    routed.push(connect(s, t));
  });
  return { graph, routed };
}

/**
 * Sizes come first because routing places nodes by their layer's width and moves x on by it.
 */
function route(graph: ReturnType<typeof gap>["graph"]): void {
  new LayerHeightCalculator().process(graph);
  new OrthogonalEdgeRouting().process(graph);
}

describe("orthogonal edge routing", () => {
  it("gives edges whose ends differ by at most 0.001 in y no bends and leaves the ones they had", () => {
    const { graph, routed } = gap([0, 0.0005], [40, 70]);
    // The bend is put there beforehand to show that routing skips a straight edge before it would
    // clear the old points.
    routed[0].bendPoints.points.push(new ElkVector(1, 1));
    route(graph);
    expect(routed[0].bendPoints.points).toEqual([new ElkVector(1, 1)]);
    expect(routed[1].bendPoints.length).toBe(2);
  });

  it("stands layers of straight edges the layer spacing apart and widens a one-slot gap to it", () => {
    const straight = gap([0, 0]);
    route(straight.graph);
    // With no slot used, the gap is just the layer spacing: node width 20 plus spacing 20.
    expect(straight.graph.layers[1].nodes[0].position.x).toBe(20 + 20);
    // One slot 10 from the left layer, and the gap 10 + 10 widened to a layer spacing of 50.
    const bent = gap([0, 30]);
    setProperty(bent.graph, Property.bkSpacingLayer, 50);
    route(bent.graph);
    const [first, second] = bent.routed[0].bendPoints.points;
    expect([first.x, second.x, bent.graph.layers[1].nodes[0].position.x]).toEqual([30, 30, 70]);
  });

  it("splits a segment whose ends nearly meet another's, giving that edge four bends", () => {
    // Ends 0.2 apart across the gap: either order brings them closer than the conflict threshold.
    const { graph, routed } = gap([0, 20.2], [20, 0.2]);
    // Coordinates on each side are 20 apart, so the threshold is 0.2 * 20 = 4. Both 0.2 distances
    // fall below it and make two critical dependencies, one each way, which only a split resolves.
    route(graph);
    // Sorted because either edge may be the one split; its two extra bends are the step from its
    // own slot to its partner's.
    expect(routed.map((e) => e.bendPoints.length).sort()).toEqual([2, 4]);
    for (const e of routed) {
      const points = [
        e.source?.absoluteAnchor(),
        ...e.bendPoints.points,
        e.target?.absoluteAnchor(),
      ] as ElkVector[];
      // Each leg, including those from and to the ports, must be horizontal or vertical.
      for (let i = 1; i < points.length; i++)
        expect(points[i].x === points[i - 1].x || points[i].y === points[i - 1].y).toBe(true);
    }
  });

  // `routeGap` passes over distant pairs and compares single-ended ones by a shortcut, while this
  // test sends every pair through `createDependencies`. Equal slots show that the shortcuts change
  // no outcome.
  it.each([1, 2, 3, 4])(
    "puts a gap's segments in the slots that comparing every pair of them gives (seed %i)",
    (seed) => {
      // Left ends on a grid of 5, right ends 0.3 off it: a right end near a left end conflicts with it.
      const random = seededRandom(seed);
      // The closest two right ends can be is 2, from 15.3 to the extra node's 17.3, so the
      // threshold is at least 0.4 and an offset of 0.3 counts as critical. No edge is straight, as
      // its ends differ by 0.3 or more.
      const ends: [number, number][] = Array.from({ length: 12 }, () => [
        5 * Math.floor(random() * 8),
        5 * Math.floor(random() * 8) + 0.3,
      ]);
      const { graph, routed } = gap(...ends);
      // The last left node's port also reaches a second right node: a segment with two right ends.
      const last = graph.layers[0].nodes[ends.length - 1];
      const extra = layered([], ["x"]).nodes.get("x") as LNode;
      extra.moveToLayer(graph.layers[1]);
      extra.size.x = 20;
      extra.position.y = 17.3;
      const fork = connect(last.ports[0], portOn(extra, PortSide.west));
      route(graph);

      const router = new GapRouter(10);
      // Segments are made in the order of the left nodes, as the router gathers them. The fork's
      // two right ends are sorted because `countConflicts` steps through both lists assuming
      // ascending values.
      const segments = ends.map(([from, to], i) =>
        segment(router, [from], i === ends.length - 1 ? [17.3, to].sort((a, b) => a - b) : [to]),
      );
      // Has to be set before any pair is compared; `routeGap` does this itself, but direct calls
      // to `createDependencies` would run with 0.
      router.conflictThreshold = 0.2 * minimumCoordinateDistance(segments);
      let critical = 0;
      for (let i = 0; i < segments.length; i++)
        for (let j = i + 1; j < segments.length; j++)
          critical += router.createDependencies(segments[i], segments[j]);
      // The same condition as in `routeGap`: a lone critical dependency cannot form a cycle.
      if (critical >= 2) breakCriticalCycles(segments, router);
      breakNonCriticalCycles(segments);
      assignSlots(segments);
      // One entry per bend: two in the same slot for a whole segment, two in each slot for a split
      // one. Partners are appended behind the originals, so the first entries still match the
      // edges.
      const slots = (s: HyperedgeSegment) => {
        const partner = s.partner;
        return partner === undefined ? [s.slot, s.slot] : [s.slot, s.slot, partner.slot, partner.slot];
      };
      // Each edge bends in its segment's slots, both edges of the fork in the last segment's.
      const expected = [...segments.slice(0, ends.length), segments[ends.length - 1]].flatMap(slots);
      const xs = [...routed, fork].flatMap((e) => e.bendPoints.points.map((p) => p.x));
      // Both sides are taken relative to their smallest value, so the gap's start x drops out and
      // dividing by the edge spacing of 10 leaves slot numbers.
      const least = Math.min(...xs);
      // Guards the seed: without a critical pair the comparison would not reach the conflict
      // handling.
      expect(critical).toBeGreaterThan(0);
      expect(xs.map((x) => (x - least) / 10)).toEqual(expected.map((slot) => slot - Math.min(...expected)));
    },
  );

  it.each([
    ["only outgoing edges", 0, 1, 80],
    ["only incoming edges", 1, 0, 0],
    ["no edges", 0, 0, 40],
  ])("puts a node with %s where its ratio says in a layer 100 wide", (_name, ins, outs, x) => {
    const { graph, nodes } = layered(["a"], ["v"], ["b"]);
    const v = nodes.get("v") as LNode;
    v.size.x = 20;
    for (let i = 0; i < ins; i++) connect(nodes.get("a") as LNode, v);
    for (let i = 0; i < outs; i++) connect(v, nodes.get("b") as LNode);
    graph.layers[1].size.x = 100;
    // The share of ports with outgoing edges scales the free width of 100 − 20 = 80: 1 gives 80, 0
    // gives 0, and a node without edges counts as 0.5, giving 40.
    placeNodesInLayer(graph.layers[1], 0);
    expect(v.position.x).toBe(x);
  });
});

/**
 * Stands in for the port walk. Lists must be ascending, and the extent has to be recomputed after
 * they are set, since crossings and distances are measured against it.
 */
function segment(router: GapRouter, incoming: number[], outgoing: number[]): HyperedgeSegment {
  const s = new HyperedgeSegment(router);
  s.incoming = incoming;
  s.outgoing = outgoing;
  s.recomputeExtent();
  return s;
}

describe("segment cycles", () => {
  it("breaks a cycle of equal outflow at the dependency into the last segment, placed first", () => {
    const router = new GapRouter(10);
    const [a, b, c] = [segment(router, [0], [10]), segment(router, [5], [15]), segment(router, [8], [18])];
    new SegmentDependency(DependencyType.regular, a, b, 1);
    const bc = new SegmentDependency(DependencyType.regular, b, c, 1);
    new SegmentDependency(DependencyType.regular, c, a, 1);
    // With c in front, the order c, a, b satisfies a to b and c to a, so only the dependency from
    // b to c runs backwards.
    expect(detectSegmentCycles([a, b, c], false)).toEqual([bc]);
    breakNonCriticalCycles([a, b, c]);
    expect([bc.source, bc.target]).toEqual([c, b]);
  });

  it("drops one of two zero-weight dependencies between two segments and leaves a cycle-free set alone", () => {
    const router = new GapRouter(10);
    const [a, b, c] = [segment(router, [0], [10]), segment(router, [5], [15]), segment(router, [8], [18])];
    new SegmentDependency(DependencyType.regular, a, b, 0);
    new SegmentDependency(DependencyType.regular, b, a, 0);
    breakNonCriticalCycles([a, b]);
    expect(a.outgoingDependencies.size + b.outgoingDependencies.size).toBe(1);
    // c has no outgoing dependency, so this one closes no cycle and must keep its direction.
    const ac = new SegmentDependency(DependencyType.regular, a, c, 3);
    breakNonCriticalCycles([a, b, c]);
    expect([ac.source, ac.target]).toEqual([a, c]);
  });

  it("stands two segments that cost the same in either order a slot apart, in the order of their marks", () => {
    const router = new GapRouter(10);
    // Either order crosses the other segment's one end inside its span.
    const [a, b] = [segment(router, [0], [40]), segment(router, [10], [30])];
    // No ends come within half the edge spacing, and each order has one crossing, so both cost 16
    // * 1 = 16. Equal costs above zero are kept as a tie instead of a dependency.
    router.createDependencies(a, b);
    expect([a.ties, b.ties, a.outgoingDependencies.size + b.outgoingDependencies.size]).toEqual([
      [b],
      [a],
      0,
    ]);
    // Assigns the marks that `assignSlots` reads to order a tied pair, so it must run first.
    breakNonCriticalCycles([a, b]);
    assignSlots([a, b]);
    const [first, second] = a.mark < b.mark ? [a, b] : [b, a];
    expect([first.slot, second.slot]).toEqual([0, 1]);
  });

  it("rates a split the same whether a neighbour is tied to the segment or depends on it", () => {
    const rating = (tied: boolean) => {
      const router = new GapRouter(10);
      const s = segment(router, [0], [40]);
      const cause = segment(router, [20], [60]);
      s.splitBy = cause;
      const x = segment(router, [10], [30]);
      // A tie is entered on both segments, as the router does it.
      if (tied) {
        s.ties.push(x);
        x.ties.push(s);
      } else new SegmentDependency(DependencyType.regular, s, x, 0);
      return rateSplit(s, { start: 22, end: 28 });
    };
    expect(rating(true)).toEqual(rating(false));
    // Keeps the equality above from passing merely because neither form counted a crossing.
    expect(rating(true).crossings).toBeGreaterThan(0);
  });

  it("splits at the middle of the segment when no free gap overlaps it", () => {
    const router = new GapRouter(10);
    // (10 + 30) / 2 = 20, whether the list of free gaps is empty or holds one outside the
    // segment's span.
    expect(chooseSplitPosition(segment(router, [10], [30]), [], 1)).toBe(20);
    expect(chooseSplitPosition(segment(router, [10], [30]), [{ start: 40, end: 50 }], 1)).toBe(20);
  });

  it("stands a split segment before its cause and the cause before the split partner", () => {
    const router = new GapRouter(10);
    router.conflictThreshold = 1;
    const a = segment(router, [10], [30]);
    const b = segment(router, [30.5], [10.5]);
    const segments = [a, b];
    // 30 against 30.5 and 10.5 against 10 are both 0.5 apart, below the threshold of 1, so each
    // order is critical.
    expect(router.createDependencies(a, b)).toBe(2);
    // Appends the new partner to `segments`, which is why the array is passed on to the later
    // steps and read again below.
    breakCriticalCycles(segments, router);
    breakNonCriticalCycles(segments);
    assignSlots(segments);
    const [, , partner] = segments;
    expect([a.splitBy, partner.partner, a.partner]).toEqual([b, a, partner]);
    expect([a.slot, b.slot, partner.slot]).toEqual([0, 1, 2]);
    // The partner starts where the segment was cut: 20.25, midway between 10.5 and 30.
    expect(partner.incoming).toEqual([20.25]);
  });
});
