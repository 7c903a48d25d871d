/*
 * Times one dagre layout of a seeded random graph and prints the milliseconds, with the graph's
 * size and shape taken from the command line. The graph is complete before the clock starts, and
 * there is no warm-up, so compiling counts. The layout is imported by absolute path, so that tree
 * must exist.
 */
import { LayoutEdge, LayoutGraph, LayoutNode } from "/work/wt/layout-scale/diagrams/layout/layout-graph.ts";
import { layoutOptions, RankDir } from "/work/wt/layout-scale/diagrams/layout/layout-options.ts";

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}
export function randomDag(n: number, m: number, seed: number): LayoutGraph {
  const random = seeded(seed);
  const g = new LayoutGraph();
  for (let i = 0; i < n; i++) g.addNode(new LayoutNode(`n${i}`, 40 + Math.floor(random() * 80), 30));
  for (let k = 0; k < m; k++) {
    const t = 1 + Math.floor(random() * (n - 1));
    const s = Math.floor(random() * t);
    g.addEdge(new LayoutEdge(`n${s}`, `n${t}`, `e${k}`, 1));
  }
  return g;
}
const n = Number(process.argv[2] ?? 1000),
  m = Number(process.argv[3] ?? 1600);
/**
 * With "short" as the third argument m does not shape the graph: shortDag makes 2 * (n - 1) edges.
 */
const g = process.argv[4] === "short" ? shortDag(n) : randomDag(n, m, 7);
const t0 = performance.now();
g.layoutWithDagre(layoutOptions(RankDir.ttb, 50, 50));
console.log(`${n}/${m}: ${(performance.now() - t0).toFixed(0)} ms`);
function shortDag(n: number): LayoutGraph {
  const random = seeded(3);
  const g = new LayoutGraph();
  for (let i = 0; i < n; i++) g.addNode(new LayoutNode(`n${i}`, 40 + Math.floor(random() * 80), 30));
  let k = 0;
  for (let i = 1; i < n; i++)
    for (let j = 0; j < 2; j++) {
      // Reaches back 1 to 4 nodes, so no edge spans more than four indexes.
      const back = 1 + Math.floor(random() * 4);
      g.addEdge(new LayoutEdge(`n${Math.max(0, i - back)}`, `n${i}`, `e${k++}`, 1));
    }
  return g;
}
