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
  const layers: number[][] = Array.from({ length: count }, () => []);
  for (let v = 0; v < og.nodeCount; v++) {
    const rank = og.rank[v];
    if (Number.isNaN(rank)) continue;
    const layer = layers[Math.trunc(rank)];
    if (layer === undefined) throw new LayoutStateError(`node "${og.ids[v]}" has rank ${rank}, below 0`);
    if (Number.isNaN(og.order[v])) throw new NotValueError("order");
    layer.push(v);
  }
  return layers.map((members) => {
    // The sweeps leave each layer's orders a permutation of its indices; place by order directly then.
    const placed = new Int32Array(members.length).fill(-1);
    let direct = true;
    for (const v of members) {
      const order = Math.trunc(og.order[v]);
      if (order < 0 || order >= members.length || placed[order] !== -1) {
        direct = false;
        break;
      }
      placed[order] = v;
    }
    if (direct) return Array.from(placed);
    const slot = new Map<number, number>();
    for (const v of members) slot.set(Math.trunc(og.order[v]), v);
    return listSort([...slot.keys()], compareNumbers).map((order) => slot.get(order)!);
  });
}
