import { scaleColors, scaleLabelColors, scalePeerColors } from "../kit/diagram-colors.ts";
import { checkSceneSize, DiagramLimitError } from "../kit/scene-size.ts";
import { compareNumbers, sortedList } from "../layout/base/list-sort.ts";
import { Rect, Size } from "../scene/geometry.ts";
import { Scene, SceneFont, type SceneNode, SceneText, TextAlignH } from "../scene/scene.ts";
import { translateSceneNode } from "../scene/scene-translate.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import { drawTreemapChildren } from "./draw-treemap-children.ts";
import { OrdinalColorScale } from "./ordinal-color-scale.ts";
import type { TreemapConfig } from "./treemap-config.ts";
import {
  compactLeafSizes,
  maxNormalLeaves,
  normalLeafSizes,
  type TreemapDrawing,
} from "./treemap-drawing.ts";
import { isTreemapLeaf, type TreemapModel, type TreemapNode } from "./treemap-model.ts";

// Sum the values up the tree, order every level largest first, hand out colours in that order, then
// draw the boxes from the root down; the title comes last. Everything is placed from (0, 0) and moved
// into the margin at the end.

/** A copy of the tree with every node's children largest first, equal totals in source order. */
export function sortTreemapChildren(node: TreemapNode, totals: Map<TreemapNode, number>): TreemapNode {
  if (isTreemapLeaf(node)) {
    totals.set(node, node.value);
    return node;
  }
  const children = node.children.map((child) => sortTreemapChildren(child, totals));
  let total = 0;
  for (const child of children) total += totals.get(child) ?? 0;
  const order = sortedList(
    children.map((child, index) => ({ child, index, total: totals.get(child) ?? 0 })),
    (a, b) => compareNumbers(b.total, a.total) || a.index - b.index,
  );
  const sorted: TreemapNode = { ...node, children: order.map((o) => o.child) };
  totals.set(sorted, total);
  return sorted;
}

/** Each name, from the root down and a node before its children, takes the next index of every scale. */
export function registerTreemapColors(node: TreemapNode, scales: readonly OrdinalColorScale[]): void {
  for (const scale of scales) scale.colorFor(node.name);
  for (const child of node.children) registerTreemapColors(child, scales);
}

export function countTreemapLeaves(node: TreemapNode): number {
  if (isTreemapLeaf(node)) return 1;
  let count = 0;
  for (const child of node.children) count += countTreemapLeaves(child);
  return count;
}

export function renderTreemap(
  model: TreemapModel,
  config: TreemapConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  const width = config.nodeWidth * 10;
  const height = config.nodeHeight * 10;
  const hasTitle = model.title !== undefined && model.title !== "";
  const titleHeight = hasTitle ? 30 : 0;
  const margin = config.diagramPadding;
  const size = Size.of(width + 2 * margin, height + titleHeight + 2 * margin);
  checkSceneSize(size, "treemap");

  const totals = new Map<TreemapNode, number>();
  const root = sortTreemapChildren(
    { name: "", value: 0, children: model.roots, hasValue: false, className: undefined },
    totals,
  );
  // Values are whole runs of digits, so one too long for a double reads as infinity; nothing can be
  // laid out from it.
  const rootTotal = totals.get(root) ?? 0;
  if (!Number.isFinite(rootTotal))
    throw new DiagramLimitError("treemap values add up past what can be drawn");

  const fills = new OrdinalColorScale([undefined, ...scaleColors(theme)]);
  const peers = new OrdinalColorScale([undefined, ...scalePeerColors(theme)]);
  const labels = new OrdinalColorScale(scaleLabelColors(theme));
  registerTreemapColors(root, [fills, peers, labels]);
  const sizes = countTreemapLeaves(root) > maxNormalLeaves ? compactLeafSizes : normalLeafSizes;

  const items: SceneNode[] = [];
  const drawing: TreemapDrawing = {
    items,
    fills,
    peers,
    labels,
    sizes,
    config,
    theme,
    measurer,
    classStyles: model.classStyles,
    totals,
  };
  const side = 10 - config.padding / 2;
  const top = 35 - config.padding / 2;
  const area = Rect.fromLTWH(side, titleHeight + top, width - 2 * side, height - top - side);
  drawTreemapChildren(drawing, root, area);

  if (hasTitle) {
    const font = new SceneFont(theme.fontFamily, 14, 400, false);
    const m = measurer.measure(model.title, font);
    items.push(
      new SceneText(
        model.title,
        Rect.fromCenter({ x: width / 2, y: 15 }, m.width, m.height),
        font,
        theme.titleColor,
        {
          align: TextAlignH.center,
        },
      ),
    );
  }
  return new Scene(
    size,
    theme.background,
    items.map((item) => translateSceneNode(item, margin, margin) ?? item),
  );
}
