import { LayoutStateError } from "../layout-error.ts";
import { Attributes } from "./attributes.ts";
import { asNonCompoundGraph, DagreGraph, type GraphEdge } from "./dagre-graph.ts";
import { postorder, preorder } from "./graph-search.ts";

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
  assignLowLim(t);
  initCutValues(t, s);
  for (let e = leaveEdge(t); e !== undefined; e = leaveEdge(t)) {
    const f = enterEdge(t, s, e);
    t.removeEdge(e.v, e.w);
    t.setEdge(f.v, f.w, undefined, new Attributes());
    assignLowLim(t);
    initCutValues(t, s);
    updateRanks(t, s);
  }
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

/** Post-order numbers "lim", the smallest number below each node "low" and the tree "parent". */
export function assignLowLim(t: DagreGraph): void {
  const root = t.nodes()[0];
  if (root === undefined) return;
  const visited = new Set<string>();
  let counter = 1;
  const stack: [number, string, string | undefined, boolean][] = [[1, root, undefined, false]];
  while (stack.length > 0) {
    const [low, v, parent, finished] = stack.pop()!;
    if (finished) {
      const label = t.requireNode(v);
      label.set("low", low);
      label.set("lim", counter);
      counter += 1;
      if (parent === undefined) label.remove("parent");
      else label.set("parent", parent);
      continue;
    }
    if (visited.has(v)) continue;
    visited.add(v);
    stack.push([counter, v, parent, true]);
    const neighbors = t.neighbors(v)!;
    for (let i = neighbors.length - 1; i >= 0; i--) {
      if (!visited.has(neighbors[i])) stack.push([counter, neighbors[i], v, false]);
    }
  }
}

/** Cut values of every tree edge, children before their parents. */
export function initCutValues(t: DagreGraph, s: DagreGraph): void {
  const order = postorder(t, t.nodes());
  order.pop();
  // The cut value of each tree edge by its lower end: the tree edges below c are the ones to c's children.
  const cutBelow = new Map<string, number>();
  for (const c of order) {
    const p = t.requireNode(c).requireString("parent");
    const cut = calcCutValue(t, s, c, p, cutBelow);
    cutBelow.set(c, cut);
    t.edge(c, p)!.set("cutValue", cut);
  }
}

function calcCutValue(
  t: DagreGraph,
  s: DagreGraph,
  c: string,
  p: string,
  cutBelow: Map<string, number>,
): number {
  const childIsTail = s.hasEdge(c, p);
  const graphEdge = s.edge(c, p) ?? s.edge(p, c);
  if (graphEdge === undefined) throw new LayoutStateError(`tree edge ${c} - ${p} has no graph edge`);
  let cut = graphEdge.requireNumber("weight");
  for (const e of s.nodeEdges(c)!) {
    const isOut = e.v === c;
    const other = isOut ? e.w : e.v;
    if (other === p) continue;
    const pointsToHead = isOut === childIsTail;
    const weight = s.edge(e).requireNumber("weight");
    cut += pointsToHead ? weight : -weight;
    // Apart from the parent, c's tree neighbours are its children.
    if (t.node(other)?.get("parent") === c) {
      const cv = cutBelow.get(other);
      if (cv === undefined) throw new LayoutStateError(`tree edge ${c} - ${other} has no cut value yet`);
      cut += pointsToHead ? -cv : cv;
    }
  }
  return cut;
}

/** The first tree edge with a negative cut value. */
export function leaveEdge(t: DagreGraph): GraphEdge | undefined {
  return t.edges().find((e) => t.edge(e).requireNumber("cutValue") < 0);
}

function isDescendant(x: Attributes, r: Attributes): boolean {
  const lim = x.requireNumber("lim");
  return r.requireNumber("low") <= lim && lim <= r.requireNumber("lim");
}

/** The non-tree edge of least slack that reconnects the two halves left by removing e. */
export function enterEdge(t: DagreGraph, s: DagreGraph, e: GraphEdge): GraphEdge {
  let v = e.v;
  let w = e.w;
  if (!s.hasEdge(v, w)) [v, w] = [w, v];
  const vLabel = t.requireNode(v);
  const wLabel = t.requireNode(w);
  let tail = vLabel;
  let flip = false;
  if (vLabel.requireNumber("lim") > wLabel.requireNumber("lim")) {
    tail = wLabel;
    flip = true;
  }
  let best: GraphEdge | undefined;
  let bestSlack = Number.POSITIVE_INFINITY;
  for (const f of s.edges()) {
    if (isDescendant(t.requireNode(f.v), tail) !== flip || isDescendant(t.requireNode(f.w), tail) === flip) {
      continue;
    }
    const value = slack(s, f);
    if (best === undefined || value < bestSlack) {
      best = f;
      bestSlack = value;
    }
  }
  if (best === undefined) throw new LayoutStateError(`no edge can replace tree edge ${v} - ${w}`);
  return best;
}

/** Ranks from the tree root down, each node at its tree edge's minLen from its tree parent. */
export function updateRanks(t: DagreGraph, s: DagreGraph): void {
  const root = t.nodes().find((v) => s.node(v)?.get("parent") === undefined) ?? t.nodes()[0];
  if (root === undefined) return;
  const order = preorder(t, [root]);
  order.shift();
  for (const x of order) {
    const p = t.requireNode(x).requireString("parent");
    const up = s.edge(x, p);
    if (up !== undefined) s.requireNode(x).set("rank", rankOf(s, p) - up.requireNumber("minLen"));
    else s.requireNode(x).set("rank", rankOf(s, p) + s.edge(p, x)!.requireNumber("minLen"));
  }
}
