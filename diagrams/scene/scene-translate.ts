/*
 * Shifts scene items by an offset, building new items and leaving the given ones unchanged.
 * translateSceneNode recurses through groups down to shapes and texts; a shape hands its geometry
 * and its stroke to separate functions, since a gradient has coordinates of its own. paddedScene
 * works out one offset from the bounds and applies it to every item.
 */
import { type Point, Rect, Size } from "./geometry.ts";
import {
  type Argb,
  PathClose,
  type PathCommand,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  PathQuadTo,
  Scene,
  SceneCircle,
  SceneEllipse,
  type SceneGeometry,
  SceneGradient,
  SceneGroup,
  type SceneNode,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
} from "./scene.ts";

function move(p: Point, dx: number, dy: number): Point {
  return { x: p.x + dx, y: p.y + dy };
}

/**
 * Control points move with the end points, so a curve keeps its form. A close has no coordinates,
 * so the shared instance is returned.
 */
function translateCommand(c: PathCommand, dx: number, dy: number): PathCommand {
  if (c instanceof PathMoveTo) return new PathMoveTo(move(c.point, dx, dy));
  if (c instanceof PathLineTo) return new PathLineTo(move(c.point, dx, dy));
  if (c instanceof PathQuadTo) return new PathQuadTo(move(c.control, dx, dy), move(c.end, dx, dy));
  if (c instanceof PathCubicTo)
    return new PathCubicTo(move(c.control1, dx, dy), move(c.control2, dx, dy), move(c.end, dx, dy));
  return PathClose.instance;
}

export function translateGeometry(geometry: SceneGeometry, dx: number, dy: number): SceneGeometry {
  if (geometry instanceof ScenePath)
    return new ScenePath(geometry.commands.map((c) => translateCommand(c, dx, dy)));
  if (geometry instanceof ScenePolygon) return new ScenePolygon(geometry.points.map((p) => move(p, dx, dy)));
  if (geometry instanceof SceneEllipse)
    return new SceneEllipse(move(geometry.center, dx, dy), geometry.radiusX, geometry.radiusY);
  if (geometry instanceof SceneCircle) return new SceneCircle(move(geometry.center, dx, dy), geometry.radius);
  if (geometry instanceof SceneRoundedRect)
    return new SceneRoundedRect(Rect.translate(geometry.rect, dx, dy), geometry.radiusX, geometry.radiusY);
  return geometry;
}

/** A stroke without a gradient has nothing to move and comes back as it is. */
export function translateStroke(
  stroke: SceneStroke | undefined,
  dx: number,
  dy: number,
): SceneStroke | undefined {
  if (stroke === undefined || stroke.gradient === undefined) return stroke;
  // The gradient's ends must move by the same offset as the geometry, or the colours would shift
  // along the line.
  const g = stroke.gradient;
  return new SceneStroke(stroke.color, stroke.width, {
    gradient: new SceneGradient(move(g.start, dx, dy), move(g.end, dx, dy), g.colors),
    dashes: stroke.dashes,
  });
}

/** The node moved by (dx, dy); undefined for an item of another kind. */
export function translateSceneNode(node: SceneNode, dx: number, dy: number): SceneNode | undefined {
  if (node instanceof SceneGroup) {
    const children: SceneNode[] = [];
    for (const child of node.children) {
      const moved = translateSceneNode(child, dx, dy);
      if (moved !== undefined) children.push(moved);
    }
    // withChildren carries over the role, id, label, link, tooltip and edge, none of which holds a
    // coordinate.
    return node.withChildren(children);
  }
  if (node instanceof SceneShape)
    return new SceneShape(translateGeometry(node.geometry, dx, dy), {
      fill: node.fill,
      stroke: translateStroke(node.stroke, dx, dy),
      blend: node.blend,
      role: node.role,
    });
  // Rotation is about the rect's centre, so moving the rect moves the turned text and the angle
  // stays.
  if (node instanceof SceneText) return node.withRect(Rect.translate(node.rect, dx, dy));
  return undefined;
}

/** A scene `padding` larger than `bounds` on every side, its items moved so that the bounds start there. */
export function paddedScene(
  items: readonly SceneNode[],
  bounds: Rect,
  padding: number,
  background: Argb,
): Scene {
  // With bounds.left -20 and padding 8, dx is 28 and the left edge lands at x = 8; a width of 100
  // gives a scene 116 wide.
  const dx = padding - bounds.left;
  const dy = padding - bounds.top;
  return new Scene(
    Size.of(bounds.width + 2 * padding, bounds.height + 2 * padding),
    background,
    items.map((item) => translateSceneNode(item, dx, dy) ?? item),
  );
}
