// How a pointer on a sheet becomes a drag of the sheet: a vertical move beyond the slop that does not
// belong to a scrollable inside the sheet. A list scrolled away from its top scrolls; only a pull beyond
// its top drags the sheet down.

export const dragSlop = 8;
/** Faster than this (px/s) a release flings the sheet shut or open. */
export const flingVelocity = 700;
/** A sheet released below this much of its height closes. */
export const closeBelow = 0.6;
/** Samples older than this at release count for no speed. */
const velocityWindow = 100;

/** The nearest ancestor of the target, up to the surface, that can scroll vertically. */
export function scrollerOf(target: Element | null, surface: Element): HTMLElement | undefined {
  for (let at = target; at && at !== surface; at = at.parentElement) {
    if (!(at instanceof HTMLElement)) continue;
    const overflow = getComputedStyle(at).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && at.scrollHeight > at.clientHeight + 0.5) return at;
  }
  return undefined;
}

/** Whether a vertical move (positive down) should move the sheet rather than the scrollable under it. */
export function movesSheet(scroller: HTMLElement | undefined, dy: number): boolean {
  if (!scroller) return true;
  return scroller.scrollTop <= 0 && dy > 0;
}

/**
 * What the route does when a drag ends at a fraction with a velocity (px/s, downward positive): nothing
 * when no drag was going on, else close, or settle back to fully open.
 */
export function releaseOutcome(
  dragging: boolean,
  value: number,
  velocity: number,
): "none" | "close" | "settle" {
  if (!dragging) return "none";
  if (velocity > flingVelocity || (velocity > -flingVelocity && value < closeBelow)) return "close";
  return "settle";
}

/** The vertical speed (px/s, positive down) of the last moves of a pointer. */
export class VelocityTracker {
  #samples: { y: number; t: number }[] = [];

  add(y: number, t: number): void {
    this.#samples.push({ y, t });
    if (this.#samples.length > 20) this.#samples.shift();
  }

  /** At a release: the speed over the moves of the last 100 ms, none when the finger rested longer. */
  velocity(now: number): number {
    const last = this.#samples.at(-1);
    if (!last || now - last.t > velocityWindow) return 0;
    const recent = this.#samples.filter((s) => last.t - s.t <= velocityWindow);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const dt = last.t - first.t;
    return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
  }
}
