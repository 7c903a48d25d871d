/*
 * Runs serveDeferredStack against a fake port and a load promise that a test settles by hand.
 * Calls enter through whatever handler the port holds at that moment: the deferring one at first,
 * the stack's own once the load has succeeded. Separate records show where things ended up:
 * sockets warmed early, calls the stack received, and messages posted back.
 */
import { describe, expect, it } from "vitest";
import { type DeferredPort, type ServeStack, serveDeferredStack } from "./deferred-stack.ts";
import type { LibraryCall } from "./library-messages.ts";

const bind: LibraryCall = {
  name: "bi_endpoint_bind",
  requestId: 1n,
  secret: new Uint8Array(32),
  options: new Uint8Array(1),
};
const setup: LibraryCall = { name: "setup", firstHandle: 1n };
const warm: LibraryCall = { name: "warm", addresses: ["127.0.0.1:4000"] };
const load: LibraryCall = { name: "load" };

/** A worker's port with a stack whose load the test settles. */
function worker() {
  const posted: unknown[] = [];
  const port: DeferredPort = { onmessage: null, postMessage: (message) => posted.push(message) };
  const warmed: string[][] = [];
  const served: LibraryCall[] = [];
  let loads = 0;
  // Stays undefined until a first call starts the load, so `loaded` and `failed` settle nothing
  // unless something was sent before.
  let settle: { resolve: (serve: ServeStack) => void; reject: (error: Error) => void } | undefined;
  const stack: ServeStack = (p) => {
    // Taking over `onmessage` means that a warm-up sent afterwards lands in `served`, not in
    // `warmed`.
    p.onmessage = (event) => served.push(event.data as LibraryCall);
  };
  serveDeferredStack(
    port,
    () => {
      loads += 1;
      return new Promise((resolve, reject) => (settle = { resolve, reject }));
    },
    (addresses) => warmed.push([...addresses]),
  );
  const send = (call: LibraryCall) => port.onmessage?.(new MessageEvent("message", { data: call }));
  const loaded = async () => {
    settle?.resolve(stack);
    // The load's reaction runs as a microtask after it settles, so a test must yield before it
    // looks at the records.
    await Promise.resolve();
    await Promise.resolve();
  };
  const failed = async (error: Error) => {
    settle?.reject(error);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { send, loaded, failed, posted, warmed, served, loads: () => loads };
}

describe("a link worker whose peer stack loads later", () => {
  it("fetches nothing until the page calls", () => {
    expect(worker().loads()).toBe(0);
  });

  it.each([
    ["a load", [load]],
    ["a warm-up", [warm]],
    ["the first calls", [setup, bind]],
    ["every kind of call", [warm, load, setup, bind, load]],
  ])("fetches the stack once on %s", (_name, calls) => {
    const w = worker();
    for (const call of calls) w.send(call);
    expect(w.loads()).toBe(1);
  });

  it("opens sockets at once and hands the stack the waiting calls in their order", async () => {
    const w = worker();
    w.send(load);
    w.send(warm);
    w.send(setup);
    w.send(bind);
    expect(w.warmed).toEqual([["127.0.0.1:4000"]]);
    expect(w.served).toEqual([]);
    await w.loaded();
    // `load` is used up as a mere trigger and `warm` has already run, so the queue held just these
    // two.
    expect(w.served).toEqual([setup, bind]);
    w.send(warm);
    expect(w.served).toEqual([setup, bind, warm]);
  });

  it("says why it cannot serve when the stack fails to load", async () => {
    const w = worker();
    w.send(setup);
    await w.failed(new Error("fetch failed"));
    expect(w.posted).toEqual([{ end: "the peer stack failed to load: fetch failed" }]);
  });
});
