// The library's clock, passed in so that tests drive the keep-alive and the retries.

export interface Timers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export const realTimers: Timers = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * A signal that aborts after `ms`, and a way to call it off. `AbortSignal.timeout` cannot be called off: its
 * timer, and everything listening on the signal, lives on for the whole time even after the work is done.
 */
export function abortAfter(timers: Timers, ms: number): { signal: AbortSignal; done(): void } {
  const controller = new AbortController();
  const timer = timers.setTimeout(() => controller.abort(new Error("timed out")), ms);
  return { signal: controller.signal, done: () => timers.clearTimeout(timer) };
}
