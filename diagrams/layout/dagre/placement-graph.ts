import { LayoutStateError } from "../base/layout-error.ts";
import { LabelPosition } from "../base/layout-options.ts";
import { compareNumbers, listSort } from "../base/list-sort.ts";
import type { Attributes } from "./attributes.ts";
import type { DagreGraph } from "./dagre-graph.ts";
import { Dummy } from "./dummy.ts";

/** "dummy" of a node: absent, any kind but border, border. */
export const DummyKind = { none: 0, other: 1, border: 2 } as const;
/** "labelPos" of a node, as far as separation cares. */
export const SidePosition = { none: 0, left: 1, right: 2 } as const;
/** "borderType" of a node. */
export const BorderSide = { none: 0, left: 1, right: 2 } as const;

/**
 * The leaves of a layout graph as the placement step reads them, numbered in layer-matrix order: rank by
 * rank, by "order" within a rank, so each layer is a run of consecutive numbers. Neighbour lists keep the
 * order in which a plain copy of the leaves would list them (first edge first).
 */
export interface PlacementGraph {
  readonly ids: readonly string[];
  readonly labels: readonly Attributes[];
  /** The node numbers in the graph's node order, the order in which its labels were made. */
  readonly inNodeOrder: Int32Array;
  /** Node numbers of layer r are layerStart[r] to layerStart[r + 1] - 1. */
  readonly layerStart: Int32Array;
  readonly rank: Int32Array;
  /** The node's own "order", truncated; equals its place in the layer unless orders had gaps. */
  readonly order: Float64Array;
  readonly width: Float64Array;
  readonly height: Float64Array;
  readonly dummy: Uint8Array;
  readonly labelPos: Uint8Array;
  readonly borderType: Uint8Array;
  /** Predecessors of v are predNodes[predStart[v] .. predStart[v + 1] - 1]; each such slot is a segment. */
  readonly predStart: Int32Array;
  readonly predNodes: Int32Array;
  readonly succStart: Int32Array;
  readonly succNodes: Int32Array;
  /** For a successor slot of u holding w, the slot of u among w's predecessors: the same segment. */
  readonly succSegment: Int32Array;
  /** One number per pair of nodes for each segment slot, so that u -> w and w -> u share their marks. */
  readonly pairOf: Int32Array;
  readonly nodeSep: number;
  readonly rankSep: number;
}

/** The ranked leaves in node order, read in one pass: labels lie in memory about in that order. */
interface RankedLeaves {
  readonly ids: string[];
  readonly labels: Attributes[];
  readonly ranks: number[];
  readonly orders: number[];
  readonly widths: number[];
  readonly heights: number[];
  /** Dummy kind, side position and border side, two bits each. */
  readonly kinds: number[];
}

/**
 * The leaves of every layer by ascending order, as indices into the ranked leaves; of two leaves on one
 * order the later in node order stays.
 */
function layersOf(leaves: RankedLeaves, layerCount: number): Int32Array[] {
  const { ids, ranks, orders } = leaves;
  const counts = new Int32Array(layerCount);
  for (let i = 0; i < ranks.length; i++) {
    const slot = Math.trunc(ranks[i]);
    if (!(slot >= 0 && slot < layerCount))
      throw new LayoutStateError(`node "${ids[i]}" has rank ${ranks[i]}, below 0`);
    counts[slot]++;
  }
  const layers = Array.from(counts, (count) => new Int32Array(count).fill(-1));
  // Orders are nearly always 0 to count - 1 already; any other layer is sorted by its orders.
  const sorted = new Uint8Array(layerCount);
  for (let i = 0; i < ranks.length; i++) {
    const r = Math.trunc(ranks[i]);
    const o = orders[i];
    const layer = layers[r];
    if (Number.isInteger(o) && o >= 0 && o < layer.length && layer[o] < 0 && !Object.is(o, -0)) layer[o] = i;
    else sorted[r] = 1;
  }
  for (let r = 0; r < layerCount; r++) {
    if (sorted[r] === 0) continue;
    const byOrder = new Map<number, number>();
    for (let i = 0; i < ranks.length; i++) if (Math.trunc(ranks[i]) === r) byOrder.set(orders[i], i);
    layers[r] = Int32Array.from(listSort([...byOrder.keys()], compareNumbers), (o) => byOrder.get(o)!);
  }
  return layers;
}

function dummyKind(label: Attributes): number {
  if (!label.has("dummy")) return DummyKind.none;
  return label.get("dummy") === Dummy.border ? DummyKind.border : DummyKind.other;
}

function sidePosition(label: Attributes): number {
  const pos = label.get("labelPos");
  return pos === LabelPosition.left
    ? SidePosition.left
    : pos === LabelPosition.right
      ? SidePosition.right
      : SidePosition.none;
}

function borderSide(label: Attributes): number {
  const type = label.get("borderType");
  return type === "borderLeft"
    ? BorderSide.left
    : type === "borderRight"
      ? BorderSide.right
      : BorderSide.none;
}

/** Reads the leaves of g once into arrays; the labels stay g's own, so what is written to them lands in g. */
export function placementGraph(g: DagreGraph): PlacementGraph {
  const graphLabel = g.graph();
  // Unranked leaves count as rank 0 for the number of layers, as the layer matrix has it.
  let maxRank: number | undefined;
  const leaves: RankedLeaves = {
    ids: [],
    labels: [],
    ranks: [],
    orders: [],
    widths: [],
    heights: [],
    kinds: [],
  };
  for (const v of g.nodes()) {
    if (g.hasChildren(v)) continue;
    const label = g.node(v);
    const rank = label?.number("rank");
    const r = rank ?? 0;
    if (maxRank === undefined || r > maxRank) maxRank = r;
    if (label === undefined || rank === undefined) continue;
    leaves.ids.push(v);
    leaves.labels.push(label);
    leaves.ranks.push(rank);
    leaves.orders.push(Math.trunc(label.requireNumber("order")));
    leaves.widths.push(label.requireNumber("width"));
    leaves.heights.push(label.requireNumber("height"));
    leaves.kinds.push(dummyKind(label) | (sidePosition(label) << 2) | (borderSide(label) << 4));
  }
  const layerCount = maxRank === undefined ? 0 : Math.trunc(maxRank) + 1;
  const layers = layersOf(leaves, layerCount);

  const n = layers.reduce((sum, layer) => sum + layer.length, 0);
  const ids = new Array<string>(n);
  const labels = new Array<Attributes>(n);
  // Leaves left out of the layers keep -1.
  const numberOfLeaf = new Int32Array(leaves.ids.length).fill(-1);
  const layerStart = new Int32Array(layerCount + 1);
  const rank = new Int32Array(n);
  const order = new Float64Array(n);
  const width = new Float64Array(n);
  const height = new Float64Array(n);
  const dummy = new Uint8Array(n);
  const labelPos = new Uint8Array(n);
  const borderType = new Uint8Array(n);
  let v = 0;
  layers.forEach((layer, r) => {
    layerStart[r] = v;
    for (const i of layer) {
      ids[v] = leaves.ids[i];
      labels[v] = leaves.labels[i];
      numberOfLeaf[i] = v;
      rank[v] = r;
      order[v] = leaves.orders[i];
      width[v] = leaves.widths[i];
      height[v] = leaves.heights[i];
      const kinds = leaves.kinds[i];
      dummy[v] = kinds & 3;
      labelPos[v] = (kinds >> 2) & 3;
      borderType[v] = kinds >> 4;
      v++;
    }
  });
  layerStart[layerCount] = n;
  const numberOf = new Map<string, number>();
  const inNodeOrder = new Int32Array(n);
  let k = 0;
  leaves.ids.forEach((id, i) => {
    if (numberOfLeaf[i] < 0) return;
    numberOf.set(id, numberOfLeaf[i]);
    inNodeOrder[k++] = numberOfLeaf[i];
  });

  return {
    ids,
    labels,
    inNodeOrder,
    layerStart,
    rank,
    order,
    width,
    height,
    dummy,
    labelPos,
    borderType,
    ...segments(g, numberOf, n),
    nodeSep: graphLabel.nodeSep,
    rankSep: graphLabel.rankSep,
  };
}

type Segments = Pick<
  PlacementGraph,
  "predStart" | "predNodes" | "succStart" | "succNodes" | "succSegment" | "pairOf"
>;

/** Distinct predecessors and successors of every node, each listed at the first edge that joins them. */
function segments(g: DagreGraph, numberOf: ReadonlyMap<string, number>, n: number): Segments {
  const edges = g.edges();
  const tails = new Int32Array(edges.length);
  const heads = new Int32Array(edges.length);
  let m = 0;
  for (const e of edges) {
    const u = numberOf.get(e.v);
    const w = numberOf.get(e.w);
    if (u === undefined && w === undefined) continue;
    // An edge to a node that is not placed leaves a neighbour without a position.
    if (u === undefined || w === undefined)
      throw new LayoutStateError(`edge ${e.toString()} joins a node outside the layers`);
    tails[m] = u;
    heads[m] = w;
    m++;
  }

  // Edges by head, in edge order.
  const inStart = new Int32Array(n + 1);
  for (let e = 0; e < m; e++) inStart[heads[e] + 1]++;
  for (let i = 0; i < n; i++) inStart[i + 1] += inStart[i];
  const inEdges = new Int32Array(m);
  const cursor = inStart.slice(0, n);
  for (let e = 0; e < m; e++) inEdges[cursor[heads[e]]++] = e;

  // The first edge of each pair becomes its segment slot.
  const predStart = new Int32Array(n + 1);
  const predList = new Int32Array(m);
  let slots = 0;
  const slotOfEdge = new Int32Array(m).fill(-1);
  const seen = new Int32Array(n).fill(-1);
  for (let w = 0; w < n; w++) {
    predStart[w] = slots;
    for (let k = inStart[w]; k < inStart[w + 1]; k++) {
      const e = inEdges[k];
      const u = tails[e];
      if (seen[u] === w) continue;
      seen[u] = w;
      slotOfEdge[e] = slots;
      predList[slots++] = u;
    }
  }
  predStart[n] = slots;
  const predNodes = predList.slice(0, slots);

  const succStart = new Int32Array(n + 1);
  for (let e = 0; e < m; e++) if (slotOfEdge[e] >= 0) succStart[tails[e] + 1]++;
  for (let i = 0; i < n; i++) succStart[i + 1] += succStart[i];
  const succNodes = new Int32Array(predNodes.length);
  const succSegment = new Int32Array(predNodes.length);
  const next = succStart.slice(0, n);
  for (let e = 0; e < m; e++) {
    if (slotOfEdge[e] < 0) continue;
    const t = next[tails[e]]++;
    succNodes[t] = heads[e];
    succSegment[t] = slotOfEdge[e];
  }

  // u -> w and w -> u are one pair of nodes; both slots answer for it.
  const pairOf = new Int32Array(slots);
  for (let s = 0; s < slots; s++) pairOf[s] = s;
  const predSlot = new Int32Array(n);
  seen.fill(-1);
  for (let v = 0; v < n; v++) {
    for (let s = predStart[v]; s < predStart[v + 1]; s++) {
      seen[predNodes[s]] = v;
      predSlot[predNodes[s]] = s;
    }
    for (let t = succStart[v]; t < succStart[v + 1]; t++) {
      const w = succNodes[t];
      if (seen[w] !== v) continue;
      const pair = Math.min(pairOf[predSlot[w]], pairOf[succSegment[t]]);
      pairOf[predSlot[w]] = pair;
      pairOf[succSegment[t]] = pair;
    }
  }
  return { predStart, predNodes, succStart, succNodes, succSegment, pairOf };
}
