import { LayoutStateError } from "../base/layout-error.ts";
import { layoutLog } from "../base/layout-log.ts";
import type { DagreGraph } from "./dagre-graph.ts";
import { RankingNetwork } from "./ranking-network.ts";
import { type ExchangeStats, exchangeLimit, TreeExchange } from "./tree-exchange.ts";

/** Gives every node without children a "rank", by network simplex on the leaves of the layout graph. */
export function assignRanks(g: DagreGraph): void {
  runNetworkSimplex(g);
}

/**
 * Ranks the leaves of a graph so that every edge spans at least its minLen while the weighted sum of spans
 * is small. The ranks land in the graph's node labels; they are neither shifted to 0 nor compacted here.
 */
export function runNetworkSimplex(ranked: DagreGraph): ExchangeStats {
  const network = RankingNetwork.of(ranked);
  longestPathRanks(network);
  const tree = feasibleTree(network);
  // The walk that sets ranks starts at the first tree node whose label names no parent.
  const rankRoot = tree.nodes.find((v) => network.labels[v].get("parent") === undefined) ?? 0;
  const stats = new TreeExchange(network, tree, rankRoot).run();
  network.writeRanks();
  if (stats.stopped)
    layoutLog(
      `layered layout: ranking stopped after ${stats.exchanges} exchanges (${exchangeLimit(network.tail.length)} for ${network.tail.length} edges); the best ranking found is used`,
    );
  return stats;
}

/**
 * Initial ranks: every sink 0, every other node as high as its out-edges allow (so 0 or below), by a
 * depth-first walk from each source in node order over out-edges in their order. A node the walks never
 * finish (only in a cycle) keeps the rank its label holds.
 */
export function longestPathRanks(network: RankingNetwork): void {
  const { rank, head, minLen, incident, outStart, labels } = network;
  const n = network.nodeCount;
  const finished = new Uint8Array(n);
  const visited = new Uint8Array(n);
  const rankOf = (v: number) => (finished[v] ? rank[v] : labels[v].requireNumber("rank"));
  // Frames as one number each: 2v for a node to enter, 2v + 1 for one to finish.
  const stack: number[] = [];
  for (let source = 0; source < n; source++) {
    if (outStart[source] !== 0) continue;
    stack.push(2 * source);
    while (stack.length > 0) {
      const frame = stack.pop()!;
      const v = frame >> 1;
      const out = incident[v];
      if (frame & 1) {
        let r = Number.POSITIVE_INFINITY;
        for (let k = outStart[v]; k < out.length; k++) r = Math.min(r, rankOf(head[out[k]]) - minLen[out[k]]);
        rank[v] = Number.isFinite(r) ? r : 0;
        finished[v] = 1;
        continue;
      }
      if (visited[v]) continue;
      visited[v] = 1;
      stack.push(2 * v + 1);
      for (let k = out.length - 1; k >= outStart[v]; k--) stack.push(2 * head[out[k]]);
    }
  }
  for (let v = 0; v < n; v++) if (!finished[v]) rank[v] = labels[v].requireNumber("rank");
}

/** A spanning tree: its nodes in the order they joined, its edges (smaller id first) in the order they joined. */
export interface SpanningTree {
  readonly nodes: number[];
  readonly edges: [number, number][];
}

/**
 * A spanning tree of tight edges; ranks are shifted until every node can join it. Each round grows the
 * tree from its nodes in joining order along tight edges; only the edges with one end in the tree can turn
 * tight when the tree's ranks shift, so they alone are kept and searched, and a round starts only from the
 * tree nodes that have such an edge (the others would find nothing to add).
 */
export function feasibleTree(network: RankingNetwork): SpanningTree {
  const tree: SpanningTree = { nodes: [], edges: [] };
  if (network.nodeCount === 0) return tree;
  const frontier = new Frontier(network);
  frontier.join(0, tree);
  for (;;) {
    growTightTree(network, tree, frontier);
    if (tree.nodes.length >= network.nodeCount) return tree;
    const e = frontier.minSlackEdge();
    if (e < 0) throw new LayoutStateError("cannot rank a graph that falls into separate parts");
    const delta = frontier.inTree[network.tail[e]] ? network.slack(e) : -network.slack(e);
    const { rank } = network;
    const nodes = tree.nodes;
    for (let i = 0; i < nodes.length; i++) rank[nodes[i]] += delta;
  }
}

/** The tree's membership, each member's place in the joining order, and the edges leaving the tree. */
class Frontier {
  readonly inTree: Uint8Array;
  readonly joinedAt: Int32Array;
  /** Edges with exactly one end in the tree, in no particular order. */
  private readonly crossing: number[] = [];
  /** Where each edge sits in `crossing`, or -1. */
  private readonly crossingAt: Int32Array;
  private readonly network: RankingNetwork;

  constructor(network: RankingNetwork) {
    this.network = network;
    this.inTree = new Uint8Array(network.nodeCount);
    this.joinedAt = new Int32Array(network.nodeCount);
    this.crossingAt = new Int32Array(network.tail.length).fill(-1);
  }

  join(v: number, tree: SpanningTree): void {
    this.inTree[v] = 1;
    this.joinedAt[v] = tree.nodes.length;
    tree.nodes.push(v);
    const { tail, head, incident } = this.network;
    for (const e of incident[v]) {
      const other = tail[e] === v ? head[e] : tail[e];
      if (this.inTree[other]) this.drop(e);
      else if (this.crossingAt[e] < 0) {
        this.crossingAt[e] = this.crossing.length;
        this.crossing.push(e);
      }
    }
  }

  private drop(e: number): void {
    const at = this.crossingAt[e];
    if (at < 0) return;
    const last = this.crossing.pop()!;
    if (last !== e) {
      this.crossing[at] = last;
      this.crossingAt[last] = at;
    }
    this.crossingAt[e] = -1;
  }

  /** The tree ends of tight leaving edges, in joining order. */
  tightStarts(): number[] {
    const { tail, head } = this.network;
    const starts: number[] = [];
    for (const e of this.crossing) {
      if (Math.trunc(this.network.slack(e)) !== 0) continue;
      starts.push(this.joinedAt[this.inTree[tail[e]] ? tail[e] : head[e]]);
    }
    return Array.from(new Set(starts)).sort((a, b) => a - b);
  }

  /** The leaving edge of least slack, the first in edge order among equals; -1 when none leaves. */
  minSlackEdge(): number {
    let best = -1;
    let bestSlack = Number.POSITIVE_INFINITY;
    for (const e of this.crossing) {
      const value = this.network.slack(e);
      if (value < bestSlack || (value === bestSlack && e < best)) {
        best = e;
        bestSlack = value;
      }
    }
    return best;
  }
}

function growTightTree(network: RankingNetwork, tree: SpanningTree, frontier: Frontier): void {
  const { ids, tail, head } = network;
  const { inTree } = frontier;
  const stack: number[] = [];
  for (const at of frontier.tightStarts()) {
    stack.push(tree.nodes[at]);
    while (stack.length > 0) {
      const cur = stack.pop()!;
      const edges = network.incident[cur];
      for (let k = edges.length - 1; k >= 0; k--) {
        const e = edges[k];
        const other = tail[e] === cur ? head[e] : tail[e];
        if (inTree[other] || Math.trunc(network.slack(e)) !== 0) continue;
        frontier.join(other, tree);
        tree.edges.push(ids[other] < ids[cur] ? [other, cur] : [cur, other]);
        stack.push(other);
      }
    }
  }
}
