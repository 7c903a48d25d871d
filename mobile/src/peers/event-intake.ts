import type { Clock, JsonObject, LinkEvent } from "@kestrix/protocol";
import { isJsonObject } from "@kestrix/protocol";

// The events of one computer on their way into the app, in the order they came. Session pages wait for the
// frame's end, joined with the later pages of their session; any other event goes in as soon as the events
// before it have. What goes in is bounded per frame: a computer that floods the phone with events costs it
// `intakeBudgetMs` of applying between two frames, and the rest waits for the frames after, in order.

/** Applying events stops for the frame once it has taken this long. */
export const intakeBudgetMs = 8;

export interface EventIntakeOptions {
  readonly clock: Pick<Clock, "now" | "startTimer">;
  /** Runs its work at the end of the frame; absent, every event is applied at once. */
  readonly scheduleFrame: ((run: () => void) => void) | undefined;
  readonly apply: (event: LinkEvent) => void;
}

export class EventIntake {
  private readonly options: EventIntakeOptions;
  /** Waiting events, read from `head`. */
  private queue: LinkEvent[] = [];
  private head = 0;
  /** Where a session's page waits, for the pages after it to join; only past the last other event. */
  private readonly pageAt = new Map<string, number>();
  private frameScheduled = false;
  /** When this frame's applying began; undefined until something is applied after a frame. */
  private sliceStart: number | undefined;
  private spent = false;
  private closed = false;

  constructor(options: EventIntakeOptions) {
    this.options = options;
  }

  /** Events waiting to be applied. */
  get waiting(): number {
    return this.queue.length - this.head;
  }

  add(event: LinkEvent): void {
    if (this.closed) return;
    const schedule = this.options.scheduleFrame;
    if (schedule === undefined) {
      this.options.apply(event);
      return;
    }
    const page = event.payload;
    const session = event.name === "session" && isJsonObject(page) ? page.get("session") : undefined;
    if (typeof session === "string" && isJsonObject(page)) {
      this.holdPage(session, page);
      this.scheduleFrame();
      return;
    }
    this.pageAt.clear();
    this.queue.push(event);
    // Nothing waits for the frame but pages: this event and what is ahead of it go in now, within the budget.
    if (!this.spent) this.applySlice(false);
    if (this.waiting > 0) this.scheduleFrame();
  }

  /** Drops what waits; nothing is applied after. */
  close(): void {
    this.closed = true;
    this.queue = [];
    this.head = 0;
    this.pageAt.clear();
  }

  private holdPage(session: string, page: JsonObject): void {
    const at = this.pageAt.get(session);
    if (at !== undefined && at >= this.head) {
      const held = this.queue[at]!.payload;
      const joined = isJsonObject(held) ? joinPages(held, page) : undefined;
      if (joined !== undefined) {
        this.queue[at] = { name: "session", payload: joined };
        return;
      }
      // Pages that do not join go in one after the other, as do the other sessions' pages held so far.
      this.pageAt.clear();
    }
    this.pageAt.set(session, this.queue.length);
    this.queue.push({ name: "session", payload: page });
  }

  private scheduleFrame(): void {
    if (this.frameScheduled || this.closed) return;
    this.frameScheduled = true;
    this.options.scheduleFrame!(() => {
      this.frameScheduled = false;
      this.spent = false;
      this.sliceStart = this.options.clock.now();
      this.applySlice(true);
      // Work queued while the frame's work runs would run in this same frame: the rest waits for a task.
      if (this.waiting > 0) this.options.clock.startTimer(0, () => this.scheduleFrame());
      else this.sliceStart = undefined;
    });
  }

  /** Applies waiting events until the frame's budget is spent; a frame applies at least one. */
  private applySlice(atLeastOne: boolean): void {
    const clock = this.options.clock;
    if (this.sliceStart === undefined) {
      // The budget counts from here until the next frame, whatever tasks the events come in.
      this.sliceStart = clock.now();
      this.scheduleFrame();
    }
    let applied = 0;
    while (this.waiting > 0 && !this.closed) {
      if (clock.now() - this.sliceStart >= intakeBudgetMs && (applied > 0 || !atLeastOne)) {
        this.spent = true;
        break;
      }
      const event = this.queue[this.head]!;
      this.queue[this.head++] = undefined as unknown as LinkEvent;
      applied++;
      this.options.apply(event);
    }
    if (this.head === this.queue.length) {
      this.queue = [];
      this.head = 0;
      this.pageAt.clear();
    } else if (this.head >= 1024 && this.head * 2 >= this.queue.length) {
      this.compact();
    }
  }

  /** Drops the applied head of the queue, moving the join marks with it. */
  private compact(): void {
    const shift = this.head;
    this.queue = this.queue.slice(shift);
    this.head = 0;
    for (const [session, at] of this.pageAt) {
      if (at < shift) this.pageAt.delete(session);
      else this.pageAt.set(session, at - shift);
    }
  }
}

/**
 * One page for two merged pages of a session, the later one's extras and count with the earlier one's
 * items where the later one starts further on (the items between did not change since); none when the
 * earlier page does not reach the later one's start.
 */
export function joinPages(earlier: JsonObject, later: JsonObject): JsonObject | undefined {
  const from = earlier.get("start");
  const to = later.get("start");
  const before = earlier.get("items");
  const after = later.get("items");
  if (typeof from !== "number" || typeof to !== "number" || !Array.isArray(before) || !Array.isArray(after))
    return undefined;
  if (to <= from) return later;
  if (before.length < to - from) return undefined;
  const joined = new Map(later);
  joined.set("start", from);
  joined.set("items", [...before.slice(0, to - from), ...after]);
  return joined;
}
