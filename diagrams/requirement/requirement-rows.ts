/*
 * Adjusts box centres after layout and bends edges to fit. The renderer passes in its map of
 * centres, which is changed in place, and uses the returned names and old centres to work out how
 * far each edge end must shift.
 */
import type { Point } from "../scene/geometry.ts";
import type { RequirementRelation } from "./requirement-model.ts";

// After the layered layout, each row of boxes is re-ordered by where its relations point below it and
// packed with fixed gaps; then the targets of moved sources are pulled under them where their row has
// room. Only x changes.

const rowTolerance = 25;
const gap = 50;
/**
 * Smaller shifts count as rounding noise, so those boxes are not reported as moved.
 */
const noMove = 0.001;

export interface RowPassResult {
  readonly moved: ReadonlySet<string>;
  readonly before: ReadonlyMap<string, Point>;
}

/** Moves centres in place; returns the names moved and the centres before the pass. */
export function orderRequirementRows(
  relations: readonly RequirementRelation[],
  widths: ReadonlyMap<string, number>,
  centres: Map<string, Point>,
): RowPassResult {
  // A shallow copy is enough, because centres are replaced with new objects and never altered.
  const before = new Map(centres);
  const moved = new Set<string>();
  const width = (name: string) => widths.get(name) ?? 0;
  const at = (name: string) => centres.get(name) ?? { x: 0, y: 0 };
  const outgoing = new Map<string, RequirementRelation[]>();
  const incoming = new Map<string, RequirementRelation[]>();
  const add = (map: Map<string, RequirementRelation[]>, key: string, r: RequirementRelation) => {
    const list = map.get(key);
    if (list === undefined) map.set(key, [r]);
    else list.push(r);
  };
  for (const r of relations) {
    add(outgoing, r.source, r);
    add(incoming, r.target, r);
  }

  const byY = [...centres.keys()].sort((a, b) => at(a).y - at(b).y);
  const rows: string[][] = [];
  for (const name of byY) {
    const row = rows.at(-1);
    // Compared with the row's first box, not the last one added, so a row cannot drift: y values
    // of 100, 120 and 130 give the rows 100, 120 and 130 alone.
    if (row !== undefined && Math.abs(at(name).y - at(row[0]).y) <= rowTolerance) row.push(name);
    else rows.push([name]);
  }

  // Mean x of the targets below, or the box's own x if there are none. Rows are handled from the
  // top, so targets in lower rows still have their layout positions.
  const barycenter = (name: string): number => {
    const own = at(name);
    const below = (outgoing.get(name) ?? []).map((r) => at(r.target)).filter((p) => p.y > own.y);
    return below.length === 0 ? own.x : below.reduce((s, p) => s + p.x, 0) / below.length;
  };

  for (const row of rows) {
    if (row.length < 2) continue;
    const keys = new Map(row.map((n) => [n, { b: barycenter(n), x: at(n).x }]));
    const b = [...row].sort((p, q) => {
      const kp = keys.get(p) ?? { b: 0, x: 0 };
      const kq = keys.get(q) ?? { b: 0, x: 0 };
      return kp.b - kq.b || kp.x - kq.x;
    });
    const x = [...row].sort((p, q) => at(p).x - at(q).x);
    // A row already in the wanted order keeps its positions, whatever its gaps.
    if (b.every((n, i) => n === x[i])) continue;
    // The box with the most relations from above stays in place, the leftmost on a tie, and the
    // others are packed outwards from it. Next to an anchor at 200 that is 100 wide, a box 60 wide
    // lands at 200 + 50 + 50 + 30 = 330.
    let anchor = 0;
    let best = -1;
    b.forEach((n, i) => {
      const y = at(n).y;
      const count = (incoming.get(n) ?? []).filter((r) => at(r.source).y < y).length;
      if (count > best) {
        best = count;
        anchor = i;
      }
    });
    const xs = b.map((n) => at(n).x);
    for (let i = anchor - 1; i >= 0; i--) xs[i] = xs[i + 1] - width(b[i + 1]) / 2 - gap - width(b[i]) / 2;
    for (let i = anchor + 1; i < b.length; i++)
      xs[i] = xs[i - 1] + width(b[i - 1]) / 2 + gap + width(b[i]) / 2;
    b.forEach((n, i) => {
      const old = at(n);
      if (Math.abs(xs[i] - old.x) > noMove) moved.add(n);
      centres.set(n, { x: xs[i], y: old.y });
    });
  }

  const handled = new Set<string>();
  // Iterates over a copy, so targets moved here do not pull their own targets in turn.
  for (const m of [...moved]) {
    for (const r of outgoing.get(m) ?? []) {
      const t = r.target;
      if (t === m || moved.has(t) || handled.has(t)) continue;
      handled.add(t);
      const tc = at(t);
      let lower = Number.NEGATIVE_INFINITY;
      let upper = Number.POSITIVE_INFINITY;
      for (const [n, nc] of centres) {
        if (n === t || Math.abs(nc.y - tc.y) > rowTolerance) continue;
        const g = width(n) / 2 + gap + width(t) / 2;
        if (tc.x > nc.x) lower = Math.max(lower, nc.x + g);
        else upper = Math.min(upper, nc.x - g);
      }
      // The neighbours leave no position that keeps the gap on both sides.
      if (upper < lower) continue;
      // With limits of 150 and 300, a source at x 100 brings its target to 150.
      const x = Math.min(Math.max(at(m).x, lower), upper);
      if (Math.abs(tc.x - x) <= noMove) continue;
      centres.set(t, { x, y: tc.y });
      moved.add(t);
    }
  }
  return { moved, before };
}

/** Bends a polyline along with its ends: each point moves by a blend of the two displacements by its length along. */
export function remapPolyline(points: readonly Point[], ds: Point, dt: Point): Point[] {
  if (points.length < 2) return [...points];
  const lengths = [0];
  for (let i = 1; i < points.length; i++)
    lengths.push(lengths[i - 1] + Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y));
  const total = lengths[lengths.length - 1];
  return points.map((p, i) => {
    // A shift of 40 at the source and 0 at the target moves the halfway point by 20. A polyline of
    // zero length follows the source.
    const t = total === 0 ? 0 : lengths[i] / total;
    return { x: p.x + ds.x * (1 - t) + dt.x * t, y: p.y + ds.y * (1 - t) + dt.y * t };
  });
}
