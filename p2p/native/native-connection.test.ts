import type { Connection, Stream } from "@libp2p/interface";
import { multiaddr } from "@multiformats/multiaddr";
import { describe, expect, it } from "vitest";
import { NativeConnection } from "./native-connection.ts";
import { FakeTimers } from "./testing/fake-timers.ts";

/** A libp2p stream whose bytes go nowhere: the peer behind it has vanished without a word. */
function silentStream(): Stream {
  const stream = new EventTarget() as EventTarget & Record<string, unknown>;
  stream.status = "open";
  stream.send = () => true;
  stream.onDrain = async () => {};
  stream.close = async () => {};
  stream.abort = () => {
    stream.status = "aborted";
  };
  return stream as unknown as Stream;
}

function silentConnection(): Connection {
  const connection = new EventTarget() as EventTarget & Record<string, unknown>;
  connection.status = "open";
  connection.remoteAddr = multiaddr("/ip4/10.0.0.2/tcp/4433/ws");
  connection.newStream = async () => silentStream();
  connection.abort = () => {
    connection.status = "closed";
  };
  return connection as unknown as Connection;
}

describe("a connection to a peer that went silent", () => {
  it("is let go at the idle limit even while the phone keeps sending", async () => {
    const timers = new FakeTimers();
    const connection = new NativeConnection(
      silentConnection(),
      "peer",
      {
        linkProtocol: "/kestrix/link/2",
        keepAliveMs: 5000,
        idleTimeoutMs: 20000,
        timers,
        relayUrlOf: () => undefined,
      },
      silentStream(),
    );
    const stream = await connection.openStream();
    for (let t = 0; t < 40_000 && !connection.isClosed; t += 2000) {
      await stream.send(new Uint8Array(16)).catch(() => {});
      timers.advance(2000);
    }
    expect(connection.isClosed).toBe(true);
    expect(await connection.closed).toBe("timed out");
  });
});
