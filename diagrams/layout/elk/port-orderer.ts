// Keeps each node's port list in an order that suits the current node order while the layers are swept.

import { LayoutStateError } from "../base/layout-error.ts";
import { compareNumbers, insertionSortLimit, listSort } from "../base/list-sort.ts";
import type { Layer, LNode } from "./l-graph.ts";
import { inputPort, outputPort, PortEnds, sourceInLayer, targetInLayer } from "./port-ends.ts";
import { Property, propertyValue } from "./properties.ts";
import { ScratchArena } from "./scratch-arena.ts";
import { eastRank, northRank, southRank, type WorkingOrder, westRank } from "./working-order.ts";

const westBit = 1;
const eastBit = 2;

export class PortOrderer {
  private state!: WorkingOrder;
  private portRanks!: Int32Array;
  private readonly layerIndexes = new Map<Layer, number>();
  private readonly inLayerPorts: number[] = [];
  private inLayerCount = 0;
  /** By port id; a port keeps its last barycenter until it gets a new one. */
  private portBarycenter!: Float64Array;
  private ends!: PortEnds;
  /** By node index whether the node keeps its port order. */
  private orderFixed!: Uint8Array;
  /** By node index whether the node holds a nested graph. */
  private nested!: Uint8Array;
  /**
   * Layer i's nodes whose ports a pass over the west side may reorder, from `westStart[i]` up to
   * `westStart[i + 1]`; then likewise for the east side.
   */
  private unsettledWest!: Int32Array;
  private westStart!: Int32Array;
  private unsettledEast!: Int32Array;
  private eastStart!: Int32Array;
  private readonly arena: ScratchArena;

  /** The arena that `setUp` takes the orderer's arrays from. */
  constructor(arena = new ScratchArena()) {
    this.arena = arena;
  }

  /** `ends` are the edges' other ends of the order's ports, when the caller has them already. */
  setUp(
    state: WorkingOrder,
    portRanks: Int32Array,
    ends = new PortEnds(state.nodes, state.ports, state.portStart),
  ): void {
    this.state = state;
    this.portRanks = portRanks;
    this.ends = ends;
    const nodes = state.nodes;
    const orderFixed = this.arena.uint8(nodes.length);
    const nested = this.arena.uint8(nodes.length);
    for (let g = 0; g < nodes.length; g++) {
      const v = nodes[g];
      if (propertyValue(v, Property.portOrderFixed)) orderFixed[g] = 1;
      if (v.nestedGraph !== undefined) nested[g] = 1;
    }
    this.orderFixed = orderFixed;
    this.nested = nested;
    this.portBarycenter = this.arena.float64(state.portCount);
    // Each node's ports are ordered apart from the others': only the nodes a pass may change are walked.
    const west = this.arena.int32(nodes.length);
    const east = this.arena.int32(nodes.length);
    const westStart = this.arena.int32(state.layerCount + 1);
    const eastStart = this.arena.int32(state.layerCount + 1);
    let w = 0;
    let e = 0;
    for (let i = 0; i < state.layerCount; i++) {
      for (let k = state.layerStart[i]; k < state.layerStart[i + 1]; k++) {
        const g = state.order[k];
        const sides = this.unsettledSides(g);
        if ((sides & westBit) !== 0) west[w++] = g;
        if ((sides & eastBit) !== 0) east[e++] = g;
      }
      westStart[i + 1] = w;
      eastStart[i + 1] = e;
    }
    this.unsettledWest = west;
    this.unsettledEast = east;
    this.westStart = westStart;
    this.eastStart = eastStart;
    // The graph's layer list stays as it is while the sweeps run; its indexes are looked up often.
    const layerIndexes = this.layerIndexes;
    layerIndexes.clear();
    const layers = nodes[0]?.graph.layers ?? [];
    for (let i = 0; i < layers.length; i++) layerIndexes.set(layers[i], i);
  }

  /**
   * On which sides a pass may change the node's port list, as `westBit` and `eastBit`. A
   * node that keeps its port order never changes. A pass ends with a sort of the whole list by side, then
   * barycenter, and barycenters change only in a pass, so once a list is in that order it stays there but
   * for the ports of the side passed over: with one port at most there, no north or south pass to follow,
   * and a list short enough for the sort's insertion sort, which leaves a sorted list as it is, the pass
   * changes nothing that is read.
   */
  private unsettledSides(g: number): number {
    const { portStart, portOrder, sideRanks } = this.state;
    const start = portStart[g];
    const end = portStart[g + 1];
    if (start === end || this.orderFixed[g] === 1) return 0;
    const both = westBit | eastBit;
    if (end - start > insertionSortLimit) return both;
    let west = 0;
    let east = 0;
    for (let j = start; j < end; j++) {
      const rank = sideRanks[portOrder[j]];
      if (rank === westRank) west++;
      else if (rank === eastRank) east++;
      else if (rank === northRank || rank === southRank) return both;
      if (j > start && this.comparePorts(portOrder[j - 1], portOrder[j]) > 0) return both;
    }
    return (west > 1 ? westBit : 0) | (east > 1 ? eastBit : 0);
  }

  /**
   * Orders the ports of a layer just ordered and those of the fixed layer before it facing it. The
   * barycenter orderer has just ranked the fixed layer's ports the way this needs them when
   * `fixedRanked` is set.
   */
  distribute(index: number, forward: boolean, fixedRanked = false): void {
    const state = this.state;
    const side = forward ? westRank : eastRank;
    const first = forward ? 0 : state.layerCount - 1;
    const own = forward ? this.unsettledWest : this.unsettledEast;
    const ownStart = forward ? this.westStart : this.eastStart;
    // Index loops rather than for-of: this runs for every layer of every sweep.
    if (index === first) {
      for (let k = ownStart[index]; k < ownStart[index + 1]; k++) this.distributePorts(own[k], side, index);
      return;
    }
    const fixed = forward ? index - 1 : index + 1;
    const ends = this.ends;
    if (!fixedRanked) state.rankPorts(this.portRanks, fixed, forward ? outputPort : inputPort, ends);
    for (let k = ownStart[index]; k < ownStart[index + 1]; k++) this.distributePorts(own[k], side, index);
    state.rankPorts(this.portRanks, index, forward ? inputPort : outputPort, ends);
    const facing = forward ? this.unsettledEast : this.unsettledWest;
    const facingStart = forward ? this.eastStart : this.westStart;
    const otherSide = forward ? eastRank : westRank;
    for (let k = facingStart[fixed]; k < facingStart[fixed + 1]; k++)
      if (this.nested[facing[k]] === 0) this.distributePorts(facing[k], otherSide, fixed);
  }

  /** The node's current position in its layer; 0 for a node the order does not hold. */
  positionOf(node: LNode): number {
    if (node.layer === undefined || !this.layerIndexes.has(node.layer))
      throw new LayoutStateError(`${node} is not in a layer of its graph`);
    return this.state.nodes[node.id] === node ? this.state.position[node.id] : 0;
  }

  /** By side, then by barycenter, ports without one (0) first. */
  private readonly comparePorts = (p: number, q: number): number => {
    const sides = this.state.sideRanks;
    const bySide = sides[p] - sides[q];
    if (bySide !== 0) return bySide < 0 ? -1 : 1;
    const a = this.portBarycenter[p];
    const b = this.portBarycenter[q];
    if (a === 0 && b === 0) return 0;
    if (a === 0) return -1;
    if (b === 0) return 1;
    return compareNumbers(a, b);
  };

  private sortPorts(g: number): void {
    const { portStart, portOrder, sideRanks } = this.state;
    const start = portStart[g];
    const end = portStart[g + 1];
    if (end - start > insertionSortLimit) {
      const list = this.state.list(end - start);
      for (let k = 0; k < list.length; k++) list[k] = portOrder[start + k];
      listSort(list, this.comparePorts);
      for (let k = 0; k < list.length; k++) portOrder[start + k] = list[k];
      return;
    }
    // The list sort's insertion sort, comparing in place: a port moves up past each one that
    // `comparePorts` puts after it.
    const barycenters = this.portBarycenter;
    for (let i = start + 1; i < end; i++) {
      const id = portOrder[i];
      const side = sideRanks[id];
      const b = barycenters[id];
      let j = i;
      for (; j > start; j--) {
        const before = portOrder[j - 1];
        const bySide = sideRanks[before] - side;
        if (bySide < 0) break;
        if (bySide === 0) {
          const a = barycenters[before];
          if (a === 0 || (b !== 0 && !(a > b))) break;
        }
        portOrder[j] = before;
      }
      portOrder[j] = id;
    }
  }

  private distributePorts(g: number, side: number, layer: number): void {
    const { portStart, portOrder, sideRanks } = this.state;
    const start = portStart[g];
    const end = portStart[g + 1];
    // A node without ports has none to order.
    if (start === end || this.orderFixed[g] === 1) return;
    // Ports on different sides go by side alone, so with one port a side no barycenter is ever read:
    // the sort is all there is to do (a long edge's dummy, one port west and one east, is the common case).
    // Sides that differ never compare equal, so ports already in side order are what the sort would give.
    if (end - start <= 5) {
      let seen = 0;
      let last = -1;
      let inOrder = true;
      let shared = false;
      for (let j = start; j < end && !shared; j++) {
        const rank = sideRanks[portOrder[j]];
        shared = (seen & (1 << rank)) !== 0;
        seen |= 1 << rank;
        if (rank < last) inOrder = false;
        last = rank;
      }
      if (!shared) {
        if (!inOrder) this.sortPorts(g);
        return;
      }
    }
    // A pass over a side without ports sets nothing; most nodes have none on the north or south.
    if (this.sidePass(g, layer, side)) {
      this.sidePass(g, layer, southRank);
      this.sidePass(g, layer, northRank);
    }
    if (end - start > 1) this.sortPorts(g);
  }

  /**
   * Sets the barycenter of each of the node's ports on the side, in the order of its port list; tells
   * whether the node has a port on the north or south.
   */
  private sidePass(g: number, layer: number, side: number): boolean {
    this.inLayerCount = 0;
    const { portStart, portOrder, sideRanks } = this.state;
    const northOrSouth = side === northRank || side === southRank;
    let min = 0;
    let max = 0;
    let northSouth = false;
    for (let j = portStart[g], end = portStart[g + 1]; j < end; j++) {
      const id = portOrder[j];
      const rank = sideRanks[id];
      if (rank !== side) {
        if (rank === northRank || rank === southRank) northSouth = true;
        continue;
      }
      let sum = 0;
      if (northOrSouth) {
        const p = this.state.ports[id];
        for (const e of p.outgoingEdges) if (e.target !== undefined) sum += this.positionOf(e.target.owner);
        for (const e of p.incomingEdges) if (e.source !== undefined) sum += this.positionOf(e.source.owner);
      } else {
        const ends = this.ends;
        if ((ends.flags[id] & (targetInLayer | sourceInLayer)) !== 0) {
          this.inLayerPorts[this.inLayerCount++] = id;
          continue;
        }
        const ranks = this.portRanks;
        const targets = ends.targets;
        for (let k = ends.targetStart[id], last = ends.targetStart[id + 1]; k < last; k++)
          sum += ranks[targets[k]];
        const sources = ends.sources;
        for (let k = ends.sourceStart[id], last = ends.sourceStart[id + 1]; k < last; k++)
          sum -= ranks[sources[k]];
      }
      const degree = this.ends.degrees[id];
      if (degree === 0) continue;
      const barycenter = sum / degree;
      this.portBarycenter[id] = barycenter;
      min = Math.min(min, barycenter);
      max = Math.max(max, barycenter);
    }
    if (this.inLayerCount > 0) this.placeInLayerPorts(g, layer, side, min, max);
    return northSouth || northOrSouth;
  }

  private placeInLayerPorts(g: number, layer: number, side: number, min: number, max: number): void {
    const state = this.state;
    const v = state.nodes[g];
    const pos = this.positionOf(v);
    const size = state.layerStart[layer + 1] - state.layerStart[layer];
    for (let k = 0; k < this.inLayerCount; k++) {
      const id = this.inLayerPorts[k];
      const p = state.ports[id];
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
      if (side === eastRank) this.portBarycenter[id] = pos + 1 > r ? min - r : max + (size + 1 - r);
      else if (side === westRank) this.portBarycenter[id] = pos + 1 > r ? max + r : min - (size + 1 - r);
    }
  }
}
