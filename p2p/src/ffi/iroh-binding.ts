// The asynchronous calling protocol: every async native call gets a request id and a completer, and the
// one registered callback completes it when the library answers.

import { nativeLibrary } from "#process-library";
import { IrohClosedException, IrohException } from "./iroh-errors.ts";
import type { CompletionCallback, NativeLibrary, Pointer } from "./native-library.ts";

/** The completion of one asynchronous call. */
export interface IrohResult {
  kind: number;
  bytes: Uint8Array;
  handle: bigint;
}

/** Releases the handles of wrappers that are collected without having been released. */
export interface Finaliser {
  attach(wrapper: object, handle: bigint): void;
  detach(wrapper: object): void;
}

const lenientUtf8 = new TextDecoder("utf-8");

export class IrohBinding {
  static #shared: IrohBinding | undefined;

  readonly library: NativeLibrary;
  readonly finaliser: Finaliser;
  readonly #pending = new Map<bigint, (result: IrohResult) => void>();
  #nextRequest = 1n;
  #registered = false;

  constructor(library: NativeLibrary, finaliser?: Finaliser) {
    this.library = library;
    this.finaliser = finaliser ?? collectingFinaliser((handle) => library.bi_release(handle));
  }

  /** The process's binding over the process's library, made on first use and kept. */
  static get shared(): IrohBinding {
    IrohBinding.#shared ??= new IrohBinding(nativeLibrary);
    return IrohBinding.#shared;
  }

  /** Calls waiting for their completion. */
  get pendingCount(): number {
    return this.#pending.size;
  }

  startIrohRequest(call: (requestId: bigint) => void): Promise<IrohResult> {
    if (!this.#registered) {
      const callback: CompletionCallback = (requestId, kind, data, length, handle) =>
        this.#complete(requestId, kind, data, length, handle);
      this.library.bi_init(callback);
      this.#registered = true;
    }
    const requestId = this.#nextRequest;
    this.#nextRequest += 1n;
    const result = new Promise<IrohResult>((resolve) => this.#pending.set(requestId, resolve));
    try {
      call(requestId);
    } catch (error) {
      this.#pending.delete(requestId);
      return Promise.reject(error);
    }
    return result;
  }

  async awaitIrohResult(call: (requestId: bigint) => void): Promise<{ handle: bigint; bytes: Uint8Array }> {
    const result = await this.startIrohRequest(call);
    if (result.kind === 0) return { handle: result.handle, bytes: result.bytes };
    const message = lenientUtf8.decode(result.bytes);
    throw result.kind === 2 ? new IrohClosedException(message) : new IrohException(message);
  }

  /** Runs `use` with a native copy of the bytes, freed when it returns or throws. */
  withNativeBytes<T>(bytes: Uint8Array, use: (pointer: Pointer, length: number) => T): T {
    const memory = this.library.memory;
    const pointer = memory.allocate(Math.max(bytes.length, 1));
    try {
      memory.write(pointer, bytes);
      return use(pointer, bytes.length);
    } finally {
      memory.free(pointer);
    }
  }

  #complete(requestId: bigint, kind: number, data: Pointer, length: number, handle: bigint): void {
    let bytes: Uint8Array = new Uint8Array(0);
    if (length !== 0) {
      // A whole session page is megabytes: taken from the heap as it is, where the heap allows.
      const memory = this.library.memory;
      if (memory.take) bytes = memory.take(data, length);
      else {
        bytes = memory.read(data, length);
        this.library.bi_free(data, length);
      }
    }
    if (kind === 3) return;
    const complete = this.#pending.get(requestId);
    if (!complete) return;
    this.#pending.delete(requestId);
    complete({ kind, bytes, handle });
  }
}

function collectingFinaliser(release: (handle: bigint) => void): Finaliser {
  const registry = new FinalizationRegistry<bigint>(release);
  return {
    attach: (wrapper, handle) => registry.register(wrapper, handle, wrapper),
    detach: (wrapper) => {
      registry.unregister(wrapper);
    },
  };
}
