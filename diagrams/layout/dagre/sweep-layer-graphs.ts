import { type LayerGraph, layerRoot } from "./layer-graph.ts";
import { noParent } from "./order-graph.ts";
import { ConstraintGraph } from "./resolve-conflicts.ts";
import { sortSubgraph } from "./sort-subgraph.ts";

/**
 * Adds constraint edges between sibling clusters in the order they were just sorted, so later ranks of the
 * same sweep keep each cluster on its side of its siblings.
 */
export function addSubgraphConstraints(lg: LayerGraph, cg: ConstraintGraph, vs: readonly number[]): void {
  const parentOf = (v: number) => {
    if (v === layerRoot) return undefined;
    const p = lg.graph.parent[v];
    return p === noParent ? layerRoot : p;
  };
  const prev = new Map<number, number>();
  let rootPrev: number | undefined;
  for (const v of vs) {
    let child = parentOf(v);
    while (child !== undefined) {
      const parent = parentOf(child);
      let prevChild: number | undefined;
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
export function sweepLayerGraphs(layerGraphs: readonly LayerGraph[], biasRight: boolean): void {
  const cg = new ConstraintGraph();
  for (const lg of layerGraphs) {
    const og = lg.graph;
    const sorted = sortSubgraph(lg, layerRoot, cg, biasRight);
    sorted.vs.forEach((v, k) => {
      // A spanning cluster's order belongs to its layer graph alone, never to the layout graph.
      if (og.spansRanks[v] === 1) return;
      og.order[v] = k;
      og.ordered[v] = 1;
    });
    // Without clusters every node's parent is the root, which gives no constraint.
    if (og.hasClusters) addSubgraphConstraints(lg, cg, sorted.vs);
  }
}
