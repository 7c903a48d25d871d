// Where a sheet's card and a dialog's box sit on the screen. A sheet floats 8 px inside the top safe
// area and 8 px above the keyboard (or the screen's bottom edge), at most 560 px wide and centred.

export const sheetMaxWidth = 560;
export const dialogMaxWidth = 340;

export interface SheetLayoutInput {
  /** The available width and height, in px. */
  readonly width: number;
  readonly height: number;
  readonly safeTop: number;
  /** The keyboard's bottom inset, 0 while it is closed. */
  readonly keyboard: number;
  /** The card's own height, before the limit. */
  readonly cardHeight: number;
  /** How much of the sheet shows, 0 (below the screen) to 1 (fully open). */
  readonly fraction: number;
}

export interface SheetPlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly maxHeight: number;
}

export function sheetLayout(input: SheetLayoutInput): SheetPlacement {
  const topLimit = input.safeTop + 8;
  const bottomGap = input.keyboard + 8;
  const width = Math.max(0, Math.min(input.width - 16, sheetMaxWidth));
  const maxHeight = Math.max(0, input.height - topLimit - bottomGap);
  const cardHeight = Math.min(input.cardHeight, maxHeight);
  return {
    left: (input.width - width) / 2,
    top: input.height - (cardHeight + bottomGap) * input.fraction,
    width,
    maxHeight,
  };
}

/** A dialog is 24 px in from each side of a phone, and never wider than 340 px. */
export function dialogWidth(screenWidth: number): number {
  return Math.min(dialogMaxWidth, Math.max(0, screenWidth - 48));
}
