import { LayoutStateError, NotValueError } from "../layout-error.ts";
import { barycenters } from "./barycenters.ts";
import { type LayerGraph, layerBorders } from "./layer-graph.ts";
import { type ConstraintGraph, resolveConflicts } from "./resolve-conflicts.ts";
import { type SortEntry, sortEntries } from "./sort-entries.ts";

function firstNeighbourOrder(lg: LayerGraph, v: number): number {
  const { start, node } = lg.edges;
  if (start[v] === start[v + 1]) {
    throw new LayoutStateError(`border node "${lg.graph.ids[v]}" has no neighbour on the fixed rank`);
  }
  const order = lg.graph.order[node[start[v]]];
  if (Number.isNaN(order)) throw new NotValueError("order");
  return order;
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

  const entries = barycenters(lg, movable);
  let subgraphs: Map<number, SortEntry> | undefined;
  for (const entry of entries) {
    if ((lg.children.get(entry.v)?.length ?? 0) === 0) continue;
    const sub = sortSubgraph(lg, entry.v, cg, biasRight);
    subgraphs ??= new Map();
    subgraphs.set(entry.v, sub);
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
      const right = firstNeighbourOrder(lg, br);
      const barycenter = result.barycenter ?? 0;
      const weight = result.weight ?? 0;
      result.barycenter = (barycenter * weight + left + right) / (weight + 2);
      result.weight = weight + 2;
    }
  }
  return result;
}
