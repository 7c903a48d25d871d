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
  const m = maxRank(g) ?? 0;
  const downLayerGraphs = buildLayerGraphs(g, rangeList(1, m + 1), Relationship.inEdges);
  const upLayerGraphs = buildLayerGraphs(g, rangeList(m - 1, -1, -1), Relationship.outEdges);

  const hasClusters = g.nodes().some((v) => (g.children(v)?.length ?? 0) > 0);
  let layering = hasClusters ? groupClusters(g, initialOrder(g)) : initialOrder(g);
  assignOrder(g, layering);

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
