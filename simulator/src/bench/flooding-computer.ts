// A computer in a worker thread that floods the first phone to open its control stream, so that the phone's
// thread can be measured without the sender's own work on it.

import { parentPort, workerData } from "node:worker_threads";
import { ComputerEndpoint } from "../endpoint.ts";

export interface FloodOrder {
  /** "events": this many small "state" events; "message": one event of this many bytes. */
  readonly kind: "events" | "message";
  readonly size: number;
}

const order = workerData as FloodOrder;
const computer = await ComputerEndpoint.start({});
const encoder = new TextEncoder();
computer.serve((connection) => {
  void (async () => {
    for await (const channel of connection.incoming()) {
      if (order.kind === "events") {
        const sends: Promise<void>[] = [];
        for (let n = 0; n < order.size; n++)
          sends.push(channel.send(encoder.encode(`{"ev":"tick","p":${n}}`)));
        await Promise.all(sends);
      } else {
        const text = `{"ev":"big","p":"${"x".repeat(order.size)}"}`;
        await channel.send(encoder.encode(text));
      }
      await channel.send(encoder.encode('{"ev":"done","p":null}'));
    }
  })();
});
parentPort!.postMessage({ nodeId: computer.nodeId, addrs: computer.addrs });
parentPort!.on("message", async () => {
  await computer.close();
  process.exit(0);
});
