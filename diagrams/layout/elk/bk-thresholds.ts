// How far block compaction may move a block: nowhere further (plain), or so that one of its edges runs
// straight, with the blocks that found no placed partner straightened after compaction.
import type { CandidateLayout, LayerNeighbourhood } from "./bk-candidate.ts";
import { HDirection, nodeSpacingBetween, VDirection } from "./bk-candidate.ts";
import type { LEdge, LNode, LPort } from "./l-graph.ts";

export interface CompactionThreshold {
  /**
   * An infinite answer sets no limit: positive infinity in an upward candidate, negative infinity
   * in a downward one. `old` is the limit found so far and comes back unchanged for nodes that
   * have no say.
   */
  threshold(old: number, root: LNode, current: LNode): number;
  finishBlock(root: LNode): void;
  /** Runs after the final positions of a compaction are set. */
  afterCompaction(): void;
}

export class PlainThreshold implements CompactionThreshold {
  private readonly answer: number;

  constructor(candidate: CandidateLayout) {
    this.answer = candidate.vdir === VDirection.up ? Number.POSITIVE_INFINITY : Number.NEGATIVE_INFINITY;
  }

  threshold(): number {
    return this.answer;
  }

  finishBlock(): void {}

  afterCompaction(): void {}
}

/**
 * One search for an edge at one end of a block. `hasEdges` without an `edge` means that edges
 * exist but their far blocks were not finished yet, which is what makes a request worth queueing.
 */
export interface StraighteningRequest {
  readonly free: LNode;
  readonly isRoot: boolean;
  hasEdges: boolean;
  edge: LEdge | undefined;
}

/**
 * Offers a block the y at which an edge to a finished block runs straight. Blocks still waiting
 * for a partner go to `pending` and are moved afterwards, as far as their neighbours leave room.
 */
export class StraighteningThreshold implements CompactionThreshold {
  private readonly c: CandidateLayout;
  private readonly hood: LayerNeighbourhood;
  readonly finished = new Set<LNode>();
  readonly pending: StraighteningRequest[] = [];

  constructor(candidate: CandidateLayout, hood: LayerNeighbourhood) {
    this.c = candidate;
    this.hood = hood;
  }

  private get invalid(): number {
    return this.c.vdir === VDirection.up ? Number.POSITIVE_INFINITY : Number.NEGATIVE_INFINITY;
  }

  threshold(old: number, root: LNode, current: LNode): number {
    const isRoot = current === root;
    // The alignment links form a ring, so the last node is the one that links back to the root. A
    // block of one node is both root and last and may search on both sides.
    const isLast = this.c.alignOf(current) === root;
    if (!isRoot && !isLast) return old;
    let t = old;
    if (isRoot) t = this.bound(root, true);
    // The last node is asked only if the root gave no finite limit, so a limit found at the root
    // is never replaced.
    if (!Number.isFinite(t) && isLast) t = this.bound(current, false);
    return t;
  }

  finishBlock(root: LNode): void {
    this.finished.add(root);
  }

  private bound(n: LNode, isRoot: boolean): number {
    const c = this.c;
    const request: StraighteningRequest = { free: n, isRoot, hasEdges: false, edge: undefined };
    this.pickEdge(request);
    const e = request.edge;
    if (e === undefined) {
      if (request.hasEdges) this.pending.push(request);
      return this.invalid;
    }
    const right = c.hdir === HDirection.right;
    // This must pick the same side as `incoming` in `pickEdge`: in a rightward candidate the root
    // looks along incoming edges and the last node along outgoing ones.
    const ownIsTarget = isRoot ? right : !right;
    const own = (ownIsTarget ? e.target : e.source) as LPort;
    const other = (ownIsTarget ? e.source : e.target) as LPort;
    // Both blocks are marked, so neither will ask for another edge of its own; a further edge
    // could pull a block off the line just found.
    c.straightened[c.rootOf((e.source as LPort).owner).id] = 1;
    c.straightened[c.rootOf((e.target as LPort).owner).id] = 1;
    // Solves for the y of the own block that puts both ports at one height. With the other port at
    // 105 and the own port 15 below its block's start, the answer is 90.
    return (
      c.y[c.rootOf(other.owner).id] +
      c.innerShift[other.owner.id] +
      other.position.y +
      other.anchor.y -
      c.innerShift[own.owner.id] -
      own.position.y -
      own.anchor.y
    );
  }

  private pickEdge(request: StraighteningRequest): void {
    const c = this.c;
    const f = request.free;
    const right = c.hdir === HDirection.right;
    const incoming = request.isRoot ? right : !right;
    request.hasEdges = false;
    request.edge = undefined;
    const root = c.rootOf(f);
    for (const e of incoming ? f.incomingEdges : f.outgoingEdges) {
      const s = e.source?.owner;
      const t = e.target?.owner;
      if (s === undefined || t === undefined) continue;
      if (!c.onlyDummies[root.id] && !e.isSelfLoop() && s.layer === t.layer) continue;
      // Skipped before `hasEdges` is set, so a block that is already straightened is not queued
      // either.
      if (c.straightened[root.id]) continue;
      const other = s === f ? t : s;
      if (this.finished.has(c.rootOf(other))) {
        request.hasEdges = true;
        request.edge = e;
        return;
      }
      request.hasEdges = true;
    }
  }

  /**
   * Searches again for each queued request, as blocks finished since then can now serve as
   * partners. Requests that gained no movement get one more try in reverse order, because moves
   * made in between may have opened room.
   */
  afterCompaction(): void {
    const revisit: StraighteningRequest[] = [];
    for (const request of this.pending) {
      this.pickEdge(request);
      const e = request.edge;
      if (e === undefined) continue;
      const s = (e.source as LPort).owner;
      const t = (e.target as LPort).owner;
      if (!this.c.onlyDummies[this.c.rootOf(request.free).id] && !e.isSelfLoop() && s.layer === t.layer)
        continue;
      if (!this.tryStraighten(request)) revisit.push(request);
    }
    for (let i = revisit.length - 1; i >= 0; i--) this.tryStraighten(revisit[i]);
  }

  private portY(p: LPort): number {
    const c = this.c;
    // Reads the node's own y rather than its root's, so it holds only once final positions are
    // written to every node of a block.
    return c.y[p.owner.id] + c.innerShift[p.owner.id] + p.position.y + p.anchor.y;
  }

  private top(n: LNode): number {
    const c = this.c;
    return c.y[c.rootOf(n).id] + c.innerShift[n.id] - n.margin.top;
  }

  private bottom(n: LNode): number {
    const c = this.c;
    return c.y[c.rootOf(n).id] + c.innerShift[n.id] + n.size.y + n.margin.bottom;
  }

  /**
   * Moves every node by the same amount to keep the block's inner alignment. The loop ends only if
   * the alignment links lead back to `n`.
   */
  private shiftBlock(n: LNode, d: number): void {
    const c = this.c;
    let cur = n;
    do {
      c.y[cur.id] += d;
      cur = c.alignOf(cur);
    } while (cur !== n);
  }

  private tryStraighten(request: StraighteningRequest): boolean {
    const e = request.edge as LEdge;
    const source = e.source as LPort;
    const target = e.target as LPort;
    const block = source.owner === request.free ? source : target;
    const fixed = block === source ? target : source;
    // Positive when the movable port lies lower than the fixed one, so the block has to go up by
    // this much.
    const delta = this.portY(block) - this.portY(fixed);
    if (delta > 0 && Number.isFinite(delta)) {
      const avail = this.spaceAbove(block.owner, delta);
      this.shiftBlock(block.owner, -avail);
      return avail > 0;
    }
    if (delta < 0 && Number.isFinite(delta)) {
      const avail = this.spaceBelow(block.owner, -delta);
      this.shiftBlock(block.owner, avail);
      return avail > 0;
    }
    return false;
  }

  /**
   * Returns the part of `delta` the whole block can rise, set by its tightest node. With a delta
   * of 12 and a node 20 below its upper neighbour at a required spacing of 11, that is 9.
   */
  private spaceAbove(n: LNode, delta: number): number {
    const c = this.c;
    let avail = delta;
    let cur = n;
    do {
      cur = c.alignOf(cur);
      const i = this.hood.nodeIndex[cur.id];
      if (i >= 1) {
        const N = (cur.layer as NonNullable<LNode["layer"]>).nodes[i - 1];
        avail = Math.min(avail, this.top(cur) - (this.bottom(N) + nodeSpacingBetween(cur, N)));
      }
    } while (cur !== n);
    return avail;
  }

  private spaceBelow(n: LNode, delta: number): number {
    const c = this.c;
    let avail = delta;
    let cur = n;
    do {
      cur = c.alignOf(cur);
      const nodes = (cur.layer as NonNullable<LNode["layer"]>).nodes;
      const i = this.hood.nodeIndex[cur.id];
      // The last node of a layer has nothing below it and so sets no limit.
      if (i < nodes.length - 1) {
        const N = nodes[i + 1];
        avail = Math.min(avail, this.top(N) - (this.bottom(cur) + nodeSpacingBetween(cur, N)));
      }
    } while (cur !== n);
    return avail;
  }
}
