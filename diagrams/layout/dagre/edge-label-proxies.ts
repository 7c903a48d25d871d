import { Attributes } from "./attributes.ts";
import { type DagreGraph, GraphEdge } from "./dagre-graph.ts";
import { addDummyNode, Dummy } from "./dummy.ts";

/** A proxy node halfway along every labelled edge, so that rank clean-up keeps a rank for the label. */
export function injectEdgeLabelProxies(g: DagreGraph): void {
  for (const e of g.edges()) {
    const label = g.edge(e);
    const width = label.number("width");
    const height = label.number("height");
    if (width === undefined || height === undefined) continue;
    if (Math.trunc(width) === 0 || Math.trunc(height) === 0) continue;
    const v = g.requireNode(e.v).requireNumber("rank");
    const w = g.requireNode(e.w).requireNumber("rank");
    const attrs = new Attributes([
      ["rank", (w - v) / 2 + v],
      ["e", e],
    ]);
    addDummyNode(g, Dummy.edgeProxy, attrs, "_ep");
  }
}

/** Removes the proxies and leaves each one's rank on its edge as "labelRank". */
export function removeEdgeLabelProxies(g: DagreGraph): void {
  for (const v of g.nodes()) {
    const proxy = g.node(v);
    if (proxy === undefined || proxy.get("dummy") !== Dummy.edgeProxy) continue;
    g.edge(proxy.requireInstance("e", GraphEdge)).set("labelRank", proxy.requireNumber("rank"));
    g.removeNode(v);
  }
}
