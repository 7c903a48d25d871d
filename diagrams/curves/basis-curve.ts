import { Point } from "../scene/geometry.ts";
import { type PathCommand, PathCubicTo, PathLineTo, PathMoveTo } from "../scene/scene.ts";

/** One span of the uniform cubic B-spline, from the control points a, b and c. */
export function basisSegment(a: Point, b: Point, c: Point): PathCubicTo {
  return new PathCubicTo(
    { x: (a.x * 2 + b.x) / 3, y: (a.y * 2 + b.y) / 3 },
    { x: (a.x + b.x * 2) / 3, y: (a.y + b.y * 2) / 3 },
    { x: (a.x + b.x * 4 + c.x) / 6, y: (a.y + b.y * 4 + c.y) / 6 },
  );
}

/** The B-spline through an edge's route, starting exactly at the first point and ending at the last. */
export function basisCurvePath(points: readonly Point[]): PathCommand[] {
  const n = points.length;
  if (n === 0) return [];
  if (n === 1) return [new PathMoveTo(points[0])];
  if (n === 2) return [new PathMoveTo(points[0]), new PathLineTo(points[1])];
  const [p0, p1] = points;
  const commands: PathCommand[] = [
    new PathMoveTo(p0),
    new PathLineTo({ x: (5 * p0.x + p1.x) / 6, y: (5 * p0.y + p1.y) / 6 }),
  ];
  for (let i = 2; i < n; i++) commands.push(basisSegment(points[i - 2], points[i - 1], points[i]));
  commands.push(basisSegment(points[n - 2], points[n - 1], points[n - 1]));
  commands.push(new PathLineTo(points[n - 1]));
  return commands;
}

/** The point halfway along a polyline, where an edge label sits. */
export function polylineMidpoint(points: readonly Point[]): Point {
  if (points.length === 0) return { x: 0, y: 0 };
  if (points.length === 1) return points[0];
  let total = 0;
  for (let i = 1; i < points.length; i++)
    total += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  let half = total / 2;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    if (half <= len) return Point.plus(a, Point.scale(Point.minus(b, a), len === 0 ? 0 : half / len));
    half -= len;
  }
  return points[points.length - 1];
}
