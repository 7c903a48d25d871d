import { colorWithOpacity } from "../kit/diagram-colors.ts";
import { Rect } from "../scene/geometry.ts";
import { SceneFill, SceneRoundedRect, SceneShape, SceneStroke } from "../scene/scene.ts";
import { squarifyValues } from "./squarify-treemap.ts";
import { emptySlotColor, type TreemapDrawing } from "./treemap-drawing.ts";
import { drawTreemapLeafLabel, drawTreemapSectionHeader } from "./treemap-labels.ts";
import { isTreemapLeaf, type TreemapNode, treemapTotal } from "./treemap-model.ts";

// A section is a translucent box in its own colour with a header band of 35 above its children; a leaf
// is a paler box in its parent's colour. A class style replaces the fill, border and text colours.

/** From a box's sides to the boxes inside it, less the half padding that each inner box is shrunk by. */
function innerRect(r: Rect, padding: number): Rect {
  const side = 10 - padding / 2;
  const top = 35 - padding / 2;
  return Rect.fromLTWH(
    r.left + side,
    r.top + top,
    Math.max(0, r.width - 2 * side),
    Math.max(0, r.height - top - side),
  );
}

/** The boxes of a node's children inside the rectangle, and everything inside them. */
export function drawTreemapChildren(drawing: TreemapDrawing, node: TreemapNode, rect: Rect): void {
  if (node.children.length === 0) return;
  const { config, classStyles, items } = drawing;
  const totalOf = (n: TreemapNode) => drawing.totals.get(n) ?? treemapTotal(n);
  const rects = squarifyValues(node.children.map(totalOf), rect, config.padding);
  node.children.forEach((child, k) => {
    const r = rects[k];
    const style = child.className === undefined ? undefined : classStyles.get(child.className);
    if (!isTreemapLeaf(child)) {
      const base = drawing.fills.colorFor(child.name) ?? emptySlotColor;
      const peer = drawing.peers.colorFor(child.name) ?? emptySlotColor;
      items.push(
        new SceneShape(new SceneRoundedRect(r, 0, 0), {
          fill: new SceneFill(style?.fill ?? colorWithOpacity(base, 0.6)),
          stroke: new SceneStroke(style?.stroke ?? colorWithOpacity(peer, 0.4), 2),
        }),
      );
      const color = style?.color ?? drawing.labels.colorFor(child.name) ?? emptySlotColor;
      drawTreemapSectionHeader(drawing, child.name, color, r, totalOf(child));
      const inner = innerRect(r, config.padding);
      if (inner.width > 0 && inner.height > 0) drawTreemapChildren(drawing, child, inner);
      return;
    }
    // A leaf takes its colour from the section it is drawn in.
    const base = drawing.fills.colorFor(node.name) ?? emptySlotColor;
    items.push(
      new SceneShape(new SceneRoundedRect(r, 0, 0), {
        fill: new SceneFill(style?.fill ?? colorWithOpacity(base, 0.3)),
        stroke: new SceneStroke(style?.stroke ?? base, 3),
      }),
    );
    const color = style?.color ?? drawing.labels.colorFor(child.name) ?? emptySlotColor;
    drawTreemapLeafLabel(drawing, child.name, color, r, child.value);
  });
}
