import type { ReadingPlace } from "../../core/models/index.ts";

// The children of the transcript list by distance from its newest end: the outgoing messages at the
// bottom (the last one lowest), then the item rows newest first, then the loader row at the top.

export type TranscriptChild =
  | { readonly kind: "outgoing"; readonly index: number; readonly key: string }
  | { readonly kind: "row"; readonly item: number; readonly key: number }
  | { readonly kind: "loader"; readonly key: string };

export const loaderKey = "earlier";

export class TranscriptChildren {
  readonly outgoingIds: readonly string[];
  /** Ascending item indices of the rows. */
  readonly rows: readonly number[];
  readonly loader: boolean;

  constructor(outgoingIds: readonly string[], rows: readonly number[], loader: boolean) {
    this.outgoingIds = outgoingIds;
    this.rows = rows;
    this.loader = loader;
  }

  get count(): number {
    return this.outgoingIds.length + this.rows.length + (this.loader ? 1 : 0);
  }

  /** The child at distance `a` from the newest end. */
  at(a: number): TranscriptChild {
    const m = this.outgoingIds.length;
    const r = this.rows.length;
    if (a < m) return { kind: "outgoing", index: m - 1 - a, key: this.outgoingIds[m - 1 - a] };
    if (a === m + r) return { kind: "loader", key: loaderKey };
    const item = this.rows[r - 1 - (a - m)];
    return { kind: "row", item, key: item };
  }

  /** The key of the child at distance `a`, without making the child. */
  keyAt(a: number): number | string {
    const m = this.outgoingIds.length;
    const r = this.rows.length;
    if (a < m) return this.outgoingIds[m - 1 - a];
    if (a === m + r) return loaderKey;
    return this.rows[r - 1 - (a - m)];
  }

  /** The distance of the child with a key; none for an unknown key. Rows are found by binary search. */
  distanceOfKey(key: number | string): number | undefined {
    const m = this.outgoingIds.length;
    const r = this.rows.length;
    if (typeof key === "number") {
      const q = lowerBound(this.rows, key);
      return q < r && this.rows[q] === key ? m + r - q - 1 : undefined;
    }
    if (key === loaderKey) return this.loader ? m + r : undefined;
    const i = this.outgoingIds.indexOf(key);
    return i < 0 ? undefined : m - i - 1;
  }

  /** What a saved place names for the child at `distance`; none for the loader row. */
  placeItem(distance: number, itemsOffset: number): ReadingPlace["item"] | undefined {
    const child = this.at(distance);
    if (child.kind === "outgoing") return child.key;
    if (child.kind === "row") return { index: child.item, itemsOffset };
    return undefined;
  }

  /**
   * The distance of the child that a saved place names, corrected for items put in front since; none when
   * that message or item is gone, so the list opens at its newest end instead of at a guess.
   */
  distanceOfPlace(item: ReadingPlace["item"], itemsOffset: number): number | undefined {
    if (typeof item === "string") {
      const i = this.outgoingIds.indexOf(item);
      return i < 0 ? undefined : this.outgoingIds.length - 1 - i;
    }
    const target = item.index + (itemsOffset - item.itemsOffset);
    const q = lowerBound(this.rows, target);
    if (q >= this.rows.length) return undefined;
    return this.outgoingIds.length + this.rows.length - q - 1;
  }
}

/** The first position whose value is at or above `value`. */
export function lowerBound(sorted: readonly number[], value: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
