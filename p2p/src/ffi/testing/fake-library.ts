// A scripted stand-in for the native library: it records every call and lets a test complete any
// request with any kind, bytes and handle, the way the library's callback would.

import { NativeMemory } from "../../../native/native-memory.ts";
import type { Finaliser } from "../iroh-binding.ts";
import type { CompletionCallback, NativeHeap, NativeLibrary, Pointer } from "../native-library.ts";

export interface Call {
  name: string;
  requestId: bigint | undefined;
  args: unknown[];
}

const encoder = new TextEncoder();

/** A heap that only copies, as a compiled library's allocator does: the caller must free what it read. */
class CopyingHeap implements NativeHeap {
  readonly #memory = new NativeMemory();
  allocate = (size: number): Pointer => this.#memory.allocate(size);
  free = (pointer: Pointer): void => this.#memory.free(pointer);
  write = (pointer: Pointer, bytes: Uint8Array): void => this.#memory.write(pointer, bytes);
  read = (pointer: Pointer, length: number): Uint8Array => this.#memory.read(pointer, length);
  get liveBlocks(): number {
    return this.#memory.liveBlocks;
  }
}

export class FakeLibrary implements NativeLibrary {
  /** A copying heap unless the library hands its blocks over, as the library of this repository does. */
  readonly memory: NativeHeap & { readonly liveBlocks: number };
  readonly calls: Call[] = [];
  readonly freed: number[] = [];
  readonly released: bigint[] = [];
  /** Copies of the input buffers, taken while the call ran, as a real library must. */
  readonly inputs: Uint8Array[] = [];
  #callback: CompletionCallback | undefined;

  constructor(options: { handsOver?: boolean } = {}) {
    this.memory = options.handsOver ? new NativeMemory() : new CopyingHeap();
  }

  /** Delivers a completion the way the library's callback does. */
  complete(
    requestId: bigint,
    kind: number,
    bytes: Uint8Array | string = new Uint8Array(0),
    handle = 0n,
  ): void {
    const data = typeof bytes === "string" ? encoder.encode(bytes) : bytes;
    let pointer = 0;
    if (data.length > 0) {
      pointer = this.memory.allocate(data.length);
      this.memory.write(pointer, data);
    }
    this.#callback?.(requestId, kind, pointer, data.length, handle);
  }

  /** The request id of the last call of that name. */
  last(name: string): bigint {
    const call = this.calls.findLast((c) => c.name === name);
    if (call?.requestId === undefined) throw new Error(`no ${name} call`);
    return call.requestId;
  }

  count(name: string): number {
    return this.calls.filter((c) => c.name === name).length;
  }

  #record(name: string, requestId: bigint | undefined, ...args: unknown[]): void {
    this.calls.push({ name, requestId, args });
  }

  bi_init(callback: CompletionCallback): number {
    this.#callback = callback;
    this.#record("bi_init", undefined);
    return 0;
  }
  bi_free(data: number, _length: number): void {
    this.freed.push(data);
    this.memory.free(data);
  }
  bi_release(handle: bigint): void {
    this.released.push(handle);
  }
  bi_endpoint_bind(id: bigint, secret: number, options: number, length: number): void {
    this.inputs.push(this.memory.read(secret, 32), this.memory.read(options, length));
    this.#record("bi_endpoint_bind", id);
  }
  bi_endpoint_close(id: bigint, endpoint: bigint): void {
    this.#record("bi_endpoint_close", id, endpoint);
  }
  bi_endpoint_network_change(endpoint: bigint): void {
    this.#record("bi_endpoint_network_change", undefined, endpoint);
  }
  bi_endpoint_watch(id: bigint, endpoint: bigint, version: bigint): void {
    this.#record("bi_endpoint_watch", id, endpoint, version);
  }
  bi_endpoint_connect(id: bigint, endpoint: bigint, address: number, length: number): void {
    this.inputs.push(this.memory.read(address, length));
    this.#record("bi_endpoint_connect", id, endpoint);
  }
  bi_connection_accept(id: bigint, connection: bigint): void {
    this.#record("bi_connection_accept", id, connection);
  }
  bi_connection_open(id: bigint, connection: bigint): void {
    this.#record("bi_connection_open", id, connection);
  }
  bi_connection_info(id: bigint, connection: bigint): void {
    this.#record("bi_connection_info", id, connection);
  }
  bi_connection_watch(id: bigint, connection: bigint): void {
    this.#record("bi_connection_watch", id, connection);
  }
  bi_connection_closed(id: bigint, connection: bigint): void {
    this.#record("bi_connection_closed", id, connection);
  }
  bi_connection_close(connection: bigint, code: number): void {
    this.#record("bi_connection_close", undefined, connection, code);
  }
  bi_stream_send(id: bigint, stream: bigint, data: number, length: number): void {
    this.inputs.push(this.memory.read(data, length));
    this.#record("bi_stream_send", id, stream);
  }
  bi_stream_recv(id: bigint, stream: bigint): void {
    this.#record("bi_stream_recv", id, stream);
  }
  bi_stream_finish(id: bigint, stream: bigint): void {
    this.#record("bi_stream_finish", id, stream);
  }
  bi_stream_reset(stream: bigint): void {
    this.#record("bi_stream_reset", undefined, stream);
  }
}

/** A finaliser whose collection the test triggers, in place of the garbage collector. */
export class ManualFinaliser implements Finaliser {
  readonly #owned = new Map<object, bigint>();
  readonly #release: (handle: bigint) => void;

  constructor(release: (handle: bigint) => void) {
    this.#release = release;
  }

  attach(wrapper: object, handle: bigint): void {
    this.#owned.set(wrapper, handle);
  }

  detach(wrapper: object): void {
    this.#owned.delete(wrapper);
  }

  /** What the collector does to a wrapper that is gone. */
  collect(wrapper: object): void {
    const handle = this.#owned.get(wrapper);
    this.#owned.delete(wrapper);
    if (handle !== undefined) this.#release(handle);
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
