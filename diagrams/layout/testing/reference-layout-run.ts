// Lays out one seeded random graph with one layout and prints one JSON line: the milliseconds the layout
// took (after a warm-up on a small graph, so that compiling is not counted) and the drawing's size. The
// side-by-side benchmark runs each in a process of its own with a time limit.
//
//   node diagrams/layout/testing/reference-layout-run.ts <layout> <dag|compound> <nodes> <seed>
//
// layout: layered | elk (ours), dagre (@dagrejs/dagre), elkjs.

import dagre from "@dagrejs/dagre";
import ELK from "elkjs/lib/elk.bundled.js";
import { FlowDirection } from "../../graph/flow-direction.ts";
import { layoutOptions, RankDir } from "../base/layout-options.ts";
import { ElkLayoutOptions } from "../elk/elk-graph.ts";
import type { LayoutGraph } from "../layout-graph.ts";
import { randomCompound, randomDag } from "./random-graphs.ts";

type Layout = (g: LayoutGraph) => Promise<{ width: number; height: number }>;

const spacing = 50;
const elkOptions = ElkLayoutOptions.fromConfiguration().copyWith({
  nodeNodeSpacing: spacing,
  layerSpacing: spacing,
});

const hasChildren = (g: LayoutGraph) => new Set([...g.nodes.values()].flatMap((n) => n.parent ?? []));

const layouts = new Map<string, Layout>([
  ["layered", async (g) => g.layoutWithDagre(layoutOptions(RankDir.ttb, spacing, spacing))],
  [
    "elk",
    async (g) => {
      const result = g.layoutWithElk(FlowDirection.tb, elkOptions);
      let width = 0;
      let height = 0;
      for (const r of result.nodeRects.values()) {
        width = Math.max(width, r.left + r.width);
        height = Math.max(height, r.top + r.height);
      }
      return { width, height };
    },
  ],
  [
    "dagre",
    async (g) => {
      const clusters = hasChildren(g);
      const d = new dagre.graphlib.Graph({ multigraph: true, compound: clusters.size > 0 });
      d.setGraph({ rankdir: "TB", nodesep: spacing, ranksep: spacing });
      d.setDefaultEdgeLabel(() => ({}));
      for (const n of g.nodes.values()) d.setNode(n.id, { width: n.width, height: n.height });
      for (const n of g.nodes.values()) if (n.parent !== undefined) d.setParent(n.id, n.parent);
      for (const e of g.edges.values()) d.setEdge(e.source, e.target, { minlen: e.minLen }, e.id);
      dagre.layout(d);
      const label = d.graph();
      return { width: label.width ?? 0, height: label.height ?? 0 };
    },
  ],
  [
    "elkjs",
    async (g) => {
      type ElkChild = { id: string; width?: number; height?: number; children?: ElkChild[] };
      const made = new Map<string, ElkChild>();
      const top: ElkChild[] = [];
      const clusters = hasChildren(g);
      for (const n of g.nodes.values()) {
        made.set(
          n.id,
          clusters.has(n.id) ? { id: n.id, children: [] } : { id: n.id, width: n.width, height: n.height },
        );
      }
      for (const n of g.nodes.values()) {
        const child = made.get(n.id)!;
        if (n.parent === undefined) top.push(child);
        else made.get(n.parent)!.children!.push(child);
      }
      const laidOut = await new ELK().layout({
        id: "root",
        layoutOptions: {
          "elk.algorithm": "layered",
          "elk.direction": "DOWN",
          "elk.hierarchyHandling": "INCLUDE_CHILDREN",
          "elk.spacing.nodeNode": String(spacing),
          "elk.layered.spacing.nodeNodeBetweenLayers": String(spacing),
        },
        children: top,
        edges: [...g.edges.values()].map((e) => ({ id: e.id, sources: [e.source], targets: [e.target] })),
      });
      // The result is the input graph with sizes and positions filled in.
      const root = laidOut as { width?: number; height?: number };
      return { width: root.width ?? 0, height: root.height ?? 0 };
    },
  ],
]);

const [name, kind, nodes, seed] = process.argv.slice(2);
const layout = layouts.get(name);
if (layout === undefined || (kind !== "dag" && kind !== "compound")) {
  console.error("usage: reference-layout-run.ts <layered|elk|dagre|elkjs> <dag|compound> <nodes> <seed>");
  process.exit(2);
}
const make = (n: number, s: number) =>
  kind === "dag"
    ? randomDag(n, Math.round(n * 1.6), s)
    : randomCompound(n, Math.max(1, Math.round(n * 0.12)), s);
// Only a message goes out: a library's error can carry its source text along with its stack.
try {
  await layout(make(50, 99));
  const graph = make(Number(nodes), Number(seed));
  const start = performance.now();
  const size = await layout(graph);
  const ms = performance.now() - start;
  console.log(JSON.stringify({ ms, width: size.width, height: size.height }));
} catch (error) {
  const message = error instanceof Error ? error.message : String(error);
  console.log(JSON.stringify({ error: message.split("\n")[0].slice(0, 120) }));
}
