// The worker's side of the library: calls that arrive as messages run against the worker's own library,
// and every completion goes back with its bytes moved, not copied, in the order the library made them.
// A connection made goes back with its first stream already opened: every page opens one at once, and
// asking for it would cost a message each way, each waiting for the other thread's task.

import type { CompletionCallback, KestrixNativeLibrary } from "./c-interface.ts";
import type { LibraryCall, LibraryCompletion } from "./library-messages.ts";

/** The worker's global scope, as far as the service uses it. */
export interface LibraryPort {
  postMessage(message: LibraryCompletion, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** Answers calls on `port` once its first message has said where the library's handles begin. */
export function serveNativeLibrary(
  port: LibraryPort,
  makeLibrary: (firstHandle: bigint) => KestrixNativeLibrary,
  warm: (addresses: readonly string[]) => void = () => {},
): void {
  let library: KestrixNativeLibrary | undefined;
  /** Connects asked for and not yet answered. */
  const connects = new Set<bigint>();
  /** Each connection made, held back until its first stream's open answers, by that open's request id. */
  const firstOpens = new Map<bigint, LibraryCompletion>();
  /** The worker's own requests count down from -1, apart from the page's, which count up from 1. */
  let nextOpenId = -1n;
  port.onmessage = (event) => {
    const call = event.data as LibraryCall;
    if (call.name === "warm") {
      warm(call.addresses);
      return;
    }
    if (call.name === "setup") {
      library ??= makeLibrary(call.firstHandle);
      const opened = library;
      const memory = opened.memory;
      const post = (completion: LibraryCompletion) =>
        port.postMessage(completion, [completion.bytes.buffer as ArrayBuffer]);
      const callback: CompletionCallback = (requestId, kind, data, length, handle) => {
        let bytes = length === 0 ? new Uint8Array(0) : memory.take(data, length);
        // Moving a buffer detaches it whole: a view into a larger one is copied out first.
        if (bytes.byteOffset !== 0 || bytes.byteLength !== bytes.buffer.byteLength) bytes = bytes.slice();
        const held = firstOpens.get(requestId);
        if (held) {
          firstOpens.delete(requestId);
          // A first stream that could not be opened is left to the page's own open.
          post(kind === okKind ? { ...held, firstStream: handle } : held);
        } else if (connects.has(requestId) && kind !== noteKind) {
          connects.delete(requestId);
          if (kind !== okKind) {
            post({ requestId, kind, bytes, handle });
          } else {
            const openId = nextOpenId--;
            firstOpens.set(openId, { requestId, kind, bytes, handle });
            opened.bi_connection_open(openId, handle);
          }
        } else {
          post({ requestId, kind, bytes, handle });
        }
      };
      opened.bi_init(callback);
      return;
    }
    if (!library) return;
    if (call.name === "bi_endpoint_connect") connects.add(call.requestId);
    run(library, call);
  };
}

const okKind = 0;
const noteKind = 3;

/** Runs one call; its input bytes are lent to the library's heap for the call, which copies them. */
function run(library: KestrixNativeLibrary, call: LibraryCall): void {
  const memory = library.memory;
  const lend = (bytes: Uint8Array, use: (pointer: number) => void) => {
    const pointer = memory.adopt(bytes);
    try {
      use(pointer);
    } finally {
      memory.free(pointer);
    }
  };
  switch (call.name) {
    case "setup":
    case "warm":
      return;
    case "bi_release":
    case "bi_endpoint_network_change":
    case "bi_stream_reset":
      library[call.name](call.handle);
      return;
    case "bi_connection_close":
      library.bi_connection_close(call.handle, call.errorCode);
      return;
    case "bi_endpoint_close":
    case "bi_connection_accept":
    case "bi_connection_open":
    case "bi_connection_info":
    case "bi_connection_watch":
    case "bi_connection_closed":
    case "bi_stream_recv":
    case "bi_stream_finish":
      library[call.name](call.requestId, call.handle);
      return;
    case "bi_endpoint_watch":
      library.bi_endpoint_watch(call.requestId, call.handle, call.lastVersion);
      return;
    case "bi_endpoint_bind":
      lend(call.secret, (secret) =>
        lend(call.options, (options) =>
          library.bi_endpoint_bind(call.requestId, secret, options, call.options.length),
        ),
      );
      return;
    case "bi_endpoint_connect":
      lend(call.address, (address) =>
        library.bi_endpoint_connect(call.requestId, call.handle, address, call.address.length),
      );
      return;
    case "bi_stream_send":
      lend(call.data, (data) => library.bi_stream_send(call.requestId, call.handle, data, call.data.length));
      return;
  }
}
