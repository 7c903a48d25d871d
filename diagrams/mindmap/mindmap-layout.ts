import { TreeFlow } from "../graph/flow-direction.ts";
import { layoutTidyTree } from "../layout/tidy-tree.ts";
import type { Point, Size } from "../scene/geometry.ts";
import type { Argb, SceneFont } from "../scene/scene.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { MindmapConfig } from "./mindmap-config.ts";
import { type MindmapNode, MindmapShape } from "./parse-mindmap.ts";

// Sizes, places and branch colours of a mindmap's nodes. Trees may be thousands of levels deep, so
// every walk here runs over the pre-order list instead of recursing.

export interface MindmapPlace {
  readonly node: MindmapNode;
  readonly parent: MindmapNode | undefined;
  /** The outline's size. */
  readonly size: Size;
  /** The text's own measured size, inside the outline. */
  readonly textSize: Size;
  centre: Point;
  /** The first-level branch the node belongs to, modulo 11; −1 for the root. */
  section: number;
  sectionColor: Argb;
}

/** The nodes in pre-order: a node, then its children's subtrees in order. */
export function mindmapPreorder(root: MindmapNode): { node: MindmapNode; parent: MindmapNode | undefined }[] {
  const out: { node: MindmapNode; parent: MindmapNode | undefined }[] = [];
  const pending: { node: MindmapNode; parent: MindmapNode | undefined }[] = [
    { node: root, parent: undefined },
  ];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    out.push(next);
    const children = next.node.children;
    for (let i = children.length - 1; i >= 0; i--) pending.push({ node: children[i], parent: next.node });
  }
  return out;
}

/** A colour of a list indexed by section: entry 0 stays out, the others repeat. */
export function bySection(colors: readonly Argb[], section: number): Argb {
  if (colors.length <= 1) return colors[0] ?? 0xff000000;
  const span = colors.length - 1;
  return colors[1 + (((section % span) + span) % span)];
}

const fullPaddingShapes: ReadonlySet<MindmapShape> = new Set([
  MindmapShape.rect,
  MindmapShape.rounded,
  MindmapShape.hexagon,
]);

export function measureMindmapNode(
  node: MindmapNode,
  font: SceneFont,
  config: MindmapConfig,
  fontSize: number,
  measurer: TextMeasurer,
): { size: Size; textSize: Size } {
  const textSize = measurer.measure(node.text, font, config.maxNodeWidth);
  const e = fullPaddingShapes.has(node.shape) ? 2 * config.padding : config.padding;
  let width = textSize.width + 2 * e;
  let height = textSize.height + 0.55 * fontSize + e;
  if (node.icon !== undefined) {
    width += 50;
    height = node.shape === MindmapShape.circle ? height + 50 : Math.max(height, 60);
  }
  if (node.shape === MindmapShape.circle) {
    const side = Math.max(width, height);
    width = side;
    height = side;
  }
  return { size: { width, height }, textSize };
}

export function measureMindmap(
  root: MindmapNode,
  config: MindmapConfig,
  fonts: { readonly base: SceneFont; readonly root: SceneFont },
  fontSize: number,
  measurer: TextMeasurer,
): MindmapPlace[] {
  return mindmapPreorder(root).map(({ node, parent }) => ({
    node,
    parent,
    ...measureMindmapNode(node, node === root ? fonts.root : fonts.base, config, fontSize, measurer),
    centre: { x: 0, y: 0 },
    section: -1,
    sectionColor: 0xff000000,
  }));
}

/**
 * Around the root: every node takes a share of its parent's angle range in proportion to its leaves,
 * and sits at the middle of its range on an ellipse per level, stretched sideways where texts run.
 */
export function placeRadial(places: readonly MindmapPlace[]): void {
  const leaves = new Map<MindmapNode, number>();
  for (let i = places.length - 1; i >= 0; i--) {
    const node = places[i].node;
    let sum = 0;
    for (const child of node.children) sum += leaves.get(child) ?? 1;
    leaves.set(node, node.children.length === 0 ? 1 : sum);
  }
  const ranges = new Map<MindmapNode, readonly [number, number]>();
  for (const place of places) {
    const { node } = place;
    const [a0, a1] = ranges.get(node) ?? [-Math.PI / 3, (5 * Math.PI) / 3];
    const k = node.depth;
    if (k > 0) {
      const mid = (a0 + a1) / 2;
      const r = 92 * k + 15 * (k - 1);
      place.centre = { x: Math.cos(mid) * (1.3 * r + place.size.width / 2), y: Math.sin(mid) * r };
    }
    const total = leaves.get(node) ?? 1;
    let angle = a0;
    for (const child of node.children) {
      const end = angle + ((a1 - a0) * (leaves.get(child) ?? 1)) / total;
      ranges.set(child, [angle, end]);
      angle = end;
    }
  }
}

/** Top down as a tidy tree, 60 between levels and 20 between siblings. */
export function placeTree(places: readonly MindmapPlace[]): void {
  const idOf = new Map<MindmapNode, string>();
  const ids: string[] = [];
  const sizes = new Map<string, Size>();
  places.forEach((place, i) => {
    const id = `m${i}`;
    idOf.set(place.node, id);
    ids.push(id);
    sizes.set(id, place.size);
  });
  const links: [string, string][] = [];
  for (const place of places) {
    const parentId = place.parent === undefined ? undefined : idOf.get(place.parent);
    const id = idOf.get(place.node);
    if (parentId !== undefined && id !== undefined) links.push([parentId, id]);
  }
  const centres = layoutTidyTree(ids, sizes, links, TreeFlow.topBottom, 60, 20);
  places.forEach((place, i) => {
    place.centre = centres.get(ids[i]) ?? place.centre;
  });
}

/** Each child of the root and its subtree take a branch number, 0 to 10 and round again. */
export function assignSections(places: readonly MindmapPlace[], theme: MermaidTheme): void {
  const sectionOf = new Map<MindmapNode, number>();
  const root = places[0]?.node;
  if (root !== undefined)
    root.children.forEach((child, j) => {
      sectionOf.set(child, j % 11);
    });
  for (const place of places) {
    if (place.parent === undefined) continue;
    const section = sectionOf.get(place.node) ?? sectionOf.get(place.parent) ?? 0;
    sectionOf.set(place.node, section);
    place.section = section;
    place.sectionColor = bySection(theme.scaleColors, section);
  }
}
