// The library's C face: the 18 `bi_*` functions the phone calls. Every call returns at once; the outcome
// of an "async" call arrives through the one registered callback, posted to the caller's event loop in
// the order the library produced it. Kinds: 0 success, 1 failure, 2 closed or ended, 3 a progress note
// that completes nothing. Output buffers live in the shared heap until the caller gives them back with
// `bi_free`; input buffers are copied before the function returns, as the caller frees them then.

import type { NativeConnection } from "./native-connection.ts";
import {
  type BindOptions,
  type ConnectAddress,
  type EndpointPlatform,
  NativeEndpoint,
} from "./native-endpoint.ts";
import { errorText, NativeClosed, NativeFailure } from "./native-errors.ts";
import { NativeMemory } from "./native-memory.ts";
import type { NativeStream } from "./native-stream.ts";

/**
 * Receives every completion. Without bytes, data and length are both 0; without a handle, handle
 * is 0. For bi_endpoint_watch the handle argument carries a state version instead.
 */
export type CompletionCallback = (
  requestId: bigint,
  kind: number,
  data: number,
  length: number,
  handle: bigint,
) => void;

export const completionKind = { ok: 0, failed: 1, closed: 2, note: 3 } as const;

/**
 * Ties each kind name to its class, so that lookup can return the right type for the kind asked.
 */
type HandleValues = { endpoint: NativeEndpoint; connection: NativeConnection; stream: NativeStream };

type Entry =
  | { kind: "endpoint"; value: NativeEndpoint }
  | { kind: "connection"; value: NativeConnection }
  | { kind: "stream"; value: NativeStream };

const encoder = new TextEncoder();
/**
 * With fatal set, malformed bytes throw instead of turning into replacement characters, so
 * readJson refuses them rather than parsing altered text.
 */
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

function readJson(bytes: Uint8Array, what: string): unknown {
  try {
    return JSON.parse(strictUtf8.decode(bytes));
  } catch {
    throw new NativeFailure(`${what} is not UTF-8 JSON`);
  }
}

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out by hand before any key
 * is read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A missing or null key counts as an empty list. One entry that is not a string refuses the whole
 * list.
 */
function texts(doc: Record<string, unknown>, key: string): string[] {
  const value = doc[key] ?? [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) {
    throw new NativeFailure(`"${key}" must be a list of texts`);
  }
  return value;
}

/**
 * Both bounds are inclusive, and a missing or null key takes the fallback. Nothing is converted or
 * clamped: "80" as text, 1.5 or a value beyond max throws.
 */
function whole(
  doc: Record<string, unknown>,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = doc[key] ?? fallback;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw new NativeFailure(`"${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function flag(doc: Record<string, unknown>, key: string, fallback: boolean): boolean {
  // The ?? operator keeps an explicit false, which || would replace by the fallback: {"ip": false}
  // has to win over the default true.
  const value = doc[key] ?? fallback;
  if (typeof value !== "boolean") throw new NativeFailure(`"${key}" must be true or false`);
  return value;
}

/**
 * Checks everything before an endpoint is made. It runs inside the work given to run, so what it
 * throws reaches the caller as a failed completion, not as an exception.
 */
export function readBindOptions(value: unknown): BindOptions {
  if (!isObject(value)) throw new NativeFailure("bind options must be a JSON object");
  if (typeof value.alpn !== "string" || value.alpn === "" || value.alpn.startsWith("/")) {
    throw new NativeFailure(`"alpn" must be a protocol name`);
  }
  const host = value.host ?? "127.0.0.1";
  if (typeof host !== "string") throw new NativeFailure(`"host" must be a text`);
  const options: BindOptions = {
    alpn: value.alpn,
    relays: texts(value, "relays"),
    port: whole(value, "port", 0, 0, 65535),
    strictPort: flag(value, "strictPort", false),
    accept: flag(value, "accept", false),
    ip: flag(value, "ip", true),
    keepAliveMs: whole(value, "keepAliveMs", 5000, 1, 3_600_000),
    idleTimeoutMs: whole(value, "idleTimeoutMs", 20000, 1, 3_600_000),
    host,
  };
  // Compared after the defaults are filled in, so setting one value alone can fail: idleTimeoutMs
  // 4000 meets the default keepAliveMs 5000 and is refused.
  if (options.keepAliveMs >= options.idleTimeoutMs) {
    throw new NativeFailure(`"keepAliveMs" must be below "idleTimeoutMs", or every connection times out`);
  }
  return options;
}

/**
 * Only "id" is required, and here it is checked for being a text, not for its form. Lists left out
 * become empty, and the timeout falls back to 15 seconds.
 */
export function readConnectAddress(value: unknown): ConnectAddress {
  if (!isObject(value)) throw new NativeFailure("address must be a JSON object");
  if (typeof value.id !== "string") throw new NativeFailure(`"id" must be a node id`);
  return {
    id: value.id,
    relays: texts(value, "relays"),
    addrs: texts(value, "addrs"),
    timeoutMs: whole(value, "timeoutMs", 15000, 1, 3_600_000),
    firstMessages: base64Messages(value, "firstMessages"),
  };
}

/** The first messages a connect carries: a few small ones, the requests a link starts with. */
const maxFirstMessages = 8;
const maxFirstMessageBytes = 64 * 1024;

function base64Messages(doc: Record<string, unknown>, key: string): Uint8Array[] {
  const list = texts(doc, key);
  // Base64 writes 3 bytes as 4 characters, so 65536 bytes need 21846 groups, or 87384 characters.
  // Measuring the text refuses an oversized message before anything is decoded.
  const limit = Math.ceil(maxFirstMessageBytes / 3) * 4;
  if (list.length > maxFirstMessages || list.some((text) => text.length > limit)) {
    throw new NativeFailure(`"${key}" must be at most ${maxFirstMessages} messages of at most 64 KB`);
  }
  return list.map((text) => {
    let binary: string;
    try {
      binary = atob(text);
    } catch {
      throw new NativeFailure(`"${key}" must be base64 texts`);
    }
    // atob returns one character per byte, with codes 0 to 255, so each character code is the byte
    // itself.
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  });
}

export interface NativeLibraryOptions {
  platform: EndpointPlatform;
  memory?: NativeMemory;
  /** How completions reach the caller's event loop; a queued task by default. */
  post?: (task: () => void) => void;
  /** The first handle handed out: a library started again after one that died hands out none of its. */
  firstHandle?: bigint;
}

/** One instance of the library: its heap, its handle table and its registered callback. */
export function createNativeLibrary(options: NativeLibraryOptions) {
  const memory = options.memory ?? new NativeMemory();
  const post = options.post ?? queueMicrotask;
  // Keeps each object reachable until bi_release. Closing an endpoint or connection, or finishing
  // or resetting a stream, leaves its entry here.
  const handles = new Map<bigint, Entry>();
  // Only counts up, so a released handle is not given to a later object. Starting at 1 by default
  // leaves 0 free to mean no handle.
  let nextHandle = options.firstHandle ?? 1n;
  let callback: CompletionCallback | undefined;

  function complete(
    requestId: bigint,
    kind: number,
    bytes: Uint8Array = new Uint8Array(0),
    handle = 0n,
  ): void {
    post(() => {
      // Looked up when the task runs, not when it was posted. With nothing registered the
      // completion is dropped before the heap takes its bytes, so no buffer is left without an
      // owner.
      if (!callback) return;
      // The bytes are this completion's own (a whole message, a report made for it): handed over, not copied.
      const data = bytes.length > 0 ? memory.adopt(bytes) : 0;
      callback(requestId, kind, data, bytes.length, handle);
    });
  }

  // The error's text travels as the completion's bytes. NativeClosed alone becomes kind 2, which
  // lets the caller tell an ended stream or connection from a real failure.
  function fail(requestId: bigint, error: unknown): void {
    const kind = error instanceof NativeClosed ? completionKind.closed : completionKind.failed;
    complete(requestId, kind, encoder.encode(errorText(error)));
  }

  /** Runs one async call: its outcome, or its failure, becomes the request's completion. */
  function run(
    requestId: bigint,
    work: () => Promise<{ bytes?: Uint8Array; handle?: bigint } | undefined>,
  ): void {
    let started: Promise<{ bytes?: Uint8Array; handle?: bigint } | undefined>;
    // Catches work that throws before it returns a promise; a rejection later takes the second
    // handler below. Either way the request gets its answer.
    try {
      started = work();
    } catch (error) {
      fail(requestId, error);
      return;
    }
    // Both handlers go to one then, so an error thrown while reporting success does not also
    // report a failure for the same request.
    started.then(
      (outcome) => complete(requestId, completionKind.ok, outcome?.bytes, outcome?.handle),
      (error) => fail(requestId, error),
    );
  }

  function add(entry: Entry): bigint {
    const handle = nextHandle;
    nextHandle += 1n;
    handles.set(handle, entry);
    return handle;
  }

  // A handle of another kind is refused just like a released one: a stream's handle passed as a
  // connection throws. That comparison is also what makes the cast below hold.
  function lookup<K extends keyof HandleValues>(handle: bigint, kind: K): HandleValues[K] {
    const entry = handles.get(handle);
    if (!entry || entry.kind !== kind) throw new NativeFailure(`${handle} is not a live ${kind} handle`);
    return entry.value as HandleValues[K];
  }

  const json = (value: unknown) => encoder.encode(JSON.stringify(value));

  return {
    memory,

    // A second call replaces the callback, also for completions already posted but not yet run.
    bi_init(registered: CompletionCallback): number {
      callback = registered;
      return 0;
    },

    // The address alone identifies the buffer; the length is accepted but not used.
    bi_free(data: number, _length: number): void {
      memory.free(data);
    },

    bi_release(handle: bigint): void {
      const entry = handles.get(handle);
      if (!entry) return;
      // Removed before the object is closed, so calls made from now on no longer find it.
      // Releasing the same handle twice does nothing.
      handles.delete(handle);
      // A handle let go while its object still lives takes the object with it.
      if (entry.kind === "endpoint") entry.value.close().catch(() => {});
      else if (entry.kind === "connection") entry.value.close("released");
      else entry.value.reset();
    },

    bi_endpoint_bind(requestId: bigint, secret: number, optionsData: number, optionsLength: number): void {
      let key: Uint8Array;
      let optionBytes: Uint8Array;
      // Both inputs are read before this function returns, because the caller may free them right
      // after. Only the parsing can wait for the work below.
      try {
        key = memory.read(secret, 32);
        optionBytes = memory.read(optionsData, optionsLength);
      } catch (error) {
        fail(requestId, new NativeFailure(`bad arguments: ${errorText(error)}`));
        return;
      }
      run(requestId, async () => {
        const endpoint = await NativeEndpoint.bind(
          key,
          readBindOptions(readJson(optionBytes, "bind options")),
          options.platform,
        );
        // The handle is added only once the bind has succeeded, so a failed bind leaves nothing to
        // release.
        return { handle: add({ kind: "endpoint", value: endpoint }), bytes: json({ id: endpoint.nodeId }) };
      });
    },

    bi_endpoint_close(requestId: bigint, endpoint: bigint): void {
      run(requestId, async () => {
        await lookup(endpoint, "endpoint").close();
        return undefined;
      });
    },

    // There is no request to answer here, so an unknown handle or one of another kind is ignored
    // instead of reported.
    bi_endpoint_network_change(endpoint: bigint): void {
      const entry = handles.get(endpoint);
      if (entry?.kind === "endpoint") entry.value.networkChanged();
    },

    // Answers once per call. The version arrives in the completion's handle argument and is meant
    // for the next call's lastVersion; it is not in the handle table and must not be released.
    bi_endpoint_watch(requestId: bigint, endpoint: bigint, lastVersion: bigint): void {
      run(requestId, async () => {
        const native = lookup(endpoint, "endpoint");
        const version = await native.waitForChange(Number(lastVersion));
        return { handle: BigInt(version), bytes: json(native.state()) };
      });
    },

    bi_endpoint_connect(
      requestId: bigint,
      endpoint: bigint,
      addressData: number,
      addressLength: number,
    ): void {
      let addressBytes: Uint8Array;
      try {
        addressBytes = memory.read(addressData, addressLength);
      } catch (error) {
        fail(requestId, new NativeFailure(`bad arguments: ${errorText(error)}`));
        return;
      }
      run(requestId, async () => {
        const native = lookup(endpoint, "endpoint");
        const address = readConnectAddress(readJson(addressBytes, "address"));
        // Notes carry the same request id as the final outcome, so the caller must keep the
        // request open when it sees kind 3.
        const connection = await native.connect(address, (note) =>
          complete(requestId, completionKind.note, encoder.encode(note)),
        );
        return {
          handle: add({ kind: "connection", value: connection }),
          bytes: json({ remote: address.id }),
        };
      });
    },

    // Delivers one stream per call, so a caller that wants further streams has to ask again.
    bi_connection_accept(requestId: bigint, connection: bigint): void {
      run(requestId, async () => {
        const stream = await lookup(connection, "connection").acceptStream();
        return { handle: add({ kind: "stream", value: stream }) };
      });
    },

    bi_connection_open(requestId: bigint, connection: bigint): void {
      run(requestId, async () => {
        const stream = await lookup(connection, "connection").openStream();
        return { handle: add({ kind: "stream", value: stream }) };
      });
    },

    bi_connection_info(requestId: bigint, connection: bigint): void {
      run(requestId, async () => ({ bytes: json(lookup(connection, "connection").info()) }));
    },

    bi_connection_watch(requestId: bigint, connection: bigint): void {
      run(requestId, async () => ({ bytes: json(await lookup(connection, "connection").nextInfo()) }));
    },

    // Stays pending until the connection's closed promise settles. The text it resolves with
    // arrives as a success, kind 0, not as kind 2.
    bi_connection_closed(requestId: bigint, connection: bigint): void {
      run(requestId, async () => ({ bytes: encoder.encode(await lookup(connection, "connection").closed) }));
    },

    // The error code is not passed on. The handle stays in the table and still needs bi_release.
    bi_connection_close(connection: bigint, _errorCode: number): void {
      const entry = handles.get(connection);
      if (entry?.kind === "connection") entry.value.close("closed");
    },

    bi_stream_send(requestId: bigint, stream: bigint, data: number, length: number): void {
      let message: Uint8Array;
      try {
        // With length 0 the address is not read at all, so it may be anything, and an empty
        // message is still sent.
        message = length === 0 ? new Uint8Array(0) : memory.read(data, length);
      } catch (error) {
        fail(requestId, new NativeFailure(`bad arguments: ${errorText(error)}`));
        return;
      }
      run(requestId, async () => {
        await lookup(stream, "stream").send(message);
        return undefined;
      });
    },

    bi_stream_recv(requestId: bigint, stream: bigint): void {
      run(requestId, async () => {
        const message = await lookup(stream, "stream").receive();
        // The stream's end becomes kind 2 through NativeClosed. An empty message stays distinct
        // from it: that one arrives as kind 0 with length 0.
        if (message === undefined) throw new NativeClosed("finished");
        return { bytes: message };
      });
    },

    bi_stream_finish(requestId: bigint, stream: bigint): void {
      run(requestId, async () => {
        await lookup(stream, "stream").finish();
        return undefined;
      });
    },

    // Drops the stream without a completion and keeps its handle, which bi_release must still give
    // back.
    bi_stream_reset(stream: bigint): void {
      const entry = handles.get(stream);
      if (entry?.kind === "stream") entry.value.reset();
    },

    /** Handles handed out and not yet released. */
    liveHandles(): number {
      return handles.size;
    },
  };
}

export type KestrixNativeLibrary = ReturnType<typeof createNativeLibrary>;
