/*
 * Checks the parts of the native link that need no network: message framing, the pointer heap,
 * address parsing, option reading and the keep-alive clock. Bytes, text and plain objects go
 * straight into those parts, and time is moved by hand through fake timers, so no endpoint is
 * bound and nothing waits on a real clock. Apart from fixed sample data each test builds its own
 * reader, heap or timers, so the tests can run in any order. Refusals are mostly matched by a word
 * of the error text, so rewording those errors breaks tests here.
 */
import { describe, expect, it } from "vitest";
import { readBindOptions, readConnectAddress } from "./c-interface.ts";
import { relayMultiaddr, socketAddressOf, socketMultiaddrs } from "./dial-targets.ts";
import { KeepAlive } from "./keep-alive.ts";
import { frameHeader, MessageReader, maxMessageBytes } from "./message-frames.ts";
import { NativeMemory } from "./native-memory.ts";
import { FakeTimers } from "./testing/fake-timers.ts";

/**
 * Lays each message behind its own header in one buffer. An empty message still adds its header,
 * which is all that marks it on the wire.
 */
function framed(...messages: Uint8Array[]): Uint8Array {
  const parts = messages.flatMap((m) => [frameHeader(m.length), m]);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe("message frames", () => {
  // The empty message ends right at its header, and 70,000 is past 65,535, so its length needs
  // more than two bytes of the header.
  const messages = [new Uint8Array([1, 2, 3]), new Uint8Array(0), new Uint8Array(70_000).fill(5)];
  const wire = framed(...messages);

  // Steps 1 to 3 cut inside the four-byte header, 7 ends exactly at the end of the first message
  // (4 + 3), and the last step delivers everything in one push.
  it.each([1, 2, 3, 4, 5, 7, 1000, wire.length])(
    "gives whole messages when the wire is cut every %i bytes",
    (step) => {
      const reader = new MessageReader();
      const got: Uint8Array[] = [];
      for (let at = 0; at < wire.length; at += step) got.push(...reader.push(wire.subarray(at, at + step)));
      expect(got).toEqual(messages);
      expect(reader.midMessage).toBe(false);
    },
  );

  it("knows when the stream stopped inside a message", () => {
    const reader = new MessageReader();
    // Five bytes are the whole header and one of the three body bytes.
    reader.push(wire.subarray(0, 5));
    expect(reader.midMessage).toBe(true);
  });

  it("sets aside room as the body arrives, not what its header announces", () => {
    const reader = new MessageReader();
    reader.push(frameHeader(maxMessageBytes));
    reader.push(new Uint8Array(10));
    expect(reader.reservedBytes).toBeLessThanOrEqual(64 * 1024);
    reader.push(new Uint8Array(200_000));
    // By now 200,010 body bytes have come; 512 KiB is 524,288, so the bound allows spare room of
    // more than the body's size again.
    expect(reader.reservedBytes).toBeLessThan(512 * 1024);
  });

  it("refuses a length over the limit before reading the body", () => {
    const header = new Uint8Array(4);
    // The header is written by hand, big-endian, because frameHeader itself refuses this length.
    new DataView(header.buffer).setUint32(0, maxMessageBytes + 1);
    expect(() => new MessageReader().push(header)).toThrow("over the limit");
    expect(() => frameHeader(maxMessageBytes + 1)).toThrow("over the limit");
  });
});

describe("native memory", () => {
  it("hands an adopted block over as the same bytes and frees it", () => {
    const memory = new NativeMemory();
    const bytes = new Uint8Array([1, 2, 3]);
    const pointer = memory.adopt(bytes);
    // toBe compares identity, so a take that copied the bytes would fail here.
    expect(memory.take(pointer, 3)).toBe(bytes);
    expect(memory.liveBlocks).toBe(0);
    // Pointers only count upwards and are not handed out again, so a stale one is refused instead
    // of reaching a newer block.
    expect(() => memory.take(pointer, 3)).toThrow(RangeError);
  });

  it("takes the first bytes of a longer block and refuses more than the block holds", () => {
    const memory = new NativeMemory();
    const pointer = memory.allocate(4);
    memory.write(pointer, new Uint8Array([9, 8]));
    // The length is checked before the block is removed, so a refused take leaves it allocated for
    // the next line.
    expect(() => memory.take(pointer, 5)).toThrow(RangeError);
    expect([...memory.take(pointer, 2)]).toEqual([9, 8]);
  });
});

describe("dial targets", () => {
  it.each([
    ["127.0.0.1:4433", ["/ip4/127.0.0.1/tcp/4433/ws", "/ip4/127.0.0.1/tcp/4433"]],
    ["[::1]:80", ["/ip6/::1/tcp/80/ws", "/ip6/::1/tcp/80"]],
  ])("dials socket address %s over WebSocket and TCP", (address, expected) => {
    expect(socketMultiaddrs(address, ["ws", "tcp"]).map(String)).toEqual(expected);
  });

  // In order: a name instead of an IP, no port, port zero, a port one past 65535, an octet over
  // 255, no host, and a malformed IPv6 address.
  it.each(["desk:80", "1.2.3.4", "1.2.3.4:0", "1.2.3.4:65536", "300.1.1.1:5", ":5", "[zz]:5"])(
    "refuses %j as a socket address",
    (address) => {
      expect(() => socketMultiaddrs(address, ["ws"])).toThrow();
    },
  );

  it.each([
    ["ws://127.0.0.1:9000", "/ip4/127.0.0.1/tcp/9000/ws"],
    ["http://127.0.0.1:9000/", "/ip4/127.0.0.1/tcp/9000/ws"],
    ["wss://relay.example", "/dns/relay.example/tcp/443/tls/ws"],
    ["https://relay.example:8443", "/dns/relay.example/tcp/8443/tls/ws"],
    ["ws://[::1]:9", "/ip6/::1/tcp/9/ws"],
  ])("maps relay URL %s", (url, expected) => {
    expect(relayMultiaddr(url).toString()).toBe(expected);
  });

  it.each(["ftp://relay.example", "wss://relay.example/path", "wss://", "relay.example", "ws://a b:1"])(
    "refuses relay URL %j",
    (url) => {
      expect(() => relayMultiaddr(url)).toThrow("not a relay URL");
    },
  );

  it("reads a socket address back and leaves relayed ones out", () => {
    expect(socketAddressOf(socketMultiaddrs("[::1]:80", ["ws"])[0])).toBe("[::1]:80");
    // The endpoint's state lists only addresses that give a text here, so undefined keeps circuit
    // addresses out of it.
    expect(socketAddressOf(relayMultiaddr("ws://127.0.0.1:9").encapsulate("/p2p-circuit"))).toBeUndefined();
  });
});

describe("bind options", () => {
  const phone = {
    alpn: "kestrix/link/2",
    relays: [],
    port: 0,
    strictPort: false,
    accept: false,
    ip: true,
    keepAliveMs: 5000,
    idleTimeoutMs: 20000,
  };

  it("reads the phone's options", () => {
    expect(readBindOptions(phone)).toEqual({ ...phone, host: "127.0.0.1" });
  });

  // Each row but the last spoils one field. A ping interval of 30000 is valid alone but not below
  // the idle limit of 20000.
  it.each([
    [{ ...phone, alpn: "" }, "alpn"],
    [{ ...phone, relays: ["a", 1] }, "relays"],
    [{ ...phone, port: 70000 }, "port"],
    [{ ...phone, accept: "yes" }, "accept"],
    [{ ...phone, keepAliveMs: 0 }, "keepAliveMs"],
    [{ ...phone, keepAliveMs: 30000 }, "below"],
    [[phone], "object"],
  ])("refuses %j naming %s", (options, word) => {
    expect(() => readBindOptions(options)).toThrow(word);
  });

  it.each([
    [
      { id: "x", relays: [], addrs: [] },
      { id: "x", relays: [], addrs: [], timeoutMs: 15000, firstMessages: [] },
    ],
    [
      { id: "x", addrs: ["1.2.3.4:5"], timeoutMs: 300, firstMessages: ["AAEC", ""] },
      {
        id: "x",
        relays: [],
        addrs: ["1.2.3.4:5"],
        timeoutMs: 300,
        firstMessages: [new Uint8Array([0, 1, 2]), new Uint8Array(0)],
      },
    ],
  ])("reads connect address %j", (doc, expected) => {
    expect(readConnectAddress(doc)).toEqual(expected);
  });

  // Nine messages are one over the count limit; the last row is a single message, refused for its
  // size, as 90,000 base64 characters hold 67,500 bytes.
  it.each([
    [{ id: "x", firstMessages: "AAEC" }, "list of texts"],
    [{ id: "x", firstMessages: ["not base64!"] }, "base64"],
    [{ id: "x", firstMessages: Array(9).fill("AA==") }, "at most 8"],
    [{ id: "x", firstMessages: ["A".repeat(90_000)] }, "at most 8"],
  ])("refuses connect address %j naming %s", (doc, words) => {
    expect(() => readConnectAddress(doc)).toThrow(words);
  });
});

describe("keep-alive", () => {
  function keepAlive(withPing: boolean) {
    const timers = new FakeTimers();
    const events: string[] = [];
    const alive = new KeepAlive({
      intervalMs: 5000,
      idleTimeoutMs: 20000,
      timers,
      ping: withPing ? () => events.push(`ping ${timers.now()}`) : undefined,
      onIdle: () => events.push(`idle ${timers.now()}`),
    });
    return { timers, events, alive };
  }

  it("pings every interval and lets a silent peer go at the idle limit", () => {
    const { timers, events } = keepAlive(true);
    timers.advance(30000);
    // At 20000 a fourth ping would also fall due, but only the idle event may appear, and nothing
    // after it.
    expect(events).toEqual(["ping 5000", "ping 10000", "ping 15000", "idle 20000"]);
  });

  it("holds the connection while the peer is heard", () => {
    const { timers, events, alive } = keepAlive(false);
    // Nine rounds reach 63,000 ms, over three idle limits, with no gap longer than 7000. The last
    // heard() is at 63,000, so idle is due at exactly 83,000.
    for (let t = 0; t < 60000; t += 7000) {
      timers.advance(7000);
      alive.heard();
    }
    expect(events).toEqual([]);
    timers.advance(19999);
    expect(events).toEqual([]);
    timers.advance(1);
    expect(events).toEqual([`idle ${timers.now()}`]);
  });

  it("does nothing once stopped", () => {
    const { timers, events, alive } = keepAlive(true);
    alive.stop();
    timers.advance(60000);
    expect(events).toEqual([]);
  });
});
