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
    for (const v of tree.nodes) network.rank[v] += delta;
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
