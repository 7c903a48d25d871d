// Long work on the app's one thread gives way now and then, so taps, timers and frames still run.

/** Work slices end after this many milliseconds. */
export const sliceBudgetMs = 8;

interface Scheduler {
  yield?: () => Promise<void>;
}

/** Resolves on a later task of the event loop (not a microtask), after timers and input due by then. */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  if (typeof setImmediate === "function") return new Promise((resolve) => setImmediate(resolve));
  // A page's nested timers are held back 4 ms; a message port's task is not.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** A monotonic reading in milliseconds, for measuring slices. */
export function monotonicNow(): number {
  return performance.now();
}
