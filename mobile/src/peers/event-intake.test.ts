/*
 * Checks the event intake with time and frames under the test's control. Each test adds events
 * from two small makers, runs the captured frame callbacks when it chooses, and compares the
 * labels recorded on apply. Applying also moves the fake clock, so the budget is spent by events
 * and not by real time. The order of the labels shows what holding, joining and stopping did to
 * the stream.
 */
import { type JsonValue, type LinkEvent, toJsonValue } from "@kestrix/protocol";
import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { EventIntake, intakeBudgetMs } from "./event-intake.ts";

/** An intake whose frames run when the test says, and whose events each take `costMs` of the fake clock. */
function intake(costMs: number, framed = true) {
  const clock = new FakeClock();
  const frames: (() => void)[] = [];
  const applied: string[] = [];
  const events = new EventIntake({
    clock,
    scheduleFrame: framed ? (run) => frames.push(run) : undefined,
    apply: (event) => {
      applied.push(nameOf(event));
      clock.advance(costMs);
    },
  });
  /** Runs the frame waiting, then lets the task after it schedule the next. */
  const frame = () => {
    // Emptying the list first leaves a frame scheduled during this run for the next call, so the
    // returned count is of the callbacks that were waiting.
    const run = frames.splice(0);
    for (const f of run) f();
    clock.advance(0);
    return run.length;
  };
  return { clock, frames, applied, events, frame };
}

/**
 * A page of s1 starting at 3 with texts a and B reads s1@3:aB, which shows where a joined page
 * starts and which items survived.
 */
function nameOf(event: LinkEvent): string {
  const p = event.payload;
  if (event.name !== "session" || !(p instanceof Map)) return event.name;
  const items = p.get("items") as JsonValue[];
  return `${p.get("session")}@${p.get("start")}:${items.map((i) => (i as Map<string, JsonValue>).get("text")).join("")}`;
}

const page = (session: string, start: number, ...texts: string[]): LinkEvent => ({
  name: "session",
  payload: toJsonValue({
    session,
    start,
    count: start + texts.length,
    items: texts.map((text) => ({ text })),
  }),
});
const other = (name: string): LinkEvent => ({ name, payload: null });

describe("the events of a computer", () => {
  it("go in at once without frames, and one by one while nothing waits", () => {
    const unframed = intake(1, false);
    for (const e of [page("s", 0, "a"), other("state"), page("s", 1, "b")]) unframed.events.add(e);
    expect(unframed.applied).toEqual(["s@0:a", "state", "s@1:b"]);
    const framed = intake(0);
    framed.events.add(other("state"));
    framed.events.add(other("output"));
    expect(framed.applied).toEqual(["state", "output"]);
  });

  it("hold pages for the frame, joined by session, and let no later event pass them", () => {
    const { events, applied, frame } = intake(0);
    events.add(page("s1", 3, "a", "b"));
    events.add(page("s2", 0, "x"));
    // It starts one past the held page, so one held item stays and b is replaced: start 3 with a,
    // then B.
    events.add(page("s1", 4, "B"));
    expect(applied).toEqual([]);
    events.add(other("earlier"));
    // Pages after another event join no page before it.
    events.add(page("s1", 5, "c"));
    // It starts before the page held at 5, so it replaces that page whole and c is never applied.
    events.add(page("s1", 1, "z"));
    expect(applied).toEqual(["s1@3:aB", "s2@0:x", "earlier"]);
    frame();
    expect(applied).toEqual(["s1@3:aB", "s2@0:x", "earlier", "s1@1:z"]);
  });

  it("keep a page apart when it does not join the one held", () => {
    const { events, applied, frame } = intake(0);
    events.add(page("s1", 0, "a"));
    events.add(page("s2", 0, "x"));
    events.add(page("s1", 5, "f"));
    // By its numbers it would join x, but the gap in s1 cleared the join marks of both sessions,
    // so it queues behind f.
    events.add(page("s2", 1, "y"));
    frame();
    expect(applied).toEqual(["s1@0:a", "s2@0:x", "s1@5:f", "s2@1:y"]);
  });

  it("take a flood a budget's worth a frame, in the order it came", () => {
    const { events, applied, frame, frames } = intake(1);
    const flood = Array.from({ length: 100 }, (_, n) =>
      n % 10 === 3 ? page(`s${n}`, 0, "p") : other(`e${n}`),
    );
    for (const e of flood) events.add(e);
    // The first events go in as they come, until the budget of this frame is spent.
    expect(applied).toHaveLength(intakeBudgetMs);
    expect(events.waiting).toBe(flood.length - intakeBudgetMs);
    let count = 0;
    while (frames.length > 0) {
      const before = applied.length;
      expect(frame()).toBe(1);
      expect(applied.length - before).toBeLessThanOrEqual(intakeBudgetMs);
      count++;
    }
    expect(applied).toEqual(flood.map(nameOf));
    // Eight events go in at 1 ms each and 92 wait: 12 frames, the last with four events.
    expect(count).toBe(Math.ceil((flood.length - intakeBudgetMs) / intakeBudgetMs));
  });

  it("apply at least one event a frame, however long each takes", () => {
    const { events, applied, frame } = intake(50);
    for (const n of [1, 2, 3]) events.add(other(`e${n}`));
    expect(applied).toEqual(["e1"]);
    frame();
    expect(applied).toEqual(["e1", "e2"]);
    frame();
    expect(applied).toEqual(["e1", "e2", "e3"]);
    expect(frame()).toBe(0);
  });

  it("start a new budget once a frame has gone by with nothing waiting", () => {
    const { events, applied, frame, clock } = intake(intakeBudgetMs);
    events.add(other("e1"));
    frame();
    // Had a start time outlived the empty frame, e2 would find at least 1000 ms gone and be held
    // back.
    clock.advance(1000);
    events.add(other("e2"));
    expect(applied).toEqual(["e1", "e2"]);
  });

  it("drop what waits when closed", () => {
    const { events, applied, frame } = intake(intakeBudgetMs);
    events.add(other("e1"));
    events.add(other("e2"));
    events.add(page("s", 0, "a"));
    events.close();
    events.add(other("e3"));
    // The frame asked for before closing still runs, and has to find nothing to apply.
    frame();
    expect(applied).toEqual(["e1"]);
  });
});
