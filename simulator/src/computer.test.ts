/*
 * Checks the scripted Computer through a phone client, covering request answers and failures first
 * and session syncing after that. Each test calls connect() for its own link, which bundles the
 * computer, its view of the phone, the client, a clock, the cache and the recorded events.
 * Requests go in through the client, and results are read from its answers, from the requests the
 * computer logged, or from the events and cache the client built. Pushed events follow the
 * answers, so tests call settle() before reading them.
 */
import type { LinkEvent } from "@kestrix/protocol";
import {
  type JsonObject,
  type JsonValue,
  LinkClosedException,
  LinkRemoteException,
  TimeoutException,
  toJsonValue,
  toPlain,
} from "@kestrix/protocol";
import { settle } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import type { Computer } from "./computer.ts";
import { connect } from "./test-link.ts";

const obj = (plain: unknown) => toJsonValue(plain) as JsonObject;

/**
 * Returns "answered" on success, so a request that should have failed shows up as a plain
 * mismatch. Errors of unexpected kinds are rethrown.
 */
async function failure(request: Promise<JsonValue>): Promise<unknown> {
  try {
    await request;
    return "answered";
  } catch (error) {
    if (error instanceof LinkRemoteException) return { remote: [error.code, error.message] };
    if (error instanceof LinkClosedException) return { closed: error.reason };
    if (error instanceof TimeoutException) return { timeout: error.message };
    throw error;
  }
}

/**
 * Items without a text give undefined instead of being dropped, so positions still match the
 * transcript.
 */
const texts = (items: JsonValue[] | undefined) =>
  (items ?? []).map((i) => (toPlain(i) as { text?: string }).text);

describe("the stand-in computer's answers", () => {
  it("answers hello with its device and state with its sessions", async () => {
    const link = await connect();
    expect(toPlain(link.phone.hello!)).toEqual({ name: "Pixel", system: "Android 15" });
    const state = toPlain(await link.client.request("state")) as {
      device: { name: string };
      sessions: { id: string }[];
    };
    expect(state.device.name).toBe("Studio");
    // The order is that of insertion into the computer's sessions map, so adding or moving a
    // scripted session changes this list. Sessions owned by bots are left out of it.
    expect(state.sessions.map((s) => s.id)).toEqual([
      "s-cart",
      "s-deploy",
      "s-notes",
      "s-work",
      "s-live",
      "s-every",
      "s-ask",
      "s-diagrams",
      "s-review",
      "s-questions",
      "s-approve-diff",
      "s-approve-run",
      "s-approve-bare",
      "s-plan-bar",
      "s-plan-card",
      "s-ship",
      "s-cards",
      "s-charts",
      "s-board",
    ]);
  });

  it("numbers control requests 1, 2, 3 with a bulk request between them on its own stream", async () => {
    const link = await connect();
    link.computer.handle("read", (params) => ({ r: obj({ path: params.get("path"), text: "hello" }) }));
    await link.client.request("state");
    const read = await link.client.request("read", obj({ path: "README.md" }));
    await link.client.request("state");
    expect(toPlain(read)).toEqual({ path: "README.md", text: "hello" });
    // Four requests were made but only three frames are on this wire: hello is 1 and the two
    // states are 2 and 3. The read travelled on its own stream.
    expect(link.wire.map((frame) => JSON.parse(frame).id)).toEqual([1, 2, 3]);
    expect(link.phone.requests.map((r) => r.method)).toEqual(["hello", "state", "read", "state"]);
  });

  // Each row gives a name, a change to the computer, the method to request and the expected
  // failure. Rows with `(c) => c` change nothing and rely on the computer's default refusal.
  it.each([
    [
      "a method it does not know",
      (c: Computer) => c,
      "teleport",
      { remote: ["unknown", "No such request: teleport"] },
    ],
    [
      "a bulk method it does not know",
      (c: Computer) => c,
      "setMe",
      { remote: ["unknown", "No such request: setMe"] },
    ],
    ["a busy send", (c: Computer) => c.busy("send"), "send", { remote: ["busy", "Busy"] }],
    [
      "a refused send",
      (c: Computer) => c.refuse("send", "refused", "Not now"),
      "send",
      { remote: ["refused", "Not now"] },
    ],
    [
      "a connection dropped on the request",
      (c: Computer) => c.dropOn("state"),
      "state",
      { closed: "closed" },
    ],
    ["a bulk request dropped", (c: Computer) => c.dropOn("files"), "files", { closed: "closed" }],
  ])("fails the phone's request for %s", async (_name, arrange, method, expected) => {
    const link = await connect();
    // Applied after connect(), so the hello has already been answered normally.
    arrange(link.computer);
    expect(await failure(link.client.request(method, obj({ session: "s-cart", text: "hi" })))).toEqual(
      expected,
    );
  });

  it("lets a held request run into the phone's time-out", async () => {
    const link = await connect();
    link.computer.hold("state");
    const state = failure(link.client.request("state", new Map(), 3000));
    // Gives the request time to get under way before the clock jumps.
    await settle();
    link.clock.advance(3000);
    expect(await state).toEqual({ timeout: "state took too long" });
  });

  it("hears the phone refuse what the computer asks of it", async () => {
    const link = await connect();
    // The computer counts its own requests from 1, independently of the phone, whose hello also
    // had id 1.
    expect(toPlain(await link.phone.request("state"))).toEqual({
      id: 1,
      e: { c: "unknown", m: "No such request: state" },
    });
    // An array parses as JSON but is not a request object, so the refusal carries id 0.
    expect(toPlain((await link.phone.openStream("[1]"))!)).toEqual({
      id: 0,
      e: { c: "failed", m: "Bad request" },
    });
  });

  it("fails every waiting request of the phone when it drops the connection", async () => {
    const link = await connect();
    link.computer.hold("state");
    link.computer.hold("read");
    // One control request and one bulk request, so the drop has to fail waiters on both kinds of
    // stream.
    const waiting = [link.client.request("state"), link.client.request("read")].map(failure);
    await settle();
    link.computer.dropAll();
    expect(await Promise.all(waiting)).toEqual([{ closed: "closed" }, { closed: "closed" }]);
    expect(link.client.isClosed).toBe(true);
  });
});

describe("session sync with the stand-in computer", () => {
  const page = (event: LinkEvent) =>
    toPlain(event.payload) as { session: string; start: number; count: number; items: JsonValue[] };

  it("opens a session, then streams the reply to a message as appends", async () => {
    const link = await connect();
    await link.client.request("open", obj({ session: "s-cart", window: 80 }));
    await link.client.request("send", obj({ session: "s-cart", text: "Add a test", now: true, id: "m1" }));
    // The echo and the reply are sent only after the answer to send has gone out, so awaiting the
    // request is not enough.
    await settle();
    const held = link.cache.open.get("s-cart")!;
    expect(texts(held.items).slice(-2)).toEqual(["Add a test", "On it: Add a test"]);
    // streamReply turns live on first and off again after the last chunk.
    expect(held.extras.get("live")).toBe(false);
    const names = link.events.map((e) => e.name);
    expect(names).not.toContain("resync");
    // The appends reach the phone as pages starting at the growing item.
    const last = page(link.events.at(-2)!);
    // s-cart begins with 4 items, so the message takes index 4 and the reply index 5, giving start
    // 5 and count 6. The final event is live going off, hence the one before it.
    expect([last.start, last.count, texts(last.items)]).toEqual([5, 6, ["On it: Add a test"]]);
  });

  it("sends on re-open only what the phone does not hold", async () => {
    const link = await connect();
    await link.client.request("open", obj({ session: "s-cart" }));
    await link.client.request("close", obj({ session: "s-cart" }));
    // The closed session has no window, so this item is stored but not pushed.
    link.computer.addItem("s-cart", obj({ t: "text", text: "Written while closed" }));
    await link.client.request("open", obj({ session: "s-cart" }));
    const answer = toPlain(link.phone.requests.at(-1)!.params) as { have: string[] };
    // One hash for each of the 4 items the phone kept from the first open.
    expect(answer.have).toHaveLength(4);
    await settle();
    const reopened = page(link.events.at(-1)!);
    // With all 4 hashes matching, the computer answers from start 4 with a single item. The event
    // still shows the merged list, from 0 with 5 items.
    expect([reopened.start, reopened.count, reopened.items.length]).toEqual([0, 5, 5]);
    expect(texts(reopened.items).at(-1)).toBe("Written while closed");
  });

  it("pages a long transcript in with earlier", async () => {
    const link = await connect();
    await link.client.request("open", obj({ session: "s-notes", window: 80 }));
    await settle();
    expect(page(link.events[0]).items).toHaveLength(80);
    expect(toPlain(link.events[0].payload)).toMatchObject({ earlier: true });
    // The window begins at 120 - 80 = 40, so only 40 of the requested 80 items remain. The window
    // start becomes 0, and earlier turns false.
    await link.client.request("earlier", obj({ session: "s-notes", count: 80 }));
    await settle();
    expect(toPlain(link.events[1].payload)).toMatchObject({ session: "s-notes", earlier: false });
    expect(link.cache.open.get("s-notes")!.items).toHaveLength(120);
    // A delta after the earlier page still fits the longer list.
    link.computer.addItem("s-notes", obj({ t: "user", text: "One more" }));
    await settle();
    // With the window now starting at 0, the new item is at 120 of 121. Had the start stayed at
    // 40, the delta would say 80 of 81.
    expect([page(link.events[2]).start, page(link.events[2]).count]).toEqual([120, 121]);
  });

  it("stops pushing a session once the phone closes it", async () => {
    const link = await connect();
    await link.client.request("open", obj({ session: "s-deploy" }));
    await link.client.request("close", obj({ session: "s-deploy" }));
    link.computer.addItem("s-deploy", obj({ t: "text", text: "unseen" }));
    // Acts as a marker: its arrival shows that events still reach the phone, so the missing
    // session event was really not sent.
    link.computer.pushState();
    await settle();
    // The one session event comes from the open itself.
    expect(link.events.map((e) => e.name)).toEqual(["session", "state"]);
  });
});
