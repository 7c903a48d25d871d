import { DummyKind, type PlacementGraph } from "./placement-graph.ts";

/** A mark per segment slot (see `PlacementGraph.pairOf`): 1 where the segment may not join a block. */
export type ConflictMarks = Uint8Array;

/** The segment slot standing for the pair u, w, or -1 when no edge joins them. */
export function segmentBetween(pg: PlacementGraph, u: number, w: number): number {
  for (const [a, b] of [
    [u, w],
    [w, u],
  ]) {
    for (let s = pg.predStart[b]; s < pg.predStart[b + 1]; s++)
      if (pg.predNodes[s] === a) return pg.pairOf[s];
  }
  return -1;
}

export function hasConflict(pg: PlacementGraph, conflicts: ConflictMarks, u: number, w: number): boolean {
  const pair = segmentBetween(pg, u, w);
  return pair >= 0 && conflicts[pair] === 1;
}

/** For a dummy node, its first predecessor that is a dummy too: the upper end of an inner segment. */
export function innerSegmentPredecessor(pg: PlacementGraph, v: number): number | undefined {
  if (pg.dummy[v] === DummyKind.none) return undefined;
  for (let s = pg.predStart[v]; s < pg.predStart[v + 1]; s++) {
    const u = pg.predNodes[s];
    if (pg.dummy[u] !== DummyKind.none) return u;
  }
  return undefined;
}

/**
 * Marks the segments that cross an inner segment (one between two dummies) and are not inner themselves.
 * Inner segments win, so long edges stay straight.
 */
export function findType1Conflicts(pg: PlacementGraph, conflicts: ConflictMarks): void {
  const { layerStart, predStart, predNodes, order, dummy, pairOf } = pg;
  for (let k = 1; k + 1 < layerStart.length; k++) {
    const upperCount = layerStart[k] - layerStart[k - 1];
    const first = layerStart[k];
    const last = layerStart[k + 1] - 1;
    let k0 = 0;
    let scanPos = first;
    for (let v = first; v <= last; v++) {
      const w = innerSegmentPredecessor(pg, v);
      if (w === undefined && v !== last) continue;
      const k1 = w !== undefined ? order[w] : upperCount;
      for (let scanNode = scanPos; scanNode <= v; scanNode++) {
        for (let s = predStart[scanNode]; s < predStart[scanNode + 1]; s++) {
          const u = predNodes[s];
          const uPos = order[u];
          if (
            (uPos < k0 || k1 < uPos) &&
            !(dummy[u] !== DummyKind.none && dummy[scanNode] !== DummyKind.none)
          )
            conflicts[pairOf[s]] = 1;
        }
      }
      scanPos = v + 1;
      k0 = k1;
    }
  }
}

/** Marks the inner segments that cross a segment between border nodes of a cluster. */
export function findType2Conflicts(pg: PlacementGraph, conflicts: ConflictMarks): void {
  const { layerStart, predStart, predNodes, order, dummy, pairOf } = pg;
  // South nodes from..to - 1 against the north borders prevNorth and nextNorth.
  const scan = (from: number, to: number, prevNorth: number, nextNorth: number) => {
    for (let v = from; v < to; v++) {
      if (dummy[v] === DummyKind.none) continue;
      for (let s = predStart[v]; s < predStart[v + 1]; s++) {
        const u = predNodes[s];
        if (dummy[u] === DummyKind.none) continue;
        const uOrder = order[u];
        // NaN borders compare false and so add nothing.
        if (uOrder < prevNorth || uOrder > nextNorth) conflicts[pairOf[s]] = 1;
      }
    }
  };
  for (let k = 1; k + 1 < layerStart.length; k++) {
    const northCount = layerStart[k] - layerStart[k - 1];
    const end = layerStart[k + 1];
    let prevNorthPos = -1;
    let nextNorthPos = Number.NaN;
    let southPos = layerStart[k];
    // The scan to the end repeats for every node; it only finds something new after its bounds change.
    let boundsChanged = true;
    for (let v = layerStart[k]; v < end; v++) {
      if (dummy[v] === DummyKind.border && predStart[v + 1] > predStart[v]) {
        nextNorthPos = order[predNodes[predStart[v]]];
        scan(southPos, v, prevNorthPos, nextNorthPos);
        southPos = v;
        prevNorthPos = nextNorthPos;
        boundsChanged = true;
      }
      if (boundsChanged) {
        scan(southPos, end, nextNorthPos, northCount);
        boundsChanged = false;
      }
    }
  }
}

/** Marks of both kinds of conflict, one per segment slot. */
export function findConflicts(pg: PlacementGraph): ConflictMarks {
  const conflicts: ConflictMarks = new Uint8Array(pg.predNodes.length);
  findType1Conflicts(pg, conflicts);
  findType2Conflicts(pg, conflicts);
  return conflicts;
}
