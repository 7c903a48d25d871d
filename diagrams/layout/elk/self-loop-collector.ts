// Self loops of normal nodes leave the graph before cycle breaking and layering, recorded on their node.
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import {
  type LEdge,
  type LGraph,
  type LMargin,
  type LNode,
  type LPort,
  NodeType,
  PortSide,
} from "./l-graph.ts";
import { Property, setProperty } from "./properties.ts";
import { reserveSelfLoopRoom } from "./self-loop-router.ts";

/**
 * Keeps both ports, since the edge loses them when it is detached and SelfLoopRestorer needs them
 * to connect it again. Side and slots are only starting values until the router assigns them.
 */
export interface SelfLoopEntry {
  readonly edge: LEdge;
  readonly sourcePort: LPort;
  readonly targetPort: LPort;
  side: PortSide;
  sourceSlot: number;
  targetSlot: number;
}

/**
 * The margin is a copy from before the loops' room was added. The router measures slots from it,
 * so that room is not counted twice.
 */
export interface SelfLoopHolder {
  readonly savedMargin: LMargin;
  readonly loops: SelfLoopEntry[];
}

export class SelfLoopCollector implements LayoutProcessor {
  process(graph: LGraph): void {
    if (!graph.madeSelfLoops) return;
    for (const layer of graph.layers) for (const node of layer.nodes) collect(node);
    for (const node of graph.layerlessNodes) collect(node);
  }
}

function collect(node: LNode): void {
  // Loops on nodes of other types stay in the graph.
  if (node.type !== NodeType.normal) return;
  const loops: SelfLoopEntry[] = [];
  // The loops leave their ports only once all are found, so the lists are walked as they stand.
  const ports = node.ports;
  for (let i = 0; i < ports.length; i++) {
    const port = ports[i];
    const outgoing = port.outgoingEdges;
    for (let k = 0; k < outgoing.length; k++) {
      const edge = outgoing[k];
      if (edge.target === undefined || edge.target.owner !== node) continue;
      loops.push({
        edge,
        sourcePort: port,
        targetPort: edge.target,
        side: PortSide.north,
        sourceSlot: 0,
        targetSlot: 0,
      });
    }
  }
  if (loops.length === 0) return;
  const holder: SelfLoopHolder = { savedMargin: node.margin.copy(), loops };
  // The holder and the graph's flag must both be set before reserveSelfLoopRoom, which otherwise
  // finds no loops and leaves the margin as it was.
  setProperty(node, Property.selfLoopHolder, holder);
  node.graph.holdsSelfLoops = true;
  reserveSelfLoopRoom(node);
  for (const loop of loops) {
    loop.edge.setSource(undefined);
    loop.edge.setTarget(undefined);
  }
}
