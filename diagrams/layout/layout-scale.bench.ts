// The layered and the ELK layout side by side on random DAGs of the sizes diagrams reach: the median and
// the slowest of 10 seeds, the ranking's exchanges per graph, and how fast ELK refuses what it cannot
// route. Printed, never asserted.
import { FlowDirection } from "../graph/flow-direction.ts";
import { layoutOptions, RankDir } from "./base/layout-options.ts";
import { Attributes } from "./dagre/attributes.ts";
import { DagreGraph } from "./dagre/dagre-graph.ts";
import { runNetworkSimplex } from "./dagre/network-simplex.ts";
import { ElkLayoutOptions } from "./elk/elk-graph.ts";
import type { LayoutGraph } from "./layout-graph.ts";
import { completeDag, randomCompound, randomDag, randomDagEdges } from "./testing/random-graphs.ts";

/**
 * Both spacings are 50, the same two numbers the layered calls below pass to layoutOptions.
 */
const elkOptions = ElkLayoutOptions.fromConfiguration().copyWith({ nodeNodeSpacing: 50, layerSpacing: 50 });
const seeds = Array.from({ length: 10 }, (_, i) => i + 1);

/**
 * Counts whatever run does, including the building of a graph where the caller does that inside
 * it. An error thrown by run passes through and no time comes back.
 */
function ms(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * For an even count the median is the mean of the two middle values: ten values use indices 4 and
 * 5, while three use index 1 twice. An empty list throws, as there is no last value to format.
 */
function medianAndMax(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = (sorted[(sorted.length - 1) >> 1] + sorted[sorted.length >> 1]) / 2;
  return `median ${median.toFixed(0).padStart(6)}  slowest ${sorted[sorted.length - 1].toFixed(0).padStart(6)}`;
}

/** The exchanges of the layered ranking on the graph as ranking sees it (minLen 2, a root of weight 0). */
function exchanges(n: number, m: number, seed: number): number {
  const g = new DagreGraph({ multigraph: true });
  const edge = (minLen: number, weight: number) =>
    new Attributes([
      ["minLen", minLen],
      ["weight", weight],
    ]);
  for (let i = 0; i < n; i++) g.setNode(`n${i}`, new Attributes());
  g.setNode("root", new Attributes());
  // Network simplex works on a spanning tree, so the graph has to be connected; an edge from the
  // root to each node ensures that. Weight 0 keeps these edges out of the cost being minimised.
  for (let i = 0; i < n; i++) g.setEdge("root", `n${i}`, `r${i}`, edge(1, 0));
  randomDagEdges(n, m, seed).forEach(([a, b], k) => {
    g.setEdge(`n${a}`, `n${b}`, `e${k}`, edge(2, 1));
  });
  return runNetworkSimplex(g).exchanges;
}

// One untimed run of each layout, so that first-call costs such as compilation fall less on the
// first measured size.
randomDag(200, 320, 99).layoutWithDagre(layoutOptions(RankDir.ttb, 50, 50));
randomDag(200, 320, 99).layoutWithElk(FlowDirection.tb, elkOptions);

console.log("random DAGs, edges from a lower to a higher index, 10 seeds (ms per layout):");
for (const [n, m] of [
  [200, 320],
  [1000, 1600],
  [2000, 3200],
]) {
  // Each run builds its own graph, because the layered layout writes its results into the graph it
  // is given.
  const layered = seeds.map((s) =>
    ms(() => randomDag(n, m, s).layoutWithDagre(layoutOptions(RankDir.ttb, 50, 50))),
  );
  const elk = seeds.map((s) => ms(() => randomDag(n, m, s).layoutWithElk(FlowDirection.tb, elkOptions)));
  const swaps = seeds.map((s) => exchanges(n, m, s));
  console.log(
    `${`${n} nodes, ${m} edges`.padEnd(22)} layered ${medianAndMax(layered)}   elk ${medianAndMax(elk)}   ` +
      `ranking exchanges ${medianAndMax(swaps)}`,
  );
}

const compound: [string, (seed: number) => LayoutGraph][] = [
  ["1000 boxes in 120 clusters", (s) => randomCompound(1000, 120, s)],
];
for (const [name, make] of compound) {
  // Only seeds 1 to 3 here, so the median is the middle one of three times.
  const some = seeds.slice(0, 3);
  const layered = some.map((s) => ms(() => make(s).layoutWithDagre(layoutOptions(RankDir.ttb, 50, 50))));
  const elk = some.map((s) => ms(() => make(s).layoutWithElk(FlowDirection.tb, elkOptions)));
  console.log(`${name.padEnd(22)} layered ${medianAndMax(layered)}   elk ${medianAndMax(elk)}   (3 seeds)`);
}

console.log("ELK refusing complete DAGs on the routing budget (ms until the error):");
for (const n of [60, 80, 100]) {
  const g = completeDag(n);
  let message = "laid out";
  // The error is caught inside the timed function, so the time up to the refusal is still
  // returned. The message stays "laid out" if nothing is thrown.
  const time = ms(() => {
    try {
      g.layoutWithElk(FlowDirection.tb, elkOptions);
    } catch (error) {
      message = String(error).slice(0, 60);
    }
  });
  console.log(`  ${String(n).padStart(3)} nodes ${time.toFixed(0).padStart(6)} ms  ${message}`);
}
