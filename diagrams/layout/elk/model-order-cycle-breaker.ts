// Reverses every edge that runs against the nodes' constraint model order.
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import type { LEdge, LGraph } from "./l-graph.ts";
import { constraintModelOrder, ModelOrderCounter, modelOrderOffset } from "./model-order-values.ts";

/**
 * Keys of nodes with a separate constraint depend on the counter's state, so keys compare only
 * within one source node; taking v's key first keeps a self loop's target from coming out lower.
 */
export class ModelOrderCycleBreaker implements LayoutProcessor {
  process(graph: LGraph): void {
    const offset = modelOrderOffset(graph);
    const toReverse: LEdge[] = [];
    for (const v of graph.layerlessNodes) {
      const counter = new ModelOrderCounter();
      const k = constraintModelOrder(counter, v, offset);
      for (const e of v.outgoingEdges) {
        const u = e.target?.owner;
        if (u !== undefined && constraintModelOrder(counter, u, offset) < k) toReverse.push(e);
      }
    }
    // Waits for the walk to end, as reversing would alter the outgoing lists being iterated.
    for (const e of toReverse) e.reverse();
  }
}
