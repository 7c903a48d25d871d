import type { Argb } from "../scene/scene.ts";

/** The paint of one node: fill, stroke, its width, the label's colour and an optional dash pattern. */
export interface FlowNodePaint {
  readonly fill: Argb;
  readonly stroke: Argb;
  readonly strokeWidth: number;
  readonly textColor: Argb;
  readonly dash: readonly number[] | undefined;
}
