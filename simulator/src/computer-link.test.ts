// The phone's link client against the stand-in computer over the real peer-to-peer stack on loopback.

import { bindEndpoint, type IrohEndpoint } from "@kestrix/p2p";
import {
  BoundEndpoint,
  hexText,
  IdentityKeyPair,
  identityPublicKey,
  type JsonObject,
  type JsonValue,
  LinkAddress,
  LinkClient,
  LinkClosedException,
  type LinkEvent,
  LinkRemoteException,
  SessionCache,
  TimeoutException,
  toJsonValue,
  toPlain,
} from "@kestrix/protocol";
import { FakeClock } from "@kestrix/protocol/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Computer } from "./computer.ts";
import { ComputerEndpoint } from "./endpoint.ts";

/**
 * The cast is unchecked at run time, so pass a plain object here, not an array or a scalar.
 */
const obj = (plain: unknown) => toJsonValue(plain) as JsonObject;

let computerEndpoint: ComputerEndpoint;
let phoneEndpoint: IrohEndpoint;
/**
 * Replaced by connect() for each test, while both endpoints live for the whole run.
 */
let computer: Computer;

beforeAll(async () => {
  computerEndpoint = await ComputerEndpoint.start();
  // The callback reads `computer` when a connection arrives, not now, when it is still undefined.
  // That lets one endpoint serve a new world per test.
  computerEndpoint.serve((connection) => computer.serve(connection));
  phoneEndpoint = await bindEndpoint([], new Uint8Array(32).fill(7));
});

afterAll(async () => {
  // If beforeAll failed halfway, either endpoint may still be undefined.
  await phoneEndpoint?.close();
  await computerEndpoint?.close();
});

/** A fresh scripted world and one phone client connected to it. */
async function connect() {
  // Must be assigned before dialling, because the endpoint hands the connection to whichever
  // computer is current.
  computer = new Computer();
  const address = new LinkAddress(computerEndpoint.nodeId, [], computerEndpoint.addrs);
  const connection = await new BoundEndpoint(phoneEndpoint).connect(address, 15_000);
  const clock = new FakeClock();
  const client = await LinkClient.create(connection, new SessionCache(), { clock });
  const events: LinkEvent[] = [];
  client.events.listen((event) => events.push(event));
  await client.request("hello", obj({ name: "Pixel", system: "Android 15" }));
  // The answer to hello shows that serve() has already added this connection. A Set keeps
  // insertion order, so the last entry is the newest.
  const phone = [...computer.connections].at(-1)!;
  return { client, clock, events, phone };
}

/**
 * Settles into a plain object that toEqual can compare. Errors of other kinds are rethrown, so
 * they fail the test instead of passing as an outcome.
 */
async function outcome(request: Promise<JsonValue>): Promise<unknown> {
  try {
    return { value: toPlain(await request) };
  } catch (error) {
    if (error instanceof LinkRemoteException) return { remote: [error.code, error.message] };
    if (error instanceof LinkClosedException) return { closed: error.reason };
    if (error instanceof TimeoutException) return { timeout: error.message };
    throw error;
  }
}

/** Waits for real I/O until the condition holds; the fake clock does not move meanwhile. */
async function until(condition: () => boolean): Promise<void> {
  // At most 500 rounds of 5 ms, so roughly 2.5 s or a little more before the expect below fails.
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

describe("the link client against the stand-in computer", { timeout: 20_000 }, () => {
  // One connection for both: the endpoint takes only a few new connections a second from one host.
  it("numbers requests 1 and 2 with a bulk request as id 0 between them, and refuses the computer's", async () => {
    const link = await connect();
    computer.handle("read", () => ({ r: obj({ text: "# shop" }) }));
    expect(await outcome(link.client.request("read", obj({ path: "README.md" })))).toEqual({
      value: { text: "# shop" },
    });
    await link.client.request("state");
    // The bulk read uses up no number: hello took 1, and state gets 2 although read was sent
    // before it.
    expect(link.phone.requests.map((r) => [r.id, r.method])).toEqual([
      [1, "hello"],
      [0, "read"],
      [2, "state"],
    ]);
    // The explicit id 5 bypasses the computer's own counter and shows that the phone echoes the id
    // it was sent.
    expect(toPlain(await link.phone.request("state", new Map(), 5))).toEqual({
      id: 5,
      e: { c: "unknown", m: "No such request: state" },
    });
    // Valid JSON but a string, not an object, so there is no id to echo and the refusal carries 0.
    expect(toPlain((await link.phone.openStream('"hi"'))!)).toEqual({
      id: 0,
      e: { c: "failed", m: "Bad request" },
    });
    link.client.close();
  });

  it("times a request out after 3 s and ignores its late answer", async () => {
    const link = await connect();
    let answerLate!: () => void;
    // The promise stays pending until the test calls answerLate, which is assigned only once the
    // request has reached the computer.
    computer.handle("quota", () => new Promise((resolve) => (answerLate = () => resolve({ r: "late" }))));
    const quota = outcome(link.client.request("quota", new Map(), 3000));
    await until(() => answerLate !== undefined);
    link.clock.advance(3000);
    expect(await quota).toEqual({ timeout: "quota took too long" });
    answerLate();
    // An answer here shows that the late frame left the link usable.
    expect(await outcome(link.client.request("state"))).toMatchObject({
      value: { device: { name: "Studio" } },
    });
    link.client.close();
  });

  it("fails every waiting request with closed when the client closes", async () => {
    const link = await connect();
    computer.hold("state");
    computer.hold("files");
    const waiting = [
      link.client.request("state"),
      link.client.request("files", obj({ project: "p-shop" })),
    ].map(outcome);
    // Hello plus the two held requests make three, so both are waiting at the computer when the
    // client closes.
    await until(() => link.phone.requests.length === 3);
    link.client.close();
    expect(await Promise.all(waiting)).toEqual([{ closed: "closed" }, { closed: "closed" }]);
  });

  it("fails what waits when the computer drops the connection", async () => {
    const link = await connect();
    computer.hold("state");
    const state = outcome(link.client.request("state"));
    await until(() => link.phone.requests.length === 2);
    computer.dropAll();
    // A drop by the computer gives the same reason as the client's own close().
    expect(await state).toEqual({ closed: "closed" });
    expect(link.client.isClosed).toBe(true);
  });

  it("opens a session and follows the streamed reply to a message", async () => {
    const link = await connect();
    await link.client.request("open", obj({ session: "s-cart", window: 80 }));
    await link.client.request("send", obj({ session: "s-cart", text: "Add a test", now: true, id: "m1" }));
    // The opened page is one event; then come the user item, live on, the empty text item, one
    // event per chunk and live off. Three chunks make 8.
    await until(() => link.events.length >= 8);
    const items = link.client.cache.open
      .get("s-cart")!
      .items.map((item) => toPlain(item) as { text?: string });
    expect(items.at(-1)!.text).toBe("On it: Add a test");
    expect(link.events.map((e) => e.name)).not.toContain("resync");
    link.client.close();
  });
});

describe("the key a pairing code names", () => {
  it("is the one the connection must prove: a computer at those addresses with another key is refused", async () => {
    // A new computer starts with an empty connection set, so the size check below cannot count
    // links from earlier tests.
    computer = new Computer();
    // The addresses are the running endpoint's, but the key comes from different bytes, so only
    // the identity is wrong.
    const otherKey = hexText(identityPublicKey(IdentityKeyPair.fromPrivateKey(new Uint8Array(32).fill(3))));
    const address = new LinkAddress(otherKey, [], computerEndpoint.addrs);
    await expect(new BoundEndpoint(phoneEndpoint).connect(address, 15_000)).rejects.toBeInstanceOf(
      LinkClosedException,
    );
    expect(computer.connections.size).toBe(0);
  });
});
