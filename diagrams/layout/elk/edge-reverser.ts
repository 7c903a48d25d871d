// Nodes bound to the first layer lose their incoming edges and nodes bound to the last their outgoing ones.
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import { LayerConstraint, type LEdge, type LGraph, type LNode } from "./l-graph.ts";
import { Property, propertyValue } from "./properties.ts";

export class EdgeAndLayerConstraintEdgeReverser implements LayoutProcessor {
  process(graph: LGraph): void {
    for (const node of graph.layerlessNodes) {
      const constraint = propertyValue(node, Property.layerConstraint);
      if (constraint === LayerConstraint.first || constraint === LayerConstraint.firstSeparate) {
        // An edge coming from a firstSeparate node keeps its direction, even though this node is
        // bound to the first layer too.
        turn(node, "incoming", (e) => constraintOf(e.source?.owner) !== LayerConstraint.firstSeparate);
      } else if (constraint === LayerConstraint.last || constraint === LayerConstraint.lastSeparate) {
        turn(node, "outgoing", (e) => constraintOf(e.target?.owner) !== LayerConstraint.lastSeparate);
      }
    }
  }
}

function constraintOf(node: LNode | undefined): LayerConstraint {
  return node === undefined ? LayerConstraint.none : propertyValue(node, Property.layerConstraint);
}

function turn(node: LNode, which: "incoming" | "outgoing", mayTurn: (e: LEdge) => boolean): void {
  // Ports and edges are walked as copies because reversing an edge changes the lists it is held
  // in.
  for (const port of [...node.ports]) {
    const edges = which === "incoming" ? port.incomingEdges : port.outgoingEdges;
    // The reversed check stops an edge from being turned back: if a → b joins two nodes bound
    // first, visiting b turns it, and visiting a then finds it incoming but already reversed.
    for (const e of [...edges]) if (!e.reversed && mayTurn(e)) e.reverse();
  }
}
