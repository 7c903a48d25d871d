import type { Clock, Timer } from "@kestrix/protocol";

// The state of a pull to refresh, apart from the view: how far the list is pulled past its top, whether
// the pull has passed the point of no return, and the one refresh that may run.

/** A pull this far (px) arms the refresh. */
export const pullArmDistance = 72;
/** While refreshing, the list keeps at least this much room (px) above it for the dots. */
export const refreshZone = 44;
/** A refresh that takes longer is let go of. */
export const refreshTimeout = 10_000;
export const holdDuration = 250;
export const pulseDuration = 900;

export interface PullToRefreshHooks {
  readonly clock: Clock;
  /** The threshold haptic. */
  readonly haptic: () => void;
  /** Something shown changed. */
  readonly changed: () => void;
  /** The 44 px zone jumps open… */
  readonly holdOpen: () => void;
  /** …and closes after the refresh. */
  readonly holdClose: () => void;
}

export class PullToRefreshState {
  pull = 0;
  armed = false;
  refreshing = false;
  #hooks: PullToRefreshHooks;
  #timeout: Timer | undefined;
  #mounted = true;

  constructor(hooks: PullToRefreshHooks) {
    this.#hooks = hooks;
  }

  /** The finger has the list pulled `pull` px past its top. */
  dragged(pull: number): void {
    this.#setPull(pull);
    const armed = this.pull >= pullArmDistance;
    if (armed === this.armed) return;
    this.armed = armed;
    if (armed) this.#hooks.haptic();
  }

  /** The finger let go, or the list moves on its own: an armed pull refreshes. */
  released(pull: number, onRefresh: () => Promise<void>): void {
    this.#setPull(pull);
    if (this.armed) void this.refresh(onRefresh);
  }

  /** Runs one refresh, waiting at most 10 s for it; failures are the action's own business. */
  async refresh(onRefresh: () => Promise<void>): Promise<void> {
    this.armed = false;
    if (this.refreshing) return;
    this.refreshing = true;
    this.#hooks.holdOpen();
    this.#hooks.changed();
    await new Promise<void>((done) => {
      this.#timeout = this.#hooks.clock.startTimer(refreshTimeout, done);
      onRefresh().then(done, done);
    });
    this.#timeout?.cancel();
    this.#timeout = undefined;
    if (!this.#mounted) return;
    this.refreshing = false;
    this.#hooks.holdClose();
    this.#hooks.changed();
  }

  dispose(): void {
    this.#mounted = false;
    this.#timeout?.cancel();
  }

  #setPull(pull: number): void {
    const next = Math.max(0, pull);
    if (next === this.pull) return;
    this.pull = next;
    this.#hooks.changed();
  }
}

export interface PullLayout {
  /** How far (px) the list is pushed down beyond the pull, keeping the zone open. */
  readonly extra: number;
  /** 0..1; no indicator at 0. */
  readonly progress: number;
  readonly active: boolean;
  /** Top edge of the dots, px from the view's top. */
  readonly indicatorTop: number;
  readonly opacity: number;
}

export function pullLayout(pull: number, hold: number, refreshing: boolean, topInset: number): PullLayout {
  const extra = hold * Math.max(0, refreshZone - pull);
  const showing = refreshing || hold > 0;
  const progress = showing ? 1 : Math.min(1, Math.max(0, pull / pullArmDistance));
  return {
    extra,
    progress,
    active: showing,
    indicatorTop: topInset + (pull + extra - 6) / 2,
    opacity: showing && !refreshing ? hold : 1,
  };
}

/** Opacity of dot `j` (0..2): filling with the pull, or pulsing first to third while refreshing. */
export function pullDotOpacity(j: number, progress: number, active: boolean, pulse: number): number {
  if (!active) return Math.min(1, Math.max(0, progress * 3 - j));
  const m = (((pulse - j / 3) % 1) + 1) % 1;
  return 0.3 + 0.7 * (m < 0.5 ? 2 * m : 2 * (1 - m));
}
