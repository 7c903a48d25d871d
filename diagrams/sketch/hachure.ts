/*
 * Fills an outline with parallel hatching lines. The outline functions reduce a geometry or a path
 * to a plain list of points, with curves entering as samples. hachureLines takes such a list,
 * turns it so that the hatching becomes horizontal, sweeps it from its smallest y with evenly
 * spaced scan lines, and turns the stretches found inside back into place. Nothing is kept between
 * calls, and an outline that cannot be swept gives an empty list.
 */
import { type Point, roundHalfAway } from "../scene/geometry.ts";
import {
  PathClose,
  SceneCircle,
  SceneEllipse,
  type SceneGeometry,
  type ScenePath,
  ScenePolygon,
  SceneRoundedRect,
} from "../scene/scene.ts";
import { flattenPath } from "./rough-strokes.ts";

// Scan-line hatching of a filled outline, and the outline points it scans.

const degree = 0.017453292519943295;
/** The hatching angle is −41 degrees; the scan runs in a frame turned by −41 + 90. */
const scanAngle = 49;
/**
 * Measured across the scan lines in the turned frame. Turning keeps distances, so it is also the
 * distance between the finished lines.
 */
export const hachureGap = 5.2;
/** Past this many scan lines an outline is too large to hatch; it keeps its outline only. */
const maxScanLines = 100_000;

export interface HachureLine {
  readonly start: Point;
  readonly end: Point;
}

export function rotatePoints(points: readonly Point[], degrees: number): Point[] {
  const theta = degrees * degree;
  return turn(points, Math.cos(theta), Math.sin(theta));
}

/**
 * Turns around the origin, not around the shape's centre. That does no harm in hachureLines,
 * because the turn back uses the same origin.
 */
function turn(points: readonly Point[], cos: number, sin: number): Point[] {
  return points.map((p) => ({ x: p.x * cos - p.y * sin, y: p.x * sin + p.y * cos }));
}

const scanCos = Math.cos(scanAngle * degree);
const scanSin = Math.sin(scanAngle * degree);
const backCos = Math.cos(-scanAngle * degree);
const backSin = Math.sin(-scanAngle * degree);

/**
 * An edge is stored from its smaller y to its larger one. x starts at the end with the smaller y
 * and is then moved on with each scan line, which is why it alone is writable.
 */
interface Edge {
  readonly ymin: number;
  readonly ymax: number;
  x: number;
  readonly inverseSlope: number;
}

function compareEdges(a: Edge, b: Edge): number {
  return a.ymin - b.ymin || a.x - b.x || a.ymax - b.ymax;
}

export function hachureLines(outline: readonly Point[]): HachureLine[] {
  if (outline.some((p) => !Number.isFinite(p.x) || !Number.isFinite(p.y))) return [];
  const points = turn(outline, scanCos, scanSin);
  if (points.length > 0) {
    const first = points[0];
    const last = points[points.length - 1];
    // Closes an open outline with a copy of its first point, so that the last side also becomes an
    // edge.
    if (first.x !== last.x || first.y !== last.y) points.push({ ...first });
  }
  if (points.length < 3) return [];
  const edges: Edge[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const p = points[i];
    const q = points[i + 1];
    // A side parallel to the scan lines bounds no stretch, and its inverse slope would divide by
    // zero.
    if (p.y === q.y) continue;
    const pLow = p.y < q.y;
    edges.push({
      ymin: Math.min(p.y, q.y),
      ymax: Math.max(p.y, q.y),
      x: pLow ? p.x : q.x,
      inverseSlope: (q.x - p.x) / (q.y - p.y),
    });
  }
  if (edges.length === 0) return [];
  // The order by ymin lets the sweep take up edges with a single index that moves only forward.
  edges.sort(compareEdges);
  const segments: HachureLine[] = [];
  const active: Edge[] = [];
  let next = 0;
  let y = edges[0].ymin;
  for (let step = 0; (active.length > 0 || next < edges.length) && step < maxScanLines; step++) {
    while (next < edges.length && edges[next].ymin <= y) active.push(edges[next++]);
    let kept = 0;
    // An edge is dropped once the scan line reaches its ymax. Where one edge ends and the next
    // begins at the same y, only one of them counts, which keeps the crossings in pairs.
    for (const e of active) if (e.ymax > y) active[kept++] = e;
    active.length = kept;
    // Few edges are active at once: an insertion sort by x, stable like the sort it stands for.
    for (let i = 1; i < active.length; i++) {
      const e = active[i];
      let k = i - 1;
      for (; k >= 0 && active[k].x > e.x; k--) active[k + 1] = active[k];
      active[k + 1] = e;
    }
    // Crossings sorted by x are taken in pairs: with four of them, lines run from the first to the
    // second and from the third to the fourth, and the hole between stays empty.
    if (active.length >= 2)
      for (let i = 0; i + 1 < active.length; i += 2)
        segments.push({
          start: { x: roundHalfAway(active[i].x), y },
          end: { x: roundHalfAway(active[i + 1].x), y },
        });
    y += hachureGap;
    // Keeps x in step with y. An edge with an inverse slope of 0.5 moves by 5.2 * 0.5 = 2.6 for
    // each scan line.
    for (const e of active) e.x += hachureGap * e.inverseSlope;
  }
  return segments.map((s) => {
    const [start, end] = turn([s.start, s.end], backCos, backSin);
    return { start, end };
  });
}

/**
 * The 24 points lie 15 degrees apart, starting at the right end. The first is not repeated, as
 * hachureLines closes the outline itself.
 */
export function ellipseOutlinePoints(center: Point, rx: number, ry: number): Point[] {
  const points: Point[] = [];
  for (let j = 0; j < 24; j++) {
    const a = (j * 2 * Math.PI) / 24;
    points.push({ x: center.x + rx * Math.cos(a), y: center.y + ry * Math.sin(a) });
  }
  return points;
}

/** Every sub-path in one list, curves sampled; a close adds nothing. */
export function pathOutlinePoints(path: ScenePath): Point[] {
  const points: Point[] = [];
  flattenPath(path.commands, (run) => points.push(...run));
  return points;
}

export function isClosedPath(path: ScenePath): boolean {
  // One close command anywhere is enough, even if other sub-paths stay open.
  return path.commands.some((c) => c instanceof PathClose);
}

/** A path has none; a rounded rect its four corners, radii ignored. */
export function geometryOutlinePoints(geometry: SceneGeometry): Point[] {
  // A copy, so that a caller can change the list without touching the polygon.
  if (geometry instanceof ScenePolygon) return [...geometry.points];
  if (geometry instanceof SceneEllipse)
    return ellipseOutlinePoints(geometry.center, geometry.radiusX, geometry.radiusY);
  if (geometry instanceof SceneCircle)
    return ellipseOutlinePoints(geometry.center, geometry.radius, geometry.radius);
  if (geometry instanceof SceneRoundedRect) {
    const { left, top, width, height } = geometry.rect;
    return [
      { x: left, y: top },
      { x: left + width, y: top },
      { x: left + width, y: top + height },
      { x: left, y: top + height },
    ];
  }
  return [];
}
