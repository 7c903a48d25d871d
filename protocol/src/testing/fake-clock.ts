import type { Clock, Timer } from "../time/clock.ts";

class FakeTimer implements Timer {
  active = true;
  readonly due: number;
  readonly order: number;
  readonly callback: () => void;
  constructor(due: number, order: number, callback: () => void) {
    this.due = due;
    this.order = order;
    this.callback = callback;
  }
  cancel(): void {
    this.active = false;
  }
}

/** A clock that moves only when told to; timers fire in due order, ties in the order they were started. */
export class FakeClock implements Clock {
  private time: number;
  private timers: FakeTimer[] = [];
  private started = 0;

  constructor(start = Date.UTC(2026, 2, 7, 9, 5, 1, 42)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  startTimer(ms: number, callback: () => void): Timer {
    const timer = new FakeTimer(this.time + Math.max(0, ms), this.started++, callback);
    this.timers.push(timer);
    return timer;
  }

  /** Moves time forward, firing every timer that falls due on the way (also those started meanwhile). */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.time = next.due;
      next.active = false;
      // Cancelled timers go too: a long test that starts and cancels many would otherwise keep every one.
      this.timers = this.timers.filter((t) => t.active);
      next.callback();
    }
    this.time = end;
    this.timers = this.timers.filter((t) => t.active);
  }

  get pendingTimers(): number {
    return this.timers.filter((t) => t.active).length;
  }

  private nextDue(end: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const t of this.timers) {
      if (!t.active || t.due > end) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.order < best.order)) best = t;
    }
    return best;
  }
}
