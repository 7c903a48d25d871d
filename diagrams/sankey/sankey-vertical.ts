import { compareNumbers, listSort } from "../layout/base/list-sort.ts";
import type { SankeyConfig } from "./sankey-config.ts";
import { linkOffset, moveNode, refreshLinksAround, type SankeyNode, sortNodeLinks } from "./sankey-graph.ts";

// The vertical half of the layout: one scale for every bar and link, bars stacked in their columns, then
// six rounds that pull each bar toward the bars it is linked to and push apart the bars that overlap.

export interface SankeySpacing {
  /** Between stacked bars. */
  readonly gap: number;
  readonly minNodeHeight: number;
}

export function sankeySpacing(columns: readonly SankeyNode[][], config: SankeyConfig): SankeySpacing {
  let gap = config.showValues ? config.nodePadding + 15 : config.nodePadding;
  let maxColumnSize = 0;
  for (const column of columns) maxColumnSize = Math.max(maxColumnSize, column.length);
  const minNodeHeight = Math.min(2, config.height / maxColumnSize);
  if (maxColumnSize > 1)
    gap = Math.min(gap, Math.max(0, config.height - maxColumnSize * minNodeHeight) / (maxColumnSize - 1));
  return { gap, minNodeHeight };
}

/** The largest scale, found by 48 halvings, at which every column's bars and gaps fit the height. */
export function sankeyScale(
  columns: readonly SankeyNode[][],
  spacing: SankeySpacing,
  height: number,
): number {
  const { gap, minNodeHeight } = spacing;
  let bound = Number.POSITIVE_INFINITY;
  for (const column of columns) {
    let sum = 0;
    for (const node of column) sum += node.value;
    if (column.length > 0 && sum > 0) bound = Math.min(bound, (height - (column.length - 1) * gap) / sum);
  }
  if (!Number.isFinite(bound) || bound < 0) bound = 0;
  const fits = (k: number) =>
    columns.every((column) => {
      let used = Math.max(column.length - 1, 0) * gap;
      for (const node of column) used += Math.max(minNodeHeight, node.value * k);
      return used <= height + 1e-9;
    });
  let lo = 0;
  let hi = bound;
  for (let i = 0; i < 48; i++) {
    const mid = (lo + hi) / 2;
    if (fits(mid)) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** Bars stacked from the top of each column, then spread evenly over the height that is left. */
export function placeSankeyColumns(
  columns: readonly SankeyNode[][],
  spacing: SankeySpacing,
  ky: number,
  height: number,
): void {
  for (const column of columns) {
    let y = 0;
    for (const node of column) {
      node.y0 = y;
      y += Math.max(spacing.minNodeHeight, node.value * ky);
      node.y1 = y;
      y += spacing.gap;
      for (const link of node.outgoing) link.width = link.value * ky;
    }
    const slack = height - y + spacing.gap;
    column.forEach((node, i) => {
      moveNode(node, (slack / (column.length + 1)) * (i + 1));
    });
    for (const node of column) sortNodeLinks(node);
  }
}

/** Where T's top would put the link from S straight, judged from S's side. */
function idealTargetTop(s: SankeyNode, t: SankeyNode, gap: number): number {
  let y = s.y0 + linkOffset(s) - linkOffset(t) - ((s.outgoing.length - 1) * gap) / 2;
  for (const link of s.outgoing) {
    if (link.target === t) break;
    y += link.width + gap;
  }
  for (const link of t.incoming) {
    if (link.source === s) break;
    y -= link.width;
  }
  return y;
}

/** Where S's top would put the link to T straight, judged from T's side. */
function idealSourceTop(s: SankeyNode, t: SankeyNode, gap: number): number {
  let y = t.y0 + linkOffset(t) - linkOffset(s) - ((t.incoming.length - 1) * gap) / 2;
  for (const link of t.incoming) {
    if (link.source === s) break;
    y += link.width + gap;
  }
  for (const link of s.outgoing) {
    if (link.target === t) break;
    y -= link.width;
  }
  return y;
}

const byTop = (a: SankeyNode, b: SankeyNode) =>
  compareNumbers(a.y0, b.y0) || compareNumbers(a.index, b.index);

function pushDown(column: readonly SankeyNode[], from: number, limit: number, f: number, gap: number): void {
  let y = limit;
  for (let i = from; i < column.length; i++) {
    const node = column[i];
    const dy = (y - node.y0) * f;
    if (dy > 1e-6) moveNode(node, dy);
    y = node.y1 + gap;
  }
}

function pushUp(column: readonly SankeyNode[], from: number, limit: number, f: number, gap: number): void {
  let y = limit;
  for (let i = from; i >= 0; i--) {
    const node = column[i];
    const dy = (node.y1 - y) * f;
    if (dy > 1e-6) moveNode(node, -dy);
    y = node.y0 - gap;
  }
}

/** Sorted by top, then pushed apart from the middle bar outward and back inside [0, height]. */
function settleColumn(column: SankeyNode[], f: number, gap: number, height: number): void {
  listSort(column, byTop);
  if (column.length === 0) return;
  const m = Math.floor(column.length / 2);
  const subject = column[m];
  pushUp(column, m - 1, subject.y0 - gap, f, gap);
  pushDown(column, m + 1, subject.y1 + gap, f, gap);
  pushUp(column, column.length - 1, height, f, gap);
  pushDown(column, 0, 0, f, gap);
}

/** Weighted by value and by how many columns a link spans; links within a column or going back weigh nothing. */
function relaxNode(node: SankeyNode, towardSources: boolean, alpha: number, gap: number): void {
  let sumW = 0;
  let sumY = 0;
  if (towardSources)
    for (const link of node.incoming) {
      const w = link.value * (node.layer - link.source.layer);
      sumW += w;
      sumY += idealTargetTop(link.source, node, gap) * w;
    }
  else
    for (const link of node.outgoing) {
      const w = link.value * (link.target.layer - node.layer);
      sumW += w;
      sumY += idealSourceTop(node, link.target, gap) * w;
    }
  if (!(sumW > 0)) return;
  moveNode(node, (sumY / sumW - node.y0) * alpha);
  refreshLinksAround(node);
}

export function relaxSankeyColumns(columns: SankeyNode[][], spacing: SankeySpacing, height: number): void {
  const { gap } = spacing;
  for (let i = 0; i < 6; i++) {
    const alpha = 0.99 ** i;
    const beta = Math.max(1 - alpha, (i + 1) / 6);
    for (let c = columns.length - 2; c >= 0; c--) {
      for (const node of columns[c]) relaxNode(node, false, alpha, gap);
      settleColumn(columns[c], beta, gap, height);
    }
    for (let c = 1; c < columns.length; c++) {
      for (const node of columns[c]) relaxNode(node, true, alpha, gap);
      settleColumn(columns[c], beta, gap, height);
    }
  }
}
