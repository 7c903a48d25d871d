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

type MouseEventType = "mouseMoved" | "mousePressed" | "mouseReleased";

/** Sends mouse events timed `at` ms after a start past every event sent to the page before. */
async function dispatch(
  page: Page,
  events: readonly { type: MouseEventType; point: PathPoint; buttons: number }[],
): Promise<void> {
  const pointer = pointerOf(page);
  const session = await pointer.session;
  const start = Math.max(Date.now(), pointer.last + 1);
  pointer.last = start + Math.max(0, ...events.map((e) => e.point.at));
  for (const { type, point, buttons } of events)
    await session.send("Input.dispatchMouseEvent", {
      type,
      x: point.x,
      y: point.y,
      button: type === "mouseMoved" && buttons === 0 ? "none" : "left",
      buttons,
      clickCount: type === "mouseMoved" ? 0 : 1,
      timestamp: (start + point.at) / 1000,
    });
}

/**
 * Presses the left button at the first point, moves through the others and releases at the last one,
 * `releaseAt` ms after the press (at the last move when not given). The times must not go back.
 */
export function pointerPath(
  page: Page,
  path: readonly PathPoint[],
  releaseAt = path.at(-1)?.at ?? 0,
): Promise<void> {
  const [first, ...moves] = path;
  if (!first) throw new Error("a gesture needs a point to press");
  const last = path.at(-1) ?? first;
  return dispatch(page, [
    { type: "mouseMoved", point: first, buttons: 0 },
    { type: "mousePressed", point: first, buttons: 1 },
    ...moves.map((point) => ({ type: "mouseMoved" as const, point, buttons: 1 })),
    { type: "mouseReleased", point: { ...last, at: releaseAt }, buttons: 0 },
  ]);
}

/** Quick taps (press and release 20 ms apart) at the points, each at its own time. */
export function pointerTaps(page: Page, taps: readonly PathPoint[]): Promise<void> {
  return dispatch(
    page,
    taps.flatMap((point) => [
      { type: "mouseMoved" as const, point, buttons: 0 },
      { type: "mousePressed" as const, point, buttons: 1 },
      { type: "mouseReleased" as const, point: { ...point, at: point.at + 20 }, buttons: 0 },
    ]),
  );
}
