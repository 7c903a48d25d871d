import { yamux } from "@chainsafe/libp2p-yamux";
import { type Stream, StreamMessageEvent, type StreamMuxer } from "@libp2p/interface";
import { describe, expect, it } from "vitest";
import { frameDataBytes, withLinkFlowControl } from "./flow-control.ts";

// Two muxers joined by a wire whose two directions the test delivers by hand, so that it can hold one
// back and see what the other side gets done without it.

const quiet = Object.assign(() => {}, { trace: () => {}, error: () => {}, enabled: false });
const log = Object.assign(quiet, { newScope: () => log });

/** One end of the wire: what it sends waits in `outbox` until the test delivers it to the other end. */
class WireEnd extends EventTarget {
  readonly log = log;
  readonly status = "open";
  readonly outbox: Uint8Array[] = [];
  readonly direction: "inbound" | "outbound";
  constructor(direction: "inbound" | "outbound") {
    super();
    this.direction = direction;
  }
  send(data: Uint8Array | { subarray(): Uint8Array }): boolean {
    this.outbox.push((data instanceof Uint8Array ? data : data.subarray()).slice());
    return true;
  }
  abort(): void {}
}

interface Frame {
  type: number;
  length: number;
}

/** Hands everything `from` has sent to `to`; gives the frames, read from their 12-byte headers. */
function deliver(from: WireEnd, to: WireEnd): Frame[] {
  const bytes = new Uint8Array(from.outbox.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of from.outbox.splice(0)) {
    bytes.set(b, at);
    at += b.length;
  }
  const frames: Frame[] = [];
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < bytes.length; ) {
    const type = bytes[i + 1];
    const length = view.getUint32(i + 8);
    frames.push({ type, length });
    i += 12 + (type === 0 ? length : 0);
  }
  if (bytes.length > 0) to.dispatchEvent(new StreamMessageEvent(bytes));
  return frames;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function connectedStreams(shaped: boolean) {
  const make = (end: WireEnd) => {
    const factory = yamux({ enableKeepAlive: false })();
    return (shaped ? withLinkFlowControl(factory) : factory).createStreamMuxer(end as never) as StreamMuxer;
  };
  const phoneEnd = new WireEnd("outbound");
  const computerEnd = new WireEnd("inbound");
  const phone = make(phoneEnd);
  const computer = make(computerEnd);
  const accepted = new Promise<Stream>((resolve) =>
    computer.addEventListener("stream", (event) => resolve(event.detail), { once: true }),
  );
  const opened = await phone.createStream();
  // The opening and its answer cross before anything is measured.
  await turn();
  deliver(phoneEnd, computerEnd);
  const answered = await accepted;
  await turn();
  deliver(computerEnd, phoneEnd);
  return { phone: { end: phoneEnd, stream: opened }, computer: { end: computerEnd, stream: answered } };
}

const messageBytes = 5 * 1024 * 1024;

describe("link flow control", () => {
  it.each([
    ["the computer answers the phone", "computer", "phone"],
    ["the phone uploads to the computer", "phone", "computer"],
  ] as const)("lets a 5 MB message cross without a grant in between: %s", async (_, from, to) => {
    const sides = await connectedStreams(true);
    let received = 0;
    sides[to].stream.addEventListener("message", (event) => {
      received += event.data.byteLength;
    });
    sides[from].stream.send(new Uint8Array(messageBytes));
    await turn();
    const frames = deliver(sides[from].end, sides[to].end);
    await turn();
    expect(received).toBe(messageBytes);
    const data = frames.filter((f) => f.type === 0);
    expect(Math.max(...data.map((f) => f.length))).toBe(frameDataBytes);
    expect(data.length).toBe(Math.ceil(messageBytes / frameDataBytes));
    // Room is granted again once half the window is used: one grant for 5 MB, not one a frame.
    const grants = deliver(sides[to].end, sides[from].end).filter((f) => f.type === 1);
    expect(grants.length).toBe(1);
  });

  it("keeps granting as the reader takes a stream longer than its window", async () => {
    const sides = await connectedStreams(true);
    let received = 0;
    sides.phone.stream.addEventListener("message", (event) => {
      received += event.data.byteLength;
    });
    const total = 40 * 1024 * 1024;
    sides.computer.stream.send(new Uint8Array(total));
    for (let round = 0; round < 20 && received < total; round++) {
      await turn();
      deliver(sides.computer.end, sides.phone.end);
      await turn();
      deliver(sides.phone.end, sides.computer.end);
    }
    expect(received).toBe(total);
  });
});
