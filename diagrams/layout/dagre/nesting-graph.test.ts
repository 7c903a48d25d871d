/*
 * Checks how ranking is prepared for clusters and tidied afterwards. The first group runs
 * addNestingGraph on small graphs and compares the complete edge list, with generated ids mapped
 * to readable names, so order, weight and minLen of each edge count. The second group sets ranks
 * by hand and tests the clean-up passes one at a time. The two are tied by nodeRankFactor: nesting
 * stores it on the graph, and removeEmptyRanks uses it to tell which empty ranks must stay.
 */
import { describe, expect, it } from "vitest";
import { Attributes } from "./attributes.ts";
import { DagreGraph } from "./dagre-graph.ts";
import { DagreGraphLabel } from "./graph-label.ts";
import { addNestingGraph, removeNestingGraph } from "./nesting-graph.ts";
import { assignRankMinMax, normalizeRanks, removeEmptyRanks } from "./rank-cleanup.ts";

function compoundGraph(): DagreGraph {
  const g = new DagreGraph({ multigraph: true, compound: true });
  g.setGraph(new DagreGraphLabel());
  // setParent, setEdge and a bare setNode create nodes without a label of their own; the default
  // gives each its own Attributes, which nesting needs to store a cluster's borders.
  g.defaultNodeLabel = () => new Attributes();
  return g;
}

function addEdge(g: DagreGraph, v: string, w: string, weight = 1, minLen = 2): void {
  g.setEdge(
    v,
    w,
    `${v}${w}`,
    new Attributes([
      ["weight", weight],
      ["minLen", minLen],
    ]),
  );
}

/** Edges as "tail -> head weight/minLen", border and root ids replaced by readable names. */
function describeEdges(g: DagreGraph, names: Map<string, string>): string[] {
  const name = (v: string) => names.get(v) ?? v;
  return g.edges().map((e) => {
    const label = g.edge(e);
    return `${name(e.v)} -> ${name(e.w)} ${label.get("weight")}/${label.get("minLen")}`;
  });
}

/**
 * Works only after addNestingGraph, which writes the root's id on the graph and the border ids on
 * each cluster.
 */
function borderNames(g: DagreGraph, clusters: string[]): Map<string, string> {
  const names = new Map([[g.graph().requireString("nestingRoot"), "root"]]);
  for (const c of clusters) {
    names.set(g.requireNode(c).requireString("borderTop"), `${c}.top`);
    names.set(g.requireNode(c).requireString("borderBottom"), `${c}.bottom`);
  }
  return names;
}

describe("addNestingGraph", () => {
  it("adds one weightless root edge per node of a flat graph and keeps minLens", () => {
    const g = compoundGraph();
    addEdge(g, "a", "b");
    addNestingGraph(g);
    expect(g.graph().get("nodeRankFactor")).toBe(1);
    // With no clusters the height is 0 and the factor 2 * 0 + 1 = 1, so minLen 2 stays 2.
    expect(describeEdges(g, borderNames(g, []))).toEqual(["a -> b 1/2", "root -> a 0/1", "root -> b 0/1"]);
  });

  it("keeps a cluster's children between its borders", () => {
    const g = compoundGraph();
    g.setParent("a", "C");
    g.setParent("b", "C");
    g.setNode("d");
    addEdge(g, "a", "b", 1, 2);
    addEdge(g, "b", "d", 2, 2);
    addNestingGraph(g);
    // Sum of weights 3, so weight = 4 and border edges of leaves weigh 8; factor 3 triples minLen 2.
    expect(g.graph().get("nodeRankFactor")).toBe(3);
    // Both ways from the root to a leaf of C agree: 2 to C.top plus 1 to the leaf equals the
    // direct minLen of 3. The edge to C.top comes after those of C's children, because it is added
    // when the cluster is finished.
    expect(describeEdges(g, borderNames(g, ["C"]))).toEqual([
      "a -> b 1/6",
      "b -> d 2/6",
      "root -> a 0/3",
      "C.top -> a 8/1",
      "a -> C.bottom 8/1",
      "root -> b 0/3",
      "C.top -> b 8/1",
      "b -> C.bottom 8/1",
      "root -> C.top 0/2",
      "root -> d 0/3",
    ]);
  });

  it("joins an inner cluster's borders to the outer one's with the plain weight", () => {
    const g = compoundGraph();
    g.setParent("I", "O");
    g.setParent("x", "I");
    g.setParent("y", "O");
    addEdge(g, "x", "y", 1, 2);
    addNestingGraph(g);
    // Two levels: height 2, factor 5, weight 2.
    expect(describeEdges(g, borderNames(g, ["O", "I"]))).toEqual([
      "x -> y 1/10",
      "root -> x 0/5",
      "I.top -> x 4/1",
      "x -> I.bottom 4/1",
      "O.top -> I.top 2/1",
      "I.bottom -> O.bottom 2/1",
      "root -> y 0/5",
      "O.top -> y 4/2",
      "y -> O.bottom 4/2",
      "root -> O.top 0/3",
    ]);
  });

  it("removes the root and every nesting edge again", () => {
    const g = compoundGraph();
    g.setParent("a", "C");
    addEdge(g, "a", "b");
    addNestingGraph(g);
    removeNestingGraph(g);
    // The test's own edge is the one left. Root edges carry no nestingEdge mark and vanish with
    // the root node; border edges are found by the mark.
    expect(g.edges().map((e) => e.name)).toEqual(["ab"]);
    expect(g.graph().has("nestingRoot")).toBe(false);
    // The nodes left are C, a, b and the two border nodes of C, which stay because
    // assignRankMinMax reads their ranks later.
    expect(g.nodes()).toHaveLength(5);
  });

  it("nests 2000 clusters inside each other without running out of stack", () => {
    const g = compoundGraph();
    for (let i = 1; i < 2000; i++) g.setParent(`c${i}`, `c${i - 1}`);
    g.setParent("leaf", "c1999");
    addNestingGraph(g);
    // The clusters c0 to c1999 put the leaf at depth 2001, so the height is 2000 and the factor
    // 4001.
    expect(g.graph().get("nodeRankFactor")).toBe(2 * 2000 + 1);
  });
});

describe("rank clean-up", () => {
  function ranked(ranks: Record<string, number | undefined>, factor: number): DagreGraph {
    const g = compoundGraph();
    g.graph().set("nodeRankFactor", factor);
    for (const [v, rank] of Object.entries(ranks)) {
      g.setNode(v, new Attributes(rank === undefined ? [] : [["rank", rank]]));
    }
    return g;
  }
  const ranksOf = (g: DagreGraph) => g.nodes().map((v) => g.requireNode(v).get("rank"));

  // An empty rank goes unless its distance from the smallest rank is a multiple of the factor.
  // With nodes on 0 and 4 and factor 3, ranks 1 and 2 go and 3 stays, so 4 becomes 2. A proxy on
  // 2.5 occupies rank 2: only 1 goes before it, which gives 1.5, and with 4 and 5 gone as well, 6
  // becomes 3.
  it.each<[string, Record<string, number>, number, number[]]>([
    ["keeps every rank when the factor is 1", { a: 0, b: 2, c: 5 }, 1, [0, 2, 5]],
    ["drops an empty rank off the factor", { a: 0, b: 1, c: 2, d: 3, e: 5 }, 3, [0, 1, 2, 3, 4]],
    ["keeps an empty rank on the factor", { a: 0, b: 4 }, 3, [0, 2]],
    ["measures from the smallest rank", { a: -6, b: -3, c: -1 }, 3, [-6, -5, -4]],
    ["keeps fractions of label proxies", { a: 0, p: 2.5, b: 3, c: 6 }, 3, [0, 1.5, 2, 3]],
  ])("%s", (_name, ranks, factor, expected) => {
    const g = ranked(ranks, factor);
    removeEmptyRanks(g);
    expect(ranksOf(g)).toEqual(expected);
  });

  it("shifts ranks to start at 0 and leaves unranked nodes alone", () => {
    const g = ranked({ a: -3, c: undefined, b: 2 }, 1);
    normalizeRanks(g);
    // The smallest rank, -3, is subtracted from each ranked node, so 2 becomes 5; the missing rank
    // must not turn into a number.
    expect(ranksOf(g)).toEqual([0, undefined, 5]);
  });

  it("gives a cluster the ranks of its top and bottom borders", () => {
    const g = ranked({ t: 2, b: 6 }, 1);
    g.setNode(
      "C",
      new Attributes([
        ["borderTop", "t"],
        ["borderBottom", "b"],
      ]),
    );
    assignRankMinMax(g);
    expect([g.requireNode("C").get("minRank"), g.requireNode("C").get("maxRank")]).toEqual([2, 6]);
  });
});
