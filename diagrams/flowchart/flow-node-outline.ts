/*
 * Computes how large a node must be to hold its content, and how to draw it and attach edges to
 * it. flowNodeGeometry picks the measures for a shape and hands them to a builder such as polygon
 * or circleLike, and the builders end in outline, which ties the drawing, label and border
 * functions to one object. That object holds no position: the centre is passed to each call, so
 * one outline serves wherever the node is placed. Offsets are relative to the centre, with y
 * growing downward.
 */
import { type Point, Rect, type Size } from "../scene/geometry.ts";
import {
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  pathClose,
  SceneCircle,
  SceneEllipse,
  SceneFill,
  type SceneGeometry,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
} from "../scene/scene.ts";
import type { FlowNodePaint } from "./flow-node-paint.ts";
import { FlowNodeShape } from "./flowchart-model.ts";

// The outline of a node: its size in the layout, its body around a centre, where its label sits and
// where an edge from its centre meets it.

export type OutlineKind =
  | "box"
  | "subroutine"
  | "cylinder"
  | "circle"
  | "doubleCircle"
  | "ellipse"
  | "polygon"
  | "linedBox"
  | "document"
  | "crossedCircle"
  | "bar"
  | "text";

/**
 * Callers need no switch on kind to draw or connect a node, since the three methods carry what
 * differs between shapes. The size is fixed when the outline is made.
 */
export interface FlowNodeOutline {
  readonly kind: OutlineKind;
  readonly width: number;
  readonly height: number;
  /** Corner radius of a box; cap radius of a cylinder; radius of circles. */
  readonly radius: number;
  /** Polygon vertices, relative to the centre. */
  readonly vertices: readonly Point[];
  /** Inner lines of a lined box, relative to the centre. */
  readonly lines: readonly (readonly [Point, Point])[];
  sceneShapes(center: Point, paint: FlowNodePaint): SceneShape[];
  labelCenter(center: Point): Point;
  borderPoint(center: Point, toward: Point): Point;
}

/**
 * Distance of a control point, as a fraction of the radius, at which one cubic curve closely
 * follows a quarter of an ellipse. The cylinder scales it by half its width and by ry.
 */
const kappa = 0.5522847498;
const P = (x: number, y: number): Point => ({ x, y });

function filled(geometry: SceneGeometry, paint: FlowNodePaint): SceneShape {
  return new SceneShape(geometry, { fill: new SceneFill(paint.fill), stroke: strokeOf(paint) });
}

function stroked(geometry: SceneGeometry, paint: FlowNodePaint): SceneShape {
  return new SceneShape(geometry, { stroke: strokeOf(paint) });
}

function strokeOf(paint: FlowNodePaint): SceneStroke {
  return new SceneStroke(paint.stroke, paint.strokeWidth, { dashes: paint.dash });
}

/** Where the ray from the centre toward a point leaves a box of that size; ties leave by a side. */
export function boxBorderPoint(center: Point, toward: Point, width: number, height: number): Point {
  const dx = toward.x - center.x;
  const dy = toward.y - center.y;
  // A ray without direction has no exit point, so the centre itself comes back.
  if (dx === 0 && dy === 0) return center;
  let ox: number;
  let oy: number;
  // Compares the slope of the ray with that of the box diagonal, multiplied out so that nothing is
  // divided by zero. For a box of 100 by 40 and a point 100 right and 10 down, 500 > 2000 fails,
  // so the ray leaves by the right side at (50, 5) from the centre.
  if (Math.abs(dy) * (width / 2) > Math.abs(dx) * (height / 2)) {
    oy = dy < 0 ? -height / 2 : height / 2;
    ox = dy === 0 ? 0 : (oy * dx) / dy;
  } else {
    ox = dx < 0 ? -width / 2 : width / 2;
    // Here dx is 0 only when the width is 0 as well; the test avoids a division by zero.
    oy = dx === 0 ? 0 : (ox * dy) / dx;
  }
  return P(center.x + ox, center.y + oy);
}

/**
 * Scales the direction toward the point until it lies on the ellipse. With both radii 10 and a
 * point 30 right and 40 down, det is 500 and the result is 6 right and 8 down, at distance 10. The
 * offsets are taken as absolute values, and the comparisons at the end give them their side.
 */
export function ellipseBorderPoint(center: Point, toward: Point, rx: number, ry: number): Point {
  const px = center.x - toward.x;
  const py = center.y - toward.y;
  const det = Math.sqrt(rx * rx * py * py + ry * ry * px * px);
  // When the point is the centre itself, the rightmost point is returned, unlike boxBorderPoint,
  // which returns the centre.
  if (det === 0) return P(center.x + rx, center.y);
  const ox = Math.abs((rx * ry * px) / det);
  const oy = Math.abs((rx * ry * py) / det);
  return P(
    center.x > toward.x ? center.x - ox : center.x + ox,
    center.y > toward.y ? center.y - oy : center.y + oy,
  );
}

/** Where the segment from the start to the target crosses the polygon, nearest the target; else the centre. */
export function clipEdgeToNode(
  center: Point,
  vertices: readonly Point[],
  target: Point,
  start: Point = center,
): Point {
  const found: Point[] = [];
  const p1 = start;
  const p2 = target;
  for (let i = 0; i < vertices.length; i++) {
    const q1 = P(center.x + vertices[i].x, center.y + vertices[i].y);
    const v2 = vertices[(i + 1) % vertices.length];
    const q2 = P(center.x + v2.x, center.y + v2.y);
    // The line through start and target as a1*x + b1*y + c1 = 0. Putting a point into it gives a
    // sign that tells on which side of the line the point lies.
    const a1 = p2.y - p1.y;
    const b1 = p1.x - p2.x;
    const c1 = p2.x * p1.y - p1.x * p2.y;
    const r3 = a1 * q1.x + b1 * q1.y + c1;
    const r4 = a1 * q2.x + b1 * q2.y + c1;
    // Both ends of this side lie strictly on the same side of the line, so there is no crossing. A
    // zero counts as touching, so a line through a corner is still found, perhaps twice, which
    // does no harm.
    if (r3 !== 0 && r4 !== 0 && r3 * r4 > 0) continue;
    const a2 = q2.y - q1.y;
    const b2 = q1.x - q2.x;
    const c2 = q2.x * q1.y - q1.x * q2.y;
    const r1 = a2 * p1.x + b2 * p1.y + c2;
    const r2 = a2 * p2.x + b2 * p2.y + c2;
    // The same test the other way round: start and target must not both lie on one side of the
    // polygon's side. It limits the hit to the segment, not the endless line.
    if (r1 !== 0 && r2 !== 0 && r1 * r2 > 0) continue;
    const denom = a1 * b2 - a2 * b1;
    // Parallel lines have no single crossing point. A target equal to the start also ends here.
    if (denom === 0) continue;
    found.push(P((b1 * c2 - b2 * c1) / denom, (a2 * c1 - a1 * c2) / denom));
  }
  // This happens when the target lies inside the polygon, as the segment then never reaches a
  // side.
  if (found.length === 0) return center;
  const distance = (p: Point) => Math.hypot(p.x - target.x, p.y - target.y);
  // A shape that is not convex can be crossed several times; the crossing nearest the target is
  // the outermost one on the way to it.
  let best = found[0];
  for (const p of found) if (distance(p) < distance(best)) best = p;
  return best;
}

interface OutlineInit {
  kind: OutlineKind;
  width: number;
  height: number;
  radius?: number;
  vertices?: readonly Point[];
  lines?: readonly (readonly [Point, Point])[];
  shapes: (c: Point, paint: FlowNodePaint, o: FlowNodeOutline) => SceneShape[];
  label?: (c: Point, o: FlowNodeOutline) => Point;
  border: (c: Point, toward: Point, o: FlowNodeOutline) => Point;
}

/**
 * The init functions receive the finished object o, so they can read width and height from it
 * instead of computing them again. Without a label function the label sits at the centre.
 */
function outline(init: OutlineInit): FlowNodeOutline {
  const o: FlowNodeOutline = {
    kind: init.kind,
    width: init.width,
    height: init.height,
    radius: init.radius ?? 0,
    vertices: init.vertices ?? [],
    lines: init.lines ?? [],
    sceneShapes: (c, paint) => init.shapes(c, paint, o),
    labelCenter: (c) => (init.label === undefined ? c : init.label(c, o)),
    borderPoint: (c, toward) => init.border(c, toward, o),
  };
  return o;
}

/**
 * Works on the full rectangle and ignores any corner radius, so a rounded box meets its edges
 * where a square one of the same size would.
 */
const boxBorder = (c: Point, t: Point, o: FlowNodeOutline) => boxBorderPoint(c, t, o.width, o.height);
const boxRect = (c: Point, o: FlowNodeOutline, r = 0) =>
  new SceneRoundedRect(Rect.fromCenter(c, o.width, o.height), r, r);

export function boxOutline(width: number, height: number, radius: number): FlowNodeOutline {
  return outline({
    kind: "box",
    width,
    height,
    radius,
    shapes: (c, paint, o) => [filled(boxRect(c, o, radius), paint)],
    border: boxBorder,
  });
}

function polygon(width: number, height: number, vertices: Point[]): FlowNodeOutline {
  return outline({
    kind: "polygon",
    width,
    height,
    vertices,
    // The same vertices serve for drawing and for clipping, so an edge ends on the side that is
    // drawn.
    shapes: (c, paint) => [filled(new ScenePolygon(vertices.map((v) => P(c.x + v.x, c.y + v.y))), paint)],
    border: (c, t) => clipEdgeToNode(c, vertices, t),
  });
}

function linedBox(width: number, height: number, lines: (readonly [Point, Point])[]): FlowNodeOutline {
  return outline({
    kind: "linedBox",
    width,
    height,
    lines,
    // The filled body comes first in the list and the lines after it, so that the fill does not
    // cover them.
    shapes: (c, paint, o) => [
      filled(boxRect(c, o), paint),
      ...lines.map(([a, b]) =>
        stroked(
          new ScenePath([new PathMoveTo(P(c.x + a.x, c.y + a.y)), new PathLineTo(P(c.x + b.x, c.y + b.y))]),
          paint,
        ),
      ),
    ],
    border: boxBorder,
  });
}

function circleLike(kind: "circle" | "doubleCircle" | "crossedCircle", r: number): FlowNodeOutline {
  return outline({
    kind,
    width: 2 * r,
    height: 2 * r,
    radius: r,
    shapes: (c, paint) => {
      const shapes = [filled(new SceneCircle(c, r), paint)];
      // The inner circle is filled too and follows the outer one, leaving a ring 5 wide between
      // the two outlines.
      if (kind === "doubleCircle") shapes.push(filled(new SceneCircle(c, r - 5), paint));
      if (kind === "crossedCircle") {
        // The crossing strokes end at the rounded value of sqrt(1/2), as the outline is drawn.
        // biome-ignore lint/suspicious/noApproximativeNumericConstant: the outline uses this exact factor
        const e = 0.7071 * r;
        shapes.push(
          stroked(
            new ScenePath([
              new PathMoveTo(P(c.x - e, c.y - e)),
              new PathLineTo(P(c.x + e, c.y + e)),
              new PathMoveTo(P(c.x + e, c.y - e)),
              new PathLineTo(P(c.x - e, c.y + e)),
            ]),
            paint,
          ),
        );
      }
      return shapes;
    },
    border: (c, t) => ellipseBorderPoint(c, t, r, r),
  });
}

function cylinder(width: number, height: number, ry: number): FlowNodeOutline {
  return outline({
    kind: "cylinder",
    width,
    height,
    radius: ry,
    shapes: (c, paint) => {
      const L = c.x - width / 2;
      const R = c.x + width / 2;
      const T = c.y - height / 2;
      const B = c.y + height / 2;
      const a = (width / 2) * kappa;
      const b = ry * kappa;
      const cx = c.x;
      // One unbroken path: the front half of the lid down to T + 2 * ry, its back half up to T,
      // the left side, the bottom curve and the right side up to the lid. Changing the order of
      // the pieces would draw a line across the body.
      return [
        filled(
          new ScenePath([
            new PathMoveTo(P(L, T + ry)),
            new PathCubicTo(P(L, T + ry + b), P(cx - a, T + 2 * ry), P(cx, T + 2 * ry)),
            new PathCubicTo(P(cx + a, T + 2 * ry), P(R, T + ry + b), P(R, T + ry)),
            new PathCubicTo(P(R, T + ry - b), P(cx + a, T), P(cx, T)),
            new PathCubicTo(P(cx - a, T), P(L, T + ry - b), P(L, T + ry)),
            new PathLineTo(P(L, B - ry)),
            new PathCubicTo(P(L, B - ry + b), P(cx - a, B), P(cx, B)),
            new PathCubicTo(P(cx + a, B), P(R, B - ry + b), P(R, B - ry)),
            new PathLineTo(P(R, T + ry)),
          ]),
          paint,
        ),
      ];
    },
    // The middle of the band between the lid's lowest point, T + 2 * ry, and the start of the
    // bottom curve, B - ry, lies ry / 2 below the centre.
    label: (c) => P(c.x, c.y + ry / 2),
    border: (c, toward) => {
      const p = boxBorderPoint(c, toward, width, height);
      const rx = width / 2;
      const dx = p.x - c.x;
      if (rx === 0) return p;
      // Points on the top or bottom need moving, and so do points on a side within ry of a corner,
      // where the curve has already turned inward. The straight part of the sides is left alone.
      const corrected = Math.abs(dx) < rx || (Math.abs(dx) === rx && Math.abs(p.y - c.y) > height / 2 - ry);
      if (!corrected) return p;
      // First the square, then the height of the cap's curve at dx. With rx = 50, ry = 10 and dx =
      // 30 it is 64, then 8, so o is 2 and the point moves 2 inward from the flat edge. At dx = 0
      // it does not move.
      let v = ry * ry * (1 - (dx * dx) / (rx * rx));
      if (v > 0) v = Math.sqrt(v);
      const o = ry - v;
      return toward.y - c.y > 0 ? P(p.x, p.y - o) : P(p.x, p.y + o);
    },
  });
}

/** The outline of a node of the shape around content of the size, with the padding. */
export function flowNodeGeometry(shape: FlowNodeShape, size: Size, p: number): FlowNodeOutline {
  const w = size.width;
  const h = size.height;
  const S = FlowNodeShape;
  // There is no default and nothing is returned after the switch, so each shape needs a case here.
  switch (shape) {
    case S.rect:
    case S.plain:
      // The sides get twice the padding of the top and bottom: content of 60 by 20 with p = 15
      // gives 120 by 50.
      return boxOutline(w + 4 * p, h + 2 * p, 0);
    case S.rounded:
      return boxOutline(w + 2 * p, h + 2 * p, 5);
    case S.stadium: {
      const H = h + 2 * p;
      // A radius of half the height makes the ends half circles; the extra H / 4 of width makes up
      // for part of the room they take.
      return boxOutline(w + 2 * p + H / 4, H, H / 2);
    }
    case S.subroutine:
      return outline({
        kind: "subroutine",
        width: w + 2 * p + 16,
        height: h + 2 * p,
        shapes: (c, paint, o) => {
          const L = c.x - o.width / 2;
          const R = c.x + o.width / 2;
          const T = c.y - o.height / 2;
          const B = c.y + o.height / 2;
          return [
            filled(boxRect(c, o), paint),
            stroked(
              new ScenePath([
                new PathMoveTo(P(L + 8, T)),
                new PathLineTo(P(L + 8, B)),
                new PathMoveTo(P(R - 8, T)),
                new PathLineTo(P(R - 8, B)),
              ]),
              paint,
            ),
          ];
        },
        border: boxBorder,
      });
    case S.cylinder: {
      const W = w + 2 * p;
      // The lid grows with the width but stays below 25: W = 125 gives 62.5 / 5 = 12.5. The height
      // below adds 3 * ry, two for the lid and one for the bottom curve.
      const ry = W / 2 / (W / 50 + 2.5);
      return cylinder(W, h + 2 * p + 3 * ry, ry);
    }
    case S.circle:
      return circleLike("circle", w / 2 + p / 2);
    case S.doubleCircle:
      // The extra 5 is what circleLike takes off again for the inner circle, which thus gets the
      // radius of a plain circle.
      return circleLike("doubleCircle", w / 2 + p / 2 + 5);
    case S.crossedCircle:
      return circleLike("crossedCircle", Math.max(w, h) / 2 + p);
    case S.asymmetric: {
      const H = h + p;
      // Depth of the notch in the left side; W includes it so that the content does not lose that
      // width.
      const q = H / 4;
      const W = w + p + q;
      return polygon(W, H, [
        P(-W / 2, -H / 2),
        P(-W / 2 + q, 0),
        P(-W / 2, H / 2),
        P(W / 2, H / 2),
        P(W / 2, -H / 2),
      ]);
    }
    case S.diamond: {
      // A point is inside when |x| + |y| is at most s / 2. Content of 60 by 20 with p = 15 gives s
      // = 110; its corner reaches 30 + 10 = 40 of 55, leaving p to spare.
      const s = w + h + 2 * p;
      return polygon(s, s, [P(0, -s / 2), P(s / 2, 0), P(0, s / 2), P(-s / 2, 0)]);
    }
    case S.hexagon: {
      const H = h + p;
      const q = H / 4;
      const W = w + p + 2 * q;
      return polygon(W, H, [
        P(-W / 2 + q, -H / 2),
        P(W / 2 - q, -H / 2),
        P(W / 2, 0),
        P(W / 2 - q, H / 2),
        P(-W / 2 + q, H / 2),
        P(-W / 2, 0),
      ]);
    }
    case S.leanRight:
    case S.leanLeft:
    case S.trapezoid:
    case S.invTrapezoid: {
      const a = w + p;
      const H = h + p;
      // Each slanted side runs H / 2 sideways over the height H, since (W - a) / 2 is H / 2. With
      // a = 70 and H = 30, W is 100 and the slant covers 15.
      const W = a + H;
      // Looked up by the shape itself, so the keys must match the values of the four cases above.
      const vertices = {
        leanRight: [P(-W / 2, H / 2), P(a / 2, H / 2), P(W / 2, -H / 2), P(-a / 2, -H / 2)],
        leanLeft: [P(-a / 2, H / 2), P(W / 2, H / 2), P(a / 2, -H / 2), P(-W / 2, -H / 2)],
        trapezoid: [P(-W / 2, H / 2), P(W / 2, H / 2), P(a / 2, -H / 2), P(-a / 2, -H / 2)],
        invTrapezoid: [P(-a / 2, H / 2), P(a / 2, H / 2), P(W / 2, -H / 2), P(-W / 2, -H / 2)],
      }[shape];
      return polygon(W, H, vertices);
    }
    case S.ellipse: {
      const rx = w / 2 + p;
      const ry = h / 2 + p;
      return outline({
        kind: "ellipse",
        width: 2 * rx,
        height: 2 * ry,
        radius: rx,
        shapes: (c, paint) => [filled(new SceneEllipse(c, rx, ry), paint)],
        border: (c, t) => ellipseBorderPoint(c, t, rx, ry),
      });
    }
    case S.document:
      return outline({
        kind: "document",
        width: w + 2 * p,
        height: h + 2 * p + 6,
        shapes: (c, paint, o) => {
          const L = c.x - o.width / 2;
          const R = c.x + o.width / 2;
          const T = c.y - o.height / 2;
          const B = c.y + o.height / 2;
          // The bottom edge starts and ends d above B; its control points pull the right part up
          // and the left part down into a wave. The label moves up a little to stay clear of it.
          const d = 0.12 * o.height;
          return [
            filled(
              new ScenePath([
                new PathMoveTo(P(L, T)),
                new PathLineTo(P(R, T)),
                new PathLineTo(P(R, B - d)),
                new PathCubicTo(P(R - o.width / 4, B - 2.5 * d), P(L + o.width / 4, B + d), P(L, B - d)),
                pathClose,
              ]),
              paint,
            ),
          ];
        },
        label: (c, o) => P(c.x, c.y - 0.05 * o.height),
        border: boxBorder,
      });
    case S.triangle:
    case S.flippedTriangle: {
      const W = w + 2 * p;
      const H = h + 2 * p;
      return shape === S.triangle
        ? polygon(W, H, [P(0, -H / 2), P(W / 2, H / 2), P(-W / 2, H / 2)])
        : polygon(W, H, [P(-W / 2, -H / 2), P(W / 2, -H / 2), P(0, H / 2)]);
    }
    case S.slopedRect:
    case S.card:
    case S.notchedPentagon: {
      const W = w + 2 * p;
      const H = h + 2 * p;
      const q = H / 4;
      if (shape === S.slopedRect)
        return polygon(W, H, [
          P(-W / 2, -H / 2 + H / 5),
          P(W / 2, -H / 2),
          P(W / 2, H / 2),
          P(-W / 2, H / 2),
        ]);
      if (shape === S.card)
        return polygon(W, H, [
          P(-W / 2 + q, -H / 2),
          P(W / 2, -H / 2),
          P(W / 2, H / 2),
          P(-W / 2, H / 2),
          P(-W / 2, -H / 2 + q),
        ]);
      return polygon(W, H, [
        P(-W / 2 + q, -H / 2),
        P(W / 2 - q, -H / 2),
        P(W / 2, -H / 2 + q),
        P(W / 2, H / 2),
        P(-W / 2, H / 2),
        P(-W / 2, -H / 2 + q),
      ]);
    }
    case S.bolt: {
      const W = w + 2 * p + 10;
      const H = h + 2 * p;
      return polygon(W, H, [
        P(-W / 6, -H / 2),
        P(W / 2, -H / 6),
        P(W / 10, -H / 6),
        P(W / 6, H / 2),
        P(-W / 2, H / 6),
        P(-W / 10, H / 6),
      ]);
    }
    case S.hourglass: {
      const s = Math.max(w, h) + 2 * p;
      // The corner order makes two sides cross at the centre. An edge going straight left or right
      // meets the outline only there, while one going up or down ends on the top or bottom.
      return polygon(s, s, [P(-s / 2, -s / 2), P(s / 2, -s / 2), P(-s / 2, s / 2), P(s / 2, s / 2)]);
    }
    case S.linedRect: {
      const W = w + 2 * p + 8;
      const H = h + 2 * p;
      return linedBox(W, H, [[P(-W / 2 + 8, -H / 2), P(-W / 2 + 8, H / 2)]]);
    }
    case S.dividedRect: {
      const W = w + 2 * p;
      const H = h + 2 * p + 8;
      return linedBox(W, H, [[P(-W / 2, -H / 2 + 12), P(W / 2, -H / 2 + 12)]]);
    }
    case S.windowPane: {
      const W = w + 2 * p + 8;
      const H = h + 2 * p + 8;
      return linedBox(W, H, [
        [P(-W / 2 + 10, -H / 2), P(-W / 2 + 10, H / 2)],
        [P(-W / 2, -H / 2 + 10), P(W / 2, -H / 2 + 10)],
      ]);
    }
    case S.forkJoin: {
      // The height is fixed at 14 and the content's height is ignored. Short content is widened to
      // 70: w = 20 with p = 15 would give only 50.
      const W = Math.max(w + 2 * p, 70);
      return outline({
        kind: "bar",
        width: W,
        height: 14,
        shapes: (c, paint) => [
          new SceneShape(new SceneRoundedRect(Rect.fromCenter(c, W, 14), 0, 0), {
            fill: new SceneFill(paint.stroke),
            stroke: strokeOf(paint),
          }),
        ],
        border: (c, t) => boxBorderPoint(c, t, W, 14),
      });
    }
    case S.textShape:
      return outline({
        kind: "text",
        width: w + 2 * p,
        height: h + 2 * p,
        // Nothing is drawn around the text, but the size and the border still let the layout place
        // it and edges reach it.
        shapes: () => [],
        border: boxBorder,
      });
  }
}
