// Edges turned for layering get their own direction back, with their points in order from source to target.
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import type { LGraph } from "./l-graph.ts";
import { optionalProperty, Property } from "./properties.ts";

export class ReversedEdgeRestorer implements LayoutProcessor {
  process(graph: LGraph): void {
    for (const layer of graph.layers) {
      for (const node of layer.nodes) {
        for (const port of [...node.ports]) {
          for (const edge of [...port.outgoingEdges]) {
            if (!edge.reversed) continue;
            edge.reverse();
            edge.bendPoints.points.reverse();
            optionalProperty(edge, Property.junctionPoints)?.points.reverse();
          }
        }
      }
    }
  }
}
