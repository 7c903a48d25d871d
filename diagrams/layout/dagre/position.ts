import { brandesKopfPositions } from "./brandes-kopf.ts";
import type { DagreGraph } from "./dagre-graph.ts";
import { type PlacementGraph, placementGraph } from "./placement-graph.ts";

/** The tallest height of the nodes first to last: NaN when any is NaN, and 0 above -0. */
function tallest(height: Float64Array, first: number, last: number): number {
  let best = height[first];
  for (let v = first; v <= last; v++) {
    const h = height[v];
    if (Number.isNaN(h)) return Number.NaN;
    if (h > best || (h === 0 && best === 0 && Object.is(best, -0))) best = h;
  }
  return best;
}

/** Stacks the ranks: each as tall as its tallest node, rankSep apart, nodes centred on their rank. */
export function positionY(pg: PlacementGraph): Float64Array {
  const { layerStart, height, rankSep } = pg;
  const ys = new Float64Array(height.length);
  let prevY = 0;
  for (let r = 0; r + 1 < layerStart.length; r++) {
    const first = layerStart[r];
    const last = layerStart[r + 1] - 1;
    const maxHeight = last < first ? 0 : tallest(height, first, last);
    for (let v = first; v <= last; v++) ys[v] = prevY + maxHeight / 2;
    prevY += maxHeight + rankSep;
  }
  return ys;
}

/** Gives every leaf its centre "x" and "y"; clusters get theirs later from their border nodes. */
export function positionNodes(g: DagreGraph): void {
  const pg = placementGraph(g);
  const ys = positionY(pg);
  const xs = brandesKopfPositions(pg);
  for (const v of pg.inNodeOrder) {
    pg.labels[v].set("y", ys[v]);
    pg.labels[v].set("x", xs[v]);
  }
}
