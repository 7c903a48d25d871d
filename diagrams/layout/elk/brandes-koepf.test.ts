/*
 * Tests the placement at three levels: the helpers that judge and choose among candidates, the
 * neighbour lists and spacings these build on, and whole runs of the placement on small and random
 * graphs. The helper tests write y values straight into hand-made candidates, so the expected
 * choice follows from a few numbers. The whole runs check resulting positions instead, above all
 * that neighbours in a layer keep their spacing. The straightening threshold is driven on its own,
 * with the test playing the part of compaction by finishing blocks and asking for limits.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  CandidateLayout,
  HDirection,
  type LayerNeighbourhood,
  NodeSpacings,
  nodeSpacingBetween,
  VDirection,
} from "./bk-candidate.ts";
import { PlainThreshold, StraighteningThreshold } from "./bk-thresholds.ts";
import {
  BrandesKoepfPlacement,
  buildNeighbourhood,
  candidateDirections,
  chooseResult,
  layoutSpan,
  respectsLayerOrder,
} from "./brandes-koepf.ts";
import { BkFixedAlignment, type LGraph, type LNode, NodeType, PortSide } from "./l-graph.ts";
import { Property, setProperty } from "./properties.ts";
import { connect, layered, portOn } from "./testing/l-graph-fixture.ts";

/** One layer of two nodes 10 high, numbered 0 and 1 as the placement numbers them. */
function pair(): { graph: LGraph; a: LNode; b: LNode } {
  const { graph, nodes } = layered(["a", "b"]);
  const a = nodes.get("a") as LNode;
  const b = nodes.get("b") as LNode;
  a.id = 0;
  b.id = 1;
  for (const n of [a, b]) n.size.y = 10;
  return { graph, a, b };
}

/**
 * The position in this list matters: ties between candidates go to the earlier one, and the tests
 * name their expected winner by index.
 */
const order: [VDirection, HDirection][] = [
  [VDirection.down, HDirection.right],
  [VDirection.up, HDirection.right],
  [VDirection.down, HDirection.left],
  [VDirection.up, HDirection.left],
];

/** Candidates in the placement's order whose two nodes stand at the given y values. */
function candidates(graph: LGraph, a: LNode, b: LNode, ys: [number, number][]): CandidateLayout[] {
  // Each node is the root of its own block with no inner shift, so its y is directly its position.
  // At most four pairs fit, one for each entry of `order`.
  return ys.map(([ya, yb], i) => {
    const c = new CandidateLayout(graph, 2, ...order[i]);
    for (const [n, y] of [
      [a, ya],
      [b, yb],
    ] as const) {
      c.y[n.id] = y;
      c.innerShift[n.id] = 0;
      c.root[n.id] = n;
      c.blockSize[n.id] = 10;
    }
    return c;
  });
}

describe("Brandes–Köpf placement", () => {
  it.each([
    [BkFixedAlignment.leftUp, VDirection.up, HDirection.left],
    [BkFixedAlignment.leftDown, VDirection.down, HDirection.left],
    [BkFixedAlignment.rightUp, VDirection.up, HDirection.right],
    [BkFixedAlignment.rightDown, VDirection.down, HDirection.right],
  ])("selects one candidate for %s: (%s, %s)", (alignment, v, h) => {
    expect(candidateDirections(alignment)).toEqual([[v, h]]);
  });

  // The first node covers 0 to 10, so a second one at 10 merely touches it and already fails: the
  // test demands a real gap, not just the absence of overlap.
  it.each([
    ["apart", 11, true],
    ["touching", 10, false],
    ["overlapping", 5, false],
  ])("lets two nodes %s pass the layer-order test: %s", (_name, yb, passes) => {
    const { graph, a, b } = pair();
    const [c] = candidates(graph, a, b, [[0, yb]]);
    expect(respectsLayerOrder(c)).toBe(passes);
  });

  it("takes the earliest of equal spans, a strictly smaller later one, or the first when none is feasible", () => {
    const { graph, a, b } = pair();
    const equal = candidates(graph, a, b, [
      [0, 20],
      [0, 20],
      [0, 20],
      [0, 20],
    ]);
    // All four spans are 30, from 0 to 20 + 10, so only the order can decide.
    expect(chooseResult(graph, equal, BkFixedAlignment.none, 2)).toBe(equal[0]);
    const smaller = candidates(graph, a, b, [
      [0, 20],
      [0, 15],
      [0, 12],
      [0, 12],
    ]);
    // The span runs from the top of the first node at 0 to the bottom of the second at 12 + 10.
    // The four spans are 30, 25, 22 and 22, so the third candidate wins and the equal fourth does
    // not displace it.
    expect(layoutSpan(smaller[2])).toBe(22);
    expect(chooseResult(graph, smaller, BkFixedAlignment.none, 2)).toBe(smaller[2]);
    // Each pair breaks the order in its own way: overlapping, on the same spot, reversed and
    // touching. With no feasible candidate the choice still has to return a layout.
    const none = candidates(graph, a, b, [
      [0, 5],
      [0, 0],
      [10, 0],
      [0, 10],
    ]);
    expect(chooseResult(graph, none, BkFixedAlignment.none, 2)).toBe(none[0]);
  });

  it("takes the smallest feasible candidate when the balanced combination breaks the layer order", () => {
    const { graph, a, b } = pair();
    // The medians put both nodes at 5.5; only the first two candidates keep a above b.
    const cs = candidates(graph, a, b, [
      [0, 12],
      [0, 11],
      [12, 0],
      [12, 0],
    ]);
    const chosen = chooseResult(graph, cs, BkFixedAlignment.balanced, 2);
    // Of the two candidates that keep the order, the spans are 22 and 21, so the second is taken.
    expect(chosen).toBe(cs[1]);
    const feasible = candidates(graph, a, b, [
      [0, 12],
      [0, 12],
      [0, 14],
      [0, 14],
    ]);
    const balanced = chooseResult(graph, feasible, BkFixedAlignment.balanced, 2);
    // The four inputs all carry directions, so a missing one shows that the result is the combined
    // layout and not one of them.
    expect(balanced.vdir).toBeUndefined();
    // Averaging the middle two of 12, 12, 14 and 14 as they stand would put b at 13. The expected
    // 12 therefore depends on the candidates being brought into line with each other before they
    // are combined.
    expect([balanced.y[0], balanced.y[1]]).toEqual([0, 12]);
  });

  it("keeps the spacing where a fixed alignment's candidate puts nodes on one another", () => {
    // An edge that skips a layer joins a block that the edge from the middle layer already joined.
    const { graph, nodes } = layered(["p"], ["q", "r"], ["s"]);
    const heights = new Map([
      ["p", 20],
      ["q", 10],
      ["r", 30],
      ["s", 70],
    ]);
    for (const [name, h] of heights) (nodes.get(name) as LNode).size.y = h;
    const end = (name: string, side: PortSide, y: number) => {
      const port = portOn(nodes.get(name) as LNode, side);
      port.position.y = y;
      return port;
    };
    // This edge runs from the first layer straight to the third, with no dummy node in the middle
    // layer to hold a place for it.
    connect(end("p", PortSide.east, 30), end("s", PortSide.west, 60));
    connect(end("q", PortSide.east, 30), end("s", PortSide.west, 10));
    setProperty(graph, Property.bkFixedAlignment, BkFixedAlignment.leftUp);
    new BrandesKoepfPlacement().process(graph);
    const q = nodes.get("q") as LNode;
    const r = nodes.get("r") as LNode;
    // Checks the pair in the middle layer, the only layer with two nodes and so the only one where
    // nodes could land on one another.
    expect(r.position.y - (q.position.y + q.size.y)).toBeGreaterThanOrEqual(nodeSpacingBetween(q, r));
  });

  it("leaves a graph without layers and its ids alone", () => {
    const { graph, nodes } = layered();
    graph.id = 7;
    new BrandesKoepfPlacement().process(graph);
    expect([graph.id, nodes.size]).toEqual([7, 0]);
  });

  it("lines up the ports of a chain", () => {
    const { graph, nodes } = layered(["a"], ["b"], ["c"]);
    for (const n of nodes.values()) n.size.y = 40;
    const ab = connect(
      portOn(nodes.get("a") as LNode, PortSide.east),
      portOn(nodes.get("b") as LNode, PortSide.west),
    );
    // The ports sit at 30 and 10 down their nodes, so a straight edge needs b to stand 20 lower
    // than a. Aligning the nodes' tops instead would fail the check below.
    (ab.source as { position: { y: number } }).position.y = 30;
    (ab.target as { position: { y: number } }).position.y = 10;
    connect(portOn(nodes.get("b") as LNode, PortSide.east), portOn(nodes.get("c") as LNode, PortSide.west));
    new BrandesKoepfPlacement().process(graph);
    const ys = ["a", "b", "c"].map((n) => (nodes.get(n) as LNode).position.y);
    expect(ys[0] + 30).toBe(ys[1] + 10);
    expect(ys[1]).toBe(ys[2]);
  });
});

/** Random layered graphs: nodes of several heights and types, edges between neighbouring layers. */
const layeredGraphs = fc
  .array(
    fc.array(fc.record({ h: fc.integer({ min: 0, max: 60 }), dummy: fc.boolean(), margin: fc.nat(8) }), {
      minLength: 1,
      maxLength: 5,
    }),
    { minLength: 1, maxLength: 5 },
  )
  .chain((layers) =>
    fc.record({
      layers: fc.constant(layers),
      edges: fc.array(fc.tuple(fc.nat(20), fc.nat(20), fc.nat(20), fc.nat(40), fc.nat(40)), {
        maxLength: 20,
      }),
      alignment: fc.constantFrom(...Object.values(BkFixedAlignment)),
      straighten: fc.boolean(),
    }),
  );

// Neighbour lists are read as slices between two consecutive start offsets, so these tests also
// cover the offsets, including the empty slice of a node without links on one side.
describe("neighbours of a node", () => {
  /** a, then a layer of `count` nodes joined to a from the last to the first; a links of priority 2. */
  function fan(count: number, favoured: number[] = []) {
    const names = Array.from({ length: count }, (_, i) => `b${i}`);
    const { graph, nodes } = layered(["a"], names);
    const a = nodes.get("a") as LNode;
    const bs = names.map((n) => nodes.get(n) as LNode);
    // Connecting from last to first makes the order of the edges the opposite of the layer order,
    // so a list that merely followed the edges would come out reversed.
    for (let i = count - 1; i >= 0; i--) {
      const e = connect(a, bs[i]);
      if (favoured.includes(i)) setProperty(e, Property.bkPriorityStraightness, 2);
    }
    // An edge inside a layer is nobody's neighbour link.
    if (count > 1) connect(bs[0], bs[1]);
    return { hood: buildNeighbourhood(graph), a, bs };
  }

  const rightOf = (hood: LayerNeighbourhood, n: LNode) =>
    hood.rightNode.slice(hood.rightStart[n.id], hood.rightStart[n.id + 1]).map((m) => m.designation);

  it.each([
    ["in layer order", 3, [], ["b0", "b1", "b2"]],
    ["beyond the lists an insertion sort takes", 40, [], Array.from({ length: 40 }, (_, i) => `b${i}`)],
    ["only along the edges of the highest priority", 4, [2, 0], ["b0", "b2"]],
  ])("are listed %s", (_, count, favoured, expected) => {
    const { hood, a, bs } = fan(count, favoured);
    expect(rightOf(hood, a)).toEqual(expected);
    expect(rightOf(hood, bs[0])).toEqual([]);
    const left = bs.map((b) => hood.leftNode.slice(hood.leftStart[b.id], hood.leftStart[b.id + 1]));
    // This also holds for b1 and b3 when only b2 and b0 are favoured: the highest priority is
    // judged for each node by itself, so a node whose single link has the default priority keeps
    // it.
    expect(left.every((l) => l.length === 1 && l[0] === a)).toBe(true);
  });
});

// The three spacings differ, so a mixed-up case cannot pass by chance, and the mixed pair is tried
// both ways round to show that the order of the nodes does not matter.
describe("spacing between two nodes of a layer", () => {
  it.each([
    [NodeType.normal, NodeType.normal, 11],
    [NodeType.normal, NodeType.longEdge, 7],
    [NodeType.longEdge, NodeType.normal, 7],
    [NodeType.longEdge, NodeType.longEdge, 3],
  ])("is the same read per pair or once per graph for %s beside %s: %d", (a, b, spacing) => {
    const { graph, nodes } = layered(["a", "b"]);
    setProperty(graph, Property.bkSpacingEdgeEdge, 3);
    setProperty(graph, Property.bkSpacingNodeEdge, 7);
    setProperty(graph, Property.bkSpacingNodeNode, 11);
    const first = nodes.get("a") as LNode;
    const second = nodes.get("b") as LNode;
    first.type = a;
    second.type = b;
    expect(nodeSpacingBetween(first, second)).toBe(spacing);
    // The spacings object is built only after the properties are set, since it reads them once in
    // its constructor.
    expect(new NodeSpacings(graph).between(first, second)).toBe(spacing);
  });

  it("reads a node of another graph from that graph", () => {
    const { graph } = layered(["a"]);
    const other = layered(["b", "c"]);
    setProperty(other.graph, Property.bkSpacingNodeNode, 13);
    const b = other.nodes.get("b") as LNode;
    const c = other.nodes.get("c") as LNode;
    // The first node belongs to a different graph than the stored one, so the stored spacings are
    // bypassed and 13 is read from the node's own graph.
    expect(new NodeSpacings(graph).between(b, c)).toBe(13);
  });
});

describe("Brandes–Köpf placement on random layered graphs", () => {
  it("keeps every node of a layer at least its spacing from the one before", () => {
    fc.assert(
      fc.property(layeredGraphs, ({ layers, edges, alignment, straighten }) => {
        const { graph, nodes } = layered(...layers.map((l, i) => l.map((_, j) => `${i}.${j}`)));
        layers.forEach((l, i) => {
          l.forEach((shape, j) => {
            const n = nodes.get(`${i}.${j}`) as LNode;
            n.size.y = shape.h;
            n.margin.top = shape.margin;
            if (shape.dummy) n.type = NodeType.longEdge;
          });
        });
        for (const [li, a, b, ya, yb] of edges) {
          // The random numbers are wrapped to the sizes at hand: with 3 layers, 7 becomes layer 1.
          // An edge that would start in the last layer is dropped, so a graph of one layer has no
          // edges.
          const i = li % layers.length;
          if (i + 1 >= layers.length) continue;
          const from = portOn(nodes.get(`${i}.${a % layers[i].length}`) as LNode, PortSide.east);
          const to = portOn(nodes.get(`${i + 1}.${b % layers[i + 1].length}`) as LNode, PortSide.west);
          // Port offsets go up to 40 whatever the node's height, so ports may lie beyond the lower
          // end of a short node.
          from.position.y = ya;
          to.position.y = yb;
          connect(from, to);
        }
        setProperty(graph, Property.bkFixedAlignment, alignment);
        setProperty(graph, Property.bkImproveStraightness, straighten);
        new BrandesKoepfPlacement().process(graph);
        for (const layer of graph.layers) {
          for (let k = 1; k < layer.nodes.length; k++) {
            const p = layer.nodes[k - 1];
            const n = layer.nodes[k];
            // Needed beside the gap check, because an infinite position below a finite one would
            // give an infinite gap and pass it.
            expect(Number.isFinite(n.position.y)).toBe(true);
            const gap = n.position.y - n.margin.top - (p.position.y + p.size.y + p.margin.bottom);
            // The small tolerance allows for rounding in sums of floating-point positions; a real
            // overlap is far larger.
            expect(gap).toBeGreaterThanOrEqual(nodeSpacingBetween(p, n) - 1e-9);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe("straightening threshold", () => {
  /** a → b, source port 5 and target port 15 down their nodes; a placed at 100 in a (down, right) candidate. */
  function straightening() {
    const { graph, nodes } = layered(["a"], ["b", "lone"]);
    const [a, b, lone] = ["a", "b", "lone"].map((n) => nodes.get(n) as LNode);
    const source = portOn(a, PortSide.east);
    source.position.y = 5;
    const target = portOn(b, PortSide.west);
    target.position.y = 15;
    connect(source, target);
    // Built before the candidate, which takes its size from `nodeCount`.
    const hood = buildNeighbourhood(graph);
    const c = new CandidateLayout(graph, hood.nodeCount, VDirection.down, HDirection.right);
    for (const n of [a, b, lone]) {
      c.root[n.id] = n;
      // A node aligned to itself is a complete ring of one, so each node counts as both the root
      // and the last node of its block.
      c.align[n.id] = n;
      c.innerShift[n.id] = 0;
    }
    c.y[a.id] = 100;
    return { threshold: new StraighteningThreshold(c, hood), c, a, b, lone };
  }

  it("bounds a block so that its edge to a finished block runs straight, once", () => {
    const { threshold, c, a, b } = straightening();
    threshold.finishBlock(a);
    // The source port stands at 100 + 5 = 105 and the target port is 15 down its node, so b has to
    // start at 90.
    expect(threshold.threshold(Number.NEGATIVE_INFINITY, b, b)).toBe(90);
    expect([c.straightened[a.id], c.straightened[b.id]]).toEqual([1, 1]);
    // The first call marked b's block as straightened, so its incoming edge is now passed over,
    // and b has no outgoing edge to fall back on. Nothing is queued, as a straightened block has
    // no request left.
    expect(threshold.threshold(Number.NEGATIVE_INFINITY, b, b)).toBe(Number.NEGATIVE_INFINITY);
    expect(threshold.pending).toEqual([]);
  });

  it("queues a block whose edges lead to unplaced blocks, and not one without edges", () => {
    const { threshold, b, lone } = straightening();
    // Here a has not been finished, so the edge is seen but cannot be used yet.
    expect(threshold.threshold(Number.NEGATIVE_INFINITY, b, b)).toBe(Number.NEGATIVE_INFINITY);
    expect(threshold.threshold(Number.NEGATIVE_INFINITY, lone, lone)).toBe(Number.NEGATIVE_INFINITY);
    // b appears once although both its ends are searched: the outgoing side has no edges, and a
    // side without edges leaves no request. The same rule keeps `lone` out altogether.
    expect(threshold.pending.map((r) => r.free)).toEqual([b]);
  });

  it("answers nothing for the plain threshold, so placement is unaffected", () => {
    const { c } = straightening();
    // The candidate runs downward, where negative infinity is the answer that sets no limit.
    expect(new PlainThreshold(c).threshold()).toBe(Number.NEGATIVE_INFINITY);
  });
});
