// One send is one message: each message travels as a 4-byte big-endian length and its bytes, so the
// reader can give back whole messages however the stream cut them.

import { NativeFailure } from "./native-errors.ts";

/** The largest message a stream carries; a longer length is a broken or hostile peer. */
export const maxMessageBytes = 64 * 1024 * 1024;

export function frameHeader(length: number): Uint8Array {
  if (length > maxMessageBytes) {
    throw new NativeFailure(`message of ${length} bytes is over the limit of ${maxMessageBytes}`);
  }
  const header = new Uint8Array(4);
  new DataView(header.buffer).setUint32(0, length);
  return header;
}

/**
 * Collects received bytes into whole messages. A body is kept as the pieces it arrived in and joined once,
 * when it is complete: one copy of a 5 MB message rather than the several of a buffer grown by doubling,
 * and a length header alone makes the reader set nothing aside. The pieces are views of what the stream
 * received, which nothing writes again.
 */
export class MessageReader {
  readonly #header = new Uint8Array(4);
  #headerFill = 0;
  #pieces: Uint8Array[] | undefined;
  #bodyLength = 0;
  #bodyFill = 0;

  /** The messages completed by this chunk, in order; fails on a length over the limit. */
  push(chunk: Uint8Array): Uint8Array[] {
    const done: Uint8Array[] = [];
    let at = 0;
    while (at < chunk.length) {
      if (!this.#pieces) {
        const take = Math.min(4 - this.#headerFill, chunk.length - at);
        this.#header.set(chunk.subarray(at, at + take), this.#headerFill);
        this.#headerFill += take;
        at += take;
        if (this.#headerFill < 4) break;
        const length = new DataView(this.#header.buffer).getUint32(0);
        if (length > maxMessageBytes) {
          throw new NativeFailure(`message of ${length} bytes is over the limit of ${maxMessageBytes}`);
        }
        this.#headerFill = 0;
        this.#pieces = [];
        this.#bodyLength = length;
        this.#bodyFill = 0;
      }
      const take = Math.min(this.#bodyLength - this.#bodyFill, chunk.length - at);
      if (take > 0) this.#pieces.push(chunk.subarray(at, at + take));
      this.#bodyFill += take;
      at += take;
      if (this.#bodyFill === this.#bodyLength) {
        done.push(joined(this.#pieces, this.#bodyLength));
        this.#pieces = undefined;
      }
    }
    return done;
  }

  /** Bytes held for the message being read. */
  get reservedBytes(): number {
    return this.#bodyFill;
  }

  /** Whether the stream stopped inside a message. */
  get midMessage(): boolean {
    return this.#headerFill > 0 || this.#pieces !== undefined;
  }
}

/** The pieces as one buffer of its own, which can be handed on (and moved to another thread) whole. */
function joined(pieces: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}
