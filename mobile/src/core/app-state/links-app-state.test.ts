/*
 * Runs the app state, link store and links together, with simulated computers at the other end of
 * in-memory connections. `phoneWith` writes a link file that pairs the phone with the given
 * computers, and loading the store then connects to them. Work between the two sides is
 * asynchronous, so the tests settle after each change before reading the state.
 */
import { describe, expect, it } from "vitest";
import { Computer } from "../../../../simulator/src/computer.ts";
import { memoryEndpoint, memoryLinkFile } from "../../../../simulator/src/memory-endpoint.ts";
import { base64UrlNoPadding } from "../../peers/base64-url.ts";
import { LinkStore } from "../../peers/link-store.ts";
import { settle, TestPlatform } from "../../platform/test-platform.ts";
import { toJsonValue } from "../json/index.ts";
import { testAppState } from "./test-app-state.ts";

// The app state on the real link store and links, against the stand-in computer over in-memory connections.

function phoneWith(computers: Computer[]) {
  const platform = new TestPlatform();
  platform.secrets.values.set("link.identity.seed", base64UrlNoPadding(new Uint8Array(32).fill(1)));
  // Computer i gets a key of 32 equal bytes, 0xc0 + i, so that its index can be read back from any
  // one of them.
  const keyOf = (i: number) => base64UrlNoPadding(new Uint8Array(32).fill(0xc0 + i));
  const desktops = computers.map(
    (_, i) => `{"key":"${keyOf(i)}","name":"C${i}","relays":[],"pairedAt":${i}}`,
  );
  const file = memoryLinkFile(`{"desktops":[${desktops.join(",")}]}`);
  // Finds the computer from the first byte of the address: for computer 1 the id starts with "c1",
  // and 0xc1 - 0xc0 gives index 1.
  const endpoint = memoryEndpoint((address) => computers[Number.parseInt(address.id.slice(0, 2), 16) - 0xc0]);
  const linkStore = new LinkStore({
    file,
    secrets: platform.secrets,
    clock: platform.clock,
    log: () => {},
    bindEndpoint: async () => endpoint,
    defaultRelays: [],
    randomBytes: (n) => new Uint8Array(n),
    lookupHost: async () => [],
    device: { hostName: "pixel", osVersion: "14" },
  });
  const { state } = testAppState(platform, { linkStore });
  // The same keys in hex, the form in which the app state names its computers, while the link file
  // holds them in Base64.
  return { state, linkStore, platform, keys: computers.map((_, i) => (0xc0 + i).toString(16).repeat(32)) };
}

describe("the app state over real links", () => {
  it("lists the computer's sessions, opens one, and delivers a message sent while it was away", async () => {
    const computer = new Computer(undefined, { now: () => 0 });
    const { state, linkStore, platform, keys } = phoneWith([computer]);
    await linkStore.load();
    await settle();
    expect(state.computers.map((c) => [c.key, c.online])).toEqual([[keys[0], true]]);
    expect(state.sessions.map((s) => s.id)).toEqual(["s-cart", "s-deploy", "s-notes"]);
    state.currentSessionId = "s-deploy";
    state.syncOpenSession();
    await settle();
    expect(state.currentSession?.items.length).toBeGreaterThan(0);

    computer.dropAll();
    await settle();
    expect(state.computers[0].online).toBe(false);
    // Not awaited, because the message has to be seen waiting while the computer is still offline.
    void state.sendMessage("Ship it");
    const message = state.currentSession!.outgoing[0];
    expect(message.state).toBe("waiting");
    // The link comes back only as the fake clock moves; the message then goes out without being
    // sent again by the test.
    platform.clock.advance(2_000);
    await settle();
    await settle();
    expect(state.computers[0].online).toBe(true);
    expect(message.state).toBe("delivered");
  });

  it("keeps one computer's link and sessions when another answers with nonsense and drops", async () => {
    const good = new Computer(undefined, { now: () => 0 });
    const bad = new Computer(undefined, { now: () => 0 });
    // Set before the store loads, so even the first state this computer reports has a string where
    // the session list belongs.
    bad.handle("state", () => ({ r: toJsonValue({ device: {}, sessions: "many" }) }));
    const { state, linkStore, keys } = phoneWith([good, bad]);
    await linkStore.load();
    await settle();
    // Events nobody asked for, with wrong types inside: a number as id, a string as start, a
    // number as text. "s-cart" is also a session of the good computer, so they must not reach
    // across to it.
    for (const phone of bad.connections) {
      phone.event("state", toJsonValue({ sessions: [{ id: 5 }] }));
      phone.event("session", toJsonValue({ session: "s-cart", start: "0", items: [] }));
      phone.event(
        "earlier",
        toJsonValue({ session: "s-cart", items: [{ t: "user", text: 1 }], earlier: true }),
      );
    }
    // The events are taken in before the connection drops; dropping at once could end the link
    // with them unread.
    await settle();
    bad.dropAll();
    await settle();
    expect(state.computers.map((c) => c.online)).toEqual([true, false]);
    // The three sessions the simulator starts with are all still there.
    expect(state.sessions.filter((s) => s.computerKey === keys[0]).length).toBe(3);
    expect(state.sessions.filter((s) => s.computerKey === keys[1])).toEqual([]);
  });
});
