import type { CDPSession, Page } from "playwright-core";

// Mouse gestures whose events carry the times the test gives them. A page that reads a drag's speed from
// the events' time stamps then sees the speed the test meant, however late a busy machine delivers them;
// Playwright's own mouse stamps each event with the moment it arrives.

/** A point of a gesture, `at` ms after the press. */
export interface PathPoint {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

interface Pointer {
  readonly session: Promise<CDPSession>;
  /** The time of the last event sent, in ms since the epoch: a new gesture starts after it. */
  last: number;
}

const pointers = new WeakMap<Page, Pointer>();

function pointerOf(page: Page): Pointer {
  let pointer = pointers.get(page);
  if (!pointer) {
    pointer = { session: page.context().newCDPSession(page), last: 0 };
    pointers.set(page, pointer);
  }
  return pointer;
}

/**
 * Presses the left button at the first point, moves through the others and releases at the last one,
 * `releaseAt` ms after the press (at the last move when not given). The times must not go back.
 */
export async function pointerPath(
  page: Page,
  path: readonly PathPoint[],
  releaseAt = path.at(-1)?.at ?? 0,
): Promise<void> {
  const [first, ...moves] = path;
  if (!first) throw new Error("a gesture needs a point to press");
  const last = path.at(-1) ?? first;
  const pointer = pointerOf(page);
  const session = await pointer.session;
  const start = Math.max(Date.now(), pointer.last + 1);
  pointer.last = start + releaseAt;
  const send = (
    type: "mouseMoved" | "mousePressed" | "mouseReleased",
    point: PathPoint,
    at: number,
    buttons: number,
  ) =>
    session.send("Input.dispatchMouseEvent", {
      type,
      x: point.x,
      y: point.y,
      button: type === "mouseMoved" && buttons === 0 ? "none" : "left",
      buttons,
      clickCount: type === "mouseMoved" ? 0 : 1,
      timestamp: (start + at) / 1000,
    });
  await send("mouseMoved", first, first.at, 0);
  await send("mousePressed", first, first.at, 1);
  for (const point of moves) await send("mouseMoved", point, point.at, 1);
  await send("mouseReleased", last, releaseAt, 0);
}
