import type { DagreGraph } from "./dagre-graph.ts";

/** A movable node and the weighted mean "order" of its neighbours on the fixed rank, when it has any. */
export interface BarycenterEntry {
  readonly v: string;
  barycenter?: number;
  weight?: number;
}

/** One entry per movable node, in the given order, from its in-edges in the layer graph. */
export function barycenters(lg: DagreGraph, movable: readonly string[]): BarycenterEntry[] {
  return movable.map((v) => {
    const inEdges = lg.inEdges(v) ?? [];
    if (inEdges.length === 0) return { v };
    let sum = 0;
    let weight = 0;
    for (const e of inEdges) {
      const edgeWeight = lg.edge(e).requireNumber("weight");
      sum += edgeWeight * lg.requireNode(e.v).requireNumber("order");
      weight += edgeWeight;
    }
    return { v, barycenter: sum / weight, weight };
  });
}
