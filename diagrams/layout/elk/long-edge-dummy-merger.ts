// Long-edge dummies of one hyperedge that stand next to each other in a layer become one.
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import { type LGraph, type LNode, type LPort, NodeType, PortSide } from "./l-graph.ts";
import { optionalProperty, Property, setProperty } from "./properties.ts";

/** Numbers every port by its hyperedge in its id: ports joined by edges or by one dummy share a number. */
export function numberHyperedges(graph: LGraph): void {
  const layers = graph.layers;
  for (let l = 0; l < layers.length; l++) {
    const nodes = layers[l].nodes;
    for (let i = 0; i < nodes.length; i++) {
      const ports = nodes[i].ports;
      for (let j = 0; j < ports.length; j++) ports[j].id = -1;
    }
  }
  let k = 0;
  const stack: LPort[] = [];
  for (let l = 0; l < layers.length; l++) {
    const nodes = layers[l].nodes;
    for (let i = 0; i < nodes.length; i++) {
      const ports = nodes[i].ports;
      for (let j = 0; j < ports.length; j++) {
        const p = ports[j];
        if (p.id !== -1) continue;
        p.id = k;
        stack.push(p);
        numberFrom(stack, k);
        k += 1;
      }
    }
  }
}

/** Gives k to every unnumbered port reachable from the ports on the stack, which have it already. */
function numberFrom(stack: LPort[], k: number): void {
  while (stack.length > 0) {
    const q = stack.pop() as LPort;
    // Incoming edges, then outgoing ones, read in place: numbering changes no edge list.
    const ins = q.incomingEdges;
    const outs = q.outgoingEdges;
    for (let j = 0; j < ins.length + outs.length; j++) {
      const e = j < ins.length ? ins[j] : outs[j - ins.length];
      const other = e.source !== q ? e.source : e.target;
      if (other !== undefined && other.id === -1) {
        other.id = k;
        stack.push(other);
      }
    }
    if (q.owner.type === NodeType.longEdge) {
      for (const r of q.owner.ports) {
        if (r !== q && r.id === -1) {
          r.id = k;
          stack.push(r);
        }
      }
    }
  }
}

export class LongEdgeDummyMerger implements LayoutProcessor {
  process(graph: LGraph): void {
    // The numbers are read here alone, so a graph where no dummies can merge needs none.
    if (!graph.holdsSharedPorts) return;
    numberHyperedges(graph);
    for (const layer of graph.layers) {
      const nodes = layer.nodes;
      let previous: LNode | undefined;
      let i = 0;
      while (i < nodes.length) {
        const current = nodes[i];
        if (
          current.type === NodeType.longEdge &&
          previous !== undefined &&
          previous.type === NodeType.longEdge &&
          (current.ports[0]?.id ?? -2) === (previous.ports[0]?.id ?? -3)
        ) {
          merge(current, previous);
          nodes.splice(i, 1);
          continue;
        }
        previous = current;
        i += 1;
      }
    }
  }
}

function merge(current: LNode, previous: LNode): void {
  const source = optionalProperty(current, Property.longEdgeSource);
  const target = optionalProperty(current, Property.longEdgeTarget);
  const sameSource = source !== undefined && source === optionalProperty(previous, Property.longEdgeSource);
  const sameTarget = target !== undefined && target === optionalProperty(previous, Property.longEdgeTarget);
  const inPort = previous.ports.find((p) => p.side === PortSide.west);
  const outPort = previous.ports.find((p) => p.side === PortSide.east);
  for (const port of current.ports) {
    while (port.incomingEdges.length > 0) port.incomingEdges[0].setTarget(inPort);
    while (port.outgoingEdges.length > 0) port.outgoingEdges[0].setSource(outPort);
  }
  if (!sameSource) setProperty(previous, Property.longEdgeSource, undefined);
  if (!sameTarget) setProperty(previous, Property.longEdgeTarget, undefined);
}
