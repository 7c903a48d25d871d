/*
 * Turns a parsed mindmap into a scene of edges and node groups. One list of places runs through
 * the whole build: measuring creates it, one of two layouts positions it, and section colours are
 * assigned to it before any shape is made from it. The theme supplies the default colours, and the
 * classes on a node can override them. Coordinates are free until the end, when the finished items
 * are shifted together to the margin.
 */
import { registerBuiltinIconPacks } from "../kit/icon-registry.ts";
import { iconSceneNodes } from "../kit/icon-scene-nodes.ts";
import { mermaidTrim } from "../kit/porting.ts";
import { type Point, Rect, Size } from "../scene/geometry.ts";
import {
  type Argb,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  Scene,
  SceneFill,
  SceneFont,
  SceneGroup,
  SceneGroupRole,
  type SceneNode,
  ScenePath,
  SceneShape,
  SceneStroke,
  SceneText,
  TextAlignH,
} from "../scene/scene.ts";
import { sceneBounds } from "../scene/scene-bounds.ts";
import { translateSceneNode } from "../scene/scene-translate.ts";
import { parseCssColor } from "../text/css-color.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import { defaultMindmapLayout, type MindmapConfig } from "./mindmap-config.ts";
import {
  assignSections,
  bySection,
  type MindmapPlace,
  measureMindmap,
  placeRadial,
  placeTree,
} from "./mindmap-layout.ts";
import { mindmapOutline } from "./mindmap-outlines.ts";
import { type MindmapModel, type MindmapNode, MindmapShape, splitWords } from "./parse-mindmap.ts";

// A mindmap: measure every node, place the tree around the root or top down, colour each first-level
// branch, then draw every edge and after them every node, and frame the whole with a margin of 16.

const margin = 16;

/** The tidy tree for these names; every other one, the default included, lays the map out radially. */
export function usesTreeLayout(config: MindmapConfig, layoutName: string): boolean {
  // The mindmap's own setting beats the general layout name, and its default value counts as no
  // choice. So "dagre" here with "tidy-tree" as the layout name stays radial.
  const name = config.layoutAlgorithm === defaultMindmapLayout ? layoutName : config.layoutAlgorithm;
  return name === "elk" || name === "tidy-tree";
}

/** Two words name a pack and an icon ("fa fa-book" is "fa:fa-book"); a name with a colon stays. */
export function normalizeMindmapIcon(name: string): string {
  const trimmed = mermaidTrim(name);
  // Trimming comes first, so " icon:cloud " is returned as "icon:cloud".
  if (trimmed.includes(":")) return trimmed;
  const pieces = splitWords(trimmed);
  // Words after the first are rejoined with one space: "a b  c" becomes "a:b c". A single word has
  // no pack and is returned as it is.
  return pieces.length > 1 ? `${pieces[0]}:${pieces.slice(1).join(" ")}` : trimmed;
}

/**
 * A field is undefined when no class sets it or its colour cannot be read; the drawing code then
 * falls back for that field alone.
 */
interface NodeStyle {
  readonly fill: Argb | undefined;
  readonly stroke: Argb | undefined;
  readonly color: Argb | undefined;
}

/**
 * Merges the definitions of the node's classes property by property and reads the three colours
 * from the result. Returns undefined when none of the classes is defined.
 */
export function mindmapNodeStyle(node: MindmapNode, model: MindmapModel): NodeStyle | undefined {
  if (node.classes.length === 0 || model.classDefs.size === 0) return undefined;
  const merged = new Map<string, string>();
  let found = false;
  for (const name of node.classes) {
    const def = model.classDefs.get(name);
    if (def === undefined) continue;
    found = true;
    // Later classes overwrite earlier ones per key: with c setting fill and stroke and d setting
    // stroke, the fill of c and the stroke of d remain.
    for (const [key, value] of def) merged.set(key, value);
  }
  if (!found) return undefined;
  const color = (key: string) => {
    const text = merged.get(key);
    return text === undefined ? undefined : parseCssColor(text);
  };
  return { fill: color("fill"), stroke: color("stroke"), color: color("color") };
}

/**
 * Perceived brightness from 0 for black to 1 for white, leaving out the alpha byte. #000080 gives
 * 0.114 × 128 / 255, about 0.06.
 */
function luminance(color: Argb): number {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

function edgeShape(parent: MindmapPlace, child: MindmapPlace, tree: boolean): SceneShape {
  const P = parent.centre;
  const C = child.centre;
  let commands: (PathMoveTo | PathLineTo | PathCubicTo)[];
  if (tree) {
    // Tree edges run from the middle of the parent's bottom edge to the middle of the child's top
    // edge. From (0, 0) to (40, 30) the line turns at (0, 15) and (40, 15); with less than 0.5
    // between the ends in either direction it is a single segment, which avoids tiny kinks.
    const S = { x: P.x, y: P.y + parent.size.height / 2 };
    const E = { x: C.x, y: C.y - child.size.height / 2 };
    const points: Point[] =
      Math.abs(S.x - E.x) >= 0.5 && Math.abs(S.y - E.y) >= 0.5
        ? [S, { x: S.x, y: (S.y + E.y) / 2 }, { x: E.x, y: (S.y + E.y) / 2 }, E]
        : [S, E];
    commands = [new PathMoveTo(points[0]), ...points.slice(1).map((p) => new PathLineTo(p))];
  } else {
    // The radial curve joins the two centres, and the nodes drawn later hide its ends. For dx 100
    // and dy 50 the control points lie at (55, 5) and (90, 42.5) from the parent.
    const dx = C.x - P.x;
    const dy = C.y - P.y;
    commands = [
      new PathMoveTo(P),
      new PathCubicTo(
        { x: P.x + 0.55 * dx, y: P.y + 0.1 * dy },
        { x: P.x + 0.9 * dx, y: P.y + 0.85 * dy },
        C,
      ),
    ];
  }
  // Depth 1 gives 14 and depth 5 gives 2; from depth 6 on the formula drops below zero and the
  // floor of 1 holds.
  const width = Math.max(1, 17 - 3 * child.node.depth);
  return new SceneShape(new ScenePath(commands), { stroke: new SceneStroke(child.sectionColor, width) });
}

/**
 * Builds one node as a group. The order of the children is the painting order: outline, underline
 * for a plain node, text, then icon.
 */
function nodeGroup(
  place: MindmapPlace,
  model: MindmapModel,
  font: SceneFont,
  theme: MermaidTheme,
  isRoot: boolean,
): SceneGroup {
  const { node, centre, size, section } = place;
  const style = mindmapNodeStyle(node, model);
  // A class fill wins; otherwise the root has its own colour and other nodes take that of their
  // branch.
  const fill = style?.fill ?? (isRoot ? theme.gitBranchColors[0] : place.sectionColor);
  let textColor: Argb;
  // An explicit colour comes first, then a contrast to a class fill, as the theme's label colours
  // are meant for the theme's fills.
  if (style?.color !== undefined) textColor = style.color;
  else if (style?.fill !== undefined) textColor = luminance(style.fill) < 0.5 ? 0xffffffff : 0xff333333;
  else if (isRoot) textColor = theme.gitBranchLabelColors[0];
  else textColor = bySection(theme.scaleLabelColors, section);

  const r = Rect.fromCenter(centre, size.width, size.height);
  const children: SceneNode[] = [
    new SceneShape(mindmapOutline(node.shape, r), {
      fill: new SceneFill(fill),
      stroke: style?.stroke === undefined ? undefined : new SceneStroke(style.stroke, 2),
    }),
  ];
  // The underline follows the bottom edge of the node's box. The root uses section 0, the colour
  // of the first branch.
  if (node.shape === MindmapShape.plain) {
    const bottom = r.top + r.height;
    children.push(
      new SceneShape(
        new ScenePath([
          new PathMoveTo({ x: r.left, y: bottom }),
          new PathLineTo({ x: r.left + r.width, y: bottom }),
        ]),
        { stroke: new SceneStroke(bySection(theme.sectionColors, isRoot ? 0 : section), 3) },
      ),
    );
  }
  // The text keeps the size it was measured at when the outline was sized.
  const text = Rect.fromCenter(centre, place.textSize.width, place.textSize.height);
  children.push(new SceneText(node.text, text, font, textColor, { align: TextAlignH.center }));
  if (node.icon !== undefined) {
    // Runs for each node with an icon, before the lookup below, so it has to tolerate repeated
    // calls.
    registerBuiltinIconPacks();
    // A 20 × 20 box centred 12 above the node spans from 22 to 2 above its top edge.
    const iconBox = Rect.fromCenter({ x: centre.x, y: r.top - 12 }, 20, 20);
    children.push(...iconSceneNodes(normalizeMindmapIcon(node.icon), iconBox, textColor));
  }
  // The id comes from the text, so nodes with equal texts share it; it cannot serve as a unique
  // key.
  return new SceneGroup(SceneGroupRole.node, children, { id: `mind_${node.text}`, tooltip: node.text });
}

export function renderMindmap(
  model: MindmapModel,
  config: MindmapConfig,
  layoutName: string,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  const tree = usesTreeLayout(config, layoutName);
  const base = new SceneFont(theme.fontFamily, theme.fontSize, 400, false);
  // The root is measured and drawn in the same bold font; drawing it in another would no longer
  // fit its measured box.
  const fonts = { base, root: base.copyWith({ weight: 700 }) };
  const places = measureMindmap(model.root, config, fonts, theme.fontSize, measurer);
  if (tree) placeTree(places);
  else placeRadial(places);
  // Has to precede the loops below, which read the section and its colour from the places.
  assignSections(places, theme);

  // Keyed by the node object rather than its text, so two nodes of the same text keep separate
  // places.
  const placeOf = new Map<MindmapNode, MindmapPlace>(places.map((p) => [p.node, p]));
  const items: SceneNode[] = [];
  // Edges go in first so that the nodes cover their ends. The root has no parent and adds no edge.
  for (const place of places) {
    const parent = place.parent === undefined ? undefined : placeOf.get(place.parent);
    if (parent !== undefined) items.push(edgeShape(parent, place, tree));
  }
  for (const place of places) {
    const isRoot = place.node === model.root;
    items.push(nodeGroup(place, model, isRoot ? fonts.root : fonts.base, theme, isRoot));
  }

  const bounds = sceneBounds(items) ?? Rect.fromLTWH(0, 0, 100, 60);
  // Layout coordinates may be negative: a left edge at −40 gives a shift of 56, which brings it to
  // 16.
  const dx = margin - bounds.left;
  const dy = margin - bounds.top;
  return new Scene(
    Size.of(bounds.width + 2 * margin, bounds.height + 2 * margin),
    theme.background,
    items.map((item) => translateSceneNode(item, dx, dy) ?? item),
  );
}
