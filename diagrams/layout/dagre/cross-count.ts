import { LayoutStateError } from "../layout-error.ts";
import { compareNumbers, listSort } from "../list-sort.ts";
import type { DagreGraph } from "./dagre-graph.ts";

interface CrossEntry {
  readonly pos: number;
  readonly weight: number;
}

/** The weighted crossings of a whole layer matrix: the sum over every pair of adjacent layers. */
export function crossCount(g: DagreGraph, layering: readonly (readonly string[])[]): number {
  let cc = 0;
  for (let k = 1; k < layering.length; k++) cc += twoLayerCrossCount(g, layering[k - 1], layering[k]);
  return cc;
}

/**
 * The weighted crossings between two adjacent layers. Edges are taken in north order and, per north node,
 * by their place in the south layer; an accumulator tree over the south places sums the weight of the
 * edges already seen that end further right, so the work grows with edges times the log of the width.
 */
export function twoLayerCrossCount(
  g: DagreGraph,
  north: readonly string[],
  south: readonly string[],
): number {
  const southPos = new Map<string, number>();
  south.forEach((v, i) => {
    southPos.set(v, i);
  });

  const entries: CrossEntry[] = [];
  for (const v of north) {
    const group: CrossEntry[] = [];
    for (const e of g.outEdges(v) ?? []) {
      const pos = southPos.get(e.w);
      if (pos === undefined) {
        throw new LayoutStateError(`edge ${e.toString()} does not end on the rank below its tail`);
      }
      group.push({ pos, weight: g.edge(e).requireNumber("weight") });
    }
    listSort(group, (a, b) => compareNumbers(a.pos, b.pos));
    for (const entry of group) entries.push(entry);
  }

  let firstIndex = 1;
  while (firstIndex < south.length) firstIndex *= 2;
  const tree = new Float64Array(2 * firstIndex - 1);
  firstIndex -= 1;

  let cc = 0;
  for (const { pos, weight } of entries) {
    let index = pos + firstIndex;
    tree[index] += weight;
    let weightSum = 0;
    while (index > 0) {
      if (index % 2 === 1) weightSum += tree[index + 1];
      index = Math.trunc((index - 1) / 2);
      tree[index] += weight;
    }
    cc += Math.trunc(weight * weightSum);
  }
  return cc;
}
