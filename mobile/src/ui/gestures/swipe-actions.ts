// The maths of a swipe row: how far a drag opens it and where it settles when the finger lifts.

/** Width of one action button, px. */
export const swipeActionWidth = 76;
/** Faster than this (px/s) a release follows the flick, whatever the distance. */
export const swipeFlingVelocity = 300;
/** A slow release opens the row once it is open by more than this share. */
export const swipeOpenShare = 0.4;

export function swipeActionsWidth(count: number): number {
  return count * swipeActionWidth;
}

/** The open share after a horizontal move of `dx` px (left is negative, and opens). */
export function draggedOpenShare(open: number, dx: number, actionsWidth: number): number {
  if (actionsWidth <= 0) return 0;
  return Math.min(1, Math.max(0, open - dx / actionsWidth));
}

/** Whether a released row opens fully (else it closes); `velocity` is px/s, 0 when unknown. */
export function swipeSettlesOpen(open: number, velocity: number): boolean {
  if (velocity < -swipeFlingVelocity) return true;
  if (velocity > swipeFlingVelocity) return false;
  return open > swipeOpenShare;
}

/** The one row of the app that a drag opened last: opening another closes it. */
export interface OpenSwipeRow {
  close(): void;
}

let openRow: OpenSwipeRow | undefined;

export const openSwipeRow = {
  get current(): OpenSwipeRow | undefined {
    return openRow;
  },
  /** A drag starts on `row`: another open row closes, and `row` becomes the open one. */
  claim(row: OpenSwipeRow): void {
    if (openRow !== undefined && openRow !== row) openRow.close();
    openRow = row;
  },
  release(row: OpenSwipeRow): void {
    if (openRow === row) openRow = undefined;
  },
};
