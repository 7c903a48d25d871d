import { LayoutStateError } from "../base/layout-error.ts";
import type { SpanningTree } from "./network-simplex.ts";
import type { RankingNetwork } from "./ranking-network.ts";

/**
 * The exchange loop of network simplex on arrays: the ranked graph's nodes and edges by index, the spanning
 * tree as ordered neighbour lists. Every choice is made in the order the graph store would give (edges in
 * insertion order, a tree node's smaller-named neighbours before its larger-named ones, each in the order
 * they joined), so the ranks come out exactly as a walk over the store would make them.
 */
export class TreeExchange {
  private readonly network: RankingNetwork;
  private readonly ids: string[];
  private readonly rank: Float64Array;
  private readonly tail: Int32Array;
  private readonly head: Int32Array;
  private readonly weight: Float64Array;
  private readonly minLen: Float64Array;
  private readonly incident: Int32Array[];

  // The tree: per node its neighbours with a smaller and with a larger id, each in joining order.
  private readonly smaller: number[][];
  private readonly larger: number[][];
  /** Tree edges in insertion order as [a, b] with a's id below b's; removed ones are null until compacted. */
  private treeEdges: ([number, number] | null)[] = [];
  /** The graph edge of each entry of `treeEdges`. */
  private treeGraphEdges: number[] = [];
  private readonly treeEdgeOfPair = new Map<number, number>();
  private cutValue: Float64Array;
  /** Cut values at or above this count as not negative: rounding alone can take a zero cut value below 0. */
  private readonly negativeBelow: number;
  private readonly root: number;
  private readonly rankRoot: number;

  private readonly parent: Int32Array;
  private readonly low: Int32Array;
  private readonly lim: Int32Array;
  /** The node numbered lim, at lim - 1. */
  private readonly byLim: Int32Array;
  /**
   * The walks' stack of nodes and, beside it, how far each has got through its neighbours (in the walk
   * that numbers) or the node it was reached from (in the walk that ranks).
   */
  private readonly walk: Int32Array;
  private readonly walkAt: Int32Array;

  constructor(network: RankingNetwork, tree: SpanningTree, rankRoot: number) {
    this.network = network;
    this.ids = network.ids;
    this.rank = network.rank;
    this.tail = network.tail;
    this.head = network.head;
    this.weight = network.weight;
    this.minLen = network.minLen;
    this.incident = network.incident;
    const n = this.ids.length;
    this.smaller = Array.from({ length: n }, () => []);
    this.larger = Array.from({ length: n }, () => []);
    this.cutValue = new Float64Array(Math.max(tree.edges.length * 2, 1));
    for (const [v, w] of tree.edges) this.addTreeEdge(v, w);
    this.negativeBelow = -roundingBound(network.weight);
    this.root = tree.nodes[0] ?? 0;
    this.rankRoot = rankRoot;
    this.parent = new Int32Array(n).fill(-1);
    this.low = new Int32Array(n);
    this.lim = new Int32Array(n);
    this.byLim = new Int32Array(n);
    this.walk = new Int32Array(n);
    this.walkAt = new Int32Array(n);
  }

  /**
   * Exchanges tree edges until no cut value is negative; the ranks are left in the network.
   *
   * An exchange whose entering edge is already tight leaves every rank and the total where they are, and
   * the first-negative-edge rule can go round such exchanges for ever. After a run of them as long as the
   * graph has edges, the leaving edge is the negative one of least edge index instead: with that rule and
   * the least-index tie rule of the entering edge no tree repeats, so the optimum is reached. Graphs that
   * never stall that long are ranked exactly as before. Past the last guard the exchanges stop; no exchange
   * raises the total, so the ranking then held is the best one found, and every ranking held is valid.
   */
  run(): ExchangeStats {
    this.assignLowLim(this.root, -1, 1);
    this.initCutValues();
    const edgeCount = this.tail.length;
    const stallLimit = Math.max(edgeCount, minStallLimit);
    const limit = exchangeLimit(edgeCount);
    const stats: ExchangeStats = { exchanges: 0, stalled: false, stopped: false };
    let degenerate = 0;
    for (;;) {
      const e = stats.stalled ? this.leastNegativeEdge() : this.leaveEdge();
      if (e < 0) break;
      if (stats.exchanges >= limit) {
        stats.stopped = true;
        break;
      }
      const [a, b] = this.treeEdges[e]!;
      const f = this.enterEdge(a, b);
      if (this.network.slack(f) > 0) degenerate = 0;
      else if (++degenerate > stallLimit) stats.stalled = true;
      this.exchange(e, a, b, f);
      stats.exchanges += 1;
    }
    return stats;
  }

  /**
   * Swaps tree edge a - b for graph edge f and mends only what the swap changes. Both lie below the
   * lowest common ancestor of f's ends, so that subtree is numbered again from its own low number (the
   * walk from the root would number it the same); the cut values that change are those on the new tree's
   * path between a and b; the ranks that change are those of the part that now hangs from f.
   */
  private exchange(e: number, a: number, b: number, f: number): void {
    const x = this.tail[f];
    const y = this.head[f];
    const top = this.commonAncestor(x, y);
    this.removeTreeEdge(e);
    this.addTreeEdge(x, y);
    if (this.rankRoot !== this.root) {
      this.assignLowLim(this.root, -1, 1);
      this.initCutValues();
      this.updateRanks(this.rankRoot, true);
      return;
    }
    this.assignLowLim(top, this.parent[top], this.low[top]);
    const meet = this.commonAncestor(a, b);
    for (const start of [a, b]) {
      for (let c = start; c !== meet; c = this.parent[c]) {
        this.cutValue[this.treeEdgeBetween(c, this.parent[c])] = this.calcCutValue(c, this.parent[c]);
      }
    }
    this.updateRanks(this.parent[y] === x ? y : x, false);
  }

  private commonAncestor(v: number, w: number): number {
    let up = v;
    while (!(this.low[up] <= this.lim[w] && this.lim[w] <= this.lim[up])) up = this.parent[up];
    return up;
  }

  private pairKey(a: number, b: number): number {
    return a * this.ids.length + b;
  }

  private addTreeEdge(v: number, w: number): void {
    // Stored with the smaller id first, as an undirected graph stores it.
    const [a, b] = this.ids[w] < this.ids[v] ? [w, v] : [v, w];
    this.treeEdgeOfPair.set(this.pairKey(a, b), this.treeEdges.length);
    this.treeEdges.push([a, b]);
    this.treeGraphEdges.push(this.graphEdgeOf(a, b));
    this.larger[a].push(b);
    this.smaller[b].push(a);
    if (this.cutValue.length < this.treeEdges.length) {
      const grown = new Float64Array(this.treeEdges.length * 2);
      grown.set(this.cutValue);
      this.cutValue = grown;
    }
  }

  private removeTreeEdge(e: number): void {
    const [a, b] = this.treeEdges[e]!;
    this.treeEdges[e] = null;
    this.treeEdgeOfPair.delete(this.pairKey(a, b));
    this.larger[a].splice(this.larger[a].indexOf(b), 1);
    this.smaller[b].splice(this.smaller[b].indexOf(a), 1);
    if (this.treeEdges.length > 4 * this.ids.length) this.compactTreeEdges();
  }

  private compactTreeEdges(): void {
    const kept: [number, number][] = [];
    const graphEdges: number[] = [];
    const cuts: number[] = [];
    this.treeEdges.forEach((edge, i) => {
      if (edge === null) return;
      kept.push(edge);
      graphEdges.push(this.treeGraphEdges[i]);
      cuts.push(this.cutValue[i]);
    });
    this.treeEdges = kept;
    this.treeGraphEdges = graphEdges;
    this.cutValue = new Float64Array(Math.max(kept.length * 2, 1));
    this.cutValue.set(cuts);
    this.treeEdgeOfPair.clear();
    for (let i = 0; i < kept.length; i++) this.treeEdgeOfPair.set(this.pairKey(kept[i][0], kept[i][1]), i);
  }

  private treeEdgeBetween(v: number, w: number): number {
    const key = this.ids[w] < this.ids[v] ? this.pairKey(w, v) : this.pairKey(v, w);
    const e = this.treeEdgeOfPair.get(key);
    if (e === undefined) throw new LayoutStateError(`no tree edge ${this.ids[v]} - ${this.ids[w]}`);
    return e;
  }

  /**
   * The i-th tree neighbour of v in the store's order (smaller-named ones, then larger-named ones, each in
   * joining order), or -1 past the last.
   */
  private neighbour(v: number, i: number): number {
    const small = this.smaller[v];
    if (i < small.length) return small[i];
    const big = this.larger[v];
    return i - small.length < big.length ? big[i - small.length] : -1;
  }

  /**
   * Post-order numbers of the subtree of `start` (the whole tree from the root): "lim", the smallest
   * number below each node "low", and the parent; numbering starts at `first`, and `above` is not entered.
   * A depth-first walk over the neighbours in the store's order, as the ordered tree would be walked.
   */
  private assignLowLim(start: number, above: number, first: number): void {
    const { walk, walkAt, parent, low, lim, byLim } = this;
    let counter = first;
    let depth = 0;
    walk[0] = start;
    walkAt[0] = 0;
    parent[start] = above;
    low[start] = counter;
    while (depth >= 0) {
      const v = walk[depth];
      let w = this.neighbour(v, walkAt[depth]++);
      if (w === parent[v]) w = this.neighbour(v, walkAt[depth]++);
      if (w >= 0) {
        parent[w] = v;
        low[w] = counter;
        depth += 1;
        walk[depth] = w;
        walkAt[depth] = 0;
        continue;
      }
      lim[v] = counter;
      byLim[counter - 1] = v;
      counter += 1;
      depth -= 1;
    }
  }

  /** Cut values of every tree edge, children before their parents (ascending lim is that order). */
  private initCutValues(): void {
    const n = this.ids.length;
    const byLim = new Int32Array(n);
    for (let v = 0; v < n; v++) byLim[this.lim[v] - 1] = v;
    for (let i = 0; i < n; i++) {
      const c = byLim[i];
      const p = this.parent[c];
      if (p >= 0) this.cutValue[this.treeEdgeBetween(c, p)] = this.calcCutValue(c, p);
    }
  }

  /** The cut value of tree edge c - p from c's graph edges and the cut values of c's child edges. */
  private calcCutValue(c: number, p: number): number {
    const up = this.network.edgeFrom(c, p);
    const childIsTail = up >= 0;
    const graphEdge = childIsTail ? up : this.network.edgeFrom(p, c);
    if (graphEdge < 0)
      throw new LayoutStateError(`tree edge ${this.ids[c]} - ${this.ids[p]} has no graph edge`);
    let cut = this.weight[graphEdge];
    for (const e of this.network.incident[c]) {
      const isOut = this.tail[e] === c;
      const other = isOut ? this.head[e] : this.tail[e];
      if (other === p) continue;
      const pointsToHead = isOut === childIsTail;
      const weight = this.weight[e];
      cut += pointsToHead ? weight : -weight;
      if (this.parent[other] === c) {
        const cv = this.cutValue[this.treeEdgeBetween(other, c)];
        cut += pointsToHead ? -cv : cv;
      }
    }
    return cut;
  }

  /**
   * The first tree edge, in insertion order, with a negative cut value; -1 when there is none. Negative
   * means below the rounding bound, so that a cut value that is zero in exact arithmetic (whose edges may
   * all point one way, leaving no edge to enter) never leaves.
   */
  private leaveEdge(): number {
    const below = this.negativeBelow;
    for (let e = 0; e < this.treeEdges.length; e++) {
      if (this.treeEdges[e] !== null && this.cutValue[e] < below) return e;
    }
    return -1;
  }

  /** The tree edge with a negative cut value whose graph edge comes first in edge order; -1 when none. */
  private leastNegativeEdge(): number {
    const below = this.negativeBelow;
    let best = -1;
    let bestIndex = Number.POSITIVE_INFINITY;
    for (let e = 0; e < this.treeEdges.length; e++) {
      if (this.treeEdges[e] === null || !(this.cutValue[e] < below)) continue;
      const index = this.treeGraphEdges[e];
      if (index < bestIndex) {
        best = e;
        bestIndex = index;
      }
    }
    return best;
  }

  private graphEdgeOf(v: number, w: number): number {
    const e = this.network.edgeFrom(v, w);
    return e >= 0 ? e : this.network.edgeFrom(w, v);
  }

  /**
   * The graph edge of least slack that joins the two halves left by removing the tree edge a - b, the
   * first in edge order among equals. Every such edge has one end on each side, so only the edges of the
   * smaller side's nodes are looked at.
   */
  private enterEdge(a: number, b: number): number {
    let [v, w] = [a, b];
    if (this.network.edgeFrom(v, w) < 0) [v, w] = [w, v];
    let tail = v;
    let flip = false;
    if (this.lim[v] > this.lim[w]) {
      tail = w;
      flip = true;
    }
    const low = this.low[tail];
    const lim = this.lim[tail];
    const n = this.ids.length;
    let best = -1;
    let bestSlack = Number.POSITIVE_INFINITY;
    const scan = (from: number, to: number) => {
      const { byLim, incident } = this;
      for (let at = from; at < to; at++) {
        for (const f of incident[byLim[at]]) {
          const tailBelow = low <= this.lim[this.tail[f]] && this.lim[this.tail[f]] <= lim;
          const headBelow = low <= this.lim[this.head[f]] && this.lim[this.head[f]] <= lim;
          if (tailBelow !== flip || headBelow === flip) continue;
          const slack = this.network.slack(f);
          if (slack < bestSlack || (slack === bestSlack && f < best)) {
            best = f;
            bestSlack = slack;
          }
        }
      }
    };
    const below = lim - low + 1;
    if (2 * below <= n) scan(low - 1, lim);
    else {
      scan(0, low - 1);
      scan(lim, n);
    }
    if (best < 0) throw new LayoutStateError(`no edge can replace tree edge ${this.ids[v]} - ${this.ids[w]}`);
    return best;
  }

  /**
   * Ranks from `start` outwards, each node at its tree edge's minLen from its parent; `start` too unless it
   * is the walk's root. A depth-first walk over the neighbours in the store's order.
   */
  private updateRanks(start: number, startIsRoot: boolean): void {
    const { walk, walkAt: from, parent } = this;
    let size = 1;
    walk[0] = start;
    from[0] = startIsRoot ? -1 : parent[start];
    let first = startIsRoot;
    while (size > 0) {
      size -= 1;
      const x = walk[size];
      const came = from[size];
      if (!first) {
        const p = parent[x];
        if (p < 0) throw new LayoutStateError(`node "${this.ids[x]}" has no tree parent`);
        const up = this.network.edgeFrom(x, p);
        if (up >= 0) this.rank[x] = this.rank[p] - this.minLen[up];
        else this.rank[x] = this.rank[p] + this.minLen[this.network.edgeFrom(p, x)];
      }
      first = false;
      // Pushed last to first, so that they are taken first to last.
      const big = this.larger[x];
      for (let i = big.length - 1; i >= 0; i--) size = this.push(size, big[i], x, came);
      const small = this.smaller[x];
      for (let i = small.length - 1; i >= 0; i--) size = this.push(size, small[i], x, came);
    }
  }

  private push(size: number, w: number, x: number, came: number): number {
    if (w === came) return size;
    this.walk[size] = w;
    this.walkAt[size] = x;
    return size + 1;
  }
}

/** What one ranking took: exchanges, whether it stalled and changed rule, whether the last guard stopped it. */
export interface ExchangeStats {
  exchanges: number;
  stalled: boolean;
  stopped: boolean;
}

/** The shortest run of exchanges that change no rank after which the rule that cannot cycle takes over. */
const minStallLimit = 100;

/** The last guard: the exchanges one ranking may take, in proportion to its edges. */
export function exchangeLimit(edgeCount: number): number {
  return 100 * edgeCount + 1000;
}

/**
 * How far rounding can take a cut value from its exact value. A cut value is a signed sum of the weights of
 * the edges across a cut, built from its child cut values in at most four additions per edge, with no
 * partial sum beyond three times the total weight; each addition errs by at most half an ulp of that. For
 * integer and binary-fraction weights every sum is exact and every negative cut value lies far below this.
 */
function roundingBound(weights: Float64Array): number {
  let total = 0;
  for (let e = 0; e < weights.length; e++) total += Math.abs(weights[e]);
  return 8 * weights.length * total * Number.EPSILON;
}
