import type { IdleWaiter } from "./idle-preload.ts";

// An idle moment as the reader would have it: the browser is idle and nobody has scrolled for a while.
// Between the frames of a fling the page is idle to the browser, and work run there (evaluating a page's
// code, warming the Markdown parser) would hold the fling's next frames back.

export interface QuietIdle {
  /** Waits for an idle moment at least `quietMs` after the last activity noted. */
  readonly waiter: IdleWaiter;
  /** The reader scrolled or touched the page. */
  noteActivity(): void;
}

export interface QuietIdleOptions {
  readonly idle: IdleWaiter;
  readonly now: () => number;
  readonly after: (run: () => void, ms: number) => void;
  readonly quietMs: number;
}

export function quietIdle(options: QuietIdleOptions): QuietIdle {
  const { idle, now, after, quietMs } = options;
  let lastActivity = Number.NEGATIVE_INFINITY;
  const waiter: IdleWaiter = (run) =>
    idle(() => {
      const since = now() - lastActivity;
      if (since >= quietMs) run();
      else after(() => waiter(run), quietMs - since);
    });
  return {
    waiter,
    noteActivity() {
      lastActivity = now();
    },
  };
}
