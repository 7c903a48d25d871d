// Constraint model order: a node's input order shifted so that first-layer nodes come before all others.
import { LayerConstraint, type LGraph, type LNode } from "./l-graph.ts";
import { integerProperty, Property, propertyValue } from "./properties.ts";

export class ModelOrderCounter {
  firstSeparateCount = 0;
  lastSeparateCount = 0;
}

/**
 * The offset ends above every model order, so shifted and plain orders stay apart: three nodes
 * with orders 0, 1 and 7 give 8, and order 5 then becomes −3 under `first` and 13 under `last`.
 */
export function modelOrderOffset(graph: LGraph): number {
  let offset = graph.layerlessNodes.length;
  for (const node of graph.layerlessNodes) {
    const order = integerProperty(node, Property.modelOrder);
    if (order !== undefined) offset = Math.max(offset, order + 1);
  }
  return offset;
}

/**
 * Not a pure lookup: each call for a node with a separate constraint advances the counter, so a
 * second call for it gives 1 more. A missing order counts 0.
 */
export function constraintModelOrder(counter: ModelOrderCounter, node: LNode, offset: number): number {
  let base = 0;
  switch (propertyValue(node, Property.layerConstraint)) {
    case LayerConstraint.first:
      base = -offset;
      break;
    case LayerConstraint.firstSeparate:
      base = counter.firstSeparateCount++ - 2 * offset;
      break;
    case LayerConstraint.last:
      base = offset;
      break;
    case LayerConstraint.lastSeparate:
      base = 2 * offset + counter.lastSeparateCount++;
      break;
  }
  return base + (integerProperty(node, Property.modelOrder) ?? 0);
}
