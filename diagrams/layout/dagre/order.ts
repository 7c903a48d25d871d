import type { LayoutOptions } from "../base/layout-options.ts";
import { rangeList } from "../base/list-operations.ts";
import { compareNumbers, listSort } from "../base/list-sort.ts";
import { crossCount } from "./cross-count.ts";
import type { DagreGraph } from "./dagre-graph.ts";
import { buildLayerGraphs, Relationship } from "./layer-graph.ts";
import { orderLayerMatrix } from "./layer-matrix.ts";
import { OrderGraph } from "./order-graph.ts";
import { sweepLayerGraphs } from "./sweep-layer-graphs.ts";

/**
 * The start order: leaves by ascending rank, each the start of a preorder depth-first walk along
 * successors, every node appended to its rank's layer when first reached.
 */
export function initialOrder(og: OrderGraph): number[][] {
  const g = og.g;
  const n = og.nodeCount;
  const layerOf = new Int32Array(n);
  const rankOf = (v: number) =>
    Math.trunc(Number.isNaN(og.rank[v]) ? g.requireNode(og.ids[v]).requireNumber("rank") : og.rank[v]);
  const leaves: number[] = [];
  let max = -1;
  for (let v = 0; v < n; v++) {
    if (og.hasChildren[v] === 1) continue;
    leaves.push(v);
    layerOf[v] = rankOf(v);
    if (layerOf[v] > max) max = layerOf[v];
  }
  const layers: number[][] = Array.from({ length: max + 1 }, () => []);
  listSort(leaves, (a, b) => compareNumbers(layerOf[a], layerOf[b]));

  const visited = new Uint8Array(n);
  const stack: number[] = [];
  for (const start of leaves) {
    stack.push(start);
    while (stack.length > 0) {
      const v = stack.pop()!;
      if (visited[v] === 1) continue;
      visited[v] = 1;
      layers[og.hasChildren[v] === 1 ? rankOf(v) : layerOf[v]].push(v);
      const successors = g.successors(og.ids[v]) ?? [];
      for (let k = successors.length - 1; k >= 0; k--) stack.push(og.index.get(successors[k])!);
    }
  }
  return layers;
}

/**
 * Regroups each layer so that every cluster's members stand together between its left and right border
 * node, keeping the order of first appearance otherwise. The sweeps keep clusters together on the ranks
 * they sort, but the last rank is not sorted by an upward sweep; were the best order found by the first
 * sweep, that rank would keep the depth-first order, which may split a cluster or put its right border
 * left of its left one, and the cluster's box would then miss its children.
 */
export function groupClusters(g: DagreGraph, layering: readonly (readonly string[])[]): string[][] {
  return layering.map((layer, rank) => {
    const children = new Map<string | undefined, string[]>();
    const seen = new Set<string>();
    for (const v of layer) {
      let node: string | undefined = v;
      while (node !== undefined && !seen.has(node)) {
        seen.add(node);
        const parent = g.parent(node);
        const siblings = children.get(parent) ?? [];
        siblings.push(node);
        children.set(parent, siblings);
        node = parent;
      }
    }
    const out: string[] = [];
    const emit = (parent: string | undefined) => {
      const members = children.get(parent) ?? [];
      const label = parent === undefined ? undefined : g.node(parent);
      const bl = label?.list<string>("borderLeft")?.[rank];
      const br = label?.list<string>("borderRight")?.[rank];
      if (bl !== undefined && members.includes(bl)) out.push(bl);
      for (const v of members) {
        if (v === bl || v === br) continue;
        if (children.has(v)) emit(v);
        else out.push(v);
      }
      if (br !== undefined && members.includes(br)) out.push(br);
    };
    emit(undefined);
    return out;
  });
}

/**
 * Gives every leaf its "order" within its rank: the depth-first start order, then sweeps up and down by
 * barycenter, keeping the order with the fewest weighted crossings. Stops after four sweeps in a row that
 * did not lower the count.
 */
export function orderNodes(g: DagreGraph, _options?: LayoutOptions): void {
  const og = new OrderGraph(g);
  const m = og.nodeCount === 0 ? 0 : og.maxLayer;
  const downLayerGraphs = buildLayerGraphs(og, rangeList(1, m + 1), Relationship.inEdges);
  const upLayerGraphs = buildLayerGraphs(og, rangeList(m - 1, -1, -1), Relationship.outEdges);

  const hasClusters = og.hasClusters;
  let layering = initialOrder(og);
  if (hasClusters) {
    const grouped = groupClusters(
      g,
      layering.map((layer) => layer.map((v) => og.ids[v])),
    );
    layering = grouped.map((layer) => layer.map((v) => og.index.get(v)!));
  }
  og.assignOrder(layering);

  if (!hasClusters && crossCount(og, layering) === 0) {
    og.writeOrders();
    return;
  }

  let bestCC = Number.POSITIVE_INFINITY;
  let best: number[][] | undefined;
  for (let i = 0, lastBest = 0; lastBest < 4; i++, lastBest++) {
    sweepLayerGraphs(i % 2 === 1 ? downLayerGraphs : upLayerGraphs, i % 4 >= 2);
    layering = orderLayerMatrix(og);
    const cc = crossCount(og, layering);
    if (cc < bestCC) {
      lastBest = 0;
      best = layering.map((layer) => layer.slice());
      bestCC = cc;
    }
  }
  og.assignOrder(best!);
  og.writeOrders();
}
