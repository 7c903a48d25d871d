/*
 * Drives the app state through the loss and return of connections and reads back what the user
 * would see. Each test builds a phone from scripted computers, loads the link store and calls
 * settle, so that pending asynchronous work is done before the lists are checked. One test follows
 * a message across a dropped connection; the other sets a misbehaving computer beside a good one.
 */
import { toJsonValue } from "@kestrix/protocol";
import { Computer } from "@kestrix/simulator/computer";
import { describe, expect, it } from "vitest";
import { settle } from "../../platform/testing/test-platform.ts";
import { phoneWith } from "../testing/linked-phone.ts";

// The app state on the real link store and links, against the stand-in computer over in-memory connections.

describe("the app state over real links", () => {
  it("lists the computer's sessions, opens one, and delivers a message sent while it was away", async () => {
    const computer = new Computer(undefined, { now: () => 0 });
    const { state, linkStore, platform, keys } = phoneWith([computer]);
    await linkStore.load();
    await settle();
    expect(state.computers.map((c) => [c.key, c.online])).toEqual([[keys[0], true]]);
    expect(state.sessions.map((s) => s.id)).toEqual(computer.script.sessions.map((s) => s.id));
    state.currentSessionId = "s-deploy";
    state.syncOpenSession();
    await settle();
    expect(state.currentSession?.items.length).toBeGreaterThan(0);

    computer.dropAll();
    await settle();
    expect(state.computers[0].online).toBe(false);
    void state.sendMessage("Ship it");
    const message = state.currentSession!.outgoing[0];
    expect(message.state).toBe("waiting");
    // The link stayed down through the settle above because the test clock stood still; moving it
    // on by 2000 ms lets the reconnect happen.
    platform.clock.advance(2_000);
    await settle();
    await settle();
    expect(state.computers[0].online).toBe(true);
    expect(message.state).toBe("delivered");
  });

  it("keeps one computer's link and sessions when another answers with nonsense and drops", async () => {
    const good = new Computer(undefined, { now: () => 0 });
    const bad = new Computer(undefined, { now: () => 0 });
    bad.handle("state", () => ({ r: toJsonValue({ device: {}, sessions: "many" }) }));
    const { state, linkStore, keys } = phoneWith([good, bad]);
    await linkStore.load();
    await settle();
    // Each event breaks a type in its own way: a numeric session id, a start given as text, a
    // numeric message text.
    for (const phone of bad.connections) {
      phone.event("state", toJsonValue({ sessions: [{ id: 5 }] }));
      phone.event("session", toJsonValue({ session: "s-cart", start: "0", items: [] }));
      phone.event(
        "earlier",
        toJsonValue({ session: "s-cart", items: [{ t: "user", text: 1 }], earlier: true }),
      );
    }
    await settle();
    bad.dropAll();
    await settle();
    expect(state.computers.map((c) => c.online)).toEqual([true, false]);
    expect(state.sessions.filter((s) => s.computerKey === keys[0]).length).toBe(good.script.sessions.length);
    expect(state.sessions.filter((s) => s.computerKey === keys[1])).toEqual([]);
  });
});
