import type { LayoutOptions } from "../layout-options.ts";
import { rangeList } from "../list-operations.ts";
import { compareNumbers, listSort } from "../list-sort.ts";
import { crossCount } from "./cross-count.ts";
import type { DagreGraph } from "./dagre-graph.ts";
import { buildLayerGraphs, Relationship } from "./layer-graph.ts";
import { buildLayerMatrix, maxRank } from "./layer-matrix.ts";
import { sweepLayerGraphs } from "./sweep-layer-graphs.ts";

/** Each node's "order" becomes its index in its layer. */
export function assignOrder(g: DagreGraph, layering: readonly (readonly string[])[]): void {
  for (const layer of layering) {
    layer.forEach((v, i) => {
      g.requireNode(v).set("order", i);
    });
  }
}

/**
 * The start order: leaves by ascending rank, each the start of a preorder depth-first walk along
 * successors, every node appended to its rank's layer when first reached.
 */
export function initialOrder(g: DagreGraph): string[][] {
  const leaves = g.nodes().filter((v) => (g.children(v)?.length ?? 0) === 0);
  const rank = new Map<string, number>();
  let max = -1;
  for (const v of leaves) {
    const r = Math.trunc(g.requireNode(v).requireNumber("rank"));
    rank.set(v, r);
    if (r > max) max = r;
  }
  const layers: string[][] = Array.from({ length: max + 1 }, () => []);
  listSort(leaves, (a, b) => compareNumbers(rank.get(a)!, rank.get(b)!));

  const visited = new Set<string>();
  for (const start of leaves) {
    const stack = [start];
    while (stack.length > 0) {
      const v = stack.pop()!;
      if (visited.has(v)) continue;
      visited.add(v);
      layers[rank.get(v) ?? Math.trunc(g.requireNode(v).requireNumber("rank"))].push(v);
      const successors = g.successors(v) ?? [];
      for (let k = successors.length - 1; k >= 0; k--) stack.push(successors[k]);
    }
  }
  return layers;
}

/**
 * Gives every leaf its "order" within its rank: the depth-first start order, then sweeps up and down by
 * barycenter, keeping the order with the fewest weighted crossings. Stops after four sweeps in a row that
 * did not lower the count.
 */
export function orderNodes(g: DagreGraph, _options?: LayoutOptions): void {
  const m = maxRank(g) ?? 0;
  const downLayerGraphs = buildLayerGraphs(g, rangeList(1, m + 1), Relationship.inEdges);
  const upLayerGraphs = buildLayerGraphs(g, rangeList(m - 1, -1, -1), Relationship.outEdges);

  let layering = initialOrder(g);
  assignOrder(g, layering);

  const hasClusters = g.nodes().some((v) => (g.children(v)?.length ?? 0) > 0);
  if (!hasClusters && crossCount(g, layering) === 0) return;

  let bestCC = Number.POSITIVE_INFINITY;
  let best: string[][] | undefined;
  for (let i = 0, lastBest = 0; lastBest < 4; i++, lastBest++) {
    sweepLayerGraphs(i % 2 === 1 ? downLayerGraphs : upLayerGraphs, i % 4 >= 2);
    layering = buildLayerMatrix(g);
    const cc = crossCount(g, layering);
    if (cc < bestCC) {
      lastBest = 0;
      best = layering.map((layer) => layer.slice());
      bestCC = cc;
    }
  }
  assignOrder(g, best!);
}
