/*
 * Runs NativeConnection and NativeStream against hand-made libp2p objects, with no network
 * underneath. The fakes are EventTargets carrying the few fields and methods these paths touch,
 * cast to the libp2p types. One test moves a fake clock until the idle limit ends a connection;
 * the other feeds a stream bytes that were waiting before it was wrapped.
 */
import type { Connection, Stream } from "@libp2p/interface";
import { multiaddr } from "@multiformats/multiaddr";
import { describe, expect, it } from "vitest";
import { frameHeader } from "./message-frames.ts";
import { NativeConnection } from "./native-connection.ts";
import { NativeStream } from "./native-stream.ts";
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
  // The NativeConnection constructor ends at once on a status other than "open", so the fake has
  // to start open.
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
    // Nothing is echoed, so the last-heard time stays at construction: after the tenth step the
    // clock has moved 20000 ms, which meets the limit. The bound of 40,000 makes a connection that
    // never closes fail the assertion instead of looping on.
    for (let t = 0; t < 40_000 && !connection.isClosed; t += 2000) {
      await stream.send(new Uint8Array(16)).catch(() => {});
      timers.advance(2000);
    }
    expect(connection.isClosed).toBe(true);
    expect(await connection.closed).toBe("timed out");
  });
});

/**
 * A stream whose peer's message and end both came before anyone listened, as libp2p hands over a stream
 * whose selection was answered after the peer had already sent everything: the bytes it holds go to the
 * first message listener in a microtask.
 */
function finishedStream(held: Uint8Array): Stream {
  const stream = new EventTarget() as EventTarget & Record<string, unknown>;
  stream.status = "open";
  stream.readStatus = "readable";
  // The fake dispatches no event for the peer's end, so the reader can learn of it only from the
  // state.
  stream.remoteWriteStatus = "closed";
  stream.pause = () => {};
  stream.resume = () => {};
  // Bound before the method is replaced below; otherwise the replacement would call itself.
  const add = stream.addEventListener.bind(stream);
  stream.addEventListener = (type: string, listener: EventListener) => {
    add(type, listener);
    if (type !== "message") return;
    queueMicrotask(() => stream.dispatchEvent(Object.assign(new Event("message"), { data: held })));
  };
  return stream as unknown as Stream;
}

describe("a stream handed over after its peer finished", () => {
  it("gives the message that came, then the end", async () => {
    const body = new Uint8Array([7, 8, 9]);
    // On the wire this is 0, 0, 0, 3, 7, 8, 9: the four-byte length, then the body.
    const wire = new Uint8Array([...frameHeader(body.length), ...body]);
    const stream = new NativeStream(finishedStream(wire), () => {});
    expect(await stream.receive()).toEqual(body);
    expect(await stream.receive()).toBeUndefined();
  });
});
