/*
 * Times one ELK layout of a complete bipartite graph, n nodes a side joined by n × n edges: the
 * default 100 gives 200 nodes and 10,000 edges. If the layout throws, the error is cut to 100
 * characters and the timings still print.
 */
import { FlowDirection } from "../graph/flow-direction.ts";
import { ElkLayoutOptions } from "./elk/elk-graph.ts";
import { LayoutEdge, LayoutGraph, LayoutNode } from "./layout-graph.ts";
const opts = ElkLayoutOptions.fromConfiguration().copyWith({ nodeNodeSpacing: 50, layerSpacing: 50 });
const n = Number(process.argv[2] ?? 100);
const g = new LayoutGraph(); for (let i = 0; i < n; i++) { g.addNode(new LayoutNode(`a${i}`, 60, 30)); g.addNode(new LayoutNode(`b${i}`, 60, 30)); } for (let i = 0; i < n; i++) for (let j = 0; j < n; j++) g.addEdge(new LayoutEdge(`a${i}`, `b${j}`, `e${i}-${j}`, 1));
const times = { layeringAndOrdering: 0, placement: 0, export: 0 };
const t = performance.now();
try { g.layoutWithElk(FlowDirection.tb, opts, { times }); } catch (e) { console.log(String(e).slice(0, 100)); }
console.log(n, (performance.now() - t).toFixed(0), times);
