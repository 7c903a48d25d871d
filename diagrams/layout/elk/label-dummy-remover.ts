// Label dummies give their labels back to their edge, placed where the dummy stood, and leave their layer.
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import { type LGraph, type LNode, NodeType } from "./l-graph.ts";
import { joinAtDummy } from "./long-edges.ts";
import { optionalProperty, Property } from "./properties.ts";

/**
 * Places each label dummy's labels from the dummy's own position and size, hands them to the
 * origin edge, then joins the edge at the dummy and drops it. Node positions must therefore be set
 * beforehand.
 */
export class LabelDummyRemover implements LayoutProcessor {
  process(graph: LGraph): void {
    if (!graph.mayHoldLabelDummies) return;
    for (const layer of graph.layers) {
      // Backwards, so that the splice shifts only nodes already visited.
      for (let i = layer.nodes.length - 1; i >= 0; i--) {
        const node = layer.nodes[i];
        if (node.type !== NodeType.label) continue;
        placeLabels(node);
        joinAtDummy(node);
        layer.nodes.splice(i, 1);
      }
    }
  }
}

function placeLabels(dummy: LNode): void {
  const edge = optionalProperty(dummy, Property.labelDummyOriginEdge);
  const labels = optionalProperty(dummy, Property.labelDummyRepresentedLabels);
  if (edge === undefined || labels === undefined || labels.length === 0) return;
  const stored = dummy.storedValue(Property.labelStackSpacing.id);
  const stack = typeof stored === "number" ? stored : 0;
  // Labels stack downwards, each centred: with y 5, spacing 2 and heights 10 and 12, they start at
  // 5 and 17.
  let y = dummy.position.y;
  for (const label of labels) {
    label.position.x = dummy.position.x + (dummy.size.x - label.size.x) / 2;
    label.position.y = y;
    y += label.size.y + stack;
  }
  edge.labels.push(...labels);
}
