import { Rect } from "../scene/geometry.ts";
import { type TreemapNode, treemapTotal } from "./treemap-model.ts";

// The squarified treemap: items, largest first, go into bands along the shorter side of what is left;
// a band takes items while that keeps its boxes' worst aspect ratio (against the golden ratio) from
// growing. Boxes are then shrunk by half the padding on every side, so siblings stand a padding apart.

export const treemapAspectRatio = 1.618033988749895;

function zeroRects(count: number, rect: Rect): Rect[] {
  return Array.from({ length: count }, () => Rect.fromLTWH(rect.left, rect.top, 0, 0));
}

/** One rectangle per value, in the values' order; negative values count as 0. */
export function squarifyValues(totals: readonly number[], rect: Rect, padding: number): Rect[] {
  const n = totals.length;
  if (n === 0) return [];
  const v = totals.map((t) => Math.max(t, 0));
  let total = 0;
  for (const value of v) total += value;
  if (rect.width <= 0 || rect.height <= 0 || total <= 0) return zeroRects(n, rect);

  const placed: Rect[] = [];
  let x = rect.left;
  let y = rect.top;
  let w = rect.width;
  let h = rect.height;
  let remaining = total;
  let i = 0;
  while (i < n) {
    // Items of value 0 at the front join the row of the next item that has a value.
    let sum = v[i];
    let j = i + 1;
    while (sum === 0 && j < n) {
      sum = v[j];
      j++;
    }
    let min = sum;
    let max = sum;
    const alpha = Math.max(h / w, w / h) / (remaining * treemapAspectRatio);
    let beta = sum * sum * alpha;
    let worst = Math.max(max / beta, beta / min);
    while (j < n) {
      sum += v[j];
      min = Math.min(min, v[j]);
      max = Math.max(max, v[j]);
      beta = sum * sum * alpha;
      const newWorst = Math.max(max / beta, beta / min);
      if (newWorst > worst) {
        sum -= v[j];
        break;
      }
      worst = newWorst;
      j++;
    }

    if (h > w) {
      const band = remaining === 0 ? h : (h * sum) / remaining;
      let left = x;
      for (let k = i; k < j; k++) {
        const width = sum === 0 ? 0 : (w * v[k]) / sum;
        placed.push(Rect.fromLTWH(left, y, width, band));
        left += width;
      }
      y += band;
      h -= band;
    } else {
      const band = remaining === 0 ? w : (w * sum) / remaining;
      let top = y;
      for (let k = i; k < j; k++) {
        const height = sum === 0 ? 0 : (h * v[k]) / sum;
        placed.push(Rect.fromLTWH(x, top, band, height));
        top += height;
      }
      x += band;
      w -= band;
    }
    remaining -= sum;
    i = j;
  }

  const half = padding / 2;
  return placed.map((r) =>
    Rect.fromLTWH(
      r.left + half,
      r.top + half,
      Math.max(0, r.width - padding),
      Math.max(0, r.height - padding),
    ),
  );
}

/** One rectangle per node, in the nodes' order, sized by their totals. */
export function squarifyTreemap(nodes: readonly TreemapNode[], rect: Rect, padding: number): Rect[] {
  return squarifyValues(nodes.map(treemapTotal), rect, padding);
}
