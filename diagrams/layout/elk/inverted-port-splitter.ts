// An edge that enters a node from the east or leaves it to the west detours through a dummy of its layer.
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import {
  type Layer,
  LEdge,
  type LGraph,
  LNode,
  LPort,
  NodeType,
  PortConstraints,
  PortSide,
} from "./l-graph.ts";
import { isFree } from "./port-side-assigner.ts";
import { optionalProperty, Property, setProperty } from "./properties.ts";

/**
 * Walks the layers in order and cuts each inverted edge in two at a new long-edge dummy, skipping
 * self loops and nodes that `isFree` accepts. The dummies made for a layer wait in `pending` and
 * are appended to it when the next layer starts, or by the last flush. An edge inverted at both
 * ends is cut twice, once in each end's layer.
 */
export class InvertedPortSplitter implements LayoutProcessor {
  process(graph: LGraph): void {
    let pending: LNode[] = [];
    let previous: Layer | undefined;
    const flush = (layer: Layer | undefined) => {
      if (layer !== undefined) for (const d of pending) d.moveToLayer(layer);
      pending = [];
    };
    for (const layer of graph.layers) {
      flush(previous);
      // The dummies join a layer only once it has been walked.
      const nodes = layer.nodes;
      for (let n = 0; n < nodes.length; n++) {
        const v = nodes[n];
        if (v.type !== NodeType.normal || !hasInvertedPort(v) || isFree(v)) continue;
        const eastInputs = v.ports.filter((p) => p.side === PortSide.east && p.incomingEdges.length > 0);
        for (const p of eastInputs) {
          // A copy is walked because `split` takes `e` off this port's list and appends the new
          // second half to it.
          for (const e of [...p.incomingEdges])
            if (e.source?.owner !== v) pending.push(split(graph, e, p, true));
        }
        const westOutputs = v.ports.filter((p) => p.side === PortSide.west && p.outgoingEdges.length > 0);
        for (const p of westOutputs) {
          for (const e of [...p.outgoingEdges])
            if (e.target?.owner !== v) pending.push(split(graph, e, p, false));
        }
      }
      previous = layer;
    }
    flush(previous);
  }
}

/** Whether an east port of the node has an incoming edge or a west port an outgoing one. */
function hasInvertedPort(v: LNode): boolean {
  const ports = v.ports;
  for (let i = 0; i < ports.length; i++) {
    const p = ports[i];
    if (
      p.side === PortSide.east
        ? p.incomingEdges.length > 0
        : p.side === PortSide.west && p.outgoingEdges.length > 0
    )
      return true;
  }
  return false;
}

/**
 * `e` keeps its source and now ends at the dummy's west port, while the new edge `f` runs from the
 * east port to the old target.
 */
function split(graph: LGraph, e: LEdge, p: LPort, eastCase: boolean): LNode {
  const d = new LNode(graph);
  d.type = NodeType.longEdge;
  setProperty(d, Property.portConstraints, PortConstraints.fixedPos);
  const i = new LPort(d, PortSide.west);
  d.ports.push(i);
  const o = new LPort(d, PortSide.east);
  d.ports.push(o);
  // Read before `setTarget` below overwrites it.
  const target = eastCase ? p : e.target;
  e.setTarget(i);
  const f = new LEdge();
  f.copyProperties(e);
  setProperty(f, Property.junctionPoints, undefined);
  f.setSource(o);
  f.setTarget(target);
  // If a neighbour is itself a long-edge dummy, its recorded end is taken over, so the property
  // names the port where the whole chain starts or ends.
  const a = i.incomingEdges[0]?.source;
  const b = o.outgoingEdges[0]?.target;
  setProperty(
    d,
    Property.longEdgeSource,
    a?.owner.type === NodeType.longEdge ? optionalProperty(a.owner, Property.longEdgeSource) : a,
  );
  setProperty(
    d,
    Property.longEdgeTarget,
    b?.owner.type === NodeType.longEdge ? optionalProperty(b.owner, Property.longEdgeTarget) : b,
  );
  return d;
}
