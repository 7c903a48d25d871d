// One small request through the whole stack (link client, binding, native layer, Noise, yamux) beside a
// bare libp2p stream echo over the same transport, on loopback, with the ratio of their medians.

import { noise } from "@chainsafe/libp2p-noise";
import { yamux } from "@chainsafe/libp2p-yamux";
import { bindEndpoint } from "@kestrix/p2p";
import { defaultPlatform, type EndpointPlatform } from "@kestrix/p2p/native";
import { BoundEndpoint, LinkAddress, LinkClient, SessionCache } from "@kestrix/protocol";
import { tcp } from "@libp2p/tcp";
import { webSockets } from "@libp2p/websockets";
import { createLibp2p } from "libp2p";
import { ComputerEndpoint } from "./endpoint.ts";

/**
 * Only these rounds are recorded. With 2000 samples the median reads sorted index 1000 and the p99
 * index 1980, so 19 slower samples lie above the p99.
 */
const requests = 2000;
/**
 * Both loops run 2200 rounds and throw away the first 200 times, so connection start-up and JIT
 * compilation weigh less on the figures.
 */
const warmUp = 200;
type Transport = "ws" | "tcp";

/**
 * Sorts a copy, because sort works in place, and compares as numbers, because the default order is
 * by string. An even count gives the upper of the two middle samples; an empty list gives
 * undefined.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
function p99(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
}

/** A computer that listens on one transport only and answers every request at once. */
function onePlatform(transport: Transport): EndpointPlatform {
  return {
    ...defaultPlatform,
    transports: {
      ...defaultPlatform.transports,
      // Comes after the spread so that it replaces the default listen function while the other
      // transport settings stay.
      listen: (host, port) => [
        transport === "ws" ? `/ip4/${host}/tcp/${port}/ws` : `/ip4/${host}/tcp/${port}`,
      ],
    },
  };
}

async function fullStack(transport: Transport): Promise<number[]> {
  const computer = await ComputerEndpoint.start({ platform: onePlatform(transport) });
  const encoder = new TextEncoder();
  computer.serve((connection) => {
    // The handler returns at once and this loop lives on beside it. Channels are taken one at a
    // time: the next waits until the messages of the current one end.
    void (async () => {
      try {
        for await (const channel of connection.incoming()) {
          for await (const message of channel.messages()) {
            const id = JSON.parse(new TextDecoder().decode(message)).id;
            // The id goes into the JSON text without quotes, so it has to be a number.
            await channel.send(encoder.encode(`{"id":${id},"r":{}}`));
          }
        }
      } catch {
        // the run is over
      }
    })();
  });
  const phone = new BoundEndpoint(await bindEndpoint([], crypto.getRandomValues(new Uint8Array(32))));
  const connection = await phone.connect(new LinkAddress(computer.nodeId, [], computer.addrs), 15_000);
  const client = await LinkClient.create(connection, new SessionCache());
  const times: number[] = [];
  // Each request is awaited before the next starts, so a sample is one round trip and not
  // throughput under load.
  for (let i = 0; i < warmUp + requests; i++) {
    const start = performance.now();
    await client.request("ping");
    if (i >= warmUp) times.push(performance.now() - start);
  }
  client.close();
  await phone.endpoint.close();
  await computer.close();
  return times;
}

async function bareEcho(transport: Transport): Promise<number[]> {
  const make = () => (transport === "ws" ? webSockets() : tcp());
  const server = await createLibp2p({
    addresses: { listen: [transport === "ws" ? "/ip4/127.0.0.1/tcp/0/ws" : "/ip4/127.0.0.1/tcp/0"] },
    transports: [make()],
    connectionEncrypters: [noise()],
    streamMuxers: [yamux()],
    connectionMonitor: { enabled: false },
    connectionGater: { denyDialMultiaddr: () => false },
  });
  await server.handle("/echo/1", (stream) => {
    stream.addEventListener("message", (event) => {
      const data = event.data;
      // Data that is not a plain Uint8Array is a chunk list, which subarray() joins into one array
      // before it is sent back.
      stream.send(data instanceof Uint8Array ? data : data.subarray());
    });
  });
  const client = await createLibp2p({
    transports: [make()],
    connectionEncrypters: [noise()],
    streamMuxers: [yamux()],
    connectionMonitor: { enabled: false },
    connectionGater: { denyDialMultiaddr: () => false },
  });
  const stream = await client.dialProtocol(server.getMultiaddrs()[0], "/echo/1");
  // Holds the resolver of the round in progress, so one listener serves the whole run.
  let answered: (() => void) | undefined;
  stream.addEventListener("message", () => answered?.());
  const frame = new TextEncoder().encode('{"id":1,"m":"ping","p":{}}');
  const times: number[] = [];
  for (let i = 0; i < warmUp + requests; i++) {
    const start = performance.now();
    // The resolver is stored before the frame is sent, so the echo always finds the round it
    // belongs to. The first message event ends the round.
    await new Promise<void>((resolve) => {
      answered = resolve;
      stream.send(frame);
    });
    if (i >= warmUp) times.push(performance.now() - start);
  }
  await client.stop();
  await server.stop();
  return times;
}

for (const transport of ["ws", "tcp"] as const) {
  // The bare nodes are stopped before the full stack starts, so the two runs don't compete for the
  // processor.
  const bare = await bareEcho(transport);
  const full = await fullStack(transport);
  // Times are in milliseconds: medians of 0.2 and 0.5 print as 200 µs and 500 µs with ratio 2.50.
  const ratio = median(full) / median(bare);
  console.log(
    `${transport.padEnd(3)} bare echo median ${(median(bare) * 1000).toFixed(0)} µs p99 ${(p99(bare) * 1000).toFixed(0)} µs; ` +
      `full stack median ${(median(full) * 1000).toFixed(0)} µs p99 ${(p99(full) * 1000).toFixed(0)} µs; ratio ${ratio.toFixed(2)}`,
  );
}
// Ends the process even if a socket or timer is still open.
process.exit(0);
