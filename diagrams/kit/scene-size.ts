import type { Size } from "../scene/geometry.ts";

// A scene is painted on a phone canvas, so a source cannot ask for more than one can hold. Kinds check
// the canvases they are configured with and the counts they take from a source; the render guard checks
// every finished scene. A failed check fails the render, and the source is shown instead.

/** The longest side of a scene or configured canvas, in pixels: far past any real diagram. */
export const maxSceneSide = 20_000;

export class DiagramLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DiagramLimitError";
  }
}

/** Throws unless both sides are finite, positive and at most `maxSceneSide`. */
export function checkSceneSize(size: Size, what = "scene"): void {
  const { width, height } = size;
  const fits = (side: number) => Number.isFinite(side) && side > 0 && side <= maxSceneSide;
  if (!fits(width) || !fits(height))
    throw new DiagramLimitError(`${what} of ${width} × ${height} is not within ${maxSceneSide} pixels`);
}

/**
 * A count read from a source (ticks, rings, repeats) as given, when it is within its cap; past the cap
 * the render fails rather than drawing a silently cut diagram.
 */
export function checkSourceCount(count: number, cap: number, what: string): number {
  if (!Number.isFinite(count) || count > cap)
    throw new DiagramLimitError(`${what}: ${count} is more than ${cap}`);
  return count;
}
