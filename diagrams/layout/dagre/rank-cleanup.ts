import type { DagreGraph } from "./dagre-graph.ts";

/**
 * Closes the rank gaps that the nesting factor opened where no node ended up; empty ranks at multiples of
 * the factor stay, since cluster borders may need them.
 */
export function removeEmptyRanks(g: DagreGraph): void {
  const ranked: [string, number][] = [];
  for (const v of g.nodes()) {
    const rank = g.node(v)?.number("rank");
    if (rank !== undefined) ranked.push([v, Math.trunc(rank)]);
  }
  let offset = ranked.length > 0 ? Number.POSITIVE_INFINITY : 0;
  for (const [, rank] of ranked) offset = Math.min(offset, rank);
  const layers = new Map<number, string[]>();
  let maxIndex = -1;
  for (const [v, rank] of ranked) {
    const index = rank - offset;
    let layer = layers.get(index);
    if (layer === undefined) {
      layer = [];
      layers.set(index, layer);
    }
    layer.push(v);
    maxIndex = Math.max(maxIndex, index);
  }
  let delta = 0;
  const factor = g.graph().requireNumber("nodeRankFactor");
  for (let i = 0; i <= maxIndex; i++) {
    const layer = layers.get(i);
    if (layer === undefined) {
      if (i % factor !== 0) delta -= 1;
    } else if (delta !== 0) {
      for (const v of layer) {
        const label = g.requireNode(v);
        label.set("rank", label.requireNumber("rank") + delta);
      }
    }
  }
}

/** Shifts every rank so that the smallest is 0. */
export function normalizeRanks(g: DagreGraph): void {
  const nodes = g.nodes();
  if (nodes.length === 0) return;
  let min = Number.MAX_VALUE;
  for (const v of nodes) min = Math.min(min, g.node(v)?.number("rank") ?? Number.MAX_VALUE);
  for (const v of nodes) {
    const label = g.node(v);
    const rank = label?.number("rank");
    if (label !== undefined && rank !== undefined) label.set("rank", rank - min);
  }
}

/** First and last rank of every cluster, from its top and bottom border nodes. */
export function assignRankMinMax(g: DagreGraph): void {
  for (const v of g.nodes()) {
    const label = g.node(v);
    const top = label?.string("borderTop");
    if (label === undefined || top === undefined) continue;
    label.set("minRank", g.requireNode(top).requireNumber("rank"));
    label.set("maxRank", g.requireNode(label.requireString("borderBottom")).requireNumber("rank"));
  }
}
