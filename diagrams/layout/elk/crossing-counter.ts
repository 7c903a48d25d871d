// Counts the crossings of a whole layer order: between neighbouring layers, among in-layer edges of the
// outer layers' sides, and among the edges of north and south ports.
import { type LEdge, type LNode, type LPort, NodeType, PortSide } from "./l-graph.ts";
import { PortEnds, sourceBeside, targetBeside } from "./port-ends.ts";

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
 * Numbers ports around layers and counts inversions. Each count stamps the ports it numbers; an edge to a
 * port the current count did not number is left out of it, so no position of an earlier count is read.
 */
export class CrossingCounter {
  private portPositions: number[] = [];
  private stamps: number[] = [];
  private stamp = 0;
  private northSouth: boolean[] = [];
  /** Scratch: the later ends of one port's edges, then the port ids of two layers in walking order. */
  private ends = new Int32Array(16);
  private list = new Int32Array(16);
  private tree = new FenwickTree(0);
  /** Per layer whether an edge joins a west port of it to another node of the layer. */
  private westInLayer: boolean[] = [];
  /**
   * The other ends of each port's edges, loops and loose ends left out, by port id: the ports of
   * `neighbours` from `neighbourStart[id]` up to `neighbourStart[id + 1]`. The edges stay as they are
   * while an order is swept, and each count reads them for every port it walks.
   */
  private neighbourStart: Int32Array = new Int32Array(1);
  private neighbours: Int32Array = new Int32Array(0);

  /**
   * Sets the counter up for orders of these nodes, whose ports are numbered by id below the length of
   * `portPositions`; their edges must stay as they are while the counter is used. `ends` are their edges'
   * other ends, when the caller has them already.
   */
  setUp(
    portPositions: number[],
    order: readonly (readonly LNode[])[],
    ends = new PortEnds(order, portPositions.length),
  ): void {
    this.portPositions = portPositions;
    this.neighbourStart = ends.neighbourStart;
    this.neighbours = ends.neighbours;
    // Layers with an edge from a west port to another node of the layer.
    this.westInLayer = order.map((layer) =>
      layer.some((v) =>
        v.ports.some(
          (p) => p.side === PortSide.west && (ends.flags[p.id] & (sourceBeside | targetBeside)) !== 0,
        ),
      ),
    );
    this.stamps = new Array<number>(portPositions.length).fill(0);
    if (this.list.length < portPositions.length) this.list = new Int32Array(portPositions.length);
    this.northSouth = order.map((layer) =>
      layer.some(
        (v) =>
          v.type === NodeType.northSouthPort ||
          v.ports.some((p) => p.side === PortSide.north || p.side === PortSide.south),
      ),
    );
  }

  count(order: readonly (readonly LNode[])[]): number {
    if (order.length === 0) return 0;
    let crossings =
      this.inLayerOnSide(order[0], PortSide.west) +
      this.inLayerOnSide(order[order.length - 1], PortSide.east);
    for (let i = 0; i < order.length; i++) {
      if (i < order.length - 1) crossings += this.betweenLayers(order[i], order[i + 1], i + 1);
      if (this.northSouth[i]) crossings += this.countNorthSouthCrossings(order[i]);
    }
    return crossings;
  }

  /**
   * Numbers the side's ports of the layer from `count` on and appends their ids to `list`, and the ports
   * themselves to `into` when given; the new count.
   */
  private numberPorts(
    layer: readonly LNode[],
    side: PortSide,
    topDown: boolean,
    count: number,
    into?: LPort[],
  ): number {
    // Port lists run clockwise, so east ports walked upwards and the other sides walked downwards go backwards.
    const backwards = (side === PortSide.east) !== topDown;
    const positions = this.portPositions;
    const stamps = this.stamps;
    const stamp = this.stamp;
    // The list holds every port of the order, and a count numbers each port once at most.
    const list = this.list;
    const m = layer.length;
    for (let k = 0; k < m; k++) {
      const ports = layer[topDown ? k : m - 1 - k].ports;
      const last = ports.length - 1;
      for (let j = 0; j <= last; j++) {
        const p = ports[backwards ? last - j : j];
        if (p.side !== side) continue;
        const id = p.id;
        positions[id] = count;
        stamps[id] = stamp;
        list[count++] = id;
        if (into !== undefined) into.push(p);
      }
    }
    return count;
  }

  private positionOf(port: LPort | undefined): number | undefined {
    if (port === undefined || this.stamps[port.id] !== this.stamp) return undefined;
    return this.portPositions[port.id];
  }

  /**
   * The crossings between two neighbouring layers. The right layer's ports come after the left one's, so
   * an edge counted from one of them ends at a later port of its own layer; given the right layer's index,
   * a layer without such edges is not walked.
   */
  betweenLayers(left: readonly LNode[], right: readonly LNode[], rightIndex?: number): number {
    this.stamp++;
    const leftPorts = this.numberPorts(left, PortSide.east, true, 0);
    const n = this.numberPorts(right, PortSide.west, false, leftPorts);
    const walked = rightIndex === undefined || this.westInLayer[rightIndex] !== false ? n : leftPorts;
    let tree = this.tree;
    if (tree.capacity < n) tree = this.tree = new FenwickTree(Math.max(n, 2 * tree.capacity));
    tree.reset(n);
    const list = this.list;
    const positions = this.portPositions;
    const stamps = this.stamps;
    const stamp = this.stamp;
    const start = this.neighbourStart;
    const neighbours = this.neighbours;
    let crossings = 0;
    for (let k = 0; k < walked; k++) {
      const id = list[k];
      const at = positions[id];
      tree.removeAll(at);
      const first = start[id];
      const last = start[id + 1];
      if (this.ends.length < last - first) this.ends = new Int32Array(2 * (last - first));
      const ends = this.ends;
      let later = 0;
      for (let e = first; e < last; e++) {
        const other = neighbours[e];
        if (stamps[other] !== stamp) continue;
        const position = positions[other];
        if (position > at) {
          crossings += tree.rank(position);
          ends[later++] = position;
        }
      }
      for (let e = 0; e < later; e++) tree.add(ends[e]);
    }
    return crossings;
  }

  inLayerOnSide(layer: readonly LNode[], side: PortSide): number {
    this.stamp++;
    const list: LPort[] = [];
    this.numberPorts(layer, side, true, 0, list);
    const tree = new FenwickTree(list.length);
    let crossings = 0;
    for (const p of list) {
      const at = this.portPositions[p.id];
      tree.removeAll(at);
      const ends: number[] = [];
      let outward = 0;
      for (const edges of [p.incomingEdges, p.outgoingEdges]) {
        for (const e of edges) {
          if (isLoop(e)) continue;
          const otherPort = e.other(p);
          if (otherPort !== undefined && otherPort.owner.layer === p.owner.layer) {
            const other = this.positionOf(otherPort);
            if (other !== undefined && other > at) {
              crossings += tree.rank(other);
              ends.push(other);
            }
          } else {
            outward++;
          }
        }
      }
      crossings += tree.size * outward;
      for (const end of ends) tree.add(end);
    }
    return crossings;
  }

  countNorthSouthCrossings(layer: readonly LNode[]): number {
    let count = 0;
    for (const v of layer) {
      for (const side of [PortSide.north, PortSide.south]) {
        const records: [number, number][] = [];
        let k = 0;
        for (const port of v.ports) {
          if (port.side !== side) continue;
          for (const edges of [port.incomingEdges, port.outgoingEdges]) {
            for (const e of edges) {
              const other = e.source === port ? e.target?.owner : e.source?.owner;
              if (other === undefined) continue;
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
