// One link connection to one peer: the streams both sides open, the path it takes, and its end.

import type { Connection, Stream } from "@libp2p/interface";
import { socketAddressOf } from "./dial-targets.ts";
import { KeepAlive } from "./keep-alive.ts";
import { errorText, NativeClosed, NativeFailure } from "./native-errors.ts";
import { NativeStream } from "./native-stream.ts";
import { abortAfter, type Timers } from "./timers.ts";

/** A connection's one path as the library reports it. */
export interface PathDocument {
  kind: "ip" | "relay";
  addr: string;
  selected: boolean;
  rttMs: number;
}

export interface ConnectionDocument {
  paths: PathDocument[];
  selected?: PathDocument;
  closed?: string;
}

export interface ConnectionSettings {
  linkProtocol: string;
  keepAliveMs: number;
  idleTimeoutMs: number;
  timers: Timers;
  /** The relay URL of a relayed connection, by the relay's peer id. */
  relayUrlOf: (relayPeer: string) => string | undefined;
}

export const linkStreamLimits = { runOnLimitedConnection: true, maxOutboundStreams: 1024 };
const pingBytes = 8;

export class NativeConnection {
  readonly remoteNodeId: string;
  readonly #connection: Connection;
  readonly #settings: ConnectionSettings;
  readonly #streams = new Set<NativeStream>();
  readonly #incoming: NativeStream[] = [];
  readonly #acceptWaiters: Array<{ resolve: (s: NativeStream) => void; reject: (e: Error) => void }> = [];
  readonly #infoWaiters: Array<{ resolve: (doc: ConnectionDocument) => void; reject: (e: Error) => void }> =
    [];
  readonly #keepAlive: KeepAlive;
  readonly #closed: Promise<string>;
  #closedAs: ((reason: string) => void) | undefined;
  #reason: string | undefined;
  #closing: string | undefined;
  #rttMs = 0;
  #lastWatched: string | undefined;
  #pingStream: Stream | undefined;
  #keepAliveStream: Stream | undefined;
  #pingSentAt: number | undefined;
  #pingEcho = 0;
  #firstStream: Promise<Stream> | undefined;
  #firstMessages: Uint8Array[] | undefined;

  /**
   * `pingStream` is given on the dialling side, which keeps the connection alive; `firstStream`, a link
   * stream opened with it, is what the first `openStream` gives, and `firstMessages` what that stream sends
   * before any message of the caller's.
   */
  constructor(
    connection: Connection,
    remoteNodeId: string,
    settings: ConnectionSettings,
    pingStream?: Stream,
    firstStream?: Promise<Stream>,
    firstMessages?: Uint8Array[],
  ) {
    this.#connection = connection;
    this.#firstStream = firstStream;
    this.#firstMessages = firstMessages;
    this.remoteNodeId = remoteNodeId;
    this.#settings = settings;
    this.#closed = new Promise((resolve) => {
      this.#closedAs = resolve;
    });
    this.#keepAlive = new KeepAlive({
      intervalMs: settings.keepAliveMs,
      idleTimeoutMs: settings.idleTimeoutMs,
      timers: settings.timers,
      ping: pingStream ? () => this.#ping() : undefined,
      onIdle: () => this.close("timed out"),
    });
    connection.addEventListener("close", (event) => {
      this.#ended(
        this.#closing ?? (event.error ? `connection lost: ${errorText(event.error)}` : "closed by peer"),
      );
    });
    if (connection.status !== "open") this.#ended("closed by peer");
    if (pingStream) {
      this.#pingStream = pingStream;
      this.#holdKeepAlive(pingStream);
      pingStream.addEventListener("message", (event) => this.#onEcho(event.data.byteLength));
      this.#ping();
    }
  }

  get isClosed(): boolean {
    return this.#reason !== undefined;
  }

  /** Completes with the reason once the connection has closed. */
  get closed(): Promise<string> {
    return this.#closed;
  }

  async openStream(): Promise<NativeStream> {
    if (this.#reason !== undefined) throw new NativeClosed(`connection closed: ${this.#reason}`);
    let stream: Stream;
    const first = this.#firstStream;
    this.#firstStream = undefined;
    const carried = this.#firstMessages;
    this.#firstMessages = undefined;
    try {
      stream = await (first ?? this.#connection.newStream(this.#settings.linkProtocol, linkStreamLimits));
    } catch (error) {
      if (this.#reason !== undefined) throw new NativeClosed(`connection closed: ${this.#reason}`);
      throw new NativeFailure(`could not open a stream: ${errorText(error)}`);
    }
    const native = this.#track(stream);
    // Sent as the stream is handed over, so they precede the caller's own; a failed send is the
    // stream's end, which its reader hears.
    for (const message of carried ?? []) native.send(message).catch(() => {});
    return native;
  }

  /** The next stream that the peer opened. */
  acceptStream(): Promise<NativeStream> {
    const next = this.#incoming.shift();
    if (next) return Promise.resolve(next);
    if (this.#reason !== undefined)
      return Promise.reject(new NativeClosed(`connection closed: ${this.#reason}`));
    return new Promise((resolve, reject) => this.#acceptWaiters.push({ resolve, reject }));
  }

  /** A link stream that the peer opened on this connection. */
  takeIncoming(stream: Stream): void {
    if (this.#reason !== undefined) {
      stream.abort(new Error("connection closed"));
      return;
    }
    const native = this.#track(stream);
    const waiter = this.#acceptWaiters.shift();
    if (waiter) waiter.resolve(native);
    else this.#incoming.push(native);
  }

  /** On the accepting side: the dialler's keep-alive stream, whose pings are echoed. */
  answerPings(stream: Stream): void {
    this.#holdKeepAlive(stream);
    stream.addEventListener("message", (event) => {
      this.#keepAlive.heard();
      try {
        stream.send(event.data);
      } catch {
        // the stream went away; the idle limit will notice a dead peer
      }
    });
  }

  info(): ConnectionDocument {
    const path = this.#path();
    const doc: ConnectionDocument = { paths: [path], selected: path };
    if (this.#reason !== undefined) doc.closed = this.#reason;
    return doc;
  }

  /** The state at once on the first call, then whenever it differs from the one given last. */
  nextInfo(): Promise<ConnectionDocument> {
    if (this.#reason !== undefined)
      return Promise.reject(new NativeClosed(`connection closed: ${this.#reason}`));
    const doc = this.info();
    const text = JSON.stringify(doc);
    if (text !== this.#lastWatched) {
      this.#lastWatched = text;
      return Promise.resolve(doc);
    }
    return new Promise((resolve, reject) => this.#infoWaiters.push({ resolve, reject }));
  }

  close(reason = "closed"): void {
    if (this.#reason !== undefined || this.#closing !== undefined) return;
    this.#closing = reason;
    this.#keepAlive.stop();
    // As a QUIC close: at once, and the peer's waiting reads fail rather than seeing a clean end. The end
    // of the keep-alive stream, sent first, tells the peer that this side closed on purpose.
    this.#ended(reason);
    const connection = this.#connection;
    const keepAlive = this.#keepAliveStream;
    if (!keepAlive) {
      connection.abort(new Error(reason));
      return;
    }
    // The peer ends the connection once it reads that end; ending it here first could reach the peer as a
    // reset ahead of it, while the peer still writes (its identify answers just after a connect).
    const limit = abortAfter(this.#settings.timers, 1000);
    const peerEnded = new Promise<void>((done) => {
      if (connection.status !== "open") done();
      connection.addEventListener("close", () => done(), { once: true });
      limit.signal.addEventListener("abort", () => done(), { once: true });
    });
    keepAlive
      .close({ signal: limit.signal })
      .then(() => peerEnded)
      .catch(() => {})
      .finally(() => {
        limit.done();
        connection.abort(new Error(reason));
      });
  }

  #holdKeepAlive(stream: Stream): void {
    this.#keepAliveStream = stream;
    stream.addEventListener("remoteCloseWrite", () => {
      if (this.#reason !== undefined) return;
      this.#ended("closed by peer");
      this.#connection.abort(new Error("closed by peer"));
    });
  }

  #track(stream: Stream): NativeStream {
    const native = new NativeStream(stream, () => this.#keepAlive.heard());
    this.#streams.add(native);
    native.onGone = (gone) => this.#streams.delete(gone);
    return native;
  }

  #path(): PathDocument {
    const address = this.#connection.remoteAddr;
    const parts = address.getComponents();
    const circuit = parts.findIndex((p) => p.name === "p2p-circuit");
    if (circuit >= 0) {
      const relayPeer = parts
        .slice(0, circuit)
        .reverse()
        .find((p) => p.name === "p2p")?.value;
      const url = relayPeer === undefined ? undefined : this.#settings.relayUrlOf(relayPeer);
      return { kind: "relay", addr: url ?? address.toString(), selected: true, rttMs: this.#rttMs };
    }
    return {
      kind: "ip",
      addr: socketAddressOf(address) ?? address.toString(),
      selected: true,
      rttMs: this.#rttMs,
    };
  }

  #ping(): void {
    const stream = this.#pingStream;
    if (!stream || this.#pingSentAt !== undefined || this.#reason !== undefined) return;
    this.#pingSentAt = this.#settings.timers.now();
    try {
      stream.send(new Uint8Array(pingBytes));
    } catch {
      this.#pingSentAt = undefined;
    }
  }

  #onEcho(length: number): void {
    this.#keepAlive.heard();
    this.#pingEcho += length;
    if (this.#pingEcho < pingBytes || this.#pingSentAt === undefined) return;
    this.#pingEcho -= pingBytes;
    this.#rttMs = Math.max(0, Math.round(this.#settings.timers.now() - this.#pingSentAt));
    this.#pingSentAt = undefined;
    this.#infoChanged();
  }

  #infoChanged(): void {
    if (this.#infoWaiters.length === 0) return;
    const doc = this.info();
    const text = JSON.stringify(doc);
    if (text === this.#lastWatched) return;
    this.#lastWatched = text;
    for (const waiter of this.#infoWaiters.splice(0)) waiter.resolve(doc);
  }

  #ended(reason: string): void {
    if (this.#reason !== undefined) return;
    this.#reason = reason;
    this.#keepAlive.stop();
    const gone = new NativeClosed(`connection closed: ${reason}`);
    for (const stream of this.#streams) stream.connectionClosed(reason);
    // Streams never accepted go down with the connection itself, after the keep-alive stream's end.
    this.#incoming.length = 0;
    for (const waiter of this.#acceptWaiters.splice(0)) waiter.reject(gone);
    for (const waiter of this.#infoWaiters.splice(0)) waiter.reject(gone);
    this.#closedAs?.(reason);
  }
}
