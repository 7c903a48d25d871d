/*
 * Turns state transitions into scene nodes: a line with an arrowhead, plus a label where there is
 * both text and a measured size. Attached ends and label sizes are matched to the model's
 * transitions by index. A transition whose two ends share a node becomes a loop on that node's
 * right side. Otherwise the route is copied, trimmed at composite borders, clipped to the shapes
 * at both ends and shortened for the arrowhead. Trimming has to come before clipping, because
 * clipping aims at the neighbouring point that trimming leaves.
 */
import { basisCurvePath, polylineMidpoint } from "../curves/basis-curve.ts";
import type { LayoutGraph } from "../layout/layout-graph.ts";
import { Point, Rect, type Size } from "../scene/geometry.ts";
import {
  type PathCommand,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  SceneFill,
  SceneGroup,
  SceneGroupRole,
  type SceneNode,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
  TextAlignH,
} from "../scene/scene.ts";
import { type StateDiagramRenderer, stateRect } from "./state-diagram-renderer.ts";
import { StateKind } from "./state-model.ts";

/** Where the routes come from: the layered layout's graph, or the ELK result's point lists. */
export type TransitionRoutes =
  | { readonly mode: "layered"; readonly graph: LayoutGraph }
  | { readonly mode: "elk"; readonly edgePoints: ReadonlyMap<string, Point[]> };

/**
 * The id looks up a node layout; composite looks up a frame that, when found, wins over the node's
 * own rect.
 */
export interface AttachedEnd {
  readonly id: string;
  /** The cluster this end stands for, when the transition goes to or from a composite with children. */
  readonly composite: string | undefined;
}

export interface AttachedTransition {
  readonly source: AttachedEnd;
  readonly target: AttachedEnd;
}

/** Where the ray from a rect's centre toward q leaves the rect. */
export function exitPoint(rect: Rect, q: Point): Point {
  const c = Rect.center(rect);
  const hw = rect.width / 2;
  const hh = rect.height / 2;
  const d = Point.minus(q, c);
  // With q on the centre there is no direction to follow, and the division below would be 0 / 0.
  if (d.x === 0 && d.y === 0) return c;
  // Compares the ray's slope with the diagonal's without dividing. For a 40 by 20 rect centred on
  // (0, 0) and q at (10, 30), 30 * 20 exceeds 10 * 10, so the ray leaves through the bottom at
  // about (3.3, 10).
  if (Math.abs(d.y) * hw > Math.abs(d.x) * hh) {
    const sy = d.y < 0 ? -1 : 1;
    return { x: c.x + (d.x * sy * hh) / d.y, y: c.y + sy * hh };
  }
  const sx = d.x < 0 ? -1 : 1;
  return { x: c.x + sx * hw, y: c.y + (d.y * sx * hw) / d.x };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The end point p moved onto the side of B that faces its neighbour q. */
export function clipToFacingSide(b: Rect, p: Point, q: Point): Point {
  const dx = q.x - p.x;
  const dy = q.y - p.y;
  const cx = b.left + b.width / 2;
  const cy = b.top + b.height / 2;
  // p only helps to choose the axis, ties going to top or bottom; the result comes from q. For a
  // box from (0, 0) to (40, 20), p (20, 10) and q (50, 60) give the bottom side at (40, 20).
  if (Math.abs(dx) <= Math.abs(dy))
    return { x: clamp(q.x, b.left, b.left + b.width), y: q.y < cy ? b.top : b.top + b.height };
  return { x: q.x < cx ? b.left : b.left + b.width, y: clamp(q.y, b.top, b.top + b.height) };
}

export function polylinePath(points: readonly Point[]): PathCommand[] {
  if (points.length === 0) return [];
  return [new PathMoveTo(points[0]), ...points.slice(1).map((p) => new PathLineTo(p))];
}

const contains = (r: Rect, p: Point) =>
  r.left <= p.x && p.x <= r.left + r.width && r.top <= p.y && p.y <= r.top + r.height;

/** Draws every transition into the edges list and its label plate into the edge labels list. */
export function drawTransitions(
  r: StateDiagramRenderer,
  routes: TransitionRoutes,
  attached: readonly AttachedTransition[],
  labelSizes: ReadonlyMap<number, Size>,
  edges: SceneNode[],
  edgeLabels: SceneNode[],
): void {
  const { theme, model } = r;
  // Loops drawn so far per node id, so that repeated self-transitions fan out instead of
  // overlapping.
  const loops = new Map<string, number>();
  const line = (commands: PathCommand[]) =>
    new SceneShape(new ScenePath(commands), { stroke: new SceneStroke(theme.lineColor, 1) });
  // d must be a unit vector. The triangle reaches 10 back from the tip and 5 to either side: tip
  // (100, 50) with d (0, 1) has its base corners at (95, 40) and (105, 40).
  const head = (tip: Point, d: Point) => {
    const n = { x: -d.y, y: d.x };
    const back = Point.minus(tip, Point.scale(d, 10));
    return new SceneShape(
      new ScenePolygon([tip, Point.plus(back, Point.scale(n, 5)), Point.minus(back, Point.scale(n, 5))]),
      { fill: new SceneFill(theme.arrowheadColor) },
    );
  };
  const positionOf = (id: string) => r.nodeLayouts.get(id)?.position ?? { x: 0, y: 0 };
  const frameOf = (end: AttachedEnd): Rect => {
    if (end.composite !== undefined) {
      const c = r.compositeRects.get(end.composite);
      if (c !== undefined) return c;
    }
    const l = r.nodeLayouts.get(end.id);
    if (l === undefined) return Rect.fromCenter({ x: 0, y: 0 }, 0, 0);
    return l.state.kind === StateKind.end ? Rect.fromCenter(l.position, 14, 14) : stateRect(l);
  };

  model.transitions.forEach((t, i) => {
    const a = attached[i];
    const id = `trans_${t.source}_${t.target}_${i}`;
    const label = t.label !== undefined && t.label !== "" ? t.label : undefined;
    const size = labelSizes.get(i);
    const group = (children: SceneNode[]) =>
      new SceneGroup(SceneGroupRole.edge, children, { id, label: t.label });

    if (a.source.id === a.target.id) {
      const own = r.nodeLayouts.get(a.source.id);
      const b =
        (a.source.composite !== undefined ? r.compositeRects.get(a.source.composite) : undefined) ??
        (own === undefined ? Rect.fromCenter({ x: 0, y: 0 }, 0, 0) : stateRect(own));
      const k = loops.get(a.source.id) ?? 0;
      loops.set(a.source.id, k + 1);
      // The first loop reaches out 36, the second 52, the third 68.
      const ext = 36 + 16 * k;
      const x = b.left + b.width;
      const yc = b.top + b.height / 2;
      const q = b.height / 4;
      const s = { x, y: yc - q };
      const e = { x, y: yc + q };
      const c1 = { x: x + ext, y: yc - q - 0.3 * ext };
      const c2 = { x: x + ext, y: yc + q + 0.3 * ext };
      // The direction from the second control point to the end is the curve's tangent there, so
      // the head lines up with it. The line stops 8 short of the tip and the 10 long head covers
      // the gap.
      const d = Point.normalized(Point.minus(e, c2));
      const children: SceneNode[] = [
        line([new PathMoveTo(s), new PathCubicTo(c1, c2, Point.minus(e, Point.scale(d, 8)))]),
        head(e, d),
      ];
      // The curve swings out to only about three quarters of ext, some 28 for the first loop, so
      // text starting at 0.78 * 36 + 6, about 34, clears it.
      if (label !== undefined && size !== undefined)
        children.push(
          new SceneText(
            label,
            Rect.fromLTWH(x + 0.78 * ext + 6, yc - size.height / 2, size.width, size.height),
            r.font,
            theme.textColor,
            { align: TextAlignH.left },
          ),
        );
      edges.push(group(children));
      return;
    }

    const edgeId = `e${i}`;
    const straight = [positionOf(a.source.id), positionOf(a.target.id)];
    let p: Point[];
    let labelAnchor: Point | undefined;
    if (routes.mode === "layered") {
      const laid = routes.graph.edges.get(edgeId);
      // Copied, because the trimming and clipping below change p in place and must not alter the
      // layout's own points.
      p = laid === undefined ? [] : [...laid.points];
      if (laid?.labelX !== undefined && laid.labelY !== undefined)
        labelAnchor = { x: laid.labelX, y: laid.labelY };
    } else p = [...(routes.edgePoints.get(edgeId) ?? straight)];
    // The steps below need a neighbour for both end points, so shorter routes fall back to the
    // line between the node positions.
    if (p.length < 2) p = straight;
    const cs = a.source.composite;
    const ct = a.target.composite;
    const csRect = cs === undefined ? undefined : r.compositeRects.get(cs);
    const ctRect = ct === undefined ? undefined : r.compositeRects.get(ct);
    const elk = routes.mode === "elk";
    if (elk && csRect !== undefined && ctRect !== undefined) p = [Rect.center(csRect), Rect.center(ctRect)];
    // Drops end points while the one before them is already inside the composite, so the last
    // segment is the one that crosses the border. Two points are kept even if both lie inside.
    if (ctRect !== undefined) while (p.length > 2 && contains(ctRect, p[p.length - 2])) p.pop();
    if (csRect !== undefined) while (p.length > 2 && contains(csRect, p[1])) p.shift();
    const sb = frameOf(a.source);
    const tb = frameOf(a.target);
    let clipped = false;
    if (elk && cs === undefined && ct === undefined) {
      const source = r.nodeLayouts.get(a.source.id);
      const targetLayout = r.nodeLayouts.get(a.target.id);
      const sc = Rect.center(sb);
      const tc = Rect.center(tb);
      const pseudo = (k: StateKind | undefined) => k === StateKind.start || k === StateKind.end;
      if (
        source !== undefined &&
        targetLayout !== undefined &&
        source.state.parent === targetLayout.state.parent &&
        (pseudo(source.state.kind) || pseudo(targetLayout.state.kind)) &&
        Math.abs(sc.x - tc.x) < 0.001
      ) {
        let blocked = false;
        for (const other of r.nodeLayouts.values()) {
          if (!r.isOtherNode(other.state.id, a.source.id, a.target.id)) continue;
          if (!r.sharesSourceParent(other, source.state)) continue;
          // The y span is sorted because the source may lie below the target.
          if (!r.keepsLineClear(other, sc.x, Math.min(sc.y, tc.y), Math.max(sc.y, tc.y))) {
            blocked = true;
            break;
          }
        }
        if (!blocked) p = [sc, tc];
      }
    }
    if (elk && cs !== undefined && ct !== undefined && csRect !== undefined && ctRect !== undefined) {
      const between = model.transitions.some((other) => r.runsBetweenDescendants(other, t));
      const m = Math.min(sb.left + sb.width, tb.left + tb.width);
      const l = Math.max(sb.left, tb.left);
      // Applies when the target frame starts at or below the source's bottom and the two overlap
      // horizontally. Frames spanning x 0 to 200 and 100 to 300 overlap from 100 to 200, so the
      // vertical line runs at 125.
      if (between && tb.top >= sb.top + sb.height && m > l) {
        const x = l + (m - l) * 0.25;
        p = [
          { x, y: sb.top + sb.height },
          { x, y: tb.top },
        ];
        // Both ends already lie on the frame borders, so the general clipping is skipped.
        clipped = true;
      }
    }
    if (!clipped) {
      const last = p.length - 1;
      if (elk && !(cs !== undefined && ct !== undefined)) {
        p[0] = clipToFacingSide(sb, p[0], p[1]);
        // On a two-point route p[last - 1] is the start that was just clipped, so the order of
        // these two assignments matters.
        p[last] = clipToFacingSide(tb, p[last], p[last - 1]);
      } else {
        p[0] = exitPoint(sb, p[1]);
        p[last] = exitPoint(tb, p[last - 1]);
      }
    }
    const last = p.length - 1;
    const tip = p[last];
    const d = Point.normalized(Point.minus(tip, p[last - 1]));
    // tip keeps the full end for the arrowhead; only the line is shortened.
    p[last] = Point.minus(tip, Point.scale(d, 8));
    edges.push(group([line(elk ? polylinePath(p) : basisCurvePath(p)), head(tip, d)]));

    if (label !== undefined && size !== undefined) {
      const anchor = (!elk ? labelAnchor : undefined) ?? polylineMidpoint(p);
      const w = size.width;
      const h = size.height;
      // Forces the plate opaque. The bitwise OR yields a signed 32-bit number, and the unsigned
      // shift makes it positive again: 0x80ffffff becomes 0xffffffff rather than -1.
      const plate = (theme.edgeLabelBackground | 0xff000000) >>> 0;
      edgeLabels.push(
        new SceneGroup(
          SceneGroupRole.edgeLabel,
          [
            new SceneShape(
              new SceneRoundedRect(
                Rect.fromLTWH(anchor.x - (w + 4) / 2, anchor.y - (h + 4) / 2, w + 4, h + 4),
                2,
                2,
              ),
              { fill: new SceneFill(plate) },
            ),
            new SceneText(
              label,
              Rect.fromLTWH(anchor.x - w / 2, anchor.y - h / 2, w, h),
              r.font,
              theme.textColor,
            ),
          ],
          { id: `translabel_${i}` },
        ),
      );
    }
  });
}
