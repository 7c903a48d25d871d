import { LayoutStateError } from "../layout-error.ts";
import { compareNumbers, listSort } from "../list-sort.ts";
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
  private readonly southPos: Int32Array;
  private tree = new Float64Array(0);
  private entryPos = new Int32Array(0);
  private entryWeight = new Float64Array(0);

  private readonly og: OrderGraph;

  constructor(og: OrderGraph) {
    this.og = og;
    this.southPos = new Int32Array(og.nodeCount).fill(-1);
  }

  count(north: readonly number[], south: readonly number[]): number {
    const { outStart, outHead, outWeight } = this.og;
    const southPos = this.southPos;
    for (let i = 0; i < south.length; i++) southPos[south[i]] = i;

    let edgeCount = 0;
    for (const v of north) edgeCount += outStart[v + 1] - outStart[v];
    if (this.entryPos.length < edgeCount) {
      this.entryPos = new Int32Array(edgeCount);
      this.entryWeight = new Float64Array(edgeCount);
    }
    const entryPos = this.entryPos;
    const entryWeight = this.entryWeight;
    let entries = 0;
    const group: number[] = [];
    const bySouthPlace = (a: number, b: number) => compareNumbers(southPos[outHead[a]], southPos[outHead[b]]);
    for (const v of north) {
      group.length = 0;
      for (let e = outStart[v]; e < outStart[v + 1]; e++) {
        if (southPos[outHead[e]] < 0) {
          for (const w of south) southPos[w] = -1;
          throw new LayoutStateError(
            `edge ${this.og.outEdge[e].toString()} does not end on the rank below its tail`,
          );
        }
        group.push(e);
      }
      if (group.length > 1) listSort(group, bySouthPlace);
      for (const e of group) {
        entryPos[entries] = southPos[outHead[e]];
        entryWeight[entries] = outWeight[e];
        entries++;
      }
    }
    for (const w of south) southPos[w] = -1;

    let firstIndex = 1;
    while (firstIndex < south.length) firstIndex *= 2;
    const size = 2 * firstIndex - 1;
    if (this.tree.length < size) this.tree = new Float64Array(size);
    const tree = this.tree;
    tree.fill(0, 0, size);
    firstIndex -= 1;

    let cc = 0;
    for (let k = 0; k < entries; k++) {
      const weight = entryWeight[k];
      let index = entryPos[k] + firstIndex;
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
}
