/*
 * Works out how one edge looks and builds its shapes. `flowEdgePaint` merges the theme's defaults
 * with the edge's own style, and the result colours the line and the heads. Heads are drawn at the
 * true tip while the line is cut short by `markerLength`, so a change to a head's size in
 * `edgeMarkerShapes` has to be matched there. Self loops get their whole geometry here; labels are
 * built apart from their edge, as a group with its own id.
 */
import { colorWithOpacity } from "../kit/diagram-colors.ts";
import { mermaidTrim, parseStrictDouble } from "../kit/porting.ts";
import { type Point, Rect, type Size, unitDirection } from "../scene/geometry.ts";
import {
  type Argb,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  ScenePaintRole as Role,
  SceneCircle,
  SceneEdgeMetadata,
  SceneFill,
  type SceneFont,
  SceneGroup,
  SceneGroupRole,
  type SceneNode,
  type ScenePaintRole,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
} from "../scene/scene.ts";
import { parseCssColor } from "../text/css-color.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { FlowNodeOutline } from "./flow-node-outline.ts";
import { ArrowHead, EdgeStroke, type FlowEdge } from "./flowchart-model.ts";
import { collectSceneNodes, type MathLabel } from "./math-label.ts";

export interface FlowEdgePaint {
  readonly color: Argb;
  readonly width: number;
  readonly arrowheadColor: Argb;
  readonly dash: readonly number[] | undefined;
}

/** How far each head reaches back from the tip; the line stops there. */
export const markerLength: Readonly<Record<ArrowHead, number>> = { none: 0, point: 8, circle: 10, cross: 9 };

/** "5, 5" or "5 5" as [5, 5]; none when a piece is no number or nothing is left. */
export function parseDashArray(text: string): number[] | undefined {
  const pieces = text.split(/[,\s]+/).filter((p) => p !== "");
  if (pieces.length === 0) return undefined;
  const numbers: number[] = [];
  for (const piece of pieces) {
    const n = parseStrictDouble(piece);
    if (n === undefined) return undefined;
    numbers.push(n);
  }
  return numbers;
}

/**
 * Style entries are applied in order, so a later one wins, and a value that does not parse leaves
 * the earlier setting in place. A `stroke` entry recolours the heads as well as the line.
 */
export function flowEdgePaint(edge: FlowEdge, theme: MermaidTheme): FlowEdgePaint {
  let color = theme.lineColor;
  let arrowheadColor = theme.arrowheadColor;
  let width = edge.stroke === EdgeStroke.thick ? 3.5 : 2.0;
  let dash: readonly number[] | undefined = edge.stroke === EdgeStroke.dotted ? [3.0, 3.0] : undefined;
  for (const [rawKey, value] of edge.style) {
    const key = mermaidTrim(rawKey);
    if (key === "stroke") {
      const c = parseCssColor(value);
      if (c !== undefined) {
        color = c;
        arrowheadColor = c;
      }
    } else if (key === "stroke-width") {
      let t = mermaidTrim(value);
      if (t.endsWith("px")) t = t.slice(0, -2);
      const n = parseStrictDouble(t);
      if (n !== undefined) width = n;
    } else if (key === "stroke-dasharray") dash = parseDashArray(value) ?? dash;
  }
  return { color, width, arrowheadColor, dash };
}

const P = (x: number, y: number): Point => ({ x, y });
/**
 * `d + n` is √2 long for a unit `d`, so this factor makes each arm of the cross reach 4.5 from its
 * centre.
 */
const crossArm = 3.181980515339464;

/** The marker of a head at the tip, the direction pointing along the edge toward the tip. */
export function edgeMarkerShapes(head: ArrowHead, tip: Point, d: Point, color: Argb): SceneShape[] {
  // `d` has to be of unit length, since the offsets below multiply it by distances. `n` is `d`
  // turned by 90 degrees.
  const n = P(-d.y, d.x);
  switch (head) {
    case ArrowHead.none:
      return [];
    case ArrowHead.point: {
      // With the tip at (100, 0) and `d` (1, 0) the base corners are (92, 4) and (92, -4); the
      // base is where the shortened line ends.
      const b = P(tip.x - 8 * d.x, tip.y - 8 * d.y);
      return [
        new SceneShape(
          new ScenePolygon([tip, P(b.x + 4 * n.x, b.y + 4 * n.y), P(b.x - 4 * n.x, b.y - 4 * n.y)]),
          {
            fill: new SceneFill(color),
          },
        ),
      ];
    }
    case ArrowHead.circle:
      // The circle touches the tip, and its far side lies 10 back, which matches `markerLength`.
      return [
        new SceneShape(new SceneCircle(P(tip.x - 5 * d.x, tip.y - 5 * d.y), 5), {
          fill: new SceneFill(color),
        }),
      ];
    case ArrowHead.cross: {
      const c = P(tip.x - 5 * d.x, tip.y - 5 * d.y);
      const u = P((d.x + n.x) * crossArm, (d.y + n.y) * crossArm);
      const v = P((d.x - n.x) * crossArm, (d.y - n.y) * crossArm);
      return [
        new SceneShape(
          new ScenePath([
            new PathMoveTo(P(c.x - u.x, c.y - u.y)),
            new PathLineTo(P(c.x + u.x, c.y + u.y)),
            new PathMoveTo(P(c.x - v.x, c.y - v.y)),
            new PathLineTo(P(c.x + v.x, c.y + v.y)),
          ]),
          { stroke: new SceneStroke(color, 2) },
        ),
      ];
    }
  }
}

/** A copy of the item under another paint role, groups with all their children. */
export function withPaintRole<T extends SceneNode>(node: T, role: ScenePaintRole): T;
export function withPaintRole(node: SceneNode, role: ScenePaintRole): SceneNode {
  // The fields are copied by name, so one added to `SceneShape` or `SceneText` is lost here until
  // it is listed too.
  if (node instanceof SceneShape)
    return new SceneShape(node.geometry, { fill: node.fill, stroke: node.stroke, blend: node.blend, role });
  if (node instanceof SceneText)
    return new SceneText(node.text, node.rect, node.font, node.color, {
      align: node.align,
      rotation: node.rotation,
      italic: node.italic,
      role,
    });
  return node.withChildren(node.children.map((c) => withPaintRole(c, role)));
}

const moveBack = (p: Point, d: Point, by: number) => P(p.x - d.x * by, p.y - d.y * by);

/** A loop from a node to itself, drawn beside it; each further loop reaches 16 further out. */
export function selfLoopEdge(
  c: Point,
  outline: FlowNodeOutline,
  edge: FlowEdge,
  paint: FlowEdgePaint,
  index: number,
  labelSize: Size | undefined,
): { shapes: SceneShape[]; labelCenter: Point } {
  const w = outline.width;
  const h = outline.height;
  // Both aims lie to the right of the centre, half a height above and below it, so the loop leaves
  // and returns on that side.
  const exit = outline.borderPoint(c, P(c.x + w, c.y - h / 2));
  const entry = outline.borderPoint(c, P(c.x + w, c.y + h / 2));
  const r = 40 + 16 * index;
  const c1 = P(exit.x + r, exit.y - 0.35 * r);
  const c2 = P(entry.x + r, entry.y + 0.35 * r);
  // The line from the last control point to the end is the curve's tangent there, so heads turned
  // this way follow the loop.
  const endDir = unitDirection(c2, entry);
  const startDir = unitDirection(c1, exit);
  const end = moveBack(entry, endDir, markerLength[edge.endHead]);
  const start = moveBack(exit, startDir, markerLength[edge.startHead]);
  const shapes = [
    new SceneShape(new ScenePath([new PathMoveTo(start), new PathCubicTo(c1, c2, end)]), {
      stroke: new SceneStroke(paint.color, paint.width, { dashes: paint.dash }),
      role: Role.edgeStroke,
    }),
    ...edgeMarkerShapes(edge.endHead, entry, endDir, paint.arrowheadColor).map((s) =>
      withPaintRole(s, Role.edgeMarker),
    ),
    ...edgeMarkerShapes(edge.startHead, exit, startDir, paint.arrowheadColor).map((s) =>
      withPaintRole(s, Role.edgeMarker),
    ),
  ];
  // This is the x of the curve at t = 0.5, with weights 1, 3, 3, 1 over 8, plus a gap of 6 and
  // half the label. With both ends at x 50, r 40 and a label 20 wide it is 80 + 6 + 10 = 96, so
  // the label starts at 86. The controls' vertical offsets cancel, which leaves a plain average
  // for y.
  const labelCenter = P(
    (exit.x + 3 * (exit.x + r) + 3 * (entry.x + r) + entry.x) / 8 + 6 + (labelSize?.width ?? 0) / 2,
    (exit.y + entry.y) / 2,
  );
  return { shapes, labelCenter };
}

/** An edge's label on an opaque plate 2 larger on every side. */
export function flowEdgeLabelNodes(
  edge: FlowEdge,
  edgeIndex: number,
  linkIndex: number,
  c: Point,
  size: Size,
  font: SceneFont,
  theme: MermaidTheme,
  math: MathLabel | undefined,
  text: string | undefined,
): SceneGroup {
  // The plate has to come before the label, as it is opaque and would cover text painted earlier.
  const children: SceneNode[] = [
    new SceneShape(new SceneRoundedRect(Rect.fromCenter(c, size.width + 4, size.height + 4), 2, 2), {
      fill: new SceneFill(colorWithOpacity(theme.edgeLabelBackground, 1)),
    }),
  ];
  if (math === undefined)
    children.push(
      new SceneText(
        text ?? edge.label ?? "",
        Rect.fromCenter(c, size.width, size.height),
        font,
        theme.textColor,
      ),
    );
  else children.push(...collectSceneNodes(math, P(c.x - math.size.width / 2, c.y - math.size.height / 2)));
  // `edgeIndex` keeps the ids of parallel edges between the same two nodes apart.
  return new SceneGroup(SceneGroupRole.edgeLabel, children, {
    id: `edgelabel_${edge.from}_${edge.to}_${edgeIndex}`,
    edge: new SceneEdgeMetadata(edge.from, edge.to, linkIndex),
  });
}
