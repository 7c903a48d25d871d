import type { Clock, Timer } from "@kestrix/protocol";

// When a title's spinner appears: a second after work starts, eight after a slower activity starts, and
// never for activity that ends sooner. Once shown it stays while either activity goes on.

export const workingDelay = 1000;
export const busyDelay = 8000;

export class SpinnerDelay {
  shown = false;
  readonly #clock: Clock;
  readonly #changed: () => void;
  #pending: { timer: Timer; delay: number } | undefined;

  constructor(clock: Clock, changed: () => void) {
    this.#clock = clock;
    this.#changed = changed;
  }

  update(working: boolean, busy: boolean): void {
    if (!working && !busy) {
      this.#cancel();
      this.#set(false);
      return;
    }
    if (this.shown) return;
    const delay = working ? workingDelay : busyDelay;
    if (this.#pending && delay >= this.#pending.delay) return;
    this.#cancel();
    const timer = this.#clock.startTimer(delay, () => {
      this.#pending = undefined;
      this.#set(true);
    });
    this.#pending = { timer, delay };
  }

  dispose(): void {
    this.#cancel();
  }

  #cancel(): void {
    this.#pending?.timer.cancel();
    this.#pending = undefined;
  }

  #set(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.#changed();
  }
}
