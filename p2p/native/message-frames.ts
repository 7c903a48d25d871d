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

// A length header alone must not make the phone set aside its whole size: the body grows as bytes come.
const firstBodyBytes = 64 * 1024;

/** Collects received bytes into whole messages; the body grows by doubling, up to the announced length. */
export class MessageReader {
  readonly #header = new Uint8Array(4);
  #headerFill = 0;
  #body: Uint8Array | undefined;
  #bodyLength = 0;
  #bodyFill = 0;

  /** The messages completed by this chunk, in order; fails on a length over the limit. */
  push(chunk: Uint8Array): Uint8Array[] {
    const done: Uint8Array[] = [];
    let at = 0;
    while (at < chunk.length) {
      if (!this.#body) {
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
        this.#body = new Uint8Array(Math.min(length, firstBodyBytes));
        this.#bodyLength = length;
        this.#bodyFill = 0;
      }
      const take = Math.min(this.#bodyLength - this.#bodyFill, chunk.length - at);
      this.#reserve(this.#bodyFill + take);
      this.#body!.set(chunk.subarray(at, at + take), this.#bodyFill);
      this.#bodyFill += take;
      at += take;
      if (this.#bodyFill === this.#bodyLength) {
        done.push(this.#body!);
        this.#body = undefined;
      }
    }
    return done;
  }

  #reserve(needed: number): void {
    const body = this.#body!;
    if (needed <= body.length) return;
    const grown = new Uint8Array(Math.min(this.#bodyLength, Math.max(needed, body.length * 2)));
    grown.set(body.subarray(0, this.#bodyFill));
    this.#body = grown;
  }

  /** Bytes set aside for the message being read. */
  get reservedBytes(): number {
    return this.#body?.length ?? 0;
  }

  /** Whether the stream stopped inside a message. */
  get midMessage(): boolean {
    return this.#headerFill > 0 || this.#body !== undefined;
  }
}
