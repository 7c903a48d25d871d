// What a misbehaving computer costs the phone's thread: the longest stall while a flood of events or one
// large message is read, and the heap after many connections that the computer closes at once.

import { monitorEventLoopDelay } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import { bindEndpoint } from "@kestrix/p2p";
import { BoundEndpoint, LinkAddress, LinkClient, SessionCache } from "@kestrix/protocol";
import type { FloodOrder } from "./bench/flooding-computer.ts";
import { ComputerEndpoint } from "./endpoint.ts";

const phone = new BoundEndpoint(await bindEndpoint([], crypto.getRandomValues(new Uint8Array(32))));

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

async function heapAfterFailedConnects(count: number): Promise<number> {
  const computer = await ComputerEndpoint.start({});
  computer.serve((connection) => connection.close());
  const address = new LinkAddress(computer.nodeId, [], computer.addrs);
  for (let i = 0; i < count; i++) {
    try {
      const connection = await phone.connect(address, 15_000);
      const client = await LinkClient.create(connection, new SessionCache());
      await client.closed;
    } catch {
      // closed at once, as intended
    }
  }
  await computer.close();
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

console.log(`flood of 100,000 events: ${await longestStall({ kind: "events", size: 100_000 })}`);
console.log(`one 16 MB message:       ${await longestStall({ kind: "message", size: 16 * 1024 * 1024 })}`);
console.log(`one 60 MB message:       ${await longestStall({ kind: "message", size: 60 * 1024 * 1024 })}`);
if (!(globalThis as { gc?: unknown }).gc) console.log("(heap figures without --expose-gc include garbage)");
const base = await heapAfterFailedConnects(20);
console.log(
  `heap after 100 failed connects: +${((await heapAfterFailedConnects(100)) - base).toFixed(1)} MB`,
);
console.log(
  `heap after 500 failed connects: +${((await heapAfterFailedConnects(500)) - base).toFixed(1)} MB`,
);
await phone.endpoint.close();
process.exit(0);
