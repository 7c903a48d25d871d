import type { Point, Size } from "../scene/geometry.ts";
import type { Argb, SceneFont, SceneNode } from "../scene/scene.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";

/** A label typeset with math: its size, baseline and a painter that appends its items from a top-left point. */
export interface MathLabel {
  readonly size: Size;
  readonly baseline: number;
  readonly painter: (origin: Point, out: SceneNode[]) => void;
}

/** Typesets a label that holds "$$" math runs; none for a label without math. */
export type DiagramLabelLayout = (
  text: string,
  font: SceneFont,
  color: Argb,
  measurer: TextMeasurer,
) => MathLabel | undefined;

/**
 * The typesetter builds on this workspace, so it cannot be imported here: the app hands its label
 * layout to `flowchartKindWith`. Without one, no label is typeset and every label is plain text.
 */
export const plainTextLabels: DiagramLabelLayout = () => undefined;

/** The math label's items drawn from its top-left corner, as a fresh list. */
export function collectSceneNodes(label: MathLabel, origin: Point): SceneNode[] {
  const out: SceneNode[] = [];
  label.painter(origin, out);
  return out;
}
