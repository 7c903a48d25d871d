/*
 * Turns an edge's route, a list of points, into drawing commands, and reshapes routes before that
 * step. The reshaping functions hand back either the route they were given or a new array, so the
 * caller's points stay unchanged. `curvePathCommands` picks the curve by name and delegates to the
 * step, smooth or basis builder. `flattenPath` works on the finished path: it cuts curves into
 * short straight segments and walks them to the halfway point.
 */
import { basisCurvePath } from "../curves/basis-curve.ts";
import { FlowDirection } from "../graph/flow-direction.ts";
import { type Point, type Rect, unitDirection } from "../scene/geometry.ts";
import {
  PathClose,
  type PathCommand,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  PathQuadTo,
  type ScenePath,
} from "../scene/scene.ts";
import { clipEdgeToNode, type FlowNodeOutline } from "./flow-node-outline.ts";

const P = (x: number, y: number): Point => ({ x, y });
const smoothNames = new Set([
  "natural",
  "cardinal",
  "catmullRom",
  "monotoneX",
  "monotoneY",
  "bumpX",
  "bumpY",
]);

/** The path of a route in the named curve; names compare exactly and an unknown one draws the basis curve. */
export function curvePathCommands(route: readonly Point[], name: string): PathCommand[] {
  if (name === "linear") return [new PathMoveTo(route[0]), ...route.slice(1).map((p) => new PathLineTo(p))];
  if (name === "step" || name === "stepAfter") return stepCurvePath(route, true);
  if (name === "stepBefore") return stepCurvePath(route, false);
  if (smoothNames.has(name)) return smoothCurvePath(route);
  return basisCurvePath(route);
}

/**
 * Each pair of points is joined through one corner. From (0, 0) to (10, 20) the corner is (10, 0)
 * when `after` is true, so the horizontal leg comes first, and (0, 20) when it is false.
 */
export function stepCurvePath(route: readonly Point[], after: boolean): PathCommand[] {
  if (route.length < 2) return [new PathMoveTo(route[0])];
  const out: PathCommand[] = [new PathMoveTo(route[0])];
  for (let i = 1; i < route.length; i++) {
    const a = route[i - 1];
    const b = route[i];
    out.push(new PathLineTo(after ? P(b.x, a.y) : P(a.x, b.y)), new PathLineTo(b));
  }
  return out;
}

/**
 * The curve passes through all route points. Each control point is offset from its own point by a
 * sixth of the vector between that point's two neighbours, which gives adjoining pieces the same
 * tangent where they meet.
 */
export function smoothCurvePath(route: readonly Point[]): PathCommand[] {
  const n = route.length;
  const out: PathCommand[] = [new PathMoveTo(route[0])];
  if (n <= 2) {
    for (const p of route.slice(1)) out.push(new PathLineTo(p));
    return out;
  }
  for (let i = 0; i < n - 1; i++) {
    // The ends have no outer neighbour, so the index is clamped and the end point stands in for
    // it. For (0, 0), (6, 0), (12, 6) the first piece gets controls (1, 0) and (4, -1).
    const prev = route[Math.max(i - 1, 0)];
    const next = route[Math.min(i + 2, n - 1)];
    const a = route[i];
    const b = route[i + 1];
    out.push(
      new PathCubicTo(
        P(a.x + (b.x - prev.x) / 6, a.y + (b.y - prev.y) / 6),
        P(b.x - (next.x - a.x) / 6, b.y - (next.y - a.y) / 6),
        b,
      ),
    );
  }
  return out;
}

/** Moves the second point so that its projection lies at least 2 % along the chord. */
export function nudgeBasisStart(route: readonly Point[]): readonly Point[] {
  if (route.length <= 2) return route;
  const first = route[0];
  const last = route[route.length - 1];
  const c = P(last.x - first.x, last.y - first.y);
  const c2 = c.x * c.x + c.y * c.y;
  if (c2 === 0) return route;
  const p1 = route[1];
  // With a chord from (0, 0) to (100, 0), a second point (-10, 30) has t = -0.1; it moves by 0.12
  // of the chord to (2, 30), keeping its distance from the chord.
  const t = ((p1.x - first.x) * c.x + (p1.y - first.y) * c.y) / c2;
  if (t >= 0.02) return route;
  const copy = [...route];
  copy[1] = P(p1.x + c.x * (0.02 - t), p1.y + c.y * (0.02 - t));
  return copy;
}

/** The outermost subgraph with a box that holds the target but not the source. */
export function enteredCluster(
  source: string,
  target: string,
  parents: ReadonlyMap<string, string>,
  boxes: ReadonlyMap<string, Rect>,
): string | undefined {
  const holdsSource = new Set<string>();
  // Parent chains are bounded by the number of subgraphs; the guard against a cycle costs nothing.
  for (let p = parents.get(source); p !== undefined && !holdsSource.has(p); p = parents.get(p))
    holdsSource.add(p);
  let answer: string | undefined;
  const seen = new Set<string>();
  // Walks upward and overwrites the answer, so the last box found wins. The first subgraph that
  // also holds the source ends the walk, because the edge does not cross its border.
  for (
    let p = parents.get(target);
    p !== undefined && !holdsSource.has(p) && !seen.has(p);
    p = parents.get(p)
  ) {
    seen.add(p);
    if (boxes.has(p)) answer = p;
  }
  return answer;
}

/** Makes a route enter a subgraph's box straight across the side that faces the flow. */
export function clusterEntryPoints(
  route: readonly Point[],
  box: Rect,
  direction: FlowDirection,
): readonly Point[] {
  const n = route.length;
  if (n <= 1) return route;
  const L = route[n - 1];
  const F = route[0];
  const right = box.left + box.width;
  const bottom = box.top + box.height;
  let A: Point;
  let S: Point;
  let beyond: boolean;
  const vertical = direction === FlowDirection.tb || direction === FlowDirection.bt;
  switch (direction) {
    case FlowDirection.tb:
      A = P(L.x, box.top - 24);
      S = P(L.x, box.top);
      beyond = A.y > F.y;
      break;
    case FlowDirection.bt:
      A = P(L.x, bottom + 24);
      S = P(L.x, bottom);
      beyond = A.y < F.y;
      break;
    case FlowDirection.lr:
      A = P(box.left - 24, L.y);
      S = P(box.left, L.y);
      beyond = A.x > F.x;
      break;
    default:
      A = P(right + 24, L.y);
      S = P(right, L.y);
      beyond = A.x < F.x;
  }
  // The start must lie before A along the flow. For a top-down flow with the box top at 60, A is
  // at y 36; a start at y 50 leaves the route as it is.
  if (!beyond) return route;
  const aligned = (p: Point) => (vertical ? Math.abs(p.x - L.x) < 0.001 : Math.abs(p.y - L.y) < 0.001);
  let k = n - 1;
  while (k - 1 >= 0 && k - 1 <= n - 2 && aligned(route[k - 1])) k--;
  // No earlier point lines up with the end, so both points are inserted: (0, 0), (50, 100) with
  // the box top at 60 becomes (0, 0), (50, 36), (50, 60), (50, 100).
  if (k === n - 1) return [...route.slice(0, n - 1), A, S, L];
  const copy = [...route];
  // The aligned run already leads straight to the end, so its points are reused: the first becomes
  // A, and those between it and the end become S. The number of points stays the same.
  copy[k] = A;
  for (let i = k + 1; i <= n - 2; i++) copy[i] = S;
  return copy;
}

/** An ELK route's end moved onto the outline without bending its end segment. */
export function elkEndPoint(outline: FlowNodeOutline, center: Point, end: Point, neighbour: Point): Point {
  const dx = neighbour.x - end.x;
  const dy = neighbour.y - end.y;
  // A line from the centre could reach the neighbour at a slant. This point shares the neighbour's
  // x for a mostly vertical end segment, or its y otherwise, so the line stays axis-parallel:
  // centre (0, 30), end (10, 50), neighbour (10, 80) give (10, 30).
  const virtual = Math.abs(dx) <= Math.abs(dy) ? P(neighbour.x, center.y) : P(center.x, neighbour.y);
  if (outline.kind === "polygon") return clipEdgeToNode(center, outline.vertices, neighbour, virtual);
  return outline.borderPoint(virtual, neighbour);
}

/** Samples of a curve: its control polygon's length / 8, rounded up, within 8 to 64. */
export function curveStepCount(points: readonly Point[]): number {
  let length = 0;
  for (let i = 1; i < points.length; i++)
    length += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  return Math.min(64, Math.max(8, Math.ceil(length / 8)));
}

/** The point at half the path's length and the path's direction there. */
export function flattenPath(path: ScenePath): { anchor: Point; direction: Point } {
  const segments: [Point, Point][] = [];
  let current: Point | undefined;
  let subpathStart: Point | undefined;
  const differs = (a: Point, b: Point) => a.x !== b.x || a.y !== b.y;
  for (const c of path.commands) {
    if (c instanceof PathMoveTo) {
      current = c.point;
      subpathStart = c.point;
    } else if (c instanceof PathLineTo) {
      // Pieces without length are left out, as the halfway search divides by a segment's length
      // and needs a direction from it.
      if (current !== undefined && differs(current, c.point)) segments.push([current, c.point]);
      current = c.point;
    } else if (c instanceof PathQuadTo || c instanceof PathCubicTo) {
      const end = c instanceof PathQuadTo ? c.end : c.end;
      if (current === undefined) {
        current = end;
        continue;
      }
      const controls =
        c instanceof PathQuadTo ? [current, c.control, c.end] : [current, c.control1, c.control2, c.end];
      const n = curveStepCount(controls);
      let previous = current;
      for (let j = 1; j <= n; j++) {
        const p = bezierAt(controls, j / n);
        if (differs(previous, p)) segments.push([previous, p]);
        previous = p;
      }
      current = previous;
    } else if (c instanceof PathClose) {
      if (subpathStart === undefined) continue;
      if (current !== undefined && differs(current, subpathStart)) segments.push([current, subpathStart]);
      current = subpathStart;
    }
  }
  if (segments.length === 0) return { anchor: current ?? P(0, 0), direction: P(1, 0) };
  const lengths = segments.map(([a, b]) => Math.hypot(b.x - a.x, b.y - a.y));
  const total = lengths.reduce((s, l) => s + l, 0);
  if (total === 0) return { anchor: segments[0][0], direction: P(1, 0) };
  let walked = 0;
  for (let i = 0; i < segments.length; i++) {
    const [a, b] = segments[i];
    const l = lengths[i];
    if (total / 2 <= walked + l) {
      // Segments of 30 and 50 have their half at 40: the first is passed, and f = (40 - 30) / 50 =
      // 0.2 on the second.
      const f = (total / 2 - walked) / l;
      return { anchor: P(a.x + (b.x - a.x) * f, a.y + (b.y - a.y) * f), direction: unitDirection(a, b) };
    }
    walked += l;
  }
  const [a, b] = segments[segments.length - 1];
  return { anchor: b, direction: unitDirection(a, b) };
}

function bezierAt(p: readonly Point[], t: number): Point {
  const u = 1 - t;
  if (p.length === 3)
    return P(
      u * u * p[0].x + 2 * u * t * p[1].x + t * t * p[2].x,
      u * u * p[0].y + 2 * u * t * p[1].y + t * t * p[2].y,
    );
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return P(
    a * p[0].x + b * p[1].x + c * p[2].x + d * p[3].x,
    a * p[0].y + b * p[1].y + c * p[2].y + d * p[3].y,
  );
}
