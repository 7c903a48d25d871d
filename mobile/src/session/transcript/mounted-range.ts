// Which children of a lazy list are mounted at a render. Mounting a whole band of rows in one frame, and
// unmounting the band left behind, is what makes a fling stutter; while the user scrolls, the band grows a
// few children a frame and lets none go until the scroll has ended, except those far out of reach.

/** Children first to last (by distance from the newest end), both included; empty when last < first. */
export interface MountedRange {
  readonly first: number;
  readonly last: number;
}

export interface MountedRangeInput {
  /** What the last render mounted. */
  readonly shown: MountedRange;
  /** The children within the laid-out band around the viewport. */
  readonly want: MountedRange;
  /** The children in the viewport: always mounted at once. */
  readonly inView: MountedRange;
  /** Beyond this band nothing stays mounted; it holds `want`. */
  readonly keep: MountedRange;
  /** The user scrolls: grow a few children a frame, let none go within `keep`. */
  readonly gradual: boolean;
  /** Let go of children outside `want`, a few a frame (an idle moment after a scroll). */
  readonly trim: boolean;
  readonly perFrame: number;
}

const isEmpty = (range: MountedRange) => range.last < range.first;

/** Whether the two ranges share a child or touch. */
function meets(a: MountedRange, b: MountedRange): boolean {
  return !isEmpty(a) && !isEmpty(b) && a.first <= b.last + 1 && b.first <= a.last + 1;
}

export function nextMountedRange(input: MountedRangeInput): MountedRange {
  const { want, keep, perFrame } = input;
  if (isEmpty(want)) return want;
  // What is left of the last render's children within reach; nothing when they are elsewhere (a jump).
  const held: MountedRange = {
    first: Math.max(input.shown.first, keep.first),
    last: Math.min(input.shown.last, keep.last),
  };
  if (input.gradual) {
    const base = meets(held, input.inView) ? held : input.inView;
    let first = Math.min(base.first, input.inView.first);
    let last = Math.max(base.last, input.inView.last);
    if (first > want.first) first = Math.max(want.first, first - perFrame);
    if (last < want.last) last = Math.min(want.last, last + perFrame);
    return { first, last };
  }
  if (!meets(held, want)) return want;
  let first = Math.min(want.first, held.first);
  let last = Math.max(want.last, held.last);
  if (input.trim) {
    first = Math.min(want.first, first + perFrame);
    last = Math.max(want.last, last - perFrame);
  }
  return { first, last };
}

export function sameRange(a: MountedRange, b: MountedRange): boolean {
  return a.first === b.first && a.last === b.last;
}
