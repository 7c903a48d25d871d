import { LayoutStateError, NotValueError } from "../layout-error.ts";
import { compareNumbers, listSort } from "../list-sort.ts";
import type { DagreGraph } from "./dagre-graph.ts";
import type { OrderGraph } from "./order-graph.ts";

/** The largest rank of g, truncated to a whole number; a node without one counts as 0. */
export function maxRank(g: DagreGraph): number | undefined {
  let max: number | undefined;
  for (const v of g.nodes()) {
    const rank = g.node(v)?.number("rank") ?? 0;
    if (max === undefined || rank > max) max = rank;
  }
  return max === undefined ? undefined : Math.trunc(max);
}

/**
 * One layer per rank, each listing its node ids by ascending "order" with gaps closed. Nodes without a
 * rank (clusters) are left out; of two nodes on one rank and order the later in node order stays.
 */
export function buildLayerMatrix(g: DagreGraph): string[][] {
  const count = (maxRank(g) ?? -1) + 1;
  const slots = Array.from({ length: count }, () => new Map<number, string>());
  for (const v of g.nodes()) {
    const label = g.node(v);
    const rank = label?.number("rank");
    if (label === undefined || rank === undefined) continue;
    const slot = slots[Math.trunc(rank)];
    if (slot === undefined) throw new LayoutStateError(`node "${v}" has rank ${rank}, below 0`);
    slot.set(Math.trunc(label.requireNumber("order")), v);
  }
  return slots.map((slot) => listSort([...slot.keys()], compareNumbers).map((order) => slot.get(order)!));
}

/** `buildLayerMatrix` on the ordering arrays, as node numbers. */
export function orderLayerMatrix(og: OrderGraph): number[][] {
  const count = og.maxLayer + 1;
  const sizes = new Int32Array(count);
  for (let v = 0; v < og.nodeCount; v++) {
    const rank = og.rank[v];
    if (Number.isNaN(rank)) continue;
    const r = Math.trunc(rank);
    if (r < 0 || r >= count) throw new LayoutStateError(`node "${og.ids[v]}" has rank ${rank}, below 0`);
    if (Number.isNaN(og.order[v])) throw new NotValueError("order");
    sizes[r]++;
  }
  // The sweeps leave each layer's orders a permutation of its indices: place by order directly then, and
  // sort the orders only for a layer where two share a place or one lies outside.
  const layers: number[][] = Array.from(sizes, (size) => new Array<number>(size).fill(-1));
  const irregular = new Uint8Array(count);
  for (let v = 0; v < og.nodeCount; v++) {
    const rank = og.rank[v];
    if (Number.isNaN(rank)) continue;
    const r = Math.trunc(rank);
    const layer = layers[r];
    const order = Math.trunc(og.order[v]);
    if (order >= 0 && order < layer.length && layer[order] === -1) layer[order] = v;
    else irregular[r] = 1;
  }
  for (let r = 0; r < count; r++) {
    if (irregular[r] === 0) continue;
    const slot = new Map<number, number>();
    for (let v = 0; v < og.nodeCount; v++) {
      if (Math.trunc(og.rank[v]) === r) slot.set(Math.trunc(og.order[v]), v);
    }
    layers[r] = listSort([...slot.keys()], compareNumbers).map((order) => slot.get(order)!);
  }
  return layers;
}
