/*
 * Drives the binding and its endpoint, connection and stream wrappers against an in-memory
 * library, with the test playing the native side. A typical test starts a call, looks up its
 * request id with `last`, answers through `complete` with a kind, bytes and perhaps a handle, then
 * awaits the promise. The answer can follow the start with no await between, because the async
 * methods run synchronously up to their native call. Kind 0 succeeds, 2 means closed, 3 is a
 * progress note and other kinds fail. Memory and handle ownership are checked through the
 * library's lists of freed blocks, live blocks and released handles.
 */
import { describe, expect, it } from "vitest";
import { readConnectAddress } from "../../native/c-interface.ts";
import { IrohBinding } from "./iroh-binding.ts";
import { IrohConnection } from "./iroh-connection.ts";
import { bindEndpoint, IrohArgumentError, IrohEndpoint } from "./iroh-endpoint.ts";
import { IrohClosedException, IrohException } from "./iroh-errors.ts";
import { IrohStream } from "./iroh-stream.ts";
import { NodeAddress, readConnectionInfo, readEndpointInfo } from "./iroh-values.ts";
import { FakeLibrary, ManualFinaliser, settle } from "./testing/fake-library.ts";

/**
 * The finaliser releases through the same `bi_release` as an explicit release does, so
 * `library.released` shows handles from both routes in the order they went.
 */
function setup(options: { handsOver?: boolean } = {}) {
  const library = new FakeLibrary(options);
  const finaliser = new ManualFinaliser((handle) => library.bi_release(handle));
  const binding = new IrohBinding(library, finaliser);
  return { library, finaliser, binding };
}

const decoder = new TextDecoder();

describe("completions", () => {
  it("registers the callback once and gives each call its own request id", async () => {
    const { library, binding } = setup();
    const a = binding.startIrohRequest((id) => library.bi_stream_recv(id, 7n));
    const b = binding.startIrohRequest((id) => library.bi_stream_recv(id, 7n));
    expect(library.count("bi_init")).toBe(1);
    const [first, second] = library.calls.filter((c) => c.name === "bi_stream_recv").map((c) => c.requestId!);
    expect(first).not.toBe(second);
    // Answered in reverse order, so the results can reach the right callers only through the
    // request id, not through the order of the calls.
    library.complete(second, 0, "two", 5n);
    library.complete(first, 0, "one");
    expect(decoder.decode((await a).bytes)).toBe("one");
    expect(await b).toMatchObject({ kind: 0, handle: 5n });
  });

  // A length of 0 skips both the read and `bi_free`, so the data pointer of such a completion is
  // not touched.
  it("gives an empty byte array for a completion without data and frees nothing", async () => {
    const { library, binding } = setup();
    const result = binding.startIrohRequest((id) => library.bi_stream_finish(id, 1n));
    library.complete(library.last("bi_stream_finish"), 0);
    expect((await result).bytes).toEqual(new Uint8Array(0));
    expect(library.freed).toEqual([]);
  });

  it("frees a progress note, completes nothing, and completes on the later answer", async () => {
    const { library, binding } = setup();
    let done = false;
    const result = binding
      .startIrohRequest((id) => library.bi_stream_recv(id, 1n))
      .then((r) => {
        done = true;
        return r;
      });
    const id = library.last("bi_stream_recv");
    // Kind 3 returns after the bytes are taken and freed but before the pending entry is looked
    // up, so the same id can still be answered later.
    library.complete(id, 3, "dialling");
    // Lets promise callbacks run first; without it `done` would still be false even if the note
    // had wrongly completed the request.
    await settle();
    expect(done).toBe(false);
    expect(library.memory.liveBlocks).toBe(0);
    expect(binding.pendingCount).toBe(1);
    library.complete(id, 0, "answer");
    expect(decoder.decode((await result).bytes)).toBe("answer");
  });

  // With a heap that offers `take`, taking the block also ends its life there, so a `bi_free`
  // afterwards would free it a second time. Both checks are needed: no live block left, and no
  // free called.
  it("takes a completion's bytes from a heap that hands blocks over, with no free of its own", async () => {
    const { library, binding } = setup({ handsOver: true });
    const result = binding.startIrohRequest((id) => library.bi_stream_recv(id, 1n));
    library.complete(library.last("bi_stream_recv"), 0, "a whole page");
    expect(decoder.decode((await result).bytes)).toBe("a whole page");
    expect(library.memory.liveBlocks).toBe(0);
    expect(library.freed).toEqual([]);
  });

  it("frees and drops a completion whose request is not pending", () => {
    const { library, binding } = setup();
    binding.startIrohRequest((id) => library.bi_stream_recv(id, 1n));
    // Ids count up from 1n, so 999n was not given out. The bytes are taken before the id is looked
    // up, which is why even an unwanted completion leaves no block behind.
    library.complete(999n, 0, "stray");
    expect(library.freed).toHaveLength(1);
    expect(library.memory.liveBlocks).toBe(0);
    expect(binding.pendingCount).toBe(1);
  });

  // Kind 9 stands for any kind the binding has no case for: it falls through to the general
  // exception. The two classes both extend Error and not each other, so the instance check tells
  // them apart.
  it.each([
    [1, IrohException, "IrohException: no route"],
    [2, IrohClosedException, "IrohClosedException: no route"],
    [9, IrohException, "IrohException: no route"],
  ])("maps kind %i to %o", async (kind, type, text) => {
    const { library, binding } = setup();
    const result = binding.awaitIrohResult((id) => library.bi_stream_recv(id, 1n));
    library.complete(library.last("bi_stream_recv"), kind, "no route");
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toBe(text);
  });

  // 0xff cannot occur in valid UTF-8, so the bytes 62 ff 61 decode to b, U+FFFD, a. A fatal
  // decoder would throw a TypeError here and hide the library's failure.
  it("replaces malformed UTF-8 in a failure's message", async () => {
    const { library, binding } = setup();
    const result = binding.awaitIrohResult((id) => library.bi_stream_recv(id, 1n));
    library.complete(library.last("bi_stream_recv"), 1, new Uint8Array([0x62, 0xff, 0x61]));
    await expect(result).rejects.toThrow("b\uFFFDa");
  });

  it("frees native input memory when the function throws", () => {
    const { library, binding } = setup();
    expect(() =>
      binding.withNativeBytes(new Uint8Array([1, 2]), () => {
        throw new Error("boom");
      }),
    ).toThrow("boom");
    // Empty input still allocates one byte, from `Math.max(0, 1)`, so there is a real block to
    // point at and free, while the callback is told the true length of 0.
    expect(binding.withNativeBytes(new Uint8Array(0), (_p, length) => length)).toBe(0);
    expect(library.memory.liveBlocks).toBe(0);
  });
});

describe("endpoint", () => {
  // The sizes lie on either side of the required 32. The check comes before the first request, so
  // not even the callback is registered, and the throw reaches the caller as a rejection.
  it.each([31, 33])("refuses a %i-byte secret without calling the library", async (size) => {
    const { library, binding } = setup();
    const error = await bindEndpoint([], new Uint8Array(size), binding).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(IrohArgumentError);
    expect((error as IrohArgumentError).argument).toBe("secret");
    expect(library.calls).toEqual([]);
  });

  it("binds with the phone's options and the secret copied in", async () => {
    const { library, binding } = setup();
    const secret = new Uint8Array(32).fill(9);
    const bound = bindEndpoint(["https://relay.example"], secret, binding);
    library.complete(library.last("bi_endpoint_bind"), 0, '{"id":"ab"}', 4n);
    expect((await bound).handle).toBe(4n);
    // The secret is passed as a pointer without a length, which is why its size must be checked
    // before the call.
    expect(library.inputs[0]).toEqual(secret);
    // Compared as text, so the order of the keys in `bindOptions` matters to this test as well as
    // their values.
    expect(decoder.decode(library.inputs[1])).toBe(
      '{"alpn":"kestrix/link/2","relays":["https://relay.example"],"port":0,"strictPort":false,' +
        '"accept":false,"ip":true,"keepAliveMs":5000,"idleTimeoutMs":20000}',
    );
    // Covers the secret, the options and the answer. The two input copies are freed as soon as the
    // native call returns, not when its completion arrives, so a library has to read them during
    // the call.
    expect(library.memory.liveBlocks).toBe(0);
  });

  it("connects with the address and the caller's time-out", async () => {
    const { library, binding } = setup();
    const endpoint = new IrohEndpoint(1n, binding);
    const connecting = endpoint.connect(
      new NodeAddress("ab".repeat(32), ["wss://r:1"], ["10.0.0.2:4"]),
      15000,
    );
    library.complete(library.last("bi_endpoint_connect"), 0, "{}", 2n);
    expect((await connecting).handle).toBe(2n);
    // The exact match also shows that `firstMessages` is left out of the document when the caller
    // gives none.
    expect(JSON.parse(decoder.decode(library.inputs[0]))).toEqual({
      id: "ab".repeat(32),
      relays: ["wss://r:1"],
      addrs: ["10.0.0.2:4"],
      timeoutMs: 15000,
    });
  });

  it("hands the library the connect's first messages as base64, every byte value intact", async () => {
    const { library, binding } = setup();
    const endpoint = new IrohEndpoint(1n, binding);
    const all = Uint8Array.from({ length: 256 }, (_, n) => n);
    // Left unanswered on purpose: the document is built and handed over before the first await, so
    // the input can be read at once.
    void endpoint.connect(new NodeAddress("x", [], []), 100, [all, new Uint8Array(0)]);
    const doc = JSON.parse(decoder.decode(library.inputs[0]));
    // Read back with the native side's own reader, so both ends of the format are held together.
    // The empty message must survive as an entry of its own, not be dropped.
    expect(readConnectAddress(doc).firstMessages).toEqual([all, new Uint8Array(0)]);
  });

  it("watches with the version of each answer and ends quietly when closed", async () => {
    const { library, binding } = setup();
    const endpoint = new IrohEndpoint(1n, binding);
    const states = endpoint.watch()[Symbol.asyncIterator]();
    const first = states.next();
    library.complete(
      library.last("bi_endpoint_watch"),
      0,
      '{"id":"x","home":[{"url":"u","connected":1}]}',
      3n,
    );
    // `connected` was sent as 1 and reads as false: a number is not taken for a boolean.
    expect((await first).value).toMatchObject({ id: "x", home: [{ url: "u", connected: false }] });
    const second = states.next();
    // The arguments are the endpoint's handle and the last version seen. The version starts at 0n
    // and is replaced by the handle field of each answer, here 3n, so that field carries no handle
    // to release.
    expect(library.calls.at(-1)?.args).toEqual([1n, 3n]);
    library.complete(library.last("bi_endpoint_watch"), 2, "endpoint closed");
    expect((await second).done).toBe(true);
  });

  it("closes once, ignoring the library's failure, and releases its handle", async () => {
    const { library, binding } = setup();
    const endpoint = new IrohEndpoint(1n, binding);
    const closing = endpoint.close();
    // The closed flag is set before the first await, so this second call returns without a native
    // call even though the first is still waiting.
    void endpoint.close();
    library.complete(library.last("bi_endpoint_close"), 1, "already gone");
    await closing;
    expect(library.count("bi_endpoint_close")).toBe(1);
    expect(library.released).toEqual([1n]);
    // Once closed, the handle has been released, so the call must stop in the wrapper.
    endpoint.networkChanged();
    expect(library.count("bi_endpoint_network_change")).toBe(0);
  });
});

describe("connection", () => {
  it("completes its closed reason, then releases on close", async () => {
    const { library, binding } = setup();
    const connection = new IrohConnection(2n, binding);
    connection.close();
    expect(library.calls.at(-1)).toMatchObject({ name: "bi_connection_close", args: [2n, 0] });
    // The handle is held back until the closed watch, started in the constructor, has been
    // answered; `close` only asks for the closing.
    expect(library.released).toEqual([]);
    library.complete(library.last("bi_connection_closed"), 0, "closed");
    expect(await connection.closedReason).toBe("closed");
    await settle();
    expect(connection.closed).toBe(true);
    expect(library.released).toEqual([2n]);
  });

  // `closedReason` turns a failure into text instead of rejecting, so `close` can chain the
  // release on it alone. The class name in front tells such a failure from a reason the library
  // gave.
  it("gives a failed closed watch's text as the reason", async () => {
    const { library, binding } = setup();
    const connection = new IrohConnection(2n, binding);
    library.complete(library.last("bi_connection_closed"), 1, "bad handle");
    expect(await connection.closedReason).toBe("IrohException: bad handle");
  });

  it("resets and releases a stream that arrives after its listener left", async () => {
    const { library, binding } = setup();
    const connection = new IrohConnection(2n, binding);
    const streams = connection.acceptedStreams[Symbol.asyncIterator]();
    const waiting = streams.next();
    // The listener leaves while its accept is still under way; that native call goes on and brings
    // a stream nobody will take.
    await streams.return?.();
    library.complete(library.last("bi_connection_accept"), 0, "", 8n);
    expect((await waiting).done).toBe(true);
    // The reset has to come before the release, since `reset` does nothing on a released stream.
    expect(library.calls.at(-1)).toMatchObject({ name: "bi_stream_reset", args: [8n] });
    expect(library.released).toEqual([8n]);
    // The getter keeps one iterable, so a second iterator is refused even after the first listener
    // has left.
    expect(() => connection.acceptedStreams[Symbol.asyncIterator]()).toThrow("listener");
  });

  it("reads the selected path and nothing else", () => {
    expect(
      readConnectionInfo({ paths: [], selected: { kind: "relay", addr: "wss://r", rttMs: 12.7 } }),
    ).toEqual({
      selected: { kind: "relay", addr: "wss://r", rttMs: 12 },
    });
    // Missing fields fall back to kind "ip", an empty address and 0, while a document that is not
    // an object gives no selected path. Above, 12.7 is cut to 12, not rounded to 13.
    expect(readConnectionInfo({ selected: {} })).toEqual({ selected: { kind: "ip", addr: "", rttMs: 0 } });
    expect(readConnectionInfo([1])).toEqual({ selected: undefined });
  });
});

describe("stream", () => {
  it("ends its chunks at a finished stream and fails them at any other end", async () => {
    const { library, binding } = setup();
    const clean = new IrohStream(5n, binding).chunks[Symbol.asyncIterator]();
    const first = clean.next();
    library.complete(library.last("bi_stream_recv"), 0, "a");
    expect(decoder.decode((await first).value)).toBe("a");
    const end = clean.next();
    // Kind 2 gives the same exception class for both ends; the exact text "finished" is what makes
    // this one normal.
    library.complete(library.last("bi_stream_recv"), 2, "finished");
    expect((await end).done).toBe(true);

    const broken = new IrohStream(6n, binding).chunks[Symbol.asyncIterator]();
    const failing = broken.next();
    library.complete(library.last("bi_stream_recv"), 2, "stream reset by peer");
    await expect(failing).rejects.toThrow(IrohClosedException);
    // The failure is reported once; after it the iterator is over and does not ask again.
    expect((await broken.next()).done).toBe(true);
  });

  it("asks for the next chunk as it hands one over, never more than one ahead", async () => {
    const { library, binding } = setup();
    const chunks = new IrohStream(5n, binding).chunks[Symbol.asyncIterator]();
    const first = chunks.next();
    library.complete(library.last("bi_stream_recv"), 0, "a");
    expect(decoder.decode((await first).value)).toBe("a");
    await settle();
    // One read brought "a" and the second went out as "a" was handed over, without a further
    // `next`.
    expect(library.count("bi_stream_recv")).toBe(2);

    // Taken before the listener is back for it, then handed over at its next step.
    library.complete(library.last("bi_stream_recv"), 0, "b");
    await settle();
    // "b" is held, untaken, and that holds back a third read: the listener's pace limits how much
    // is fetched.
    expect(library.count("bi_stream_recv")).toBe(2);
    expect(decoder.decode((await chunks.next()).value)).toBe("b");

    // A listener that left: the read under way fails quietly and nothing more is asked.
    await chunks.return?.();
    // This answers the third read, sent when "b" was taken. Its rejection has no listener left, so
    // it must be swallowed inside, or it would surface as an unhandled rejection.
    library.complete(library.last("bi_stream_recv"), 2, "stream reset by peer");
    await settle();
    expect(library.count("bi_stream_recv")).toBe(3);
    expect((await chunks.next()).done).toBe(true);
  });

  it("releases its handle once however often it is released", () => {
    const { library, binding } = setup();
    const stream = new IrohStream(5n, binding);
    stream.release();
    stream.release();
    stream.reset();
    expect(library.released).toEqual([5n]);
    expect(library.count("bi_stream_reset")).toBe(0);
  });

  // Collection is triggered by hand, as a garbage collector cannot be relied on to run at a given
  // moment. The explicit release puts 6n first, the collection of the dropped stream adds 5n, and
  // the detached one adds nothing.
  it("has its handle released when collected unreleased, and not again after a release", () => {
    const { library, finaliser, binding } = setup();
    const dropped = new IrohStream(5n, binding);
    const released = new IrohStream(6n, binding);
    released.release();
    finaliser.collect(dropped);
    finaliser.collect(released);
    expect(library.released).toEqual([6n, 5n]);
  });

  // Here the closed kind is ignored whatever its text, unlike in `receive`, where only "finished"
  // counts as a normal end.
  it("ignores a closed stream when finishing and passes other failures on", async () => {
    const { library, binding } = setup();
    const stream = new IrohStream(5n, binding);
    const closed = stream.finish();
    library.complete(library.last("bi_stream_finish"), 2, "stream reset");
    await closed;
    const failed = stream.finish();
    library.complete(library.last("bi_stream_finish"), 1, "bad handle");
    await expect(failed).rejects.toThrow(IrohException);
  });
});

describe("endpoint state", () => {
  // Wrong types in a document are dropped or replaced by empty values and do not throw: the number
  // 6 leaves the list of addresses, the bare text "r" becomes an empty list, and a `denied` of 3
  // reads as undefined.
  it.each([
    ["not an object", [1, 2], { id: "", addrs: [], relays: [], home: [], bound: [] }],
    [
      "home entries that are not objects skipped",
      { id: "n", home: ["x", { url: "u", connected: true, error: "e", denied: 3 }] },
      {
        id: "n",
        addrs: [],
        relays: [],
        home: [{ url: "u", connected: true, error: "e", denied: undefined }],
        bound: [],
      },
    ],
    [
      "lists of texts",
      { addrs: ["1.2.3.4:5", 6], relays: "r", bound: ["0.0.0.0:1"] },
      { id: "", addrs: ["1.2.3.4:5"], relays: [], home: [], bound: ["0.0.0.0:1"] },
    ],
  ])("reads %s", (_name, doc, expected) => {
    expect(readEndpointInfo(doc)).toEqual(expected);
  });
});
