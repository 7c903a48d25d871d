import { LayoutStateError } from "../base/layout-error.ts";
import { compareNumbers, insertionSortLimit, listSort } from "../base/list-sort.ts";
import type { OrderGraph } from "./order-graph.ts";

/** The weighted crossings of a whole layer matrix: the sum over every pair of adjacent layers. */
export function crossCount(og: OrderGraph, layering: readonly (readonly number[])[]): number {
  const counter = new CrossCounter(og);
  let cc = 0;
  for (let k = 1; k < layering.length; k++) cc += counter.count(layering[k - 1], layering[k]);
  return cc;
}

/** The weighted crossings between two adjacent layers. */
export function twoLayerCrossCount(
  og: OrderGraph,
  north: readonly number[],
  south: readonly number[],
): number {
  return new CrossCounter(og).count(north, south);
}

/**
 * Counts crossings between adjacent layers. Edges are taken in north order and, per north node, by their
 * place in the south layer; an accumulator tree over the south places sums the weight of the edges already
 * seen that end further right, so the work grows with edges times the log of the width.
 */
class CrossCounter {
  private readonly og: OrderGraph;
  private readonly southPos: Int32Array;
  /** Where the next edge of each north node goes in the entry list; -1 for nodes not in north. */
  private readonly cursor: Int32Array;
  private tree = new Float64Array(0);
  private entryPos = new Int32Array(0);
  private entryWeight = new Float64Array(0);

  constructor(og: OrderGraph) {
    this.og = og;
    this.southPos = new Int32Array(og.nodeCount).fill(-1);
    this.cursor = new Int32Array(og.nodeCount).fill(-1);
  }

  count(north: readonly number[], south: readonly number[]): number {
    const entries = this.fillEntries(north, south);
    let firstIndex = 1;
    while (firstIndex < south.length) firstIndex *= 2;
    const size = 2 * firstIndex - 1;
    if (this.tree.length < size) this.tree = new Float64Array(size);
    const tree = this.tree;
    tree.fill(0, 0, size);
    firstIndex -= 1;

    const { entryPos, entryWeight } = this;
    let cc = 0;
    for (let k = 0; k < entries; k++) {
      const weight = entryWeight[k];
      let index = entryPos[k] + firstIndex;
      tree[index] += weight;
      let weightSum = 0;
      while (index > 0) {
        if ((index & 1) === 1) weightSum += tree[index + 1];
        index = (index - 1) >> 1;
        tree[index] += weight;
      }
      cc += Math.trunc(weight * weightSum);
    }
    return cc;
  }

  /**
   * Lists the out-edges of the north nodes, in north order and per node by south place, as south places and
   * weights; returns how many. Walking the south layer in order and each south node's in-edges in edge order
   * puts each node's edges in the order of a stable sort, which is what the sort gives groups this short;
   * longer groups go through the sort itself.
   */
  private fillEntries(north: readonly number[], south: readonly number[]): number {
    const { outStart, outHead, outWeight, inStart, inTail, inWeight } = this.og;
    const { southPos, cursor } = this;
    let total = 0;
    for (const v of north) {
      cursor[v] = total;
      total += outStart[v + 1] - outStart[v];
    }
    if (this.entryPos.length < total) {
      this.entryPos = new Int32Array(total);
      this.entryWeight = new Float64Array(total);
    }
    const { entryPos, entryWeight } = this;

    let placed = 0;
    for (let i = 0; i < south.length; i++) {
      const w = south[i];
      southPos[w] = i;
      for (let e = inStart[w]; e < inStart[w + 1]; e++) {
        const slot = cursor[inTail[e]];
        if (slot < 0) continue;
        entryPos[slot] = i;
        entryWeight[slot] = inWeight[e];
        cursor[inTail[e]] = slot + 1;
        placed++;
      }
    }

    let offset = 0;
    let missing = -1;
    for (const v of north) {
      const degree = outStart[v + 1] - outStart[v];
      if (degree > insertionSortLimit) {
        const group: number[] = [];
        for (let e = outStart[v]; e < outStart[v + 1]; e++) group.push(e);
        listSort(group, (a, b) => compareNumbers(southPos[outHead[a]], southPos[outHead[b]]));
        group.forEach((e, k) => {
          entryPos[offset + k] = southPos[outHead[e]];
          entryWeight[offset + k] = outWeight[e];
        });
      }
      if (placed !== total && missing < 0) {
        for (let e = outStart[v]; e < outStart[v + 1] && missing < 0; e++) {
          if (southPos[outHead[e]] < 0) missing = e;
        }
      }
      offset += degree;
      cursor[v] = -1;
    }
    for (const w of south) southPos[w] = -1;
    if (missing >= 0) {
      throw new LayoutStateError(
        `edge ${this.og.outEdge[missing].toString()} does not end on the rank below its tail`,
      );
    }
    return total;
  }
}
