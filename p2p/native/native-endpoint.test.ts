/*
 * Joins two real endpoints over loopback sockets and checks what each side sees of the connection
 * and its streams. Most tests go through pair(), which binds an accepting computer and a dialling
 * phone and returns both ends. The phone's time stands still until a test advances it, so round
 * trips and idle limits come out exact while the bytes travel in real time. Each bound endpoint
 * goes into a shared list that is emptied and closed after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type BindOptions, NativeEndpoint } from "./native-endpoint.ts";
import { FakeTimers } from "./testing/fake-timers.ts";
import { platformTransports } from "./transports.ts";

/**
 * Port 0 lets the system pick a free port, so the tests dial the addresses the computer's state
 * reports.
 */
const options = (accept: boolean, alpn = "kestrix/link/2"): BindOptions => ({
  alpn,
  relays: [],
  port: 0,
  strictPort: false,
  accept,
  ip: true,
  keepAliveMs: 5000,
  idleTimeoutMs: 20000,
  host: "127.0.0.1",
});

const endpoints: NativeEndpoint[] = [];

afterEach(async () => {
  // splice empties the list before the first close is awaited, so no endpoint is carried into the
  // next test.
  for (const endpoint of endpoints.splice(0)) await endpoint.close();
});

/** A computer on real time and a phone whose clock the test moves. */
async function pair(computerAlpn?: string, firstMessages?: Uint8Array[]) {
  const timers = new FakeTimers();
  const computer = await NativeEndpoint.bind(new Uint8Array(32).fill(1), options(true, computerAlpn), {
    transports: platformTransports,
    timers: { now: () => performance.now(), setTimeout, clearTimeout },
  });
  const phone = await NativeEndpoint.bind(new Uint8Array(32).fill(2), options(false), {
    transports: platformTransports,
    timers,
  });
  endpoints.push(phone, computer);
  // Asked for before the dial and awaited only after it, since the connection it waits for comes
  // from that dial.
  const accepted = computer.accept();
  const connection = await phone.connect({
    id: computer.nodeId,
    relays: [],
    addrs: computer.state().addrs,
    timeoutMs: 5000,
    firstMessages,
  });
  return { timers, phone, computer, connection, accepted: await accepted };
}

describe("native connections", () => {
  it("report the round trip the keep-alive measured", async () => {
    const { timers, connection } = await pair();
    expect((await connection.nextInfo()).selected).toMatchObject({ kind: "ip", rttMs: 0 });
    // The first ping went out with the connection; its echo comes back 7 ms later on the phone's clock.
    timers.advance(7);
    // The state still equals the one given last, so this call waits until the echo changes it. The
    // ping left before the clock moved, hence 7.
    expect((await connection.nextInfo()).selected).toMatchObject({ kind: "ip", rttMs: 7 });
  });

  it("close after the idle limit with nothing heard, and the peer learns it was closed", async () => {
    const { timers, connection, accepted } = await pair();
    const stream = await connection.openStream();
    const waiting = stream.receive().catch((e: Error) => e.message);
    timers.advance(19999);
    expect(connection.isClosed).toBe(false);
    // The limit is inclusive: 19999 ms of quiet keeps the connection, 20000 ends it. Nothing is
    // awaited between the two advances, so no echo can be read there and put the limit off.
    timers.advance(1);
    expect(await connection.closed).toBe("timed out");
    expect(await waiting).toBe("connection closed: timed out");
    // The reason stays on the phone's side; the computer only sees the keep-alive stream end.
    expect(await accepted.closed).toBe("closed by peer");
  });

  it("know each other by the keys their handshake proved; a dialling endpoint accepts nothing", async () => {
    const { phone, computer, connection, accepted } = await pair();
    expect(connection.remoteNodeId).toBe(computer.nodeId);
    expect(accepted.remoteNodeId).toBe(phone.nodeId);
    await expect(phone.accept()).rejects.toThrow("does not accept");
  });

  it("open the dialler's first stream with the connection, so the peer has it before the phone asks", async () => {
    const { connection, accepted } = await pair();
    // Awaited before openStream is called, which shows that the connect itself opened the stream.
    const arrived = await accepted.acceptStream();
    const first = await connection.openStream();
    await first.send(new Uint8Array([1, 2, 3]));
    expect(await arrived.receive()).toEqual(new Uint8Array([1, 2, 3]));
    const second = await connection.openStream();
    await second.send(new Uint8Array([4]));
    expect(await (await accepted.acceptStream()).receive()).toEqual(new Uint8Array([4]));
  });

  it("send a connect's first messages on the first stream, ahead of the phone's own, and on no other", async () => {
    const { connection, accepted } = await pair(undefined, [new Uint8Array([7]), new Uint8Array([8, 9])]);
    // openStream sends the carried messages before it returns, so the caller's first send comes
    // third.
    const first = await connection.openStream();
    await first.send(new Uint8Array([1]));
    const arrived = await accepted.acceptStream();
    const got = [await arrived.receive(), await arrived.receive(), await arrived.receive()];
    expect(got).toEqual([new Uint8Array([7]), new Uint8Array([8, 9]), new Uint8Array([1])]);
    // The first openStream cleared the carried messages, so this stream brings only its own.
    const second = await connection.openStream();
    await second.send(new Uint8Array([4]));
    expect(await (await accepted.acceptStream()).receive()).toEqual(new Uint8Array([4]));
  });

  it("close a connection to a peer that turns the link down, though the phone did not wait to ask", async () => {
    // This clock is never advanced, so the idle limit cannot be what closes the connection.
    const timers = new FakeTimers();
    const computer = await NativeEndpoint.bind(new Uint8Array(32).fill(1), options(true, "kestrix/link/3"), {
      transports: platformTransports,
      timers,
    });
    const phone = await NativeEndpoint.bind(new Uint8Array(32).fill(2), options(false), {
      transports: platformTransports,
      timers,
    });
    endpoints.push(phone, computer);
    const connection = await phone.connect({
      id: computer.nodeId,
      relays: [],
      addrs: computer.state().addrs,
      timeoutMs: 5000,
    });
    const first = await connection.openStream();
    // The catch is attached now because the read may fail while connection.closed is still being
    // awaited.
    const reading = first.receive().catch((e: Error) => e.message);
    const reason = `${computer.nodeId} does not speak kestrix/link/2`;
    expect(await connection.closed).toBe(reason);
    expect(await reading).toBe("the peer does not speak /kestrix/link/2");
  });
});

describe("native streams", () => {
  // Small messages come many to a read; the stream pauses between reads, and what arrived meanwhile, the
  // end of the stream included, must still be handed over whole and in order.
  it.each([
    ["a flood of small messages", Array.from({ length: 20_000 }, (_, n) => n % 7)],
    ["small messages around large ones", [3, 2 * 1024 * 1024, 5, 1, 3 * 1024 * 1024, 0, 2]],
  ])("deliver %s in order, then the sender's end", async (_, sizes) => {
    const { connection, accepted } = await pair();
    const incoming = accepted.acceptStream();
    const phoneSide = await connection.openStream();
    // The four extra bytes keep a size of 0 from giving an empty message. The fill marks the
    // position: message 250 holds 250s, message 251 holds 0s, so neighbours always differ.
    const message = (n: number, size: number) => new Uint8Array(size + 4).fill(n % 251);
    // All sends start in order without waiting for one another; the finish follows once every one
    // has resolved.
    const sends = sizes.map((size, n) => phoneSide.send(message(n, size)));
    const sent = Promise.all(sends).then(() => phoneSide.finish());
    const computerSide = await incoming;
    const got: number[] = [];
    for (;;) {
      const next = await computerSide.receive();
      if (next === undefined) break;
      // got.length is the index of the message just read, because it is pushed only after the
      // checks.
      expect(next.every((b) => b === got.length % 251)).toBe(true);
      expect(next.length).toBe(sizes[got.length]! + 4);
      got.push(got.length);
    }
    // Awaited after the reading loop, as sends may need the reader to make room; a failed send or
    // finish surfaces here.
    await sent;
    // An end that came too early would also leave the loop, so the count has to be checked.
    expect(got.length).toBe(sizes.length);
  });
});
