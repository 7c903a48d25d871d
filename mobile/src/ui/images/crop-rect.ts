// The crop sheet's geometry: the photo, drawn at `factor` view pixels per photo pixel so that it covers the
// square, then zoomed by `scale` and moved so that its top-left corner stands at (x, y) from the square's.

export interface CropTransform {
  /** 1 shows the photo just covering the square. */
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly side: number;
}

export const maxCropZoom = 5;

/** The crop square's side in a view of the given size: 24 px less than its shorter side. */
export function cropSide(viewWidth: number, viewHeight: number): number {
  return Math.max(0, Math.min(viewWidth, viewHeight) - 24);
}

/** View pixels per photo pixel at which the photo's shorter side fills the square. */
export function coverFactor(width: number, height: number, side: number): number {
  return side / Math.min(width, height);
}

/** The photo centred on the square, unzoomed. */
export function centredTransform(width: number, height: number, side: number): CropTransform {
  const f = coverFactor(width, height, side);
  return { scale: 1, x: (side - width * f) / 2, y: (side - height * f) / 2 };
}

/** Keeps the square covered: zoom within 1 to 5, and no edge of the photo inside the square. */
export function clampTransform(t: CropTransform, width: number, height: number, side: number): CropTransform {
  const scale = Math.min(maxCropZoom, Math.max(1, t.scale));
  const f = coverFactor(width, height, side) * scale;
  const clamp = (v: number, low: number) => Math.min(0, Math.max(low, v));
  return { scale, x: clamp(t.x, side - width * f), y: clamp(t.y, side - height * f) };
}

/** Zooms by `by` about a point of the square (view pixels), then keeps the square covered. */
export function zoomAbout(
  t: CropTransform,
  by: number,
  at: { x: number; y: number },
  size: { width: number; height: number; side: number },
): CropTransform {
  const scale = Math.min(maxCropZoom, Math.max(1, t.scale * by));
  const ratio = scale / t.scale;
  return clampTransform(
    { scale, x: at.x - (at.x - t.x) * ratio, y: at.y - (at.y - t.y) * ratio },
    size.width,
    size.height,
    size.side,
  );
}

/** The square of the photo under the hole, in photo pixels, its left and top within the photo. */
export function cropRectFromTransform(
  t: CropTransform,
  imageHeight: number,
  imageWidth: number,
  factor: number,
  side: number,
): CropRect {
  const perPixel = factor * t.scale;
  const square = Math.min(side / perPixel, imageWidth, imageHeight);
  const within = (v: number, room: number) => Math.min(Math.max(0, v), Math.max(0, room));
  return {
    left: within(-t.x / perPixel, imageWidth - square),
    top: within(-t.y / perPixel, imageHeight - square),
    side: square,
  };
}
