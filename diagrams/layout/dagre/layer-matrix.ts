import { LayoutStateError } from "../layout-error.ts";
import { compareNumbers, listSort } from "../list-sort.ts";
import type { DagreGraph } from "./dagre-graph.ts";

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
