// Milliseconds per layout on graphs of the sizes diagrams reach; printed, never asserted.
import { FlowDirection } from "../graph/flow-direction.ts";
import { layoutOptions, RankDir } from "./base/layout-options.ts";
import { ElkLayoutOptions } from "./elk/elk-graph.ts";
import { maxElkEdges, maxElkPortsPerNode } from "./elk/elk-layered-algorithm.ts";
import type { ElkPassTimes } from "./elk/elk-layered-engine.ts";
import { LayoutEdge, LayoutGraph, LayoutNode } from "./layout-graph.ts";

/** A small linear congruential generator, so every run lays out the same graphs. */
function seeded(seed: number): () => number {
  // Converts the seed to an unsigned 32-bit integer, the range the generator's state keeps from
  // here on.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication could
    // pass 2^53 and lose them. The unsigned shift then wraps the sum back to 0 … 2^32 - 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 keeps the result below 1, so Math.floor(random() * k) stays within 0 … k -
    // 1.
    return state / 2 ** 32;
  };
}

/**
 * Draws edgesPerNode edges into each node but n0, (n - 1) * edgesPerNode in all: 50 nodes with 2
 * each give 98 edges. Every source has a lower index than its target, so no cycle can arise. Two
 * edges may join the same pair; their ids keep them apart.
 */
function flatDag(n: number, edgesPerNode: number, seed: number): LayoutGraph {
  const random = seeded(seed);
  const g = new LayoutGraph();
  for (let i = 0; i < n; i++) g.addNode(new LayoutNode(`n${i}`, 40 + Math.floor(random() * 80), 30));
  let k = 0;
  for (let i = 1; i < n; i++) {
    for (let j = 0; j < edgesPerNode; j++) {
      // Mostly short edges back to recent nodes, as flowcharts have, with some longer ones.
      const back = 1 + Math.floor(random() * (random() < 0.8 ? 4 : 30));
      // The clamp matters near the start: for i = 2 and back = 4 the source becomes n0 instead of
      // n-2. As back is at least 1, the source is never the node itself.
      const source = Math.max(0, i - back);
      const labelled = random() < 0.2;
      g.addEdge(
        new LayoutEdge(`n${source}`, `n${i}`, `e${k++}`, 1, {
          labelPos: "center",
          labelWidth: labelled ? 40 : 0,
          labelHeight: labelled ? 14 : 0,
        }),
      );
    }
  }
  return g;
}

/** Edges to any earlier node, so many edges span many ranks: the hard case for ranking. */
function randomDag(n: number, m: number, seed: number): LayoutGraph {
  // The order of the draws fixes the graph: all widths come first, then a target and a source for
  // each edge. An extra draw anywhere changes everything after it.
  const random = seeded(seed);
  const g = new LayoutGraph();
  for (let i = 0; i < n; i++) g.addNode(new LayoutNode(`n${i}`, 40 + Math.floor(random() * 80), 30));
  for (let k = 0; k < m; k++) {
    // The target runs from 1 to n - 1 and the source from 0 to t - 1, which rules out cycles and
    // self-loops. With edges to draw, n must be at least 2, since t is never below 1.
    const t = 1 + Math.floor(random() * (n - 1));
    g.addEdge(new LayoutEdge(`n${Math.floor(random() * t)}`, `n${t}`, `e${k}`, 1));
  }
  return g;
}

/**
 * Joins every left node to every right node, so 20 by 20 gives 400 edges among only 40 nodes.
 */
function bipartite(left: number, right: number): LayoutGraph {
  const g = new LayoutGraph();
  for (let i = 0; i < left; i++) g.addNode(new LayoutNode(`a${i}`, 60, 30));
  for (let j = 0; j < right; j++) g.addNode(new LayoutNode(`b${j}`, 60, 30));
  for (let i = 0; i < left; i++) {
    for (let j = 0; j < right; j++) g.addEdge(new LayoutEdge(`a${i}`, `b${j}`, `e${i}-${j}`, 1));
  }
  return g;
}

/** Clusters three deep, each holding a few boxes, with edges inside and across clusters. */
function nestedClusters(fanOut: number, leaves: number, seed: number): LayoutGraph {
  const random = seeded(seed);
  const g = new LayoutGraph();
  const boxes: string[] = [];
  const add = (id: string, parent: string | undefined, depth: number) => {
    // Depths 0 to 2 make clusters and depth 3 makes boxes. With fanOut 3 and leaves 3 that is 3 +
    // 9 + 27 = 39 clusters and 27 * 3 = 81 boxes.
    if (depth === 3) {
      for (let i = 0; i < leaves; i++) {
        const box = `${id}.n${i}`;
        g.addNode(new LayoutNode(box, 50, 30, parent));
        boxes.push(box);
      }
      return;
    }
    for (let i = 0; i < fanOut; i++) {
      const cluster = `${id}.c${i}`;
      g.addNode(new LayoutNode(cluster, 0, 0, parent));
      add(cluster, cluster, depth + 1);
    }
  };
  add("g", undefined, 0);
  for (let i = 1; i < boxes.length; i++) {
    // Boxes are listed cluster by cluster, so the link to the previous box mostly stays inside a
    // cluster. The other draw takes any earlier box, index 0 to i - 1, and may cross clusters;
    // both choices keep the graph acyclic.
    const source = random() < 0.7 ? boxes[i - 1] : boxes[Math.floor(random() * i)];
    g.addEdge(new LayoutEdge(source, boxes[i], `e${i}`, 1));
  }
  return g;
}

/**
 * One path through all the nodes, which makes the graph as deep as it can be for its size.
 */
function chain(n: number): LayoutGraph {
  const g = new LayoutGraph();
  for (let i = 0; i < n; i++) g.addNode(new LayoutNode(`n${i}`, 60, 30));
  for (let i = 1; i < n; i++) g.addEdge(new LayoutEdge(`n${i - 1}`, `n${i}`, `e${i}`, 1));
  return g;
}

/**
 * Each entry holds a function that builds the graph, so every run can have a fresh one, and the
 * number of timed runs, lower for the larger graphs.
 */
const cases: [string, () => LayoutGraph, number][] = [
  ["flat DAG, 50 nodes", () => flatDag(50, 2, 1), 20],
  ["flat DAG, 200 nodes", () => flatDag(200, 2, 2), 5],
  ["flat DAG, 1000 nodes", () => flatDag(1000, 2, 3), 1],
  ["dense bipartite, 20 by 20", () => bipartite(20, 20), 3],
  ["clusters three deep, 3 by 3 by 3 with 3 boxes", () => nestedClusters(3, 3, 4), 3],
  ["chain, 5000 nodes", () => chain(5000), 1],
  ["flat DAG of short edges, 5000 nodes", () => flatDag(5000, 2, 5), 1],
  ["random DAG, 200 nodes, 316 edges", () => randomDag(200, 316, 7), 10],
  ["random DAG, 1000 nodes, 1600 edges", () => randomDag(1000, 1600, 7), 2],
];

for (const [name, make, runs] of cases) {
  // An untimed layout first, so that compiling the code weighs less on the timed runs.
  make().layoutWithDagre(layoutOptions(RankDir.ttb, 50, 50));
  let total = 0;
  for (let i = 0; i < runs; i++) {
    // Built before the clock starts, so construction is not counted and no run gets a graph that
    // an earlier run has laid out.
    const g = make();
    const start = performance.now();
    g.layoutWithDagre(layoutOptions(RankDir.ttb, 50, 50));
    total += performance.now() - start;
  }
  console.log(`${name.padEnd(48)} ${(total / runs).toFixed(1).padStart(9)} ms per layout`);
}

// Where the time of the hardest graph goes, step by step.
const stepMs = new Map<string, number>();
// The callback gets each step's name and the function that performs it, and has to call that
// function itself for the step to happen.
randomDag(1000, 1600, 7).layoutWithDagre(layoutOptions(RankDir.ttb, 50, 50), (name, run) => {
  const start = performance.now();
  run();
  // Adds up the times of steps that report the same name.
  stepMs.set(name, (stepMs.get(name) ?? 0) + performance.now() - start);
});
console.log("steps of the random DAG of 1000 nodes:");
for (const [name, ms] of stepMs)
  if (ms >= 1) console.log(`  ${name.padEnd(30)} ${ms.toFixed(1).padStart(8)} ms`);

// The ELK layered layout beside the layered layout on the same graphs, and where its time goes by pass.
const elkOptions = ElkLayoutOptions.fromConfiguration().copyWith({ nodeNodeSpacing: 50, layerSpacing: 50 });
const sideBySide: [string, () => LayoutGraph, number][] = [
  ["flat DAG, 50 nodes", () => flatDag(50, 2, 1), 20],
  ["flat DAG, 200 nodes", () => flatDag(200, 2, 2), 5],
  ["flat DAG, 1000 nodes", () => flatDag(1000, 2, 3), 2],
  ["clusters three deep, 3 by 3 by 3 with 3 boxes", () => nestedClusters(3, 3, 4), 3],
];
console.log("ELK layout beside the layered layout (ms per layout; ELK's passes as shares of its time):");
for (const [name, make, runs] of sideBySide) {
  // Only ELK is warmed up here; the dagre layout has already run on these same graphs in the loop
  // above.
  make().layoutWithElk(FlowDirection.tb, elkOptions);
  // One record per graph, handed to the timed runs but not to the warm-up.
  const times: ElkPassTimes = { layering: 0, ordering: 0, placement: 0, export: 0 };
  let elk = 0;
  let dagre = 0;
  for (let i = 0; i < runs; i++) {
    const g = make();
    let start = performance.now();
    g.layoutWithElk(FlowDirection.tb, elkOptions, { times });
    elk += performance.now() - start;
    start = performance.now();
    g.layoutWithDagre(layoutOptions(RankDir.ttb, 50, 50));
    dagre += performance.now() - start;
  }
  // The shares are of the sum of the four passes, not of the measured ELK time, so they add up to
  // 100% save for rounding.
  const total = times.layering + times.ordering + times.placement + times.export;
  const share = (ms: number) => `${((100 * ms) / total).toFixed(0).padStart(3)}%`;
  console.log(
    `${name.padEnd(48)} elk ${(elk / runs).toFixed(1).padStart(8)} ms   dagre ${(dagre / runs).toFixed(1).padStart(8)} ms   ` +
      `layering ${share(times.layering)} ordering ${share(times.ordering)} placement ${share(times.placement)} export ${share(times.export)}`,
  );
}

// The largest graphs within the ELK layout's bounds, to show that each still lays out in a few seconds.
function star(edges: number): LayoutGraph {
  const g = new LayoutGraph();
  g.addNode(new LayoutNode("hub", 60, 30));
  for (let i = 0; i < edges; i++) {
    g.addNode(new LayoutNode(`n${i}`, 60, 30));
    g.addEdge(new LayoutEdge("hub", `n${i}`, `e${i}`, 1));
  }
  return g;
}
/**
 * Sizes follow the imported bounds. For an even edge bound, flatDag makes 2 * (maxElkEdges / 2 -
 * 1) edges, two under it, and the star's hub has one edge fewer than the port bound.
 */
const largest: [string, () => LayoutGraph][] = [
  [`flat DAG at the edge bound (${maxElkEdges})`, () => flatDag(maxElkEdges / 2, 2, 6)],
  [`one node at the port bound (${maxElkPortsPerNode})`, () => star(maxElkPortsPerNode - 1)],
  ["chain, 5000 nodes", () => chain(5000)],
];
for (const [name, make] of largest) {
  const g = make();
  const start = performance.now();
  // A single run without a warm-up of its own; the ELK code has already run on smaller graphs
  // above.
  g.layoutWithElk(FlowDirection.tb, elkOptions);
  console.log(`${`elk: ${name}`.padEnd(60)} ${(performance.now() - start).toFixed(0).padStart(7)} ms`);
}
