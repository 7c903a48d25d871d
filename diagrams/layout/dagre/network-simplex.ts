import { LayoutStateError } from "../layout-error.ts";
import { Attributes } from "./attributes.ts";
import { asNonCompoundGraph, DagreGraph } from "./dagre-graph.ts";
import { RankingNetwork } from "./ranking-network.ts";
import { TreeExchange } from "./tree-exchange.ts";

/** Gives every node without children a "rank", by network simplex on the leaves of the layout graph. */
export function assignRanks(g: DagreGraph): void {
  runNetworkSimplex(asNonCompoundGraph(g));
}

/**
 * Ranks so that every edge spans at least its minLen while the weighted sum of spans is small. The ranks
 * land in the given graph's node labels; they are neither shifted to 0 nor compacted here.
 */
export function runNetworkSimplex(ranked: DagreGraph): void {
  const s = simplifyForRanking(ranked);
  longestPathRanks(s);
  const network = RankingNetwork.of(s);
  const tree = feasibleTree(network);
  // The walk that sets ranks starts at the first tree node whose label names no parent.
  const rankRoot = tree.nodes.find((v) => s.node(network.ids[v])?.get("parent") === undefined) ?? 0;
  new TreeExchange(network, tree, rankRoot).run();
  network.writeRanks(s);
}

const rankOf = (s: DagreGraph, v: string) => s.requireNode(v).requireNumber("rank");

/** One edge per ordered pair of nodes: weights summed, the largest minLen and never below 1. */
export function simplifyForRanking(ranked: DagreGraph): DagreGraph {
  const s = new DagreGraph();
  if (ranked.hasGraphLabel()) s.setGraph(ranked.graph());
  for (const v of ranked.nodes()) {
    const label = ranked.node(v);
    if (label === undefined) {
      throw new LayoutStateError(`cannot rank node "${v}": an edge ends at a cluster or a node without size`);
    }
    s.setNode(v, label);
  }
  for (const e of ranked.edges()) {
    const label = ranked.edge(e);
    let merged = s.edge(e.v, e.w);
    if (merged === undefined) {
      merged = new Attributes([
        ["weight", 0],
        ["minLen", 1],
      ]);
      s.setEdge(e.v, e.w, undefined, merged);
    }
    merged.set("weight", merged.requireNumber("weight") + label.requireNumber("weight"));
    merged.set("minLen", Math.max(merged.requireNumber("minLen"), label.requireNumber("minLen")));
  }
  return s;
}

/** Initial ranks: every sink 0, every other node as high as its out-edges allow (so 0 or below). */
export function longestPathRanks(s: DagreGraph): void {
  const visited = new Set<string>();
  for (const source of s.sources()) {
    const stack: [string, boolean][] = [[source, false]];
    while (stack.length > 0) {
      const [v, finished] = stack.pop()!;
      const out = s.outEdges(v)!;
      if (finished) {
        let rank = Number.POSITIVE_INFINITY;
        for (const e of out) rank = Math.min(rank, rankOf(s, e.w) - s.edge(e).requireNumber("minLen"));
        s.requireNode(v).set("rank", Number.isFinite(rank) ? rank : 0);
        continue;
      }
      if (visited.has(v)) continue;
      visited.add(v);
      stack.push([v, true]);
      for (let i = out.length - 1; i >= 0; i--) stack.push([out[i].w, false]);
    }
  }
}

/** A spanning tree: its nodes in the order they joined, its edges (smaller id first) in the order they joined. */
export interface SpanningTree {
  readonly nodes: number[];
  readonly edges: [number, number][];
}

/** A spanning tree of tight edges; ranks are shifted until every node can join it. */
export function feasibleTree(network: RankingNetwork): SpanningTree {
  const tree: SpanningTree = { nodes: [], edges: [] };
  if (network.nodeCount === 0) return tree;
  const inTree = new Uint8Array(network.nodeCount);
  inTree[0] = 1;
  tree.nodes.push(0);
  for (;;) {
    growTightTree(network, tree, inTree);
    if (tree.nodes.length >= network.nodeCount) return tree;
    const e = findMinSlackEdge(network, inTree);
    if (e < 0) throw new LayoutStateError("cannot rank a graph that falls into separate parts");
    const delta = inTree[network.tail[e]] ? network.slack(e) : -network.slack(e);
    for (const v of tree.nodes) network.rank[v] += delta;
  }
}

function growTightTree(network: RankingNetwork, tree: SpanningTree, inTree: Uint8Array): void {
  const { ids, tail, head } = network;
  const starts = tree.nodes.length;
  for (let i = 0; i < starts; i++) {
    const stack = [tree.nodes[i]];
    while (stack.length > 0) {
      const cur = stack.pop()!;
      const edges = network.incident[cur];
      for (let k = edges.length - 1; k >= 0; k--) {
        const e = edges[k];
        const other = tail[e] === cur ? head[e] : tail[e];
        if (inTree[other] || Math.trunc(network.slack(e)) !== 0) continue;
        inTree[other] = 1;
        tree.nodes.push(other);
        tree.edges.push(ids[other] < ids[cur] ? [other, cur] : [cur, other]);
        stack.push(other);
      }
    }
  }
}

function findMinSlackEdge(network: RankingNetwork, inTree: Uint8Array): number {
  let best = -1;
  let bestSlack = Number.POSITIVE_INFINITY;
  for (let e = 0; e < network.tail.length; e++) {
    if (inTree[network.tail[e]] === inTree[network.head[e]]) continue;
    const value = network.slack(e);
    if (value < bestSlack) {
      best = e;
      bestSlack = value;
    }
  }
  return best;
}
