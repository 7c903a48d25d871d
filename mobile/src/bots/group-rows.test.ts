/*
 * Tests how a group's thread becomes rows and how those rows are released over time. ListDriver
 * plays the part of the page: groupRowsOf builds the rows, pacedGroupRow prepares them for the
 * PacedRevealList, and a single timer on a fake clock triggers the next rebuild. Tests change the
 * thread or the typing list, rebuild, then advance the clock and compare what shows. The last
 * block checks the rows alone, without any pacing.
 */
import { type JsonObject, toJsonValue } from "@kestrix/protocol";
import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { GroupMessage } from "../core/models/index.ts";
import { GroupOutgoingMessage, GroupThread } from "../state/bot-chats/group-threads.ts";
import { type GroupThreadRow, groupRowsOf, pacedGroupRow } from "./group-rows.ts";
import { PacedRevealList } from "./paced-reveal-list.ts";

const t0 = Date.UTC(2026, 2, 7, 9, 0, 0);
/**
 * By default messages lie one second apart by their seq, too close for a time row between them.
 */
const message = (seq: number, from: string, text: string, at = t0 + seq * 1000, images: string[] = []) =>
  GroupMessage.parse(toJsonValue({ seq, at, from, text, images }) as JsonObject);
const says = (...spans: string[]) => spans.map((s) => `<bot_say>${s}</bot_say>`).join("");

/** A group list over a fake clock: rebuilds when the thread changes and when its one wake timer fires. */
class ListDriver {
  /**
   * Starts an hour after t0, so the loaded history is already old.
   */
  readonly clock = new FakeClock(t0 + 3_600_000);
  readonly pacer = new PacedRevealList<GroupThreadRow>({ holdWindow: 4000 });
  readonly thread = new GroupThread();
  readonly chat = { typing: [] as string[] };
  shown: string[] = [];
  entering = new Set<string>();
  leaving = new Set<string>();
  timers = 0;
  #wake: { cancel(): void } | undefined;

  /**
   * The pacer is given the rows before it is asked for its next wake-up, since that time depends
   * on what it now holds back. The old timer is cancelled first; otherwise each rebuild would
   * leave another one running.
   */
  rebuild(): void {
    const now = this.clock.now();
    const rows = groupRowsOf(this.chat, this.thread).map(pacedGroupRow);
    const visible = this.pacer.visibleRows(rows, now, this.thread.loaded);
    this.#wake?.cancel();
    const next = this.pacer.nextWakeUp(now);
    this.#wake = next === undefined ? undefined : this.clock.startTimer(next - now, () => this.rebuild());
    this.timers = this.clock.pendingTimers;
    this.shown = visible.map((r) => this.describe(r.row, r.key));
    this.entering = new Set(
      visible.filter((r) => this.pacer.enteringSince(r.key, now) !== undefined).map((r) => r.key),
    );
    this.leaving = new Set(visible.filter((r) => this.pacer.isLeaving(r.key)).map((r) => r.key));
  }
  describe(row: GroupThreadRow, key: string): string {
    if (row.kind === "bubble") return `${row.speaker ?? "me"}:${row.text}`;
    // The star marks a typing row that the pacer shows under a key other than the row's own.
    if (row.kind === "typing") return `typing:${row.member}${key === row.key ? "" : "*"}`;
    return row.kind;
  }
  open(messages: GroupMessage[]): void {
    this.thread.messages = messages;
    this.thread.loaded = true;
    this.rebuild();
  }
  add(...messages: GroupMessage[]): void {
    this.thread.messages = [...this.thread.messages, ...messages];
    // A member's message ends its typing within the same rebuild, so the pacer sees the bubble go
    // and the spans come in one step.
    for (const m of messages) this.chat.typing = this.chat.typing.filter((id) => id !== m.from);
    this.rebuild();
  }
  /** What shows after each of the given steps of time. */
  timeline(steps: number[]): string[][] {
    return steps.map((ms) => {
      this.clock.advance(ms);
      // Only the last three rows are kept; they change during a step only if the wake timer fires
      // in it.
      return this.shown.slice(-3);
    });
  }
}

/**
 * The user and mia take turns, so two messages show as "me:q0" and "mia:a1".
 */
const history = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    message(i + 1, i % 2 === 0 ? "user" : "mia", i % 2 === 0 ? `q${i}` : says(`a${i}`)),
  );

describe("the paced group list", () => {
  it("shows a loaded group of 30 at once, with no entry animation", () => {
    const list = new ListDriver();
    list.open(history(30));
    // Time rows are left out of the count, which is about the messages.
    expect(list.shown.filter((s) => s !== "time")).toHaveLength(30);
    expect(list.entering.size).toBe(0);
  });

  it("paces three spans of a member not shown typing: the next slot, then 650 and 1300 ms later", () => {
    const list = new ListDriver();
    list.open(history(2));
    list.add(message(3, "rex", says("one", "two", "three")));
    expect(list.shown.at(-1)).toBe("rex:one");
    expect(list.entering.size).toBe(1);
    // Each pair of steps stops 1 ms short of the 650 ms gap and then reaches it, which fixes the
    // exact moment a span appears.
    expect(list.timeline([649, 1, 649, 1])).toEqual([
      ["me:q0", "mia:a1", "rex:one"],
      ["mia:a1", "rex:one", "rex:two"],
      ["mia:a1", "rex:one", "rex:two"],
      ["rex:one", "rex:two", "rex:three"],
    ]);
    // With nothing held back, no timer may be left running.
    expect(list.timers).toBe(0);
  });

  it("shows six rows that arrive together at once, with no entry animation", () => {
    const list = new ListDriver();
    list.open(history(2));
    list.add(message(3, "rex", says("1", "2", "3")), message(4, "mia", says("4", "5", "6")));
    expect(list.shown.slice(-6)).toEqual(["rex:1", "rex:2", "rex:3", "mia:4", "mia:5", "mia:6"]);
    expect(list.entering.size).toBe(0);
  });

  it("turns a member's typing bubble into the first span in place, the second 650 ms later", () => {
    const list = new ListDriver();
    list.open(history(2));
    list.chat.typing = ["rex"];
    list.rebuild();
    // The pacer's key carries a number after the member, which the row's own key does not have.
    const typingKey = JSON.stringify(["typing", "rex", 0]);
    expect(list.shown.at(-1)).toBe("typing:rex*");
    list.clock.advance(2000);
    list.add(message(3, "rex", says("first", "second")));
    expect(list.shown.at(-1)).toBe("rex:first");
    // The first span takes over the place and the key of the bubble, so it must not be animated as
    // a new row.
    expect(list.entering.has(typingKey)).toBe(false);
    expect(list.timeline([649, 1])).toEqual([
      ["me:q0", "mia:a1", "rex:first"],
      ["mia:a1", "rex:first", "rex:second"],
    ]);
  });

  it("holds the bubble of a member who stops typing 4 s, lets it leave over 360 ms, then drops it", () => {
    const list = new ListDriver();
    list.open(history(2));
    list.chat.typing = ["rex"];
    list.rebuild();
    list.chat.typing = [];
    list.rebuild();
    // The bubble stays up to the full 4000 ms and on while it leaves, and is gone at 4000 + 360
    // ms.
    const steps = list.timeline([3999, 1, 359, 1]);
    expect(steps.map((s) => s.at(-1))).toEqual(["typing:rex*", "typing:rex*", "typing:rex*", "mia:a1"]);
    list.clock.advance(0);
    expect(list.timers).toBe(0);
  });

  it("shows every held row at once when the user sends", () => {
    const list = new ListDriver();
    list.open(history(2));
    list.add(message(3, "rex", says("one", "two", "three")));
    list.thread.pendingSends = [new GroupOutgoingMessage("wait", [], undefined, list.clock.now())];
    // Has to come before the rebuild, which then shows all held spans together with the new
    // message. The time row before "me:wait" is there because the clock stands an hour past the
    // history.
    list.pacer.forget(list.clock.now());
    list.rebuild();
    expect(list.shown.slice(-5)).toEqual(["rex:one", "rex:two", "rex:three", "time", "me:wait"]);
  });

  it("keeps one wake timer however many rows are held", () => {
    const list = new ListDriver();
    list.open(history(2));
    list.add(message(3, "rex", says("a", "b")));
    list.add(message(4, "mia", says("c")));
    // Several rows are still waiting here, yet only the earliest needs a timer, as each rebuild
    // sets the next one.
    expect(list.timers).toBe(1);
  });
});

describe("the rows of a group", () => {
  const keys = (rows: GroupThreadRow[]) => rows.map((r) => `${r.kind} ${r.key}`);

  // The gap must be longer than 5 minutes, so exactly 300000 ms gives no second time row; the
  // first message has one in both cases.
  it.each([
    ["5 min 1 s", 301_000, ["time", "bubble", "time", "bubble"]],
    ["exactly 5 min", 300_000, ["time", "bubble", "bubble"]],
  ])("divides messages %s apart as expected", (_, gap, kinds) => {
    const thread = {
      messages: [message(1, "user", "a", t0), message(2, "user", "b", t0 + gap)],
      pendingSends: [],
    };
    expect(groupRowsOf({ typing: [] }, thread).map((r) => r.kind)).toEqual(kinds);
  });

  it("gives each kind of row its value key, the same at every rebuild", () => {
    const send = new GroupOutgoingMessage(
      "sent",
      [{ bytes: new Uint8Array(), type: "image/png", name: undefined, n: undefined }],
      2,
      t0 + 3000,
    );
    // In rex's message the text outside the markup gives no row, and neither does the span that
    // holds only a cue. That empty span takes no number either, so "ok" is part 1 right after the
    // narration, part 0. Mia's text has no markup, so only her picture shows.
    const thread = {
      messages: [
        message(1, "user", "hi", t0, ["u.png"]),
        message(
          2,
          "rex",
          `<bot_narrate>[sighs] Rex</bot_narrate>plain<bot_say ref="#1">[grins]</bot_say><bot_say ref="1">ok</bot_say>`,
          t0 + 1000,
          ["r.png"],
        ),
        message(3, "@app", "Mia joined", t0 + 2000),
        message(4, "mia", "no markup at all", t0 + 2500, ["m.png"]),
      ],
      pendingSends: [send],
    };
    const rows = groupRowsOf({ typing: ["mia"] }, thread);
    // The id of a pending send is quoted in its key, so it cannot collide with the bare seq of a
    // message.
    expect(keys(rows)).toEqual([
      'time ["time",1]',
      "bubble 1",
      "picture [1,0]",
      'narration [2,"part",0]',
      'bubble [2,"part",1]',
      "picture [2,0]",
      "notice 3",
      "picture [4,0]",
      `bubble "${send.id}"`,
      `picture ["${send.id}",0]`,
      'typing ["typing","mia"]',
    ]);
    expect(rows[4]).toMatchObject({ text: "ok", speaker: "rex", ref: 1 });
    // The pacer knows a row again by its key, so a second build from the same input must give the
    // same keys.
    expect(keys(groupRowsOf({ typing: ["mia"] }, thread))).toEqual(keys(rows));
    // Pictures are paced like the text of their sender: "back" for the user's stored message,
    // "said" for a member's. Rows of a pending send are "other", as are narrations and notices.
    expect(rows.map((r) => pacedGroupRow(r).kind)).toEqual([
      "time",
      "back",
      "back",
      "other",
      "said",
      "said",
      "other",
      "said",
      "other",
      "other",
      "typing",
    ]);
  });
});
