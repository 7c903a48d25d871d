import type { DagreGraph } from "./dagre-graph.ts";
import { Dummy } from "./dummy.ts";

/** Pairs of nodes whose segment may not join a block: each pair under its smaller id, holding the larger. */
export type ConflictMap = Map<string, Set<string>>;

function isDummy(g: DagreGraph, v: string): boolean {
  return g.requireNode(v).has("dummy");
}

function orderOf(g: DagreGraph, v: string): number {
  return Math.trunc(g.requireNode(v).requireNumber("order"));
}

/** Records the pair once, under the smaller of the two ids (compared by UTF-16 code units). */
export function addConflict(conflicts: ConflictMap, u: string, w: string): void {
  const [low, high] = u > w ? [w, u] : [u, w];
  let set = conflicts.get(low);
  if (set === undefined) {
    set = new Set();
    conflicts.set(low, set);
  }
  set.add(high);
}

export function hasConflict(conflicts: ConflictMap, v: string, w: string): boolean {
  const [low, high] = v > w ? [w, v] : [v, w];
  return conflicts.get(low)?.has(high) ?? false;
}

/** The union of two conflict maps, id by id. */
export function mergeConflicts(a: ConflictMap, b: ConflictMap): ConflictMap {
  const merged: ConflictMap = new Map(a);
  for (const [v, set] of b) merged.set(v, new Set([...(a.get(v) ?? []), ...set]));
  return merged;
}

/** For a dummy node, its first predecessor that is a dummy too: the upper end of an inner segment. */
export function innerSegmentPredecessor(g: DagreGraph, v: string): string | undefined {
  if (!isDummy(g, v)) return undefined;
  return (g.predecessors(v) ?? []).find((u) => isDummy(g, u));
}

/**
 * Segments that cross an inner segment (one between two dummies) and are not inner themselves. Inner
 * segments win, so long edges stay straight.
 */
export function findType1Conflicts(g: DagreGraph, layering: readonly (readonly string[])[]): ConflictMap {
  const conflicts: ConflictMap = new Map();
  for (let k = 1; k < layering.length; k++) {
    const upperCount = layering[k - 1].length;
    const lower = layering[k];
    const last = lower[lower.length - 1];
    let k0 = 0;
    let scanPos = 0;
    lower.forEach((v, i) => {
      const w = innerSegmentPredecessor(g, v);
      const k1 = w !== undefined ? orderOf(g, w) : upperCount;
      if (w === undefined && v !== last) return;
      for (const scanNode of lower.slice(scanPos, i + 1)) {
        for (const u of g.predecessors(scanNode) ?? []) {
          const uPos = orderOf(g, u);
          if ((uPos < k0 || k1 < uPos) && !(isDummy(g, u) && isDummy(g, scanNode))) {
            addConflict(conflicts, u, scanNode);
          }
        }
      }
      scanPos = i + 1;
      k0 = k1;
    });
  }
  return conflicts;
}

/** Inner segments that cross a segment between border nodes of a cluster. */
export function findType2Conflicts(g: DagreGraph, layering: readonly (readonly string[])[]): ConflictMap {
  const conflicts: ConflictMap = new Map();
  const scan = (south: readonly string[], from: number, to: number, prevNorth: number, nextNorth: number) => {
    for (let index = from; index < to; index++) {
      const v = south[index];
      if (!isDummy(g, v)) continue;
      for (const u of g.predecessors(v) ?? []) {
        if (!isDummy(g, u)) continue;
        const uOrder = orderOf(g, u);
        // NaN borders compare false and so add nothing.
        if (uOrder < prevNorth || uOrder > nextNorth) addConflict(conflicts, u, v);
      }
    }
  };
  for (let k = 1; k < layering.length; k++) {
    const northCount = layering[k - 1].length;
    const south = layering[k];
    let prevNorthPos = -1;
    let nextNorthPos: number | undefined;
    let southPos = 0;
    // The scan to the end repeats for every node; it only finds something new after its bounds change.
    let boundsChanged = true;
    south.forEach((v, i) => {
      const predecessors = g.predecessors(v) ?? [];
      if (g.requireNode(v).get("dummy") === Dummy.border && predecessors.length > 0) {
        nextNorthPos = orderOf(g, predecessors[0]);
        scan(south, southPos, i, prevNorthPos, nextNorthPos);
        southPos = i;
        prevNorthPos = nextNorthPos;
        boundsChanged = true;
      }
      if (boundsChanged) {
        scan(south, southPos, south.length, nextNorthPos ?? Number.NaN, northCount);
        boundsChanged = false;
      }
    });
  }
  return conflicts;
}
