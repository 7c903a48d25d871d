// Keeps each node's port list in an order that suits the current node order while the layers are swept.

import { LayoutStateError } from "../base/layout-error.ts";
import { compareNumbers, insertionSortLimit, listSort } from "../base/list-sort.ts";
import { type Layer, type LNode, type LPort, oppositeSide, PortSide, PortType, sideRank } from "./l-graph.ts";
import { inputPort, outputPort, PortEnds, sourceInLayer, targetInLayer } from "./port-ends.ts";
import { Property, propertyValue } from "./properties.ts";

export type WorkingOrder = LNode[][];

/** Input ports have an incoming edge or sit on the west; output ports an outgoing edge or sit on the east. */
function hasType(port: LPort, type: PortType): boolean {
  return type === PortType.input
    ? port.incomingEdges.length > 0 || port.side === PortSide.west
    : port.outgoingEdges.length > 0 || port.side === PortSide.east;
}

/**
 * Ranks the ports of the given type of a layer's nodes in order; a node without any takes one rank.
 * `flags` are the ports' flags from `PortEnds`, which tell their types without looking at their edges.
 */
export function calculatePortRanks(
  portRanks: number[],
  layer: readonly LNode[],
  type: PortType,
  flags?: Uint8Array,
): void {
  let sum = 0;
  if (flags === undefined) {
    for (const node of layer) {
      let j = 0;
      for (const port of node.ports) {
        if (!hasType(port, type)) continue;
        portRanks[port.id] = sum + j + 1;
        j++;
      }
      sum += j === 0 ? 1 : j;
    }
    return;
  }
  const bit = type === PortType.input ? inputPort : outputPort;
  for (let k = 0; k < layer.length; k++) {
    const ports = layer[k].ports;
    let next = sum;
    for (let j = 0; j < ports.length; j++) {
      const id = ports[j].id;
      if ((flags[id] & bit) !== 0) portRanks[id] = ++next;
    }
    sum = next === sum ? sum + 1 : next;
  }
}

/** No two of the ports share a side. */
const onePortASide = 1;
/** No two share a side and they already run by side. */
const onePortASideInOrder = 2;

/** How the ports sit on the sides, given their side ranks by port id: 0, or one of the two above. */
function sideShape(ports: readonly LPort[], sideRanks: Uint8Array): number {
  if (ports.length > 5) return 0;
  let seen = 0;
  let last = -1;
  let inOrder = true;
  for (let k = 0; k < ports.length; k++) {
    const rank = sideRanks[ports[k].id];
    const bit = 1 << rank;
    if ((seen & bit) !== 0) return 0;
    seen |= bit;
    if (rank < last) inOrder = false;
    last = rank;
  }
  return inOrder ? onePortASideInOrder : onePortASide;
}

export class PortOrderer {
  private portRanks: number[] = [];
  private nodePositions: number[][] = [];
  private layerIndexes = new Map<Layer, number>();
  private readonly inLayerPorts: LPort[] = [];
  private inLayerCount = 0;
  /** By port id; a port keeps its last barycenter until it gets a new one. */
  private portBarycenter = new Float64Array(0);
  /** By port id, the rank of its side; no side changes while the layers are swept. */
  private sideRanks = new Uint8Array(0);
  private ends = new PortEnds([], 0);
  /** By port id, how many edges it has; no edge changes while the layers are swept. */
  private degrees = new Int32Array(0);
  /** By port id whether its node keeps its port order. */
  private orderFixed = new Uint8Array(0);
  /**
   * By layer index, the nodes whose ports a pass over the west side may reorder, in layer order; then
   * likewise for the east side.
   */
  private unsettledWest: LNode[][] = [];
  private unsettledEast: LNode[][] = [];

  /**
   * The ports of the order are numbered by id below the length of `portRanks`; `ends` are their edges'
   * other ends, when the caller has them already.
   */
  setUp(portRanks: number[], order: WorkingOrder, ends = new PortEnds(order, portRanks.length)): void {
    this.portRanks = portRanks;
    this.ends = ends;
    this.orderFixed = new Uint8Array(portRanks.length);
    this.sideRanks = new Uint8Array(portRanks.length);
    this.degrees = new Int32Array(portRanks.length);
    for (const layer of order)
      for (const v of layer) {
        if (propertyValue(v, Property.portOrderFixed)) for (const p of v.ports) this.orderFixed[p.id] = 1;
        for (const p of v.ports) {
          this.sideRanks[p.id] = sideRank(p.side);
          this.degrees[p.id] = p.outgoingEdges.length + p.incomingEdges.length;
        }
      }
    if (this.portBarycenter.length < portRanks.length) {
      const grown = new Float64Array(portRanks.length);
      grown.set(this.portBarycenter);
      this.portBarycenter = grown;
    }
    // Each node's ports are ordered apart from the others': only the nodes a pass may change are walked.
    this.unsettledWest = order.map((layer) => layer.filter((v) => this.unsettledOn(v, PortSide.west)));
    this.unsettledEast = order.map((layer) => layer.filter((v) => this.unsettledOn(v, PortSide.east)));
    this.nodePositions = order.map((layer) => layer.map((_, j) => j));
    // The graph's layer list stays as it is while the sweeps run; its indexes are looked up often.
    const graph = order.find((layer) => layer.length > 0)?.[0].graph;
    this.layerIndexes = new Map(graph?.layers.map((layer, i) => [layer, i]));
  }

  /**
   * Whether a pass over the side may change the node's port list. A node that keeps its port order never
   * changes. A pass ends with a sort of the whole list by side, then barycenter, and barycenters change
   * only in a pass, so once a list is in that order it stays there but for the ports of the side passed
   * over: with one port at most there, no north or south pass to follow, and a list short enough for the
   * sort's insertion sort, which leaves a sorted list as it is, the pass changes nothing that is read.
   */
  private unsettledOn(v: LNode, side: PortSide): boolean {
    const ports = v.ports;
    if (ports.length === 0 || this.orderFixed[ports[0].id] === 1) return false;
    if (ports.length > insertionSortLimit) return true;
    let onSide = 0;
    for (let k = 0; k < ports.length; k++) {
      const p = ports[k];
      if (p.side === side) onSide++;
      else if (p.side === PortSide.north || p.side === PortSide.south) return true;
      if (k > 0 && this.comparePorts(ports[k - 1], p) > 0) return true;
    }
    return onSide > 1;
  }

  /**
   * Orders the ports of a layer just ordered and those of the fixed layer before it facing it. The
   * barycenter orderer has just ranked the fixed layer's ports the way this needs them when
   * `fixedRanked` is set.
   */
  distribute(order: WorkingOrder, index: number, forward: boolean, fixedRanked = false): void {
    this.updateNodePositions(order[index]);
    const side = forward ? PortSide.west : PortSide.east;
    const first = forward ? 0 : order.length - 1;
    const unsettled = forward ? this.unsettledWest : this.unsettledEast;
    if (index === first) {
      for (const v of unsettled[index]) this.distributePorts(v, side, order[index]);
      return;
    }
    const fixed = order[forward ? index - 1 : index + 1];
    const flags = this.ends.flags;
    if (!fixedRanked)
      calculatePortRanks(this.portRanks, fixed, forward ? PortType.output : PortType.input, flags);
    for (const v of unsettled[index]) this.distributePorts(v, side, order[index]);
    calculatePortRanks(this.portRanks, order[index], forward ? PortType.input : PortType.output, flags);
    const opposite = forward ? this.unsettledEast : this.unsettledWest;
    for (const v of opposite[forward ? index - 1 : index + 1])
      if (v.nestedGraph === undefined) this.distributePorts(v, oppositeSide(side), fixed);
  }

  /** The node's position in its layer as last recorded; 0 when none is recorded for its id. */
  positionOf(node: LNode): number {
    const i = this.layerIndex(node);
    const positions = this.nodePositions[i];
    if (positions === undefined || positions.length <= node.id) return 0;
    return positions[node.id];
  }

  private layerIndex(node: LNode): number {
    const i = node.layer === undefined ? undefined : this.layerIndexes.get(node.layer);
    if (i === undefined) throw new LayoutStateError(`${node} is not in a layer of its graph`);
    return i;
  }

  private updateNodePositions(layer: readonly LNode[]): void {
    // The nodes of one layer share their layer, so its index is looked up once for all of them.
    let known: Layer | undefined;
    let i = 0;
    for (let j = 0; j < layer.length; j++) {
      const node = layer[j];
      if (node.layer !== known || known === undefined) {
        i = this.layerIndex(node);
        known = node.layer;
      }
      while (this.nodePositions.length <= i) this.nodePositions.push([]);
      const positions = this.nodePositions[i];
      while (positions.length <= node.id) positions.push(0);
      positions[node.id] = j;
    }
  }

  private setBarycenter(port: LPort, value: number): void {
    this.portBarycenter[port.id] = value;
  }

  /** By side, then by barycenter, ports without one (0) first. */
  private readonly comparePorts = (p: LPort, q: LPort): number => {
    const sides = this.sideRanks;
    const bySide = sides[p.id] - sides[q.id];
    if (bySide !== 0) return bySide < 0 ? -1 : 1;
    const a = this.portBarycenter[p.id];
    const b = this.portBarycenter[q.id];
    if (a === 0 && b === 0) return 0;
    if (a === 0) return -1;
    if (b === 0) return 1;
    return compareNumbers(a, b);
  };

  private distributePorts(v: LNode, side: PortSide, layer: readonly LNode[]): void {
    // A node without ports has none to order.
    if (v.ports.length === 0 || this.orderFixed[v.ports[0].id] === 1) return;
    // Ports on different sides go by side alone, so with one port a side no barycenter is ever read:
    // the sort is all there is to do (a long edge's dummy, one port west and one east, is the common case).
    // Sides that differ never compare equal, so ports already in side order are what the sort would give.
    const shape = sideShape(v.ports, this.sideRanks);
    if (shape !== 0) {
      if (shape === onePortASide) listSort(v.ports, this.comparePorts);
      return;
    }
    // A pass over a side without ports sets nothing; most nodes have none on the north or south.
    if (this.sidePass(v, layer, side)) {
      this.sidePass(v, layer, PortSide.south);
      this.sidePass(v, layer, PortSide.north);
    }
    if (v.ports.length > 1) listSort(v.ports, this.comparePorts);
  }

  /**
   * Sets the barycenter of each of the node's ports on the side, in the order of its port list; tells
   * whether the node has a port on the north or south.
   */
  private sidePass(v: LNode, layer: readonly LNode[], side: PortSide): boolean {
    this.inLayerCount = 0;
    const ports = v.ports;
    const northOrSouth = side === PortSide.north || side === PortSide.south;
    let min = 0;
    let max = 0;
    let northSouth = false;
    for (let k = 0; k < ports.length; k++) {
      const p = ports[k];
      if (p.side !== side) {
        if (p.side === PortSide.north || p.side === PortSide.south) northSouth = true;
        continue;
      }
      let sum = 0;
      if (northOrSouth) {
        for (const e of p.outgoingEdges) if (e.target !== undefined) sum += this.positionOf(e.target.owner);
        for (const e of p.incomingEdges) if (e.source !== undefined) sum += this.positionOf(e.source.owner);
      } else {
        const id = p.id;
        const ends = this.ends;
        if ((ends.flags[id] & (targetInLayer | sourceInLayer)) !== 0) {
          this.inLayerPorts[this.inLayerCount++] = p;
          continue;
        }
        const ranks = this.portRanks;
        const targets = ends.targets;
        for (let j = ends.targetStart[id], last = ends.targetStart[id + 1]; j < last; j++)
          sum += ranks[targets[j]];
        const sources = ends.sources;
        for (let j = ends.sourceStart[id], last = ends.sourceStart[id + 1]; j < last; j++)
          sum -= ranks[sources[j]];
      }
      const degree = this.degrees[p.id];
      if (degree === 0) continue;
      const barycenter = sum / degree;
      this.setBarycenter(p, barycenter);
      min = Math.min(min, barycenter);
      max = Math.max(max, barycenter);
    }
    if (this.inLayerCount > 0) this.placeInLayerPorts(v, layer, side, min, max);
    return northSouth || northOrSouth;
  }

  private placeInLayerPorts(
    v: LNode,
    layer: readonly LNode[],
    side: PortSide,
    min: number,
    max: number,
  ): void {
    const pos = this.positionOf(v);
    const size = layer.length;
    for (let k = 0; k < this.inLayerCount; k++) {
      const p = this.inLayerPorts[k];
      let sum = 0;
      let count = 0;
      for (const e of [...p.incomingEdges, ...p.outgoingEdges]) {
        const other = e.source === p ? e.target : e.source;
        if (other === undefined || other.owner.layer !== v.layer) continue;
        sum += this.positionOf(other.owner) + 1;
        count++;
      }
      if (count === 0) continue;
      const r = sum / count;
      if (side === PortSide.east) this.setBarycenter(p, pos + 1 > r ? min - r : max + (size + 1 - r));
      else if (side === PortSide.west) this.setBarycenter(p, pos + 1 > r ? max + r : min - (size + 1 - r));
    }
  }
}
