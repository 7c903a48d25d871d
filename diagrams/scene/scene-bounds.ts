import { type Point, Rect } from "./geometry.ts";
import {
  type PathCommand,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  PathQuadTo,
  SceneCircle,
  SceneEllipse,
  type SceneGeometry,
  SceneGroup,
  type SceneNode,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneText,
} from "./scene.ts";

/** The points a command names, control points included; none for a close. */
export function pathCommandPoints(command: PathCommand): Point[] {
  if (command instanceof PathMoveTo || command instanceof PathLineTo) return [command.point];
  if (command instanceof PathQuadTo) return [command.control, command.end];
  if (command instanceof PathCubicTo) return [command.control1, command.control2, command.end];
  return [];
}

/** No points give Rect(0, 0, 0, 0), so an empty path counts as a point at the origin. */
export function pointsBounds(points: Iterable<Point>): Rect {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let any = false;
  for (const p of points) {
    any = true;
    if (p.x < minX) minX = p.x;
    if (p.y < minY) minY = p.y;
    if (p.x > maxX) maxX = p.x;
    if (p.y > maxY) maxY = p.y;
  }
  if (!any) return Rect.fromLTWH(0, 0, 0, 0);
  return Rect.fromLTWH(minX, minY, maxX - minX, maxY - minY);
}

/** A curve's box is that of its control polygon; stroke width is not added. */
export function geometryBounds(geometry: SceneGeometry): Rect {
  if (geometry instanceof ScenePath) return pointsBounds(geometry.commands.flatMap(pathCommandPoints));
  if (geometry instanceof ScenePolygon) return pointsBounds(geometry.points);
  if (geometry instanceof SceneEllipse)
    return Rect.fromCenter(geometry.center, 2 * geometry.radiusX, 2 * geometry.radiusY);
  if (geometry instanceof SceneCircle)
    return Rect.fromCenter(geometry.center, 2 * geometry.radius, 2 * geometry.radius);
  if (geometry instanceof SceneRoundedRect) return geometry.rect;
  return Rect.fromLTWH(0, 0, 0, 0);
}

/** The box of a rect turned by some degrees about its centre. */
export function rotatedTextBounds(rect: Rect, rotation: number): Rect {
  const theta = (rotation * Math.PI) / 180;
  const a = Math.abs(Math.cos(theta));
  const s = Math.abs(Math.sin(theta));
  return Rect.fromCenter(
    Rect.center(rect),
    rect.width * a + rect.height * s,
    rect.width * s + rect.height * a,
  );
}

function nodeBounds(node: SceneNode): Rect | undefined {
  if (node instanceof SceneGroup) return sceneBounds(node.children);
  if (node instanceof SceneShape) return geometryBounds(node.geometry);
  if (node instanceof SceneText)
    return node.rotation === 0 ? node.rect : rotatedTextBounds(node.rect, node.rotation);
  return undefined;
}

/** The box around a list of items, or undefined when none of them has bounds. */
export function sceneBounds(items: readonly SceneNode[]): Rect | undefined {
  let result: Rect | undefined;
  for (const item of items) {
    const bounds = nodeBounds(item);
    if (bounds === undefined) continue;
    result = result === undefined ? bounds : Rect.union(result, bounds);
  }
  return result;
}
