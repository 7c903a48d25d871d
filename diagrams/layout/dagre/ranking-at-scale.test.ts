import { describe, expect, it } from "vitest";
import { layoutOptions, RankDir } from "../base/layout-options.ts";
import { randomCompound, randomDagEdges } from "../testing/random-graphs.ts";
import { Attributes } from "./attributes.ts";
import { DagreGraph } from "./dagre-graph.ts";
import { runNetworkSimplex } from "./network-simplex.ts";

/**
 * The ranked view of a random DAG as the layout hands it to ranking: a root with an edge of weight 0 to
 * every node keeps it in one piece, as the nesting graph does.
 */
function rankedView(n: number, m: number, seed: number): DagreGraph {
  const g = new DagreGraph({ multigraph: true });
  g.defaultNodeLabel = () => new Attributes();
  const edge = (minLen: number, weight: number) =>
    new Attributes([
      ["minLen", minLen],
      ["weight", weight],
    ]);
  for (let i = 0; i < n; i++) g.setNode(`n${i}`, new Attributes());
  g.setNode("root", new Attributes());
  for (let i = 0; i < n; i++) g.setEdge("root", `n${i}`, `r${i}`, edge(1, 0));
  randomDagEdges(n, m, seed).forEach(([a, b], k) => {
    g.setEdge(`n${a}`, `n${b}`, `e${k}`, edge(2, 1));
  });
  return g;
}

const fewSeconds = 60_000;
const seeds = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

describe("ranking of random DAGs", () => {
  // Many of these stall for ever under the first-negative-edge rule alone.
  it.each([...seeds(40).map((seed) => [1000, 1600, seed]), ...seeds(5).map((seed) => [2000, 3200, seed])])(
    "of %d nodes and %d edges, seed %d, ends at the optimum with a valid ranking",
    (n, m, seed) => {
      const g = rankedView(n, m, seed);
      const stats = runNetworkSimplex(g);
      // Ended because no tree edge has a negative cut value, not by the last guard.
      expect(stats.stopped).toBe(false);
      for (const e of g.edges()) {
        const span = g.requireNode(e.w).requireNumber("rank") - g.requireNode(e.v).requireNumber("rank");
        expect(span).toBeGreaterThanOrEqual(g.edge(e).requireNumber("minLen"));
      }
    },
    fewSeconds,
  );
});

describe("layered layout of random compound graphs", () => {
  it.each(seeds(3))(
    "lays out 1000 boxes in 120 clusters, seed %d, giving every node a rectangle",
    (seed) => {
      const graph = randomCompound(1000, 120, seed);
      graph.layoutWithDagre(layoutOptions(RankDir.ttb, 50, 50));
      for (const node of graph.nodes.values()) {
        const r = node.rect;
        expect(r).toBeDefined();
        if (r !== undefined) expect([r.left, r.top, r.width, r.height].every(Number.isFinite)).toBe(true);
      }
    },
    60_000,
  );
});
