/*
 * Drives the socket pool with scripted sockets and a hand-moved clock, then puts the same pool in
 * front of a WebSocket class. Each test builds its own pool, and `made` keeps the sockets in the
 * order the pool opened them, so an index tells which one a dial was given.
 */
import { describe, expect, it } from "vitest";
import { FakeTimers } from "./testing/fake-timers.ts";
import {
  maxWarmSockets,
  type PoolSocket,
  takeWarmSocketsFirst,
  WarmSockets,
  warmSocketLifeMs,
} from "./warm-sockets.ts";

/** A socket the test moves through its states and makes speak. */
class ScriptedSocket extends EventTarget implements PoolSocket {
  /**
   * Connecting, which the pool hands over just as it does open (1); closing (2) and closed (3) are
   * turned away.
   */
  readyState = 0;
  /**
   * Not the value the pool sets, so finding "arraybuffer" later proves that the pool set it.
   */
  binaryType = "blob";
  closed = false;
  readonly url: string;
  constructor(url: string) {
    super();
    this.url = url;
  }
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }
}

function pool() {
  const made: ScriptedSocket[] = [];
  const timers = new FakeTimers();
  const sockets = new WarmSockets((url) => {
    const socket = new ScriptedSocket(url);
    made.push(socket);
    return socket;
  }, timers);
  return { sockets, made, timers };
}

describe("sockets opened ahead of a dial", () => {
  it("hands the dial the socket of its address, once, in binary mode", () => {
    const { sockets, made } = pool();
    // The third address repeats the first, whose socket is still waiting, so three addresses open
    // two sockets.
    sockets.warm(["127.0.0.1:47100", "[fd00::5]:47100", "127.0.0.1:47100"]);
    expect(made.map((s) => s.url)).toEqual(["ws://127.0.0.1:47100/", "ws://[fd00::5]:47100/"]);
    expect(made[0]!.binaryType).toBe("arraybuffer");
    // The dial's URL lacks the final slash; both spellings come down to the same key.
    expect(sockets.take("ws://127.0.0.1:47100")).toBe(made[0]);
    expect(sockets.take("ws://127.0.0.1:47100")).toBeUndefined();
    expect(sockets.take("ws://[fd00::5]:47100/")).toBe(made[1]);
    expect(sockets.take("wss://10.0.0.1:47100")).toBeUndefined();
  });

  it.each([
    ["no port", "127.0.0.1"],
    ["not an address", "::1:2:3"],
    ["a path", "127.0.0.1:1/x?y"],
  ])("skips an address with %s", (_, address) => {
    const { sockets, made } = pool();
    // The good address comes second to show that a bad one is passed over without ending the loop.
    sockets.warm([address, "10.0.0.2:1"]);
    expect(made.map((s) => s.url)).toEqual(["ws://10.0.0.2:1/"]);
  });

  it("tells the new owner of a socket already open so, after it has started listening", async () => {
    const { sockets, made } = pool();
    sockets.warm(["10.0.0.2:1"]);
    // Set with no event fired: the pool reads the state only when the socket is taken.
    made[0]!.readyState = 1;
    const socket = sockets.take("ws://10.0.0.2:1")!;
    let opened = 0;
    socket.addEventListener("open", () => (opened += 1));
    expect(opened).toBe(0);
    // `take` queued the event before this await queued its continuation, so the listener has run
    // by the next line.
    await Promise.resolve();
    expect(opened).toBe(1);
  });

  it.each([
    ["spoke first", (s: ScriptedSocket) => s.dispatchEvent(new Event("message"))],
    ["failed", (s: ScriptedSocket) => s.dispatchEvent(new Event("error"))],
    ["closed", (s: ScriptedSocket) => s.dispatchEvent(new Event("close"))],
    ["is closing", (s: ScriptedSocket) => (s.readyState = 2)],
  ])("does not hand over a socket that %s before the dial, and closes it", (_, spoil) => {
    const { sockets, made } = pool();
    sockets.warm(["10.0.0.2:1"]);
    spoil(made[0]!);
    expect(sockets.take("ws://10.0.0.2:1")).toBeUndefined();
    expect(made[0]!.closed).toBe(true);
  });

  it("closes a socket no dial took in time, and holds only a few", () => {
    const { sockets, made, timers } = pool();
    // Eleven addresses for eight places: the last three open nothing.
    sockets.warm(Array.from({ length: maxWarmSockets + 3 }, (_, i) => `10.0.0.${i + 1}:1`));
    expect(made).toHaveLength(maxWarmSockets);
    // Every socket was opened at time 0, so each timer is due exactly at the end of this advance,
    // which still counts.
    timers.advance(warmSocketLifeMs);
    expect(made.every((s) => s.closed)).toBe(true);
    expect(sockets.take("ws://10.0.0.1:1")).toBeUndefined();
    // Its slot is free again.
    sockets.warm(["10.0.0.1:1"]);
    // Indexes 0 to 7 are the closed sockets, so index 8 is the one just opened.
    expect(sockets.take("ws://10.0.0.1:1")).toBe(made[maxWarmSockets]);
  });
});

describe("the scope's WebSocket with the pool in front", () => {
  it("gives a plain socket to a warmed URL from the pool and makes any other as before", () => {
    const { sockets, made } = pool();
    const real: string[] = [];
    // Records its URLs in `real`, apart from the pool's `made`, so the two sources can be told
    // apart.
    class Original extends ScriptedSocket {
      static readonly CONNECTING = 0;
      static readonly OPEN = 1;
      static readonly CLOSING = 2;
      static readonly CLOSED = 3;
      constructor(url: string, _protocols?: string | string[]) {
        super(url);
        real.push(url);
      }
    }
    const scope = { WebSocket: Original as unknown as typeof WebSocket };
    takeWarmSocketsFirst(scope, sockets);
    sockets.warm(["10.0.0.2:1", "10.0.0.3:1"]);
    // A constructor that returns an object yields that object, which is how `new` can give back a
    // pooled socket.
    expect(new scope.WebSocket("ws://10.0.0.2:1")).toBe(made[0]);
    // A subprotocol bypasses the pool even though a socket to this URL is waiting there.
    const withProtocol = new scope.WebSocket("ws://10.0.0.3:1", "chat");
    const other = new scope.WebSocket("ws://10.0.0.4:1");
    expect(real).toEqual(["ws://10.0.0.3:1", "ws://10.0.0.4:1"]);
    // Holds because the replacement shares the original's prototype, though the original class
    // made the object.
    expect(other).toBeInstanceOf(scope.WebSocket);
    expect(withProtocol).not.toBe(made[1]);
    expect(scope.WebSocket.OPEN).toBe(1);
  });
});
