/*
 * Checks the crossing-reducing order step of the layout from whole runs down to its single stages.
 * Small layered graphs are built from node and edge lists, then turned into an OrderGraph that
 * works on node numbers instead of ids. Orders pass from a computed layering into the OrderGraph
 * and reach the graph's labels through writeOrders, so a test that reads the labels must run that
 * step, or orderNodes, first. The later groups feed one layer, or hand-made entries and
 * constraints, straight to the sorting stages, where the expected barycenters can be worked out by
 * hand.
 */
import { describe, expect, it } from "vitest";
import { NotValueError } from "../base/layout-error.ts";
import { barycenters } from "./barycenters.ts";
import { crossCount, twoLayerCrossCount } from "./cross-count.ts";
import type { DagreGraph } from "./dagre-graph.ts";
import { buildLayerGraph, buildLayerGraphs, layerRoot, Relationship } from "./layer-graph.ts";
import { buildLayerMatrix, maxRank, orderLayerMatrix } from "./layer-matrix.ts";
import { initialOrder, orderNodes } from "./order.ts";
import { OrderGraph } from "./order-graph.ts";
import { ConstraintGraph, resolveConflicts } from "./resolve-conflicts.ts";
import { sortEntries } from "./sort-entries.ts";
import { sortSubgraph } from "./sort-subgraph.ts";
import { sweepLayerGraphs } from "./sweep-layer-graphs.ts";
import { type FixtureEdge, layeredFixture, orders } from "./testing/order-fixture.ts";

/**
 * The slice drops the first id, so index k of the callback points at the predecessor of w in the
 * full list: a, b, c gives a -> b and b -> c. Fewer than two ids give no edges.
 */
const chain = (...ids: string[]) => ids.slice(1).map((w, k): [string, string] => [ids[k], w]);

/** The ids of node numbers, layer by layer. */
const idsOf = (og: OrderGraph, layers: readonly (readonly number[])[]) =>
  layers.map((layer) => layer.map((v) => og.ids[v]));

/** The layout graph's current crossings, counted from the orders in its labels. */
const crossings = (g: DagreGraph) => {
  // A new OrderGraph is built here so that the count rests on what was written to the labels, not
  // on the working state of an earlier instance.
  const og = new OrderGraph(g);
  return crossCount(og, orderLayerMatrix(og));
};

describe("orderNodes", () => {
  it("removes in one sweep the crossing that the depth-first start order makes, and keeps that order", () => {
    // The walk reaches e before d under b, so c -> e crosses b -> d.
    const g = layeredFixture(
      [
        { id: "a", rank: 0 },
        { id: "b", rank: 1 },
        { id: "c", rank: 1 },
        { id: "d", rank: 2 },
        { id: "e", rank: 2 },
      ],
      [
        ["a", "b"],
        ["a", "c"],
        ["b", "e"],
        ["b", "d"],
        ["c", "e"],
      ],
    );
    // initialOrder returns its layers without assigning them, so counting here leaves the graph's
    // labels unordered for orderNodes below.
    const og = new OrderGraph(g);
    // The layers are [a], [b, c], [e, d]: b -> d runs from place 0 to 1 and c -> e from 1 to 0,
    // which is the one crossing.
    expect(crossCount(og, initialOrder(og))).toBe(1);
    // The first sweep goes upward: on rank 1, b has the mean (0 + 1) / 2 = 0.5 and c has 0, so c
    // moves to the left of b and the count falls to 0.
    orderNodes(g);
    // The second sweep finds another order without crossings; a tie does not replace the first.
    expect(orders(g)).toEqual([["a"], ["c", "b"], ["e", "d"]]);
    expect(crossings(g)).toBe(0);
  });

  // Without clusters and with a count of 0, orderNodes writes the start order and returns before
  // any sweep. The edge to z is listed first, so z precedes y although y is the earlier node.
  it("keeps the start order when it has no crossing", () => {
    const g = layeredFixture(
      [
        { id: "x", rank: 0 },
        { id: "y", rank: 1 },
        { id: "z", rank: 1 },
      ],
      [
        ["x", "z"],
        ["x", "y"],
      ],
    );
    orderNodes(g);
    expect(orders(g)).toEqual([["x"], ["z", "y"]]);
  });

  // The border lists are indexed by rank, hence bl and br at index 1. The start order is assigned
  // directly, without the grouping that orderNodes does for clusters, so that the sweep alone has
  // to bring the members together.
  it("keeps the members of a cluster together between its border nodes when sweeping", () => {
    // Cluster C on rank 1 holds x and w; y outside it is pulled between them by its neighbour m.
    const g = layeredFixture(
      [
        { id: "a", rank: 0 },
        { id: "m", rank: 0 },
        { id: "b", rank: 0 },
        { id: "C", attrs: { minRank: 1, maxRank: 1, borderLeft: ["", "bl"], borderRight: ["", "br"] } },
        { id: "bl", rank: 1, parent: "C", attrs: { borderType: "borderLeft" } },
        { id: "x", rank: 1, parent: "C" },
        { id: "w", rank: 1, parent: "C" },
        { id: "br", rank: 1, parent: "C", attrs: { borderType: "borderRight" } },
        { id: "y", rank: 1 },
      ],
      [
        ["a", "x"],
        ["m", "y"],
        ["b", "w"],
        ["b", "y"],
      ],
    );
    const og = new OrderGraph(g);
    og.assignOrder(initialOrder(og));
    og.writeOrders();
    expect(orders(g)[1]).toEqual(["x", "y", "w", "bl", "br"]);
    // Rank 0 stays at a, m, b = 0, 1, 2. That gives x 0, w 2 and y (1 + 2) / 2 = 1.5, so y would
    // land between x and w if they were sorted singly. As a unit the cluster has the mean (0 + 2)
    // / 2 = 1, and y follows it.
    sweepLayerGraphs(buildLayerGraphs(og, [1], Relationship.inEdges), false);
    og.writeOrders();
    expect(orders(g)[1]).toEqual(["bl", "x", "w", "br", "y"]);
  });

  // The depth-first walk keeps its own stack array, so the depth of the chain does not become call
  // depth. A chain has no crossings, so orderNodes returns before sweeping; the walk and the
  // building of the layer graphs are what get exercised.
  it("orders a 5000-node chain without overflowing the stack", () => {
    const ids = Array.from({ length: 5000 }, (_, i) => `n${i}`);
    const g = layeredFixture(
      ids.map((id, rank) => ({ id, rank })),
      chain(...ids),
    );
    orderNodes(g);
    expect(ids.every((id) => g.node(id)?.get("order") === 0)).toBe(true);
  });
});

describe("initialOrder", () => {
  // late is declared first but has rank 1, so the walk starts at r and reaches s and t before it.
  // Starting in declaration order would put late ahead of s.
  it("walks successors depth first from the leaves in rank order", () => {
    const g = layeredFixture(
      [
        { id: "late", rank: 1 },
        { id: "r", rank: 0 },
        { id: "s", rank: 1 },
        { id: "t", rank: 2 },
      ],
      [
        ["r", "s"],
        ["s", "t"],
        ["late", "t"],
      ],
    );
    const og = new OrderGraph(g);
    expect(idsOf(og, initialOrder(og))).toEqual([["r"], ["s", "late"], ["t"]]);
  });
});

describe("buildLayerMatrix and maxRank", () => {
  // Both ways of building the matrix must agree, so they share one fixture; the second works on
  // node numbers and is mapped back to ids for the comparison.
  it.each([
    ["from the labels", buildLayerMatrix],
    [
      "from the ordering arrays",
      (g: DagreGraph) => {
        const og = new OrderGraph(g);
        return idsOf(og, orderLayerMatrix(og));
      },
    ],
  ])("closes gaps in the orders and lets the later of two equal places win (%s)", (_, layerMatrix) => {
    const g = layeredFixture(
      [
        { id: "p", rank: 0, attrs: { order: 4 } },
        { id: "q", rank: 0, attrs: { order: 1 } },
        { id: "r", rank: 0, attrs: { order: 4 } },
        { id: "s", rank: 2, attrs: { order: 0 } },
        { id: "cluster" },
      ],
      [],
    );
    // p and r both claim order 4 and r, the later node, replaces p. Orders 1 and 4 become places 0
    // and 1, the unused rank 1 stays as an empty layer, and the unranked node appears nowhere.
    expect(layerMatrix(g)).toEqual([["q", "r"], [], ["s"]]);
  });

  it("fails for a ranked node without an order", () => {
    const g = layeredFixture([{ id: "p", rank: 0 }], []);
    expect(() => buildLayerMatrix(g)).toThrow(NotValueError);
  });

  // No nodes give undefined rather than 0, a node without a rank counts as rank 0, and a
  // fractional maximum is truncated, 2.7 to 2.
  it.each([
    [[], undefined],
    [[{ id: "a" }], 0],
    [
      [
        { id: "a", rank: 2.7 },
        { id: "b", rank: 1 },
      ],
      2,
    ],
  ])("maxRank of %j is %s", (nodes, expected) => {
    expect(maxRank(layeredFixture(nodes, []))).toBe(expected);
  });
});

describe("twoLayerCrossCount", () => {
  // In the hub case a stands to the right of hub, so a -> s0 crosses the hub's edges to s1 through
  // s39 but not the one to s0, which shares its end: 40 - 1 = 39.
  const fanSouth = Array.from({ length: 40 }, (_, i) => `s${i}`);
  it.each([
    [
      "parallel edges",
      ["a", "b"],
      ["c", "d"],
      [
        ["a", "c"],
        ["b", "d"],
      ],
      0,
    ],
    [
      "one crossing",
      ["a", "b"],
      ["c", "d"],
      [
        ["a", "d"],
        ["b", "c"],
      ],
      1,
    ],
    [
      "weights multiply",
      ["a", "b"],
      ["c", "d"],
      [
        ["a", "d", 2],
        ["b", "c", 3],
      ],
      6,
    ],
    [
      "shared ends do not cross",
      ["a", "b"],
      ["c"],
      [
        ["a", "c"],
        ["b", "c"],
      ],
      0,
    ],
    [
      "every pair of a full reversal",
      ["a", "b", "c"],
      ["x", "y", "z"],
      [
        ["a", "z"],
        ["b", "y"],
        ["c", "x"],
      ],
      3,
    ],
    [
      // More edges on one node than a short sort takes, given in reverse.
      "a hub crossed by its neighbour's edge",
      ["hub", "a"],
      fanSouth,
      [...fanSouth.map((w): FixtureEdge => ["hub", w]).reverse(), ["a", "s0"]],
      fanSouth.length - 1,
    ],
  ] as const)("%s", (_, north, south, edges, expected) => {
    const g = layeredFixture(
      [...north.map((id) => ({ id, rank: 0 })), ...south.map((id) => ({ id, rank: 1 }))],
      edges,
    );
    const og = new OrderGraph(g);
    // The fixture sets no orders; the two lists passed here give the places from left to right.
    expect(
      twoLayerCrossCount(
        og,
        north.map((v) => og.node(v)),
        south.map((v) => og.node(v)),
      ),
    ).toBe(expected);
  });
});

describe("layer graphs", () => {
  // With a single rank, orderNodes has no neighbouring rank to sort against and asks for an empty
  // list of layer graphs. A rank skipped between two others must still sort, to an empty result,
  // so that a sweep can pass over it.
  it("has none for a single rank and none but empty ones for a rank without nodes", () => {
    const single = new OrderGraph(layeredFixture([{ id: "a", rank: 0 }], []));
    expect(buildLayerGraphs(single, [], Relationship.inEdges)).toEqual([]);

    const og = new OrderGraph(
      layeredFixture(
        [
          { id: "a", rank: 0 },
          { id: "b", rank: 2 },
        ],
        [],
      ),
    );
    const lg = buildLayerGraph(og, 1, Relationship.inEdges);
    expect(sortSubgraph(lg, layerRoot, new ConstraintGraph(), false).vs).toEqual([]);
  });

  it("sums parallel edge weights and puts top-level nodes under the root", () => {
    const og = new OrderGraph(
      layeredFixture(
        [
          { id: "u", rank: 0 },
          { id: "v", rank: 1 },
        ],
        [
          ["u", "v", 2],
          ["u", "v", 3],
        ],
      ),
    );
    const [lg] = buildLayerGraphs(og, [1], Relationship.inEdges);
    const v = og.node("v");
    // The neighbours of v fill the slots start[v] up to but not including start[v + 1], and node
    // and weight share those slots. The two edges from u must therefore take one slot with weight
    // 2 + 3 = 5.
    const { start, node, weight } = lg.edges;
    expect([...node.subarray(start[v], start[v + 1])]).toEqual([og.node("u")]);
    expect(weight[start[v]]).toBe(5);
    expect(lg.children.get(layerRoot)).toEqual([v]);
  });

  // The cluster spans rank 0, so its layer graph needs the border nodes for that rank; a missing
  // list has to fail here rather than yield a cluster without borders.
  it("fails for a cluster without border lists", () => {
    const og = new OrderGraph(layeredFixture([{ id: "C", attrs: { minRank: 0, maxRank: 0 } }], []));
    expect(() => buildLayerGraph(og, 0, Relationship.inEdges)).toThrow(NotValueError);
  });
});

describe("sorting a layer", () => {
  /** Fixed nodes on rank 0 at the given orders, movable ones on rank 1. */
  function layer(fixed: Record<string, number>, movable: string[], edges: FixtureEdge[]) {
    const og = new OrderGraph(
      layeredFixture(
        [
          ...Object.entries(fixed).map(([id, order]) => ({ id, rank: 0, attrs: { order } })),
          ...movable.map((id) => ({ id, rank: 1 })),
        ],
        edges,
      ),
    );
    // Incoming edges make rank 0 the fixed side, so the orders given there feed the barycenters of
    // rank 1.
    return { og, lg: buildLayerGraph(og, 1, Relationship.inEdges) };
  }

  // All three nodes hang on f and get barycenter 0, which leaves the index to decide. orderNodes
  // switches this bias every two sweeps, so ties are tried both ways.
  it.each([
    [false, ["p", "q", "r"]],
    [true, ["r", "q", "p"]],
  ])("breaks equal barycenters by index, reversed with the right bias (%s)", (biasRight, expected) => {
    const { og, lg } = layer(
      { f: 0 },
      ["p", "q", "r"],
      [
        ["f", "p"],
        ["f", "q"],
        ["f", "r"],
      ],
    );
    const sorted = sortSubgraph(lg, layerRoot, new ConstraintGraph(), biasRight);
    expect(idsOf(og, [sorted.vs])).toEqual([expected]);
  });

  it("keeps a node without neighbours at its index among the movable nodes", () => {
    const { og, lg } = layer(
      { f: 0, g: 1 },
      ["p", "lonely", "q"],
      [
        ["g", "p"],
        ["f", "q"],
      ],
    );
    // q has barycenter 0 and p has 1, while lonely has none and goes back in at index 1. It adds
    // no weight either, so the layer's mean is (0 + 1) / 2 = 0.5.
    const sorted = sortSubgraph(lg, layerRoot, new ConstraintGraph(), false);
    expect(idsOf(og, [sorted.vs])).toEqual([["q", "lonely", "p"]]);
    expect(sorted.barycenter).toBe(0.5);
  });

  it("gives each movable node the weighted mean order of its neighbours", () => {
    const { og, lg } = layer(
      { f: 0, g: 3 },
      ["p"],
      [
        ["f", "p"],
        ["g", "p", 2],
      ],
    );
    const p = og.node("p");
    // The mean is (0 * 1 + 3 * 2) / (1 + 2) = 2, and the weight is the sum of the edge weights, 3.
    expect(barycenters(lg, [p])).toEqual([{ v: p, barycenter: 2, weight: 3 }]);
  });
});

describe("resolveConflicts", () => {
  // An edge from a to b demands that a stand to the left of b.
  const constraints = (...edges: [string, string][]) => {
    const cg = new ConstraintGraph<string>();
    for (const [a, b] of edges) cg.setEdge(a, b);
    return cg;
  };

  it("merges entries whose barycenters break a constraint", () => {
    const resolved = resolveConflicts(
      [
        { v: "a", barycenter: 2, weight: 1 },
        { v: "b", barycenter: 1, weight: 1 },
      ],
      constraints(["a", "b"]),
    );
    // a must come first but has the larger barycenter, so the two become one entry with a in
    // front: (2 * 1 + 1 * 1) / 2 = 1.5, weight 2, and the smaller of the two indices.
    expect(resolved).toEqual([{ vs: ["a", "b"], i: 0, barycenter: 1.5, weight: 2 }]);
  });

  it("keeps the entries of a constraint cycle in the result instead of dropping their nodes", () => {
    const entries = [
      { v: "a", barycenter: 2, weight: 1 },
      { v: "b", barycenter: 1, weight: 1 },
      { v: "c", barycenter: 0, weight: 1 },
    ];
    const resolved = resolveConflicts(entries, constraints(["a", "b"], ["b", "a"]));
    // Neither a nor b can satisfy both constraints. They still come out, in input order and ahead
    // of c, although c has the smallest barycenter.
    expect(sortEntries(resolved, false).vs).toEqual(["a", "b", "c"]);
  });

  // Averaging two entries without weight would divide 0 by 0, and the resulting NaN would spread
  // into the barycenter of the whole layer.
  it("merges two entries without a barycenter into one without, so the sort's barycenter stays a number", () => {
    const resolved = resolveConflicts(
      [{ v: "a" }, { v: "b" }, { v: "c", barycenter: 1, weight: 1 }],
      constraints(["a", "b"]),
    );
    expect(resolved).toEqual([
      { vs: ["c"], i: 2, barycenter: 1, weight: 1 },
      { vs: ["a", "b"], i: 0 },
    ]);
    // The merged entry is placed by its index 0, ahead of c, and the barycenter and weight come
    // from c alone.
    expect(sortEntries(resolved, false)).toEqual({ vs: ["a", "b", "c"], barycenter: 1, weight: 1 });
  });
});

describe("a sweep over a constraint cycle", () => {
  it("leaves every node of the rank in the order", () => {
    // Clusters A and B on rank 0, constrained both ways by an earlier rank of the same sweep.
    const og = new OrderGraph(
      layeredFixture(
        [
          { id: "A", attrs: { minRank: 0, maxRank: 0, borderLeft: ["al"], borderRight: ["ar"] } },
          { id: "B", attrs: { minRank: 0, maxRank: 0, borderLeft: ["bl"], borderRight: ["br"] } },
          { id: "al", rank: 0, parent: "A" },
          { id: "x", rank: 0, parent: "A" },
          { id: "ar", rank: 0, parent: "A" },
          { id: "bl", rank: 0, parent: "B" },
          { id: "y", rank: 0, parent: "B" },
          { id: "br", rank: 0, parent: "B" },
        ],
        [],
      ),
    );
    const lg = buildLayerGraph(og, 0, Relationship.inEdges);
    const cg = new ConstraintGraph();
    // Constraints are keyed by node number here, and these two join the clusters themselves, not
    // their members.
    cg.setEdge(og.node("A"), og.node("B"));
    cg.setEdge(og.node("B"), og.node("A"));
    const sorted = sortSubgraph(lg, layerRoot, cg, false);
    // The six leaves come out cluster by cluster, each between its borders; A and B take part in
    // the sorting but are not listed themselves.
    expect(idsOf(og, [sorted.vs])).toEqual([["al", "x", "ar", "bl", "y", "br"]]);
  });
});
