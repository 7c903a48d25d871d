import type { Point, Size } from "../scene/geometry.ts";
import type { BlockItem } from "./parse-block.ts";

// Each level is a grid of equal columns and equal rows, 8 apart whatever the padding. Items fill rows
// in order and a row breaks before an item that would not fit; composite blocks are sized from their
// own grid first, and stretched afterwards when their cell is wider, spreading their columns.

const gap = 8;

export interface PlacedBlock {
  readonly item: BlockItem;
  width: number;
  height: number;
  /** From the level's top-left corner while laying out. */
  centre: Point;
  readonly nested: BlockLevelLayout | undefined;
}

export interface BlockLevelLayout {
  readonly placed: PlacedBlock[];
  width: number;
  readonly height: number;
  /** At least 1. */
  readonly columns: number;
}

export type MeasureBlockItem = (item: BlockItem) => PlacedBlock;

/** Rows of indexes into the level's items, each holding at most n columns unless one item alone. */
function rowsOf(spans: readonly number[], n: number): number[][] {
  const rows: number[][] = [];
  let row: number[] = [];
  let used = 0;
  spans.forEach((span, i) => {
    if (row.length > 0 && used + span > n) {
      rows.push(row);
      row = [];
      used = 0;
    }
    row.push(i);
    used += span;
  });
  if (row.length > 0) rows.push(row);
  return rows;
}

const effectiveSpans = (level: { placed: readonly PlacedBlock[] }, n: number) =>
  level.placed.map((p) => Math.min(p.item.span, n));

export function layoutBlockGrid(
  items: readonly BlockItem[],
  columns: number,
  measure: MeasureBlockItem,
  padding: number,
): BlockLevelLayout {
  const placed = items.map(measure);
  if (placed.length === 0) return { placed, width: 0, height: 30, columns: Math.max(1, columns) };
  let n = columns;
  if (n < 1) {
    n = 0;
    for (const item of items) n += item.span;
    n = Math.max(1, n);
  }
  const spans = effectiveSpans({ placed }, n);
  let rowHeight = 30;
  let columnWidth = 40;
  placed.forEach((p, i) => {
    rowHeight = Math.max(rowHeight, p.height);
    columnWidth = Math.max(columnWidth, p.width / spans[i]);
  });
  let y = 0;
  let width = 0;
  for (const row of rowsOf(spans, n)) {
    const middle = y + rowHeight / 2;
    let x = 0;
    for (const i of row) {
      const p = placed[i];
      const s = spans[i];
      p.width = s * columnWidth + (s - 1) * gap;
      if (p.nested === undefined) p.height = rowHeight;
      else stretchBlockLevel(p.nested, Math.max(0, p.width - 2 * padding), padding);
      p.centre = { x: x + p.width / 2, y: middle };
      x += p.width + gap;
    }
    width = Math.max(width, x - gap);
    y += rowHeight + gap;
  }
  return { placed, width, height: y - gap, columns: n };
}

/** Spreads the level's columns over a wider width; a narrower one changes nothing. */
export function stretchBlockLevel(level: BlockLevelLayout, width: number, padding: number): void {
  if (!(width > level.width) || level.placed.length === 0) return;
  const n = level.columns;
  const columnWidth = Math.max(0, (width - (n - 1) * gap) / n);
  const spans = effectiveSpans(level, n);
  for (const row of rowsOf(spans, n)) {
    let x = 0;
    for (const i of row) {
      const p = level.placed[i];
      p.width = spans[i] * columnWidth + (spans[i] - 1) * gap;
      p.centre = { x: x + p.width / 2, y: p.centre.y };
      if (p.nested !== undefined) stretchBlockLevel(p.nested, Math.max(0, p.width - 2 * padding), padding);
      x += p.width + gap;
    }
  }
  level.width = width;
}

/** The measured size of a block by its shape, from its label's size and the padding. */
export function blockNodeSize(
  shape: string,
  label: Size,
  padding: number,
  directions: ReadonlySet<string>,
): Size {
  const { width: w, height: h } = label;
  const p2 = 2 * padding;
  switch (shape) {
    case "space":
      return { width: 60, height: 40 };
    case "blockArrow": {
      const across = directions.has("left") || directions.has("right") ? 36 : 0;
      const along = directions.has("up") || directions.has("down") ? 36 : 0;
      return { width: Math.max(w + p2, 60) + across, height: Math.max(h + p2, 40) + along };
    }
    case "circle":
    case "diamond":
    case "doubleCircle": {
      const side = Math.max(w, h) + 40;
      return { width: side, height: side };
    }
    case "hexagon":
      return { width: w + p2 + (h + p2) / 2, height: h + p2 };
    case "subroutine":
      return { width: w + p2 + 16, height: h + p2 };
    case "leanRight":
    case "leanLeft":
    case "trapezoid":
    case "invTrapezoid":
      return { width: w + p2 + (h + p2), height: h + p2 };
    case "odd":
      return { width: w + p2 + 10, height: h + p2 };
    default:
      return { width: w + p2, height: h + p2 };
  }
}
