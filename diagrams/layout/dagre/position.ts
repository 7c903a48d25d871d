import { maxOfNumbers } from "../list-operations.ts";
import { brandesKopfPositions } from "./brandes-kopf.ts";
import { asNonCompoundGraph, type DagreGraph } from "./dagre-graph.ts";
import { buildLayerMatrix } from "./layer-matrix.ts";

/** Stacks the ranks: each as tall as its tallest node, rankSep apart, nodes centred on their rank. */
export function positionY(g: DagreGraph): void {
  const rankSep = g.graph().rankSep;
  let prevY = 0;
  for (const layer of buildLayerMatrix(g)) {
    const maxHeight = maxOfNumbers(layer.map((v) => g.requireNode(v).requireNumber("height"))) ?? 0;
    for (const v of layer) g.requireNode(v).set("y", prevY + maxHeight / 2);
    prevY += maxHeight + rankSep;
  }
}

/** Gives every leaf its centre "x" and "y"; clusters get theirs later from their border nodes. */
export function positionNodes(g: DagreGraph): void {
  // The leaf graph shares g's labels, so what is written into it lands in g.
  const leaves = asNonCompoundGraph(g);
  positionY(leaves);
  for (const [v, x] of brandesKopfPositions(leaves)) leaves.requireNode(v).set("x", x);
}
