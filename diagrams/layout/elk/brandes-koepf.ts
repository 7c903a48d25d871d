// Node placement along the layers by the Brandes–Köpf method: four candidates from the four combinations of
// vertical and horizontal direction, blocks aligned along median neighbours, compacted, one result chosen.
import { compareNumbers, insertionSortLimit, listSort } from "../base/list-sort.ts";
import {
  CandidateLayout,
  HDirection,
  type LayerNeighbourhood,
  NodeSpacings,
  nodeSpacingBetween,
  VDirection,
} from "./bk-candidate.ts";
import { type CompactionThreshold, PlainThreshold, StraighteningThreshold } from "./bk-thresholds.ts";
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import { BkFixedAlignment, type LEdge, type LGraph, type LNode, NodeType } from "./l-graph.ts";
import { optionalProperty, Property, propertyValue } from "./properties.ts";
import { ScratchArena } from "./scratch-arena.ts";

/**
 * The candidates a fixed alignment selects: the name's first half is the horizontal direction, its second
 * the vertical one, so leftUp is (up, left) and rightDown is (down, right).
 */
export function candidateDirections(alignment: BkFixedAlignment): [VDirection, HDirection][] {
  switch (alignment) {
    case BkFixedAlignment.leftUp:
      return [[VDirection.up, HDirection.left]];
    case BkFixedAlignment.leftDown:
      return [[VDirection.down, HDirection.left]];
    case BkFixedAlignment.rightUp:
      return [[VDirection.up, HDirection.right]];
    case BkFixedAlignment.rightDown:
      return [[VDirection.down, HDirection.right]];
    default:
      return [
        [VDirection.down, HDirection.right],
        [VDirection.up, HDirection.right],
        [VDirection.down, HDirection.left],
        [VDirection.up, HDirection.left],
      ];
  }
}

/**
 * Places every graph given to it. One placement serves all the nested graphs of a layout, one after the
 * other, and cuts the numbers of each graph's candidates from the storage of the graphs before.
 */
export class BrandesKoepfPlacement implements LayoutProcessor {
  private readonly arena = new ScratchArena();

  process(graph: LGraph): void {
    if (graph.layers.length === 0) return;
    // Nothing taken from the arena for the graph before is read again.
    this.arena.reset();
    const hood = buildNeighbourhood(graph);
    const marked = new Set<LEdge>();
    markInnerSegmentConflicts(graph, hood, marked);
    const alignment = propertyValue(graph, Property.bkFixedAlignment);
    const candidates = candidateDirections(alignment).map(
      ([v, h]) => new CandidateLayout(graph, hood.nodeCount, v, h, this.arena),
    );
    for (const c of candidates) {
      alignBlocks(c, hood, marked);
      shiftInsideBlocks(c, hood);
    }
    for (const c of candidates) compactBlocks(c, hood);
    const result = chooseResult(graph, candidates, alignment, hood.nodeCount);
    for (const layer of graph.layers) {
      const nodes = layer.nodes;
      for (let i = 0; i < nodes.length; i++) {
        const n = nodes[i];
        n.position.y = result.y[n.id] + result.innerShift[n.id];
      }
    }
    if (!respectsLayerOrder(result)) spreadLayers(graph);
  }
}

/** The balanced combination when asked for and feasible, else the feasible candidate of the smallest span. */
export function chooseResult(
  graph: LGraph,
  candidates: CandidateLayout[],
  alignment: BkFixedAlignment,
  nodeCount: number,
): CandidateLayout {
  if (alignment === BkFixedAlignment.balanced) {
    const balanced = balanceLayouts(graph, candidates, nodeCount);
    if (respectsLayerOrder(balanced)) return balanced;
  }
  let kept: CandidateLayout | undefined;
  let keptSpan = 0;
  for (const c of candidates) {
    if (!respectsLayerOrder(c)) continue;
    const span = layoutSpan(c);
    if (kept === undefined || span < keptSpan) {
      kept = c;
      keptSpan = span;
    }
  }
  return kept ?? candidates[0];
}

/**
 * A result that breaks the layer order (a fixed alignment's candidate, or the first when none is feasible)
 * would put boxes on one another: one pass in layer order moves each node down to its spacing.
 */
function spreadLayers(graph: LGraph): void {
  for (const layer of graph.layers) {
    let previous: LNode | undefined;
    for (const n of layer.nodes) {
      if (previous !== undefined) {
        const least =
          previous.position.y +
          previous.size.y +
          previous.margin.bottom +
          nodeSpacingBetween(previous, n) +
          n.margin.top;
        if (n.position.y < least) n.position.y = least;
      }
      previous = n;
    }
  }
}

export function buildNeighbourhood(graph: LGraph): LayerNeighbourhood {
  const layers = graph.layers;
  let nodeCount = 0;
  for (let l = 0; l < layers.length; l++) nodeCount += layers[l].nodes.length;
  const layerIndex: number[] = [];
  const nodeIndex: number[] = [];
  const byId: LNode[] = [];
  for (let l = 0; l < layers.length; l++) {
    layers[l].id = l;
    layerIndex[l] = l;
  }
  let counter = 0;
  for (let l = 0; l < layers.length; l++) {
    const nodes = layers[l].nodes;
    for (let i = 0; i < nodes.length; i++) {
      byId.push(nodes[i]);
      nodes[i].id = counter++;
      nodeIndex[nodes[i].id] = i;
    }
  }
  const leftStart = [0];
  const leftNode: LNode[] = [];
  const leftEdge: LEdge[] = [];
  const rightStart = [0];
  const rightNode: LNode[] = [];
  const rightEdge: LEdge[] = [];
  const edgeStart = [0];
  const edges: LEdge[] = [];
  for (let id = 0; id < nodeCount; id++) {
    const n = byId[id];
    collectLinks(n, false, nodeIndex, leftNode, leftEdge, edges);
    leftStart.push(leftNode.length);
    collectLinks(n, true, nodeIndex, rightNode, rightEdge, edges);
    rightStart.push(rightNode.length);
    edgeStart.push(edges.length);
  }
  return {
    nodeCount,
    nodes: byId,
    layerIndex,
    nodeIndex,
    leftStart,
    leftNode,
    leftEdge,
    rightStart,
    rightNode,
    rightEdge,
    edgeStart,
    edges,
  };
}

/**
 * Appends the node's links to the other layers along its outgoing or incoming edges of the highest
 * priority, sorted by where the other end stands in its layer as `listSort` would sort them, and every
 * edge of that direction, whatever its priority or ends, to `all`.
 */
function collectLinks(
  n: LNode,
  outgoing: boolean,
  nodeIndex: number[],
  to: LNode[],
  along: LEdge[],
  all: LEdge[],
): void {
  const begin = to.length;
  let best = 0;
  const ports = n.ports;
  for (let i = 0; i < ports.length; i++) {
    const edges = outgoing ? ports[i].outgoingEdges : ports[i].incomingEdges;
    for (let k = 0; k < edges.length; k++) {
      const e = edges[k];
      all.push(e);
      const s = e.source?.owner;
      const t = e.target?.owner;
      if (s === undefined || t === undefined || s === t || s.layer === t.layer) continue;
      const p = optionalProperty(e, Property.bkPriorityStraightness) ?? 0;
      if (p > best) {
        to.length = begin;
        along.length = begin;
        best = p;
      } else if (p !== best) continue;
      to.push(outgoing ? t : s);
      along.push(e);
    }
  }
  const end = to.length;
  if (end - begin <= 1) return;
  if (end - begin > insertionSortLimit) {
    const links: { node: LNode; edge: LEdge }[] = [];
    for (let i = begin; i < end; i++) links.push({ node: to[i], edge: along[i] });
    listSort(links, (a, b) => compareNumbers(nodeIndex[a.node.id], nodeIndex[b.node.id]));
    for (let i = begin; i < end; i++) {
      to[i] = links[i - begin].node;
      along[i] = links[i - begin].edge;
    }
    return;
  }
  // The insertion sort of short lists, on both lists at once.
  for (let i = begin + 1; i < end; i++) {
    const node = to[i];
    const edge = along[i];
    const key = nodeIndex[node.id];
    let j = i;
    while (j > begin && nodeIndex[to[j - 1].id] > key) {
      to[j] = to[j - 1];
      along[j] = along[j - 1];
      j--;
    }
    to[j] = node;
    along[j] = edge;
  }
}

function onInnerSegment(v: LNode, j: number): boolean {
  if (v.type !== NodeType.longEdge) return false;
  for (const port of v.ports) {
    for (const e of port.incomingEdges) {
      const s = e.source?.owner;
      if (s !== undefined && s.type === NodeType.longEdge && s.layer !== undefined && s.layer.id === j)
        return true;
    }
  }
  return false;
}

export function markInnerSegmentConflicts(graph: LGraph, hood: LayerNeighbourhood, marked: Set<LEdge>): void {
  const layers = graph.layers;
  if (layers.length < 3) return;
  for (let j = 1; j <= layers.length - 2; j++) {
    const L = layers[j + 1].nodes;
    let k0 = 0;
    let start = 0;
    for (let p = 0; p < L.length; p++) {
      const v = L[p];
      const inner = onInnerSegment(v, j);
      if (p !== L.length - 1 && !inner) continue;
      let k1 = layers[j].nodes.length - 1;
      const first = hood.leftStart[v.id];
      if (inner && hood.leftStart[v.id + 1] > first) k1 = hood.nodeIndex[hood.leftNode[first].id];
      for (; start <= p; start++) {
        const w = L[start];
        if (onInnerSegment(w, j)) continue;
        for (let q = hood.leftStart[w.id]; q < hood.leftStart[w.id + 1]; q++) {
          const k = hood.nodeIndex[hood.leftNode[q].id];
          if (k < k0 || k > k1) marked.add(hood.leftEdge[q]);
        }
      }
      k0 = k1;
    }
  }
}

function layersInOrder(c: CandidateLayout): LGraph["layers"] {
  return c.hdir === HDirection.left ? [...c.graph.layers].reverse() : c.graph.layers;
}

export function alignBlocks(c: CandidateLayout, hood: LayerNeighbourhood, marked: Set<LEdge>): void {
  const byId = hood.nodes;
  for (let id = 0; id < hood.nodeCount; id++) {
    const v = byId[id];
    c.root[id] = v;
    c.align[id] = v;
    c.innerShift[id] = 0;
  }
  const up = c.vdir === VDirection.up;
  // Most graphs have no marked conflict, and a look-up in the empty set still costs a call.
  const anyMarked = marked.size > 0;
  const left = c.hdir === HDirection.left;
  const starts = left ? hood.rightStart : hood.leftStart;
  const others = left ? hood.rightNode : hood.leftNode;
  const along = left ? hood.rightEdge : hood.leftEdge;
  for (const layer of layersInOrder(c)) {
    let r = up ? 2147483647 : -1;
    const nodes = layer.nodes;
    for (let i = 0; i < nodes.length; i++) {
      const v = nodes[up ? nodes.length - 1 - i : i];
      const first = starts[v.id];
      const d = starts[v.id + 1] - first;
      if (d === 0) continue;
      // The floor and the ceiling of (d + 1) / 2, less one, in integers.
      const low = ((d + 1) >> 1) - 1;
      const high = ((d + 2) >> 1) - 1;
      // The medians, the upper one first when going up; one when they are the same.
      for (let twice = low === high ? 1 : 0; twice < 2; twice++) {
        const m = twice === 0 ? (up ? high : low) : up ? low : high;
        if (c.align[v.id] !== v) continue;
        const u = others[first + m];
        const e = along[first + m];
        const iu = hood.nodeIndex[u.id];
        if (!(anyMarked && marked.has(e)) && (up ? iu < r : iu > r)) {
          c.align[u.id] = v;
          const rv = c.rootOf(u);
          c.root[v.id] = rv;
          c.align[v.id] = rv;
          if (v.type !== NodeType.longEdge) c.onlyDummies[rv.id] = 0;
          r = iu;
        }
      }
    }
  }
}

function portY(port: NonNullable<LEdge["source"]>): number {
  return port.position.y + port.anchor.y;
}

/**
 * The first of the node's edges, incoming ones before outgoing ones and each in port order, with an end
 * at the other node.
 */
function firstEdgeTo(hood: LayerNeighbourhood, v: LNode, other: LNode): LEdge | undefined {
  const edges = hood.edges;
  for (let k = hood.edgeStart[v.id]; k < hood.edgeStart[v.id + 1]; k++) {
    const e = edges[k];
    if (e.source?.owner === other || e.target?.owner === other) return e;
  }
  return undefined;
}

export function shiftInsideBlocks(c: CandidateLayout, hood: LayerNeighbourhood): void {
  const left = c.hdir === HDirection.left;
  // Each block is shifted on its own, so they are taken as their roots come, in layer order.
  for (let id = 0; id < hood.nodeCount; id++) {
    const R = hood.nodes[id];
    if (c.rootOf(R) !== R) continue;
    let above = R.margin.top;
    let below = R.size.y + R.margin.bottom;
    c.innerShift[R.id] = 0;
    let cur = R;
    for (let next = c.alignOf(cur); next !== R; next = c.alignOf(cur)) {
      let diff = 0;
      const e = firstEdgeTo(hood, cur, next);
      if (e !== undefined) {
        const s = e.source as NonNullable<LEdge["source"]>;
        const t = e.target as NonNullable<LEdge["target"]>;
        diff = left ? portY(t) - portY(s) : portY(s) - portY(t);
      }
      const shift = c.innerShift[cur.id] + diff;
      c.innerShift[next.id] = shift;
      below = Math.max(below, shift + next.size.y + next.margin.bottom);
      above = Math.max(above, next.margin.top - shift);
      cur = next;
    }
    let n = R;
    do {
      c.innerShift[n.id] += above;
      n = c.alignOf(n);
    } while (n !== R);
    c.blockSize[R.id] = above + below;
  }
}

interface ClassSeparation {
  readonly separation: number;
  readonly target: CompactionClass;
}

interface CompactionClass {
  readonly sink: LNode;
  readonly separations: ClassSeparation[];
  indegree: number;
  shift: number | undefined;
}

/** One block being placed: where its walk through the block stands. */
interface PlacementFrame {
  root: LNode;
  cur: LNode;
  first: boolean;
  t: number;
}

/** Starts the walk through the block of `root` in the frame at `depth`, made only when first needed. */
function enterBlock(stack: PlacementFrame[], depth: number, root: LNode, t: number): void {
  const f = stack[depth];
  if (f === undefined) {
    stack.push({ root, cur: root, first: true, t });
    return;
  }
  f.root = root;
  f.cur = root;
  f.first = true;
  f.t = t;
}

export function compactBlocks(c: CandidateLayout, hood: LayerNeighbourhood): void {
  const up = c.vdir === VDirection.up;
  const byId = hood.nodes;
  for (let id = 0; id < hood.nodeCount; id++) c.sink[id] = byId[id];
  c.shift.fill(up ? Number.NEGATIVE_INFINITY : Number.POSITIVE_INFINITY, 0, hood.nodeCount);
  c.placed.fill(0, 0, hood.nodeCount);
  // Separations are rare: the classes are kept only once one is found.
  let classes: Map<LNode, CompactionClass> | undefined;
  const classOf = (sink: LNode) => {
    classes ??= new Map();
    let k = classes.get(sink);
    if (k === undefined) {
      k = { sink, separations: [], indegree: 0, shift: undefined };
      classes.set(sink, k);
    }
    return k;
  };
  const threshold: CompactionThreshold = propertyValue(c.graph, Property.bkImproveStraightness)
    ? new StraighteningThreshold(c, hood)
    : new PlainThreshold(c);
  const sep = propertyValue(c.graph, Property.bkSpacingNodeNode);
  const spacings = new NodeSpacings(c.graph);

  // The placement of a block waits for the block before each of its nodes; an explicit stack keeps
  // layers of thousands of nodes off the call stack.
  // One stack for all blocks, whose frames stay for the next blocks: `depth` of them are in use.
  const stack: PlacementFrame[] = [];
  const unbounded = up ? Number.POSITIVE_INFINITY : Number.NEGATIVE_INFINITY;
  const place = (start: LNode) => {
    if (c.placed[start.id] === 1) return;
    c.y[start.id] = 0;
    c.placed[start.id] = 1;
    enterBlock(stack, 0, start, unbounded);
    let depth = 1;
    while (depth > 0) {
      const f = stack[depth - 1];
      const R = f.root;
      const cur = f.cur;
      const i = hood.nodeIndex[cur.id];
      const layerNodes = (cur.layer as NonNullable<LNode["layer"]>).nodes;
      if ((!up && i > 0) || (up && i < layerNodes.length - 1)) {
        const N = layerNodes[up ? i + 1 : i - 1];
        const NR = c.rootOf(N);
        if (c.placed[NR.id] === 0) {
          c.y[NR.id] = 0;
          c.placed[NR.id] = 1;
          enterBlock(stack, depth++, NR, unbounded);
          continue;
        }
        f.t = threshold.threshold(f.t, R, cur);
        if (c.sink[R.id] === R) c.sink[R.id] = c.sink[NR.id];
        const yR = c.y[R.id];
        const yNR = c.y[NR.id];
        const shiftN = c.innerShift[N.id];
        const shiftCur = c.innerShift[cur.id];
        if (c.sink[R.id] === c.sink[NR.id]) {
          const s = spacings.between(cur, N);
          if (up) {
            const p = yNR + shiftN - N.margin.top - s - cur.margin.bottom - cur.size.y - shiftCur;
            c.y[R.id] = f.first ? Math.min(p, f.t) : Math.min(yR, p, f.t);
          } else {
            const p = yNR + shiftN + N.size.y + N.margin.bottom + s + cur.margin.top - shiftCur;
            c.y[R.id] = f.first ? Math.max(p, f.t) : Math.max(yR, p, f.t);
          }
          f.first = false;
        } else {
          const A = classOf(c.sink[R.id] as LNode);
          const B = classOf(c.sink[NR.id] as LNode);
          const d = up
            ? yR + shiftCur + cur.size.y + cur.margin.bottom + sep - (yNR + shiftN - N.margin.top)
            : yR + shiftCur - cur.margin.top - (yNR + shiftN + N.size.y + N.margin.bottom + sep);
          A.separations.push({ separation: d, target: B });
          B.indegree += 1;
        }
      } else {
        f.t = threshold.threshold(f.t, R, cur);
      }
      f.cur = c.alignOf(cur);
      if (f.cur === R) {
        depth--;
        threshold.finishBlock(R);
      }
    }
  };

  for (const layer of layersInOrder(c)) {
    const nodes = layer.nodes;
    for (let i = 0; i < nodes.length; i++) {
      const v = nodes[up ? nodes.length - 1 - i : i];
      if (c.rootOf(v) === v) place(v);
    }
  }

  if (classes === undefined) {
    // No class moves: every node takes the place of its root.
    for (let id = 0; id < hood.nodeCount; id++) c.y[id] = c.y[c.rootOf(byId[id]).id];
    threshold.afterCompaction();
    return;
  }
  shiftClasses(classes, up);
  for (const k of classes.values()) c.shift[k.sink.id] = k.shift ?? Number.NaN;
  // A root comes before the rest of its block in this order, so they take its shifted place.
  for (const layer of layersInOrder(c)) {
    const nodes = layer.nodes;
    for (let i = 0; i < nodes.length; i++) {
      const v = nodes[i];
      const root = c.rootOf(v);
      c.y[v.id] = c.y[root.id];
      if (root === v) {
        const s = c.shift[(c.sink[v.id] as LNode).id];
        if (up ? s > Number.NEGATIVE_INFINITY : s < Number.POSITIVE_INFINITY) c.y[v.id] += s;
      }
    }
  }
  threshold.afterCompaction();
}

function shiftClasses(classes: Map<LNode, CompactionClass>, up: boolean): void {
  const queue: CompactionClass[] = [];
  for (const k of classes.values()) if (k.indegree === 0) queue.push(k);
  for (let head = 0; head < queue.length; head++) {
    const k = queue[head];
    if (k.shift === undefined) k.shift = 0;
    for (const { separation, target } of k.separations) {
      const candidate = k.shift + separation;
      target.shift =
        target.shift === undefined
          ? candidate
          : up
            ? Math.max(target.shift, candidate)
            : Math.min(target.shift, candidate);
      target.indegree -= 1;
      if (target.indegree === 0) queue.push(target);
    }
  }
}

export function layoutSpan(c: CandidateLayout): number {
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const layer of c.graph.layers) {
    const nodes = layer.nodes;
    for (let i = 0; i < nodes.length; i++) {
      const n = nodes[i];
      const y = c.y[n.id];
      const root = c.root[n.id];
      // Only a balanced result has no roots, and its span is never asked for.
      if (root === undefined) continue;
      const size = c.blockSize[root.id];
      min = Math.min(min, y);
      max = Math.max(max, y + size);
    }
  }
  return min === Number.POSITIVE_INFINITY ? 0 : max - min;
}

export function respectsLayerOrder(c: CandidateLayout): boolean {
  for (const layer of c.graph.layers) {
    let pos = Number.NEGATIVE_INFINITY;
    const nodes = layer.nodes;
    for (let i = 0; i < nodes.length; i++) {
      const n = nodes[i];
      const y = c.y[n.id];
      const shift = c.innerShift[n.id];
      const top = y + shift - n.margin.top;
      const bottom = y + shift + n.size.y + n.margin.bottom;
      if (top <= pos || bottom <= pos) return false;
      pos = bottom;
    }
  }
  return true;
}

export function balanceLayouts(
  graph: LGraph,
  candidates: CandidateLayout[],
  nodeCount: number,
): CandidateLayout {
  const result = new CandidateLayout(graph, nodeCount, undefined, undefined, candidates[0].arena);
  const n = candidates.length;
  const width: number[] = [];
  const min: number[] = [];
  const max: number[] = [];
  let m = 0;
  candidates.forEach((c, i) => {
    width[i] = layoutSpan(c);
    if (width[i] < width[m]) m = i;
    let lo = Number.POSITIVE_INFINITY;
    let hi = Number.NEGATIVE_INFINITY;
    for (const layer of graph.layers) {
      for (const v of layer.nodes) {
        const at = c.y[v.id] + c.innerShift[v.id];
        lo = Math.min(lo, at);
        hi = Math.max(hi, at + v.size.y);
      }
    }
    min[i] = lo;
    max[i] = hi;
  });
  const offset = candidates.map((c, i) => (c.vdir === VDirection.down ? min[m] - min[i] : max[m] - max[i]));
  const h = Math.trunc(n / 2);
  const values = new Array<number>(n);
  for (const layer of graph.layers) {
    for (const v of layer.nodes) {
      for (let i = 0; i < n; i++) {
        const c = candidates[i];
        values[i] = c.y[v.id] + c.innerShift[v.id] + offset[i];
      }
      listSort(values, compareNumbers);
      result.y[v.id] = (values[h - 1] + values[h]) / 2;
      result.innerShift[v.id] = 0;
    }
  }
  return result;
}
