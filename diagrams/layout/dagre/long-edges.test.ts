/*
 * Exercises the passes that put helper nodes into a layered graph and take them out again: label
 * proxies, dummy chains for edges over several ranks, and cluster border nodes. The tests build a
 * small compound multigraph with ranks set by hand, run the inserting pass and inspect the
 * helpers; where a removing pass follows, they expect the original nodes back. The chain join and
 * the cluster box need coordinates, so those tests write x and y themselves in between. Results
 * come back on shared objects: the edge's Attributes collect points and label place, the cluster's
 * its box.
 */
import { describe, expect, it } from "vitest";
import { Attributes } from "./attributes.ts";
import { addBorderSegments, removeBorderNodes } from "./border-segments.ts";
import { DagreGraph } from "./dagre-graph.ts";
import { Dummy } from "./dummy.ts";
import { injectEdgeLabelProxies, removeEdgeLabelProxies } from "./edge-label-proxies.ts";
import { DagreGraphLabel } from "./graph-label.ts";
import { joinLongEdges, splitLongEdges } from "./long-edges.ts";
import { parentDummyChains } from "./parent-dummy-chains.ts";

function layoutGraph(): DagreGraph {
  const g = new DagreGraph({ multigraph: true, compound: true });
  g.setGraph(new DagreGraphLabel());
  return g;
}

const ranked = (rank: number) => new Attributes([["rank", rank]]);

function edgeLabel(width: number, height: number, labelRank?: number): Attributes {
  const label = new Attributes([
    ["weight", 3],
    ["width", width],
    ["height", height],
    ["labelPos", "center"],
  ]);
  if (labelRank !== undefined) label.set("labelRank", labelRank);
  return label;
}

/**
 * Follows first successors from the chain's first dummy and stops at the first node without a
 * dummy attribute, the edge's real target. It has to run before joinLongEdges, which removes these
 * nodes.
 */
const chainOf = (g: DagreGraph, start: string) => {
  const chain = [start];
  for (let v = g.successors(start)![0]; g.requireNode(v).has("dummy"); v = g.successors(v)![0]) chain.push(v);
  return chain;
};

describe("label proxies", () => {
  it.each([
    ["a label of 30 by 12 gets a proxy halfway", 30, 12, [1.5]],
    ["a label 0.5 wide gets none", 0.5, 12, []],
    ["no label gets none", 0, 0, []],
  ])("%s", (_name, width, height, expected) => {
    const g = layoutGraph();
    g.setNode("a", ranked(0));
    g.setNode("b", ranked(3));
    const label = edgeLabel(width, height);
    g.setEdge("a", "b", "e", label);
    injectEdgeLabelProxies(g);
    const proxies = g.nodes().filter((v) => g.requireNode(v).get("dummy") === Dummy.edgeProxy);
    // Halfway between ranks 0 and 3 is 1.5, so a proxy may stand on a fractional rank;
    // splitLongEdges cuts it to a whole one later.
    expect(proxies.map((p) => g.requireNode(p).get("rank"))).toEqual(expected);
    removeEdgeLabelProxies(g);
    expect(g.nodes()).toEqual(["a", "b"]);
    // Removal leaves the proxy's rank on the label as labelRank. In the cases without a proxy
    // expected[0] is undefined, so the label must not have gained a rank.
    expect(label.get("labelRank")).toBe(expected[0]);
  });
});

describe("long edges", () => {
  it("leaves an edge over one rank alone", () => {
    const g = layoutGraph();
    g.setNode("a", ranked(3));
    g.setNode("b", ranked(4));
    const label = edgeLabel(0, 0);
    g.setEdge("a", "b", "e", label);
    splitLongEdges(g);
    // Ranks 3 and 4 are neighbours, so no dummy and no points appear. The list of chains is set
    // all the same, empty, because joinLongEdges reads it for every graph.
    expect([g.nodeCount, g.graph().get("dummyChains"), label.has("points")]).toEqual([2, [], false]);
  });

  it.each([
    ["on its label rank", 2, 2],
    ["on the rank below a label between ranks", 1.5, 1],
  ])("splits an edge and puts the label dummy %s, then joins it back", (_name, labelRank, labelAt) => {
    const g = layoutGraph();
    g.setNode("a", ranked(0));
    g.setNode("b", ranked(4));
    const label = edgeLabel(30, 12, labelRank);
    g.setEdge("a", "b", "e", label);
    splitLongEdges(g);

    const chains = g.graph().requireList<string>("dummyChains");
    expect(chains).toHaveLength(1);
    const chain = chainOf(g, chains[0]);
    const nodes = chain.map((v) => g.requireNode(v));
    // Ranks 0 and 4 leave 1, 2 and 3 in between. In the second case the label rank 1.5 is cut to
    // 1, which makes the first dummy the label's.
    expect(nodes.map((n) => n.get("rank"))).toEqual([1, 2, 3]);
    expect(nodes.map((n) => n.get("dummy"))).toEqual(
      [1, 2, 3].map((r) => (r === labelAt ? Dummy.edgeLabel : Dummy.edge)),
    );
    expect(nodes.map((n) => [n.get("width"), n.get("height")])).toEqual(
      [1, 2, 3].map((r) => (r === labelAt ? [30, 12] : [0, 0])),
    );
    expect(g.edges().every((e) => e.name === "e" && g.edge(e).get("weight") === 3)).toBe(true);

    // Each dummy gets its own coordinates, so points in the wrong order or a label placed by the
    // wrong dummy would show.
    for (const [i, n] of nodes.entries()) {
      n.set("x", 10 * i);
      n.set("y", 100 + i);
    }
    joinLongEdges(g);
    expect(g.nodes()).toEqual(["a", "b"]);
    // The very same label object has to return to the graph, not an equal copy, as callers may
    // still hold it.
    expect(g.edge("a", "b", "e")).toBe(label);
    expect(label.get("points")).toEqual([0, 1, 2].map((i) => ({ x: 10 * i, y: 100 + i })));
    // The chain starts on rank 1, so the dummy on rank labelAt has index labelAt - 1: for rank 2
    // the label lands at x 10, y 101.
    const i = labelAt - 1;
    expect([label.get("x"), label.get("y"), label.get("width"), label.get("height")]).toEqual([
      10 * i,
      100 + i,
      30,
      12,
    ]);
  });

  it("gives a chain between two clusters to the source's cluster, the top level, then the target's", () => {
    const g = layoutGraph();
    g.setNode(
      "A",
      new Attributes([
        ["minRank", 0],
        ["maxRank", 1],
      ]),
    );
    g.setNode(
      "B",
      new Attributes([
        ["minRank", 4],
        ["maxRank", 5],
      ]),
    );
    g.setNode("a", ranked(1));
    g.setNode("b", ranked(5));
    g.setParent("a", "A");
    g.setParent("b", "B");
    g.setEdge("a", "b", "e", edgeLabel(0, 0));
    splitLongEdges(g);
    const chain = chainOf(g, g.graph().requireList<string>("dummyChains")[0]);
    parentDummyChains(g);
    // The dummies stand on ranks 2, 3 and 4. Cluster A ends at rank 1, so 2 and 3 lie outside both
    // clusters and get no parent, while 4 is B's minRank and belongs to B.
    expect(chain.map((v) => g.parent(v))).toEqual([undefined, undefined, "B"]);
  });
});

describe("cluster borders", () => {
  it("adds chained left and right border nodes on every rank of a cluster and sizes it from them", () => {
    const g = layoutGraph();
    const c = new Attributes([
      ["minRank", 2],
      ["maxRank", 4],
    ]);
    g.setNode("C", c);
    g.setNode("x", ranked(3));
    g.setParent("x", "C");
    addBorderSegments(g);
    const lefts = c.requireList<string>("borderLeft");
    const rights = c.requireList<string>("borderRight");
    // The border lists are indexed by rank, so a cluster that starts at rank 2 has two filler
    // slots before its real border nodes.
    expect(lefts.slice(0, 2)).toEqual(["", ""]);
    expect(lefts.slice(2).map((v) => g.requireNode(v).get("rank"))).toEqual([2, 3, 4]);
    expect(lefts.slice(2).map((v) => g.requireNode(v).get("borderType"))).toEqual(
      Array(3).fill("borderLeft"),
    );
    // New children follow the existing one rank by rank, left before right.
    expect(g.children("C")).toEqual(["x", ...lefts.slice(2).flatMap((l, i) => [l, rights[i + 2]])]);
    expect(g.successors(lefts[2])).toEqual([lefts[3]]);
    expect(g.successors(rights[3])).toEqual([rights[4]]);

    const place = (v: string, x: number, y: number) =>
      g.requireNode(v).addAll(
        new Map([
          ["x", x],
          ["y", y],
        ]),
      );
    // The box also needs a top and a bottom border node. addNestingGraph creates these for a
    // cluster; here they are added by hand.
    g.setNode("top", new Attributes([["dummy", Dummy.border]]));
    g.setNode("bottom", new Attributes([["dummy", Dummy.border]]));
    c.set("borderTop", "top");
    c.set("borderBottom", "bottom");
    place("top", 50, 10);
    place("bottom", 50, 90);
    for (const v of lefts.slice(2)) place(v, 20, 50);
    for (const v of rights.slice(2)) place(v, 140, 50);
    removeBorderNodes(g);
    // Width is 140 - 20 = 120 and height 90 - 10 = 80; the centre is x = 20 + 120 / 2 = 80 and y =
    // 10 + 80 / 2 = 50.
    expect(["x", "y", "width", "height"].map((k) => c.get(k))).toEqual([80, 50, 120, 80]);
    expect(g.nodes()).toEqual(["C", "x"]);
  });

  // Placement can leave a side's border nodes out of line where long edges cross it; members on any of
  // the cluster's ranks sit between that rank's border nodes, so the box must reach the outermost ones.
  it.each([
    ["in one column", [20, 20, 20], [140, 140, 140], [80, 120]],
    ["out of line, outermost on the first rank", [-30, 20, 40], [200, 140, 160], [85, 230]],
    ["out of line, outermost in the middle", [20, -10, 20], [140, 150, 300], [145, 310]],
  ])(
    "spans a cluster whose border nodes stand %s from its outermost left to its outermost right",
    (_name, ls, rs, [x, width]) => {
      const g = layoutGraph();
      const c = new Attributes([
        ["minRank", 1],
        ["maxRank", 3],
        ["borderTop", "top"],
        ["borderBottom", "bottom"],
      ]);
      g.setNode("C", c);
      g.setNode("x", ranked(2));
      g.setParent("x", "C");
      addBorderSegments(g);
      const at = (v: string, px: number, py: number) =>
        g.requireNode(v).addAll(
          new Map([
            ["x", px],
            ["y", py],
          ]),
        );
      g.setNode("top", new Attributes([["dummy", Dummy.border]]));
      g.setNode("bottom", new Attributes([["dummy", Dummy.border]]));
      at("top", 0, 10);
      at("bottom", 0, 90);
      const lefts = c.requireList<string>("borderLeft");
      const rights = c.requireList<string>("borderRight");
      for (let r = 1; r <= 3; r++) {
        // The border lists count from rank 0, the case's coordinates from the cluster's first rank
        // 1, hence r beside r - 1.
        at(lefts[r], ls[r - 1], 10 + 20 * r);
        at(rights[r], rs[r - 1], 10 + 20 * r);
      }
      removeBorderNodes(g);
      // The two extremes may come from different ranks: in the last case -10 on rank 2 and 300 on
      // rank 3 give width 310 and x = -10 + 155 = 145.
      expect([c.get("x"), c.get("width")]).toEqual([x, width]);
    },
  );
});
