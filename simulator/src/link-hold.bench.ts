// What a misbehaving computer costs the phone's thread: the longest stall while a flood of events or one
// large message is read, the heap and native handles after many failed connects (closed at once, or a hello
// that times out), and the stall of an "open" for a session whose held items include one of 50 MB.

import { monitorEventLoopDelay } from "node:perf_hooks";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { Worker } from "node:worker_threads";
import { bindEndpoint, IrohBinding } from "@kestrix/p2p";
import { createNativeLibrary, defaultPlatform } from "@kestrix/p2p/native";
import { BoundEndpoint, LinkAddress, LinkClient, SessionCache, toJsonValue } from "@kestrix/protocol";
import { FakeClock, memoryConnectionPair } from "@kestrix/protocol/testing";
import type { FloodOrder } from "./bench/flooding-computer.ts";
import { ComputerEndpoint } from "./endpoint.ts";

// The heap is read after full collections, whatever flags the benchmark runner started Node with.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

const library = createNativeLibrary({ platform: defaultPlatform });
const phone = new BoundEndpoint(
  await bindEndpoint([], crypto.getRandomValues(new Uint8Array(32)), new IrohBinding(library)),
);

async function longestStall(order: FloodOrder): Promise<string> {
  const worker = new Worker(new URL("./bench/flooding-computer.ts", import.meta.url), { workerData: order });
  const where = await new Promise<{ nodeId: string; addrs: string[] }>((resolve) =>
    worker.once("message", resolve),
  );
  const connection = await phone.connect(new LinkAddress(where.nodeId, [], where.addrs), 15_000);
  const delay = monitorEventLoopDelay({ resolution: 1 });
  const started = performance.now();
  delay.enable();
  const client = await LinkClient.create(connection, new SessionCache());
  let events = 0;
  await new Promise<void>((resolve) =>
    client.events.listen((event) => {
      events++;
      if (event.name === "done") resolve();
    }),
  );
  delay.disable();
  const ms = performance.now() - started;
  client.close();
  worker.postMessage("stop");
  await new Promise((resolve) => worker.once("exit", resolve));
  return `${events} events in ${ms.toFixed(0)} ms, longest stall ${(delay.max / 1e6).toFixed(1)} ms`;
}

/** The heap (MB) and the live native handles after `count` failed connects of the given kind. */
async function afterFailedConnects(count: number, kind: "closed" | "hello"): Promise<[number, number]> {
  const computer = await ComputerEndpoint.start({});
  computer.serve((connection) => {
    if (kind === "closed") connection.close();
  });
  const address = new LinkAddress(computer.nodeId, [], computer.addrs);
  for (let i = 0; i < count; i++) {
    const clock = new FakeClock();
    try {
      const connection = await phone.connect(address, 15_000);
      const client = await LinkClient.create(connection, new SessionCache(), { clock }).catch((error) => {
        connection.close();
        throw error;
      });
      if (kind === "hello") {
        const hello = client.request("hello", new Map(), 10_000).catch(() => {});
        clock.advance(10_000);
        await hello;
        client.close();
      }
      await client.closed;
    } catch {
      // failed, as intended
    }
  }
  await computer.close();
  await new Promise((resolve) => setTimeout(resolve, 200));
  gc();
  gc();
  return [process.memoryUsage().heapUsed / 1024 / 1024, library.liveHandles()];
}

/** The longest stall while an "open" goes out for a session whose held items include one of 50 MB. */
async function openWithLargeItem(): Promise<string> {
  const cache = new SessionCache();
  const items = [
    toJsonValue({ t: "user", text: "hi" }),
    toJsonValue({ t: "text", text: "x".repeat(50 << 20) }),
  ];
  cache.keepClosedItems("s", items);
  const [phoneSide, computerSide] = memoryConnectionPair();
  const accepted = computerSide.incoming()[Symbol.asyncIterator]();
  const client = await LinkClient.create(phoneSide, cache);
  const control = (await accepted.next()).value!;
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  // The histogram measures from its first tick, so that tick must come before the work.
  await new Promise((resolve) => setTimeout(resolve, 5));
  const started = performance.now();
  const open = client.request("open", toJsonValue({ session: "s" }) as Map<string, never>);
  for await (const _ of control.messages()) break;
  const sentAfter = performance.now() - started;
  await control.send(new TextEncoder().encode('{"id":1,"r":{"session":"s","start":2,"count":2,"items":[]}}'));
  await open;
  // A stall is recorded at the next turn of the loop, so it must come before the histogram stops.
  await new Promise((resolve) => setTimeout(resolve, 20));
  delay.disable();
  client.close();
  return `open sent after ${sentAfter.toFixed(0)} ms, longest stall ${(delay.max / 1e6).toFixed(1)} ms`;
}

console.log(`flood of 100,000 events: ${await longestStall({ kind: "events", size: 100_000 })}`);
console.log(`one 16 MB message:       ${await longestStall({ kind: "message", size: 16 * 1024 * 1024 })}`);
console.log(`one 60 MB message:       ${await longestStall({ kind: "message", size: 60 * 1024 * 1024 })}`);
console.log(`reconnect with a 50 MB held item: ${await openWithLargeItem()}`);
const [base] = await afterFailedConnects(20, "closed");
for (const kind of ["closed", "hello"] as const) {
  for (const count of [100, 1000]) {
    const [heap, handles] = await afterFailedConnects(count, kind);
    const what = kind === "closed" ? "closed at once" : "hello timed out";
    console.log(
      `heap after ${count} failed connects (${what}): +${(heap - base).toFixed(1)} MB, ${handles} native handles`,
    );
  }
}
await phone.endpoint.close();
process.exit(0);
