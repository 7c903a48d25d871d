import type { Argb } from "../scene/scene.ts";
import type { SankeyModel } from "./parse-sankey.ts";
import { assignSankeyColumns } from "./sankey-columns.ts";
import type { SankeyConfig } from "./sankey-config.ts";
import { reduceSankeyCrossings } from "./sankey-crossings.ts";
import { buildSankeyGraph, placeNodeLinks, type SankeyGraph, type SankeyNode } from "./sankey-graph.ts";
import { placeSankeyColumns, relaxSankeyColumns, sankeyScale, sankeySpacing } from "./sankey-vertical.ts";

// Every step runs a fixed number of rounds (levels up to the node count, 48 halvings, 6 relaxations, at
// most 256 pair looks a column), so any graph, cycles included, is laid out in bounded time.

export interface SankeyLayout extends SankeyGraph {
  /** One per layer from 0 to the last, top to bottom. */
  readonly columns: readonly (readonly SankeyNode[])[];
}

/** Bars and link bands in the configured area; the model has at least one node. */
export function layoutSankey(
  model: SankeyModel,
  config: SankeyConfig,
  colorOf: (name: string) => Argb,
): SankeyLayout {
  const graph = buildSankeyGraph(model, colorOf);
  const columns = assignSankeyColumns(graph.nodes, config);
  const spacing = sankeySpacing(columns, config);
  const ky = sankeyScale(columns, spacing, config.height);
  placeSankeyColumns(columns, spacing, ky, config.height);
  relaxSankeyColumns(columns, spacing, config.height);
  for (const column of columns) for (const node of column) placeNodeLinks(node);
  reduceSankeyCrossings(columns);
  return { ...graph, columns };
}
