import type { Point } from "../scene/geometry.ts";
import { type VennArea, vennAreaKey } from "./parse-venn.ts";

// Circles whose areas are the sets' sizes, moved until every pair overlaps by about the size the model
// gives it. The wanted distance of a pair depends only on the model, so it is worked out once per pair
// and layout rather than on every sweep.

export interface VennCircle {
  x: number;
  y: number;
  r: number;
}

/** The area where two circles overlap. */
export function circleLensArea(r1: number, r2: number, d: number): number {
  if (d <= Math.abs(r1 - r2)) return Math.PI * Math.min(r1, r2) ** 2;
  if (d >= r1 + r2) return 0;
  const clamp = (c: number) => Math.min(1, Math.max(-1, c));
  const c1 = clamp((d * d + r1 * r1 - r2 * r2) / (2 * d * r1));
  const c2 = clamp((d * d + r2 * r2 - r1 * r1) / (2 * d * r2));
  const k = (r1 + r2 - d) * (d + r1 - r2) * (d - r1 + r2) * (d + r1 + r2);
  return r1 * r1 * Math.acos(c1) + r2 * r2 * Math.acos(c2) - 0.5 * Math.sqrt(Math.max(0, k));
}

/** The centre distance at which two circles overlap by the area, found by bisection. */
export function distanceForOverlap(r1: number, r2: number, area: number): number {
  if (area <= 0) return r1 + r2;
  if (area >= Math.PI * Math.min(r1, r2) ** 2) return Math.abs(r1 - r2);
  let lo = Math.abs(r1 - r2);
  let hi = r1 + r2;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (area < circleLensArea(r1, r2, mid)) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/** The areas, then the pair overlaps that unions of three or more sets imply and no area gives. */
export function prepareVennOverlaps(areas: readonly VennArea[]): VennArea[] {
  const keys = new Set(areas.map((a) => vennAreaKey(a.ids)));
  const single = new Map<string, number>();
  for (const area of areas) if (area.ids.length === 1) single.set(area.ids[0], area.size);
  const implied: VennArea[] = [];
  for (const area of areas) {
    if (area.ids.length < 3) continue;
    // Pairs over the distinct identifiers give the keys in the same order as pairs over the whole
    // sorted list, where repeats stand side by side; a repeated identifier also pairs with itself.
    const distinct: { id: string; repeated: boolean }[] = [];
    for (const id of area.ids) {
      const last = distinct[distinct.length - 1];
      if (last?.id === id) last.repeated = true;
      else distinct.push({ id, repeated: false });
    }
    distinct.forEach((a, i) => {
      const partners = a.repeated ? distinct.slice(i) : distinct.slice(i + 1);
      for (const b of partners) {
        const key = vennAreaKey([a.id, b.id]);
        if (keys.has(key)) continue;
        keys.add(key);
        const sa = single.get(a.id);
        const sb = single.get(b.id);
        const size = sa !== undefined && sb !== undefined ? Math.min(sa, sb) / 4 : 2.5;
        implied.push({ ids: [a.id, b.id], size, label: "" });
      }
    });
  }
  return implied.length === 0 ? [...areas] : [...areas, ...implied];
}

/** The wanted centre distances of pairs of sets, each worked out on first use. */
export class VennPairDistances {
  private readonly radii: ReadonlyMap<string, number>;
  private readonly overlaps = new Map<string, number>();
  private readonly cache = new Map<string, number>();
  /** Sets of one size share their distances; sources mostly use few sizes. */
  private readonly byValues = new Map<string, number>();

  constructor(radii: ReadonlyMap<string, number>, prepared: readonly VennArea[]) {
    this.radii = radii;
    for (const area of prepared) {
      const key = vennAreaKey(area.ids);
      if (area.ids.length === 2 && !this.overlaps.has(key)) this.overlaps.set(key, area.size);
    }
  }

  /** Without an area of their own, two sets overlap by half the smaller radius squared. */
  distance(a: string, b: string): number {
    const key = vennAreaKey(a <= b ? [a, b] : [b, a]);
    let d = this.cache.get(key);
    if (d === undefined) {
      const ra = this.radii.get(a) ?? 0;
      const rb = this.radii.get(b) ?? 0;
      const overlap = this.overlaps.get(key) ?? 0.5 * Math.min(ra, rb) ** 2;
      const values = `${ra} ${rb} ${overlap}`;
      d = this.byValues.get(values);
      if (d === undefined) {
        d = distanceForOverlap(ra, rb, overlap);
        this.byValues.set(values, d);
      }
      this.cache.set(key, d);
    }
    return d;
  }
}

/** The sweeps: every pair in list order moves both circles halfway toward their wanted distance, at once. */
function sweepVennCircles(targets: Float64Array, slot: Int32Array, xs: Float64Array, ys: Float64Array): void {
  const n = slot.length;
  let p = 0;
  for (let sweep = 0; sweep < 200; sweep++) {
    p = 0;
    for (let i = 0; i < n; i++) {
      const si = slot[i];
      let xi = xs[si];
      let yi = ys[si];
      for (let j = i + 1; j < n; j++) {
        const t = targets[p++];
        const sj = slot[j];
        let dx = (sj === si ? xi : xs[sj]) - xi;
        let dy = (sj === si ? yi : ys[sj]) - yi;
        let length = Math.sqrt(dx * dx + dy * dy);
        if (length < 0.000001) {
          dx = 1;
          dy = 0;
          length = 1;
        }
        const delta = ((t - length) / 2) * 0.5;
        const ux = (dx / length) * delta;
        const uy = (dy / length) * delta;
        xi -= ux;
        yi -= uy;
        if (sj === si) {
          xi += ux;
          yi += uy;
        } else {
          xs[sj] += ux;
          ys[sj] += uy;
        }
      }
      xs[si] = xi;
      ys[si] = yi;
    }
  }
}

export function solveVennCircles(
  sets: readonly string[],
  prepared: readonly VennArea[],
): Map<string, VennCircle> {
  const sizes = new Map<string, number>();
  for (const area of prepared)
    if (area.ids.length === 1 && !sizes.has(area.ids[0])) sizes.set(area.ids[0], area.size);
  const circles = new Map<string, VennCircle>();
  const radii = new Map<string, number>();
  for (const id of sets) {
    const r = Math.sqrt((sizes.get(id) ?? 10) / Math.PI);
    radii.set(id, r);
    circles.set(id, { x: 0, y: 0, r });
  }
  // A repeated identifier has one circle, the later entry's, wherever it stands in the list.
  const entries = sets.map((id) => circles.get(id) as VennCircle);
  const pairs = new VennPairDistances(radii, prepared);
  const n = sets.length;
  if (n === 2) {
    const d = pairs.distance(sets[0], sets[1]);
    entries[0].x = -d / 2;
    entries[1].x = d / 2;
  }
  if (n >= 3) {
    let sum = 0;
    for (const c of circles.values()) sum += c.r;
    const rho = 1.2 * (sum / circles.size);
    entries.forEach((c, k) => {
      const theta = (2 * Math.PI * k) / n - Math.PI / 2;
      c.x = rho * Math.cos(theta);
      c.y = rho * Math.sin(theta);
    });
  }
  if (n >= 2) {
    // Every sweep visits the same pairs with the same targets: they are looked up once, in visit order.
    const targets = new Float64Array((n * (n - 1)) / 2);
    let p = 0;
    for (let i = 0; i < n; i++)
      for (let j = i + 1; j < n; j++) targets[p++] = pairs.distance(sets[i], sets[j]);
    // Positions in flat arrays, one slot per circle, so a repeated identifier moves its one circle.
    const distinct = [...circles.values()];
    const slotOf = new Map(distinct.map((c, k) => [c, k]));
    const slot = Int32Array.from(entries, (c) => slotOf.get(c) ?? 0);
    const xs = Float64Array.from(distinct, (c) => c.x);
    const ys = Float64Array.from(distinct, (c) => c.y);
    sweepVennCircles(targets, slot, xs, ys);
    distinct.forEach((c, k) => {
      c.x = xs[k];
      c.y = ys[k];
    });
  }
  return circles;
}

/** The circles scaled alike to fit the box and centred in it. */
export function fitVennCircles(
  circles: ReadonlyMap<string, VennCircle>,
  height: number,
  left: number,
  top: number,
  width: number,
): Map<string, VennCircle> {
  const out = new Map<string, VennCircle>();
  if (circles.size === 0) return out;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const c of circles.values()) {
    minX = Math.min(minX, c.x - c.r);
    maxX = Math.max(maxX, c.x + c.r);
    minY = Math.min(minY, c.y - c.r);
    maxY = Math.max(maxY, c.y + c.r);
  }
  const spanX = maxX - minX;
  const spanY = maxY - minY;
  const sx = spanX > 0 ? width / spanX : 1;
  const sy = spanY > 0 ? height / spanY : 1;
  const s = Math.min(sx, sy);
  const ox = left + (width - spanX * s) / 2;
  const oy = top + (height - spanY * s) / 2;
  for (const [id, c] of circles)
    out.set(id, { x: (c.x - minX) * s + ox, y: (c.y - minY) * s + oy, r: c.r * s });
  return out;
}

export function circleCentroid(circles: readonly VennCircle[]): Point {
  let x = 0;
  let y = 0;
  for (const c of circles) {
    x += c.x;
    y += c.y;
  }
  return { x: x / circles.length, y: y / circles.length };
}
