import type { Point } from "../scene/geometry.ts";
import {
  PathClose,
  type PathCommand,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  PathQuadTo,
  ScenePath,
} from "../scene/scene.ts";
import { type RoughGenerator, roughOffset, roughOffsetSymmetric } from "./rough-generator.ts";

// The pencil strokes of the sketch. Every step draws its random numbers in exactly the order written;
// the order decides the sketch, so expressions are kept in that order too.

export class RoughMove {
  readonly x: number;
  readonly y: number;
  constructor(x: number, y: number) {
    this.x = x;
    this.y = y;
  }
}

/** A cubic Bézier from the current point. */
export class RoughCurve {
  readonly c1: Point;
  readonly c2: Point;
  readonly end: Point;
  constructor(c1: Point, c2: Point, end: Point) {
    this.c1 = c1;
    this.c2 = c2;
    this.end = end;
  }
}

export type RoughOp = RoughMove | RoughCurve;

const maxRandomnessOffset = 2;
/** One minus the curve fitting of 0.95, as double arithmetic gives it. */
const curveRadiusJitter = 1 - 0.95;
const curveStepCount = 9;
/** Reached only by radii beyond ten million units; it keeps a runaway size from stalling the pass. */
const maxEllipseSteps = 2000;

/** Appends a rough line's move and curve to `out`: 11 draws. */
export function appendRoughLine(
  out: RoughOp[],
  g: RoughGenerator,
  overlay: boolean,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
): void {
  const lengthSq = (x1 - x2) ** 2 + (y1 - y2) ** 2;
  const length = Math.sqrt(lengthSq);
  const gain = length < 200 ? 1 : length > 500 ? 0.4 : -0.0016668 * length + 1.233334;
  const offset = lengthSq < 400 ? length / 10 : maxRandomnessOffset;
  const j = overlay ? offset / 2 : offset;
  const divergePoint = g.next() * 0.2 + 0.2;
  const midX = roughOffsetSymmetric(g, ((y2 - y1) * 2) / 200, gain);
  const midY = roughOffsetSymmetric(g, ((x1 - x2) * 2) / 200, gain);
  const moveX = x1 + roughOffsetSymmetric(g, j, gain);
  const moveY = y1 + roughOffsetSymmetric(g, j, gain);
  const c1x = midX + x1 + (x2 - x1) * divergePoint + roughOffsetSymmetric(g, j, gain);
  const c1y = midY + y1 + (y2 - y1) * divergePoint + roughOffsetSymmetric(g, j, gain);
  const c2x = midX + x1 + (x2 - x1) * 2 * divergePoint + roughOffsetSymmetric(g, j, gain);
  const c2y = midY + y1 + (y2 - y1) * 2 * divergePoint + roughOffsetSymmetric(g, j, gain);
  const endX = x2 + roughOffsetSymmetric(g, j, gain);
  const endY = y2 + roughOffsetSymmetric(g, j, gain);
  out.push(
    new RoughMove(moveX, moveY),
    new RoughCurve({ x: c1x, y: c1y }, { x: c2x, y: c2y }, { x: endX, y: endY }),
  );
}

export function roughLine(
  g: RoughGenerator,
  overlay: boolean,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
): RoughOp[] {
  const out: RoughOp[] = [];
  appendRoughLine(out, g, overlay, x1, y1, x2, y2);
  return out;
}

/** Appends two strokes over the same line, one plain and one overlaid: 22 draws. */
export function appendDoubleLine(out: RoughOp[], g: RoughGenerator, a: Point, b: Point): void {
  appendRoughLine(out, g, false, a.x, a.y, b.x, b.y);
  appendRoughLine(out, g, true, a.x, a.y, b.x, b.y);
}

export function doubleLine(g: RoughGenerator, a: Point, b: Point): RoughOp[] {
  const out: RoughOp[] = [];
  appendDoubleLine(out, g, a, b);
  return out;
}

export function appendRoughPolyline(
  out: RoughOp[],
  points: readonly Point[],
  close: boolean,
  g: RoughGenerator,
): void {
  const n = points.length;
  if (n === 2) {
    appendDoubleLine(out, g, points[0], points[1]);
    return;
  }
  if (n < 2) return;
  for (let i = 0; i + 1 < n; i++) appendDoubleLine(out, g, points[i], points[i + 1]);
  if (close) appendDoubleLine(out, g, points[n - 1], points[0]);
}

export function roughPolyline(points: readonly Point[], close: boolean, g: RoughGenerator): RoughOp[] {
  const out: RoughOp[] = [];
  appendRoughPolyline(out, points, close, g);
  return out;
}

/** A smooth curve through the points; the first and last only steer it. */
export function roughCurve(points: readonly Point[], g: RoughGenerator): RoughOp[] {
  const n = points.length;
  if (n >= 4) {
    const ops: RoughOp[] = [new RoughMove(points[1].x, points[1].y)];
    for (let i = 1; i + 2 < n; i++) {
      const [prev, p, q, next] = [points[i - 1], points[i], points[i + 1], points[i + 2]];
      ops.push(
        new RoughCurve(
          { x: p.x + (q.x - prev.x) / 6, y: p.y + (q.y - prev.y) / 6 },
          { x: q.x + (p.x - next.x) / 6, y: q.y + (p.y - next.y) / 6 },
          { x: q.x, y: q.y },
        ),
      );
    }
    return ops;
  }
  if (n === 3)
    return [new RoughMove(points[1].x, points[1].y), new RoughCurve(points[1], points[2], points[2])];
  if (n === 2) return roughLine(g, true, points[0].x, points[0].y, points[1].x, points[1].y);
  return [];
}

export interface EllipseParams {
  readonly increment: number;
  readonly rx: number;
  readonly ry: number;
}

export function ellipseParams(width: number, height: number, g: RoughGenerator): EllipseParams {
  const a = width / 2;
  const b = height / 2;
  const steps = (9 / Math.sqrt(200)) * Math.sqrt(Math.sqrt((a * a + b * b) / 2) * 2 * Math.PI);
  const increment = (Math.PI * 2) / Math.min(maxEllipseSteps, Math.ceil(Math.max(curveStepCount, steps)));
  const rx = Math.abs(a) + roughOffsetSymmetric(g, Math.abs(a) * curveRadiusJitter);
  const ry = Math.abs(b) + roughOffsetSymmetric(g, Math.abs(b) * curveRadiusJitter);
  return { increment, rx, ry };
}

export function ellipsePoints(
  increment: number,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  offset: number,
  overlap: number,
  g: RoughGenerator,
): Point[] {
  const jitter = (v: number) => roughOffsetSymmetric(g, v);
  const at = (angle: number, radiusX: number, radiusY: number): Point => {
    const x = jitter(offset) + cx + radiusX * Math.cos(angle);
    const y = jitter(offset) + cy + radiusY * Math.sin(angle);
    return { x, y };
  };
  const radOffset = jitter(0.5) - Math.PI / 2;
  const points: Point[] = [];
  const firstX = jitter(offset) + cx + 0.9 * rx * Math.cos(radOffset - increment);
  const firstY = jitter(offset) + cy + 0.9 * ry * Math.sin(radOffset - increment);
  points.push({ x: firstX, y: firstY });
  // An increment that is no positive number would never reach the end.
  if (increment > 0)
    for (let angle = radOffset; angle < radOffset + Math.PI * 2 - 0.01; angle += increment)
      points.push(at(angle, rx, ry));
  points.push(at(radOffset + Math.PI * 2 + overlap * 0.5, rx, ry));
  points.push(at(radOffset + overlap, 0.98 * rx, 0.98 * ry));
  points.push(at(radOffset + overlap * 0.5, 0.9 * rx, 0.9 * ry));
  return points;
}

/** Two rings of a smooth curve through jittered ellipse points. */
export function roughEllipse(
  cx: number,
  cy: number,
  width: number,
  height: number,
  g: RoughGenerator,
): RoughOp[] {
  const { increment, rx, ry } = ellipseParams(width, height, g);
  const f = roughOffset(g, 0.4, 1);
  const overlap = increment * roughOffset(g, 0.1, f);
  const first = roughCurve(ellipsePoints(increment, cx, cy, rx, ry, 1, overlap, g), g);
  const second = roughCurve(ellipsePoints(increment, cx, cy, rx, ry, 1.5, 0, g), g);
  for (const op of second) first.push(op);
  return first;
}

function quadPoint(c: Point, control: Point, end: Point, t: number): Point {
  const u = 1 - t;
  return {
    x: u * u * c.x + 2 * u * t * control.x + t * t * end.x,
    y: u * u * c.y + 2 * u * t * control.y + t * t * end.y,
  };
}

function cubicPoint(c: Point, c1: Point, c2: Point, end: Point, t: number): Point {
  const u = 1 - t;
  return {
    x: u * u * u * c.x + 3 * u * u * t * c1.x + 3 * u * t * t * c2.x + t * t * t * end.x,
    y: u * u * u * c.y + 3 * u * u * t * c1.y + 3 * u * t * t * c2.y + t * t * t * end.y,
  };
}

/**
 * Walks a path as runs of points: curves sampled (6 points a quadratic, 8 a cubic), a move or a close
 * ending the run. `onRun` gets each run as it ends.
 */
export function flattenPath(commands: readonly PathCommand[], onRun: (run: Point[]) => void): void {
  let current: Point | undefined;
  let run: Point[] = [];
  const flush = () => {
    if (run.length > 0) onRun(run);
    run = [];
  };
  for (const c of commands) {
    if (c instanceof PathMoveTo) {
      flush();
      run.push(c.point);
      current = c.point;
    } else if (c instanceof PathLineTo) {
      run.push(c.point);
      current = c.point;
    } else if (c instanceof PathQuadTo) {
      if (current !== undefined)
        for (let i = 1; i <= 6; i++) run.push(quadPoint(current, c.control, c.end, i / 6));
      current = c.end;
    } else if (c instanceof PathCubicTo) {
      if (current !== undefined)
        for (let i = 1; i <= 8; i++) run.push(cubicPoint(current, c.control1, c.control2, c.end, i / 8));
      current = c.end;
    } else if (c instanceof PathClose) flush();
  }
  flush();
}

/** Each run of the path as an open rough polyline; the segment a close would add is not drawn. */
export function roughPath(path: ScenePath, g: RoughGenerator): RoughOp[] {
  const ops: RoughOp[] = [];
  flattenPath(path.commands, (run) => {
    if (run.length >= 2) appendRoughPolyline(ops, run, false, g);
  });
  return ops;
}

export function roughStrokesToPath(ops: readonly RoughOp[]): ScenePath {
  return new ScenePath(
    ops.map((op) =>
      op instanceof RoughMove ? new PathMoveTo({ x: op.x, y: op.y }) : new PathCubicTo(op.c1, op.c2, op.end),
    ),
  );
}
