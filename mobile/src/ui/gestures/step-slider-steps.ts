// The geometry of the step slider: its track starts and ends 12 px in from the box's edges.

const inset = 12;

/** Where step j sits in a box of the width. */
export function stepPlace(j: number, width: number, n: number): number {
  return inset + ((width - 2 * inset) * j) / (n - 1);
}

/** The step under a finger at x, clamped to the first and last. */
export function stepAt(x: number, width: number, n: number): number {
  const length = width - 2 * inset;
  if (length <= 0 || n < 2) return 0;
  return Math.min(n - 1, Math.max(0, Math.round(((x - inset) / length) * (n - 1))));
}

/** The accessibility values: the current one, and those after an increase or decrease where offered. */
export function stepValues(
  index: number,
  n: number,
): { value: string; increased?: string; decreased?: string } {
  return {
    value: `${index + 1} / ${n}`,
    increased: index < n - 1 ? `${index + 2} / ${n}` : undefined,
    decreased: index >= 1 ? `${index} / ${n}` : undefined,
  };
}
