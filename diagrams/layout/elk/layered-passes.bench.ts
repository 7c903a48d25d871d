// Milliseconds of the ELK layering and ordering passes on seeded flat DAGs; printed, never asserted.
import { ElkLayoutOptions, type ElkRoot, elkEdge, elkLabel, elkNode, elkRoot } from "./elk-graph.ts";
import { ElkLayeredEngine } from "./elk-layered-engine.ts";
import { GraphImport } from "./graph-import.ts";
import { HyperedgeSplitter } from "./hyperedge-splitter.ts";
import { runLayeringPass, runOrderingPass } from "./layered-passes.ts";

/** A small linear congruential generator, so every run lays out the same graphs. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul gives a signed 32-bit product; the shift by 0 brings the sum back to an unsigned
    // 32-bit state, so the quotient below lies from 0 up to but not including 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Mostly short edges back to recent nodes, as flowcharts have, some longer ones and a few labels. */
function flatDag(n: number, seed: number): ElkRoot {
  const random = seeded(seed);
  const nodes = Array.from({ length: n }, (_, i) =>
    elkNode(`n${i}`, { width: 40 + Math.floor(random() * 80), height: 30 }),
  );
  const edges = [];
  for (let i = 1; i < n; i++) {
    for (let j = 0; j < 2; j++) {
      // Four times in five the edge reaches back 1 to 4 nodes, otherwise 1 to 30. Sources before
      // n0 are clamped to it, so both edges into n1 start at n0. A source always has a lower index
      // than its target, which keeps the graph acyclic.
      const back = 1 + Math.floor(random() * (random() < 0.8 ? 4 : 30));
      const labels = random() < 0.2 ? [elkLabel(40, 14)] : [];
      edges.push(elkEdge(`e${edges.length}`, [`n${Math.max(0, i - back)}`], [`n${i}`], labels));
    }
  }
  return elkRoot(
    ElkLayoutOptions.fromConfiguration().copyWith({ nodeNodeSpacing: 50, layerSpacing: 50 }),
    nodes,
    edges,
  );
}

/**
 * Returns the milliseconds of layering and of ordering. Splitting and importing happen before the
 * clock starts, and ordering needs the layers that the first pass leaves in the graph.
 */
function passes(input: ElkRoot): [number, number] {
  const splitter = new HyperedgeSplitter();
  splitter.split(input);
  const root = splitter.splitRoot;
  const engine = new ElkLayeredEngine(root.options);
  const graph = new GraphImport(engine).importGraph(root.children, root.edges, engine.direction);
  const start = performance.now();
  runLayeringPass(engine, graph);
  const layered = performance.now();
  runOrderingPass(engine, graph);
  return [layered - start, performance.now() - layered];
}

/**
 * Each case is a name, a node count, a seed and the number of measured runs.
 */
const cases: [string, number, number, number][] = [
  ["flat DAG, 200 nodes", 200, 2, 5],
  ["flat DAG, 1000 nodes", 1000, 3, 2],
];

for (const [name, n, seed, runs] of cases) {
  // An unmeasured run first, so that warm-up is kept out of the averages. Each run builds its
  // input anew from the same seed.
  passes(flatDag(n, seed));
  let layering = 0;
  let ordering = 0;
  for (let i = 0; i < runs; i++) {
    const [a, b] = passes(flatDag(n, seed));
    layering += a;
    ordering += b;
  }
  console.log(
    `${name.padEnd(28)} layering ${(layering / runs).toFixed(1).padStart(8)} ms   ordering ${(ordering / runs).toFixed(1).padStart(8)} ms`,
  );
}
