import { easeInOut } from "./motion.ts";

// The mask gradients of the fading boxes, as CSS. A fade's profile is nine samples of the ease-in-out
// curve; the mask runs 2 px beyond both ends of the box, as its stops are laid out.

export const fadeProfile: readonly (readonly [p: number, v: number])[] = Array.from({ length: 9 }, (_, k) => {
  const p = k / 8;
  return [p, k === 0 || k === 8 ? p : easeInOut(p)] as const;
});

export interface EdgeFade {
  readonly fadeStart: boolean;
  readonly fadeEnd: boolean;
  readonly fadeLength: number;
  readonly inset: number;
}

/** The gradient stops over the mask (the box's length + 4): position from 0 to 1 and alpha, never falling back. */
export function edgeFadeStops(length: number, fade: EdgeFade): Array<[position: number, alpha: number]> {
  const E = length + 4;
  const D = length;
  const o0 = Math.min(fade.inset, D / 2);
  const L = Math.min(fade.fadeLength, D / 2 - o0);
  const o = o0 + 2;
  const raw: Array<[number, number]> = [];
  if (fade.fadeStart) {
    raw.push([0, 0]);
    for (const [p, v] of fadeProfile) raw.push([o + p * L, v]);
  } else raw.push([0, 1]);
  if (fade.fadeEnd) {
    for (let k = fadeProfile.length - 1; k >= 0; k--) {
      const [p, v] = fadeProfile[k]!;
      raw.push([E - o - p * L, v]);
    }
    raw.push([E, 0]);
  } else raw.push([E, 1]);
  const stops: Array<[number, number]> = [];
  let last = 0;
  for (const [at, alpha] of raw) {
    last = Math.max(last, at / E);
    stops.push([last, alpha]);
  }
  return stops;
}

/** The CSS mask of a box of the given length along its axis, or none when both fades are off. */
export function edgeFadeMask(
  length: number,
  axis: "vertical" | "horizontal",
  fade: EdgeFade,
): string | undefined {
  if (!fade.fadeStart && !fade.fadeEnd) return undefined;
  const E = length + 4;
  const stops = edgeFadeStops(length, fade).map(
    ([position, alpha]) => `rgba(0, 0, 0, ${round(alpha)}) ${round(position * E - 2)}px`,
  );
  return `linear-gradient(${axis === "vertical" ? "to bottom" : "to right"}, ${stops.join(", ")})`;
}

/** The collapsible box's mask: whole down to 64 px above its bottom, gone in its last 6.4 px. */
export const collapsedFadeMask =
  "linear-gradient(to bottom, rgba(0, 0, 0, 1) calc(100% - 64px), rgba(0, 0, 0, 0) calc(100% - 6.4px))";

function round(value: number): number {
  return Math.round(value * 10_000) / 10_000;
}
