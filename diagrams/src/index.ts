export { FlowDirection, TreeFlow } from "../graph/flow-direction.ts";
export {
  LayoutError,
  type LayoutErrorReason,
  LayoutStateError,
  NotValueError,
  UnsupportedOperationError,
} from "../layout/base/layout-error.ts";
export {
  Acyclicer,
  LabelPosition,
  type LayoutOptions,
  layoutOptions,
  RankDir,
  Ranker,
} from "../layout/base/layout-options.ts";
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
  LayoutEdge,
  type LayoutEdgeInit,
  LayoutGraph,
  LayoutNode,
  type LayoutResult,
} from "../layout/layout-graph.ts";
export { type ElkAdapterResult, flowDirectionToElkDirection } from "../layout/layout-with-elk.ts";
export { layoutTidyTree, TidyTreeException } from "../layout/tidy-tree.ts";
export type { Point, Rect, Size } from "../scene/geometry.ts";
