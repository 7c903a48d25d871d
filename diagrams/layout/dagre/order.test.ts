import { describe, expect, it } from "vitest";
import { NotValueError } from "../layout-error.ts";
import { Attributes } from "./attributes.ts";
import { barycenters } from "./barycenters.ts";
import { crossCount, twoLayerCrossCount } from "./cross-count.ts";
import { DagreGraph } from "./dagre-graph.ts";
import { buildLayerGraph, buildLayerGraphs, Relationship } from "./layer-graph.ts";
import { buildLayerMatrix, maxRank } from "./layer-matrix.ts";
import { assignOrder, initialOrder, orderNodes } from "./order.ts";
import { layeredFixture, orders } from "./order-fixture.ts";
import { resolveConflicts } from "./resolve-conflicts.ts";
import { sortEntries } from "./sort-entries.ts";
import { sortSubgraph } from "./sort-subgraph.ts";
import { sweepLayerGraphs } from "./sweep-layer-graphs.ts";

const chain = (...ids: string[]) => ids.slice(1).map((w, k): [string, string] => [ids[k], w]);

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
    expect(crossCount(g, initialOrder(g))).toBe(1);
    orderNodes(g);
    // The second sweep finds another order without crossings; a tie does not replace the first.
    expect(orders(g)).toEqual([["a"], ["c", "b"], ["e", "d"]]);
    expect(crossCount(g, buildLayerMatrix(g))).toBe(0);
  });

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
    assignOrder(g, initialOrder(g));
    expect(orders(g)[1]).toEqual(["x", "y", "w", "bl", "br"]);
    sweepLayerGraphs(buildLayerGraphs(g, [1], Relationship.inEdges), false);
    expect(orders(g)[1]).toEqual(["bl", "x", "w", "br", "y"]);
  });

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
    expect(initialOrder(g)).toEqual([["r"], ["s", "late"], ["t"]]);
  });
});

describe("buildLayerMatrix and maxRank", () => {
  it("closes gaps in the orders and lets the later of two equal places win", () => {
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
    expect(buildLayerMatrix(g)).toEqual([["q", "r"], [], ["s"]]);
  });

  it("fails for a ranked node without an order", () => {
    const g = layeredFixture([{ id: "p", rank: 0 }], []);
    expect(() => buildLayerMatrix(g)).toThrow(NotValueError);
  });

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
  ] as const)("%s", (_, north, south, edges, expected) => {
    const g = layeredFixture(
      [...north.map((id) => ({ id, rank: 0 })), ...south.map((id) => ({ id, rank: 1 }))],
      edges,
    );
    expect(twoLayerCrossCount(g, north, south)).toBe(expected);
  });
});

describe("layer graphs", () => {
  it("has none for a single rank and none but empty ones for a rank without nodes", () => {
    const single = layeredFixture([{ id: "a", rank: 0 }], []);
    expect(buildLayerGraphs(single, [], Relationship.inEdges)).toEqual([]);

    const g = layeredFixture(
      [
        { id: "a", rank: 0 },
        { id: "b", rank: 2 },
      ],
      [],
    );
    const lg = buildLayerGraph(g, 1, Relationship.inEdges);
    const root = lg.graph().requireString("root");
    expect(sortSubgraph(lg, root, new DagreGraph(), false).vs).toEqual([]);
  });

  it("sums parallel edge weights and shares the layout graph's labels", () => {
    const g = layeredFixture(
      [
        { id: "u", rank: 0 },
        { id: "v", rank: 1 },
      ],
      [
        ["u", "v", 2],
        ["u", "v", 3],
      ],
    );
    const [lg] = buildLayerGraphs(g, [1], Relationship.inEdges);
    expect(lg.edge("u", "v")?.get("weight")).toBe(5);
    expect(lg.node("u")).toBe(g.node("u"));
    expect(lg.parent("v")).toBe(lg.graph().get("root"));
  });

  it("fails for a cluster without border lists", () => {
    const g = layeredFixture([{ id: "C", attrs: { minRank: 0, maxRank: 0 } }], []);
    expect(() => buildLayerGraph(g, 0, Relationship.inEdges)).toThrow(NotValueError);
  });
});

describe("sorting a layer", () => {
  function layer(fixed: Record<string, number>, movable: string[], edges: [string, string][]) {
    const lg = new DagreGraph({ compound: true });
    for (const [id, order] of Object.entries(fixed)) lg.setNode(id, new Attributes([["order", order]]));
    for (const v of movable) lg.setParent(v, "root");
    for (const [u, v] of edges) lg.setEdge(u, v, undefined, new Attributes([["weight", 1]]));
    return lg;
  }

  it.each([
    [false, ["p", "q", "r"]],
    [true, ["r", "q", "p"]],
  ])("breaks equal barycenters by index, reversed with the right bias (%s)", (biasRight, expected) => {
    const lg = layer(
      { f: 0 },
      ["p", "q", "r"],
      [
        ["f", "p"],
        ["f", "q"],
        ["f", "r"],
      ],
    );
    expect(sortSubgraph(lg, "root", new DagreGraph(), biasRight).vs).toEqual(expected);
  });

  it("keeps a node without neighbours at its index among the movable nodes", () => {
    const lg = layer(
      { f: 0, g: 1 },
      ["p", "lonely", "q"],
      [
        ["g", "p"],
        ["f", "q"],
      ],
    );
    const sorted = sortSubgraph(lg, "root", new DagreGraph(), false);
    expect(sorted.vs).toEqual(["q", "lonely", "p"]);
    expect(sorted.barycenter).toBe(0.5);
  });

  it("gives each movable node the weighted mean order of its neighbours", () => {
    const lg = layer({ f: 0, g: 3 }, ["p"], [["f", "p"]]);
    lg.setEdge("g", "p", undefined, new Attributes([["weight", 2]]));
    expect(barycenters(lg, ["p"])).toEqual([{ v: "p", barycenter: 2, weight: 3 }]);
  });
});

describe("resolveConflicts", () => {
  const constraints = (...edges: [string, string][]) => {
    const cg = new DagreGraph();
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
    expect(resolved).toEqual([{ vs: ["a", "b"], i: 0, barycenter: 1.5, weight: 2 }]);
  });

  it("keeps the entries of a constraint cycle in the result instead of dropping their nodes", () => {
    const entries = [
      { v: "a", barycenter: 2, weight: 1 },
      { v: "b", barycenter: 1, weight: 1 },
      { v: "c", barycenter: 0, weight: 1 },
    ];
    const resolved = resolveConflicts(entries, constraints(["a", "b"], ["b", "a"]));
    expect(sortEntries(resolved, false).vs).toEqual(["a", "b", "c"]);
  });

  it("merges two entries without a barycenter into one without, so the sort's barycenter stays a number", () => {
    const resolved = resolveConflicts(
      [{ v: "a" }, { v: "b" }, { v: "c", barycenter: 1, weight: 1 }],
      constraints(["a", "b"]),
    );
    expect(resolved).toEqual([
      { vs: ["c"], i: 2, barycenter: 1, weight: 1 },
      { vs: ["a", "b"], i: 0 },
    ]);
    expect(sortEntries(resolved, false)).toEqual({ vs: ["a", "b", "c"], barycenter: 1, weight: 1 });
  });
});

describe("a sweep over a constraint cycle", () => {
  it("leaves every node of the rank in the order", () => {
    // Clusters A and B on rank 0, constrained both ways by an earlier rank of the same sweep.
    const g = layeredFixture(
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
    );
    const lg = buildLayerGraph(g, 0, Relationship.inEdges);
    const cg = new DagreGraph();
    cg.setEdge("A", "B");
    cg.setEdge("B", "A");
    const sorted = sortSubgraph(lg, lg.graph().requireString("root"), cg, false);
    expect(sorted.vs).toEqual(["al", "x", "ar", "bl", "y", "br"]);
  });
});
