import type { Point, Rect } from "../scene/geometry.ts";
import {
  type PathCommand,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  PathQuadTo,
  pathClose,
  SceneCircle,
  type SceneGeometry,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
} from "../scene/scene.ts";
import { MindmapShape } from "./parse-mindmap.ts";

// The outline of each node shape. Bang and cloud outlines are rings of elliptical arcs, which the scene
// has no command for, so each arc is turned into cubic curves of at most a quarter turn.

/** One arc step: radii and the offset from the current point to the arc's end. */
export interface ArcStep {
  readonly rx: number;
  readonly ry: number;
  readonly dx: number;
  readonly dy: number;
}

/** The signed angle from u to v; atan2 keeps the precision an arc cosine loses near a half turn. */
function angleBetween(ux: number, uy: number, vx: number, vy: number): number {
  return Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
}

/**
 * The cubic curves of an elliptical arc from `from` to `to` with unrotated axes, taking the centre of
 * a large arc in the given sweep direction; a zero radius gives a straight line.
 */
export function arcCommands(
  from: Point,
  to: Point,
  rxIn: number,
  ryIn: number,
  sweep: boolean,
): PathCommand[] {
  // An arc back to its own start has no centre to turn about: it draws nothing, as in SVG.
  if (from.x === to.x && from.y === to.y) return [];
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  if (rx === 0 || ry === 0) return [new PathLineTo(to)];
  const xp = (from.x - to.x) / 2;
  const yp = (from.y - to.y) / 2;
  // A chord far shorter than the radii leaves the angles to rounding noise; it is drawn straight.
  if (Math.hypot(xp / rx, yp / ry) < 1e-9) return [new PathLineTo(to)];
  const lambda = (xp * xp) / (rx * rx) + (yp * yp) / (ry * ry);
  let q = 0;
  if (lambda > 1) {
    // Radii grown to just span the chord put the centre on it; computing q would only add rounding.
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  } else {
    const numerator = rx * rx * ry * ry - rx * rx * yp * yp - ry * ry * xp * xp;
    const denominator = rx * rx * yp * yp + ry * ry * xp * xp;
    q = denominator === 0 ? 0 : Math.max(0, numerator) / denominator;
  }
  const c = sweep ? -Math.sqrt(q) : Math.sqrt(q);
  const cxp = (c * rx * yp) / ry;
  const cyp = (-c * ry * xp) / rx;
  const theta1 = angleBetween(1, 0, (xp - cxp) / rx, (yp - cyp) / ry);
  let delta = angleBetween((xp - cxp) / rx, (yp - cyp) / ry, (-xp - cxp) / rx, (-yp - cyp) / ry);
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  const cx = cxp + (from.x + to.x) / 2;
  const cy = cyp + (from.y + to.y) / 2;

  const n = Math.max(1, Math.ceil(Math.abs(delta) / (Math.PI / 2)));
  const step = delta / n;
  const k = (4 / 3) * Math.tan(step / 4);
  const out: PathCommand[] = [];
  let current = from;
  for (let i = 0; i < n; i++) {
    const phi = theta1 + i * step;
    const next = phi + step;
    const end = { x: cx + rx * Math.cos(next), y: cy + ry * Math.sin(next) };
    const c1 = { x: current.x + k * -rx * Math.sin(phi), y: current.y + k * ry * Math.cos(phi) };
    const c2 = { x: end.x - k * -rx * Math.sin(next), y: end.y - k * ry * Math.cos(next) };
    out.push(new PathCubicTo(c1, c2, end));
    current = end;
  }
  return out;
}

/** The ring of arcs from the top-left corner, closed along the left side. */
function arcRing(r: Rect, steps: readonly ArcStep[], sweep: boolean): ScenePath {
  const commands: PathCommand[] = [new PathMoveTo({ x: r.left, y: r.top })];
  let current: Point = { x: r.left, y: r.top };
  for (const s of steps) {
    const next = { x: current.x + s.dx, y: current.y + s.dy };
    commands.push(...arcCommands(current, next, s.rx, s.ry, sweep));
    current = next;
  }
  commands.push(
    new PathLineTo({ x: r.left, y: current.y }),
    new PathLineTo({ x: r.left, y: r.top }),
    pathClose,
  );
  return new ScenePath(commands);
}

export function bangSteps(w: number, h: number): ArcStep[] {
  const r = 0.15 * w;
  const rows: [number, number, number][] = [
    [r, 0.25 * w, -0.1 * h],
    [r, 0.25 * w, 0],
    [r, 0.25 * w, 0],
    [r, 0.25 * w, 0.1 * h],
    [r, 0.15 * w, 0.33 * h],
    [0.8 * r, 0, 0.34 * h],
    [r, -0.15 * w, 0.33 * h],
    [r, -0.25 * w, 0.15 * h],
    [r, -0.25 * w, 0],
    [r, -0.25 * w, 0],
    [r, -0.25 * w, -0.15 * h],
    [r, -0.1 * w, -0.33 * h],
    [0.8 * r, 0, -0.34 * h],
    [r, 0.1 * w, -0.33 * h],
  ];
  return rows.map(([radius, dx, dy]) => ({ rx: radius, ry: radius, dx, dy }));
}

export function cloudSteps(w: number, h: number): ArcStep[] {
  const r1 = 0.15 * w;
  const r2 = 0.25 * w;
  const r3 = 0.35 * w;
  const r4 = 0.2 * w;
  const rows: [number, number, number, number][] = [
    [r1, r1, 0.25 * w, -0.1 * w],
    [r3, r3, 0.4 * w, -0.1 * w],
    [r2, r2, 0.35 * w, 0.2 * w],
    [r1, r1, 0.15 * w, 0.35 * h],
    [r4, r4, -0.15 * w, 0.65 * h],
    [r2, r1, -0.25 * w, 0.15 * w],
    [r3, r3, -0.5 * w, 0],
    [r1, r1, -0.25 * w, -0.15 * w],
    [r1, r1, -0.1 * w, -0.35 * h],
    [r4, r4, 0.1 * w, -0.65 * h],
  ];
  return rows.map(([rx, ry, dx, dy]) => ({ rx, ry, dx, dy }));
}

/** A plain node's box: square at the foot, where the underline runs, rounded by 5 at the top. */
function plainOutline(r: Rect): ScenePath {
  const L = r.left;
  const T = r.top;
  const R = r.left + r.width;
  const B = r.top + r.height;
  return new ScenePath([
    new PathMoveTo({ x: L, y: B - 5 }),
    new PathLineTo({ x: L, y: T + 5 }),
    new PathQuadTo({ x: L, y: T }, { x: L + 5, y: T }),
    new PathLineTo({ x: R - 5, y: T }),
    new PathQuadTo({ x: R, y: T }, { x: R, y: T + 5 }),
    new PathLineTo({ x: R, y: B }),
    new PathLineTo({ x: L, y: B }),
    pathClose,
  ]);
}

export function mindmapOutline(shape: MindmapShape, r: Rect): SceneGeometry {
  const { left: L, top: T, width: w, height: h } = r;
  const R = L + w;
  const B = T + h;
  switch (shape) {
    case MindmapShape.plain:
      return plainOutline(r);
    case MindmapShape.rect:
      return new SceneRoundedRect(r, 0, 0);
    case MindmapShape.rounded:
      return new SceneRoundedRect(r, 20, 20);
    case MindmapShape.circle:
      return new SceneCircle({ x: L + w / 2, y: T + h / 2 }, w / 2);
    case MindmapShape.bang:
      return arcRing(r, bangSteps(w, h), false);
    case MindmapShape.cloud:
      return arcRing(r, cloudSteps(w, h), true);
    case MindmapShape.hexagon:
      return new ScenePolygon([
        { x: L + h / 4, y: T },
        { x: R - h / 4, y: T },
        { x: R, y: T + h / 2 },
        { x: R - h / 4, y: B },
        { x: L + h / 4, y: B },
        { x: L, y: T + h / 2 },
      ]);
  }
}
