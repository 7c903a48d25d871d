import bezier from "bezier-easing";

// The app's curves and durations, in script form for values computed per frame and in CSS form for
// transitions.

export type Curve = (t: number) => number;

export const easeOutCubic: Curve = bezier(0.215, 0.61, 0.355, 1);
export const easeInCubic: Curve = bezier(0.55, 0.055, 0.675, 0.19);
export const easeInOut: Curve = bezier(0.42, 0, 0.58, 1);
export const easeIn: Curve = bezier(0.42, 0, 1, 1);
/** The sheet route's forward curve; backward it runs flipped. */
export const sheetCurve: Curve = bezier(0.32, 0.72, 0, 1);

/** A curve run backwards: fast where the original ends slowly. */
export function flipped(curve: Curve): Curve {
  return (t) => 1 - curve(1 - t);
}

export const css = {
  easeOut: "cubic-bezier(0.215, 0.61, 0.355, 1)",
  easeIn: "cubic-bezier(0.55, 0.055, 0.675, 0.19)",
  easeInOut: "cubic-bezier(0.42, 0, 0.58, 1)",
} as const;

export const shortTransition = 150;
