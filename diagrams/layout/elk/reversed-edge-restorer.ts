// Edges turned for layering get their own direction back, with their points in order from source to target.
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import type { LEdge, LGraph } from "./l-graph.ts";
import { optionalProperty, Property } from "./properties.ts";

export class ReversedEdgeRestorer implements LayoutProcessor {
  process(graph: LGraph): void {
    for (const layer of graph.layers) {
      for (const node of layer.nodes) {
        // Turning an edge back moves it between ports of its own, so a port's outgoing list is copied,
        // and only for a port that has a turned edge (few have).
        for (const port of node.ports) {
          if (!port.outgoingEdges.some(isReversed)) continue;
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

function isReversed(e: LEdge): boolean {
  return e.reversed;
}
