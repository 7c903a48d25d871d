import { LayoutStateError } from "../base/layout-error.ts";
import { listSort } from "../base/list-sort.ts";
import { GraphAlign } from "./graph-label.ts";
import { BorderSide, DummyKind, type PlacementGraph, SidePosition } from "./placement-graph.ts";
import { type ConflictMarks, findConflicts } from "./type-conflicts.ts";

/** x of every node, by node number. */
export type Positions = Float64Array;

export interface VerticalAlignment {
  /** The top node of each node's block, in the order of the adjusted layering. */
  readonly root: Int32Array;
  /** The next node down each block; the last points back to the root. */
  readonly align: Int32Array;
}

/** Next to a dummy node the gap is always this wide, whatever nodeSep says. */
const dummySep = 20;

const alignmentOrder: readonly GraphAlign[] = [
  GraphAlign.utl,
  GraphAlign.utr,
  GraphAlign.dtl,
  GraphAlign.dtr,
];

/** "utl", "utr", "dtl" or "dtr", in any letter case. */
export function alignmentByName(name: string): GraphAlign {
  const align = alignmentOrder.find((a) => a === name.toLowerCase());
  if (align === undefined) throw new LayoutStateError("违法参数");
  return align;
}

/** Neighbours are predecessors and layers run from the top ("u"), or successors from the bottom. */
const isUpward = (alignment: GraphAlign) => alignment[0] === "u";
/** Layers are read from the left ("l") or from the right. */
const isLeftward = (alignment: GraphAlign) => alignment[2] === "l";

/** Each node's place in its layer as the alignment reads the layer. */
function positionsInLayer(pg: PlacementGraph, alignment: GraphAlign): Int32Array {
  const { layerStart, rank } = pg;
  const pos = new Int32Array(rank.length);
  const left = isLeftward(alignment);
  for (let v = 0; v < pos.length; v++) {
    pos[v] = left ? v - layerStart[rank[v]] : layerStart[rank[v] + 1] - 1 - v;
  }
  return pos;
}

/** `listSort` insertion-sorts lists up to this long; the same sort runs here on the slots in place. */
const shortList = 33;

/**
 * Sorts slots[0 .. count - 1] by the pos of their nodes into the very order `listSort` gives, which
 * matters where neighbours on different layers share a pos.
 */
function sortByPosition(slots: Int32Array, count: number, nodeOf: Int32Array, pos: Int32Array): void {
  if (count <= shortList) {
    for (let i = 1; i < count; i++) {
      const item = slots[i];
      const key = pos[nodeOf[item]];
      let j = i;
      while (j > 0 && pos[nodeOf[slots[j - 1]]] > key) {
        slots[j] = slots[j - 1];
        j--;
      }
      slots[j] = item;
    }
    return;
  }
  const sorted = listSort(Array.from(slots.subarray(0, count)), (a, b) => pos[nodeOf[a]] - pos[nodeOf[b]]);
  slots.set(sorted);
}

/**
 * Aligns each node with the median of its neighbours (lower median first for an even count) into
 * vertical blocks, skipping conflicting segments and never crossing an alignment made earlier in the layer.
 */
export function verticalAlignment(
  pg: PlacementGraph,
  alignment: GraphAlign,
  conflicts: ConflictMarks,
): VerticalAlignment {
  const n = pg.rank.length;
  const root = new Int32Array(n);
  for (let v = 0; v < n; v++) root[v] = v;
  const align = root.slice();
  const pos = positionsInLayer(pg, alignment);
  const up = isUpward(alignment);
  const start = up ? pg.predStart : pg.succStart;
  const nodeOf = up ? pg.predNodes : pg.succNodes;
  const { pairOf, succSegment, layerStart } = pg;
  const step = isLeftward(alignment) ? 1 : -1;
  const slots = new Int32Array(nodeOf.length);
  const layerCount = layerStart.length - 1;
  for (let k = 0; k < layerCount; k++) {
    const layer = up ? k : layerCount - 1 - k;
    let prevIdx = -1;
    const first = step > 0 ? layerStart[layer] : layerStart[layer + 1] - 1;
    const count = layerStart[layer + 1] - layerStart[layer];
    for (let j = 0, v = first; j < count; j++, v += step) {
      const from = start[v];
      const degree = start[v + 1] - from;
      if (degree === 0) continue;
      for (let i = 0; i < degree; i++) slots[i] = from + i;
      if (degree > 1) sortByPosition(slots, degree, nodeOf, pos);
      const mp = (degree - 1) / 2;
      for (let i = Math.floor(mp); i <= Math.ceil(mp); i++) {
        const slot = slots[i];
        const w = nodeOf[slot];
        const wPos = pos[w];
        const pair = pairOf[up ? slot : succSegment[slot]];
        if (align[v] === v && prevIdx < wPos && conflicts[pair] === 0) {
          align[w] = v;
          const top = root[w];
          root[v] = top;
          align[v] = top;
          prevIdx = wPos;
        }
      }
    }
  }
  return { root, align };
}

/**
 * The least distance between the centres of w (left) and v (right) in one layer. Labels placed left or
 * right of their edge shift their dummy by half its width.
 */
export function separation(pg: PlacementGraph, v: number, w: number, reverseSep: boolean): number {
  const { width, labelPos, dummy, nodeSep } = pg;
  const vWidth = width[v];
  const wWidth = width[w];
  let sum = vWidth / 2;
  let delta = 0;
  if (labelPos[v] === SidePosition.left) delta = -vWidth / 2;
  else if (labelPos[v] === SidePosition.right) delta = vWidth / 2;
  if (delta !== 0) sum += reverseSep ? delta : -delta;

  sum += (dummy[v] !== DummyKind.none ? dummySep : nodeSep) / 2;
  sum += (dummy[w] !== DummyKind.none ? dummySep : nodeSep) / 2;
  sum += wWidth / 2;

  delta = 0;
  if (labelPos[w] === SidePosition.left) delta = wWidth / 2;
  else if (labelPos[w] === SidePosition.right) delta = -wWidth / 2;
  if (delta !== 0) sum += reverseSep ? delta : -delta;
  return sum;
}

/**
 * For every node with a neighbour before it in its layer (left of it, or right of it with reverseSep),
 * the least distance between their centres, never below 0.
 */
export function neighbourGaps(pg: PlacementGraph, reverseSep: boolean): Float64Array {
  const { layerStart } = pg;
  const gaps = new Float64Array(pg.rank.length);
  for (let r = 0; r + 1 < layerStart.length; r++) {
    for (let v = layerStart[r] + 1; v < layerStart[r + 1]; v++) {
      if (reverseSep) gaps[v - 1] = Math.max(separation(pg, v - 1, v, true), 0);
      else gaps[v] = Math.max(separation(pg, v, v - 1, false), 0);
    }
  }
  return gaps;
}

/**
 * x of every node: blocks are packed to the left (pass 1, along the blocks left of them), then pulled
 * right as far as the blocks right of them allow (pass 2), except border blocks on the packing side,
 * which would widen a cluster.
 */
export function horizontalCompaction(
  pg: PlacementGraph,
  alignment: GraphAlign,
  root: Int32Array,
  gaps = neighbourGaps(pg, !isLeftward(alignment)),
): Positions {
  const { layerStart, rank } = pg;
  const n = rank.length;
  const reverseSep = !isLeftward(alignment);
  const step = reverseSep ? -1 : 1;
  const packedSide = reverseSep ? BorderSide.left : BorderSide.right;

  // One edge per pair of neighbours in a layer, from the block of the one read first to the other's.
  // Parallel edges between two blocks are kept: rounding keeps x + d and x - d in the order of d, so
  // the largest of their distances gives the very x a single edge holding it would.
  const edgeCount = new Int32Array(n + 1);
  const inDegree = new Int32Array(n);
  const hasLeft = (v: number) => (step > 0 ? v > layerStart[rank[v]] : v < layerStart[rank[v] + 1] - 1);
  for (let v = 0; v < n; v++) {
    if (!hasLeft(v)) continue;
    const u = v - step;
    if (root[u] === root[v])
      throw new LayoutStateError(`nodes "${pg.ids[u]}" and "${pg.ids[v]}" of one rank share a block`);
    edgeCount[root[u] + 1]++;
    inDegree[root[v]]++;
  }
  for (let b = 0; b < n; b++) edgeCount[b + 1] += edgeCount[b];
  const outStart = edgeCount;
  const target = new Int32Array(outStart[n]);
  const distance = new Float64Array(outStart[n]);
  const next = outStart.slice(0, n);
  for (let v = 0; v < n; v++) {
    if (!hasLeft(v)) continue;
    const e = next[root[v - step]]++;
    target[e] = root[v];
    distance[e] = gaps[v];
  }

  // Blocks in an order where every block follows those left of it.
  const sequence = new Int32Array(n);
  let count = 0;
  let blockCount = 0;
  for (let b = 0; b < n; b++) {
    if (root[b] !== b) continue;
    blockCount++;
    if (inDegree[b] === 0) sequence[count++] = b;
  }
  for (let k = 0; k < count; k++) {
    const b = sequence[k];
    for (let e = outStart[b]; e < outStart[b + 1]; e++) {
      if (--inDegree[target[e]] === 0) sequence[count++] = target[e];
    }
  }
  // Only a cycle among the blocks leaves some of them unreached.
  if (count < blockCount) throw new LayoutStateError("the blocks of one alignment form a cycle");

  const xs = new Float64Array(n);
  for (let k = 0; k < count; k++) {
    const b = sequence[k];
    for (let e = outStart[b]; e < outStart[b + 1]; e++) {
      xs[target[e]] = Math.max(xs[target[e]], xs[b] + distance[e]);
    }
  }
  for (let k = count - 1; k >= 0; k--) {
    const b = sequence[k];
    let min = Number.MAX_VALUE;
    for (let e = outStart[b]; e < outStart[b + 1]; e++) min = Math.min(min, xs[target[e]] - distance[e]);
    if (min !== Number.MAX_VALUE && pg.borderType[b] !== packedSide) xs[b] = Math.max(xs[b], min);
  }

  for (let v = 0; v < n; v++) xs[v] = xs[root[v]];
  return xs;
}

/** The index of the narrowest alignment; the first in utl, utr, dtl, dtr order on a tie. */
export function smallestWidthAlignment(pg: PlacementGraph, candidates: readonly Positions[]): number {
  let best = 0;
  let bestWidth = Number.POSITIVE_INFINITY;
  candidates.forEach((xs, k) => {
    let right = -Number.MAX_VALUE;
    let left = Number.MAX_VALUE;
    for (let v = 0; v < xs.length; v++) {
      const half = pg.width[v] / 2;
      right = Math.max(right, xs[v] + half);
      left = Math.min(left, xs[v] - half);
    }
    if (right - left < bestWidth) {
      bestWidth = right - left;
      best = k;
    }
  });
  return best;
}

/** The smallest (or largest) x: NaN when any is NaN, and -0 below 0. */
function extreme(xs: Positions, largest: boolean): number {
  let best = xs[0];
  for (let v = 0; v < xs.length; v++) {
    const x = xs[v];
    if (Number.isNaN(x)) return Number.NaN;
    if (
      largest
        ? x > best || (x === 0 && best === 0 && Object.is(best, -0))
        : x < best || (x === 0 && best === 0 && Object.is(x, -0))
    )
      best = x;
  }
  return best;
}

/** Shifts every other alignment onto the reference: left ones by their smallest x, right ones by their largest. */
export function alignCoordinates(candidates: readonly Positions[], reference: number): void {
  const alignTo = candidates[reference];
  if (alignTo.length === 0) return;
  const lo = extreme(alignTo, false);
  const hi = extreme(alignTo, true);
  candidates.forEach((xs, k) => {
    if (k === reference) return;
    const delta = isLeftward(alignmentOrder[k]) ? lo - extreme(xs, false) : hi - extreme(xs, true);
    if (delta !== 0 && !Number.isNaN(delta)) for (let v = 0; v < xs.length; v++) xs[v] += delta;
  });
}

/** Per node, the mean of the two middle of its four candidate positions. */
export function balance(candidates: readonly Positions[]): Positions {
  const n = candidates[0].length;
  const result = new Float64Array(n);
  const four = new Float64Array(4);
  for (let v = 0; v < n; v++) {
    // Sorted as `listSort` sorts a short list: equal values keep their order.
    for (let i = 0; i < 4; i++) {
      const item = candidates[i][v];
      let j = i;
      while (j > 0 && four[j - 1] > item) {
        four[j] = four[j - 1];
        j--;
      }
      four[j] = item;
    }
    result[v] = (four[1] + four[2]) / 2;
  }
  return result;
}

/** x of every leaf by the method of Brandes and Köpf, balanced over its four extreme alignments. */
export function brandesKopfPositions(pg: PlacementGraph): Positions {
  const conflicts = findConflicts(pg);
  const gaps = [false, true].map((reverseSep) => neighbourGaps(pg, reverseSep));
  const candidates = alignmentOrder.map((alignment) => {
    const { root } = verticalAlignment(pg, alignment, conflicts);
    const xs = horizontalCompaction(pg, alignment, root, gaps[isLeftward(alignment) ? 0 : 1]);
    if (!isLeftward(alignment)) for (let v = 0; v < xs.length; v++) xs[v] = -xs[v];
    return xs;
  });
  alignCoordinates(candidates, smallestWidthAlignment(pg, candidates));
  return balance(candidates);
}
