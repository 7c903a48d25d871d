export { FlowDirection, TreeFlow } from "../graph/flow-direction.ts";
export { layoutTidyTree, TidyTreeException } from "../layout/tidy-tree.ts";
export type { Point, Rect, Size } from "../scene/geometry.ts";
