// Counts the crossings of a whole layer order: between neighbouring layers, among in-layer edges of the
// outer layers' sides, and among the edges of north and south ports.
import { type LEdge, NodeType } from "./l-graph.ts";
import { PortEnds, sourceBeside, targetBeside } from "./port-ends.ts";
import { ScratchArena } from "./scratch-arena.ts";
import { eastRank, northRank, southRank, type WorkingOrder, westRank } from "./working-order.ts";

/** Counts of entries per position, with prefix sums in a binary indexed tree. */
export class FenwickTree {
  private length: number;
  private readonly sums: Int32Array;
  private readonly counts: Int32Array;
  size = 0;

  constructor(n: number) {
    this.length = n;
    this.sums = new Int32Array(n + 1);
    this.counts = new Int32Array(n);
  }

  get n(): number {
    return this.length;
  }

  /** The most positions the tree holds without growing. */
  get capacity(): number {
    return this.counts.length;
  }

  /** Empties the tree for positions 0 to n − 1 (at most its capacity), reusing its storage. */
  reset(n: number): void {
    this.sums.fill(0, 0, n + 1);
    this.counts.fill(0, 0, n);
    this.length = n;
    this.size = 0;
  }

  add(i: number): void {
    const n = this.length;
    if (i < 0 || i >= n) return;
    this.size++;
    this.counts[i]++;
    const sums = this.sums;
    for (let j = i + 1; j <= n; j += j & -j) sums[j]++;
  }

  removeAll(i: number): void {
    const n = this.length;
    if (i < 0 || i >= n || this.counts[i] === 0) return;
    const c = this.counts[i];
    this.counts[i] = 0;
    this.size -= c;
    const sums = this.sums;
    for (let j = i + 1; j <= n; j += j & -j) sums[j] -= c;
  }

  /** The number of entries at positions below i. */
  rank(i: number): number {
    const sums = this.sums;
    let sum = 0;
    for (let j = Math.min(i, this.length); j > 0; j -= j & -j) sum += sums[j];
    return sum;
  }
}

function isLoop(e: LEdge): boolean {
  return e.source !== undefined && e.source.owner === e.target?.owner;
}

/**
 * Numbers ports around layers and counts inversions. A count between two layers takes in the edges to
 * the facing sides' ports of the two alone; a count on a layer's own side takes in the edges between
 * that side's ports alone, so no position of an earlier count is read.
 */
export class CrossingCounter {
  private state!: WorkingOrder;
  private portPositions!: Int32Array;
  private northSouth: boolean[] = [];
  /** Scratch: the later ends of one port's edges, then the port ids of two layers in walking order. */
  private ends = new Int32Array(16);
  private list = new Int32Array(16);
  private tree = new FenwickTree(0);
  /** Prefix sums of a tree over one layer's ports. */
  private sums = new Int32Array(16);
  /** Per layer whether an edge joins a west port of it to another node of the layer; then the same for east. */
  private westInLayer: boolean[] = [];
  private eastInLayer: boolean[] = [];
  /**
   * The other ends of each port's edges, loops and loose ends left out, by port id: the ports of
   * `neighbours` from `neighbourStart[id]` up to `neighbourStart[id + 1]`. The edges stay as they are
   * while an order is swept, and each count reads them for every port it walks.
   */
  private neighbourStart!: Int32Array;
  private neighbours!: Int32Array;
  /**
   * For the counts between layers. By port id: the layer of a west port, and of an east port, −1 for
   * the other sides; and the port's place among its layer's ports of its side, east ones from the top,
   * west ones from the bottom. By layer: how many west and east ports it has, and its east ports from
   * the top in `eastPorts`, from the layer's first port id on. Sides stay as they are.
   */
  private westLayer!: Int32Array;
  private eastLayer!: Int32Array;
  private sidePositions!: Int32Array;
  /** A layer's west ports from the bottom, from its first port id on, when a count walks them. */
  private westPorts!: Int32Array;
  private westCounts!: Int32Array;
  private eastCounts!: Int32Array;
  private nodeWestCounts!: Int32Array;
  private eastPorts!: Int32Array;
  /**
   * For the counts on a layer's own side. By layer, the sides (west 1, east 2) gathered so far; by port
   * id of such a side, its ends on the same side of its layer from `sideEndStart[id]` up to
   * `sideEndEnd[id]`, and how many of its edges leave the layer or end loose.
   */
  private sidesGathered!: Uint8Array;
  private sideEnds = new Int32Array(16);
  private sideEndStart = new Int32Array(16);
  private sideEndEnd = new Int32Array(16);
  private outward = new Int32Array(16);
  private readonly arena: ScratchArena;

  /** The arena that `setUp` takes the counter's arrays from. */
  constructor(arena = new ScratchArena()) {
    this.arena = arena;
  }

  /**
   * Sets the counter up for orders of these nodes and ports, whose edges must stay as they are while the
   * counter is used. `ends` are their edges' other ends, when the caller has them already.
   */
  setUp(state: WorkingOrder, ends = new PortEnds(state.nodes, state.ports, state.portStart)): void {
    this.state = state;
    this.portPositions = this.arena.int32(state.portCount);
    this.neighbourStart = ends.neighbourStart;
    this.neighbours = ends.neighbours;
    if (this.list.length < state.portCount) this.list = new Int32Array(state.portCount);
    this.westInLayer.length = 0;
    this.eastInLayer.length = 0;
    this.northSouth.length = 0;
    const { layerStart, portStart, sideRanks, nodes } = state;
    const flags = ends.flags;
    const westLayer = this.arena.int32(state.portCount, -1);
    const eastLayer = this.arena.int32(state.portCount, -1);
    const westCounts = this.arena.int32(state.layerCount);
    const eastCounts = this.arena.int32(state.layerCount);
    const nodeWestCounts = this.arena.int32(nodes.length);
    // By layer: an edge from a west, or an east, port to another node of the layer; a north or south
    // port; and the sides' ports.
    for (let i = 0; i < state.layerCount; i++) {
      let west = false;
      let east = false;
      let northSouth = false;
      for (let g = layerStart[i]; g < layerStart[i + 1]; g++) {
        if (nodes[g].type === NodeType.northSouthPort) northSouth = true;
        for (let id = portStart[g]; id < portStart[g + 1]; id++) {
          const rank = sideRanks[id];
          const beside = (flags[id] & (sourceBeside | targetBeside)) !== 0;
          if (rank === westRank) {
            westLayer[id] = i;
            nodeWestCounts[g]++;
            if (beside) west = true;
          } else if (rank === eastRank) {
            eastLayer[id] = i;
            eastCounts[i]++;
            if (beside) east = true;
          } else if (rank === northRank || rank === southRank) northSouth = true;
        }
        westCounts[i] += nodeWestCounts[g];
      }
      this.westInLayer.push(west);
      this.eastInLayer.push(east);
      this.northSouth.push(northSouth);
    }
    this.westLayer = westLayer;
    this.eastLayer = eastLayer;
    this.westCounts = westCounts;
    this.eastCounts = eastCounts;
    this.nodeWestCounts = nodeWestCounts;
    this.westPorts = this.arena.int32(state.portCount);
    this.sidePositions = this.arena.int32(state.portCount);
    this.eastPorts = this.arena.int32(state.portCount);
    this.sidesGathered = this.arena.uint8(state.layerCount);
  }

  /**
   * The crossings of the current order. A count that reaches `limit` may stop there: it is exact below
   * the limit, and at least the limit otherwise.
   */
  count(limit = Number.POSITIVE_INFINITY): number {
    const layers = this.state.layerCount;
    if (layers === 0) return 0;
    let crossings = this.inLayerOnSide(0, westRank) + this.inLayerOnSide(layers - 1, eastRank);
    // Each layer's east and west ports numbered in one walk, for both counts it takes part in.
    this.numberSides(0);
    for (let i = 0; i < layers; i++) {
      if (i < layers - 1) {
        this.numberSides(i + 1);
        crossings += this.acrossLayers(i, i + 1, false);
      }
      if (this.northSouth[i]) crossings += this.countNorthSouthCrossings(i);
      if (crossings >= limit) return crossings;
    }
    return crossings;
  }

  /** Whether every edge the count between the two layers takes in runs from the left layer to the right. */
  private leftToRightOnly(left: number, right: number): boolean {
    return !this.westInLayer[right] && !this.eastInLayer[left];
  }

  /**
   * Numbers the layer's east ports from the top, in the order `numberPorts` walks them for a left layer,
   * and its west ports from the bottom, as it walks them for a right one.
   */
  private numberSides(layer: number): void {
    const { order, layerStart, portStart, portOrder, sideRanks } = this.state;
    const positions = this.sidePositions;
    const eastPorts = this.eastPorts;
    const nodeWestCounts = this.nodeWestCounts;
    const first = portStart[layerStart[layer]];
    let east = first;
    // A node's west ports come after those of the nodes below it, in its list order.
    let westBelow = this.westCounts[layer];
    for (let k = layerStart[layer], end = layerStart[layer + 1]; k < end; k++) {
      const g = order[k];
      westBelow -= nodeWestCounts[g];
      let west = westBelow;
      for (let j = portStart[g], last = portStart[g + 1]; j < last; j++) {
        const id = portOrder[j];
        const rank = sideRanks[id];
        if (rank === eastRank) {
          positions[id] = east - first;
          eastPorts[east++] = id;
        } else if (rank === westRank) {
          positions[id] = west++;
        }
      }
    }
  }

  /**
   * Numbers the side's ports of the layer from `count` on and appends their ids to `list`; the new
   * count.
   */
  private numberPorts(layer: number, side: number, topDown: boolean, count: number): number {
    // Port lists run clockwise, so east ports walked upwards and the other sides walked downwards go backwards.
    const backwards = (side === eastRank) !== topDown;
    const { order, layerStart, portStart, portOrder, sideRanks } = this.state;
    const positions = this.portPositions;
    // The list holds every port of the order, and a count numbers each port once at most.
    const list = this.list;
    const first = layerStart[layer];
    const last = layerStart[layer + 1] - 1;
    for (let k = first; k <= last; k++) {
      const g = order[topDown ? k : first + last - k];
      const from = portStart[g];
      const to = portStart[g + 1] - 1;
      for (let j = from; j <= to; j++) {
        const id = portOrder[backwards ? from + to - j : j];
        if (sideRanks[id] !== side) continue;
        positions[id] = count;
        list[count++] = id;
      }
    }
    return count;
  }

  /**
   * The crossings between two neighbouring layers. The right layer's ports come after the left one's, so
   * an edge counted from one of them ends at a later port of its own layer; a right layer without such
   * edges is not walked, unless `walkAll` asks for it.
   */
  betweenLayers(left: number, right: number, walkAll = false): number {
    this.numberSides(left);
    this.numberSides(right);
    return this.acrossLayers(left, right, walkAll);
  }

  /** `betweenLayers` once `numberSides` has numbered both layers. */
  private acrossLayers(left: number, right: number, walkAll: boolean): number {
    if (!walkAll && this.leftToRightOnly(left, right)) return this.leftToRight(left, right);
    // The left layer's east ports from the top, then the right one's west ports from the bottom.
    const leftPorts = this.eastCounts[left];
    const n = leftPorts + this.westCounts[right];
    const walked = walkAll || this.westInLayer[right] ? n : leftPorts;
    let tree = this.tree;
    if (tree.capacity < n) tree = this.tree = new FenwickTree(Math.max(n, 2 * tree.capacity));
    tree.reset(n);
    const { portStart, layerStart } = this.state;
    const leftFirst = portStart[layerStart[left]];
    const rightFirst = portStart[layerStart[right]] - leftPorts;
    const eastPorts = this.eastPorts;
    const westPorts = this.westPorts;
    const positions = this.sidePositions;
    const westLayer = this.westLayer;
    const eastLayer = this.eastLayer;
    if (walked === n) {
      for (let id = portStart[layerStart[right]], end = portStart[layerStart[right + 1]]; id < end; id++)
        if (westLayer[id] === right) westPorts[rightFirst + leftPorts + positions[id]] = id;
    }
    const start = this.neighbourStart;
    const neighbours = this.neighbours;
    let crossings = 0;
    for (let at = 0; at < walked; at++) {
      const id = at < leftPorts ? eastPorts[leftFirst + at] : westPorts[rightFirst + at];
      tree.removeAll(at);
      const first = start[id];
      const last = start[id + 1];
      if (this.ends.length < last - first) this.ends = new Int32Array(2 * (last - first));
      const ends = this.ends;
      let later = 0;
      for (let e = first; e < last; e++) {
        const other = neighbours[e];
        let position: number;
        if (westLayer[other] === right) position = leftPorts + positions[other];
        else if (eastLayer[other] === left) position = positions[other];
        else continue;
        if (position > at) {
          crossings += tree.rank(position);
          ends[later++] = position;
        }
      }
      for (let e = 0; e < later; e++) tree.add(ends[e]);
    }
    return crossings;
  }

  /**
   * The crossings between two layers as `numberSides` numbered them, where every edge counted runs from
   * a left port to a right one: the tree holds the right ports alone, and no left port ever enters it to
   * be taken out again.
   */
  private leftToRight(left: number, right: number): number {
    const size = this.westCounts[right];
    if (this.sums.length < size + 1) this.sums = new Int32Array(Math.max(size + 1, 2 * this.sums.length));
    const sums = this.sums;
    sums.fill(0, 0, size + 1);
    const eastPorts = this.eastPorts;
    const positions = this.sidePositions;
    const westLayer = this.westLayer;
    const start = this.neighbourStart;
    const neighbours = this.neighbours;
    let crossings = 0;
    const first = this.state.portStart[this.state.layerStart[left]];
    for (let k = first, end = first + this.eastCounts[left]; k < end; k++) {
      const id = eastPorts[k];
      const from = start[id];
      const last = start[id + 1];
      // Most ports have one edge: nothing to hold back until the port's other edges are counted.
      if (last - from === 1) {
        const other = neighbours[from];
        if (westLayer[other] !== right) continue;
        const at = positions[other];
        for (let j = at; j > 0; j -= j & -j) crossings += sums[j];
        for (let j = at + 1; j <= size; j += j & -j) sums[j]++;
        continue;
      }
      if (this.ends.length < last - from) this.ends = new Int32Array(2 * (last - from));
      const ends = this.ends;
      let later = 0;
      for (let e = from; e < last; e++) {
        const other = neighbours[e];
        if (westLayer[other] !== right) continue;
        const at = positions[other];
        // The right ports below this one that earlier left ports reach.
        for (let j = at; j > 0; j -= j & -j) crossings += sums[j];
        ends[later++] = at;
      }
      for (let e = 0; e < later; e++) for (let j = ends[e] + 1; j <= size; j += j & -j) sums[j]++;
    }
    return crossings;
  }

  /**
   * The crossings among the edges of the layer's ports on the side. Without an edge between two of its
   * nodes on that side, no port is ever entered into the tree, and the count is 0.
   */
  inLayerOnSide(layer: number, side: number): number {
    if (!(side === westRank ? this.westInLayer : this.eastInLayer)[layer]) return 0;
    const count = this.numberPorts(layer, side, true, 0);
    this.gatherSide(layer, side);
    let tree = this.tree;
    if (tree.capacity < count) tree = this.tree = new FenwickTree(Math.max(count, 2 * tree.capacity));
    tree.reset(count);
    const positions = this.portPositions;
    const { sideEnds, sideEndStart, sideEndEnd, outward } = this;
    const list = this.list;
    let crossings = 0;
    for (let k = 0; k < count; k++) {
      const id = list[k];
      const at = positions[id];
      tree.removeAll(at);
      const first = sideEndStart[id];
      const last = sideEndEnd[id];
      if (this.ends.length < last - first) this.ends = new Int32Array(2 * (last - first));
      const ends = this.ends;
      let later = 0;
      for (let e = first; e < last; e++) {
        const other = positions[sideEnds[e]];
        if (other > at) {
          crossings += tree.rank(other);
          ends[later++] = other;
        }
      }
      crossings += tree.size * outward[id];
      for (let e = 0; e < later; e++) tree.add(ends[e]);
    }
    return crossings;
  }

  /**
   * Gathers, the first time the layer's side is counted, each of its ports' ends on that same side of
   * the layer, and how many of its edges leave the layer or end loose. Each count of an outer layer
   * reads them again, and the edges stay as they are.
   */
  private gatherSide(layer: number, side: number): void {
    const bit = side === westRank ? 1 : 2;
    if ((this.sidesGathered[layer] & bit) !== 0) return;
    this.sidesGathered[layer] |= bit;
    const state = this.state;
    if (this.sideEnds.length < this.neighbours.length) this.sideEnds = new Int32Array(this.neighbours.length);
    if (this.sideEndStart.length < state.portCount) {
      this.sideEndStart = new Int32Array(state.portCount);
      this.sideEndEnd = new Int32Array(state.portCount);
      this.outward = new Int32Array(state.portCount);
    }
    const { sideEnds, sideEndStart, sideEndEnd, outward } = this;
    const { portStart, layerStart, sideRanks, ports } = state;
    // A layer's ports hold one run of ids; the run of ends sits at the same offset among all ports' ends.
    const firstPort = portStart[layerStart[layer]];
    let n = this.neighbourStart[firstPort];
    for (let id = firstPort, end = portStart[layerStart[layer + 1]]; id < end; id++) {
      if (sideRanks[id] !== side) continue;
      sideEndStart[id] = n;
      const p = ports[id];
      let away = 0;
      for (let list = 0; list < 2; list++) {
        const edges = list === 0 ? p.incomingEdges : p.outgoingEdges;
        for (let m = 0; m < edges.length; m++) {
          const e = edges[m];
          if (isLoop(e)) continue;
          const otherPort = e.other(p);
          if (otherPort !== undefined && otherPort.owner.layer === p.owner.layer) {
            // Ports of other sides are not numbered by the count.
            if (sideRanks[otherPort.id] === side) sideEnds[n++] = otherPort.id;
          } else {
            away++;
          }
        }
      }
      outward[id] = away;
      sideEndEnd[id] = n;
    }
  }

  countNorthSouthCrossings(layer: number): number {
    const state = this.state;
    let count = 0;
    for (let at = state.layerStart[layer]; at < state.layerStart[layer + 1]; at++) {
      const g = state.order[at];
      for (const side of [northRank, southRank]) {
        const records: [number, number][] = [];
        let k = 0;
        for (let j = state.portStart[g]; j < state.portStart[g + 1]; j++) {
          const id = state.portOrder[j];
          if (state.sideRanks[id] !== side) continue;
          const port = state.ports[id];
          for (const edges of [port.incomingEdges, port.outgoingEdges]) {
            for (const e of edges) {
              const other = e.source === port ? e.target?.owner : e.source?.owner;
              if (other === undefined) continue;
              // The graph's own layer lists, which the sweeps leave as they were.
              records.push([k, other.layer === undefined ? -1 : other.layer.nodes.indexOf(other)]);
            }
          }
          k++;
        }
        for (let i = 0; i < records.length; i++) {
          for (let j = i + 1; j < records.length; j++) {
            if ((records[i][0] - records[j][0]) * (records[i][1] - records[j][1]) < 0) count++;
          }
        }
      }
    }
    return count;
  }
}
