import { DagreGraph } from "./dagre-graph.ts";
import { sortSubgraph } from "./sort-subgraph.ts";

/**
 * Adds constraint edges between sibling clusters in the order they were just sorted, so later ranks of the
 * same sweep keep each cluster on its side of its siblings.
 */
export function addSubgraphConstraints(lg: DagreGraph, cg: DagreGraph, vs: readonly string[]): void {
  const prev = new Map<string, string>();
  let rootPrev: string | undefined;
  for (const v of vs) {
    let child = lg.parent(v);
    while (child !== undefined) {
      const parent = lg.parent(child);
      let prevChild: string | undefined;
      if (parent !== undefined) {
        prevChild = prev.get(parent);
        prev.set(parent, child);
      } else {
        prevChild = rootPrev;
        rootPrev = child;
      }
      if (prevChild !== undefined && prevChild !== child) {
        cg.setEdge(prevChild, child);
        break;
      }
      child = parent;
    }
  }
}

/** One sweep: sorts every layer graph in turn, each reading the order the one before it wrote. */
export function sweepLayerGraphs(layerGraphs: readonly DagreGraph[], biasRight: boolean): void {
  const cg = new DagreGraph();
  for (const lg of layerGraphs) {
    const sorted = sortSubgraph(lg, lg.graph().requireString("root"), cg, biasRight);
    sorted.vs.forEach((v, k) => {
      lg.requireNode(v).set("order", k);
    });
    addSubgraphConstraints(lg, cg, sorted.vs);
  }
}
