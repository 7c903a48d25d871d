/*
 * Draws each relation whose two ends both have a rect as a group of line and heads, and picks a
 * place for its texts. Line segments, frame edges and obstacle rects are gathered over the whole
 * model first, so a label also keeps off lines that come later in the order. Relations are then
 * handled one by one, and each chosen label block joins the list that following labels must avoid,
 * so relation order affects placement. The intersection helpers decide whether a candidate place
 * is blocked, and the candidate counter in the stats caps the search across the whole call.
 */
import { Point, Rect, type Size, unitDirection } from "../scene/geometry.ts";
import {
  type Argb,
  PathLineTo,
  PathMoveTo,
  SceneFill,
  type SceneFont,
  SceneGroup,
  SceneGroupRole,
  ScenePath,
  ScenePolygon,
  SceneShape,
  SceneStroke,
  SceneText,
} from "../scene/scene.ts";
import { sceneBounds } from "../scene/scene-bounds.ts";
import { type C4Config, c4FontFor } from "./c4-config.ts";
import type { C4Model, C4Relation } from "./c4-model.ts";

// Relation lines from border to border with filled heads, and their labels placed by a search in rings
// around the line's midpoint that keeps clear of lines, elements, boundary headers and earlier labels.

const relationInk: Argb = 0xff444444;

/**
 * Strict comparisons, so rects that only share an edge do not overlap: spans 0 to 10 and 10 to 20
 * are apart. A label may therefore rest exactly on an obstacle's margin.
 */
export function rectOverlaps(a: Rect, b: Rect): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

export function rectContainsPoint(r: Rect, p: Point): boolean {
  return r.left <= p.x && p.x <= r.left + r.width && r.top <= p.y && p.y <= r.top + r.height;
}

/**
 * Sign of the cross product of ab and ac, telling on which side of the line ab the point c lies.
 * For (0,0), (10,0), (5,5) it is 10 * 5 - 0 * 5 = 50, so 1. Values under 1e-9 count as 0, so that
 * rounding noise does not hide collinear points.
 */
export function orientation(a: Point, b: Point, c: Point): number {
  const v = (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x);
  return Math.abs(v) < 1e-9 ? 0 : Math.sign(v);
}

/**
 * Means "on the segment" just for a point already known to be collinear with a and b, so test the
 * orientation first.
 */
const inBox = (a: Point, b: Point, p: Point) =>
  p.x >= Math.min(a.x, b.x) - 1e-9 &&
  p.x <= Math.max(a.x, b.x) + 1e-9 &&
  p.y >= Math.min(a.y, b.y) - 1e-9 &&
  p.y <= Math.max(a.y, b.y) + 1e-9;

/**
 * Two segments cross when each one's ends lie on different sides of the other. Collinear segments
 * give four zeros and fail that test, so the end points are checked too: (0,0)-(10,0) and
 * (5,0)-(15,0) meet because x = 5 lies within the first.
 */
export function segmentsIntersect(p1: Point, p2: Point, q1: Point, q2: Point): boolean {
  const o1 = orientation(p1, p2, q1);
  const o2 = orientation(p1, p2, q2);
  const o3 = orientation(q1, q2, p1);
  const o4 = orientation(q1, q2, p2);
  if (o1 !== o2 && o3 !== o4) return true;
  return (
    (o1 === 0 && inBox(p1, p2, q1)) ||
    (o2 === 0 && inBox(p1, p2, q2)) ||
    (o3 === 0 && inBox(q1, q2, p1)) ||
    (o4 === 0 && inBox(q1, q2, p2))
  );
}

/**
 * The end point test catches a segment that lies wholly inside the rect and so crosses none of its
 * four edges.
 */
export function segmentHitsRect(a: Point, b: Point, r: Rect): boolean {
  if (rectContainsPoint(r, a) || rectContainsPoint(r, b)) return true;
  const x1 = r.left + r.width;
  const y1 = r.top + r.height;
  const tl = Point.of(r.left, r.top);
  const tr = Point.of(x1, r.top);
  const br = Point.of(x1, y1);
  const bl = Point.of(r.left, y1);
  return (
    segmentsIntersect(a, b, tl, tr) ||
    segmentsIntersect(a, b, tr, br) ||
    segmentsIntersect(a, b, br, bl) ||
    segmentsIntersect(a, b, bl, tl)
  );
}

interface Segment {
  readonly a: Point;
  readonly b: Point;
  /** The segment's bounding box, tested first so most rects are ruled out cheaply. */
  readonly box: Rect;
}

const segment = (a: Point, b: Point): Segment => {
  const left = Math.min(a.x, b.x);
  const top = Math.min(a.y, b.y);
  return { a, b, box: Rect.fromLTWH(left, top, Math.max(a.x, b.x) - left, Math.max(a.y, b.y) - top) };
};

/** Whether boxes overlap or touch: a segment that meets a rect always has a box that does. */
const boxesMeet = (a: Rect, b: Rect) =>
  a.left <= b.left + b.width &&
  b.left <= a.left + a.width &&
  a.top <= b.top + b.height &&
  b.top <= a.top + a.height;

export interface C4RelationInput {
  readonly model: C4Model;
  /**
   * Keyed by element alias. A relation with an end missing here is not drawn, and its line blocks
   * no label.
   */
  readonly elementRects: ReadonlyMap<string, Rect>;
  readonly boundaryRects: ReadonlyMap<string, Rect>;
  /**
   * Read just for their direct text children, whose joint bounds become an obstacle. With an empty
   * list, labels may cover boundary headers.
   */
  readonly boundaryGroups: readonly SceneGroup[];
  readonly config: C4Config;
  readonly measurer: { measure(text: string, font: SceneFont, maxWidth?: number): Size };
  readonly dynamic: boolean;
}

export interface C4RelationStats {
  /**
   * Compared with the budget as it grows, so a stats object passed in a second time brings its
   * spent budget along.
   */
  candidates: number;
}

/**
 * Label places tried in one render, over all its relations: a crowded diagram's search would hold the
 * page for seconds; past this, each label left takes its first place.
 */
export const c4CandidateBudget = 40_000;

/**
 * A possible place for a relation's texts. The block is the box around both texts without margins,
 * while the anchor is the centre of the label text, or of the technology text when there is no
 * label. Side is 0 for the preferred side and 1 for the opposite one.
 */
interface Candidate {
  readonly block: Rect;
  readonly distance: number;
  readonly anchor: Point;
  readonly side: number;
}

/**
 * Border points facing the other rect's centre, the direction between them, and the line's end l,
 * which stops 9 short of t. With s at (100,30) and t at (300,30), l is (291,30), inside the head
 * whose base lies at x = 290, so the stroke does not poke through the tip.
 */
function ends(from: Rect, to: Rect) {
  const s = Rect.borderPointToward(from, Rect.center(to));
  const t = Rect.borderPointToward(to, Rect.center(from));
  const u = unitDirection(s, t);
  return { s, t, u, l: Point.minus(t, Point.scale(u, 9)) };
}

/** Relation groups and label texts, in relation order. */
export function drawC4Relations(
  input: C4RelationInput,
  stats: C4RelationStats = { candidates: 0 },
): { groups: SceneGroup[]; labels: SceneText[] } {
  const { model, elementRects, boundaryRects, config, measurer } = input;
  const messageFont = c4FontFor(config, "message", 12);
  const clamp = (f: SceneFont) => f.copyWith({ weight: Math.min(1000, Math.max(1, f.weight)) });
  const labelFont = clamp(messageFont);
  const technologyFont = clamp(messageFont.copyWith({ size: Math.max(0, messageFont.size), italic: true }));

  // Filled before the first label is placed; a label therefore also avoids its own line.
  const segments: Segment[] = [];
  for (const r of model.relations) {
    const from = elementRects.get(r.from);
    const to = elementRects.get(r.to);
    if (from === undefined || to === undefined) continue;
    const { s, l } = ends(from, to);
    segments.push(segment(s, l));
  }
  // Frames count as four edges rather than as a filled rect, so a label may sit inside a boundary
  // but not across its border.
  for (const r of boundaryRects.values()) {
    const x1 = r.left + r.width;
    const y1 = r.top + r.height;
    segments.push(
      segment(Point.of(r.left, r.top), Point.of(x1, r.top)),
      segment(Point.of(x1, r.top), Point.of(x1, y1)),
      segment(Point.of(x1, y1), Point.of(r.left, y1)),
      segment(Point.of(r.left, y1), Point.of(r.left, r.top)),
    );
  }
  const obstacles: Rect[] = [...elementRects.values()].map((r) => Rect.inflate(r, 4));
  for (const g of input.boundaryGroups) {
    const texts = sceneBounds(g.children.filter((c) => c instanceof SceneText));
    if (texts !== undefined) obstacles.push(Rect.inflate(texts, 4));
  }
  const placed: Rect[] = [];

  // Enclosing boundary aliases, innermost first. The seen set ends the walk if the parent links
  // form a loop.
  const ancestors = (alias: string): string[] => {
    const list: string[] = [];
    const seen = new Set<string>();
    let at = model.elements.get(alias)?.boundary;
    while (at !== undefined && !seen.has(at)) {
      list.push(at);
      seen.add(at);
      at = model.boundaries.find((b) => b.alias === at)?.boundary;
    }
    return list;
  };
  // The innermost boundary around both ends: with ancestors [s, e] on one side and [e] on the
  // other it is e. Undefined when they share none, and the label is then not confined.
  const commonBoundaryRect = (r: C4Relation): Rect | undefined => {
    const to = new Set(ancestors(r.to));
    const shared = ancestors(r.from).find((a) => to.has(a));
    return shared === undefined ? undefined : boundaryRects.get(shared);
  };

  const groups: SceneGroup[] = [];
  const labels: SceneText[] = [];
  // The index also counts relations that are skipped, so group ids and dynamic numbers keep the
  // position in the model.
  model.relations.forEach((r, i) => {
    const from = elementRects.get(r.from);
    const to = elementRects.get(r.to);
    if (from === undefined || to === undefined) return;
    const { s, t, u, l } = ends(from, to);
    const n = Point.of(-u.y, u.x);
    const lineColor = r.lineColor ?? relationInk;
    const textColor = r.textColor ?? relationInk;
    const fill = new SceneFill(lineColor);
    const children: SceneShape[] = [
      new SceneShape(new ScenePath([new PathMoveTo(s), new PathLineTo(l)]), {
        stroke: new SceneStroke(lineColor, 1),
      }),
    ];
    // The head has its tip at t, is 10 long and 9 wide at the base: for t (300,30) the corners are
    // (290,34.5) and (290,25.5).
    if (!r.back) {
      const base = Point.minus(t, Point.scale(u, 10));
      children.push(
        new SceneShape(
          new ScenePolygon([
            t,
            Point.plus(base, Point.scale(n, 4.5)),
            Point.minus(base, Point.scale(n, 4.5)),
          ]),
          { fill },
        ),
      );
    }
    // A relation marked back gets this head alone, even if it is bidirectional as well, because
    // the head at t is drawn only when back is unset.
    if (r.bidirectional || r.back) {
      const v = unitDirection(l, s);
      const m = Point.of(-v.y, v.x);
      const base = Point.minus(s, Point.scale(v, 10));
      children.push(
        new SceneShape(
          new ScenePolygon([
            s,
            Point.plus(base, Point.scale(m, 4.5)),
            Point.minus(base, Point.scale(m, 4.5)),
          ]),
          { fill },
        ),
      );
    }
    groups.push(
      new SceneGroup(SceneGroupRole.edge, children, {
        id: `rel_${r.from}_${r.to}_${i}`,
        ...(r.label === "" ? {} : { label: r.label }),
      }),
    );

    // In a dynamic diagram the number makes this text non-empty, so an unlabelled relation still
    // shows "4: ". Elsewhere a relation with neither text ends here, with its line already in the
    // groups.
    const labelText = input.dynamic ? `${i + 1}: ${r.label}` : r.label;
    if (labelText === "" && r.technology === "") return;
    const zero = { width: 0, height: 0 };
    const labelSize = labelText === "" ? zero : measurer.measure(labelText, labelFont, 150);
    const techText = `[${r.technology}]`;
    const techSize = r.technology === "" ? zero : measurer.measure(techText, technologyFont, 150);
    const gap = labelText !== "" && r.technology !== "" ? 2 : 0;
    const bw = Math.max(labelSize.width, techSize.width);
    const bh = labelSize.height + gap + techSize.height;
    // Offset from the anchor to the block's top. With a label 16 high, a gap of 2 and a technology
    // 14 high, the block is 32 high and runs from 8 above the anchor to 24 below it, and the
    // technology's centre is 17 below.
    const bt = labelText === "" ? -techSize.height / 2 : -labelSize.height / 2;
    const techCentre = (p: Point) =>
      labelText === "" ? p : Point.of(p.x, p.y + labelSize.height / 2 + gap + techSize.height / 2);
    // The texts are kept as separate rects for the line test, so a line may pass beside the
    // narrower one though it cuts the common block.
    const labelRects = (p: Point): Rect[] => {
      const rects: Rect[] = [];
      if (labelText !== "") rects.push(Rect.fromCenter(p, labelSize.width, labelSize.height));
      if (r.technology !== "") rects.push(Rect.fromCenter(techCentre(p), techSize.width, techSize.height));
      return rects;
    };
    const a0 = Point.of((s.x + t.x) / 2 + r.offsetX, (s.y + t.y) / 2 + r.offsetY);
    const common = commonBoundaryRect(r);
    const container = common === undefined ? undefined : Rect.inflate(common, -4);
    // The first side to try: right of a nearly vertical line, above a nearly horizontal one,
    // otherwise along the normal.
    const f = Math.abs(u.x) < 0.15 ? Point.of(1, 0) : Math.abs(u.y) < 0.15 ? Point.of(0, -1) : n;
    let fallback: Candidate | undefined;
    const recorded: Candidate[] = [];
    // Every candidate lies within this square around the anchor, so only what meets it can block one.
    const reach = 4 + Math.max(bw, bh) + 8 * 39 * 2 + 8;
    // For a block of 60 by 16 the reach is 4 + 60 + 624 + 8 = 696. Steps and sideways shifts end
    // at 8 * 39 = 312 each.
    const region = Rect.fromLTWH(a0.x - reach, a0.y - reach, 2 * reach, 2 * reach);
    const nearSegments = segments.filter((seg) => boxesMeet(seg.box, region));
    const nearObstacles = obstacles.filter((o) => boxesMeet(o, region));
    const nearPlaced = placed.filter((o) => boxesMeet(o, region));
    // Texts are grown by 3 against lines, where touching already blocks. Obstacles and earlier
    // labels carry their own margin of 4 and are tested against the plain block, which must also
    // lie within the shared boundary if there is one.
    const blocked = (p: Point, block: Rect): boolean => {
      for (const rect of labelRects(p)) {
        const grown = Rect.inflate(rect, 3);
        for (const seg of nearSegments)
          if (boxesMeet(seg.box, grown) && segmentHitsRect(seg.a, seg.b, grown)) return true;
      }
      for (const o of nearObstacles) if (rectOverlaps(block, o)) return true;
      for (const o of nearPlaced) if (rectOverlaps(block, o)) return true;
      if (container !== undefined) {
        const inside =
          block.left >= container.left &&
          block.top >= container.top &&
          block.left + block.width <= container.left + container.width &&
          block.top + block.height <= container.top + container.height;
        if (!inside) return true;
      }
      return false;
    };
    // Each side is searched on its own and yields at most one free place; a return here ends that
    // side, not the relation.
    [f, Point.of(-f.x, -f.y)].forEach((d, side) => {
      // Puts the block's near edge 4 from the anchor point when d runs along an axis. For d (0,-1)
      // and a text 16 high, bt is -8, the second minimum is -8 and base is 12, so the text's
      // bottom is 4 above the line.
      const base = 4 - Math.min(d.x * (-bw / 2), d.x * (bw / 2)) - Math.min(d.y * bt, d.y * (bt + bh));
      // Ring k holds the places whose outward and sideways steps add up to k, which makes 2k + 1
      // of them, or 1600 per side over 40 rings.
      for (let k = 0; k < 40; k++) {
        for (let step = 0; step <= k; step++) {
          const along = base + 8 * step;
          const shifts = step === k ? [0] : [8 * (k - step), -8 * (k - step)];
          for (const shift of shifts) {
            const p = Point.of(a0.x + along * d.x + shift * u.x, a0.y + along * d.y + shift * u.y);
            const block = Rect.fromLTWH(p.x - bw / 2, p.y + bt, bw, bh);
            const candidate = { block, distance: Math.hypot(along, shift), anchor: p, side };
            stats.candidates++;
            // Kept before the budget check, so a relation reached after the budget is spent still
            // gets a place. Such a relation adds 2 to the count, one per side.
            if (fallback === undefined) fallback = candidate;
            if (stats.candidates > c4CandidateBudget) return;
            if (!blocked(p, block)) {
              recorded.push(candidate);
              return;
            }
          }
        }
      }
    });
    // The nearer of the two sides wins, and a tie goes to the preferred side.
    recorded.sort((a, b) => a.distance - b.distance || a.side - b.side);
    const chosen = recorded[0] ?? fallback;
    if (chosen === undefined) return;
    placed.push(Rect.inflate(chosen.block, 4));
    const p = chosen.anchor;
    if (labelText !== "")
      labels.push(
        new SceneText(labelText, Rect.fromCenter(p, labelSize.width, labelSize.height), labelFont, textColor),
      );
    if (r.technology !== "")
      labels.push(
        new SceneText(
          techText,
          Rect.fromCenter(techCentre(p), techSize.width, techSize.height),
          technologyFont,
          textColor,
          {
            italic: true,
          },
        ),
      );
  });
  return { groups, labels };
}
