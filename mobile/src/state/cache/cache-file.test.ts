/*
 * Exercises cache.json from two sides: the pure text functions, then the timed writing inside a
 * whole app state. The first group encodes chats it builds itself and parses the text again to see
 * what the limits kept, or hands the parser malformed text and counts what survives. The second
 * group pairs scripted computers and moves a test clock by hand, so a write comes only when the
 * clock is advanced or the app leaves the front. After either step settle() has to run before the
 * file is looked at.
 */
import { type JsonValue, parseJson, toJsonValue, toPlain } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { settle } from "../../platform/testing/test-platform.ts";
import { desktopState, linkedAppState } from "../testing/scripted-link-store.ts";
import { cacheFileLimit, encodeCacheDocument, parseCacheSnapshot } from "./cache-file.ts";

const item = (text: string) => toJsonValue({ t: "text", text });
const chat = (key: string, items: JsonValue[], earlier = false) => ({ key, items, earlier });
const chatsOf = (text: string) =>
  toPlain(parseJson(text)) as { chats: Record<string, { items: unknown[]; earlier?: boolean }> };

describe("the cache document", () => {
  it("keeps the 30 newest chats, the last 40 items of each and says when earlier ones exist", () => {
    // The encoder takes the order as given and does not sort, so k/s0 to k/s29 are kept and k/s30
    // to k/s34 fall away.
    const chats = Array.from({ length: 35 }, (_, i) => chat(`k/s${i}`, [item("a")]));
    chats[0] = chat(
      "k/s0",
      Array.from({ length: 41 }, (_, i) => item(`${i}`)),
    );
    // Exactly 40 items is not over the limit, so nothing is cut and no "earlier" is written; the
    // 41 of k/s0 lose item "0" and start at "1".
    chats[1] = chat(
      "k/s1",
      Array.from({ length: 40 }, (_, i) => item(`${i}`)),
    );
    const doc = chatsOf(encodeCacheDocument(new Map(), chats));
    expect(Object.keys(doc.chats)).toHaveLength(30);
    expect(doc.chats["k/s0"].items).toHaveLength(40);
    expect(doc.chats["k/s0"].items[0]).toEqual({ t: "text", text: "1" });
    expect(doc.chats["k/s0"].earlier).toBe(true);
    expect(doc.chats["k/s1"].earlier).toBeUndefined();
  });

  it("ends the list at the first chat past the size limit, even when a later one is small", () => {
    const big = "x".repeat(8000);
    const heavy = () =>
      Array.from({ length: 40 }, () =>
        toJsonValue({ t: "tool", a: big, b: big, c: big, d: big, e: big, f: big }),
      );
    // Measured rather than computed, because each item goes through cutForCache before it is
    // written. The length includes the 30 characters around the chats, which a real list pays only
    // once; that leaves room for the longer keys and the commas.
    const perChat = encodeCacheDocument(new Map(), [chat("k/a", heavy())]).length;
    const fits = Math.floor(cacheFileLimit / perChat);
    // The tiny last chat stands at index fits + 1. That has to be below the 30-chat limit, or the
    // count and not the size would be what drops it.
    const list = [
      ...Array.from({ length: fits }, (_, i) => chat(`k/h${i}`, heavy())),
      chat("k/next", heavy()),
      chat("k/small", [item("s")]),
    ];
    const text = encodeCacheDocument(new Map(), list);
    expect(text.length).toBeLessThanOrEqual(cacheFileLimit);
    const keys = Object.keys(chatsOf(text).chats);
    expect(keys).toHaveLength(fits);
    expect(keys).not.toContain("k/small");
  });

  // The two numbers are the states and chats that survive. A wrong container or version empties
  // the whole snapshot, while a bad entry costs only itself: "b" and "a/x" go, and "a/y" stays
  // because an empty list is still a list.
  it.each([
    ["no file", undefined, 0, 0],
    ["another version", '{"v":2,"states":{"a":{}}}', 0, 0],
    ["states as a list", '{"v":1,"states":[]}', 0, 0],
    ["not JSON", "{v:1", 0, 0],
    [
      "a chat whose items are no list",
      '{"v":1,"states":{"a":{},"b":3},"chats":{"a/x":{"items":3},"a/y":{"items":[]}}}',
      1,
      1,
    ],
  ])("reads %s", (_name, text, states, chats) => {
    const snapshot = parseCacheSnapshot(text);
    expect([snapshot.states.size, snapshot.chats.size]).toEqual([states, chats]);
  });
});

describe("writing cache.json", () => {
  async function withSessions() {
    const made = linkedAppState();
    const key = made.links.pair(1);
    const gone = made.links.pair(2);
    const state = desktopState({
      projects: [{ id: "p", name: "p", path: "/p" }],
      sessions: [
        { id: "old", project: "p", title: "Old", updated: 100, status: "idle" },
        { id: "new", project: "p", title: "New", updated: 200, status: "idle" },
        { id: "bare", project: "p", title: "Bare", updated: 300, status: "idle" },
      ],
    });
    // The writer prefers the link's lastState and falls back to the app's own state for that
    // computer.
    made.links.links.get(key)!.lastState = state;
    made.state.applyState(key, state);
    // Session "bare" is the newest but gets no stored items, so it must not appear among the
    // written chats.
    made.state.cachedChatItems.set(`${key}/old`, [item("o")]);
    made.state.cachedChatItems.set(`${key}/new`, [item("n")]);
    made.state.cachedChatItems.set(`${gone}/x`, [item("g")]);
    made.links.unpair(gone);
    return { ...made, key };
  }

  it("writes once, 5 s after the first change, newest chat first, paired computers only", async () => {
    const { state, platform, key } = await withSessions();
    // applyState above scheduled the first write; a change 4 s later does not restart the timer.
    platform.clock.advance(4000);
    state.followUps.scheduleCacheSave(state);
    // 4000 + 999 is 4999 ms after the first change. Had the second change restarted the timer, the
    // write would come at 9000 instead of 5000.
    platform.clock.advance(999);
    await settle();
    expect(platform.folder.text("cache.json")).toBeUndefined();
    platform.clock.advance(1);
    await settle();
    const doc = toPlain(parseJson(platform.folder.text("cache.json")!)) as {
      v: number;
      states: object;
      chats: object;
    };
    expect(doc.v).toBe(1);
    expect(Object.keys(doc.states)).toEqual([key]);
    expect(Object.keys(doc.chats)).toEqual([`${key}/new`, `${key}/old`]);
  });

  it("writes a pending change at once when the app leaves the front, and reads it back", async () => {
    const { state, platform, key } = await withSessions();
    state.followUps.scheduleCacheSave(state);
    // The clock has not moved, so a file found after this can't come from the 5 s timer.
    state.setForeground(false);
    await settle();
    const snapshot = await state.cacheStore.readSnapshot();
    expect([...snapshot.chats.keys()]).toEqual([`${key}/new`, `${key}/old`]);
    expect(snapshot.states.has(key)).toBe(true);
    // The save cancelled the timer, so passing its due time does not start a second write.
    platform.clock.advance(5000);
  });
});
