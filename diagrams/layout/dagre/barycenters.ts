import { NotValueError } from "../base/layout-error.ts";
import type { LayerGraph } from "./layer-graph.ts";

/** A movable node and the weighted mean "order" of its neighbours on the fixed rank, when it has any. */
export interface BarycenterEntry<T = number> {
  readonly v: T;
  barycenter?: number;
  weight?: number;
}

/** One entry per movable node, in the given order, from its edges to the fixed rank. */
export function barycenters(lg: LayerGraph, movable: readonly number[]): BarycenterEntry[] {
  const { start, node, weight: edgeWeight } = lg.edges;
  const order = lg.graph.order;
  const entries: BarycenterEntry[] = new Array(movable.length);
  for (let k = 0; k < movable.length; k++) {
    const v = movable[k];
    if (start[v] === start[v + 1]) {
      entries[k] = { v };
      continue;
    }
    let sum = 0;
    let weight = 0;
    for (let e = start[v]; e < start[v + 1]; e++) {
      const u = node[e];
      if (Number.isNaN(order[u])) throw new NotValueError("order");
      sum += edgeWeight[e] * order[u];
      weight += edgeWeight[e];
    }
    entries[k] = { v, barycenter: sum / weight, weight };
  }
  return entries;
}
