import type { Point, Size } from "../scene/geometry.ts";
import type { Argb, SceneFont, SceneNode } from "../scene/scene.ts";

/** A label typeset with math: its size, baseline and a painter that appends its items from a top-left point. */
export interface MathLabel {
  readonly size: Size;
  readonly baseline: number;
  paint(origin: Point, out: SceneNode[]): void;
}

/** Typesets a label that holds "$$" math runs; none for a label without math. */
export type DiagramLabelLayout = (text: string, font: SceneFont, color: Argb) => MathLabel | undefined;

/**
 * Until the typesetter offers label layout, no label is typeset and every label is drawn as plain text.
 * The renderer takes the layout as a parameter, so the typesetter's drops in here.
 */
export const plainTextLabels: DiagramLabelLayout = () => undefined;

/** The math label's items drawn from its top-left corner, as a fresh list. */
export function collectSceneNodes(label: MathLabel, origin: Point): SceneNode[] {
  const out: SceneNode[] = [];
  label.paint(origin, out);
  return out;
}
