/*
 * Feeds selectEarly a fake stream and checks what its reader ends up with. One array collects both
 * the agreement pushed ahead of the peer and whatever is left of the peer's bytes after the
 * comparison, so an answer handed on twice would show in it. Other cases cover refusals, the byte
 * layout of a selection and a stream lacking the needed methods.
 */
import { describe, expect, it } from "vitest";
import { ProtocolRefused, selectEarly, selectionAnswered, selectionBytes } from "./early-selection.ts";

/** The parts of a libp2p message stream the early selection uses, recording what reaches its reader. */
class RecordingStream {
  readonly direction = "outbound";
  readonly read: number[] = [];
  aborted: Error | undefined;

  /**
   * Selection shadows this method on the instance until the whole agreement has matched; a call
   * that gets here then carries bytes meant for the reader.
   */
  onData(data: Uint8Array | { subarray(): Uint8Array }): void {
    this.read.push(...(data instanceof Uint8Array ? data : data.subarray()));
  }
  push(data: Uint8Array): void {
    this.read.push(...data);
  }
  send(): boolean {
    return true;
  }
  abort(error: Error): void {
    this.aborted = error;
  }
}

const text = (s: string) => new TextEncoder().encode(s);
const joined = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

/** What the peer sends, delivered to the stream in pieces of `step` bytes. */
function deliver(stream: RecordingStream, bytes: Uint8Array, step: number): void {
  for (let at = 0; at < bytes.length; at += step) stream.onData(bytes.subarray(at, at + step));
}

describe("early protocol selection", () => {
  const protocol = "/noise";
  const after = text("the peer's first handshake message");

  // The agreement for /noise is 20 + 8 = 28 bytes: pieces of 26 put its last two bytes together
  // with handshake data, and 1000 delivers everything at once.
  it.each([1, 3, 26, 1000])(
    "takes the peer's agreement off the front and hands on what follows, cut every %i bytes",
    async (step) => {
      const stream = new RecordingStream();
      expect(selectEarly(stream, protocol)).toBe(true);
      // The upgrader reads the agreement at once, before the peer has said a thing.
      expect(stream.read).toEqual([...selectionBytes(protocol)]);
      deliver(stream, joined(selectionBytes(protocol), after), step);
      expect(stream.read).toEqual([...selectionBytes(protocol), ...after]);
      expect(stream.aborted).toBeUndefined();
      expect(await selectionAnswered(stream)).toBe(true);
    },
  );

  it.each([
    ["refuses", text("\x13/multistream/1.0.0\n\x03na\n")],
    ["names another protocol", selectionBytes("/tls/1.0.0")],
    ["skips the header", text("\x07/noise\n")],
  ])("aborts the stream when the peer %s, and hands it nothing", async (_, answer) => {
    const stream = new RecordingStream();
    selectEarly(stream, protocol);
    // Selection has already pushed its own 28 bytes; subtracting them below leaves what came from
    // the peer.
    const ahead = stream.read.length;
    deliver(stream, joined(answer, after), 4);
    expect(stream.aborted).toBeInstanceOf(ProtocolRefused);
    expect(stream.aborted?.message).toBe("the peer does not speak /noise");
    expect(stream.read.length - ahead).toBeLessThanOrEqual(4);
    expect(await selectionAnswered(stream)).toBe(false);
  });

  it("writes each message with its length before it, a varint past 127 bytes", () => {
    const long = `/${"x".repeat(199)}`;
    // The name's 200 characters and a newline make 201: its low seven bits, 73, plus the
    // continuation bit give 0xc9, and 201 >>> 7 leaves 1.
    const bytes = selectionBytes(long);
    expect([...bytes.subarray(0, 20)]).toEqual([19, ...text("/multistream/1.0.0\n")]);
    // 201 bytes: 0xc9 0x01
    expect([...bytes.subarray(20, 22)]).toEqual([0xc9, 0x01]);
    expect(bytes.length).toBe(20 + 2 + 201);
  });

  it("leaves alone a stream it cannot watch", () => {
    expect(selectEarly({ send: () => true }, protocol)).toBe(false);
  });
});
