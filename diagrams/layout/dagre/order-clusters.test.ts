/*
 * Checks that clusters stay in one piece when ranks are ordered. The first group feeds single
 * layers to groupClusters and compares the regrouped order; the second runs a whole layout and
 * checks that the members' rectangles lie within their cluster's.
 */
import { describe, expect, it } from "vitest";
import { LabelPosition, layoutOptions, RankDir } from "../base/layout-options.ts";
import { LayoutEdge, LayoutGraph, LayoutNode } from "../layout-graph.ts";
import { groupClusters } from "./order.ts";
import { layeredFixture } from "./testing/order-fixture.ts";

describe("groupClusters", () => {
  const g = layeredFixture(
    [
      { id: "C", attrs: { minRank: 0, maxRank: 0, borderLeft: ["bl"], borderRight: ["br"] } },
      { id: "D", attrs: { minRank: 0, maxRank: 0, borderLeft: ["dl"], borderRight: ["dr"] } },
      { id: "bl", rank: 0, parent: "C" },
      { id: "br", rank: 0, parent: "C" },
      { id: "x", rank: 0, parent: "C" },
      { id: "y", rank: 0, parent: "C" },
      { id: "dl", rank: 0, parent: "D" },
      { id: "dr", rank: 0, parent: "D" },
      { id: "z", rank: 0, parent: "D" },
      { id: "free", rank: 0 },
    ],
    [],
  );
  // Nests D in C, so D's nodes must stay together and also lie between C's borders bl and br.
  g.setParent("D", "C");

  it.each([
    [
      "keeps an order that already groups",
      ["free", "bl", "x", "dl", "z", "dr", "y", "br"],
      ["free", "bl", "x", "dl", "z", "dr", "y", "br"],
    ],
    [
      "joins a split cluster",
      ["x", "free", "y", "bl", "br", "dl", "z", "dr"],
      ["bl", "x", "y", "dl", "z", "dr", "br", "free"],
    ],
    [
      "puts reversed borders at the ends",
      ["br", "dr", "z", "dl", "x", "bl", "y", "free"],
      ["bl", "dl", "z", "dr", "x", "y", "br", "free"],
    ],
  ])("%s", (_, layer, expected) => {
    // In the split case x comes first, so C takes the first place: bl opens it, x, y and the block
    // of D keep their order, br closes it, and free moves behind.
    expect(groupClusters(g, [layer])).toEqual([expected]);
  });
});

describe("ordering with clusters", () => {
  it("keeps a cluster's children inside it when the first sweep's order stays the best", () => {
    // Found by the random-graph tests: the bottom rank kept its depth-first order, which put the
    // cluster's right border left of its left one.
    const g = new LayoutGraph();
    const inCluster = new Set([3, 5, 6]);
    for (let i = 0; i < 7; i++) g.addNode(new LayoutNode(`n${i}`, 1, 1, inCluster.has(i) ? "c0" : undefined));
    g.addNode(new LayoutNode("c0", 0, 0));
    const edges: [number, number, number, boolean][] = [
      [2, 6, 1, false],
      [5, 6, 1, true],
      [5, 3, 1, true],
      [5, 4, 1, true],
      [5, 6, 1, true],
      [0, 2, 1, false],
      [4, 3, 2, true],
    ];
    // The index in the name keeps the two edges from n5 to n6 apart. Labelled edges get a label of
    // 1 by 1, the others one of no size.
    edges.forEach(([s, t, minLen, labelled], i) => {
      const size = labelled ? 1 : 0;
      g.addEdge(
        new LayoutEdge(`n${s}`, `n${t}`, `e${i}`, minLen, {
          labelPos: LabelPosition.left,
          labelWidth: size,
          labelHeight: size,
        }),
      );
    });
    g.layoutWithDagre(layoutOptions(RankDir.ttb, 30, 40));
    // Rectangles are read only after the layout has run, since the nodes were created with sizes
    // alone.
    const outer = g.nodes.get("c0")!.rect!;
    for (const i of inCluster) {
      const r = g.nodes.get(`n${i}`)!.rect!;
      // All four sides are compared, and touching the cluster's border counts as inside.
      expect(r.left).toBeGreaterThanOrEqual(outer.left);
      expect(r.left + r.width).toBeLessThanOrEqual(outer.left + outer.width);
      expect(r.top).toBeGreaterThanOrEqual(outer.top);
      expect(r.top + r.height).toBeLessThanOrEqual(outer.top + outer.height);
    }
  });
});
