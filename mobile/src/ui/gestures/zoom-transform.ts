// The transformation of a zoomable picture: a scale about the top-left corner followed by a translation,
// so a point p of the picture shows at p × scale + (x, y).

export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identityZoom: ZoomTransform = { scale: 1, x: 0, y: 0 };
/** A double tap zooms in this far. */
export const doubleTapScale = 2.5;

export function isZoomedIn(t: ZoomTransform): boolean {
  return t.scale > 1.01;
}

/** Where a double tap at (x, y) leads: back to the whole picture, or 2.5× with that point kept still. */
export function doubleTapTarget(current: ZoomTransform, x: number, y: number): ZoomTransform {
  if (isZoomedIn(current)) return identityZoom;
  return { scale: doubleTapScale, x: -(doubleTapScale - 1) * x, y: -(doubleTapScale - 1) * y };
}

/** A pinch step: the scale grows by `ratio` within the limits, the focal point stays under the fingers. */
export function pinched(
  t: ZoomTransform,
  ratio: number,
  focalX: number,
  focalY: number,
  limits: { readonly min: number; readonly max: number },
): ZoomTransform {
  const scale = Math.min(limits.max, Math.max(limits.min, t.scale * ratio));
  const k = scale / t.scale;
  return { scale, x: focalX - (focalX - t.x) * k, y: focalY - (focalY - t.y) * k };
}

export function panned(t: ZoomTransform, dx: number, dy: number): ZoomTransform {
  return { scale: t.scale, x: t.x + dx, y: t.y + dy };
}

/**
 * Where a page settles after a pinch: back to the whole picture at or below 1×, else moved so the picture
 * covers the page without a gap; none when it may stay where it is.
 */
export function settledZoom(t: ZoomTransform, width: number, height: number): ZoomTransform | undefined {
  if (t.scale <= 1) return t.scale === 1 && t.x === 0 && t.y === 0 ? undefined : identityZoom;
  const x = Math.min(0, Math.max(width - width * t.scale, t.x));
  const y = Math.min(0, Math.max(height - height * t.scale, t.y));
  return x === t.x && y === t.y ? undefined : { scale: t.scale, x, y };
}

export function lerpZoom(a: ZoomTransform, b: ZoomTransform, t: number): ZoomTransform {
  return { scale: a.scale + (b.scale - a.scale) * t, x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

export function zoomCss(t: ZoomTransform): string {
  return `matrix(${t.scale}, 0, 0, ${t.scale}, ${t.x}, ${t.y})`;
}
