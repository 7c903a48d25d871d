/*
 * Checks that a binding over WorkerLibrary behaves as if the library were in the same thread, and
 * that losing the worker fails calls instead of leaving them waiting. The first cases run the real
 * service behind a message channel and connect to a real endpoint on 127.0.0.1. The others use
 * scripted workers that only record what is posted, while the test plays the worker's part by
 * calling the events it was given. Both kinds plug in through the launcher, so the code under test
 * is the same.
 */
import { MessageChannel, type MessagePort } from "node:worker_threads";
import { afterEach, describe, expect, it } from "vitest";
import { createNativeLibrary } from "../../native/c-interface.ts";
import { firstHandleOf, type LibraryCall } from "../../native/library-messages.ts";
import { type LibraryPort, serveNativeLibrary } from "../../native/library-service.ts";
import { type BindOptions, NativeEndpoint } from "../../native/native-endpoint.ts";
import { realTimers } from "../../native/timers.ts";
import { platformTransports } from "../../native/transports.ts";
import { IrohBinding } from "./iroh-binding.ts";
import type { IrohConnection } from "./iroh-connection.ts";
import { bindEndpoint } from "./iroh-endpoint.ts";
import type { IrohStream } from "./iroh-stream.ts";
import { NodeAddress } from "./iroh-values.ts";
import { ManualFinaliser } from "./testing/fake-library.ts";
import { type LibraryWorkerEvents, type LibraryWorkerLauncher, WorkerLibrary } from "./worker-library.ts";

/**
 * Undo steps, pushed as resources are made and shared by the cases of this file.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs newest first, one at a time: an endpoint closes while its channel still carries messages,
  // then the ports close, then the computer. splice(0) empties the list, so no step runs again
  // after the next case.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * With the manual finaliser no handle is released by garbage collection, which would add
 * bi_release calls at moments the test does not control.
 */
function bindingOver(library: WorkerLibrary): IrohBinding {
  return new IrohBinding(library, new ManualFinaliser((handle) => library.bi_release(handle)));
}

/** The worker's code on this thread, behind a real message channel: messages are cloned and moved as between threads. */
const channelLauncher: LibraryWorkerLauncher = (events) => {
  const { port1, port2 } = new MessageChannel();
  port1.on("message", (data) => events.message(data));
  serveNativeLibrary(port2 as unknown as LibraryPort, (firstHandle) =>
    createNativeLibrary({ platform: { transports: platformTransports, timers: realTimers }, firstHandle }),
  );
  // A port holds its messages until it is started. Listening with on("message") starts port1 by
  // itself; port2 is started here, once the service has been attached to it.
  (port2 as MessagePort).start();
  cleanups.push(() => {
    port1.close();
    port2.close();
  });
  return {
    // Buffers in the transfer list are moved, so the sender's copy is detached, as it would be
    // with a real worker.
    post: (call, transfer) => port1.postMessage(call, transfer as never),
    terminate: () => port1.close(),
  };
};

const computerOptions: BindOptions = {
  alpn: "kestrix/link/2",
  relays: [],
  port: 0,
  strictPort: false,
  accept: true,
  ip: true,
  keepAliveMs: 5000,
  idleTimeoutMs: 20000,
  host: "127.0.0.1",
};

/** The computer's own endpoint on this machine, closed after the case. */
async function boundComputer(): Promise<NativeEndpoint> {
  // This secret is filled with 1 and the connecting endpoints use 2, so the two ends have
  // different secrets.
  const computer = await NativeEndpoint.bind(new Uint8Array(32).fill(1), computerOptions, {
    transports: platformTransports,
    timers: realTimers,
  });
  cleanups.push(() => computer.close());
  return computer;
}

/**
 * Byte n is (n * 31 + seed) % 251, so filled(3, 1) is 1, 32, 63. The pattern repeats every 251
 * bytes, out of step with power-of-two sizes, so a lost or swapped chunk shows up in the
 * comparison.
 */
const filled = (size: number, seed: number) =>
  Uint8Array.from({ length: size }, (_, n) => (n * 31 + seed) % 251);

describe("the library run in a worker", () => {
  it("carries a connection's stream both ways, its handles and bytes crossing whole, and keeps no block", async () => {
    const computer = await boundComputer();
    const library = new WorkerLibrary(channelLauncher);
    const binding = bindingOver(library);
    const endpoint = await bindEndpoint([], new Uint8Array(32).fill(2), binding);
    cleanups.push(() => endpoint.close());
    // Handles of the first worker start at firstHandleOf(1); a smaller one would not have come
    // from it.
    expect(endpoint.handle).toBeGreaterThanOrEqual(firstHandleOf(1));

    // Accepting starts before the dial but is awaited only after the messages are sent.
    const accepted = computer.accept();
    const connection: IrohConnection = await endpoint.connect(
      new NodeAddress(computer.nodeId, [], computer.state().addrs),
      5000,
    );
    const stream: IrohStream = await connection.openStream();
    // A few bytes, one mebibyte and an empty message, which must still arrive as a message of its
    // own; bi_stream_send gives it an empty array without reading the heap.
    const sent = [filled(3, 1), filled(1024 * 1024, 2), new Uint8Array(0)];
    for (const message of sent) await stream.send(message);
    const computerSide = await (await accepted).acceptStream();
    for (const message of sent) expect(await computerSide.receive()).toEqual(message);

    const answer = filled(2 * 1024 * 1024 + 5, 3);
    await computerSide.send(answer);
    await computerSide.finish();
    expect(await stream.receive()).toEqual(answer);
    // undefined marks the end that finish() sent, as distinct from an empty message.
    expect(await stream.receive()).toBeUndefined();
    // Input buffers and adopted completions alike must have been freed by now.
    expect(library.memory.liveBlocks).toBe(0);
  });
});

describe("a connection made in the worker", () => {
  it("comes with its first stream open: the first open asks the worker nothing, the next one does", async () => {
    const computer = await boundComputer();
    const posted: string[] = [];
    const library = new WorkerLibrary((events) => {
      const worker = channelLauncher(events);
      return {
        ...worker,
        // Notes the name, then passes the call on, so the real service still answers it.
        post: (call, transfer) => {
          posted.push(call.name);
          worker.post(call, transfer);
        },
      };
    });
    const binding = bindingOver(library);
    const endpoint = await bindEndpoint([], new Uint8Array(32).fill(2), binding);
    cleanups.push(() => endpoint.close());

    const accepted = computer.accept();
    const connection = await endpoint.connect(
      new NodeAddress(computer.nodeId, [], computer.state().addrs),
      5000,
    );
    const first = await connection.openStream();
    // The stream came with the connect completion and was handed out from the page's own map.
    expect(posted).not.toContain("bi_connection_open");
    await first.send(filled(5, 1));
    expect(await (await (await accepted).acceptStream()).receive()).toEqual(filled(5, 1));

    await connection.openStream();
    // The first open removed the map entry, so this one has to go to the worker.
    expect(posted.filter((name) => name === "bi_connection_open")).toHaveLength(1);
  });

  it("let go before its first open lets go of that stream too", async () => {
    const { started, launch } = scriptedWorkers();
    const library = new WorkerLibrary(launch);
    const binding = bindingOver(library);
    const bound = bindEndpoint([], new Uint8Array(32), binding);
    const worker = started[0]!;
    // Answers the call at that position in the order posted: 0 is the setup, 1 the bind and 2 the
    // connect.
    const answer = (index: number, completion: { bytes: Uint8Array; handle: bigint; firstStream?: bigint }) =>
      worker.events.message({
        requestId: (worker.calls[index] as { requestId: bigint }).requestId,
        kind: 0,
        ...completion,
      });
    answer(1, { bytes: encoder.encode('{"id":"x"}'), handle: firstHandleOf(1) });
    const connecting = (await bound).connect(new NodeAddress("y", [], []), 1000);
    answer(2, {
      bytes: encoder.encode('{"remote":"y"}'),
      handle: firstHandleOf(1) + 1n,
      firstStream: firstHandleOf(1) + 2n,
    });
    await connecting;
    // Released on the library directly, with no openStream before it, so the first stream is still
    // held under the connection's handle.
    library.bi_release(firstHandleOf(1) + 1n);
    expect(worker.calls.filter((call) => call.name === "bi_release")).toEqual([
      { name: "bi_release", handle: firstHandleOf(1) + 1n },
      { name: "bi_release", handle: firstHandleOf(1) + 2n },
    ]);
  });
});

/** Workers the test answers for and ends, as a failing script or a crashed worker would end. */
function scriptedWorkers() {
  const started: { events: LibraryWorkerEvents; calls: LibraryCall[]; terminated: boolean }[] = [];
  const launch: LibraryWorkerLauncher = (events) => {
    const worker = { events, calls: [] as LibraryCall[], terminated: false };
    started.push(worker);
    return {
      // Nothing is answered here; a request stays pending until the test sends a message or ends
      // the worker.
      post: (call) => worker.calls.push(call),
      terminate: () => {
        worker.terminated = true;
      },
    };
  };
  return { started, launch };
}

describe("a worker that cannot be started", () => {
  it("fails the bind that asked for it, and the next bind tries again", async () => {
    let tries = 0;
    const library = new WorkerLibrary(() => {
      tries += 1;
      throw new Error("workers are not allowed here");
    });
    const binding = bindingOver(library);
    // The launch error is caught and reported in a microtask. The bind below posts its request
    // before that runs, so it is among the pending calls that fail.
    expect(() => library.start()).not.toThrow();
    await expect(bindEndpoint([], new Uint8Array(32), binding)).rejects.toThrow(
      "the library's worker stopped: workers are not allowed here",
    );
    await expect(bindEndpoint([], new Uint8Array(32), binding)).rejects.toThrow("not allowed");
    // start() and the first bind shared one launch; its end cleared the running worker, so the
    // second bind launched again.
    expect(tries).toBe(2);
  });
});

describe("sockets asked for ahead of the first call", () => {
  it("reach the worker before its library is set up, a few short texts at most", () => {
    const { started, launch } = scriptedWorkers();
    const library = new WorkerLibrary(launch);
    const binding = bindingOver(library);
    library.start();
    // An empty list posts nothing, so it must not show up among the calls below.
    library.warm([]);
    const many = Array.from({ length: 12 }, (_, i) => `10.0.0.${i}:1`);
    library.warm(["x".repeat(301), ...many]);
    void bindEndpoint([], new Uint8Array(32), binding).catch(() => {});
    const calls = started[0]!.calls;
    // Setup goes out only with the first bind, which leaves the earlier warm call in front.
    expect(calls.map((c) => c.name)).toEqual(["warm", "setup", "bi_endpoint_bind"]);
    expect(calls[0]).toEqual({ name: "warm", addresses: many.slice(0, 8) });
  });
});

/**
 * Cases above use this too; their bodies run only after the whole module has been evaluated.
 */
const encoder = new TextEncoder();

describe("a worker that fails", () => {
  it.each([
    ["fails to load", false],
    ["dies with calls in flight", true],
  ])("%s: its calls fail, a later bind starts another, and its handles are dead", async (_, answered) => {
    const { started, launch } = scriptedWorkers();
    const library = new WorkerLibrary(launch);
    const binding = bindingOver(library);
    library.start();
    const bound = bindEndpoint([], new Uint8Array(32), binding);
    const first = started[0]!;
    expect(first.calls[0]).toEqual({ name: "setup", firstHandle: firstHandleOf(1) });
    let received: Promise<unknown> | undefined;
    // In the second variant the bind succeeds first, so the call in flight when the worker ends is
    // a connect.
    if (answered) {
      const bind = first.calls[1] as LibraryCall & { requestId: bigint };
      first.events.message({
        requestId: bind.requestId,
        kind: 0,
        bytes: encoder.encode('{"id":"x"}'),
        handle: firstHandleOf(1),
      });
      const endpoint = await bound;
      received = endpoint.connect(new NodeAddress("y", [], []), 1000);
    }
    first.events.end("the script could not be fetched");
    expect(first.terminated).toBe(true);
    await expect(received ?? bound).rejects.toThrow(
      "the library's worker stopped: the script could not be fetched",
    );

    // The link's retry binds again: a new worker, whose handles no earlier worker gave out.
    const again = bindEndpoint([], new Uint8Array(32), binding);
    // The launch happens within the call to bindEndpoint, so no await is needed before counting.
    expect(started).toHaveLength(2);
    expect(started[1]!.calls[0]).toEqual({ name: "setup", firstHandle: firstHandleOf(2) });
    // This handle belongs to generation 1 while generation 2 is running, so the request is failed
    // on the page.
    const stale = binding.awaitIrohResult((id) => library.bi_connection_open(id, firstHandleOf(1)));
    await expect(stale).rejects.toThrow(`${firstHandleOf(1)} is not a live handle`);
    // A reset has no completion to fail, so for a stale handle it is dropped silently.
    library.bi_stream_reset(firstHandleOf(1));
    expect(started[1]!.calls.map((c) => c.name)).toEqual(["setup", "bi_endpoint_bind"]);
    const bind = started[1]!.calls[1] as LibraryCall & { requestId: bigint };
    // Kind 1 is a failure, and its bytes are the text the bind rejects with.
    started[1]!.events.message({
      requestId: bind.requestId,
      kind: 1,
      bytes: encoder.encode("no"),
      handle: 0n,
    });
    await expect(again).rejects.toThrow("no");
    expect(library.memory.liveBlocks).toBe(0);
  });
});
