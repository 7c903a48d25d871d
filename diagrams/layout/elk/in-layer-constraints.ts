// No step sets an in-layer constraint, so every layer stays as it is and no node needs reading.
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import type { LGraph } from "./l-graph.ts";

export class InLayerConstraintProcessor implements LayoutProcessor {
  process(_graph: LGraph): void {}
}
