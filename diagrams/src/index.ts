export { FlowDirection, TreeFlow } from "../graph/flow-direction.ts";
export {
  type ElkConfiguration,
  ElkConsiderModelOrder,
  ElkCycleBreaking,
  ElkDirection,
  ElkEdgeLabelPlacement,
  ElkFixedAlignment,
  ElkLabelSide,
  ElkLayoutOptions,
  ElkNodeLabelPlacement,
  ElkNodePlacement,
  ElkPortSide,
} from "../layout/elk/elk-graph.ts";
export {
  LayoutError,
  type LayoutErrorReason,
  LayoutStateError,
  NotValueError,
  UnsupportedOperationError,
} from "../layout/layout-error.ts";
export {
  LayoutEdge,
  type LayoutEdgeInit,
  LayoutGraph,
  LayoutNode,
  type LayoutResult,
} from "../layout/layout-graph.ts";
export {
  Acyclicer,
  LabelPosition,
  type LayoutOptions,
  layoutOptions,
  RankDir,
  Ranker,
} from "../layout/layout-options.ts";
export { type ElkAdapterResult, flowDirectionToElkDirection } from "../layout/layout-with-elk.ts";
export { layoutTidyTree, TidyTreeException } from "../layout/tidy-tree.ts";
export type { Point, Rect, Size } from "../scene/geometry.ts";
