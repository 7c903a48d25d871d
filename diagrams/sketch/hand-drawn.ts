/*
 * Walks the nodes of a scene and swaps each shape it reaches for a group of rough strokes.
 * handDrawnScene settles the seed, handDrawnNode descends through the groups and decides what is
 * left alone, and roughShape does the drawing. The same seed goes to each shape unchanged, so a
 * shape's sketch depends on its own data and not on its place in the scene.
 */
import {
  Scene,
  SceneCircle,
  SceneEllipse,
  SceneGroup,
  SceneGroupRole,
  type SceneNode,
  ScenePaintRole,
  ScenePath,
  SceneShape,
  SceneStroke,
  SceneText,
} from "../scene/scene.ts";
import { geometryOutlinePoints, hachureLines, isClosedPath, pathOutlinePoints } from "./hachure.ts";
import { RoughGenerator } from "./rough-generator.ts";
import {
  appendDoubleLine,
  type RoughOp,
  roughEllipse,
  roughPath,
  roughPolyline,
  roughStrokesToPath,
} from "./rough-strokes.ts";

// The hand-drawn look: a pass over a finished scene that turns outlines into doubled pencil strokes and
// fills into hatching. It never sees the diagram's model, so every kind gets it.

const hachureStrokeWidth = 4;
const outlineWidthWithoutStroke = 1.3;
const mathGroupId = "__mermaid_math__";

function fillRole(role: ScenePaintRole): ScenePaintRole {
  if (role === ScenePaintRole.nodeBody) return ScenePaintRole.nodeFill;
  if (role === ScenePaintRole.nodeLabel) return ScenePaintRole.nodeLabelFill;
  return role;
}

function strokeRole(role: ScenePaintRole): ScenePaintRole {
  if (role === ScenePaintRole.nodeBody) return ScenePaintRole.nodeStroke;
  if (role === ScenePaintRole.nodeLabel) return ScenePaintRole.nodeLabelStroke;
  return role;
}

/** Up to two shapes, the hatching first, then the outline. */
export function roughShape(shape: SceneShape, seed: number): SceneShape[] {
  const g = shape.geometry;
  // Shapes other than paths count as closed. A path is tested only when it has a fill, because the
  // answer matters for hatching alone; its outline comes from roughPath.
  const closed = g instanceof ScenePath ? shape.fill !== undefined && isClosedPath(g) : true;
  const outline = g instanceof ScenePath && closed ? pathOutlinePoints(g) : geometryOutlinePoints(g);
  const result: SceneShape[] = [];
  if (shape.fill !== undefined && closed && outline.length > 2) {
    // Hatching and outline each start their own generator from the seed, so the number of hatch
    // lines, at 22 draws each, doesn't alter the outline.
    const generator = new RoughGenerator(seed);
    const ops: RoughOp[] = [];
    for (const line of hachureLines(outline)) appendDoubleLine(ops, generator, line.start, line.end);
    if (ops.length > 0)
      result.push(
        new SceneShape(roughStrokesToPath(ops), {
          stroke: new SceneStroke(shape.fill.color, hachureStrokeWidth),
          blend: shape.blend,
          role: fillRole(shape.role),
        }),
      );
  }
  const color = shape.stroke?.color ?? shape.fill?.color;
  if (color === undefined) return result;
  const generator = new RoughGenerator(seed);
  let ops: RoughOp[];
  // roughEllipse takes a full width and height, hence the doubled radii: a circle of radius 4 is
  // passed as 8 by 8.
  if (g instanceof SceneEllipse)
    ops = roughEllipse(g.center.x, g.center.y, 2 * g.radiusX, 2 * g.radiusY, generator);
  else if (g instanceof SceneCircle)
    ops = roughEllipse(g.center.x, g.center.y, 2 * g.radius, 2 * g.radius, generator);
  else if (g instanceof ScenePath) ops = roughPath(g, generator);
  else ops = roughPolyline(outline, true, generator);
  result.push(
    new SceneShape(roughStrokesToPath(ops), {
      stroke: new SceneStroke(color, shape.stroke?.width ?? outlineWidthWithoutStroke, {
        gradient: shape.stroke?.gradient,
        dashes: shape.stroke?.dashes,
      }),
      blend: shape.blend,
      role: strokeRole(shape.role),
    }),
  );
  return result;
}

/** Math labels and texts stay crisp; in an edge group only the first child, the line, is sketched. */
export function handDrawnNode(node: SceneNode, seed: number): SceneNode {
  if (node instanceof SceneGroup) {
    if (node.id === mathGroupId) return node;
    const isEdge = node.edge !== undefined || (node.id?.startsWith("edge_") ?? false);
    return node.withChildren(
      node.children.map((child, i) => (isEdge && i > 0 ? child : handDrawnNode(child, seed))),
    );
  }
  // A shape with neither fill nor stroke becomes an empty group, so the parent keeps its number of
  // children.
  if (node instanceof SceneShape) return new SceneGroup(SceneGroupRole.node, roughShape(node, seed));
  if (node instanceof SceneText) return node;
  return node;
}

/** The sketch of a scene; a seed of 0 is taken as 1. */
export function handDrawnScene(scene: Scene, seed: number): Scene {
  // The generator only multiplies its state, so 0 would stay 0 and each draw would be the same.
  const s = seed === 0 ? 1 : seed;
  return new Scene(
    scene.size,
    scene.background,
    scene.items.map((item) => handDrawnNode(item, s)),
  );
}
