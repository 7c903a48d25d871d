// Every labelled edge gets a label dummy in its middle that stands for its labels until placement is done.
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import { type LEdge, type LGraph, LNode, NodeType } from "./l-graph.ts";
import { splitEdge } from "./long-edges.ts";
import { Property, propertyValue, setProperty } from "./properties.ts";

export class LabelDummyInserter implements LayoutProcessor {
  process(graph: LGraph): void {
    const dummies: LNode[] = [];
    // A split moves the edge's target and gives the dummy its ports: the node list, a node's ports and
    // their outgoing lists stay as they are while they are walked.
    const nodes = graph.layerlessNodes;
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i];
      const ports = node.ports;
      for (let j = 0; j < ports.length; j++) {
        const outgoing = ports[j].outgoingEdges;
        for (let k = 0; k < outgoing.length; k++) {
          const edge = outgoing[k];
          if (edge.target?.owner === node || edge.labels.length === 0) continue;
          dummies.push(labelDummy(graph, edge));
        }
      }
    }
    graph.layerlessNodes.push(...dummies);
    graph.mayHoldLabelDummies = dummies.length > 0;
  }
}

function labelDummy(graph: LGraph, edge: LEdge): LNode {
  const labels = [...edge.labels];
  const dummy = new LNode(graph);
  dummy.type = NodeType.label;
  setProperty(dummy, Property.labelDummyOriginEdge, edge);
  setProperty(dummy, Property.labelDummyRepresentedLabels, labels);
  setProperty(dummy, Property.longEdgeSource, edge.source);
  setProperty(dummy, Property.longEdgeTarget, edge.target);
  const stack = propertyValue(graph, Property.labelStackSpacing);
  const spacing = propertyValue(graph, Property.labelEdgeSpacing);
  const thickness = propertyValue(edge, Property.labelEdgeThickness);
  let width = 0;
  let above = 0;
  for (const l of labels) {
    width = Math.max(width, l.size.x);
    above += l.size.y + stack;
  }
  if (above > 0) above -= stack;
  const gap = spacing + thickness / 2;
  dummy.size.x = width;
  dummy.size.y = above + 2 * gap;
  setProperty(dummy, Property.labelStackSpacing, stack);
  splitEdge(edge, dummy, false);
  for (const p of dummy.ports) p.position.y = above + gap;
  edge.labels.splice(0, edge.labels.length);
  return dummy;
}
