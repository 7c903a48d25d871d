import type { DiffClock } from "../diff-deadline.ts";

/** A clock that never moves: no comparison runs out of time. */
export const stoppedClock: DiffClock = { now: () => 1_000_000 };

/** A clock read once when the deadline is made, then at the deadline for every later read. */
export function expiringClock(): DiffClock {
  let reads = 0;
  return { now: () => (reads++ === 0 ? 1_000_000 : 1_003_000) };
}
