/*
 * Times the ELK layout on graphs of extreme shape: long, wide, dense or deeply nested. The first
 * command-line argument selects the cases, and each selected one builds its graph, lays it out
 * once and prints a line with the time and the outcome.
 */
import { FlowDirection } from "../graph/flow-direction.ts";
import { ElkLayoutOptions } from "./elk/elk-graph.ts";
import { LayoutEdge, LayoutGraph, LayoutNode } from "./layout-graph.ts";
const opts = ElkLayoutOptions.fromConfiguration().copyWith({ nodeNodeSpacing: 50, layerSpacing: 50 });
function time(name: string, make: () => LayoutGraph) {
  const g = make();
  const t = performance.now();
  let out = "ok";
  // A layout that throws is reported with its time and the start of its message, so the cases
  // after it still run.
  try { g.layoutWithElk(FlowDirection.tb, opts); } catch (e) { out = String(e).slice(0, 150); }
  console.log(name, (performance.now() - t).toFixed(0), "ms", out);
}
/**
 * Cases match by substring, so one argument can name several, and "star1" also runs the "star"
 * case. Without an argument nothing runs.
 */
const which = process.argv[2] ?? "";
if (which.includes("chain")) time("chain 5000", () => { const g = new LayoutGraph(); for (let i = 0; i < 5000; i++) g.addNode(new LayoutNode(`n${i}`, 60, 30)); for (let i = 1; i < 5000; i++) g.addEdge(new LayoutEdge(`n${i-1}`, `n${i}`, `e${i}`, 1)); return g; });
if (which.includes("star")) time("star 5000", () => { const g = new LayoutGraph(); g.addNode(new LayoutNode("h", 60, 30)); for (let i = 0; i < 5000; i++) { g.addNode(new LayoutNode(`n${i}`, 60, 30)); g.addEdge(new LayoutEdge("h", `n${i}`, `e${i}`, 1)); } return g; });
if (which.includes("star1")) time("star 1900", () => { const g = new LayoutGraph(); g.addNode(new LayoutNode("h", 60, 30)); for (let i = 0; i < 1900; i++) { g.addNode(new LayoutNode(`n${i}`, 60, 30)); g.addEdge(new LayoutEdge("h", `n${i}`, `e${i}`, 1)); } return g; });
if (which.includes("fan")) time("fan 100x100", () => { const g = new LayoutGraph(); for (let i = 0; i < 100; i++) { g.addNode(new LayoutNode(`a${i}`, 60, 30)); g.addNode(new LayoutNode(`b${i}`, 60, 30)); } for (let i = 0; i < 100; i++) for (let j = 0; j < 100; j++) g.addEdge(new LayoutEdge(`a${i}`, `b${j}`, `e${i}-${j}`, 1)); return g; });
// Each cluster sits inside the one before it, 200 deep, with a single box in the innermost and no
// edges.
if (which.includes("deep")) time("deep 200", () => { const g = new LayoutGraph(); for (let i = 0; i < 200; i++) g.addNode(new LayoutNode(`c${i}`, 0, 0, i === 0 ? undefined : `c${i-1}`)); g.addNode(new LayoutNode("x", 10, 10, "c199")); return g; });
// 12000 edges among 6000 nodes, each reaching back 1 to 4 indexes and clamped at n0, so the graph
// is long and acyclic.
if (which.includes("dag")) time("dag 10000", () => { const g = new LayoutGraph(); let s = 1; const r = () => { s = (Math.imul(s, 1664525) + 1013904223) >>> 0; return s / 2 ** 32; }; for (let i = 0; i < 6000; i++) g.addNode(new LayoutNode(`n${i}`, 60, 30)); for (let k = 0; k < 12000; k++) { const t = 1 + Math.floor(r() * 5999); g.addEdge(new LayoutEdge(`n${Math.max(0, t - 1 - Math.floor(r()*4))}`, `n${t}`, `e${k}`, 1)); } return g; });
