/*
 * Orders the members of one layer by the weighted mean position of their neighbours on the rank
 * held fixed, and returns that order with the mean and weight behind it. A graph without clusters
 * takes a single pass over typed arrays. Otherwise each nested cluster is sorted first, its result
 * is folded into its entry, and conflicts are resolved before the entries are sorted. The order is
 * returned rather than written to the graph, but the neighbours' orders must already be set.
 */
import { LayoutStateError, NotValueError } from "../base/layout-error.ts";
import { compareNumbers, listSort } from "../base/list-sort.ts";
import { barycenters } from "./barycenters.ts";
import { type LayerGraph, layerBorders } from "./layer-graph.ts";
import { type ConstraintGraph, resolveConflicts } from "./resolve-conflicts.ts";
import { type SortEntry, sortEntries } from "./sort-entries.ts";

function firstNeighbourOrder(lg: LayerGraph, v: number): number {
  const { start, node } = lg.edges;
  // The edges of v fill start[v] up to, but not including, start[v + 1], so equal bounds mean it
  // has none.
  if (start[v] === start[v + 1]) {
    throw new LayoutStateError(`border node "${lg.graph.ids[v]}" has no neighbour on the fixed rank`);
  }
  const order = lg.graph.order[node[start[v]]];
  if (Number.isNaN(order)) throw new NotValueError("order");
  return order;
}

/**
 * What barycenters, resolveConflicts and sortEntries give for the members of a layer without clusters,
 * where no constraint applies: the same steps on arrays, the sort fed in the same order.
 */
function sortPlainLayer(lg: LayerGraph, movable: readonly number[], biasRight: boolean): SortEntry {
  const { start, node, weight: edgeWeight } = lg.edges;
  const order = lg.graph.order;
  const n = movable.length;
  const barycenter = new Float64Array(n);
  const weightOf = new Float64Array(n);
  // Without constraints resolveConflicts hands the entries back last first.
  const sortable: number[] = [];
  const unsortable: number[] = [];
  for (let k = n - 1; k >= 0; k--) {
    const v = movable[k];
    if (start[v] === start[v + 1]) {
      unsortable.push(k);
      continue;
    }
    let sum = 0;
    let weight = 0;
    for (let e = start[v]; e < start[v + 1]; e++) {
      const u = node[e];
      // A NaN would spread into the barycenter and make both comparisons in the sort false,
      // leaving the place to the index tie rule.
      if (Number.isNaN(order[u])) throw new NotValueError("order");
      sum += edgeWeight[e] * order[u];
      weight += edgeWeight[e];
    }
    barycenter[k] = sum / weight;
    weightOf[k] = weight;
    sortable.push(k);
  }
  // The unsortable are in descending index order already, as their sort would leave them.
  listSort(sortable, (a, b) => {
    if (barycenter[a] < barycenter[b]) return -1;
    if (barycenter[a] > barycenter[b]) return 1;
    return biasRight ? compareNumbers(b, a) : compareNumbers(a, b);
  });

  const vs: number[] = [];
  let index = 0;
  let sum = 0;
  let weight = 0;
  const placePending = () => {
    // The last element is the smallest index left. With members A, B, C, barycenters 3 for A and 1
    // for C, and none for B, C is placed first, B returns at index 1, and A follows.
    while (unsortable.length > 0 && unsortable[unsortable.length - 1] <= index) {
      vs.push(movable[unsortable.pop()!]);
      index += 1;
    }
  };
  placePending();
  for (const k of sortable) {
    index += 1;
    vs.push(movable[k]);
    sum += barycenter[k] * weightOf[k];
    weight += weightOf[k];
    placePending();
  }
  return weight === 0 ? { vs } : { vs, barycenter: sum / weight, weight };
}

/**
 * Sorts the members of v in the layer graph by barycenter, clusters first sorted inside and then moved as
 * one block between their border nodes. Recurses once per cluster level.
 */
export function sortSubgraph(lg: LayerGraph, v: number, cg: ConstraintGraph, biasRight: boolean): SortEntry {
  let movable = lg.children.get(v) ?? [];
  const borders = layerBorders(lg, v);
  if (borders !== undefined) {
    const [bl, br] = borders;
    movable = movable.filter((w) => w !== bl && w !== br);
  }

  if (!lg.graph.hasClusters) return sortPlainLayer(lg, movable, biasRight);

  const entries = barycenters(lg, movable);
  let subgraphs: Map<number, SortEntry> | undefined;
  for (const entry of entries) {
    if ((lg.children.get(entry.v)?.length ?? 0) === 0) continue;
    const sub = sortSubgraph(lg, entry.v, cg, biasRight);
    subgraphs ??= new Map();
    subgraphs.set(entry.v, sub);
    // Barycenter and weight are set together or not at all, so the weight needs no check of its
    // own.
    if (sub.barycenter === undefined) continue;
    if (entry.barycenter !== undefined) {
      const weight = entry.weight! + sub.weight!;
      entry.barycenter = (entry.barycenter * entry.weight! + sub.barycenter * sub.weight!) / weight;
      entry.weight = weight;
    } else {
      entry.barycenter = sub.barycenter;
      entry.weight = sub.weight;
    }
  }

  const resolved = resolveConflicts(entries, cg);
  if (subgraphs !== undefined) {
    const expanded = subgraphs;
    for (const entry of resolved) {
      // Clusters are expanded only now, so that conflicts are resolved with each cluster as a
      // single node.
      entry.vs = entry.vs.flatMap((w) => expanded.get(w)?.vs ?? [w]);
    }
  }

  const result = sortEntries(resolved, biasRight);
  if (borders !== undefined && borders[0] >= 0 && borders[1] >= 0) {
    const [bl, br] = borders;
    result.vs = [bl, ...result.vs, br];
    const { start } = lg.edges;
    if (start[bl] < start[bl + 1]) {
      const left = firstNeighbourOrder(lg, bl);
      // The right border must have a neighbour too once the left one has, or this throws.
      const right = firstNeighbourOrder(lg, br);
      const barycenter = result.barycenter ?? 0;
      const weight = result.weight ?? 0;
      // Each border counts with weight 1: barycenter 2 of weight 3 with border orders 0 and 5
      // gives 11 / 5 = 2.2, of weight 5.
      result.barycenter = (barycenter * weight + left + right) / (weight + 2);
      result.weight = weight + 2;
    }
  }
  return result;
}
