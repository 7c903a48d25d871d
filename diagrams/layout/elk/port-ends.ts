// The other ends of every port's edges as numbers, for the steps that read them for each port in every
// sweep of the layers while the edges and layers stay as they are.
import { type LEdge, type LNode, type LPort, PortSide } from "./l-graph.ts";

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
  readonly flags: Uint8Array;
  readonly targetStart: Int32Array;
  readonly targets: Int32Array;
  readonly sourceStart: Int32Array;
  readonly sources: Int32Array;
  readonly neighbourStart: Int32Array;
  readonly neighbours: Int32Array;
  /**
   * By node index, its one port flagged `inputPort`, and `outputPort`: −1 for a node without any, −2 for
   * a node with several. Ranking a layer's ports walks only the nodes with several.
   */
  readonly onlyInput: Int32Array;
  readonly onlyOutput: Int32Array;

  /** The ports of the layers are numbered by id below `portCount`, their nodes by index as ids. */
  constructor(layers: readonly (readonly LNode[])[], portCount: number) {
    const flags = new Uint8Array(portCount);
    let nodeCount = 0;
    for (let i = 0; i < layers.length; i++) nodeCount += layers[i].length;
    const onlyInput = new Int32Array(nodeCount).fill(-1);
    const onlyOutput = new Int32Array(nodeCount).fill(-1);
    const targetStart = new Int32Array(portCount + 1);
    const sourceStart = new Int32Array(portCount + 1);
    const neighbourStart = new Int32Array(portCount + 1);
    // Index loops rather than for-of: measured, the iterators' steps cost more than the walk's own work.
    for (let i = 0; i < layers.length; i++) {
      const layer = layers[i];
      for (let k = 0; k < layer.length; k++) {
        const v = layer[k];
        const ports = v.ports;
        for (let j = 0; j < ports.length; j++) {
          const p = ports[j];
          const id = p.id;
          const outgoing = p.outgoingEdges;
          const incoming = p.incomingEdges;
          if (incoming.length > 0 || p.side === PortSide.west) flags[id] |= inputPort;
          if (outgoing.length > 0 || p.side === PortSide.east) flags[id] |= outputPort;
          if ((flags[id] & inputPort) !== 0) onlyInput[v.id] = onlyInput[v.id] === -1 ? id : -2;
          if ((flags[id] & outputPort) !== 0) onlyOutput[v.id] = onlyOutput[v.id] === -1 ? id : -2;
          for (let m = 0; m < outgoing.length; m++) {
            const e = outgoing[m];
            if (otherEnd(e, p) !== undefined) neighbourStart[id + 1]++;
            const owner = e.target?.owner;
            if (owner === undefined) continue;
            if (owner.layer !== v.layer) targetStart[id + 1]++;
            else flags[id] |= owner === v ? targetInLayer : targetInLayer | targetBeside;
          }
          for (let m = 0; m < incoming.length; m++) {
            const e = incoming[m];
            if (otherEnd(e, p) !== undefined) neighbourStart[id + 1]++;
            const owner = e.source?.owner;
            if (owner === undefined) continue;
            if (owner.layer !== v.layer) sourceStart[id + 1]++;
            else flags[id] |= owner === v ? sourceInLayer : sourceInLayer | sourceBeside;
          }
        }
      }
    }
    for (let i = 1; i <= portCount; i++) {
      targetStart[i] += targetStart[i - 1];
      sourceStart[i] += sourceStart[i - 1];
      neighbourStart[i] += neighbourStart[i - 1];
    }
    const targets = new Int32Array(targetStart[portCount]);
    const sources = new Int32Array(sourceStart[portCount]);
    const neighbours = new Int32Array(neighbourStart[portCount]);
    const nextTarget = targetStart.slice(0, -1);
    const nextSource = sourceStart.slice(0, -1);
    const nextNeighbour = neighbourStart.slice(0, -1);
    for (let i = 0; i < layers.length; i++) {
      const layer = layers[i];
      for (let k = 0; k < layer.length; k++) {
        const v = layer[k];
        const ports = v.ports;
        for (let j = 0; j < ports.length; j++) {
          const p = ports[j];
          const id = p.id;
          const outgoing = p.outgoingEdges;
          const incoming = p.incomingEdges;
          for (let m = 0; m < incoming.length; m++) {
            const other = otherEnd(incoming[m], p);
            if (other !== undefined) neighbours[nextNeighbour[id]++] = other.id;
          }
          for (let m = 0; m < outgoing.length; m++) {
            const e = outgoing[m];
            const other = otherEnd(e, p);
            if (other !== undefined) neighbours[nextNeighbour[id]++] = other.id;
            const target = e.target;
            if (target !== undefined && target.owner.layer !== v.layer) targets[nextTarget[id]++] = target.id;
          }
          for (let m = 0; m < incoming.length; m++) {
            const source = incoming[m].source;
            if (source !== undefined && source.owner.layer !== v.layer) sources[nextSource[id]++] = source.id;
          }
        }
      }
    }
    this.onlyInput = onlyInput;
    this.onlyOutput = onlyOutput;
    this.neighbourStart = neighbourStart;
    this.neighbours = neighbours;
    this.flags = flags;
    this.targetStart = targetStart;
    this.targets = targets;
    this.sourceStart = sourceStart;
    this.sources = sources;
  }
}

/** The end of the edge away from the port; none for a loop or a loose end. */
function otherEnd(e: LEdge, p: LPort): LPort | undefined {
  if (e.source !== undefined && e.source.owner === e.target?.owner) return undefined;
  return e.source === p ? e.target : e.source;
}
