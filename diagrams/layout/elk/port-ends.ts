// The other ends of every port's edges as numbers, for the steps that read them for each port in every
// sweep of the layers while the edges and layers stay as they are.
import { type LNode, type LPort, PortSide } from "./l-graph.ts";
import { ScratchArena } from "./scratch-arena.ts";

/** A target of an outgoing edge lies in the port's own layer. */
export const targetInLayer = 1;
/** A source of an incoming edge lies in the port's own layer. */
export const sourceInLayer = 2;
/** A target of an outgoing edge is another node of the port's own layer. */
export const targetBeside = 4;
/** A source of an incoming edge is another node of the port's own layer. */
export const sourceBeside = 8;
/** The port has an incoming edge or sits on the west. */
export const inputPort = 16;
/** The port has an outgoing edge or sits on the east. */
export const outputPort = 32;

/**
 * By port id: the flags above, and the ids of the ends in other layers, outgoing edges' targets from
 * `targetStart[id]` to `targetStart[id + 1]` in edge order, incoming edges' sources likewise. Edges
 * without the other end are left out. Apart from those, the other ends of all its edges in any layer,
 * incoming edges first, loops and loose ends left out: `neighbours` from `neighbourStart[id]` up to
 * `neighbourStart[id + 1]`.
 */
export class PortEnds {
  flags!: Uint8Array;
  targetStart!: Int32Array;
  targets!: Int32Array;
  sourceStart!: Int32Array;
  sources!: Int32Array;
  neighbourStart!: Int32Array;
  neighbours!: Int32Array;
  /**
   * By node index, its one port flagged `inputPort`, and `outputPort`: −1 for a node without any, −2 for
   * a node with several. Ranking a layer's ports walks only the nodes with several.
   */
  onlyInput!: Int32Array;
  onlyOutput!: Int32Array;

  /** By port id, how many edges it has, loops and loose ends included. */
  degrees!: Int32Array;
  private readonly arena: ScratchArena;

  /**
   * The nodes by index, their ports by id, node g's from `portStart[g]` up to `portStart[g + 1]`, and
   * each element's id its index.
   */
  constructor(
    nodes: readonly LNode[],
    ports: readonly LPort[],
    portStart: Int32Array,
    arena = new ScratchArena(),
  ) {
    this.arena = arena;
    this.reset(nodes, ports, portStart);
  }

  /** The ends of these nodes' ports, as new ends would be, with arrays from its arena. */
  reset(nodes: readonly LNode[], ports: readonly LPort[], portStart: Int32Array): void {
    const portCount = ports.length;
    const nodeCount = nodes.length;
    const flags = this.arena.uint8(portCount);
    const degrees = this.arena.int32(portCount);
    // One walk in id order fills each port's runs of ends after the last one's; every run is at most the
    // port's edges long.
    let edgeEnds = 0;
    for (let id = 0; id < portCount; id++) {
      const p = ports[id];
      const degree = p.outgoingEdges.length + p.incomingEdges.length;
      degrees[id] = degree;
      edgeEnds += degree;
    }
    const onlyInput = this.arena.int32(nodeCount, -1);
    const onlyOutput = this.arena.int32(nodeCount, -1);
    const targetStart = this.arena.int32(portCount + 1);
    const sourceStart = this.arena.int32(portCount + 1);
    const neighbourStart = this.arena.int32(portCount + 1);
    const targets = this.arena.int32(edgeEnds);
    const sources = this.arena.int32(edgeEnds);
    const neighbours = this.arena.int32(edgeEnds);
    let t = 0;
    let s = 0;
    let n = 0;
    for (let g = 0; g < nodeCount; g++) {
      const v = nodes[g];
      const layer = v.layer;
      for (let id = portStart[g], last = portStart[g + 1]; id < last; id++) {
        targetStart[id] = t;
        sourceStart[id] = s;
        neighbourStart[id] = n;
        const p = ports[id];
        const outgoing = p.outgoingEdges;
        const incoming = p.incomingEdges;
        let f = 0;
        if (incoming.length > 0 || p.side === PortSide.west) f |= inputPort;
        if (outgoing.length > 0 || p.side === PortSide.east) f |= outputPort;
        // The port is the target of each incoming edge and the source of each outgoing one, so the other
        // end is the edge's far end unless the edge is a loop of the node.
        for (let m = 0; m < incoming.length; m++) {
          const source = incoming[m].source;
          if (source === undefined) continue;
          const owner = source.owner;
          if (owner !== v) neighbours[n++] = source.id;
          if (owner.layer !== layer) sources[s++] = source.id;
          else f |= owner === v ? sourceInLayer : sourceInLayer | sourceBeside;
        }
        for (let m = 0; m < outgoing.length; m++) {
          const target = outgoing[m].target;
          if (target === undefined) continue;
          const owner = target.owner;
          if (owner !== v) neighbours[n++] = target.id;
          if (owner.layer !== layer) targets[t++] = target.id;
          else f |= owner === v ? targetInLayer : targetInLayer | targetBeside;
        }
        flags[id] = f;
        if ((f & inputPort) !== 0) onlyInput[g] = onlyInput[g] === -1 ? id : -2;
        if ((f & outputPort) !== 0) onlyOutput[g] = onlyOutput[g] === -1 ? id : -2;
      }
    }
    targetStart[portCount] = t;
    sourceStart[portCount] = s;
    neighbourStart[portCount] = n;
    this.flags = flags;
    this.degrees = degrees;
    this.onlyInput = onlyInput;
    this.onlyOutput = onlyOutput;
    this.targetStart = targetStart;
    this.targets = targets;
    this.sourceStart = sourceStart;
    this.sources = sources;
    this.neighbourStart = neighbourStart;
    this.neighbours = neighbours;
  }
}
