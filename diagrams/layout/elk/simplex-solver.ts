// Network simplex on a small graph: integer layers with every edge at least one long and the weighted
// length minimal, normalised to start at 0 and optionally balanced. Searches run on explicit stacks.
import { LayoutStateError } from "../base/layout-error.ts";
import type { LNode } from "./l-graph.ts";

export class SimplexNode {
  readonly origin: LNode | undefined;
  layer = 0;
  id = 0;
  treeNode = false;
  readonly outgoing: SimplexEdge[] = [];
  readonly incoming: SimplexEdge[] = [];
  openEdges: SimplexEdge[] = [];

  constructor(origin?: LNode) {
    this.origin = origin;
  }

  /** The incoming edges, then the outgoing ones. */
  connectedEdges(): SimplexEdge[] {
    return [...this.incoming, ...this.outgoing];
  }
}

export class SimplexEdge {
  readonly source: SimplexNode;
  readonly target: SimplexNode;
  readonly weight: number;
  readonly delta = 1;
  id = 0;
  treeEdge = false;

  /** Appends itself to its source's outgoing and its target's incoming list. */
  constructor(source: SimplexNode, target: SimplexNode, weight = 1) {
    this.source = source;
    this.target = target;
    this.weight = weight;
    source.outgoing.push(this);
    target.incoming.push(this);
  }

  get length(): number {
    return this.target.layer - this.source.layer;
  }

  get slack(): number {
    return this.length - this.delta;
  }

  other(node: SimplexNode): SimplexNode {
    return this.source === node ? this.target : this.source;
  }
}

export class SimplexGraph {
  readonly nodes: SimplexNode[] = [];
}

const leavingThreshold = -1e-10;

export class SimplexSolver {
  readonly graph: SimplexGraph;
  iterationLimit = Number.MAX_SAFE_INTEGER;
  balance = false;
  previousCounts: readonly number[] | undefined = undefined;

  private edges: SimplexEdge[] = [];
  private treeEdges = new Set<SimplexEdge>();
  private sources: SimplexNode[] = [];
  /** Per edge id the search that last visited it: a new search starts with every edge unvisited at once. */
  private edgeVisited: number[] = [];
  private search = 0;
  private postOrder = 1;
  private poId: number[] = [];
  private lowestPoId: number[] = [];
  private cutValue: number[] = [];
  private readonly subtreeStack: [SimplexEdge, SimplexNode][] = [];
  private readonly stackNodes: SimplexNode[] = [];
  private readonly stackAts: number[] = [];
  private readonly stackLowests: number[] = [];
  /** Per node id the tree edge to its parent (none at the root), and the number of nodes of its subtree. */
  private parentEdge: (SimplexEdge | undefined)[] = [];
  private size = new Int32Array(0);
  /** Stamps that mark the nodes of a walk; a fresh stamp clears all marks at once. */
  private mark = new Int32Array(0);
  private stamp = 0;
  /** The side of the leaving edge walked for the exchange: its nodes, and whether it holds the edge's target. */
  private readonly sideNodes: SimplexNode[] = [];
  private sideStamp = 0;
  private sideIsHead = false;
  /** Per node id the weight of its outgoing edges less that of its incoming ones. */
  private outflow: number[] = [];
  /** What the last solve took; see `solve`. */
  readonly stats = { exchanges: 0, stalled: false };

  constructor(graph: SimplexGraph) {
    this.graph = graph;
  }

  solve(): void {
    const nodes = this.graph.nodes;
    if (nodes.length === 0) return;
    for (const n of nodes) n.layer = 0;
    const removed = nodes.length >= 40;
    if (removed) this.removeSubtrees();
    this.initialise();
    this.feasibleTree();
    // As in the layered layout's ranking: a run of exchanges that move no node, as long as the graph has
    // edges, hands the choice of the leaving edge to the least-index rule, which cannot cycle.
    const stallLimit = Math.max(this.edges.length, 100);
    let degenerate = 0;
    let e = this.leavingEdge();
    for (let i = 0; i < this.iterationLimit && e !== undefined; i++) {
      this.walkSmallerSide(e);
      const entering = this.enteringEdge(e);
      if (entering.slack > 0) degenerate = 0;
      else if (++degenerate > stallLimit) this.stats.stalled = true;
      this.exchange(e, entering);
      this.stats.exchanges += 1;
      e = this.stats.stalled ? this.leastIndexLeavingEdge() : this.leavingEdge();
    }
    if (removed) this.reattachSubtrees();
    const filling = this.normalise();
    if (this.balance) this.balanceLayers(filling);
  }

  private initialise(): void {
    const nodes = this.graph.nodes;
    for (const n of nodes) n.treeNode = false;
    this.poId = new Array<number>(nodes.length).fill(0);
    this.lowestPoId = new Array<number>(nodes.length).fill(0);
    this.sources = [];
    this.edges = [];
    nodes.forEach((n, i) => {
      n.id = i;
      if (n.incoming.length === 0) this.sources.push(n);
      this.edges.push(...n.outgoing);
    });
    this.edges.forEach((e, i) => {
      e.id = i;
      e.treeEdge = false;
    });
    this.cutValue = new Array<number>(this.edges.length).fill(0);
    this.edgeVisited = new Array<number>(this.edges.length).fill(0);
    this.search = 0;
    this.treeEdges = new Set();
    this.postOrder = 1;
    this.parentEdge = new Array<SimplexEdge | undefined>(nodes.length).fill(undefined);
    this.size = new Int32Array(nodes.length);
    this.mark = new Int32Array(nodes.length);
    this.stamp = 0;
    this.outflow = nodes.map((n) => {
      let flow = 0;
      for (const e of n.outgoing) flow += e.weight;
      for (const e of n.incoming) flow -= e.weight;
      return flow;
    });
  }

  private feasibleTree(): void {
    const nodes = this.graph.nodes;
    const incoming = nodes.map((n) => n.incoming.length);
    const queue = [...this.sources];
    for (let at = 0; at < queue.length; at++) {
      const v = queue[at];
      const out = v.outgoing;
      for (let k = 0; k < out.length; k++) {
        const t = out[k].target;
        t.layer = Math.max(t.layer, v.layer + 1);
        incoming[t.id]--;
        if (incoming[t.id] === 0) queue.push(t);
      }
    }
    if (this.edges.length === 0) return;
    this.search++;
    let size = this.tightTreeSearch(nodes[0]);
    while (size < nodes.length) {
      // The crossing edge of least slack, and whether another crossing edge ties with it on the same side:
      // those are the edges the shift makes tight.
      let best: SimplexEdge | undefined;
      let bestSlack = 0;
      let tied = false;
      const edges = this.edges;
      for (let k = 0; k < edges.length; k++) {
        const e = edges[k];
        const sourceIn = e.source.treeNode;
        if (sourceIn === e.target.treeNode) continue;
        const slack = e.slack;
        if (best === undefined || slack < bestSlack) {
          best = e;
          bestSlack = slack;
          tied = false;
        } else if (slack === bestSlack && sourceIn === best.source.treeNode) tied = true;
      }
      if (best === undefined) throw new LayoutStateError("the layering graph is not connected");
      let delta = bestSlack;
      if (best.target.treeNode) delta = -delta;
      for (let k = 0; k < nodes.length; k++) if (nodes[k].treeNode) nodes[k].layer += delta;
      this.search++;
      // The tree was maximal, so after the shift the best edge is the only tight one leaving it unless
      // another tied: then the search from the joined end adds what a walk of the whole tree would, in
      // its order. With ties, which edge reaches a node depends on that walk's order, so it walks again.
      if (tied) size = this.tightTreeSearch(nodes[0]);
      else {
        this.edgeVisited[best.id] = this.search;
        best.treeEdge = true;
        this.treeEdges.add(best);
        size += this.tightTreeSearch(best.source.treeNode ? best.target : best.source);
      }
    }
    this.search++;
    this.postOrderNumbering(nodes[0]);
    for (const n of nodes) this.size[n.id] = this.poId[n.id] - this.lowestPoId[n.id] + 1;
    this.cutValues();
  }

  /**
   * Grows the tight tree from `start` depth first, through its tree edges and the tight edges to nodes
   * outside it, each edge once per search; answers the nodes entered.
   */
  private tightTreeSearch(start: SimplexNode): number {
    // Each frame walks its node's incoming edges and then its outgoing ones; the two stacks run in step.
    const stack = this.stackNodes;
    const ats = this.stackAts;
    let depth = 0;
    let count = 0;
    const enter = (v: SimplexNode) => {
      v.treeNode = true;
      count++;
      stack[depth] = v;
      ats[depth] = 0;
      depth++;
    };
    enter(start);
    while (depth > 0) {
      const v = stack[depth - 1];
      const at = ats[depth - 1];
      const ins = v.incoming.length;
      if (at >= ins + v.outgoing.length) {
        depth--;
        continue;
      }
      ats[depth - 1] = at + 1;
      const e = at < ins ? v.incoming[at] : v.outgoing[at - ins];
      if (this.edgeVisited[e.id] === this.search) continue;
      this.edgeVisited[e.id] = this.search;
      const opposite = e.other(v);
      if (e.treeEdge) enter(opposite);
      else if (!opposite.treeNode && e.length === 1) {
        e.treeEdge = true;
        this.treeEdges.add(e);
        enter(opposite);
      }
    }
    stack.length = 0;
    ats.length = 0;
    return count;
  }

  /** Post-order numbers of the tree from `start`, and every node's parent edge: its subtree's size follows. */
  private postOrderNumbering(start: SimplexNode): void {
    // Each frame walks its node's incoming edges and then its outgoing ones; the three stacks run in step.
    const nodes = this.stackNodes;
    const ats = this.stackAts;
    const lowests = this.stackLowests;
    let depth = 0;
    const enter = (v: SimplexNode, via: SimplexEdge | undefined) => {
      this.parentEdge[v.id] = via;
      nodes[depth] = v;
      ats[depth] = 0;
      lowests[depth] = Number.MAX_SAFE_INTEGER;
      depth++;
    };
    enter(start, undefined);
    while (depth > 0) {
      const top = depth - 1;
      const v = nodes[top];
      const at = ats[top];
      const ins = v.incoming.length;
      if (at < ins + v.outgoing.length) {
        ats[top] = at + 1;
        const e = at < ins ? v.incoming[at] : v.outgoing[at - ins];
        if (e.treeEdge && this.edgeVisited[e.id] !== this.search) {
          this.edgeVisited[e.id] = this.search;
          enter(e.other(v), e);
        }
        continue;
      }
      this.poId[v.id] = this.postOrder;
      const lowest = Math.min(lowests[top], this.postOrder);
      this.lowestPoId[v.id] = lowest;
      this.postOrder++;
      depth--;
      if (depth > 0) lowests[depth - 1] = Math.min(lowests[depth - 1], lowest);
    }
  }

  private cutValues(): void {
    const leaves: SimplexNode[] = [];
    for (const n of this.graph.nodes) {
      // Incoming then outgoing, as `connectedEdges` lists them, without building that list.
      const open: SimplexEdge[] = [];
      for (const e of n.incoming) if (e.treeEdge) open.push(e);
      for (const e of n.outgoing) if (e.treeEdge) open.push(e);
      n.openEdges = open;
      if (open.length === 1) leaves.push(n);
    }
    for (const leaf of leaves) {
      let node = leaf;
      while (node.openEdges.length === 1) {
        const t = node.openEdges[0];
        let cut = t.weight;
        const s = t.source;
        const g = t.target;
        for (let side = 0; side < 2; side++) {
          const edges = side === 0 ? node.incoming : node.outgoing;
          for (let k = 0; k < edges.length; k++) {
            const f = edges[k];
            if (f === t) continue;
            if (f.treeEdge) {
              if (s === f.source || g === f.target) cut -= this.cutValue[f.id] - f.weight;
              else cut += this.cutValue[f.id] - f.weight;
            } else if (node === s) {
              cut += f.source === node ? f.weight : -f.weight;
            } else if (node === g) {
              cut -= f.source === node ? f.weight : -f.weight;
            }
          }
        }
        this.cutValue[t.id] = cut;
        removeFrom(s.openEdges, t);
        removeFrom(g.openEdges, t);
        node = node === s ? g : s;
      }
    }
  }

  /** Whether the node lies on the side of the walked leaving edge that holds its target. */
  private isInHead(v: SimplexNode): boolean {
    return (this.mark[v.id] === this.sideStamp) === this.sideIsHead;
  }

  private leavingEdge(): SimplexEdge | undefined {
    for (const e of this.treeEdges) if (e.treeEdge && this.cutValue[e.id] < leavingThreshold) return e;
    return undefined;
  }

  private leastIndexLeavingEdge(): SimplexEdge | undefined {
    let best: SimplexEdge | undefined;
    for (const e of this.treeEdges) {
      if (this.cutValue[e.id] < leavingThreshold && (best === undefined || e.id < best.id)) best = e;
    }
    return best;
  }

  /** The end of a tree edge that lies below the other; its subtree is the part the edge cuts off. */
  private lowerEnd(e: SimplexEdge): SimplexNode {
    return this.parentEdge[e.source.id] === e ? e.source : e.target;
  }

  private nextStamp(): number {
    if (this.stamp >= 0x3fffffff) {
      this.mark.fill(0);
      this.stamp = 0;
    }
    return ++this.stamp;
  }

  /**
   * Marks the nodes of the part the leaving edge cuts off or of the rest, whichever is smaller, and lists
   * them: the entering edge and the layers that move are found from them alone.
   */
  private walkSmallerSide(leaving: SimplexEdge): void {
    const below = this.lowerEnd(leaving);
    const start = 2 * this.size[below.id] <= this.graph.nodes.length ? below : leaving.other(below);
    const stamp = this.nextStamp();
    const nodes = this.sideNodes;
    nodes.length = 0;
    this.mark[start.id] = stamp;
    nodes.push(start);
    for (let at = 0; at < nodes.length; at++) {
      const v = nodes[at];
      for (let twice = 0; twice < 2; twice++) {
        const edges = twice === 0 ? v.incoming : v.outgoing;
        for (let k = 0; k < edges.length; k++) {
          const e = edges[k];
          if (!e.treeEdge || e === leaving) continue;
          const w = e.source === v ? e.target : e.source;
          if (this.mark[w.id] === stamp) continue;
          this.mark[w.id] = stamp;
          nodes.push(w);
        }
      }
    }
    this.sideStamp = stamp;
    this.sideIsHead = start === leaving.target;
  }

  /**
   * The edge of least slack, the first in edge order among equals, from the head of the leaving edge to
   * its tail. Each such edge has one end on the walked side, so only that side's edges are looked at.
   */
  private enteringEdge(leaving: SimplexEdge): SimplexEdge {
    const mark = this.mark;
    const stamp = this.sideStamp;
    // From the head's side: the side's outgoing edges when it is the head, else its incoming ones.
    const outward = this.sideIsHead;
    let best: SimplexEdge | undefined;
    let bestSlack = 0;
    const nodes = this.sideNodes;
    for (let i = 0; i < nodes.length; i++) {
      const v = nodes[i];
      const edges = outward ? v.outgoing : v.incoming;
      for (let k = 0; k < edges.length; k++) {
        const e = edges[k];
        if (mark[(outward ? e.target : e.source).id] === stamp) continue;
        const slack = e.slack;
        if (best === undefined || slack < bestSlack || (slack === bestSlack && e.id < best.id)) {
          best = e;
          bestSlack = slack;
        }
      }
    }
    if (best === undefined)
      throw new LayoutStateError(`no entering edge for a leaving edge of the layering (edge ${leaving.id})`);
    return best;
  }

  /**
   * Swaps the tree edges and mends what the swap changes: the layers of the walked side (the two sides
   * move apart by the entering edge's slack; which of them moves only shifts the drawing by a constant
   * that normalising takes out), the parent links on the path that now hangs from the entering edge, the
   * subtree sizes and the cut values on the new tree's path between the leaving edge's ends.
   */
  private exchange(leaving: SimplexEdge, entering: SimplexEdge): void {
    let delta = entering.slack;
    if (!this.isInHead(entering.target)) delta = -delta;
    const below = this.lowerEnd(leaving);
    const above = leaving.other(below);
    // Everything outside the head moves by delta against the head, whichever side moves.
    const shift = this.isInHead(below) ? -delta : delta;
    const belowWalked = this.mark[below.id] === this.sideStamp;
    const nodes = this.sideNodes;
    const sideShift = belowWalked ? shift : -shift;
    for (let i = 0; i < nodes.length; i++) nodes[i].layer += sideShift;
    const inBelow = (v: SimplexNode) => (this.mark[v.id] === this.sideStamp) === belowWalked;
    const hung = inBelow(entering.source) ? entering.source : entering.target;
    leaving.treeEdge = false;
    this.treeEdges.delete(leaving);
    entering.treeEdge = true;
    this.treeEdges.add(entering);
    // The path from the entering edge's end in the cut-off part up to its old top turns round.
    let aboveEdge = entering;
    for (let c = hung; ; ) {
      const next = this.parentEdge[c.id] as SimplexEdge;
      this.parentEdge[c.id] = aboveEdge;
      if (c === below) break;
      aboveEdge = next;
      c = next.other(c);
    }
    const size = this.size;
    const moved = size[below.id];
    const meet = this.commonAncestor(leaving.source, leaving.target);
    for (let c = above; c !== meet; c = this.parentOf(c)) {
      size[c.id] -= moved;
      const t = this.parentEdge[c.id] as SimplexEdge;
      this.cutValue[t.id] = this.cutValueOf(c, t);
    }
    let turned = true;
    for (let c = below; c !== meet; c = this.parentOf(c)) {
      if (!turned) size[c.id] += moved;
      else if (c === hung) {
        size[c.id] = moved;
        turned = false;
      } else size[c.id] = moved - size[this.parentOf(c).id];
      const t = this.parentEdge[c.id] as SimplexEdge;
      this.cutValue[t.id] = this.cutValueOf(c, t);
    }
  }

  private parentOf(c: SimplexNode): SimplexNode {
    return (this.parentEdge[c.id] as SimplexEdge).other(c);
  }

  /** The lowest node whose subtree holds both nodes, climbing from both a step at a time. */
  private commonAncestor(a: SimplexNode, b: SimplexNode): SimplexNode {
    const mark = this.mark;
    const fromA = this.nextStamp();
    const fromB = this.nextStamp();
    let p: SimplexNode | undefined = a;
    let q: SimplexNode | undefined = b;
    while (p !== undefined || q !== undefined) {
      if (p !== undefined) {
        if (mark[p.id] === fromB) return p;
        mark[p.id] = fromA;
        p = this.parentEdge[p.id]?.other(p);
      }
      if (q !== undefined) {
        if (mark[q.id] === fromA) return q;
        mark[q.id] = fromB;
        q = this.parentEdge[q.id]?.other(q);
      }
    }
    throw new LayoutStateError("the layering tree is not connected");
  }

  /**
   * The cut value of the tree edge t from c up to its parent, from the cut values of c's child edges: the
   * weight leaving c's subtree less the weight entering it is c's own outflow plus that of each child's
   * subtree, and the cut value counts it from the side of t's source.
   */
  private cutValueOf(c: SimplexNode, t: SimplexEdge): number {
    let flow = this.outflow[c.id];
    for (let twice = 0; twice < 2; twice++) {
      const edges = twice === 0 ? c.incoming : c.outgoing;
      for (let k = 0; k < edges.length; k++) {
        const f = edges[k];
        if (f === t || !f.treeEdge) continue;
        // A child's subtree sends out its edge's cut value when the child is that edge's source.
        flow += f.source !== c ? this.cutValue[f.id] : -this.cutValue[f.id];
      }
    }
    return t.source === c ? flow : -flow;
  }

  private removeSubtrees(): void {
    this.subtreeStack.length = 0;
    const nodes = this.graph.nodes;
    const degree = (n: SimplexNode) => n.incoming.length + n.outgoing.length;
    const leaves = nodes.filter((n) => degree(n) === 1);
    const removed = new Set<SimplexNode>();
    for (let at = 0; at < leaves.length; at++) {
      const v = leaves[at];
      if (degree(v) === 0) continue;
      const e = v.incoming.length > 0 ? v.incoming[0] : v.outgoing[0];
      const o = e.other(v);
      if (v.outgoing.length > 0) removeFrom(o.incoming, e);
      else removeFrom(o.outgoing, e);
      if (degree(o) === 1) leaves.push(o);
      this.subtreeStack.push([e, v]);
      removed.add(v);
    }
    const kept = nodes.filter((n) => !removed.has(n));
    nodes.length = 0;
    nodes.push(...kept);
  }

  private reattachSubtrees(): void {
    for (let i = this.subtreeStack.length - 1; i >= 0; i--) {
      const [e, v] = this.subtreeStack[i];
      const o = e.other(v);
      if (v === e.target) {
        o.outgoing.push(e);
        v.layer = o.layer + 1;
      } else {
        o.incoming.push(e);
        v.layer = o.layer - 1;
      }
      this.graph.nodes.push(v);
    }
  }

  private normalise(): number[] {
    let lowest = Number.POSITIVE_INFINITY;
    let highest = Number.NEGATIVE_INFINITY;
    for (const n of this.graph.nodes) {
      lowest = Math.min(lowest, n.layer);
      highest = Math.max(highest, n.layer);
    }
    const filling = new Array<number>(highest - lowest + 1).fill(0);
    for (const n of this.graph.nodes) {
      n.layer -= lowest;
      filling[n.layer]++;
    }
    const previous = this.previousCounts;
    if (previous !== undefined) {
      for (let i = 0; i < Math.min(previous.length, filling.length); i++) filling[i] += previous[i];
    }
    return filling;
  }

  private balanceLayers(filling: number[]): void {
    for (const n of this.graph.nodes) {
      if (n.incoming.length !== n.outgoing.length) continue;
      let minIn = -1;
      let minOut = -1;
      for (const e of n.connectedEdges()) {
        const span = e.length;
        if (e.target === n) minIn = minIn === -1 ? span : Math.min(minIn, span);
        else minOut = minOut === -1 ? span : Math.min(minOut, span);
      }
      if (minIn === -1 || minOut === -1) continue;
      let newLayer = n.layer;
      for (let i = n.layer - minIn + 1; i < n.layer + minOut; i++) {
        if (i >= 0 && i < filling.length && filling[i] < filling[newLayer]) newLayer = i;
      }
      if (filling[newLayer] < filling[n.layer]) {
        filling[n.layer]--;
        filling[newLayer]++;
        n.layer = newLayer;
      }
    }
  }
}

function removeFrom<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
}
