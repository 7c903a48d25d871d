// The library as a page holds it when the library itself runs in a worker: the heap is the page's own,
// calls go out as messages with their input bytes, and completions come back with their bytes moved and
// are adopted into this heap in the order they arrive. A worker that fails to load or dies fails every
// call it had not answered, so nothing waits on it; the next bind starts a new worker.

import {
  firstHandleOf,
  generationOf,
  type HandleCallName,
  type LibraryCall,
  type LibraryCompletion,
  type RequestCallName,
} from "../../native/library-messages.ts";
import { NativeMemory } from "../../native/native-memory.ts";
import type { CompletionCallback, NativeLibrary, Pointer } from "./native-library.ts";

/** A started worker, as the library uses it. */
export interface LibraryWorker {
  post(call: LibraryCall, transfer: Transferable[]): void;
  terminate(): void;
}

/** What a started worker reports: each message it sends, and its end (a failed load, an uncaught error). */
export interface LibraryWorkerEvents {
  message(data: unknown): void;
  end(reason: string): void;
}

export type LibraryWorkerLauncher = (events: LibraryWorkerEvents) => LibraryWorker;

const okKind = 0;
const failedKind = 1;
const noteKind = 3;
const encoder = new TextEncoder();

interface Running {
  readonly generation: number;
  readonly worker: LibraryWorker;
  /** Requests sent to this worker and not yet answered. */
  readonly pending: Set<bigint>;
  /** Whether the worker has been told to start its library: only with the first call, so a warm-up sent
   * before it is the first thing the worker does once its script has run. */
  setUp: boolean;
}

export class WorkerLibrary implements NativeLibrary {
  readonly memory = new NativeMemory();
  readonly #launch: LibraryWorkerLauncher;
  #running: Running | undefined;
  #generation = 0;
  /** Each connection's first stream, opened in the worker as it connected, until the page's first open. */
  readonly #firstStreams = new Map<bigint, bigint>();
  #callback: CompletionCallback | undefined;

  constructor(launch: LibraryWorkerLauncher) {
    this.#launch = launch;
  }

  /** Starts the worker ahead of the first call, so its code loads while the page does other work. */
  start(): void {
    this.#worker();
  }

  /** Lets the worker open sockets to "host:port" addresses a dial is about to go to (a few, as texts). */
  warm(addresses: readonly string[]): void {
    const texts = addresses.filter((a) => typeof a === "string" && a.length <= 300).slice(0, 8);
    if (texts.length > 0) this.#worker().worker.post({ name: "warm", addresses: texts }, []);
  }

  bi_init(callback: CompletionCallback): number {
    this.#callback = callback;
    return 0;
  }

  bi_free(data: Pointer, _length: number): void {
    this.memory.free(data);
  }

  bi_release(handle: bigint): void {
    this.#tell("bi_release", handle);
    // A connection let go before its first open lets go of the stream opened for it.
    const first = this.#firstStreams.get(handle);
    this.#firstStreams.delete(handle);
    if (first !== undefined) this.#tell("bi_release", first);
  }

  bi_endpoint_bind(requestId: bigint, secret: Pointer, options: Pointer, optionsLength: number): void {
    const inputs = this.#inputs(requestId, [
      [secret, 32],
      [options, optionsLength],
    ]);
    if (!inputs) return;
    const running = this.#setUp();
    running.pending.add(requestId);
    running.worker.post({ name: "bi_endpoint_bind", requestId, secret: inputs[0], options: inputs[1] }, [
      inputs[0].buffer as ArrayBuffer,
      inputs[1].buffer as ArrayBuffer,
    ]);
  }

  bi_endpoint_close(requestId: bigint, endpoint: bigint): void {
    this.#request("bi_endpoint_close", requestId, endpoint);
  }

  bi_endpoint_network_change(endpoint: bigint): void {
    this.#tell("bi_endpoint_network_change", endpoint);
  }

  bi_endpoint_watch(requestId: bigint, endpoint: bigint, lastVersion: bigint): void {
    const running = this.#on(requestId, endpoint);
    if (!running) return;
    running.pending.add(requestId);
    running.worker.post({ name: "bi_endpoint_watch", requestId, handle: endpoint, lastVersion }, []);
  }

  bi_endpoint_connect(requestId: bigint, endpoint: bigint, address: Pointer, addressLength: number): void {
    const inputs = this.#inputs(requestId, [[address, addressLength]]);
    if (!inputs) return;
    const running = this.#on(requestId, endpoint);
    if (!running) return;
    running.pending.add(requestId);
    running.worker.post({ name: "bi_endpoint_connect", requestId, handle: endpoint, address: inputs[0] }, [
      inputs[0].buffer as ArrayBuffer,
    ]);
  }

  bi_connection_accept(requestId: bigint, connection: bigint): void {
    this.#request("bi_connection_accept", requestId, connection);
  }

  bi_connection_open(requestId: bigint, connection: bigint): void {
    const first = this.#firstStreams.get(connection);
    this.#firstStreams.delete(connection);
    if (first === undefined) this.#request("bi_connection_open", requestId, connection);
    else queueMicrotask(() => this.#deliver(requestId, okKind, new Uint8Array(0), first));
  }

  bi_connection_info(requestId: bigint, connection: bigint): void {
    this.#request("bi_connection_info", requestId, connection);
  }

  bi_connection_watch(requestId: bigint, connection: bigint): void {
    this.#request("bi_connection_watch", requestId, connection);
  }

  bi_connection_closed(requestId: bigint, connection: bigint): void {
    this.#request("bi_connection_closed", requestId, connection);
  }

  bi_connection_close(connection: bigint, errorCode: number): void {
    const running = this.#running;
    if (running && generationOf(connection) === running.generation)
      running.worker.post({ name: "bi_connection_close", handle: connection, errorCode }, []);
  }

  bi_stream_send(requestId: bigint, stream: bigint, data: Pointer, length: number): void {
    const inputs = length === 0 ? [new Uint8Array(0)] : this.#inputs(requestId, [[data, length]]);
    if (!inputs) return;
    const running = this.#on(requestId, stream);
    if (!running) return;
    running.pending.add(requestId);
    running.worker.post({ name: "bi_stream_send", requestId, handle: stream, data: inputs[0] }, [
      inputs[0].buffer as ArrayBuffer,
    ]);
  }

  bi_stream_recv(requestId: bigint, stream: bigint): void {
    this.#request("bi_stream_recv", requestId, stream);
  }

  bi_stream_finish(requestId: bigint, stream: bigint): void {
    this.#request("bi_stream_finish", requestId, stream);
  }

  bi_stream_reset(stream: bigint): void {
    this.#tell("bi_stream_reset", stream);
  }

  #worker(): Running {
    if (this.#running) return this.#running;
    this.#generation += 1;
    const generation = this.#generation;
    let running: Running | undefined;
    const events: LibraryWorkerEvents = {
      message: (data) => {
        if (running && this.#running === running) this.#completed(running, data as LibraryCompletion);
      },
      end: (reason) => {
        if (running && this.#running === running) this.#ended(running, reason);
      },
    };
    let worker: LibraryWorker;
    try {
      worker = this.#launch(events);
    } catch (error) {
      // A page that may not start workers: the call that asked for one fails once it is counted.
      worker = { post: () => {}, terminate: () => {} };
      queueMicrotask(() => events.end(error instanceof Error ? error.message : String(error)));
    }
    running = { generation, worker, pending: new Set(), setUp: false };
    this.#running = running;
    return running;
  }

  #setUp(): Running {
    const running = this.#worker();
    if (!running.setUp) {
      running.setUp = true;
      running.worker.post({ name: "setup", firstHandle: firstHandleOf(running.generation) }, []);
    }
    return running;
  }

  #completed(running: Running, completion: LibraryCompletion): void {
    const { requestId, kind, bytes, handle, firstStream } = completion;
    if (kind !== noteKind) running.pending.delete(requestId);
    if (firstStream !== undefined) this.#firstStreams.set(handle, firstStream);
    this.#deliver(requestId, kind, bytes, handle);
  }

  #deliver(requestId: bigint, kind: number, bytes: Uint8Array, handle: bigint): void {
    const data = bytes.length > 0 ? this.memory.adopt(bytes) : 0;
    if (!this.#callback) {
      if (data !== 0) this.memory.free(data);
      return;
    }
    this.#callback(requestId, kind, data, bytes.length, handle);
  }

  #ended(running: Running, reason: string): void {
    this.#running = undefined;
    this.#firstStreams.clear();
    running.worker.terminate();
    const failure = encoder.encode(`the library's worker stopped: ${reason}`);
    for (const requestId of running.pending) this.#deliver(requestId, failedKind, failure.slice(), 0n);
    running.pending.clear();
  }

  /** The running worker that owns `handle`, or none: the request then fails as a dead handle does. */
  #on(requestId: bigint, handle: bigint): Running | undefined {
    const running = this.#running;
    if (running && generationOf(handle) === running.generation) return running;
    this.#fail(requestId, `${handle} is not a live handle`);
    return undefined;
  }

  #request(name: RequestCallName, requestId: bigint, handle: bigint): void {
    const running = this.#on(requestId, handle);
    if (!running) return;
    running.pending.add(requestId);
    running.worker.post({ name, requestId, handle }, []);
  }

  /** A call that completes nothing: a handle of a worker that is gone has nothing left to act on. */
  #tell(name: HandleCallName, handle: bigint): void {
    const running = this.#running;
    if (running && generationOf(handle) === running.generation) running.worker.post({ name, handle }, []);
  }

  /** Copies of the call's input buffers, as the library copies its inputs before it returns. */
  #inputs(requestId: bigint, blocks: [Pointer, number][]): Uint8Array[] | undefined {
    try {
      return blocks.map(([pointer, length]) => this.memory.read(pointer, length));
    } catch (error) {
      this.#fail(requestId, `bad arguments: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }

  /** A completion made here, queued as the library queues its own. */
  #fail(requestId: bigint, message: string): void {
    queueMicrotask(() => this.#deliver(requestId, failedKind, encoder.encode(message), 0n));
  }
}
