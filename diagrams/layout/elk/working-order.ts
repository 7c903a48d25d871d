// The node and port order the layer sweeps work on, held in number arrays: the sweeps read every port of
// a layer many times over, and walking node and port objects for it cost more than the work itself.
import { type LNode, type LPort, sideRank } from "./l-graph.ts";
import { inputPort, type outputPort, type PortEnds } from "./port-ends.ts";
import { ScratchArena } from "./scratch-arena.ts";

/** Side ranks, as `sideRank` gives them. */
export const northRank = 1;
export const eastRank = 2;
export const southRank = 3;
export const westRank = 4;

export class WorkingOrder {
  /** By node index. While the order is worked on, each node's id is its index. */
  readonly nodes: LNode[] = [];
  /** By port id. */
  readonly ports: LPort[] = [];
  /** Layer i is the run of `order` from layerStart[i] up to layerStart[i + 1]. */
  layerStart!: Int32Array;
  /** Node indexes, layer by layer, each layer in its current order. */
  order!: Int32Array;
  /** By node index, its place in its layer. */
  position!: Int32Array;
  /**
   * Node g's ports have the ids from portStart[g] up to portStart[g + 1]; `portOrder` holds them over the
   * same span in the order of the node's port list.
   */
  portStart!: Int32Array;
  portOrder!: Int32Array;
  /** By port id, the rank of its side; no side changes while the layers are swept. */
  sideRanks!: Uint8Array;
  /** Plain lists of each length, for the sorts: the shared sort takes whole lists. */
  private readonly lists: number[][] = [];
  private readonly arena: ScratchArena;

  /** Numbers the nodes by index and their ports one node after the other, in list order. */
  constructor(layers: readonly (readonly LNode[])[], arena = new ScratchArena()) {
    this.arena = arena;
    this.reset(layers);
  }

  /**
   * Makes the order that of these layers, as a new one would be, with arrays from its arena: those read
   * before are no longer this order's.
   */
  reset(layers: readonly (readonly LNode[])[]): void {
    const nodes = this.nodes;
    const ports = this.ports;
    // Written over in place and cut to length after: emptied lists would grow their storage anew.
    let nodeCount = 0;
    let portCount = 0;
    const layerStart = this.arena.int32(layers.length + 1);
    for (let i = 0; i < layers.length; i++) {
      const layer = layers[i];
      for (let k = 0; k < layer.length; k++) {
        const v = layer[k];
        v.id = nodeCount;
        nodes[nodeCount++] = v;
        const own = v.ports;
        for (let j = 0; j < own.length; j++) {
          const p = own[j];
          p.id = portCount;
          ports[portCount++] = p;
        }
      }
      layerStart[i + 1] = nodeCount;
    }
    nodes.length = nodeCount;
    ports.length = portCount;
    const n = nodeCount;
    const order = this.arena.int32(n);
    const position = this.arena.int32(n);
    const portStart = this.arena.int32(n + 1);
    for (let i = 0; i < layers.length; i++) {
      for (let k = layerStart[i]; k < layerStart[i + 1]; k++) {
        order[k] = k;
        position[k] = k - layerStart[i];
        portStart[k + 1] = portStart[k] + nodes[k].ports.length;
      }
    }
    const portOrder = this.arena.int32(ports.length);
    const sideRanks = this.arena.uint8(ports.length);
    for (let id = 0; id < ports.length; id++) {
      portOrder[id] = id;
      sideRanks[id] = sideRank(ports[id].side);
    }
    this.layerStart = layerStart;
    this.order = order;
    this.position = position;
    this.portStart = portStart;
    this.portOrder = portOrder;
    this.sideRanks = sideRanks;
  }

  get layerCount(): number {
    return this.layerStart.length - 1;
  }

  get portCount(): number {
    return this.ports.length;
  }

  /** The layer's nodes in their current order. */
  layer(i: number): LNode[] {
    const nodes: LNode[] = [];
    for (let k = this.layerStart[i]; k < this.layerStart[i + 1]; k++) nodes.push(this.nodes[this.order[k]]);
    return nodes;
  }

  /** Every layer's nodes in their current order. */
  layers(): LNode[][] {
    return Array.from({ length: this.layerCount }, (_, i) => this.layer(i));
  }

  /** The node's ports in their current order. */
  portsOf(g: number): LPort[] {
    const ports: LPort[] = [];
    for (let j = this.portStart[g]; j < this.portStart[g + 1]; j++) ports.push(this.ports[this.portOrder[j]]);
    return ports;
  }

  /** Makes `nodes` the layer's order; they must be the layer's nodes. */
  setLayer(i: number, nodes: readonly LNode[]): void {
    const start = this.layerStart[i];
    nodes.forEach((v, k) => {
      this.order[start + k] = v.id;
      this.position[v.id] = k;
    });
  }

  /** Makes `ports` the node's port order; they must be the node's ports. */
  setPorts(g: number, ports: readonly LPort[]): void {
    const start = this.portStart[g];
    ports.forEach((p, k) => {
      this.portOrder[start + k] = p.id;
    });
  }

  /** A list of the given length, the same one each time: its contents last until the next call. */
  list(length: number): number[] {
    while (this.lists.length <= length) this.lists.push(new Array<number>(this.lists.length).fill(0));
    return this.lists[length];
  }

  /**
   * Ranks the ports of the layer's nodes flagged `inputPort`, or `outputPort`, in `ends`, in order from
   * 1; a node without any takes one rank.
   */
  rankPorts(ranks: Int32Array, i: number, bit: typeof inputPort | typeof outputPort, ends: PortEnds): void {
    const order = this.order;
    const portStart = this.portStart;
    const portOrder = this.portOrder;
    const flags = ends.flags;
    const only = bit === inputPort ? ends.onlyInput : ends.onlyOutput;
    let sum = 0;
    for (let k = this.layerStart[i], end = this.layerStart[i + 1]; k < end; k++) {
      const g = order[k];
      // With one such port or none, the port order does not matter.
      const one = only[g];
      if (one !== -2) {
        if (one !== -1) ranks[one] = sum + 1;
        sum++;
        continue;
      }
      let next = sum;
      for (let j = portStart[g], last = portStart[g + 1]; j < last; j++) {
        const id = portOrder[j];
        if ((flags[id] & bit) !== 0) ranks[id] = ++next;
      }
      sum = next === sum ? sum + 1 : next;
    }
  }
}
