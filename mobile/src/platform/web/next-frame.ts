// One queue of work for the next frame. The link's batch of session pages and the views' redraw after it
// both run in it: work queued while the queue runs (the redraw that applied pages ask for) runs in the
// same frame, not one frame later.

type Work = () => void;

/** A page that gets no frames (hidden) still runs its work after this long. */
const hiddenPageDelayMs = 100;

let queue: Work[] = [];
let draining = false;
let frame: number | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Runs `work` at the next frame (or, on a hidden page, after a short while), in the order queued. */
export function nextFrame(work: Work): void {
  queue.push(work);
  if (draining || frame !== undefined || timer !== undefined) return;
  if (typeof requestAnimationFrame === "function") frame = requestAnimationFrame(drain);
  timer = setTimeout(drain, hiddenPageDelayMs);
}

/** A page that is never idle still runs its idle work after this long. */
const idleLimitMs = 500;

/**
 * Runs `work` once the next frame (with the redraw queued before it) is drawn and the page is idle: after
 * the input, the frames and the messages that wait, within half a second.
 */
export function idleAfterNextFrame(work: Work): void {
  nextFrame(() => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: idleLimitMs });
    else setTimeout(work, 0);
  });
}

function drain(): void {
  if (frame !== undefined && typeof cancelAnimationFrame === "function") cancelAnimationFrame(frame);
  if (timer !== undefined) clearTimeout(timer);
  frame = undefined;
  timer = undefined;
  draining = true;
  try {
    for (let i = 0; i < queue.length; i++) {
      try {
        queue[i]();
      } catch (error) {
        // One failing piece of work must not keep the others of the frame from running.
        reportError(error);
      }
    }
  } finally {
    queue = [];
    draining = false;
  }
}
