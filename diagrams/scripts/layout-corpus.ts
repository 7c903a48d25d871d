// Lays out a seeded corpus of graphs with the layered and the ELK layout found under the given checkout and
// prints one JSON line per layout: every node rectangle, edge route and label position. Used by compare-layouts.ts
// to check that a change to the layout's speed leaves its results alone.
//
//   node diagrams/scripts/layout-corpus.ts <checkout root>

import { join } from "node:path";
import { pathToFileURL } from "node:url";

const root = process.argv[2] ?? join(import.meta.dirname, "..", "..");
// Through the package entry, which every checkout has wherever the layout's files sit inside it.
const diagrams = await import(pathToFileURL(join(root, "diagrams/src/index.ts")).href);
const { ElkLayoutOptions, FlowDirection, LayoutEdge, LayoutGraph, LayoutNode, layoutOptions, RankDir } =
  diagrams;

type Graph = InstanceType<typeof LayoutGraph>;

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Nodes of random sizes; each edge to an earlier node, near or (with `longShare`) anywhere before. */
function dag(n: number, m: number, longShare: number, seed: number, labels: boolean, cycles: boolean): Graph {
  const random = seeded(seed);
  const g = new LayoutGraph();
  for (let i = 0; i < n; i++)
    g.addNode(new LayoutNode(`n${i}`, 20 + Math.floor(random() * 100), 20 + Math.floor(random() * 30)));
  for (let k = 0; k < m; k++) {
    const t = 1 + Math.floor(random() * (n - 1));
    const s = random() < longShare ? Math.floor(random() * t) : Math.max(0, t - 1 - Math.floor(random() * 3));
    const [v, w] = cycles && random() < 0.1 ? [t, s] : [s, t];
    const labelled = labels && random() < 0.3;
    const edge = new LayoutEdge(`n${v}`, `n${w}`, `e${k}`, random() < 0.1 ? 2 : 1, {
      labelPos: ["center", "left", "right"][Math.floor(random() * 3)],
      labelWidth: labelled ? 30 + Math.floor(random() * 30) : 0,
      labelHeight: labelled ? 12 : 0,
    });
    // Weights as diagrams give them: mostly 1, some heavier, a few fractional.
    if (labels) edge.weight = [1, 1, 2, 0.5, 1.25][Math.floor(random() * 5)];
    g.addEdge(edge);
  }
  return g;
}

/** Clusters nested `depth` deep around the boxes, with edges inside and across them. */
function clustered(fanOut: number, depth: number, leaves: number, seed: number): Graph {
  const random = seeded(seed);
  const g = new LayoutGraph();
  const boxes: string[] = [];
  const add = (id: string, parent: string | undefined, level: number) => {
    if (level === depth) {
      for (let i = 0; i < leaves; i++) {
        const box = `${id}.n${i}`;
        g.addNode(new LayoutNode(box, 30 + Math.floor(random() * 40), 24, parent));
        boxes.push(box);
      }
      return;
    }
    for (let i = 0; i < fanOut; i++) {
      const cluster = `${id}.c${i}`;
      g.addNode(new LayoutNode(cluster, 0, 0, parent));
      add(cluster, cluster, level + 1);
    }
  };
  add("g", undefined, 0);
  for (let i = 1; i < boxes.length; i++) {
    const source = random() < 0.6 ? boxes[i - 1] : boxes[Math.floor(random() * i)];
    g.addEdge(
      new LayoutEdge(source, boxes[i], `e${i}`, 1, { labelWidth: random() < 0.2 ? 20 : 0, labelHeight: 10 }),
    );
  }
  return g;
}

const cases: [string, () => Graph][] = [];
for (const n of [10, 40, 120]) {
  cases.push([`short dag ${n}`, () => dag(n, Math.floor(n * 1.5), 0.05, n, false, false)]);
  cases.push([`long dag ${n}`, () => dag(n, Math.floor(n * 1.6), 0.6, n + 1, false, false)]);
  cases.push([`labelled cyclic dag ${n}`, () => dag(n, Math.floor(n * 1.4), 0.3, n + 2, true, true)]);
}
cases.push(["long dag 300", () => dag(300, 480, 0.6, 300, true, false)]);
// Every edge to any earlier node: the wide layers and long edges that crossing minimisation and routing work hardest on.
cases.push(["uniform dag 200", () => dag(200, 320, 1, 200, false, false)]);
cases.push(["labelled uniform dag 200", () => dag(200, 320, 1, 201, true, false)]);
cases.push(["short dag 1000", () => dag(1000, 1500, 0.02, 1000, false, false)]);
cases.push(["clusters 3 deep", () => clustered(2, 3, 3, 5)]);
cases.push(["clusters 2 deep", () => clustered(3, 2, 4, 6)]);

const round = (x: number | undefined) => (x === undefined ? null : Math.round(x * 1e6) / 1e6);
for (const [name, make] of cases) {
  for (const dir of [RankDir.ttb, RankDir.btt, RankDir.ltr, RankDir.rtl]) {
    const g = make();
    let result: unknown;
    try {
      const laid = g.layoutWithDagre(layoutOptions(dir, 40, 50));
      const nodes = [...g.nodes.values()].map((n: { id: string; rect?: Record<string, number> }) => [
        n.id,
        n.rect ? [n.rect.left, n.rect.top, n.rect.width, n.rect.height].map(round) : null,
      ]);
      const edges = [...g.edges.values()].map(
        (e: { id: string; points?: { x: number; y: number }[]; labelX?: number; labelY?: number }) => [
          e.id,
          (e.points ?? []).map((p) => [round(p.x), round(p.y)]),
          round(e.labelX),
          round(e.labelY),
        ],
      );
      result = { width: round(laid.width), height: round(laid.height), nodes, edges };
    } catch (error) {
      result = { error: String(error) };
    }
    console.log(JSON.stringify({ name: `${name} ${dir}`, result }));
  }
}

const elkOptions = ElkLayoutOptions.fromConfiguration().copyWith({ nodeNodeSpacing: 40, layerSpacing: 50 });
for (const [name, make] of cases) {
  for (const dir of [FlowDirection.tb, FlowDirection.lr]) {
    let result: unknown;
    try {
      const laid = make().layoutWithElk(dir, elkOptions);
      const nodes = [...laid.nodeRects].map(([id, r]: [string, Record<string, number>]) => [
        id,
        [r.left, r.top, r.width, r.height].map(round),
      ]);
      const edges = [...laid.edgePoints].map(([id, points]: [string, { x: number; y: number }[]]) => [
        id,
        points.map((p) => [round(p.x), round(p.y)]),
      ]);
      result = { nodes, edges };
    } catch (error) {
      result = { error: String(error) };
    }
    console.log(JSON.stringify({ name: `elk ${name} ${dir}`, result }));
  }
}
