import { LayoutStateError } from "../base/layout-error.ts";
import { noParent, type OrderGraph } from "./order-graph.ts";

/** Which edges tie a rank to its fixed neighbour rank: in-edges from above, out-edges to below. */
export const Relationship = {
  inEdges: "inEdges",
  outEdges: "outEdges",
} as const;
export type Relationship = (typeof Relationship)[keyof typeof Relationship];

/** The parent, in a layer graph, of the rank's top-level nodes and clusters. */
export const layerRoot = noParent;

/**
 * The neighbours of each node on the fixed rank, by node number: the other ends of its in-edges (or
 * out-edges) in edge order, each once where first met, with the weights of parallel edges summed. Node v's
 * are slots start[v] .. start[v + 1] - 1. They do not depend on the rank, so all layer graphs of one
 * direction share them.
 */
export interface LayerEdges {
  readonly start: Int32Array;
  readonly node: Int32Array;
  readonly weight: Float64Array;
}

/**
 * The graph of one rank for the sweeps: its nodes and the clusters spanning it, grouped under their
 * clusters or the layer root, with the edges to the neighbour rank.
 */
export interface LayerGraph {
  readonly graph: OrderGraph;
  readonly rank: number;
  readonly edges: LayerEdges;
  /** The members under each cluster, or under `layerRoot`, in node order. */
  readonly children: Map<number, number[]>;
  /** The left and right border node on this rank of each spanning cluster; -1 where it has none. */
  readonly borders: Map<number, readonly [number, number]>;
}

function layerEdges(og: OrderGraph, relationship: Relationship): LayerEdges {
  const n = og.nodeCount;
  const ins = relationship === Relationship.inEdges;
  const edgeStart = ins ? og.inStart : og.outStart;
  const otherEnd = ins ? og.inTail : og.outHead;
  const edgeWeight = ins ? og.inWeight : og.outWeight;
  const start = new Int32Array(n + 1);
  const node = new Int32Array(otherEnd.length);
  const weight = new Float64Array(otherEnd.length);
  const seenBy = new Int32Array(n).fill(-1);
  const slot = new Int32Array(n);
  let count = 0;
  for (let v = 0; v < n; v++) {
    start[v] = count;
    for (let k = edgeStart[v]; k < edgeStart[v + 1]; k++) {
      const u = otherEnd[k];
      if (seenBy[u] === v) {
        weight[slot[u]] = edgeWeight[k] + weight[slot[u]];
      } else {
        seenBy[u] = v;
        slot[u] = count;
        node[count] = u;
        weight[count] = edgeWeight[k] + 0;
        count++;
      }
    }
  }
  start[n] = count;
  return { start, node: node.subarray(0, count), weight: weight.subarray(0, count) };
}

/** The members of each rank in node order, found in one pass over the nodes instead of one per rank. */
function membersByRank(og: OrderGraph, ranks: readonly number[]): Map<number, number[]> {
  const members = new Map<number, number[]>();
  for (const rank of ranks) members.set(rank, []);
  for (let v = 0; v < og.nodeCount; v++) {
    const own = og.rank[v];
    const hasOwn = !Number.isNaN(own);
    if (hasOwn) members.get(Math.trunc(own))?.push(v);
    const min = og.minRank[v];
    const max = og.maxRank[v];
    if (Number.isNaN(min) || Number.isNaN(max)) continue;
    for (let rank = Math.ceil(min); rank <= max; rank++) {
      if (!hasOwn || rank !== Math.trunc(own)) members.get(rank)?.push(v);
    }
  }
  return members;
}

function borderNode(og: OrderGraph, id: string | undefined): number {
  if (id === undefined) return -1;
  const v = og.index.get(id);
  if (v === undefined) throw new LayoutStateError(`border node "${id}" is not in the graph`);
  return v;
}

function fillLayerGraph(
  og: OrderGraph,
  rank: number,
  edges: LayerEdges,
  members: readonly number[],
): LayerGraph {
  const children = new Map<number, number[]>();
  const borders = new Map<number, readonly [number, number]>();
  for (const v of members) {
    const own = og.labels[v] ?? og.g.requireNode(og.ids[v]);
    const parent = og.parent[v] === noParent ? layerRoot : og.parent[v];
    const siblings = children.get(parent);
    if (siblings === undefined) children.set(parent, [v]);
    else siblings.push(v);
    if (og.spansRanks[v] === 1) {
      const left = own.requireList<string>("borderLeft")[rank];
      const right = own.requireList<string>("borderRight")[rank];
      borders.set(v, [borderNode(og, left), borderNode(og, right)]);
    }
  }
  return { graph: og, rank, edges, children, borders };
}

/**
 * The border nodes that bracket v's members in the layer graph, or undefined when v has none: a spanning
 * cluster's own on this rank, else the first of any border lists its label holds.
 */
export function layerBorders(lg: LayerGraph, v: number): readonly [number, number] | undefined {
  if (v === layerRoot) return undefined;
  const own = lg.borders.get(v);
  if (own !== undefined) return own;
  const label = lg.graph.labels[v];
  const left = label?.list<string>("borderLeft");
  if (label === undefined || left === undefined || left.length === 0) return undefined;
  return [borderNode(lg.graph, left[0]), borderNode(lg.graph, label.requireList<string>("borderRight")[0])];
}

/** The layer graph of one rank. */
export function buildLayerGraph(og: OrderGraph, rank: number, relationship: Relationship): LayerGraph {
  return buildLayerGraphs(og, [rank], relationship)[0];
}

/** The layer graph of each rank, in list order, all sharing one set of edges. */
export function buildLayerGraphs(
  og: OrderGraph,
  ranks: readonly number[],
  relationship: Relationship,
): LayerGraph[] {
  if (ranks.length === 0) return [];
  const members = membersByRank(og, ranks);
  const edges = layerEdges(og, relationship);
  return ranks.map((rank) => fillLayerGraph(og, rank, edges, members.get(rank)!));
}
