import { LayoutStateError } from "../base/layout-error.ts";
import { FlagSet } from "./flag-set.ts";
import type { SpanningTree } from "./network-simplex.ts";
import type { RankingNetwork } from "./ranking-network.ts";

/**
 * The exchange loop of network simplex on arrays: the ranked graph's nodes and edges by index, the spanning
 * tree as ordered neighbour lists hung from its first node by parent links. Every choice is made as the
 * graph store would make it (tree edges in insertion order, graph edges in edge order, a tree node's
 * smaller-named neighbours before its larger-named ones), so the ranks come out exactly as a walk over the
 * store would make them; but an exchange only visits what it changes, never the whole tree.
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
  /** Per graph edge whether the edge of the opposite direction exists too. */
  private readonly twoWay: Uint8Array;

  // The tree: per node its neighbours with a smaller and with a larger id, each in joining order.
  private readonly smaller: number[][] = [];
  private readonly larger: number[][] = [];
  // Tree edges by slot, in insertion order: the ends (smaller id first) and the graph edge, -1 once removed.
  private slotLow: number[] = [];
  private slotHigh: number[] = [];
  private slotEdge: number[] = [];
  private cutValue: number[] = [];
  /** The slot of each graph edge while it is a tree edge, else -1. */
  private readonly edgeSlot: Int32Array;
  /** Slots with a negative cut value, and the same tree edges by their graph edge. */
  private negativeSlots = new FlagSet(0);
  private readonly negativeEdges: FlagSet;
  /** Cut values at or above this count as not negative: rounding alone can take a zero cut value below 0. */
  private readonly negativeBelow: number;

  private readonly root: number;
  private readonly rankRoot: number;
  private readonly parent: Int32Array;
  /** The slot of the tree edge from each node to its parent. */
  private readonly parentSlot: Int32Array;
  /**
   * Whether ranks move by whole steps: every minLen and rank a whole number, so shifting a side of the
   * tree by a slack gives exactly the ranks a walk from the root adds up, and a shift of the other side
   * plus one offset for all is the same ranking.
   */
  private readonly wholeSteps: boolean;
  /** Added to every rank when the exchanges end (see `wholeSteps`). */
  private offset = 0;

  /** The number of nodes in each node's subtree. */
  private readonly size: Int32Array;
  /** Stamps that mark the nodes of a walk; a fresh stamp clears all marks at once. */
  private readonly mark: Int32Array;
  private stamp = 0;
  private readonly side: SideWalk;
  // The walk that sets ranks: a stack of nodes and, beside it, the node each was reached from.
  private readonly walk: Int32Array;
  private readonly walkFrom: Int32Array;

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
    const m = this.tail.length;
    this.twoWay = new Uint8Array(m);
    for (let e = 0; e < m; e++) if (network.edgeFrom(this.head[e], this.tail[e]) >= 0) this.twoWay[e] = 1;
    for (let v = 0; v < n; v++) {
      this.smaller.push([]);
      this.larger.push([]);
    }
    this.edgeSlot = new Int32Array(m).fill(-1);
    this.negativeEdges = new FlagSet(m);
    this.negativeBelow = -roundingBound(network.weight);
    for (const [v, w] of tree.edges) this.addTreeEdge(v, w);
    this.root = tree.nodes[0] ?? 0;
    this.rankRoot = rankRoot;
    this.parent = new Int32Array(n).fill(-1);
    this.parentSlot = new Int32Array(n).fill(-1);
    this.wholeSteps = movesByWholeSteps(network);
    this.size = new Int32Array(n);
    this.mark = new Int32Array(n);
    this.side = new SideWalk(this.mark, this.smaller, this.larger);
    this.walk = new Int32Array(n);
    this.walkFrom = new Int32Array(n);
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
    this.initCutValues();
    const edgeCount = this.tail.length;
    const stallLimit = Math.max(edgeCount, minStallLimit);
    const limit = exchangeLimit(edgeCount);
    const stats: ExchangeStats = { exchanges: 0, stalled: false, stopped: false };
    let degenerate = 0;
    for (;;) {
      const e = stats.stalled ? this.leastNegativeSlot() : this.negativeSlots.first();
      if (e < 0) break;
      if (stats.exchanges >= limit) {
        stats.stopped = true;
        break;
      }
      const side = this.smallerSide(e);
      const f = this.enterEdge(e, side);
      if (this.network.slack(f) > 0) degenerate = 0;
      else if (++degenerate > stallLimit) stats.stalled = true;
      this.exchange(e, f, side);
      stats.exchanges += 1;
    }
    if (this.offset !== 0) for (let v = 0; v < this.rank.length; v++) this.rank[v] += this.offset;
    return stats;
  }

  /**
   * Swaps tree edge `e` for graph edge `f` and mends only what the swap changes: the parent links on the
   * path that now hangs from f turn round, the cut values that change are those on the new tree's path
   * between e's ends, and the ranks that change are those of the side that does not hold the root.
   */
  private exchange(e: number, f: number, side: SideWalk): void {
    const { parent, size } = this;
    const a = this.slotLow[e];
    const b = this.slotHigh[e];
    const child = parent[b] === a ? b : a;
    const above = child === a ? b : a;
    const inSide = (v: number) => this.mark[v] === side.stamp;
    // f's end on the child's side, and how that side's ranks move to make f tight.
    const x = this.tail[f];
    const y = this.head[f];
    const hung = inSide(x) === (side.start === child) ? x : y;
    const shift = hung === y ? -this.network.slack(f) : this.network.slack(f);
    this.removeTreeEdge(e);
    const added = this.addTreeEdge(x, y);
    this.rehang(hung, hung === x ? y : x, added, child);
    // The cut values and subtree sizes that change lie on the new tree's path from e's ends to where they
    // meet: the child's side hangs from f now, turned round on its way from the child to f's end.
    const moved = size[child];
    const meet = this.commonAncestor(a, b);
    for (let c = above; c !== meet; c = parent[c]) {
      size[c] -= moved;
      this.setCut(this.parentSlot[c], this.calcCutValue(c));
    }
    let turned = true;
    for (let c = child; c !== meet; c = parent[c]) {
      if (!turned) size[c] += moved;
      else if (c === hung) {
        size[c] = moved;
        turned = false;
      } else size[c] = moved - size[parent[c]];
      this.setCut(this.parentSlot[c], this.calcCutValue(c));
    }
    if (this.rankRoot !== this.root) this.updateRanks(this.rankRoot, true);
    else if (!this.wholeSteps) this.updateRanks(hung, false);
    else if (side.start === child) side.shiftRanks(this.rank, shift);
    else {
      side.shiftRanks(this.rank, -shift);
      this.offset += shift;
    }
    if (this.slotEdge.length > 4 * this.ids.length) this.compactSlots();
  }

  /** The side of tree edge `e` with fewer nodes, walked. */
  private smallerSide(e: number): SideWalk {
    const a = this.slotLow[e];
    const b = this.slotHigh[e];
    const child = this.parent[b] === a ? b : a;
    const above = child === a ? b : a;
    const below = this.size[child];
    if (2 * below <= this.ids.length) this.side.walk(child, above, this.nextStamp());
    else this.side.walk(above, child, this.nextStamp());
    return this.side;
  }

  /**
   * The graph edge of least slack that joins the two sides of tree edge `e` from the side of its head to
   * the side of its tail, the first in edge order among equals. Every such edge has one end on each side,
   * so only the edges of the smaller side's nodes are looked at.
   */
  private enterEdge(e: number, side: SideWalk): number {
    const { tail, head, mark, incident, rank, minLen } = this;
    const { outStart } = this.network;
    const stamp = side.stamp;
    // From the head's side: the side's in-edges when it holds the tail, else its out-edges.
    const sideIsTails = side.start === tail[this.slotEdge[e]];
    const across = sideIsTails ? tail : head;
    let best = -1;
    let bestSlack = Number.POSITIVE_INFINITY;
    for (let i = 0; i < side.count; i++) {
      const v = side.nodes[i];
      const edges = incident[v];
      const from = sideIsTails ? 0 : outStart[v];
      const to = sideIsTails ? outStart[v] : edges.length;
      for (let k = from; k < to; k++) {
        const f = edges[k];
        if (mark[across[f]] === stamp) continue;
        const slack = rank[head[f]] - rank[tail[f]] - minLen[f];
        if (slack < bestSlack || (slack === bestSlack && f < best)) {
          best = f;
          bestSlack = slack;
        }
      }
    }
    if (best < 0) {
      const ge = this.slotEdge[e];
      throw new LayoutStateError(
        `no edge can replace tree edge ${this.ids[tail[ge]]} - ${this.ids[head[ge]]}`,
      );
    }
    return best;
  }

  /** Turns the parent links round from `hung` up to `child`, so that `hung` hangs from `from` by `slot`. */
  private rehang(hung: number, from: number, slot: number, child: number): void {
    const { parent, parentSlot } = this;
    let above = from;
    let aboveSlot = slot;
    for (let c = hung; ; ) {
      const next = parent[c];
      const nextSlot = parentSlot[c];
      parent[c] = above;
      parentSlot[c] = aboveSlot;
      if (c === child) return;
      above = c;
      aboveSlot = nextSlot;
      c = next;
    }
  }

  /** The lowest common ancestor of two nodes, climbing from both a step at a time. */
  private commonAncestor(v: number, w: number): number {
    const { mark, parent } = this;
    const fromV = this.nextStamp();
    const fromW = this.nextStamp();
    let p = v;
    let q = w;
    while (p >= 0 || q >= 0) {
      if (p >= 0) {
        if (mark[p] === fromW) return p;
        mark[p] = fromV;
        p = parent[p];
      }
      if (q >= 0) {
        if (mark[q] === fromV) return q;
        mark[q] = fromW;
        q = parent[q];
      }
    }
    throw new LayoutStateError(`no common ancestor of ${this.ids[v]} and ${this.ids[w]}`);
  }

  private nextStamp(): number {
    if (this.stamp >= 0x3fffffff) {
      this.mark.fill(0);
      this.stamp = 0;
    }
    return ++this.stamp;
  }

  private addTreeEdge(v: number, w: number): number {
    // Stored with the smaller id first, as an undirected graph stores it.
    const [a, b] = this.ids[w] < this.ids[v] ? [w, v] : [v, w];
    const slot = this.slotEdge.length;
    const forward = this.network.edgeFrom(a, b);
    const edge = forward >= 0 ? forward : this.network.edgeFrom(b, a);
    this.slotLow.push(a);
    this.slotHigh.push(b);
    this.slotEdge.push(edge);
    this.cutValue.push(0);
    this.edgeSlot[edge] = slot;
    this.negativeSlots.grow(slot + 1);
    this.larger[a].push(b);
    this.smaller[b].push(a);
    return slot;
  }

  private removeTreeEdge(slot: number): void {
    const a = this.slotLow[slot];
    const b = this.slotHigh[slot];
    this.setCut(slot, 0);
    this.edgeSlot[this.slotEdge[slot]] = -1;
    this.slotEdge[slot] = -1;
    this.larger[a].splice(this.larger[a].indexOf(b), 1);
    this.smaller[b].splice(this.smaller[b].indexOf(a), 1);
  }

  /** Drops the slots of removed tree edges, keeping the others in their order. */
  private compactSlots(): void {
    const renumbered = new Int32Array(this.slotEdge.length).fill(-1);
    const low: number[] = [];
    const high: number[] = [];
    const edges: number[] = [];
    const cuts: number[] = [];
    for (let s = 0; s < this.slotEdge.length; s++) {
      if (this.slotEdge[s] < 0) continue;
      renumbered[s] = edges.length;
      this.edgeSlot[this.slotEdge[s]] = edges.length;
      low.push(this.slotLow[s]);
      high.push(this.slotHigh[s]);
      edges.push(this.slotEdge[s]);
      cuts.push(this.cutValue[s]);
    }
    [this.slotLow, this.slotHigh, this.slotEdge, this.cutValue] = [low, high, edges, cuts];
    for (let v = 0; v < this.parentSlot.length; v++) {
      if (this.parentSlot[v] >= 0) this.parentSlot[v] = renumbered[this.parentSlot[v]];
    }
    this.negativeSlots = new FlagSet(edges.length);
    for (let s = 0; s < edges.length; s++) if (cuts[s] < this.negativeBelow) this.negativeSlots.set(s, true);
  }

  private setCut(slot: number, value: number): void {
    this.cutValue[slot] = value;
    const negative = value < this.negativeBelow;
    this.negativeSlots.set(slot, negative);
    this.negativeEdges.set(this.slotEdge[slot], negative);
  }

  /**
   * Hangs the tree from its root: parents, subtree sizes and every cut value, each node after the nodes
   * below it.
   */
  private initCutValues(): void {
    const { parent, size } = this;
    const side = this.side;
    if (this.ids.length === 0) return;
    side.walk(this.root, this.root, this.nextStamp());
    // Every node is reached after its parent, so the reverse order has children first.
    for (let i = 0; i < side.count; i++) {
      const v = side.nodes[i];
      for (const w of this.smaller[v]) if (w !== parent[v]) parent[w] = v;
      for (const w of this.larger[v]) if (w !== parent[v]) parent[w] = v;
    }
    for (let s = 0; s < this.slotEdge.length; s++) {
      const a = this.slotLow[s];
      const b = this.slotHigh[s];
      this.parentSlot[parent[a] === b ? a : b] = s;
    }
    for (let i = side.count - 1; i >= 0; i--) {
      const c = side.nodes[i];
      size[c] += 1;
      if (parent[c] < 0) continue;
      size[parent[c]] += size[c];
      this.setCut(this.parentSlot[c], this.calcCutValue(c));
    }
  }

  /** The cut value of the tree edge from c to its parent, from c's graph edges and its child cut values. */
  private calcCutValue(c: number): number {
    const p = this.parent[c];
    const edge = this.slotEdge[this.parentSlot[c]];
    // The graph edge c → p when there is one, else p → c.
    const childIsTail = this.tail[edge] === c || this.twoWay[edge] === 1;
    const graphEdge = this.tail[edge] === c || !childIsTail ? edge : this.network.edgeFrom(c, p);
    let cut = this.weight[graphEdge];
    for (const e of this.incident[c]) {
      const isOut = this.tail[e] === c;
      const other = isOut ? this.head[e] : this.tail[e];
      if (other === p) continue;
      const pointsToHead = isOut === childIsTail;
      const weight = this.weight[e];
      cut += pointsToHead ? weight : -weight;
      if (this.parent[other] === c) {
        const cv = this.cutValue[this.parentSlot[other]];
        cut += pointsToHead ? -cv : cv;
      }
    }
    return cut;
  }

  /** The negative tree edge whose graph edge comes first in edge order; -1 when none. */
  private leastNegativeSlot(): number {
    const edge = this.negativeEdges.first();
    return edge < 0 ? -1 : this.edgeSlot[edge];
  }

  /**
   * Ranks from `start` outwards, each node at its tree edge's minLen from its parent; `start` too unless it
   * is the walk's root. A depth-first walk over the neighbours in the store's order.
   */
  private updateRanks(start: number, startIsRoot: boolean): void {
    const { walk, walkFrom: from, parent } = this;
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
    this.walkFrom[size] = x;
    return size + 1;
  }
}

/** The nodes on one side of a tree edge (`start`'s side, never crossing to `beyond`), stamped as they are reached. */
class SideWalk {
  start = -1;
  stamp = 0;
  /** The nodes reached, `start` first. */
  readonly nodes: Int32Array;
  count = 0;
  private readonly mark: Int32Array;
  private readonly smaller: number[][];
  private readonly larger: number[][];

  constructor(mark: Int32Array, smaller: number[][], larger: number[][]) {
    this.nodes = new Int32Array(mark.length);
    this.mark = mark;
    this.smaller = smaller;
    this.larger = larger;
  }

  /** Reaches the side's nodes breadth first. */
  walk(start: number, beyond: number, stamp: number): void {
    const { nodes, mark } = this;
    this.start = start;
    this.stamp = stamp;
    mark[start] = stamp;
    mark[beyond] = stamp;
    nodes[0] = start;
    let count = 1;
    for (let i = 0; i < count; i++) {
      const v = nodes[i];
      for (const w of this.smaller[v]) {
        if (mark[w] !== stamp) {
          mark[w] = stamp;
          nodes[count++] = w;
        }
      }
      for (const w of this.larger[v]) {
        if (mark[w] !== stamp) {
          mark[w] = stamp;
          nodes[count++] = w;
        }
      }
    }
    // `beyond` was stamped only to stop the walk there.
    mark[beyond] = 0;
    this.count = count;
  }

  shiftRanks(rank: Float64Array, by: number): void {
    for (let i = 0; i < this.count; i++) rank[this.nodes[i]] += by;
  }
}

/** Whether every minLen and every rank is a whole number small enough for sums of them to stay exact. */
function movesByWholeSteps(network: RankingNetwork): boolean {
  const whole = (x: number) => Number.isInteger(x) && Math.abs(x) < 2 ** 40;
  let total = 0;
  for (const m of network.minLen) {
    if (!whole(m)) return false;
    total += m;
  }
  for (const r of network.rank) if (!whole(r)) return false;
  return total < 2 ** 40;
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
