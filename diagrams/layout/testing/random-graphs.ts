// Seeded random graphs for the tests and benchmarks of the layouts at the sizes diagrams can reach.
import { LayoutEdge, LayoutGraph, LayoutNode } from "../layout-graph.ts";

/** A small seeded generator of numbers in [0, 1) (mulberry32), so every run sees the same graphs. */
export function seededRandom(seed: number): () => number {
  let state = seed | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The ends of `m` edges among `n` nodes, each from a lower to a higher index, both drawn uniformly. */
export function randomDagEdges(n: number, m: number, seed: number): [number, number][] {
  const random = seededRandom(seed);
  const edges: [number, number][] = [];
  for (let k = 0; k < m; k++) {
    const a = Math.floor(random() * n);
    let b = Math.floor(random() * n);
    while (b === a) b = Math.floor(random() * n);
    edges.push(a < b ? [a, b] : [b, a]);
  }
  return edges;
}

/** A random DAG of boxes n0, n1, … with edges e0, e1, … as `randomDagEdges` draws them. */
export function randomDag(n: number, m: number, seed: number): LayoutGraph {
  const g = new LayoutGraph();
  for (let i = 0; i < n; i++) g.addNode(new LayoutNode(`n${i}`, 40 + (i % 5) * 20, 30));
  randomDagEdges(n, m, seed).forEach(([a, b], k) => {
    g.addEdge(new LayoutEdge(`n${a}`, `n${b}`, `e${k}`, 1));
  });
  return g;
}

/**
 * `leaves` boxes in `clusters` clusters, each cluster inside an earlier one or at the top, each box in a
 * random cluster, with 1.6 edges per box as `randomDagEdges` draws them.
 */
export function randomCompound(leaves: number, clusters: number, seed: number): LayoutGraph {
  const random = seededRandom(seed + 1_000_003);
  const g = new LayoutGraph();
  for (let c = 0; c < clusters; c++) {
    const parent = c > 0 && random() < 0.6 ? `c${Math.floor(random() * c)}` : undefined;
    g.addNode(new LayoutNode(`c${c}`, 0, 0, parent));
  }
  for (let i = 0; i < leaves; i++)
    g.addNode(new LayoutNode(`n${i}`, 40 + (i % 5) * 20, 30, `c${Math.floor(random() * clusters)}`));
  randomDagEdges(leaves, Math.floor(leaves * 1.6), seed).forEach(([a, b], k) => {
    g.addEdge(new LayoutEdge(`n${a}`, `n${b}`, `e${k}`, 1));
  });
  return g;
}

/** Every edge from a lower to a higher index among n boxes: the most dummies a graph of n nodes makes. */
export function completeDag(n: number): LayoutGraph {
  const g = new LayoutGraph();
  for (let i = 0; i < n; i++) g.addNode(new LayoutNode(`n${i}`, 40, 30));
  for (let i = 0; i < n; i++)
    for (let j = i + 1; j < n; j++) g.addEdge(new LayoutEdge(`n${i}`, `n${j}`, `e${i}-${j}`, 1));
  return g;
}
