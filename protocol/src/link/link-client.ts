import {
  isJsonInt,
  isJsonList,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  textAt,
  tryParseJson,
  writeJson,
} from "../json/index.ts";
import { type Clock, systemClock, type Timer } from "../time/clock.ts";
import { monotonicNow, sliceBudgetMs, yieldToEventLoop } from "../time/event-loop.ts";
import { EventStream } from "./event-stream.ts";
import {
  LinkClosedException,
  LinkRemoteException,
  MessageTooLargeException,
  TimeoutException,
} from "./link-errors.ts";
import { resyncPayload, type SessionCache } from "./session-cache.ts";

// One client per connection to one computer: JSON requests, answers and events on the control stream, and
// bulk requests on streams of their own.

/** One stream used as a channel of whole messages: one send is one message, one received chunk is one. */
export interface LinkChannel {
  send(message: Uint8Array): Promise<void>;
  /** The received messages; ends with the peer's end of the stream, throws `LinkClosedException` on a failure. */
  messages(): AsyncIterable<Uint8Array>;
  /** Ends our sending side. */
  finish(): Promise<void>;
  /** Aborts the stream both ways and releases it. */
  close(): void;
}

/** What the client needs of one connection. */
export interface LinkClientConnection {
  openControlStream(): Promise<LinkChannel>;
  /** The streams the computer opens. */
  incoming(): AsyncIterable<LinkChannel>;
  close(): void;
  /** Completes once the connection has closed, with its reason. */
  readonly closedReason: Promise<string>;
}

/** The part of the app's clock the client uses, so that tests drive time-outs. */
export type LinkClock = Pick<Clock, "startTimer">;

export interface LinkEvent {
  readonly name: string;
  readonly payload: JsonValue;
}

interface PendingRequest {
  readonly method: string;
  readonly params: JsonObject;
  readonly resolve: (value: JsonValue) => void;
  readonly reject: (error: unknown) => void;
  readonly timer: Timer;
}

/** Methods whose answers can be large; each travels on a stream of its own. */
export const bulkMethods: ReadonlySet<string> = new Set([
  "read",
  "image",
  "download",
  "icon",
  "files",
  "folder",
  "botAvatar",
  "extensions",
  "groupImage",
  "setMe",
  "saveBot",
  "upload",
]);

export const defaultRequestTimeoutMs = 30_000;

export interface RequestOptions {
  /** A bulk answer larger than this many bytes is refused unread (`MessageTooLargeException`). */
  readonly maxAnswerBytes?: number;
}
const incomingRequestTimeoutMs = 30_000;

/** How much of a malformed frame the log shows. */
const malformedShownUnits = 80;

// A "state" event whose frame starts so is held unread while more frames are waiting: each state is whole,
// so only the newest of a burst needs reading. A frame written another way is simply read at once.
const statePrefix = new TextEncoder().encode('{"ev":"state",');

export interface LinkClientOptions {
  readonly clock?: LinkClock;
  /** One line of the link log. */
  readonly log?: (line: string) => void;
  /** The requests whose frames the connection's first stream already carried (`firstRequestFrames`). */
  readonly first?: readonly FirstRequest[];
}

/**
 * A request written before its connection is up, so that it goes out with the connection's handshake
 * instead of a round trip between threads later. Only requests of the control stream qualify.
 */
export interface FirstRequest {
  readonly method: string;
  readonly params: JsonObject;
  readonly timeoutMs?: number;
}

/** The control stream's frames of a client's first requests, numbered from 1 as the client numbers its own. */
export function firstRequestFrames(requests: readonly FirstRequest[]): Uint8Array[] {
  return requests.map((request, index) => {
    if (bulkMethods.has(request.method)) throw new Error(`"${request.method}" goes on a stream of its own`);
    return requestFrame(index + 1, request.method, request.params);
  });
}

function requestFrame(id: number, method: string, params: JsonObject): Uint8Array {
  return encodeFrame(
    new Map<string, JsonValue>([
      ["id", id],
      ["m", method],
      ["p", params],
    ]),
  );
}

export class LinkClient {
  readonly connection: LinkClientConnection;
  readonly cache: SessionCache;
  readonly events = new EventStream<LinkEvent>();
  /** Completes once, when the client closes. */
  readonly closed: Promise<void>;
  /** The answers to the first requests the connection carried, in their order. */
  readonly firstAnswers: readonly Promise<JsonValue>[];

  private readonly control: LinkChannel;
  private readonly clock: LinkClock;
  private readonly log: (line: string) => void;
  private heldState: Uint8Array | undefined;
  private malformedLogged = false;
  private readonly pending = new Map<number, PendingRequest>();
  private readonly bulkWaiters = new Set<() => void>();
  /** Sessions whose "open" waits for the hashes of large held items, until it goes out. */
  private readonly hashingOpens = new Map<string, Promise<void>>();
  private nextId = 1;
  private closedFlag = false;
  private markClosed!: () => void;

  private constructor(
    connection: LinkClientConnection,
    control: LinkChannel,
    cache: SessionCache,
    options: LinkClientOptions,
  ) {
    this.connection = connection;
    this.control = control;
    this.cache = cache;
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? (() => {});
    this.closed = new Promise((resolve) => {
      this.markClosed = resolve;
    });
    this.firstAnswers = (options.first ?? []).map((request) => {
      const id = this.nextId++;
      return this.awaitAnswer(
        id,
        request.method,
        request.params,
        request.timeoutMs ?? defaultRequestTimeoutMs,
      );
    });
    void this.readControl();
    void connection.closedReason.then(
      () => this.close(),
      () => this.close(),
    );
  }

  static async create(
    connection: LinkClientConnection,
    cache: SessionCache,
    options: LinkClientOptions = {},
  ): Promise<LinkClient> {
    const control = await connection.openControlStream();
    const client = new LinkClient(connection, control, cache, options);
    void client.answerIncomingStreams();
    return client;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Sends a request and gives the answer's "r", or fails with the computer's error, a time-out or "closed". */
  request(
    method: string,
    params: JsonObject = new Map(),
    timeoutMs = defaultRequestTimeoutMs,
    options: RequestOptions = {},
  ): Promise<JsonValue> {
    if (this.closedFlag) return Promise.reject(new LinkClosedException("closed"));
    if (bulkMethods.has(method)) return this.bulkRequest(method, params, timeoutMs, options.maxAnswerBytes);

    let sent = params;
    const session = textAt(params, "session");
    // A "close" asked while the session's "open" waits for its hashes goes after it, as it was asked.
    const hashing = session === undefined ? undefined : this.hashingOpens.get(session);
    if (method === "close" && hashing !== undefined)
      return hashing.then(
        () => this.request(method, params, timeoutMs, options),
        () => this.request(method, params, timeoutMs, options),
      );
    if (method === "open" && !params.has("have") && session !== undefined) {
      // A held item of megabytes is hashed in slices first; the "open" then goes out with every hash at hand.
      const large = this.cache.unhashedLargeItems(session);
      if (large.length > 0) {
        const hashed: Promise<void> = (hashing ?? Promise.resolve())
          .catch(() => {})
          .then(() => this.cache.hashLargeItems(large))
          .finally(() => {
            if (this.hashingOpens.get(session) === hashed) this.hashingOpens.delete(session);
          });
        this.hashingOpens.set(session, hashed);
        return hashed.then(() => this.request(method, params, timeoutMs, options));
      }
      const have = this.cache.haveHashes(session);
      if (have !== undefined) {
        sent = new Map(params);
        sent.set("have", have);
      }
    }
    const id = this.nextId++;
    let frame: Uint8Array;
    try {
      frame = requestFrame(id, method, sent);
    } catch (error) {
      return Promise.reject(error);
    }
    const answer = this.awaitAnswer(id, method, sent, timeoutMs);
    // Dropped before the frame goes out, so that events for it arriving from now on are ignored.
    if (method === "close" && session !== undefined) this.cache.close(session);
    void this.sendDocument(this.control, frame);
    return answer;
  }

  private awaitAnswer(id: number, method: string, params: JsonObject, timeoutMs: number): Promise<JsonValue> {
    return new Promise<JsonValue>((resolve, reject) => {
      const timer = this.clock.startTimer(timeoutMs, () => {
        if (!this.pending.delete(id)) return;
        reject(new TimeoutException(method));
      });
      this.pending.set(id, { method, params, resolve, reject, timer });
    });
  }

  /** Ends the client: every waiting request fails with "closed", the events end and the connection closes. */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    // Closed first, failed after: whoever follows `closed` (the link that then counts the drop) hears of it
    // before a waiting request fails, so the failure never finds the link still online on a dead client.
    this.markClosed();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const request of waiting) {
      request.timer.cancel();
      request.reject(new LinkClosedException("closed"));
    }
    for (const fail of [...this.bulkWaiters]) fail();
    this.events.close();
    this.connection.close();
    // The control stream ends only once both sides are done with it; a client that closes with the stream
    // still open (a hello that timed out, a drop) would otherwise keep its native handle for good.
    this.control.close();
  }

  private bulkRequest(
    method: string,
    params: JsonObject,
    timeoutMs: number,
    maxAnswerBytes: number | undefined,
  ): Promise<JsonValue> {
    return new Promise<JsonValue>((resolve, reject) => {
      let settled = false;
      let channel: LinkChannel | undefined;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        timer.cancel();
        this.bulkWaiters.delete(onClose);
        outcome();
      };
      // The time-out covers opening the stream too: an open that hangs must not wait for ever.
      const timer = this.clock.startTimer(timeoutMs, () =>
        settle(() => {
          channel?.close();
          reject(new TimeoutException(method));
        }),
      );
      // Not among the pending requests, so a client that closes must end it here.
      const onClose = () =>
        settle(() => {
          channel?.close();
          reject(new LinkClosedException("closed"));
        });
      this.bulkWaiters.add(onClose);
      this.connection.openControlStream().then(
        (opened) => {
          if (settled || this.closedFlag) {
            opened.close();
            if (this.closedFlag) onClose();
            return;
          }
          channel = opened;
          this.exchangeBulk(opened, method, params, maxAnswerBytes).then(
            (value) => settle(() => resolve(value)),
            (error: unknown) => settle(() => reject(error)),
          );
        },
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }

  private async exchangeBulk(
    channel: LinkChannel,
    method: string,
    params: JsonObject,
    maxAnswerBytes: number | undefined,
  ): Promise<JsonValue> {
    await this.sendDocument(
      channel,
      encodeFrame(
        new Map<string, JsonValue>([
          ["id", 0],
          ["m", method],
          ["p", params],
        ]),
      ),
    );
    await channel.finish().catch(() => {});
    let first: Uint8Array | undefined;
    for await (const message of channel.messages()) {
      first = message;
      break;
    }
    if (first === undefined) throw new LinkClosedException("no answer");
    // Checked before the answer is read: parsing tens of megabytes only to refuse them would block the thread.
    if (maxAnswerBytes !== undefined && first.length > maxAnswerBytes)
      throw new MessageTooLargeException(
        `${method} answer of ${first.length} bytes is over ${maxAnswerBytes}`,
      );
    const frame = decodeFrame(first);
    if (!isJsonObject(frame)) throw new LinkRemoteException("failed", "Bad answer");
    const error = remoteError(frame);
    if (error !== undefined) throw error;
    return frame.get("r") ?? null;
  }

  private async sendDocument(channel: LinkChannel, frame: Uint8Array): Promise<void> {
    try {
      await channel.send(frame);
    } catch {
      // The request then ends by its time-out or by the client closing.
    }
  }

  private async readControl(): Promise<void> {
    // Only the time spent reading counts towards a slice: while the loop waits for the next message the
    // thread is free, and counting the wait had a message that came after a pause give way at once.
    let spent = 0;
    try {
      for await (const message of this.control.messages()) {
        if (this.closedFlag) break;
        const started = monotonicNow();
        if (startsWith(message, statePrefix)) {
          this.holdState(message);
        } else {
          this.readHeldState();
          this.readFrame(message);
        }
        spent += monotonicNow() - started;
        if (spent >= sliceBudgetMs) {
          this.readHeldState();
          await yieldToEventLoop();
          spent = 0;
        }
      }
      this.readHeldState();
      if (!this.closedFlag) this.log("control stream ended by the computer");
    } catch (error) {
      this.readHeldState();
      // A read failure ends the client like the end of the stream; the log keeps why.
      if (!this.closedFlag) this.log(`control stream failed: ${reasonOf(error)}`);
    }
    this.close();
  }

  /** Keeps the newest "state" frame until the frames waiting behind it are read. */
  private holdState(message: Uint8Array): void {
    const first = this.heldState === undefined;
    this.heldState = message;
    if (first) void yieldToEventLoop().then(() => this.readHeldState());
  }

  private readHeldState(): void {
    const held = this.heldState;
    if (held === undefined) return;
    this.heldState = undefined;
    if (!this.closedFlag) this.readFrame(held);
  }

  private readFrame(message: Uint8Array): void {
    const frame = decodeFrame(message);
    if (!isJsonObject(frame)) {
      this.logMalformed(message);
      return;
    }
    const event = textAt(frame, "ev");
    if (event !== undefined) {
      this.handleEvent(event, frame.get("p") ?? null);
      return;
    }
    const id = frame.get("id");
    if (!isJsonInt(id)) {
      this.logMalformed(message);
      return;
    }
    const method = textAt(frame, "m");
    if (method !== undefined) {
      const answer = answerRequest(method);
      if (!this.closedFlag) void this.sendDocument(this.control, encodeFrame(withId(id, answer)));
      return;
    }
    const request = this.pending.get(id);
    if (request === undefined) return;
    this.pending.delete(id);
    request.timer.cancel();
    const error = remoteError(frame);
    if (error !== undefined) {
      request.reject(error);
      return;
    }
    const result = frame.get("r") ?? null;
    const resultEvent = this.resultAsEvent(request, result);
    if (resultEvent !== undefined) this.events.add(resultEvent);
    request.resolve(result);
  }

  /** Once per connection: a computer that sends garbage would otherwise fill the log. */
  private logMalformed(message: Uint8Array): void {
    if (this.malformedLogged) return;
    this.malformedLogged = true;
    const text = lenientUtf8
      .decode(message.subarray(0, malformedShownUnits * 4))
      .slice(0, malformedShownUnits);
    this.log(`malformed frame dropped: ${text}`);
  }

  private resultAsEvent(request: PendingRequest, result: JsonValue): LinkEvent | undefined {
    if (request.method === "open" && isJsonObject(result)) {
      const page = this.cache.applyOpen(result);
      return page !== undefined
        ? { name: "session", payload: page }
        : { name: "resync", payload: resyncPayload(result) };
    }
    const session = textAt(request.params, "session");
    if (request.method === "earlier" && isJsonObject(result) && session !== undefined) {
      const items = result.get("items");
      if (!isJsonList(items)) return undefined;
      this.cache.prependEarlier(session, items);
      return {
        name: "earlier",
        payload: new Map<string, JsonValue>([
          ["session", session],
          ["items", items],
          ["earlier", result.get("earlier") ?? null],
        ]),
      };
    }
    return undefined;
  }

  private handleEvent(name: string, payload: JsonValue): void {
    if (name === "session" && isJsonObject(payload)) {
      if (this.cache.isClosed(payload)) return;
      const page = this.cache.merge(payload);
      this.events.add(
        page !== undefined ? { name, payload: page } : { name: "resync", payload: resyncPayload(payload) },
      );
      return;
    }
    this.events.add({ name, payload });
  }

  private async answerIncomingStreams(): Promise<void> {
    try {
      for await (const channel of this.connection.incoming()) void this.handleIncomingStream(channel);
    } catch {
      // The end of the connection ends the client by its own road.
    }
  }

  private async handleIncomingStream(channel: LinkChannel): Promise<void> {
    const timer = this.clock.startTimer(incomingRequestTimeoutMs, () => channel.close());
    try {
      let first: Uint8Array | undefined;
      for await (const message of channel.messages()) {
        first = message;
        break;
      }
      timer.cancel();
      if (first === undefined) throw new LinkClosedException("no request");
      const frame = decodeFrame(first);
      const method = isJsonObject(frame) ? textAt(frame, "m") : undefined;
      const answer = method !== undefined ? answerRequest(method) : errorEntry("failed", "Bad request");
      if (this.closedFlag) {
        channel.close();
        return;
      }
      await channel.send(encodeFrame(withId(0, answer)));
      await channel.finish();
    } catch {
      timer.cancel();
      channel.close();
    }
  }
}

/** The phone serves no requests; whatever a computer asks is refused. */
function answerRequest(method: string): JsonObject {
  return errorEntry("unknown", `No such request: ${method}`);
}

function errorEntry(code: string, message: string): JsonObject {
  return new Map([
    [
      "e",
      new Map<string, JsonValue>([
        ["c", code],
        ["m", message],
      ]),
    ],
  ]);
}

function withId(id: number, answer: JsonObject): JsonObject {
  const frame: JsonObject = new Map([["id", id]]);
  for (const [key, value] of answer) frame.set(key, value);
  return frame;
}

/**
 * The error a frame carries: anything under "e" but null. Taking such a frame as a result would report a
 * refused "send" as delivered.
 */
function remoteError(frame: JsonObject): LinkRemoteException | undefined {
  const entry = frame.get("e");
  if (entry === undefined || entry === null) return undefined;
  if (typeof entry === "string") return new LinkRemoteException("failed", entry);
  if (!isJsonObject(entry)) return new LinkRemoteException("failed", "");
  return new LinkRemoteException(textAt(entry, "c") ?? "failed", textAt(entry, "m") ?? "");
}

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  if (bytes.length < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (bytes[i] !== prefix[i]) return false;
  return true;
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

const lenientUtf8 = new TextDecoder("utf-8");
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** One message as JSON, or undefined when it is not UTF-8 or not JSON. */
export function decodeFrame(message: Uint8Array): JsonValue | undefined {
  let text: string;
  try {
    text = strictUtf8.decode(message);
  } catch {
    return undefined;
  }
  return tryParseJson(text);
}

function encodeFrame(frame: JsonObject): Uint8Array {
  return new TextEncoder().encode(writeJson(frame));
}
