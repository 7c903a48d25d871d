// No step sets an in-layer constraint, so this step reads them and leaves every layer as it is.
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import type { LGraph } from "./l-graph.ts";
import { Property, propertyValue } from "./properties.ts";

export class InLayerConstraintProcessor implements LayoutProcessor {
  process(graph: LGraph): void {
    for (const layer of graph.layers)
      for (const node of layer.nodes) propertyValue(node, Property.inLayerConstraint);
  }
}
