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
  /** Per node id the tree edge to its parent (none at the root), and the node of every post-order number. */
  private parentEdge: (SimplexEdge | undefined)[] = [];
  private byPoId: SimplexNode[] = [];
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
    this.byPoId = new Array<SimplexNode>(nodes.length + 1);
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
      for (const e of v.outgoing) {
        const t = e.target;
        t.layer = Math.max(t.layer, v.layer + 1);
        incoming[t.id]--;
        if (incoming[t.id] === 0) queue.push(t);
      }
    }
    if (this.edges.length === 0) return;
    this.search++;
    for (;;) {
      const size = this.tightTreeSearch(nodes[0]);
      if (size >= nodes.length) break;
      let best: SimplexEdge | undefined;
      for (const e of this.edges) {
        if (e.source.treeNode === e.target.treeNode) continue;
        if (best === undefined || e.slack < best.slack) best = e;
      }
      if (best === undefined) throw new LayoutStateError("the layering graph is not connected");
      let delta = best.slack;
      if (best.target.treeNode) delta = -delta;
      for (const n of nodes) if (n.treeNode) n.layer += delta;
      this.search++;
    }
    this.search++;
    this.postOrderNumbering(nodes[0]);
    this.cutValues();
  }

  private tightTreeSearch(start: SimplexNode): number {
    let count = 0;
    const stack: { node: SimplexNode; edges: SimplexEdge[]; at: number }[] = [];
    const enter = (v: SimplexNode) => {
      v.treeNode = true;
      count++;
      stack.push({ node: v, edges: v.connectedEdges(), at: 0 });
    };
    enter(start);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (top.at >= top.edges.length) {
        stack.pop();
        continue;
      }
      const e = top.edges[top.at++];
      if (this.edgeVisited[e.id] === this.search) continue;
      this.edgeVisited[e.id] = this.search;
      const opposite = e.other(top.node);
      if (e.treeEdge) enter(opposite);
      else if (!opposite.treeNode && e.length === 1) {
        e.treeEdge = true;
        this.treeEdges.add(e);
        enter(opposite);
      }
    }
    return count;
  }

  /**
   * Post-order numbers of the subtree of `start`, entered through `above` (none at the root), from the
   * current counter on. The subtree of a node keeps the numbers from its lowest to its own whatever changes
   * inside it, so after an exchange only the subtree that holds both edges is numbered again.
   */
  private postOrderNumbering(start: SimplexNode, above?: SimplexEdge): void {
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
    if (above !== undefined) this.edgeVisited[above.id] = this.search;
    enter(start, above);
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
      this.byPoId[this.postOrder] = v;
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
      n.openEdges = n.connectedEdges().filter((e) => e.treeEdge);
      if (n.openEdges.length === 1) leaves.push(n);
    }
    for (const leaf of leaves) {
      let node = leaf;
      while (node.openEdges.length === 1) {
        const t = node.openEdges[0];
        let cut = t.weight;
        const s = t.source;
        const g = t.target;
        for (const f of node.connectedEdges()) {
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
        this.cutValue[t.id] = cut;
        removeFrom(s.openEdges, t);
        removeFrom(g.openEdges, t);
        node = node === s ? g : s;
      }
    }
  }

  private isInHead(v: SimplexNode, e: SimplexEdge): boolean {
    const s = e.source.id;
    const g = e.target.id;
    const p = this.poId[v.id];
    if (this.lowestPoId[s] <= p && p <= this.poId[s] && this.lowestPoId[g] <= p && p <= this.poId[g])
      return this.poId[s] >= this.poId[g];
    return this.poId[s] < this.poId[g];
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
    return this.poId[e.source.id] < this.poId[e.target.id] ? e.source : e.target;
  }

  /**
   * The edge of least slack, the first in edge order among equals, from the head of the leaving edge to
   * its tail. Each such edge has one end in the part below the leaving edge, so only the edges of the
   * smaller of the two parts are looked at.
   */
  private enteringEdge(leaving: SimplexEdge): SimplexEdge {
    const below = this.lowerEnd(leaving);
    const low = this.lowestPoId[below.id];
    const high = this.poId[below.id];
    const count = this.graph.nodes.length;
    let best: SimplexEdge | undefined;
    if (2 * (high - low + 1) <= count) best = this.scan(leaving, low, high, best);
    else {
      best = this.scan(leaving, 1, low - 1, best);
      best = this.scan(leaving, high + 1, count, best);
    }
    if (best === undefined) throw new LayoutStateError("no entering edge for a leaving edge of the layering");
    return best;
  }

  /** The best entering edge among the edges of the nodes numbered from to to, against the best so far. */
  private scan(leaving: SimplexEdge, from: number, to: number, bestSoFar: SimplexEdge | undefined) {
    let best = bestSoFar;
    let bestSlack = best === undefined ? 0 : best.slack;
    for (let p = from; p <= to; p++) {
      const v = this.byPoId[p];
      for (let twice = 0; twice < 2; twice++) {
        const edges = twice === 0 ? v.incoming : v.outgoing;
        for (let k = 0; k < edges.length; k++) {
          const e = edges[k];
          if (!this.isInHead(e.source, leaving) || this.isInHead(e.target, leaving)) continue;
          const slack = e.slack;
          if (best === undefined || slack < bestSlack || (slack === bestSlack && e.id < best.id)) {
            best = e;
            bestSlack = slack;
          }
        }
      }
    }
    return best;
  }

  /**
   * Swaps the tree edges and mends what the swap changes: the layers of the part below the leaving edge
   * (shifted itself in place of everything else, which only moves the drawing by a constant that
   * normalising takes out), the numbers of the subtree that holds both edges, and the cut values on the
   * cycle that the entering edge closes.
   */
  private exchange(leaving: SimplexEdge, entering: SimplexEdge): void {
    let delta = entering.slack;
    if (!this.isInHead(entering.target, leaving)) delta = -delta;
    const below = this.lowerEnd(leaving);
    // Everything outside the head moves by delta; the part below is the head or the rest.
    const shift = this.isInHead(below, leaving) ? -delta : delta;
    for (let p = this.lowestPoId[below.id]; p <= this.poId[below.id]; p++) this.byPoId[p].layer += shift;
    const top = this.commonAncestor(entering.source, entering.target);
    leaving.treeEdge = false;
    this.treeEdges.delete(leaving);
    entering.treeEdge = true;
    this.treeEdges.add(entering);
    this.postOrder = this.lowestPoId[top.id];
    const above = this.parentEdge[top.id];
    // The walk from top meets only the subtree's tree edges and the one above it, all unvisited now.
    this.search++;
    this.postOrderNumbering(top, above);
    // The cycle runs through the entering edge between the two ends of the leaving one.
    const meet = this.commonAncestor(leaving.source, leaving.target);
    for (let twice = 0; twice < 2; twice++) {
      for (let c = twice === 0 ? leaving.source : leaving.target; c !== meet; ) {
        const t = this.parentEdge[c.id] as SimplexEdge;
        this.cutValue[t.id] = this.cutValueOf(c, t);
        c = t.other(c);
      }
    }
  }

  /** The lowest node whose subtree holds both nodes. */
  private commonAncestor(a: SimplexNode, b: SimplexNode): SimplexNode {
    const p = this.poId[b.id];
    let up = a;
    while (!(this.lowestPoId[up.id] <= p && p <= this.poId[up.id]))
      up = (this.parentEdge[up.id] as SimplexEdge).other(up);
    return up;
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
