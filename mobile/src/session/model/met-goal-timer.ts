import type { Clock, Timer } from "@kestrix/protocol";

// A met goal stays in the running banner for 6 s of being on screen, then is acknowledged. Covering the
// banner with a page cancels the wait; showing it again starts a new one.

export const metGoalStay = 6000;

export class MetGoalTimer {
  private timer: Timer | undefined;
  private readonly clock: Clock;
  private readonly acknowledge: () => void;

  constructor(clock: Clock, acknowledge: () => void) {
    this.clock = clock;
    this.acknowledge = acknowledge;
  }

  /** Called whenever the view is set up or updated. */
  update(met: boolean, onScreen: boolean): void {
    if (!met || !onScreen) {
      this.cancel();
      return;
    }
    if (this.timer?.active) return;
    this.timer = this.clock.startTimer(metGoalStay, () => {
      this.timer = undefined;
      this.acknowledge();
    });
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}
