import { LayoutStateError, NotValueError } from "../base/layout-error.ts";
import { compareNumbers, listSort } from "../base/list-sort.ts";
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
 * Items in `count` layers by ascending order, given in node order with their whole rank and order. Of two
 * on one rank and order the later stays. The orders of a layer are mostly a permutation of its indices,
 * which places each item directly; a layer where two share a place or one lies outside sorts its orders.
 */
function layersByOrder<T>(
  count: number,
  ranks: ArrayLike<number>,
  orders: ArrayLike<number>,
  items: readonly T[],
): T[][] {
  const sizes = new Int32Array(count);
  for (let k = 0; k < items.length; k++) sizes[ranks[k]]++;
  const slots = Array.from(sizes, (size) => new Int32Array(size).fill(-1));
  const irregular = new Uint8Array(count);
  for (let k = 0; k < items.length; k++) {
    const slot = slots[ranks[k]];
    const order = orders[k];
    if (order >= 0 && order < slot.length && slot[order] === -1) slot[order] = k;
    else irregular[ranks[k]] = 1;
  }
  return slots.map((slot, r) => {
    if (irregular[r] === 0) {
      const layer: T[] = new Array(slot.length);
      for (let i = 0; i < slot.length; i++) layer[i] = items[slot[i]];
      return layer;
    }
    const byOrder = new Map<number, T>();
    for (let k = 0; k < items.length; k++) if (ranks[k] === r) byOrder.set(orders[k], items[k]);
    return listSort([...byOrder.keys()], compareNumbers).map((order) => byOrder.get(order)!);
  });
}

/**
 * One layer per rank, each listing its node ids by ascending "order" with gaps closed. Nodes without a
 * rank (clusters) are left out; of two nodes on one rank and order the later in node order stays.
 */
export function buildLayerMatrix(g: DagreGraph): string[][] {
  let max: number | undefined;
  const ids: string[] = [];
  const ranks: number[] = [];
  const orders: number[] = [];
  for (const v of g.nodes()) {
    const label = g.node(v);
    const rank = label?.number("rank");
    if (max === undefined || (rank ?? 0) > max) max = rank ?? 0;
    if (label === undefined || rank === undefined) continue;
    const r = Math.trunc(rank);
    if (!(r >= 0)) throw new LayoutStateError(`node "${v}" has rank ${rank}, below 0`);
    ids.push(v);
    ranks.push(r);
    orders.push(Math.trunc(label.requireNumber("order")));
  }
  return layersByOrder(max === undefined ? 0 : Math.trunc(max) + 1, ranks, orders, ids);
}

/** `buildLayerMatrix` on the ordering arrays, as node numbers. */
export function orderLayerMatrix(og: OrderGraph): number[][] {
  const nodes: number[] = [];
  const ranks: number[] = [];
  const orders: number[] = [];
  for (let v = 0; v < og.nodeCount; v++) {
    const rank = og.rank[v];
    if (Number.isNaN(rank)) continue;
    const r = Math.trunc(rank);
    if (r < 0) throw new LayoutStateError(`node "${og.ids[v]}" has rank ${rank}, below 0`);
    if (Number.isNaN(og.order[v])) throw new NotValueError("order");
    nodes.push(v);
    ranks.push(r);
    orders.push(Math.trunc(og.order[v]));
  }
  return layersByOrder(og.maxLayer + 1, ranks, orders, nodes);
}
