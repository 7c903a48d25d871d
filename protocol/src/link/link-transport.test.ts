/*
 * Checks that messages, failures and native handles pass correctly through the link's transport
 * classes. The first and last groups run the real library between a phone endpoint and a simulated
 * computer on the same machine. The middle groups use a fake library whose calls stay open until
 * the test completes them, which gives exact control over the order of events. Helpers push each
 * endpoint they open onto a shared list of closers that is emptied after every test. Resource
 * checks first wait for closing to finish, then compare counts of handles, buffers and waiting
 * calls.
 */
import { bindEndpoint, IrohBinding, IrohConnection, IrohStream, type NativeLibrary } from "@kestrix/p2p";
import { createNativeLibrary, defaultPlatform, keyFromSeed, nodeIdOfKey } from "@kestrix/p2p/native";
import { FakeLibrary, ManualFinaliser, settle } from "@kestrix/p2p/testing";
import { type AcceptedConnection, ComputerEndpoint, echo } from "@kestrix/simulator/endpoint";
import { RelayNode } from "@kestrix/simulator/relay";
import { afterEach, describe, expect, it } from "vitest";
import { LinkAddress } from "../address/link-address.ts";
import { FakeClock } from "../testing/fake-clock.ts";
import { LinkClient } from "./link-client.ts";
import { LinkClosedException, MessageTooLargeException } from "./link-errors.ts";
import { BoundEndpoint, IrohMessageChannel, linkPathOf, PeerConnection } from "./link-transport.ts";
import { SessionCache } from "./session-cache.ts";

/** The real library behind a window that counts releases and progress notes. */
function watchedLibrary() {
  const library = createNativeLibrary({ platform: defaultPlatform });
  const releases = new Map<bigint, number>();
  const notes: bigint[] = [];
  const completions: Array<{ requestId: bigint; kind: number }> = [];
  // The real library is the prototype, so calls not replaced below still reach it. The
  // replacements call library directly, because going through watched would recurse.
  const watched: NativeLibrary = Object.create(library);
  watched.bi_release = (handle) => {
    releases.set(handle, (releases.get(handle) ?? 0) + 1);
    library.bi_release(handle);
  };
  // Wraps the callback the binding registers, so each completion is recorded before the binding
  // acts on it.
  watched.bi_init = (callback) =>
    library.bi_init((requestId, kind, data, length, handle) => {
      completions.push({ requestId, kind });
      if (kind === 3) notes.push(requestId);
      callback(requestId, kind, data, length, handle);
    });
  return { library, watched, releases, notes, completions, binding: new IrohBinding(watched) };
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const closers: Array<() => Promise<void> | void> = [];

afterEach(async () => {
  // Last opened is closed first: a phone goes before the computer it dialled, and that before the
  // relay both use. splice(0) empties the list, so the next test does not close the same things
  // again.
  for (const close of closers.splice(0).reverse()) await close();
});

async function computer(serve: (c: AcceptedConnection) => void = echo, relays: string[] = []) {
  const endpoint = await ComputerEndpoint.start({ relays });
  closers.push(() => endpoint.close());
  endpoint.serve(serve);
  return endpoint;
}

async function phone(binding: IrohBinding, relays: string[] = []) {
  const endpoint = new BoundEndpoint(await bindEndpoint(relays, new Uint8Array(32).fill(7), binding));
  closers.push(() => endpoint.endpoint.close());
  return endpoint;
}

async function firstMessage(channel: IrohMessageChannel): Promise<Uint8Array | undefined> {
  // Returning from inside the loop also ends the iterator, so the channel sees its listener leave.
  // The result is undefined when the stream ends without a message.
  for await (const message of channel.messages()) return message;
  return undefined;
}

/** Every message up to the computer's end of the stream. */
async function allMessages(channel: IrohMessageChannel): Promise<string[]> {
  const texts: string[] = [];
  for await (const message of channel.messages()) texts.push(decoder.decode(message));
  return texts;
}

describe("link transport over the library", () => {
  it("carries a 12 MB message whole and alone", async () => {
    const { binding } = watchedLibrary();
    const desk = await computer();
    const link = await (await phone(binding)).connect(new LinkAddress(desk.nodeId, [], desk.addrs), 5000);
    const channel = await link.openControlStream();
    const big = new Uint8Array(12 * 1024 * 1024);
    // Marks the first byte of each 4096-byte block. The marks repeat every 251 blocks, which is no
    // power of two, so data shifted by one would show: block 256 holds 5, not the 0 of block 0.
    for (let i = 0; i < big.length; i += 4096) big[i] = (i / 4096) % 251;
    await channel.send(big);
    await channel.send(encoder.encode("after"));
    const received: Uint8Array[] = [];
    for await (const message of channel.messages()) {
      received.push(message);
      // The phone has not finished its side, so the loop stops by count and does not wait for an
      // end of stream.
      if (received.length === 2) break;
    }
    expect(received[0].length).toBe(big.length);
    expect(Buffer.compare(received[0], big)).toBe(0);
    expect(decoder.decode(received[1])).toBe("after");
  });

  it("refuses a peer whose key is not the one dialled", async () => {
    const { binding } = watchedLibrary();
    const desk = await computer();
    // A well-formed id that belongs to another key, paired with the real computer's addresses: the
    // dial reaches a peer, and only the key check can refuse it.
    const other = nodeIdOfKey(await keyFromSeed(new Uint8Array(32).fill(3)));
    const refused = await (await phone(binding))
      .connect(new LinkAddress(other, [], desk.addrs), 5000)
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(LinkClosedException);
    expect((refused as LinkClosedException).reason).toBe(`the peer reached did not prove the key ${other}`);
    expect(desk.connections.size).toBe(0);
  });

  it("keeps a connect pending through the library's progress note", async () => {
    const { binding, notes, completions } = watchedLibrary();
    const desk = await computer();
    const link = await (await phone(binding)).connect(new LinkAddress(desk.nodeId, [], desk.addrs), 5000);
    expect(notes).toHaveLength(1);
    const forConnect = completions.filter((c) => c.requestId === notes[0]).map((c) => c.kind);
    // Kind 3 must leave the request waiting. If the binding settled or dropped the request there,
    // the kind 0 that carries the outcome would find nothing to resolve.
    expect(forConnect).toEqual([3, 0]);
    expect(link.connection.closed).toBe(false);
  });

  it("releases every handle exactly once and leaves no native buffer behind", async () => {
    const { library, releases, binding } = watchedLibrary();
    let served: AcceptedConnection | undefined;
    const desk = await computer((c) => {
      served = c;
      echo(c);
    });
    const bound = await phone(binding);
    const link = await bound.connect(new LinkAddress(desk.nodeId, [], desk.addrs), 5000);
    // A request on its own stream: sent, finished, answered, ended.
    const bulk = await link.openControlStream();
    await bulk.send(encoder.encode("read"));
    await bulk.finish();
    expect(await allMessages(bulk)).toEqual(["read"]);
    // A stream the computer opens, answered by the phone.
    const incoming = link.incoming()[Symbol.asyncIterator]();
    // The echoed "read" above shows that the serve callback has run, so served is set by now.
    const fromDesk = await served!.openControlStream();
    await fromDesk.send(encoder.encode("ping"));
    await fromDesk.finish();
    const opened = (await incoming.next()).value as IrohMessageChannel;
    expect(await allMessages(opened)).toEqual(["ping"]);
    // Here the reading side ended first and the phone finishes second, the reverse of the bulk
    // stream above. Both orders must lead to one release.
    await opened.finish();
    // A stream given up half-way.
    const abandoned = await link.openControlStream();
    abandoned.close();
    link.close();
    // Closing goes on after close() returns, so the counts below are read only once the
    // connection, the endpoint and the remaining callbacks are done.
    await link.closedReason;
    await bound.endpoint.close();
    await settle();
    expect(library.liveHandles()).toBe(0);
    // One entry each for the endpoint, the connection and the three streams: bulk, opened and
    // abandoned. A 2 would be a double release, a missing entry a leak.
    expect([...releases.values()]).toEqual([1, 1, 1, 1, 1]);
    expect(library.memory.liveBlocks).toBe(0);
  });

  it("fails what waits on a dropped connection with the reason", async () => {
    const { binding } = watchedLibrary();
    let served: AcceptedConnection | undefined;
    const desk = await computer((c) => {
      served = c;
    });
    const link = await (await phone(binding)).connect(new LinkAddress(desk.nodeId, [], desk.addrs), 5000);
    const channel = await link.openControlStream();
    await channel.send(encoder.encode("hello"));
    // The read starts before the drop, and its catch is attached at once, so the rejection becomes
    // a value and cannot surface as unhandled while the loop below runs.
    const waiting = firstMessage(channel).catch((e: unknown) => e);
    // Nothing is echoed in this test, so it has to poll until the computer has accepted.
    // setImmediate gives the event loop a turn for the native callbacks; awaiting a resolved
    // promise would not.
    while (!served) await new Promise((r) => setImmediate(r));
    served.close();
    const failure = await waiting;
    expect(failure).toBeInstanceOf(LinkClosedException);
    expect((failure as LinkClosedException).reason).toMatch(/^connection closed: /);
    expect(await link.closedReason).not.toBe("");
    // Opening a stream after the drop must fail with the same error type as the read that was
    // already waiting.
    const late = await link.openControlStream().catch((e: unknown) => e);
    expect(late).toBeInstanceOf(LinkClosedException);
  });

  it("reports a loopback path as lan and a relayed one with the relay's URL", async () => {
    const relay = await RelayNode.start();
    closers.push(() => relay.close());
    const desk = await computer(echo, [relay.url]);
    // The relayed dial below has no direct address to fall back on, so the computer must be
    // registered at the relay first.
    await desk.relaysReady();
    const { binding } = watchedLibrary();
    const bound = await phone(binding, [relay.url]);
    const direct = await bound.connect(new LinkAddress(desk.nodeId, [], desk.addrs), 5000);
    expect((await direct.currentPath()).kind).toBe("lan");
    // The addresses choose the route: the first dial gave addrs and no relay, this one gives a
    // relay and no addrs.
    const relayed = await bound.connect(new LinkAddress(desk.nodeId, [relay.url], []), 5000);
    const path = await relayed.currentPath();
    expect([path.kind, path.relay]).toEqual(["relay", relay.url]);
    const channel = await relayed.openControlStream();
    await channel.send(encoder.encode("through"));
    expect(decoder.decode(await firstMessage(channel))).toBe("through");
    const states = await new Promise<string>((resolve) =>
      bound.homeRelays.listen((home) => {
        // Earlier reports may show the relay as not yet connected and are skipped. Later ones call
        // resolve again, which has no effect on a settled promise.
        if (home.relays[0]?.connected) resolve(JSON.stringify([...home.relays[0].toJson()]));
      }),
    );
    expect(states).toBe(
      JSON.stringify([
        ["url", relay.url],
        ["connected", true],
      ]),
    );
  });

  it("turns a connect the library refuses into a closed link with its message", async () => {
    const { binding } = watchedLibrary();
    const refused = await (await phone(binding))
      .connect(new LinkAddress("not a key", [], ["127.0.0.1:9"]), 1000)
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(LinkClosedException);
    expect((refused as LinkClosedException).reason).toMatch(/^node id must be 64 lower-case/);
  });
});

describe("message channel release", () => {
  function channel() {
    const library = new FakeLibrary();
    // The finaliser's callback does nothing, so every release counted in this group comes from the
    // channel's own code and not from garbage collection.
    const binding = new IrohBinding(library, new ManualFinaliser(() => {}));
    return { library, channel: new IrohMessageChannel(new IrohStream(5n, binding)) };
  }

  async function readToEnd(library: FakeLibrary, messages: AsyncIterator<Uint8Array>) {
    // next() must come first, since it makes the bi_stream_recv call that the following line
    // completes. No await separates them, so this relies on the channel making that call
    // synchronously.
    const end = messages.next();
    library.complete(library.last("bi_stream_recv"), 2, "finished");
    return end;
  }

  it("releases a finished channel when the computer's side ends, and not before", async () => {
    const { library, channel: c } = channel();
    const finishing = c.finish();
    library.complete(library.last("bi_stream_finish"), 0);
    await finishing;
    // Finishing ends the phone's sending side only. The handle is still needed to read the
    // computer's answer.
    expect(library.released).toEqual([]);
    expect((await readToEnd(library, c.messages()[Symbol.asyncIterator]())).done).toBe(true);
    expect(library.released).toEqual([5n]);
  });

  it("releases a channel whose computer side ended first when the phone finishes", async () => {
    const { library, channel: c } = channel();
    await readToEnd(library, c.messages()[Symbol.asyncIterator]());
    expect(library.released).toEqual([]);
    const finishing = c.finish();
    library.complete(library.last("bi_stream_finish"), 0);
    await finishing;
    expect(library.released).toEqual([5n]);
  });

  it("releases a finished channel whose listener left after the first message", async () => {
    const { library, channel: c } = channel();
    const finishing = c.finish();
    library.complete(library.last("bi_stream_finish"), 0);
    await finishing;
    const answer = (async () => {
      // Leaving the loop ends the iterator before the computer's end was read. As the phone has
      // already finished, nobody will use the stream again, and that departure must trigger the
      // release.
      for await (const message of c.messages()) return decoder.decode(message);
    })();
    library.complete(library.last("bi_stream_recv"), 0, "answer");
    expect(await answer).toBe("answer");
    expect(library.released).toEqual([5n]);
  });

  it("resets and releases at once on close, and a later finish releases nothing more", async () => {
    const { library, channel: c } = channel();
    c.close();
    expect(library.calls.at(-1)?.name).toBe("bi_stream_reset");
    expect(library.released).toEqual([5n]);
    const messages = c.messages()[Symbol.asyncIterator]();
    const end = readToEnd(library, messages);
    const finishing = c.finish();
    // The library reports the finish as failed because the stream was reset. finish() must still
    // resolve, or Promise.all would reject, and the handle must not be released a second time.
    library.complete(library.last("bi_stream_finish"), 2, "stream reset");
    await Promise.all([end, finishing]);
    expect(library.released).toEqual([5n]);
  });

  it("passes a message over the stream's limit on as too large, not as a link to try again", async () => {
    const { library, channel: c } = channel();
    const failing = c.messages()[Symbol.asyncIterator]().next();
    library.complete(
      library.last("bi_stream_recv"),
      1,
      "message of 70000000 bytes is over the limit of 67108864",
    );
    // The type matters to callers: a closed link may be worth another try, but asking again would
    // bring the same oversized message.
    const error = await failing.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MessageTooLargeException);
    expect(String(error)).toBe(
      "MessageTooLargeException: message of 70000000 bytes is over the limit of 67108864",
    );
  });

  it("passes a read failure on as a closed link with the library's message", async () => {
    const { library, channel: c } = channel();
    const messages = c.messages()[Symbol.asyncIterator]();
    const failing = messages.next();
    // The same kind 2 with the text "finished" ends the iteration quietly in readToEnd. With this
    // text it must reject, so a broken stream is not mistaken for a complete one.
    library.complete(library.last("bi_stream_recv"), 2, "stream reset by peer");
    const error = await failing.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LinkClosedException);
    expect(String(error)).toBe("LinkClosedException(stream reset by peer)");
    const send = c.send(encoder.encode("x"));
    // Kind 1 on its own does not mean too large: on this send, with this text, it becomes a closed
    // link.
    library.complete(library.last("bi_stream_send"), 1, "no such stream");
    await expect(send).rejects.toThrow(LinkClosedException);
  });
});

describe("paths", () => {
  it.each([
    [undefined, "LinkPath(none, null, null)"],
    [
      { kind: "relay", addr: "https://relay.example", rttMs: 45 },
      "LinkPath(relay, 0:00:00.045000, https://relay.example)",
    ],
    [{ kind: "ip", addr: "192.168.1.20:47100", rttMs: 3 }, "LinkPath(lan, 0:00:00.003000, null)"],
    [{ kind: "ip", addr: "203.0.113.9:47100", rttMs: 0 }, "LinkPath(direct, 0:00:00.000000, null)"],
  ])("reads selected path %j as %s", (selected, text) => {
    expect(String(linkPathOf({ selected }))).toBe(text);
  });

  it("leaves out a path report equal to the one before it", async () => {
    const library = new FakeLibrary();
    const binding = new IrohBinding(library, new ManualFinaliser(() => {}));
    const connection = new PeerConnection(new IrohConnection(2n, binding));
    const changes = connection.pathChanges()[Symbol.asyncIterator]();
    const report = (rttMs: number) =>
      library.complete(
        library.last("bi_connection_watch"),
        0,
        JSON.stringify({ selected: { kind: "ip", addr: "10.0.0.2:1", rttMs } }),
      );
    const first = changes.next();
    await settle();
    report(5);
    expect(String((await first).value)).toBe("LinkPath(lan, 0:00:00.005000, null)");
    const second = changes.next();
    // Lets the iterator place its next bi_connection_watch call. Without the wait, last() would
    // return the call that was already answered.
    await settle();
    report(5);
    // The repeated 5 ms report must not resolve second. The iterator swallows it and watches
    // again, so the same pending next() yields the 9 ms report.
    await settle();
    report(9);
    expect(String((await second).value)).toBe("LinkPath(lan, 0:00:00.009000, null)");
    const end = changes.next();
    await settle();
    // A closed connection ends the path stream as done and does not throw, unlike a message read
    // on a dropped connection.
    library.complete(library.last("bi_connection_watch"), 2, "connection closed: closed");
    expect((await end).done).toBe(true);
  });
});

describe("failed connects over the library", () => {
  /** The phone's side of one attempt as the app makes it: connect, a client, a hello that may time out. */
  async function attempt(bound: BoundEndpoint, address: LinkAddress): Promise<void> {
    const clock = new FakeClock();
    let connection: PeerConnection;
    try {
      connection = await bound.connect(address, 2000);
    } catch {
      // A failed connect hands over no connection, so there is nothing to close here.
      return;
    }
    let client: LinkClient;
    try {
      client = await LinkClient.create(connection, new SessionCache(), { clock });
    } catch {
      // No client exists to close the connection in this case, so the attempt does it.
      connection.close();
      await connection.closedReason;
      return;
    }
    const hello = client.request("hello", new Map(), 10_000).catch(() => {});
    // Moves the fake clock by exactly the request's limit, so an unanswered hello times out
    // without ten real seconds passing. The catch above is already attached, so the attempt goes
    // on to close either way.
    clock.advance(10_000);
    await hello;
    client.close();
    await client.closed;
    await connection.closedReason;
  }

  it.each([
    ["closes each connection at once", (c: AcceptedConnection) => c.close()],
    ["never answers the hello", () => {}],
    [
      "drops each connection just after the control stream opens",
      (c: AcceptedConnection) => {
        void (async () => {
          for await (const _ of c.incoming()) {
            c.close();
            return;
          }
        })();
      },
    ],
  ])("leave no handle, buffer or waiting call behind when the computer %s", async (_name, serve) => {
    const library = createNativeLibrary({ platform: defaultPlatform });
    // No collector: a handle left behind stays counted, as it would until the wrapper happened to be collected.
    const binding = new IrohBinding(library, new ManualFinaliser(() => {}));
    const desk = await computer(serve);
    const bound = await phone(binding);
    const address = new LinkAddress(desk.nodeId, [], desk.addrs);
    // Attempts run one after another on the same endpoint, so a leak in each would add up: one
    // lost handle per attempt would leave 6 instead of 1.
    for (let i = 0; i < 5; i++) await attempt(bound, address);
    // The computer's side closes in real time, which the fake clock does not drive, so late native
    // callbacks get a moment to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await settle();
    // The endpoint's own handle only.
    expect(library.liveHandles()).toBe(1);
    expect(library.memory.liveBlocks).toBe(0);
    expect(binding.pendingCount).toBe(0);
  });

  it("leaves nothing behind when nobody answers at the address", async () => {
    const library = createNativeLibrary({ platform: defaultPlatform });
    const binding = new IrohBinding(library, new ManualFinaliser(() => {}));
    const bound = await phone(binding);
    // The id is well formed, so the dial gets past the id check that stops "not a key" and fails
    // only because no peer answers.
    const nobody = new LinkAddress(
      nodeIdOfKey(await keyFromSeed(new Uint8Array(32).fill(9))),
      [],
      ["127.0.0.1:9"],
    );
    for (let i = 0; i < 3; i++) await attempt(bound, nobody);
    await settle();
    // The endpoint stays open until afterEach closes it, so one handle is the expected count, not
    // zero.
    expect(library.liveHandles()).toBe(1);
    expect(library.memory.liveBlocks).toBe(0);
    expect(binding.pendingCount).toBe(0);
  });
});
