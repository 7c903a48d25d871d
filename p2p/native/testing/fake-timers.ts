/*
 * Timers wait in a map until `advance` moves the clock, which runs the ones that fall due,
 * earliest first, on the caller's own stack.
 */
import type { Timers } from "../timers.ts";

/** A clock the test moves by hand. */
export class FakeTimers implements Timers {
  #now = 0;
  #next = 1;
  readonly #due = new Map<number, { at: number; run: () => void }>();

  now(): number {
    return this.#now;
  }

  setTimeout(run: () => void, ms: number): unknown {
    const id = this.#next++;
    this.#due.set(id, { at: this.#now + ms, run });
    return id;
  }

  clearTimeout(timer: unknown): void {
    this.#due.delete(timer as number);
  }

  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      let first: [number, { at: number; run: () => void }] | undefined;
      // Strictly earlier wins, so timers due at the same moment run in the order they were set.
      for (const entry of this.#due)
        if (entry[1].at <= end && (!first || entry[1].at < first[1].at)) first = entry;
      if (!first) break;
      this.#due.delete(first[0]);
      // The clock stands at the timer's own time while it runs, so a timer set inside it counts
      // from there and still runs in this advance if due by `end`.
      this.#now = first[1].at;
      first[1].run();
    }
    this.#now = end;
  }
}
