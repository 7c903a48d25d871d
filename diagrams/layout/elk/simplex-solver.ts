// Network simplex on a small graph: integer layers with every edge at least one long and the weighted
// length minimal, normalised to start at 0 and optionally balanced. The solve numbers the nodes and
// edges and works on typed arrays of them, with each node's incoming then outgoing edges in one run of
// an adjacency list; searches run on explicit stacks.
import { LayoutStateError } from "../base/layout-error.ts";
import type { LNode } from "./l-graph.ts";

export class SimplexNode {
  readonly origin: LNode | undefined;
  layer = 0;
  id = 0;
  readonly outgoing: SimplexEdge[] = [];
  readonly incoming: SimplexEdge[] = [];

  constructor(origin?: LNode) {
    this.origin = origin;
  }
}

export class SimplexEdge {
  readonly source: SimplexNode;
  readonly target: SimplexNode;
  readonly weight: number;
  readonly delta = 1;
  id = 0;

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

  other(node: SimplexNode): SimplexNode {
    return this.source === node ? this.target : this.source;
  }
}

export class SimplexGraph {
  readonly nodes: SimplexNode[] = [];
}

const leavingThreshold = -1e-10;

/**
 * The arrays of a solve. The layering makes a solver per component, most of them tiny, and new arrays
 * for each would cost more than solving them, so graphs up to a bound share one set kept between
 * solves; a larger graph gets its own, which goes with it.
 */
class SimplexArrays {
  nodeCapacity = 0;
  edgeCapacity = 0;
  // Per node.
  layer = new Int32Array(0);
  /** Where the node's run of the adjacency starts (one entry more than nodes) and where its outgoing edges start. */
  adjStart = new Int32Array(1);
  outStart = new Int32Array(0);
  treeNode = new Uint8Array(0);
  /** The tree edge to the node's parent and that parent, -1 at the root, and the number of nodes of its subtree. */
  parentEdge = new Int32Array(0);
  parent = new Int32Array(0);
  size = new Int32Array(0);
  mark = new Int32Array(0);
  /** The weight of the node's outgoing edges less that of its incoming ones. */
  outflow = new Float64Array(0);
  count = new Int32Array(0);
  queue = new Int32Array(0);
  stack = new Int32Array(0);
  stackAt = new Int32Array(0);
  sideNodes = new Int32Array(0);
  /** The first of the node's places in the adjacency list that hold a tree edge, -1 for none. */
  treeHead = new Int32Array(0);
  // Per edge.
  source = new Int32Array(0);
  target = new Int32Array(0);
  weight = new Float64Array(0);
  cutValue = new Float64Array(0);
  treeEdge = new Uint8Array(0);
  /** Where the edge sits in its target's and in its source's run of the adjacency list. */
  inAt = new Int32Array(0);
  outAt = new Int32Array(0);
  cutKnown = new Uint8Array(0);
  visited = new Int32Array(0);
  /** The tree edges in the order they joined the tree: a list linked both ways, -1 at its ends. */
  nextTree = new Int32Array(0);
  previousTree = new Int32Array(0);
  // Per end of an edge: the edge, and the node at its other end.
  adjEdge = new Int32Array(0);
  adjOther = new Int32Array(0);
  /** The places of a node's tree edges, linked both ways, in no particular order. */
  nextTreePlace = new Int32Array(0);
  previousTreePlace = new Int32Array(0);

  reserve(nodes: number, edges: number): void {
    if (nodes > this.nodeCapacity) {
      const n = Math.max(nodes, 2 * this.nodeCapacity);
      this.nodeCapacity = n;
      this.layer = new Int32Array(n);
      this.adjStart = new Int32Array(n + 1);
      this.outStart = new Int32Array(n);
      this.treeNode = new Uint8Array(n);
      this.parentEdge = new Int32Array(n);
      this.parent = new Int32Array(n);
      this.size = new Int32Array(n);
      this.mark = new Int32Array(n);
      this.outflow = new Float64Array(n);
      this.count = new Int32Array(n);
      this.queue = new Int32Array(n);
      this.stack = new Int32Array(n);
      this.stackAt = new Int32Array(n);
      this.sideNodes = new Int32Array(n);
      this.treeHead = new Int32Array(n);
    }
    if (edges > this.edgeCapacity) {
      const m = Math.max(edges, 2 * this.edgeCapacity);
      this.edgeCapacity = m;
      this.source = new Int32Array(m);
      this.target = new Int32Array(m);
      this.weight = new Float64Array(m);
      this.cutValue = new Float64Array(m);
      this.treeEdge = new Uint8Array(m);
      this.inAt = new Int32Array(m);
      this.outAt = new Int32Array(m);
      this.cutKnown = new Uint8Array(m);
      this.visited = new Int32Array(m);
      this.nextTree = new Int32Array(m);
      this.previousTree = new Int32Array(m);
      this.adjEdge = new Int32Array(2 * m);
      this.adjOther = new Int32Array(2 * m);
      this.nextTreePlace = new Int32Array(2 * m);
      this.previousTreePlace = new Int32Array(2 * m);
    }
  }
}

const shared = new SimplexArrays();
const sharedNodes = 1024;
const sharedEdges = 4096;

export class SimplexSolver {
  readonly graph: SimplexGraph;
  iterationLimit = Number.MAX_SAFE_INTEGER;
  balance = false;
  previousCounts: readonly number[] | undefined = undefined;
  /** What the last solve took; see `solve`. */
  readonly stats = { exchanges: 0, stalled: false };

  private readonly subtreeStack: [SimplexEdge, SimplexNode][] = [];
  private arrays: SimplexArrays = shared;
  private nodeCount = 0;
  private edgeCount = 0;
  /** The search that last visited each edge: a new search starts with every edge unvisited at once. */
  private search = 0;
  /** Stamps that mark the nodes of a walk; a fresh stamp clears all marks at once. */
  private stamp = 0;
  private firstTree = -1;
  private lastTree = -1;
  /** The side of the leaving edge walked for the exchange: its node count, its stamp, and whether it holds the edge's target. */
  private sideCount = 0;
  private sideStamp = 0;
  private sideIsHead = false;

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
    if (this.edgeCount > 0) this.exchanges();
    const layer = this.arrays.layer;
    for (let i = 0; i < nodes.length; i++) nodes[i].layer = layer[i];
    if (removed) this.reattachSubtrees();
    const filling = this.normalise();
    if (this.balance) this.balanceLayers(filling);
  }

  private exchanges(): void {
    // As in the layered layout's ranking: a run of exchanges that move no node, as long as the graph has
    // edges, hands the choice of the leaving edge to the least-index rule, which cannot cycle.
    const stallLimit = Math.max(this.edgeCount, 100);
    let degenerate = 0;
    let e = this.leavingEdge();
    for (let i = 0; i < this.iterationLimit && e !== -1; i++) {
      this.walkSmallerSide(e);
      const entering = this.enteringEdge(e);
      if (this.slack(entering) > 0) degenerate = 0;
      else if (++degenerate > stallLimit) this.stats.stalled = true;
      this.exchange(e, entering);
      this.stats.exchanges += 1;
      e = this.stats.stalled ? this.leastIndexLeavingEdge() : this.leavingEdge();
    }
  }

  private initialise(): void {
    const nodes = this.graph.nodes;
    const n = nodes.length;
    let m = 0;
    for (let i = 0; i < n; i++) {
      nodes[i].id = i;
      m += nodes[i].outgoing.length;
    }
    this.nodeCount = n;
    this.edgeCount = m;
    const a = n <= sharedNodes && m <= sharedEdges ? shared : new SimplexArrays();
    a.reserve(n, m);
    this.arrays = a;
    const { source, target, weight, adjStart, outStart, adjEdge, adjOther, inAt, outAt, outflow } = a;
    let k = 0;
    for (let i = 0; i < n; i++) {
      const out = nodes[i].outgoing;
      for (let j = 0; j < out.length; j++) {
        const e = out[j];
        e.id = k;
        source[k] = i;
        target[k] = e.target.id;
        weight[k] = e.weight;
        k++;
      }
    }
    let at = 0;
    for (let i = 0; i < n; i++) {
      const node = nodes[i];
      adjStart[i] = at;
      let flow = 0;
      const out = node.outgoing;
      for (let j = 0; j < out.length; j++) flow += out[j].weight;
      const ins = node.incoming;
      for (let j = 0; j < ins.length; j++) {
        const e = ins[j];
        flow -= e.weight;
        adjEdge[at] = e.id;
        adjOther[at] = e.source.id;
        inAt[e.id] = at;
        at++;
      }
      outStart[i] = at;
      for (let j = 0; j < out.length; j++) {
        adjEdge[at] = out[j].id;
        adjOther[at] = out[j].target.id;
        outAt[out[j].id] = at;
        at++;
      }
      outflow[i] = flow;
    }
    adjStart[n] = at;
    a.layer.fill(0, 0, n);
    a.treeNode.fill(0, 0, n);
    a.treeHead.fill(-1, 0, n);
    a.mark.fill(0, 0, n);
    a.treeEdge.fill(0, 0, m);
    a.cutValue.fill(0, 0, m);
    a.visited.fill(0, 0, m);
    this.search = 0;
    this.stamp = 0;
    this.firstTree = -1;
    this.lastTree = -1;
  }

  private slack(e: number): number {
    const layer = this.arrays.layer;
    return layer[this.arrays.target[e]] - layer[this.arrays.source[e]] - 1;
  }

  private addTreeEdge(e: number): void {
    const a = this.arrays;
    a.treeEdge[e] = 1;
    this.linkPlace(a.inAt[e], a.target[e]);
    this.linkPlace(a.outAt[e], a.source[e]);
    a.previousTree[e] = this.lastTree;
    a.nextTree[e] = -1;
    if (this.lastTree === -1) this.firstTree = e;
    else a.nextTree[this.lastTree] = e;
    this.lastTree = e;
  }

  private removeTreeEdge(e: number): void {
    const a = this.arrays;
    a.treeEdge[e] = 0;
    this.unlinkPlace(a.inAt[e], a.target[e]);
    this.unlinkPlace(a.outAt[e], a.source[e]);
    const before = a.previousTree[e];
    const after = a.nextTree[e];
    if (before === -1) this.firstTree = after;
    else a.nextTree[before] = after;
    if (after === -1) this.lastTree = before;
    else a.previousTree[after] = before;
  }

  private linkPlace(p: number, v: number): void {
    const { treeHead, nextTreePlace, previousTreePlace } = this.arrays;
    const first = treeHead[v];
    nextTreePlace[p] = first;
    previousTreePlace[p] = -1;
    if (first !== -1) previousTreePlace[first] = p;
    treeHead[v] = p;
  }

  private unlinkPlace(p: number, v: number): void {
    const { treeHead, nextTreePlace, previousTreePlace } = this.arrays;
    const before = previousTreePlace[p];
    const after = nextTreePlace[p];
    if (before === -1) treeHead[v] = after;
    else nextTreePlace[before] = after;
    if (after !== -1) previousTreePlace[after] = before;
  }

  private feasibleTree(): void {
    const n = this.nodeCount;
    const m = this.edgeCount;
    const { layer, adjStart, outStart, adjOther, count, queue, source, target, treeNode } = this.arrays;
    let queued = 0;
    for (let i = 0; i < n; i++) {
      count[i] = outStart[i] - adjStart[i];
      if (count[i] === 0) queue[queued++] = i;
    }
    for (let at = 0; at < queued; at++) {
      const v = queue[at];
      const next = layer[v] + 1;
      for (let p = outStart[v], end = adjStart[v + 1]; p < end; p++) {
        const t = adjOther[p];
        if (layer[t] < next) layer[t] = next;
        if (--count[t] === 0) queue[queued++] = t;
      }
    }
    if (m === 0) return;
    this.search++;
    let size = this.tightTreeSearch(0);
    while (size < n) {
      // The crossing edge of least slack, and whether another crossing edge ties with it on the same side:
      // those are the edges the shift makes tight.
      let best = -1;
      let bestSlack = 0;
      let tied = false;
      for (let k = 0; k < m; k++) {
        const sourceIn = treeNode[source[k]];
        if (sourceIn === treeNode[target[k]]) continue;
        const slack = layer[target[k]] - layer[source[k]] - 1;
        if (best === -1 || slack < bestSlack) {
          best = k;
          bestSlack = slack;
          tied = false;
        } else if (slack === bestSlack && sourceIn === treeNode[source[best]]) tied = true;
      }
      if (best === -1) throw new LayoutStateError("the layering graph is not connected");
      const delta = treeNode[target[best]] === 1 ? -bestSlack : bestSlack;
      for (let i = 0; i < n; i++) if (treeNode[i] === 1) layer[i] += delta;
      this.search++;
      // The tree was maximal, so after the shift the best edge is the only tight one leaving it unless
      // another tied: then the search from the joined end adds what a walk of the whole tree would, in
      // its order. With ties, which edge reaches a node depends on that walk's order, so it walks again.
      if (tied) size = this.tightTreeSearch(0);
      else {
        this.arrays.visited[best] = this.search;
        this.addTreeEdge(best);
        size += this.tightTreeSearch(treeNode[source[best]] === 1 ? target[best] : source[best]);
      }
    }
    this.search++;
    this.numberSubtrees(0);
    this.cutValues();
  }

  /**
   * Grows the tight tree from `start` depth first, through its tree edges and the tight edges to nodes
   * outside it, each edge once per search; answers the nodes entered.
   */
  private tightTreeSearch(start: number): number {
    const {
      layer,
      adjStart,
      adjEdge,
      adjOther,
      stack,
      stackAt,
      treeNode,
      treeEdge,
      visited,
      source,
      target,
    } = this.arrays;
    const search = this.search;
    treeNode[start] = 1;
    stack[0] = start;
    stackAt[0] = adjStart[start];
    let depth = 1;
    let count = 1;
    while (depth > 0) {
      const top = depth - 1;
      const v = stack[top];
      const p = stackAt[top];
      if (p >= adjStart[v + 1]) {
        depth--;
        continue;
      }
      stackAt[top] = p + 1;
      const e = adjEdge[p];
      if (visited[e] === search) continue;
      visited[e] = search;
      const opposite = adjOther[p];
      if (treeEdge[e] === 0) {
        if (treeNode[opposite] === 1 || layer[target[e]] - layer[source[e]] !== 1) continue;
        this.addTreeEdge(e);
      }
      treeNode[opposite] = 1;
      count++;
      stack[depth] = opposite;
      stackAt[depth] = adjStart[opposite];
      depth++;
    }
    return count;
  }

  /** Every node's parent edge and subtree size in the tree hung from `root`. */
  private numberSubtrees(root: number): void {
    const { adjStart, adjEdge, adjOther, stack, stackAt, treeEdge, visited, parentEdge, parent, size } =
      this.arrays;
    const search = this.search;
    parentEdge[root] = -1;
    parent[root] = -1;
    size[root] = 1;
    stack[0] = root;
    stackAt[0] = adjStart[root];
    let depth = 1;
    while (depth > 0) {
      const top = depth - 1;
      const v = stack[top];
      const p = stackAt[top];
      if (p < adjStart[v + 1]) {
        stackAt[top] = p + 1;
        const e = adjEdge[p];
        if (treeEdge[e] === 1 && visited[e] !== search) {
          visited[e] = search;
          const w = adjOther[p];
          parentEdge[w] = e;
          parent[w] = v;
          size[w] = 1;
          stack[depth] = w;
          stackAt[depth] = adjStart[w];
          depth++;
        }
        continue;
      }
      depth--;
      if (depth > 0) size[stack[depth - 1]] += size[v];
    }
  }

  private cutValues(): void {
    const n = this.nodeCount;
    const { adjStart, adjEdge, count, queue, treeEdge, cutKnown, cutValue, source, target, weight } =
      this.arrays;
    // count: the tree edges at each node whose cut value is still unknown; queue: the leaves, in order.
    cutKnown.fill(0, 0, this.edgeCount);
    let leaves = 0;
    for (let i = 0; i < n; i++) {
      let open = 0;
      for (let p = adjStart[i], end = adjStart[i + 1]; p < end; p++) open += treeEdge[adjEdge[p]];
      count[i] = open;
      if (open === 1) queue[leaves++] = i;
    }
    for (let l = 0; l < leaves; l++) {
      let node = queue[l];
      while (count[node] === 1) {
        const start = adjStart[node];
        const end = adjStart[node + 1];
        let t = -1;
        for (let p = start; t === -1; p++) {
          const e = adjEdge[p];
          if (treeEdge[e] === 1 && cutKnown[e] === 0) t = e;
        }
        let cut = weight[t];
        const s = source[t];
        const g = target[t];
        for (let p = start; p < end; p++) {
          const f = adjEdge[p];
          if (f === t) continue;
          if (treeEdge[f] === 1) {
            if (s === source[f] || g === target[f]) cut -= cutValue[f] - weight[f];
            else cut += cutValue[f] - weight[f];
          } else if (node === s) {
            cut += source[f] === node ? weight[f] : -weight[f];
          } else if (node === g) {
            cut -= source[f] === node ? weight[f] : -weight[f];
          }
        }
        cutValue[t] = cut;
        cutKnown[t] = 1;
        count[s]--;
        count[g]--;
        node = node === s ? g : s;
      }
    }
  }

  /** Whether the node lies on the side of the walked leaving edge that holds its target. */
  private isInHead(v: number): boolean {
    return (this.arrays.mark[v] === this.sideStamp) === this.sideIsHead;
  }

  private leavingEdge(): number {
    const { cutValue, nextTree } = this.arrays;
    for (let e = this.firstTree; e !== -1; e = nextTree[e]) if (cutValue[e] < leavingThreshold) return e;
    return -1;
  }

  private leastIndexLeavingEdge(): number {
    const { cutValue, nextTree } = this.arrays;
    let best = -1;
    for (let e = this.firstTree; e !== -1; e = nextTree[e]) {
      if (cutValue[e] < leavingThreshold && (best === -1 || e < best)) best = e;
    }
    return best;
  }

  /** The end of a tree edge that lies below the other; its subtree is the part the edge cuts off. */
  private lowerEnd(e: number): number {
    const s = this.arrays.source[e];
    return this.arrays.parentEdge[s] === e ? s : this.arrays.target[e];
  }

  private otherEnd(e: number, v: number): number {
    const s = this.arrays.source[e];
    return s === v ? this.arrays.target[e] : s;
  }

  private nextStamp(): number {
    if (this.stamp >= 0x3fffffff) {
      this.arrays.mark.fill(0, 0, this.nodeCount);
      this.stamp = 0;
    }
    return ++this.stamp;
  }

  /**
   * Marks the nodes of the part the leaving edge cuts off or of the rest, whichever is smaller, and lists
   * them: the entering edge and the layers that move are found from them alone.
   */
  private walkSmallerSide(leaving: number): void {
    const below = this.lowerEnd(leaving);
    const start = 2 * this.arrays.size[below] <= this.nodeCount ? below : this.otherEnd(leaving, below);
    const stamp = this.nextStamp();
    const { treeHead, nextTreePlace, adjEdge, adjOther, mark, sideNodes } = this.arrays;
    mark[start] = stamp;
    sideNodes[0] = start;
    let listed = 1;
    for (let at = 0; at < listed; at++) {
      const v = sideNodes[at];
      for (let p = treeHead[v]; p !== -1; p = nextTreePlace[p]) {
        if (adjEdge[p] === leaving) continue;
        const w = adjOther[p];
        if (mark[w] === stamp) continue;
        mark[w] = stamp;
        sideNodes[listed++] = w;
      }
    }
    this.sideCount = listed;
    this.sideStamp = stamp;
    this.sideIsHead = start === this.arrays.target[leaving];
  }

  /**
   * The edge of least slack, the first in edge order among equals, from the head of the leaving edge to
   * its tail. Each such edge has one end on the walked side, so only that side's edges are looked at.
   */
  private enteringEdge(leaving: number): number {
    const { adjStart, outStart, adjEdge, adjOther, mark, sideNodes, layer } = this.arrays;
    const stamp = this.sideStamp;
    // From the head's side: the side's outgoing edges when it is the head, else its incoming ones.
    const outward = this.sideIsHead;
    // The slack is the length less one, the length counted from the edge's target.
    const sign = outward ? 1 : -1;
    let best = -1;
    let bestSlack = 0;
    for (let i = 0; i < this.sideCount; i++) {
      const v = sideNodes[i];
      const from = layer[v];
      const end = outward ? adjStart[v + 1] : outStart[v];
      for (let p = outward ? outStart[v] : adjStart[v]; p < end; p++) {
        const w = adjOther[p];
        if (mark[w] === stamp) continue;
        const e = adjEdge[p];
        const slack = sign * (layer[w] - from) - 1;
        if (best === -1 || slack < bestSlack || (slack === bestSlack && e < best)) {
          best = e;
          bestSlack = slack;
        }
      }
    }
    if (best === -1)
      throw new LayoutStateError(`no entering edge for a leaving edge of the layering (edge ${leaving})`);
    return best;
  }

  /**
   * Swaps the tree edges and mends what the swap changes: the layers of the walked side (the two sides
   * move apart by the entering edge's slack; which of them moves only shifts the drawing by a constant
   * that normalising takes out), the parent links on the path that now hangs from the entering edge, the
   * subtree sizes and the cut values on the new tree's path between the leaving edge's ends.
   */
  private exchange(leaving: number, entering: number): void {
    const { layer, mark, sideNodes, parentEdge, parent, size, cutValue, source, target } = this.arrays;
    let delta = this.slack(entering);
    if (!this.isInHead(target[entering])) delta = -delta;
    const below = this.lowerEnd(leaving);
    const above = this.otherEnd(leaving, below);
    // Everything outside the head moves by delta against the head, whichever side moves.
    const shift = this.isInHead(below) ? -delta : delta;
    const belowWalked = mark[below] === this.sideStamp;
    const sideShift = belowWalked ? shift : -shift;
    for (let i = 0; i < this.sideCount; i++) layer[sideNodes[i]] += sideShift;
    const hung =
      (mark[source[entering]] === this.sideStamp) === belowWalked ? source[entering] : target[entering];
    this.removeTreeEdge(leaving);
    this.addTreeEdge(entering);
    // The path from the entering edge's end in the cut-off part up to its old top turns round.
    let aboveEdge = entering;
    let aboveNode = this.otherEnd(entering, hung);
    for (let c = hung; ; ) {
      const nextEdge = parentEdge[c];
      const next = parent[c];
      parentEdge[c] = aboveEdge;
      parent[c] = aboveNode;
      if (c === below) break;
      aboveEdge = nextEdge;
      aboveNode = c;
      c = next;
    }
    const moved = size[below];
    const meet = this.commonAncestor(source[leaving], target[leaving]);
    for (let c = above; c !== meet; c = parent[c]) {
      size[c] -= moved;
      const t = parentEdge[c];
      cutValue[t] = this.cutValueOf(c, t);
    }
    let turned = true;
    for (let c = below; c !== meet; ) {
      const t = parentEdge[c];
      if (!turned) size[c] += moved;
      else if (c === hung) {
        size[c] = moved;
        turned = false;
      } else size[c] = moved - size[parent[c]];
      cutValue[t] = this.cutValueOf(c, t);
      c = parent[c];
    }
  }

  /** The lowest node whose subtree holds both nodes, climbing from both a step at a time. */
  private commonAncestor(a: number, b: number): number {
    const { mark, parent } = this.arrays;
    const fromA = this.nextStamp();
    const fromB = this.nextStamp();
    let p = a;
    let q = b;
    while (p !== -1 || q !== -1) {
      if (p !== -1) {
        if (mark[p] === fromB) return p;
        mark[p] = fromA;
        p = parent[p];
      }
      if (q !== -1) {
        if (mark[q] === fromA) return q;
        mark[q] = fromB;
        q = parent[q];
      }
    }
    throw new LayoutStateError("the layering tree is not connected");
  }

  /**
   * The cut value of the tree edge t from c up to its parent, from the cut values of c's child edges: the
   * weight leaving c's subtree less the weight entering it is c's own outflow plus that of each child's
   * subtree, and the cut value counts it from the side of t's source.
   */
  private cutValueOf(c: number, t: number): number {
    const { adjStart, outStart, adjEdge, treeEdge, cutValue, source } = this.arrays;
    let flow = this.arrays.outflow[c];
    // A child's subtree sends out its edge's cut value when the child is that edge's source: the edges
    // into c come first in its run, then those out of it.
    const outFrom = outStart[c];
    for (let p = adjStart[c]; p < outFrom; p++) {
      const f = adjEdge[p];
      if (f !== t && treeEdge[f] === 1) flow += cutValue[f];
    }
    for (let p = outFrom, end = adjStart[c + 1]; p < end; p++) {
      const f = adjEdge[p];
      if (f !== t && treeEdge[f] === 1) flow -= cutValue[f];
    }
    return source[t] === c ? flow : -flow;
  }

  private removeSubtrees(): void {
    this.subtreeStack.length = 0;
    const nodes = this.graph.nodes;
    const leaves: SimplexNode[] = [];
    for (let i = 0; i < nodes.length; i++) {
      const n = nodes[i];
      n.id = i;
      if (n.incoming.length + n.outgoing.length === 1) leaves.push(n);
    }
    const removed = new Uint8Array(nodes.length);
    for (let at = 0; at < leaves.length; at++) {
      const v = leaves[at];
      if (v.incoming.length + v.outgoing.length === 0) continue;
      const e = v.incoming.length > 0 ? v.incoming[0] : v.outgoing[0];
      const o = e.other(v);
      if (v.outgoing.length > 0) removeFrom(o.incoming, e);
      else removeFrom(o.outgoing, e);
      if (o.incoming.length + o.outgoing.length === 1) leaves.push(o);
      this.subtreeStack.push([e, v]);
      removed[v.id] = 1;
    }
    let kept = 0;
    for (let i = 0; i < nodes.length; i++) if (removed[i] === 0) nodes[kept++] = nodes[i];
    nodes.length = kept;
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
      for (let twice = 0; twice < 2; twice++) {
        const edges = twice === 0 ? n.incoming : n.outgoing;
        for (let k = 0; k < edges.length; k++) {
          const e = edges[k];
          const span = e.length;
          if (e.target === n) minIn = minIn === -1 ? span : Math.min(minIn, span);
          else minOut = minOut === -1 ? span : Math.min(minOut, span);
        }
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
