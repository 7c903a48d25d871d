import { LayoutStateError } from "../layout-error.ts";
import { barycenters } from "./barycenters.ts";
import type { DagreGraph } from "./dagre-graph.ts";
import { resolveConflicts } from "./resolve-conflicts.ts";
import { type SortEntry, sortEntries } from "./sort-entries.ts";

function firstPredecessorOrder(lg: DagreGraph, v: string): number {
  const first = lg.predecessors(v)?.[0];
  if (first === undefined)
    throw new LayoutStateError(`border node "${v}" has no neighbour on the fixed rank`);
  return lg.requireNode(first).requireNumber("order");
}

/**
 * Sorts the members of v in the layer graph by barycenter, clusters first sorted inside and then moved as
 * one block between their border nodes. Recurses once per cluster level.
 */
export function sortSubgraph(lg: DagreGraph, v: string, cg: DagreGraph, biasRight: boolean): SortEntry {
  let movable = lg.children(v) ?? [];
  const label = lg.node(v);
  const borderLeft = label?.list<string>("borderLeft");
  let bl: string | undefined;
  let br: string | undefined;
  if (label !== undefined && borderLeft !== undefined && borderLeft.length > 0) {
    bl = borderLeft[0];
    br = label.requireList<string>("borderRight")[0];
    movable = movable.filter((w) => w !== bl && w !== br);
  }

  const entries = barycenters(lg, movable);
  const subgraphs = new Map<string, SortEntry>();
  for (const entry of entries) {
    if ((lg.children(entry.v)?.length ?? 0) === 0) continue;
    const sub = sortSubgraph(lg, entry.v, cg, biasRight);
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
  for (const entry of resolved) {
    entry.vs = entry.vs.flatMap((w) => subgraphs.get(w)?.vs ?? [w]);
  }

  const result = sortEntries(resolved, biasRight);
  if (bl !== undefined && br !== undefined) {
    result.vs = [bl, ...result.vs, br];
    if ((lg.predecessors(bl)?.length ?? 0) > 0) {
      const left = firstPredecessorOrder(lg, bl);
      const right = firstPredecessorOrder(lg, br);
      const barycenter = result.barycenter ?? 0;
      const weight = result.weight ?? 0;
      result.barycenter = (barycenter * weight + left + right) / (weight + 2);
      result.weight = weight + 2;
    }
  }
  return result;
}
