// Every port gets a side from the balance of its edges; free nodes become fixed-side.
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import { type LGraph, type LNode, type LPort, PortConstraints, PortSide } from "./l-graph.ts";
import { Property, propertyValue, setProperty } from "./properties.ts";

/** East for a port with more outgoing than incoming edges, else west. */
export function naturalSide(port: LPort): PortSide {
  return port.incomingEdges.length < port.outgoingEdges.length ? PortSide.east : PortSide.west;
}

export function isFree(node: LNode): boolean {
  const c = propertyValue(node, Property.portConstraints);
  return c === PortConstraints.free || c === PortConstraints.undefined;
}

export class PortSideAssigner implements LayoutProcessor {
  process(graph: LGraph): void {
    for (const node of graph.layerlessNodes) assign(node);
    for (const layer of graph.layers) for (const node of layer.nodes) assign(node);
  }
}

function assign(node: LNode): void {
  if (isFree(node)) {
    for (const port of node.ports) port.side = naturalSide(port);
    setProperty(node, Property.portConstraints, PortConstraints.fixedSide);
  } else {
    for (const port of node.ports) if (port.side === PortSide.undefined) port.side = naturalSide(port);
  }
}
