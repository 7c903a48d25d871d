/*
 * Checks two graph rewrites that a layout undoes later: turning round edges that close a cycle,
 * and taking self-loops out of the graph. Small graphs are built from two-letter edge strings, the
 * steps run in sequence, and the resulting edges and labels are compared. The cycle cases need
 * only the graph's edges. The self-loop case also sets ranks, orders, sizes and coordinates by
 * hand, because no ranking, ordering or placement runs here.
 */
import { describe, expect, it } from "vitest";
import { breakCycles, restoreReversedEdges, reversePointsForReversedEdges } from "./acyclic.ts";
import { Attributes } from "./attributes.ts";
import { DagreGraph, GraphEdge } from "./dagre-graph.ts";
import { Dummy } from "./dummy.ts";
import { insertSelfEdges, positionSelfEdges, removeSelfEdges } from "./self-edges.ts";

/**
 * Each string gives tail, head and edge name at once: "ca" is an edge from c to a named "ca".
 * Every edge gets a label of its own, since labels are shared by reference.
 */
function graphOf(edges: string[]): DagreGraph {
  const g = new DagreGraph({ multigraph: true, compound: true });
  g.defaultNodeLabel = () => new Attributes();
  for (const edge of edges) {
    const [v, w] = edge.split("");
    g.setEdge(v, w, edge, new Attributes());
  }
  return g;
}

/**
 * Shows direction beside name, so an edge that got its name back but still runs the wrong way is
 * caught.
 */
const edgeNames = (g: DagreGraph) => g.edges().map((e) => `${e.v}${e.w}:${e.name}`);

describe("breakCycles", () => {
  it.each([
    ["a triangle, reversing its closing edge", ["ab", "bc", "ca"], ["ca"]],
    ["two opposite edges, reversing the second", ["ab", "ba"], ["ba"]],
    ["a graph without cycles, reversing nothing", ["ab", "ac", "bc"], []],
    ["two cycles through one node", ["ab", "ba", "ac", "ca"], ["ba", "ca"]],
  ])("handles %s", (_name, edges, reversed) => {
    const g = graphOf(edges);
    breakCycles(g);
    // A reversed edge carries a generated name, so it is identified by the name kept in its label.
    const found = g
      .edges()
      .filter((e) => g.edge(e).get("reversed") === true)
      .map((e) => g.edge(e).get("forwardName"));
    expect(found).toEqual(reversed);
    for (const e of g.edges()) {
      if (g.edge(e).get("reversed") === true) expect(e.name).toMatch(/^rev@\d+$/);
    }
  });

  it("turns reversed edges and their points back to their own direction and name", () => {
    const g = graphOf(["ab", "bc", "ca"]);
    breakCycles(g);
    const reversed = g.edges().find((e) => g.edge(e).get("reversed") === true)!;
    expect([reversed.v, reversed.w]).toEqual(["a", "c"]);
    g.edge(reversed).set("points", [
      { x: 0, y: 0 },
      { x: 1, y: 1 },
    ]);
    // The points must be turned first: restoring removes the "reversed" mark by which this step
    // finds its edges.
    reversePointsForReversedEdges(g);
    restoreReversedEdges(g);
    expect(edgeNames(g)).toEqual(["ab:ab", "bc:bc", "ca:ca"]);
    const label = g.edge("c", "a", "ca")!;
    expect(label.get("points")).toEqual([
      { x: 1, y: 1 },
      { x: 0, y: 0 },
    ]);
    expect([label.has("reversed"), label.has("forwardName")]).toEqual([false, false]);
  });
});

describe("self-loops", () => {
  it("gives two loops two dummies after their node and routes the second further out", () => {
    const g = graphOf(["aa", "ab"]);
    // The second loop needs a name of its own to exist beside "aa" between the same two nodes.
    g.setEdge(
      "a",
      "a",
      "aa2",
      new Attributes([
        ["width", 0],
        ["height", 0],
      ]),
    );
    g.edge("a", "a", "aa")!.addAll(
      new Map([
        ["width", 10],
        ["height", 6],
      ]),
    );
    removeSelfEdges(g);
    expect(g.edgeCount).toBe(1);
    const a = g.requireNode("a");
    a.addAll(
      new Map<string, unknown>([
        ["rank", 0],
        ["order", 0],
        ["width", 40],
        ["height", 20],
      ]),
    );
    // With order 1, c sits directly after a, so the two dummies have to push it to the fourth
    // place.
    g.setNode(
      "c",
      new Attributes([
        ["rank", 0],
        ["order", 1],
      ]),
    );
    g.requireNode("b").addAll(
      new Map([
        ["rank", 1],
        ["order", 0],
      ]),
    );
    insertSelfEdges(g);

    const rank0 = g
      .nodes()
      .filter((v) => g.requireNode(v).get("rank") === 0)
      .sort((p, q) => g.requireNode(p).requireNumber("order") - g.requireNode(q).requireNumber("order"));
    const dummies = rank0.slice(1, 3);
    expect(rank0[0]).toBe("a");
    expect(rank0[3]).toBe("c");
    expect(dummies.map((d) => g.requireNode(d).get("dummy"))).toEqual([Dummy.selfEdge, Dummy.selfEdge]);
    // Each dummy holds the edge it stands for, which tells the two loops apart.
    expect(dummies.map((d) => g.requireNode(d).requireInstance("e", GraphEdge).name)).toEqual(["aa", "aa2"]);
    expect(g.requireNode(dummies[0]).get("width")).toBe(10);

    a.addAll(
      new Map([
        ["x", 0],
        ["y", 0],
      ]),
    );
    // The dummies land at x 60 and 100. The right side of a is at 0 + 40 / 2 = 20, so the first
    // loop spans 40 and its first point is expected at 20 + 80 / 3, about 46.67.
    for (const [i, d] of dummies.entries()) {
      g.requireNode(d).set("x", 60 + 40 * i);
      g.requireNode(d).set("y", 0);
    }
    positionSelfEdges(g);
    const loops = ["aa", "aa2"].map((name) => g.edge("a", "a", name)!);
    const points = loops.map((label) => label.requireList<{ x: number; y: number }>("points"));
    expect(points[0]).toHaveLength(5);
    // Out of a's right side at its upper quarter, to the dummy at a's centre height, back at the lower.
    expect(points[0][0]).toEqual({ x: 20 + (2 * 40) / 3, y: -10 });
    expect(points[0][2]).toEqual({ x: 60, y: 0 });
    expect(points[0][4].y).toBe(10);
    expect(points[1][2].x).toBeGreaterThan(points[0][2].x);
    // The loop's label takes over its dummy's position, and the dummies themselves are gone
    // afterwards.
    expect([loops[0].get("x"), loops[0].get("y")]).toEqual([60, 0]);
    expect(g.nodes().some((v) => g.requireNode(v).get("dummy") === Dummy.selfEdge)).toBe(false);
  });
});
