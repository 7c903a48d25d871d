/** Wall-clock milliseconds since the epoch; injected so that tests can make a comparison run out of time. */
export interface DiffClock {
  now(): number;
}

export const wallClock: DiffClock = { now: () => Date.now() };

export const diffTimeBudgetMs = 3000;

/** One budget for a whole comparison, shared by every algorithm run in it. */
export class DiffDeadline {
  private readonly clock: DiffClock;
  private readonly at: number;
  private noticed = false;

  constructor(clock: DiffClock = wallClock) {
    this.clock = clock;
    this.at = Math.floor(clock.now()) + diffTimeBudgetMs;
  }

  hasPassed(): boolean {
    if (!this.noticed && Math.floor(this.clock.now()) >= this.at) this.noticed = true;
    return this.noticed;
  }

  /** Whether some algorithm saw the deadline passed, and so answered with a change over everything. */
  get passed(): boolean {
    return this.noticed;
  }
}
