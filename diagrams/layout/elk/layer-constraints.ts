// Nodes that need a layer of their own at either end are kept out of layering and put back afterwards.
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import {
  HiddenNodeConnections,
  Layer,
  LayerConstraint,
  type LEdge,
  type LGraph,
  type LNode,
} from "./l-graph.ts";
import { optionalProperty, Property, propertyValue, setProperty } from "./properties.ts";

/**
 * Takes nodes constrained to firstSeparate or lastSeparate out of layerlessNodes and stores them
 * on the graph as hiddenNodes, in their original order. Their edges are cut loose at the other
 * end, so this has to run before the nodes are layered.
 */
export class LayerConstraintPreprocessor implements LayoutProcessor {
  process(graph: LGraph): void {
    const hidden: LNode[] = [];
    const nodes = graph.layerlessNodes;
    // The nodes that stay are moved up in place: a splice for each hidden node would make a graph
    // of many external ports quadratic.
    let kept = 0;
    for (let i = 0; i < nodes.length; i++) {
      const h = nodes[i];
      const k = propertyValue(h, Property.layerConstraint);
      if (k !== LayerConstraint.firstSeparate && k !== LayerConstraint.lastSeparate) {
        nodes[kept++] = h;
        continue;
      }
      for (const e of h.connectedEdges) hide(e, h, k);
      hidden.push(h);
    }
    // For a, h, b with h hidden, b moves to index 1, kept ends at 2 and the list is cut to a, b.
    nodes.length = kept;
    if (hidden.length > 0) setProperty(graph, Property.hiddenNodes, hidden);
  }
}

/**
 * Detaches only the far end of the edge. The end at the hidden node stays, which is how the
 * postprocessor finds the edge again, and oppositePort remembers where to reattach it.
 */
function hide(e: LEdge, h: LNode, k: LayerConstraint): void {
  const fromHidden = e.source?.owner === h;
  const opposite = fromHidden ? e.target : e.source;
  if (opposite === undefined) return;
  if (fromHidden) e.setTarget(undefined);
  else e.setSource(undefined);
  setProperty(e, Property.oppositePort, opposite);
  const o = opposite.owner;
  // A neighbour with a stored constraint of its own, another hidden node for instance, keeps it
  // and records no connection kind.
  if (o.hasStored(Property.layerConstraint.id)) return;
  const c = propertyValue(o, Property.separateLayerConnections);
  const combined =
    c === HiddenNodeConnections.none
      ? k === LayerConstraint.firstSeparate
        ? HiddenNodeConnections.firstSeparate
        : HiddenNodeConnections.lastSeparate
      : (c === HiddenNodeConnections.firstSeparate && k === LayerConstraint.firstSeparate) ||
          (c === HiddenNodeConnections.lastSeparate && k === LayerConstraint.lastSeparate)
        ? c
        : HiddenNodeConnections.both;
  // The kinds accumulate over calls: none becomes firstSeparate with the first such neighbour,
  // turns to both once a lastSeparate one follows, and then stays both.
  setProperty(o, Property.separateLayerConnections, combined);
  // Tested after the detaching above: a node left without edges has nothing else to tie it to its
  // hidden neighbours, so it is pinned to the matching end. A node connected to both kinds is left
  // free.
  if (!o.hasEdges) {
    if (combined === HiddenNodeConnections.firstSeparate)
      setProperty(o, Property.layerConstraint, LayerConstraint.first);
    else if (combined === HiddenNodeConnections.lastSeparate)
      setProperty(o, Property.layerConstraint, LayerConstraint.last);
  }
}

/**
 * Moves constrained nodes into the outermost layers, drops layers that are empty, then puts the
 * hidden nodes and their edges back. The separate layers are added last, so they end up outside
 * the first and last layers.
 */
export class LayerConstraintPostprocessor implements LayoutProcessor {
  process(graph: LGraph): void {
    if (graph.layers.length > 0) {
      const first = graph.layers[0];
      const last = graph.layers[graph.layers.length - 1];
      // The node lists are copied because moveToLayer changes them during the walk.
      for (const layer of [...graph.layers]) {
        for (const node of [...layer.nodes]) {
          const k = propertyValue(node, Property.layerConstraint);
          if (k === LayerConstraint.first) node.moveToLayer(first);
          else if (k === LayerConstraint.last) node.moveToLayer(last);
        }
      }
      // Walking backwards keeps a splice from shifting the indices still to be visited.
      for (let i = graph.layers.length - 1; i >= 0; i--)
        if (graph.layers[i].nodes.length === 0) graph.layers.splice(i, 1);
    }
    const hidden = optionalProperty(graph, Property.hiddenNodes);
    if (hidden === undefined) return;
    const firstSeparate = new Layer(graph);
    const lastSeparate = new Layer(graph);
    for (const node of hidden) {
      const k = propertyValue(node, Property.layerConstraint);
      if (k === LayerConstraint.lastSeparate) node.moveToLayer(lastSeparate);
      else if (k === LayerConstraint.firstSeparate) node.moveToLayer(firstSeparate);
      for (const e of node.connectedEdges) {
        if (e.source !== undefined && e.target !== undefined) continue;
        const opposite = optionalProperty(e, Property.oppositePort);
        if (opposite === undefined) continue;
        // The missing end tells which side was detached. Between two hidden nodes the edge is
        // restored once, by the first of them that still holds it.
        if (e.target === undefined) e.setTarget(opposite);
        else e.setSource(opposite);
      }
    }
    if (firstSeparate.nodes.length > 0) graph.layers.unshift(firstSeparate);
    if (lastSeparate.nodes.length > 0) graph.layers.push(lastSeparate);
  }
}
