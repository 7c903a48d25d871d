// Time goes through this interface so that tests can drive timers with a fake clock.

export interface Timer {
  cancel(): void;
  /** False once the timer has fired or been cancelled. */
  readonly active: boolean;
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  startTimer(ms: number, callback: () => void): Timer;
}

class SystemTimer implements Timer {
  active = true;
  private readonly handle: ReturnType<typeof setTimeout>;
  constructor(ms: number, callback: () => void) {
    this.handle = setTimeout(() => {
      this.active = false;
      callback();
    }, ms);
  }
  cancel(): void {
    if (!this.active) return;
    this.active = false;
    clearTimeout(this.handle);
  }
}

export const systemClock: Clock = {
  now: () => Date.now(),
  startTimer: (ms, callback) => new SystemTimer(ms, callback),
};
