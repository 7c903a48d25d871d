// What crosses between a page and the worker that runs the library: calls one way, completions the other.
// Handles and request ids cross as the BigInts they are; a call's input bytes travel in the message, as
// the library copies its inputs before a call returns.

/** Calls on a handle that complete nothing. */
export type HandleCallName = "bi_release" | "bi_endpoint_network_change" | "bi_stream_reset";

/** Calls on a handle whose outcome is a completion, with no input of their own. */
export type RequestCallName =
  | "bi_endpoint_close"
  | "bi_connection_accept"
  | "bi_connection_open"
  | "bi_connection_info"
  | "bi_connection_watch"
  | "bi_connection_closed"
  | "bi_stream_recv"
  | "bi_stream_finish";

export type LibraryCall =
  /** The worker's first message: it starts its library, whose handles begin at `firstHandle`. */
  | { name: "setup"; firstHandle: bigint }
  /** Not a library call: "host:port" addresses a dial is about to go to, whose sockets may open now. */
  | { name: "warm"; addresses: string[] }
  | { name: HandleCallName; handle: bigint }
  | { name: "bi_connection_close"; handle: bigint; errorCode: number }
  | { name: RequestCallName; requestId: bigint; handle: bigint }
  | { name: "bi_endpoint_watch"; requestId: bigint; handle: bigint; lastVersion: bigint }
  | { name: "bi_endpoint_bind"; requestId: bigint; secret: Uint8Array; options: Uint8Array }
  | { name: "bi_endpoint_connect"; requestId: bigint; handle: bigint; address: Uint8Array }
  | { name: "bi_stream_send"; requestId: bigint; handle: bigint; data: Uint8Array };

/** One completion as the library's callback gave it, its bytes moved into the message. */
export interface LibraryCompletion {
  requestId: bigint;
  kind: number;
  bytes: Uint8Array;
  handle: bigint;
  /** A connect's: its connection's first stream, opened in the worker, which the page's first open takes. */
  firstStream?: bigint;
}

/** Handles of the worker started as the `generation`th begin here, so no two workers share one. */
export function firstHandleOf(generation: number): bigint {
  return (BigInt(generation) << 32n) + 1n;
}

export function generationOf(handle: bigint): number {
  return Number(handle >> 32n);
}
