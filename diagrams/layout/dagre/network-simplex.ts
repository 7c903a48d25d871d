import { LayoutStateError } from "../layout-error.ts";
import { Attributes } from "./attributes.ts";
import { asNonCompoundGraph, DagreGraph, type GraphEdge } from "./dagre-graph.ts";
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
  const t = feasibleTree(s);
  new TreeExchange(s, t).run(s);
}

const rankOf = (s: DagreGraph, v: string) => s.requireNode(v).requireNumber("rank");

function slack(s: DagreGraph, e: GraphEdge): number {
  return rankOf(s, e.w) - rankOf(s, e.v) - s.edge(e).requireNumber("minLen");
}

const isTight = (s: DagreGraph, e: GraphEdge) => Math.trunc(slack(s, e)) === 0;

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

/** A spanning tree of tight edges; ranks are shifted until every node can join it. */
export function feasibleTree(s: DagreGraph): DagreGraph {
  const t = new DagreGraph({ directed: false });
  const nodes = s.nodes();
  if (nodes.length === 0) return t;
  t.setNode(nodes[0], new Attributes());
  for (;;) {
    growTightTree(t, s);
    if (t.nodeCount >= s.nodeCount) return t;
    const e = findMinSlackEdge(t, s);
    if (e === undefined) throw new LayoutStateError("cannot rank a graph that falls into separate parts");
    const delta = t.hasNode(e.v) ? slack(s, e) : -slack(s, e);
    for (const v of t.nodes()) {
      const label = s.requireNode(v);
      label.set("rank", (label.number("rank") ?? 0) + delta);
    }
  }
}

function growTightTree(t: DagreGraph, s: DagreGraph): void {
  for (const start of t.nodes()) {
    const stack = [start];
    while (stack.length > 0) {
      const cur = stack.pop()!;
      const edges = s.nodeEdges(cur)!;
      for (let i = edges.length - 1; i >= 0; i--) {
        const e = edges[i];
        const other = e.v === cur ? e.w : e.v;
        if (t.hasNode(other) || !isTight(s, e)) continue;
        t.setNode(other, new Attributes());
        t.setEdge(cur, other, undefined, new Attributes());
        stack.push(other);
      }
    }
  }
}

function findMinSlackEdge(t: DagreGraph, s: DagreGraph): GraphEdge | undefined {
  let best: GraphEdge | undefined;
  let bestSlack = Number.POSITIVE_INFINITY;
  for (const e of s.edges()) {
    if (t.hasNode(e.v) === t.hasNode(e.w)) continue;
    const value = slack(s, e);
    if (value < bestSlack) {
      best = e;
      bestSlack = value;
    }
  }
  return best;
}
