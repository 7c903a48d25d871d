// Round trips of small requests over the link, direct and through the relay node, and the time of one
// 10 MB bulk answer; the phone side runs the app's binding and transport, all on loopback.

import { bindEndpoint } from "@kestrix/p2p";
import type { LinkClientConnection } from "@kestrix/protocol";
import { BoundEndpoint, LinkAddress, type PeerConnection } from "@kestrix/protocol";
import { ComputerEndpoint } from "./endpoint.ts";
import { RelayNode } from "./relay.ts";

const requests = 1000;
const bulkBytes = 10 * 1024 * 1024;
const encoder = new TextEncoder();

/** Echoes every message, except that "bulk" is answered with 10 MB. */
function serve(connection: LinkClientConnection): void {
  // Both async functions are started without being awaited: `serve` returns at once, and each
  // channel gets its own loop, so a channel still being answered does not keep the next one from
  // being accepted.
  void (async () => {
    for await (const channel of connection.incoming()) {
      void (async () => {
        try {
          for await (const message of channel.messages()) {
            // The length test comes first, so the long JSON frames of `roundTrips` are echoed
            // without being decoded inside the measured time.
            const bulk = message.length === 4 && new TextDecoder().decode(message) === "bulk";
            await channel.send(bulk ? new Uint8Array(bulkBytes) : message);
          }
          // Reached once the other side has finished sending; finishing here in turn ends the
          // reading loop in `bulkAnswer`.
          await channel.finish();
        } catch {
          channel.close();
        }
      })();
    }
  })();
}

/**
 * Expects ascending order. With 1000 samples, 0.5 picks index 500 and 0.99 picks index 990; the
 * `min` keeps a `q` of 1 on the last index, 999.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Sends one request at a time and waits for its echo, so the times hold no queueing behind other
 * requests. The frame is encoded before the clock starts.
 */
async function roundTrips(connection: PeerConnection): Promise<string> {
  const channel = await connection.openControlStream();
  const replies = channel.messages()[Symbol.asyncIterator]();
  const times: number[] = [];
  for (let id = 1; id <= requests; id++) {
    const frame = encoder.encode(JSON.stringify({ id, m: "state", p: {} }));
    const start = performance.now();
    await channel.send(frame);
    await replies.next();
    times.push(performance.now() - start);
  }
  channel.close();
  // Without a comparator, `sort` would compare the numbers as text and put 10 before 9.
  times.sort((a, b) => a - b);
  return `median ${quantile(times, 0.5).toFixed(3)} ms, p99 ${quantile(times, 0.99).toFixed(3)} ms`;
}

async function bulkAnswer(connection: PeerConnection): Promise<string> {
  const channel = await connection.openControlStream();
  const start = performance.now();
  await channel.send(encoder.encode("bulk"));
  // Finishing the sending side ends the server's message loop, which then finishes its own side.
  // Without this the loop below would wait for further messages after the 10 MB.
  await channel.finish();
  let size = 0;
  for await (const message of channel.messages()) size += message.length;
  const ms = performance.now() - start;
  return `${(size / 1024 / 1024).toFixed(0)} MB in ${ms.toFixed(1)} ms (${(size / 1024 / 1024 / (ms / 1000)).toFixed(0)} MB/s)`;
}

const relay = await RelayNode.start();
const computer = await ComputerEndpoint.start({ relays: [relay.url] });
computer.serve(serve);
// The relayed connect below has only the relay's URL to go by, so this wait comes before it.
await computer.relaysReady();
const phone = new BoundEndpoint(await bindEndpoint([relay.url], crypto.getRandomValues(new Uint8Array(32))));
try {
  const direct = await phone.connect(new LinkAddress(computer.nodeId, [], computer.addrs), 15000);
  // An empty address list leaves the relay as the only route given, just as `direct` above is
  // given no relay.
  const relayed = await phone.connect(new LinkAddress(computer.nodeId, [relay.url], []), 15000);
  console.log(`${requests} requests direct:        ${await roundTrips(direct)}`);
  console.log(`${requests} requests through relay: ${await roundTrips(relayed)}`);
  console.log(`bulk answer direct:        ${await bulkAnswer(direct)}`);
  console.log(`bulk answer through relay: ${await bulkAnswer(relayed)}`);
  direct.close();
  relayed.close();
} finally {
  // Runs when a measurement throws as well; the relay closes last, after both endpoints that were
  // set up to use it.
  await phone.endpoint.close();
  await computer.close();
  await relay.close();
}
