// Code that the first screen does not need, fetched one piece at a time once the app is idle, so that a
// page opened later is usually there already. Nothing is fetched until the app starts the preloading.

type Preload = () => Promise<unknown>;

/** What the browser offers to wait for an idle moment; a timer where it has none. */
export type IdleWaiter = (run: () => void) => void;

const waiting: Preload[] = [];
let idle: IdleWaiter | undefined;
let running = false;

function next(): void {
  const preload = waiting.shift();
  if (preload === undefined || idle === undefined) {
    running = false;
    return;
  }
  running = true;
  // A failed fetch is tried again when the page is opened.
  idle(() => void preload().then(next, next));
}

/** Queues code to fetch once idle; it runs at once in queue order after `startIdlePreloading`. */
export function preloadWhenIdle(preload: Preload): void {
  waiting.push(preload);
  if (idle !== undefined && !running) next();
}

/** From now on the queued code is fetched in idle moments. */
export function startIdlePreloading(waiter: IdleWaiter): void {
  idle = waiter;
  if (!running) next();
}
