/*
 * Drives a `LinkClient` from the computer's end of an in-memory connection, with a fake clock for
 * time-outs, and checks the frames it sends, the events it emits and how its requests end.
 * `connect` builds both ends and takes the first accepted stream as the control stream; bulk
 * streams follow through `nextStream`. `Wire` carries frames as plain data, and `outcome` turns an
 * answer or a failure into data to compare. The answers name their ids by hand, so a test must
 * count the control requests made before them on its connection.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type JsonObject,
  type JsonValue,
  parseJson,
  toJsonValue,
  toPlain,
  writeJson,
} from "../json/index.ts";
import { FakeClock } from "../testing/fake-clock.ts";
import { type MemoryChannel, memoryConnectionPair } from "../testing/memory-connection.ts";
import { itemHash } from "./item-hash.ts";
import { type FirstRequest, firstRequestFrames, LinkClient, type LinkEvent } from "./link-client.ts";
import {
  LinkClosedException,
  LinkRemoteException,
  MessageTooLargeException,
  TimeoutException,
} from "./link-errors.ts";
import { SessionCache } from "./session-cache.ts";

/**
 * Lets every queued step run; no time passes. A few turns of the event loop, as the client gives way
 * between slices of reading and reads a held state on a later turn.
 */
const settle = async () => {
  // Promise callbacks that are ready run before the next `setImmediate` callback, so one turn
  // carries a chain up to its next wait for the event loop. Work that needs more than five turns
  // can still be unfinished here, so the flood tests loop on a condition instead.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

/**
 * The cast checks nothing, so pass plain objects: the client calls Map methods such as `has` on
 * the result.
 */
const obj = (plain: unknown) => toJsonValue(plain) as JsonObject;
const bytes = (text: string) => new TextEncoder().encode(text);

/** The computer's end of one stream: frames in and out as plain data. */
class Wire {
  /**
   * Open to the tests, which also send raw bytes, finish the stream or reset it.
   */
  readonly channel: MemoryChannel;
  /**
   * One iterator for the whole life of the stream, so that successive `next` calls take successive
   * messages.
   */
  private readonly reader: AsyncIterator<Uint8Array>;

  constructor(channel: MemoryChannel) {
    this.channel = channel;
    this.reader = channel.messages()[Symbol.asyncIterator]();
  }

  /**
   * Gives undefined once the client has finished its sending side; a JSON null would come back as
   * null, so the two stay apart. It has no time limit of its own: waiting for a frame that is not
   * sent hangs until the test runner gives up.
   */
  async next(): Promise<unknown> {
    const { value, done } = await this.reader.next();
    return done ? undefined : toPlain(parseJson(new TextDecoder().decode(value)));
  }

  /**
   * A string goes out exactly as written, which lets a test send broken JSON or fix the bytes of a
   * frame; other values are encoded as JSON first.
   */
  send(frame: unknown): Promise<void> {
    return this.channel.send(bytes(typeof frame === "string" ? frame : writeJson(toJsonValue(frame))));
  }
}

async function connect(cache = new SessionCache(), first: readonly FirstRequest[] = []) {
  const [phone, computer] = memoryConnectionPair();
  // Must be set before `create` opens the control stream. The client merely waits for the answers
  // to `first` and does not send those frames itself, so the same list has to reach both the
  // connection and the client for the ids to agree.
  phone.firstMessages = firstRequestFrames(first);
  const clock = new FakeClock();
  const accepted = computer.incoming()[Symbol.asyncIterator]();
  const log: string[] = [];
  const client = await LinkClient.create(phone, cache, { clock, log: (line) => log.push(line), first });
  // `create` has opened no other stream yet, so the first one accepted is the control stream.
  const control = new Wire((await accepted.next()).value);
  const events: LinkEvent[] = [];
  let ended = false;
  client.events.listen(
    (event) => events.push(event),
    () => {
      ended = true;
    },
  );
  // Reads on from the same iterator as the control stream did, so streams come out in the order
  // they were accepted.
  const nextStream = async () => new Wire((await accepted.next()).value);
  // `events` and `log` are live arrays, but `ended` is a plain boolean that would be copied at
  // this moment; the function reads its current value.
  return { client, phone, computer, clock, control, events, cache, log, nextStream, ended: () => ended };
}

/** The outcome of a request as data, so that tables can compare it. */
async function outcome(request: Promise<JsonValue>): Promise<unknown> {
  try {
    return { value: toPlain(await request) };
  } catch (error) {
    if (error instanceof LinkRemoteException) return { remote: [error.code, error.message] };
    if (error instanceof LinkClosedException) return { closed: error.reason };
    if (error instanceof TimeoutException) return { timeout: error.message };
    // Other failures still fail the test. `MessageTooLargeException` passes through here as well,
    // and the table on answer limits catches it itself.
    throw error;
  }
}

describe("requests on the control stream", () => {
  it("numbers requests from 1, a bulk request between them going as id 0 on its own stream", async () => {
    const link = await connect();
    const state = link.client.request("state");
    const read = link.client.request("read", obj({ path: "a.txt" }));
    const open = link.client.request("open", obj({ session: "s", window: 80 }));
    expect(await link.control.next()).toEqual({ id: 1, m: "state", p: {} });
    expect(await link.control.next()).toEqual({ id: 2, m: "open", p: { session: "s", window: 80 } });
    const bulk = await link.nextStream();
    expect(await bulk.next()).toEqual({ id: 0, m: "read", p: { path: "a.txt" } });
    expect(await bulk.next()).toBeUndefined(); // the phone finished its side
    // Answered before the older "state" request: a bulk answer comes on its own stream and waits
    // for nothing on the control stream.
    await bulk.send({ id: 0, r: { text: "hi" } });
    await link.control.send({ id: 1, r: { device: {} } });
    expect(await outcome(read)).toEqual({ value: { text: "hi" } });
    expect(await outcome(state)).toEqual({ value: { device: {} } });
    // Left unanswered on purpose. The fake clock stands still, so its time-out does not fire and
    // no rejection is left without a handler.
    void open;
  });

  it("takes the answers of the requests the connection carried, and numbers its own after them", async () => {
    const link = await connect(new SessionCache(), [
      { method: "hello", params: obj({ name: "Android" }), timeoutMs: 10_000 },
      { method: "state", params: new Map() },
    ]);
    // The list keeps the order of `first`, so these two hold ids 1 and 2 and the next request
    // becomes 3.
    const [hello, state] = link.client.firstAnswers;
    const open = link.client.request("open", obj({ session: "s", window: 80 }));
    expect(await link.control.next()).toEqual({ id: 1, m: "hello", p: { name: "Android" } });
    expect(await link.control.next()).toEqual({ id: 2, m: "state", p: {} });
    expect(await link.control.next()).toEqual({ id: 3, m: "open", p: { session: "s", window: 80 } });
    await link.control.send({ id: 2, r: { projects: [] } });
    expect(await outcome(state!)).toEqual({ value: { projects: [] } });
    // Each keeps its own time-out, from when the client was made.
    link.clock.advance(10_000);
    expect(await outcome(hello!)).toEqual({ timeout: "hello took too long" });
    // The "open" has the default time-out of 30 s and 10 s have passed, so it is still waiting and
    // fails by the close instead.
    link.client.close();
    expect(await outcome(open)).toEqual({ closed: "closed" });
  });

  it("refuses a bulk request as a first request: it has a stream of its own", () => {
    // The error is thrown while the frames are built, not given as a rejection, hence the function
    // around the call.
    expect(() => firstRequestFrames([{ method: "read", params: new Map() }])).toThrow("stream of its own");
  });

  // An "e" other than null decides the outcome even beside an "r": `{ id: 1, r: "ok", e: {} }`
  // fails with code "failed" and an empty message, while `e: null` lets "ok" through. A missing
  // code becomes "failed", a missing message becomes empty text and a missing "r" becomes null.
  it.each([
    ["a result", { id: 1, r: [1, 2] }, { value: [1, 2] }],
    ["a result without r", { id: 1 }, { value: null }],
    ["an error", { id: 1, e: { c: "busy", m: "Working" } }, { remote: ["busy", "Working"] }],
    ["an error without a message", { id: 1, e: { c: "refused" } }, { remote: ["refused", ""] }],
    ["an error without a code", { id: 1, e: { m: "No" } }, { remote: ["failed", "No"] }],
    ["an empty error", { id: 1, r: "ok", e: {} }, { remote: ["failed", ""] }],
    ["an error given as text", { id: 1, r: "ok", e: "refused" }, { remote: ["failed", "refused"] }],
    ["an error of another type", { id: 1, e: 5 }, { remote: ["failed", ""] }],
    ["a null error beside a result", { id: 1, r: "ok", e: null }, { value: "ok" }],
  ])("completes a request by %s", async (_name, frame, expected) => {
    const link = await connect();
    const send = link.client.request("send", obj({ session: "s", text: "hi" }));
    await link.control.next();
    await link.control.send(frame);
    expect(await outcome(send)).toEqual(expected);
  });

  it("ignores frames that do not decode or match no request", async () => {
    const link = await connect();
    const state = link.client.request("state");
    await link.control.next();
    // The four frames fall out at different steps: 0xff cannot occur in UTF-8, "{not json" decodes
    // but does not parse, id 9 matches no waiting request, and "1" is text where a whole number is
    // needed. None of them may disturb the request waiting under id 1.
    await link.control.channel.send(new Uint8Array([0xff, 0xfe, 0x7b]));
    await link.control.send("{not json");
    await link.control.send({ id: 9, r: "stray" });
    await link.control.send({ id: "1", r: "text id" });
    await link.control.send({ id: 1, r: "mine" });
    expect(await outcome(state)).toEqual({ value: "mine" });
    expect(link.client.isClosed).toBe(false);
  });

  it("fails a request that is not answered in time, and ignores the late answer", async () => {
    const link = await connect();
    // Wrapped in `outcome` before the clock moves, so the rejection already has a handler when the
    // timer fires.
    const state = outcome(link.client.request("state", new Map(), 3000));
    await link.control.next();
    link.clock.advance(2999);
    await settle();
    link.clock.advance(1);
    expect(await state).toEqual({ timeout: "state took too long" });
    link.clock.advance(1000);
    // The time-out removed id 1 from the waiting requests, so this answer finds nothing. Ids are
    // not used again: the next request goes out as 2 and cannot be completed by a late answer to
    // 1.
    await link.control.send({ id: 1, r: "late" });
    const next = link.client.request("state");
    await link.control.next();
    await link.control.send({ id: 2, r: "next" });
    expect(await outcome(next)).toEqual({ value: "next" });
  });

  it("keeps a request waiting until its time-out when its frame cannot be sent", async () => {
    const link = await connect();
    // `opened[0]` is the phone's end of the control stream. The client swallows a failed send,
    // which leaves the timer, or a close, to end the request.
    link.phone.opened[0].failSends = true;
    const state = outcome(link.client.request("state", new Map(), 3000));
    await settle();
    link.clock.advance(3000);
    expect(await state).toEqual({ timeout: "state took too long" });
  });
});

describe("bulk requests", () => {
  // The answers are raw text so that broken ones can be sent. The stream itself ties an answer to
  // its request, so the id inside is not compared; an answer that is no JSON object, readable or
  // not, becomes "Bad answer".
  it.each([
    ["an object result", '{"id":0,"r":{"size":3}}', { value: { size: 3 } }],
    ["an error", '{"id":0,"e":{"c":"missing","m":"No such file"}}', { remote: ["missing", "No such file"] }],
    ["an answer that is not an object", "[1,2]", { remote: ["failed", "Bad answer"] }],
    ["an answer that does not decode", "{oops", { remote: ["failed", "Bad answer"] }],
    ["an answer whose id is not checked", '{"id":7,"r":true}', { value: true }],
  ])("gives %s", async (_name, answer, expected) => {
    const link = await connect();
    const read = link.client.request("read", obj({ path: "x" }));
    const bulk = await link.nextStream();
    await bulk.next();
    await bulk.send(answer);
    expect(await outcome(read)).toEqual(expected);
  });

  // The first answer has 13 bytes before its text and 2 after it, so 85 letters make exactly 100,
  // which passes because just a larger answer is refused. The second has 5 + 96 = 101.
  it.each([
    ["an answer at the limit", `{"id":0,"r":"${"x".repeat(85)}"}`, { value: "x".repeat(85) }],
    // Not read as JSON first: a broken answer over the limit is refused for its size alone.
    [
      "a broken answer over the limit",
      `{oops${"x".repeat(96)}`,
      { tooLarge: "icon answer of 101 bytes is over 100" },
    ],
  ])("with a limit on its answer gives %s", async (_name, answer, expected) => {
    const link = await connect();
    const icon = link.client.request("icon", obj({ id: "i" }), 30_000, { maxAnswerBytes: 100 });
    const bulk = await link.nextStream();
    await bulk.next();
    await bulk.send(answer);
    // `outcome` rethrows the size error, so it is turned into data here.
    const result = await outcome(icon).catch((e: unknown) =>
      e instanceof MessageTooLargeException ? { tooLarge: e.message } : e,
    );
    expect(result).toEqual(expected);
  });

  it("fails with no answer when the computer ends the stream without one", async () => {
    const link = await connect();
    const read = link.client.request("icon", obj({ project: "p" }));
    const bulk = await link.nextStream();
    await bulk.next();
    // The stream ends without a message, which fails this request with a `LinkClosedException` of
    // its own; the client itself stays open.
    await bulk.channel.finish();
    expect(await outcome(read)).toEqual({ closed: "no answer" });
  });

  it("resets the stream when the time-out passes", async () => {
    const link = await connect();
    const read = outcome(link.client.request("files", obj({ project: "p" }), 3000));
    const bulk = await link.nextStream();
    await bulk.next();
    link.clock.advance(3000);
    expect(await read).toEqual({ timeout: "files took too long" });
    // Index 0 is the control stream, so 1 is the bulk stream. Closing it releases a stream whose
    // answer nobody waits for any longer.
    expect(link.phone.opened[1].isClosed).toBe(true);
  });

  it("fails after its time-out when the stream never opens", async () => {
    const link = await connect();
    // Set after `connect`, which needs its control stream to open. The request's timer starts
    // before the stream is asked for, so an opening that hangs is covered by the time-out too.
    link.phone.holdOpen = true;
    const read = outcome(link.client.request("read", obj({ path: "x" }), 3000));
    await settle();
    link.clock.advance(3000);
    expect(await read).toEqual({ timeout: "read took too long" });
  });

  it("passes on a stream that cannot be opened", async () => {
    const link = await connect();
    link.phone.failOpen = true;
    // The connection's own error reaches the caller unchanged, with its reason, and does not wait
    // for the time-out.
    expect(await outcome(link.client.request("read", obj({ path: "x" })))).toEqual({
      closed: "cannot open a stream",
    });
  });
});

describe("the end of the client", () => {
  it("fails every waiting request with closed, and later ones at once", async () => {
    const link = await connect();
    // "state" and "hello" wait among the numbered requests, "read" among the bulk waiters. `close`
    // has to empty both collections, so the test needs one of each kind.
    const waiting = [
      link.client.request("state"),
      link.client.request("read"),
      link.client.request("hello"),
    ].map(outcome);
    await settle();
    link.client.close();
    expect(await Promise.all(waiting)).toEqual([
      { closed: "closed" },
      { closed: "closed" },
      { closed: "closed" },
    ]);
    // A closed client rejects before it takes an id or writes a frame.
    expect(await outcome(link.client.request("state"))).toEqual({ closed: "closed" });
    await settle();
    expect(link.ended()).toBe(true);
    expect(link.phone.isClosed).toBe(true);
  });

  // Three roads to the same `close`: the connection reports its closed reason, the control
  // stream's messages run out, or reading them throws. Each case has one request on the control
  // stream and one on a bulk stream waiting.
  it.each([
    ["the connection drops", (link: Awaited<ReturnType<typeof connect>>) => link.computer.close()],
    [
      "the computer ends the control stream",
      (link: Awaited<ReturnType<typeof connect>>) => link.control.channel.finish(),
    ],
    [
      "the control stream is reset",
      (link: Awaited<ReturnType<typeof connect>>) => link.control.channel.close(),
    ],
  ])("fails what waits when %s", async (_name, end) => {
    const link = await connect();
    const waiting = [link.client.request("state"), link.client.request("image", obj({ path: "a.png" }))].map(
      outcome,
    );
    await settle();
    await end(link);
    expect(await Promise.all(waiting)).toEqual([{ closed: "closed" }, { closed: "closed" }]);
    expect(link.client.isClosed).toBe(true);
    // Would hang if the client were marked as closed without completing this promise.
    await link.client.closed;
  });
});

describe("what the computer asks of the phone", () => {
  it("refuses a request on the control stream", async () => {
    const link = await connect();
    // A frame with "m" is taken as the computer's request before the waiting requests are looked
    // at, so both sides may use the same id without mixing up answers. The refusal repeats the id
    // it was asked under.
    await link.control.send({ id: 5, m: "state" });
    expect(await link.control.next()).toEqual({ id: 5, e: { c: "unknown", m: "No such request: state" } });
  });

  // On a stream of its own the answer carries id 0 whatever was sent. A readable method name gives
  // "unknown"; a frame without one, or one that does not parse, gives "Bad request".
  it.each([
    ["a request", '{"id":0,"m":"ping","p":{}}', { id: 0, e: { c: "unknown", m: "No such request: ping" } }],
    ["a message that is not an object", "[1]", { id: 0, e: { c: "failed", m: "Bad request" } }],
    ["an object without a method", '{"id":0}', { id: 0, e: { c: "failed", m: "Bad request" } }],
    ["bytes that do not decode", "\u0000{", { id: 0, e: { c: "failed", m: "Bad request" } }],
  ])("answers a stream it opens with %s, then finishes it", async (_name, first, answer) => {
    const link = await connect();
    // Opened from the computer's end, so the client meets it among its incoming streams, not as
    // its control stream.
    const stream = new Wire(await link.computer.openControlStream());
    await stream.send(first);
    expect(await stream.next()).toEqual(answer);
    expect(await stream.next()).toBeUndefined();
  });

  it("resets a stream it opens that stays silent for 30 s", async () => {
    const link = await connect();
    const stream = await link.computer.openControlStream();
    // Lets the client accept the stream and start its 30 s timer. If the clock moved first, the
    // timer would start afterwards and still have its full time to run.
    await settle();
    link.clock.advance(30_000);
    await settle();
    expect(stream.peer.isClosed).toBe(true);
  });
});

describe("session sync through the client", () => {
  const items = [
    { t: "user", text: "hi" },
    { t: "text", text: "hello" },
  ];

  // Leaves session "s" open with two items held, one "session" event already in `events`, and 2 as
  // the next request id; the tests below count on all three.
  async function openedSession() {
    const link = await connect();
    const open = link.client.request("open", obj({ session: "s", window: 80 }));
    expect(await link.control.next()).toEqual({ id: 1, m: "open", p: { session: "s", window: 80 } });
    await link.control.send({ id: 1, r: { session: "s", start: 0, count: 2, items } });
    await open;
    return link;
  }

  it("hashes a large held item once across reopens", async () => {
    let hashed = 0;
    // Counts the calls and passes the item on to the real hash, so the cache works as usual.
    const cache = new SessionCache((item) => {
      hashed++;
      return itemHash(item);
    });
    const link = await connect(cache);
    const big = { t: "text", text: "x".repeat(20_000_000) };
    let id = 1;
    // Round 0 delivers the item. Rounds 1 and 2 answer with start 1, count 1 and no items, which
    // keeps the one already held, so the same item stays in the cache across the reopens.
    for (let round = 0; round < 3; round++) {
      const open = link.client.request("open", obj({ session: "s" }));
      await link.control.next();
      await link.control.send({
        id: id++,
        r: { session: "s", start: round === 0 ? 0 : 1, count: 1, items: round === 0 ? [big] : [] },
      });
      await open;
    }
    expect(hashed).toBe(1);
  });

  it("sends the hash of a held item of megabytes only after hashing it in slices", async () => {
    const cache = new SessionCache();
    // Two million UTF-16 units, far above the 262,144 from which an item counts as large. Each
    // newline becomes an escape in the JSON text, and the sliced hash must still equal the one
    // `itemHash` takes of the whole text.
    const big = toJsonValue({ t: "text", text: "x\n".repeat(1_000_000) });
    cache.keepClosedItems("s", [toJsonValue({ t: "user", text: "hi" }), big]);
    const link = await connect(cache);
    let sent: unknown;
    let gaveWay = false;
    let gaveWayBeforeSending = false;
    // Reading starts before the request is made, so `gaveWay` is copied as soon as the frame
    // arrives and not when the loop below next looks.
    void link.control.next().then((frame) => {
      sent = frame;
      gaveWayBeforeSending = gaveWay;
    });
    // Queued before the request, this runs once the event loop gets a turn; the flag thus tells
    // whether the frame came within the current turn or after one had passed.
    setImmediate(() => {
      gaveWay = true;
    });
    const open = link.client.request("open", obj({ session: "s" }));
    while (sent === undefined) await new Promise<void>((resolve) => setImmediate(resolve));
    // The hashing let the event loop run before the frame went out.
    expect(gaveWayBeforeSending).toBe(true);
    expect(sent).toEqual({
      id: 1,
      m: "open",
      p: { session: "s", have: [itemHash(toJsonValue({ t: "user", text: "hi" })), itemHash(big)] },
    });
    await link.control.send({ id: 1, r: { session: "s", start: 2, count: 2, items: [] } });
    await open;
  });

  it("sends a close asked while the open waits for its hashes after that open", async () => {
    const cache = new SessionCache();
    cache.keepClosedItems("s", [toJsonValue({ t: "text", text: "x".repeat(2_000_000) })]);
    const link = await connect(cache);
    void link.client.request("open", obj({ session: "s" }));
    // Asked in the same turn, while the "open" is still hashing and has no id yet. Sent straight
    // away it would overtake the "open", and the computer would be told to open the session last.
    void link.client.request("close", obj({ session: "s" }));
    const first = (await link.control.next()) as { m: string };
    const second = (await link.control.next()) as { m: string };
    expect([first.m, second.m]).toEqual(["open", "close"]);
  });

  it("emits the open page before the request completes", async () => {
    const link = await connect();
    const order: string[] = [];
    // The client emits the page before it resolves the request, so code that continues after the
    // "open" can rely on the page having been emitted.
    link.client.events.listen((event) => order.push(`event ${event.name}`));
    const open = link.client.request("open", obj({ session: "s" })).then(() => order.push("answer"));
    await link.control.next();
    await link.control.send({ id: 1, r: { session: "s", start: 0, count: 2, items } });
    await open;
    expect(order).toEqual(["event session", "answer"]);
  });

  it("sends the hashes of the items held with the next open, and leaves a given have alone", async () => {
    const link = await openedSession();
    link.client.request("open", obj({ session: "s", window: 80 }));
    expect(await link.control.next()).toEqual({
      id: 2,
      m: "open",
      p: { session: "s", window: 80, have: items.map((i) => itemHash(toJsonValue(i))) },
    });
    // The client looks at whether "have" is present, not at what it holds, so an empty list also
    // keeps it from adding its own hashes.
    link.client.request("open", obj({ session: "s", have: [] }));
    expect(await link.control.next()).toEqual({ id: 3, m: "open", p: { session: "s", have: [] } });
  });

  it("merges deltas into pages and turns one that does not fit into resync", async () => {
    const link = await openedSession();
    // Two items are held, so a delta from 2 to a count of 3 adds one and fits. The next one starts
    // at 5 while 3 are held; the gap cannot be filled, so a "resync" goes out in its place.
    await link.control.send({
      ev: "session",
      p: { session: "s", start: 2, count: 3, items: [{ t: "text", text: "more" }] },
    });
    await link.control.send({ ev: "session", p: { session: "s", start: 5, count: 6, items: [] } });
    await link.control.send({ ev: "state", p: { sessions: [] } });
    await settle();
    expect(link.events.map((e) => [e.name, toPlain(e.payload)])).toEqual([
      ["session", { session: "s", start: 0, count: 2, items }],
      ["session", { session: "s", start: 2, count: 3, items: [{ t: "text", text: "more" }] }],
      ["resync", { session: "s" }],
      ["state", { sessions: [] }],
    ]);
  });

  it("drops the events of a session from the moment close is sent", async () => {
    const link = await openedSession();
    const close = link.client.request("close", obj({ session: "s" }), 3000);
    // The cache drops the session before this frame is sent, so the events below are ignored
    // although the "close" is not answered.
    await link.control.next();
    await link.control.send({
      ev: "session",
      p: { session: "s", start: 2, count: 3, items: [{ t: "user" }] },
    });
    // Has the event read while the "close" is still waiting, before the clock makes it time out.
    await settle();
    link.clock.advance(3000);
    expect(await outcome(close)).toEqual({ timeout: "close took too long" });
    // A "close" that timed out does not reopen the session: its events stay ignored.
    await link.control.send({ ev: "session", p: { session: "s", start: 0, count: 0, items: [] } });
    await settle();
    expect(link.events.map((e) => e.name)).toEqual(["session"]);
    // The two items from the "open" are kept for the next one; the dropped delta added nothing to
    // them.
    expect(link.cache.kept.get("s")).toHaveLength(2);
  });

  it("puts an earlier answer in front of the items and emits it", async () => {
    const link = await openedSession();
    const earlier = link.client.request("earlier", obj({ session: "s", count: 80 }));
    await link.control.next();
    await link.control.send({ id: 2, r: { items: [{ t: "user", text: "old" }], earlier: false } });
    await earlier;
    // The answer names no session, so the event takes it from the parameters of the request.
    expect(toPlain(link.events.at(-1)!.payload)).toEqual({
      session: "s",
      items: [{ t: "user", text: "old" }],
      earlier: false,
    });
    // One older item in front of the two held.
    expect(link.cache.open.get("s")!.items).toHaveLength(3);
  });

  it("turns an open answer that does not fit into resync", async () => {
    const link = await connect();
    const open = link.client.request("open", obj({ session: "s" }));
    await link.control.next();
    // A start of 3 needs three items already held, and there are none. The request itself still
    // succeeds; the misfit shows up as the event alone.
    await link.control.send({ id: 1, r: { session: "s", start: 3, count: 3, items: [] } });
    await open;
    await settle();
    expect(link.events.map((e) => [e.name, toPlain(e.payload)])).toEqual([["resync", { session: "s" }]]);
  });
});

describe("a computer that floods or breaks the control stream", () => {
  it("applies only the newest of a burst of states", async () => {
    const link = await connect();
    // Written by hand so that the bytes begin exactly as the client expects of a state it may hold
    // unread. The sends are not awaited, so the frames pile up.
    for (let n = 0; n < 10_000; n++) void link.control.channel.send(bytes(`{"ev":"state","p":{"n":${n}}}`));
    // Marks the end of the burst: once this event is seen, the states before it have been read or
    // replaced.
    void link.control.send({ ev: "other", p: 1 });
    while (link.events.at(-1)?.name !== "other") await settle();
    const states = link.events.filter((e) => e.name === "state");
    expect(states.at(-1)?.payload).toEqual(obj({ n: 9999 }));
    // More than one state may get through, since the held one is also read when a slice ends or
    // the event loop gets a turn. How many depends on the speed of the machine, so the bound is
    // loose.
    expect(states.length).toBeLessThan(100);
  });

  it("lets a timer set during a flood of events run before the flood is read", async () => {
    const link = await connect();
    const total = 50_000;
    // Unlike states, these events are not merged: the count reaches `total` when the whole flood
    // has been read.
    for (let n = 0; n < total; n++) void link.control.channel.send(bytes(`{"ev":"tick","p":${n}}`));
    let seenWhenTimerRan = -1;
    setTimeout(() => {
      seenWhenTimerRan = link.events.length;
    }, 0);
    while (link.events.length < total) await new Promise((resolve) => setTimeout(resolve, 5));
    // Still -1 if the timer did not run before the flood was through; a value below `total` means
    // it ran in between.
    expect(seenWhenTimerRan).toBeGreaterThanOrEqual(0);
    expect(seenWhenTimerRan).toBeLessThan(total);
  });

  it("reads on after a pause without giving way: waiting for a message is no reading time", async () => {
    const link = await connect();
    await link.control.send({ ev: "tick", p: 0 });
    await settle();
    const now = performance.now();
    // Jumps a second ahead and then stands still, so reading itself measures as zero time. Were
    // the wait counted, the first of the two ticks would use up the slice and the second would
    // come a turn later.
    const clock = vi.spyOn(performance, "now").mockImplementation(() => now + 1000);
    try {
      void link.control.send({ ev: "tick", p: 1 });
      void link.control.send({ ev: "tick", p: 2 });
      // A turn of the event loop between the two would let this run before the second is read.
      const seen = new Promise<number>((resolve) => setImmediate(() => resolve(link.events.length)));
      // The tick from before the pause and the two after it.
      expect(await seen).toBe(3);
    } finally {
      // Restored even when the check fails, or later tests would run on the frozen time.
      clock.mockRestore();
    }
  });

  it("keeps a held state in its place before a later event", async () => {
    const link = await connect();
    // The client keeps this frame unread for a turn; the next frame that is no state makes it read
    // the held one first, which keeps the order.
    await link.control.send({ ev: "state", p: { n: 1 } });
    await link.control.send({ ev: "unpaired", p: null });
    while (link.events.length < 2) await settle();
    expect(link.events.map((e) => e.name)).toEqual(["state", "unpaired"]);
  });

  it("logs a malformed frame once, with its first 80 characters", async () => {
    const link = await connect();
    await link.control.send(`[${"x".repeat(200)}`);
    await link.control.send("{nope");
    // Frames are read in order, so once this request is answered both malformed ones have been
    // dealt with and the log is complete.
    const state = link.client.request("state");
    await link.control.next();
    await link.control.send({ id: 1, r: 1 });
    await state;
    // The opening bracket and 79 letters make the 80 characters shown. The second malformed frame
    // leaves no line, as one is logged per connection.
    expect(link.log).toEqual([`malformed frame dropped: [${"x".repeat(79)}`]);
  });

  it("logs why the control stream ended", async () => {
    const link = await connect();
    link.phone.opened[0].lose("message of 4294967295 bytes is over the limit of 67108864");
    // The reason is logged before the client closes, so the line is there once `closed` completes.
    await link.client.closed;
    expect(link.log).toEqual([
      "control stream failed: message of 4294967295 bytes is over the limit of 67108864",
    ]);
  });
});
