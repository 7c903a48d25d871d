// The C interface of the peer-to-peer library as the binding sees it: 18 functions, a completion
// callback, and the process heap through which pointers and buffers cross.

/** A pointer into the heap; 0 stands for no data. */
export type Pointer = number;

/** The process allocator, as the platform's foreign-function layer offers it. */
export interface NativeHeap {
  allocate(size: number): Pointer;
  free(pointer: Pointer): void;
  write(pointer: Pointer, bytes: Uint8Array): void;
  read(pointer: Pointer, length: number): Uint8Array;
  /** The first `length` bytes of a block and the block freed, where the heap can hand them over uncopied. */
  take?(pointer: Pointer, length: number): Uint8Array;
}

export type CompletionCallback = (
  requestId: bigint,
  kind: number,
  data: Pointer,
  length: number,
  handle: bigint,
) => void;

export interface NativeLibrary {
  readonly memory: NativeHeap;
  bi_init(callback: CompletionCallback): number;
  bi_free(data: Pointer, length: number): void;
  bi_release(handle: bigint): void;
  bi_endpoint_bind(requestId: bigint, secret: Pointer, options: Pointer, optionsLength: number): void;
  bi_endpoint_close(requestId: bigint, endpoint: bigint): void;
  bi_endpoint_network_change(endpoint: bigint): void;
  bi_endpoint_watch(requestId: bigint, endpoint: bigint, lastVersion: bigint): void;
  bi_endpoint_connect(requestId: bigint, endpoint: bigint, address: Pointer, addressLength: number): void;
  bi_connection_accept(requestId: bigint, connection: bigint): void;
  bi_connection_open(requestId: bigint, connection: bigint): void;
  bi_connection_info(requestId: bigint, connection: bigint): void;
  bi_connection_watch(requestId: bigint, connection: bigint): void;
  bi_connection_closed(requestId: bigint, connection: bigint): void;
  bi_connection_close(connection: bigint, errorCode: number): void;
  bi_stream_send(requestId: bigint, stream: bigint, data: Pointer, length: number): void;
  bi_stream_recv(requestId: bigint, stream: bigint): void;
  bi_stream_finish(requestId: bigint, stream: bigint): void;
  bi_stream_reset(stream: bigint): void;
}
