// A bound endpoint: one libp2p node with the endpoint's Ed25519 key, its home relays, the connections
// it dialled and, on an accepting endpoint, the connections peers made to it.
//
// The link's application protocol comes from the ALPN: streams speak "/" + alpn, and each connection
// carries one keep-alive stream of "/" + alpn + "/keep-alive" that the dialler opens first. The peer's
// answer to its selection is the check that the peer speaks the link at all, and its arrival is what
// makes an incoming connection a link connection on the accepting side.
//
// A dialler does not wait for the answers to its selections (the encrypter, and its link and keep-alive
// streams): each goes out with the first message after it, and a refusal closes what it was for.

import { noise } from "@chainsafe/libp2p-noise";
import { yamux } from "@chainsafe/libp2p-yamux";
import { circuitRelayTransport } from "@libp2p/circuit-relay-v2";
import { type Identify, identify } from "@libp2p/identify";
import type { Connection, PeerId, Stream } from "@libp2p/interface";
import type { Multiaddr } from "@multiformats/multiaddr";
import { multiaddr } from "@multiformats/multiaddr";
import { createLibp2p, type Libp2p } from "libp2p";
import { relayMultiaddr, socketAddressOf, socketMultiaddrs } from "./dial-targets.ts";
import { earlyEncrypterSelection, earlySelectingMuxer, selectionAnswered } from "./early-selection.ts";
import { withLinkFlowControl } from "./flow-control.ts";
import { type ConnectionSettings, linkStreamLimits, NativeConnection } from "./native-connection.ts";
import { errorText, NativeClosed, NativeFailure } from "./native-errors.ts";
import { keyFromSeed, nodeIdOfKey, nodeIdOfPeer, peerIdOfNode } from "./node-identity.ts";
import type { PlatformTransports } from "./platform.ts";
import { abortAfter, type Timers } from "./timers.ts";
import { sendWholeMessages } from "./whole-socket-messages.ts";

export interface BindOptions {
  alpn: string;
  relays: string[];
  /** The WebSocket port of an accepting endpoint; 0 picks one. */
  port: number;
  /** When false, a port in use falls back to one the system picks. */
  strictPort: boolean;
  accept: boolean;
  /** Whether direct socket addresses are dialled; when false only relays are. */
  ip: boolean;
  keepAliveMs: number;
  idleTimeoutMs: number;
  /** The address an accepting endpoint listens on. */
  host: string;
}

export interface RelayDocument {
  url: string;
  connected: boolean;
  error?: string;
  denied?: string;
}

export interface EndpointDocument {
  id: string;
  addrs: string[];
  relays: string[];
  home: RelayDocument[];
  bound: string[];
}

export interface ConnectAddress {
  id: string;
  relays: string[];
  addrs: string[];
  timeoutMs: number;
  /** Messages the first stream the caller opens carries before any of its own. */
  firstMessages?: Uint8Array[];
}

export interface EndpointPlatform {
  transports: PlatformTransports;
  timers: Timers;
}

class RelayLink {
  readonly url: string;
  readonly address: Multiaddr | undefined;
  home: boolean;
  peer: PeerId | undefined;
  connected = false;
  error: string | undefined;
  denied: string | undefined;
  reserved = false;
  dialling: Promise<PeerId> | undefined;
  retry: unknown;
  failures = 0;

  constructor(url: string, home: boolean) {
    this.url = url;
    this.home = home;
    try {
      this.address = relayMultiaddr(url);
    } catch (error) {
      this.error = errorText(error);
    }
  }

  document(): RelayDocument {
    const doc: RelayDocument = { url: this.url, connected: this.connected };
    if (this.error !== undefined) doc.error = this.error;
    if (this.denied !== undefined) doc.denied = this.denied;
    return doc;
  }
}

const noiseProtocol = "/noise";

type Node = Libp2p<{ identify: Identify }>;

/** The innermost errors under a dial failure, which libp2p nests in aggregates. */
function leafErrors(error: unknown, depth = 0): unknown[] {
  const inner = error instanceof AggregateError ? error.errors : [];
  if (inner.length === 0 || depth > 6) return [error];
  return inner.flatMap((e) => leafErrors(e, depth + 1));
}

// Noise checks the key the peer proves against the one dialled; libp2p reports a mismatch by this text.
function isWrongPeer(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === "UnexpectedPeerError" || /does not match expected remote identity key/.test(error.message)
  );
}

function distinctMessages(errors: unknown[]): string {
  return [...new Set(errors.map(errorText))].join("; ");
}

// The node's transport manager, which libp2p's node object carries but its interface type leaves out:
// a relay's peer id is only known once it has been dialled, so its circuit is listened on afterwards.
type ListeningNode = { components: { transportManager: { listen(addresses: Multiaddr[]): Promise<void> } } };

/** The work's outcome, or the signal's reason once it fires first; the work itself goes on. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise((resolve, reject) => {
    const stop = () => reject(signal.reason);
    signal.addEventListener("abort", stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", stop));
  });
}

export class NativeEndpoint {
  readonly nodeId: string;
  readonly options: BindOptions;
  readonly #node: Node;
  readonly #platform: EndpointPlatform;
  readonly #linkProtocol: string;
  readonly #keepAliveProtocol: string;
  readonly #relays = new Map<string, RelayLink>();
  readonly #connections = new Map<string, NativeConnection>();
  readonly #incoming: NativeConnection[] = [];
  readonly #acceptWaiters: Array<{ resolve: (c: NativeConnection) => void; reject: (e: Error) => void }> = [];
  readonly #watchers: Array<{ after: number; resolve: () => void; reject: (e: Error) => void }> = [];
  #version = 1;
  #closed = false;

  private constructor(node: Node, nodeId: string, options: BindOptions, platform: EndpointPlatform) {
    this.#node = node;
    this.nodeId = nodeId;
    this.options = options;
    this.#platform = platform;
    this.#linkProtocol = `/${options.alpn}`;
    this.#keepAliveProtocol = `/${options.alpn}/keep-alive`;
  }

  static async bind(
    secret: Uint8Array,
    options: BindOptions,
    platform: EndpointPlatform,
  ): Promise<NativeEndpoint> {
    const key = await keyFromSeed(secret);
    if (options.accept && platform.transports.listen(options.host, 0).length === 0) {
      throw new NativeFailure("this build cannot accept connections");
    }
    // Only a dialler selects its streams early: a phone of an older build may not read a stream whose
    // message and end came before it was handed over, which is what an accepting side's early stream is.
    const earlySelected = new Set(options.accept ? [] : [`/${options.alpn}`, `/${options.alpn}/keep-alive`]);
    const earlyEncrypter = earlyEncrypterSelection(noiseProtocol);
    const make = (port: number) =>
      createLibp2p({
        privateKey: key,
        addresses: { listen: options.accept ? platform.transports.listen(options.host, port) : [] },
        transports: [...platform.transports.make(), circuitRelayTransport()],
        connectionEncrypters: [noise({ crypto: platform.transports.noiseCrypto })],
        // Every connection goes through here before its encrypter, the accepted ones too.
        connectionProtector: () => {
          const early = earlyEncrypter();
          return { protect: (connection, opts) => early.protect(sendWholeMessages(connection), opts) };
        },
        streamMuxers: [
          () =>
            earlySelectingMuxer(
              withLinkFlowControl(
                // A stream paused while its reader catches up keeps what the peer may still send, up to
                // the window it granted (8 MB), more than the buffer holds by default (4 MB). The muxer's
                // own pings are left out: the keep-alive stream does that work.
                yamux({ enableKeepAlive: false, streamOptions: { maxReadBufferLength: 16 * 1024 * 1024 } })(),
              ),
              earlySelected,
            ),
        ],
        // Peers still identify this endpoint, but only an accepting endpoint asks, and only its relays: a
        // phone learns nothing it uses from anyone (a relay's id comes from the handshake), nor a computer
        // from a phone, and answering a computer cost the phone's first requests time on a slow phone.
        services: {
          identify: identify({ runOnLimitedConnection: true, runOnConnectionOpen: false }),
        },
        connectionMonitor: { enabled: false },
        // A phone that reconnects after drops, or several tabs of the app, open connections in bursts from one
        // host; the default of five a second would turn the sixth away.
        connectionManager: { inboundConnectionThreshold: 50 },
        connectionGater: {
          // Loopback and private addresses are where computers on the LAN and in tests are.
          denyDialMultiaddr: () => false,
          denyInboundConnection: () => !options.accept,
          denyInboundRelayedConnection: () => !options.accept,
        },
      });
    let node: Node;
    try {
      node = await make(options.port);
    } catch (error) {
      if (options.strictPort || options.port === 0)
        throw new NativeFailure(`could not bind: ${errorText(error)}`);
      node = await make(0);
    }
    const endpoint = new NativeEndpoint(node, nodeIdOfKey(key), options, platform);
    await endpoint.#start();
    return endpoint;
  }

  async #start(): Promise<void> {
    const limits = { runOnLimitedConnection: true, maxInboundStreams: 1024, maxOutboundStreams: 1024 };
    await this.#node.handle(
      this.#linkProtocol,
      (stream, connection) => this.#onLinkStream(stream, connection),
      limits,
    );
    if (this.options.accept) {
      await this.#node.handle(
        this.#keepAliveProtocol,
        (stream, connection) => this.#onKeepAliveStream(stream, connection),
        { ...limits, maxInboundStreams: 4 },
      );
    }
    for (const url of this.options.relays) {
      if (this.#relays.has(url)) continue;
      this.#relays.set(url, new RelayLink(url, true));
    }
    for (const relay of this.#relays.values()) this.#keepRelay(relay);
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  state(): EndpointDocument {
    const listening = new Set<string>();
    for (const address of this.#node.getMultiaddrs()) {
      const text = socketAddressOf(address);
      if (text !== undefined) listening.add(text);
    }
    return {
      id: this.nodeId,
      addrs: [...listening],
      relays: [...this.options.relays],
      home: [...this.#relays.values()].filter((r) => r.home).map((r) => r.document()),
      bound: [...listening],
    };
  }

  /** Waits until the state's version is past `after`; gives the version then reached. */
  async waitForChange(after: number): Promise<number> {
    if (this.#closed) throw new NativeClosed("endpoint closed");
    if (this.#version <= after) {
      await new Promise<void>((resolve, reject) => this.#watchers.push({ after, resolve, reject }));
    }
    return this.#version;
  }

  networkChanged(): void {
    if (this.#closed) return;
    for (const relay of this.#relays.values()) {
      if (!relay.home || relay.connected || relay.dialling) continue;
      if (relay.retry !== undefined) this.#platform.timers.clearTimeout(relay.retry);
      relay.retry = undefined;
      relay.failures = 0;
      this.#keepRelay(relay);
    }
  }

  async connect(address: ConnectAddress, note: (text: string) => void = () => {}): Promise<NativeConnection> {
    if (this.#closed) throw new NativeClosed("endpoint closed");
    const peer = peerIdOfNode(address.id);
    if (address.id === this.nodeId) throw new NativeFailure("cannot connect to this endpoint itself");
    const direct = this.options.ip
      ? address.addrs.flatMap((a) =>
          socketMultiaddrs(a, this.#platform.transports.direct).map((m) => m.encapsulate(`/p2p/${peer}`)),
        )
      : [];
    const relays = [...new Set(address.relays)].map((url) => this.#relayLink(url));
    if (direct.length === 0 && relays.length === 0) {
      throw new NativeFailure(`no address to dial ${address.id}`);
    }
    note(`dialling ${direct.length} addresses and ${relays.length} relays`);

    const abort = new AbortController();
    let timedOut = false;
    const timer = this.#platform.timers.setTimeout(() => {
      timedOut = true;
      abort.abort(new Error("timed out"));
    }, address.timeoutMs);
    const attempts: Promise<Connection>[] = [];
    if (direct.length > 0) attempts.push(this.#node.dial(direct, { force: true, signal: abort.signal }));
    for (const relay of relays) {
      attempts.push(
        untilAborted(this.#relayPeer(relay), abort.signal).then((relayPeer) =>
          this.#node.dial(multiaddr(`${relay.address}/p2p/${relayPeer}/p2p-circuit/p2p/${peer}`), {
            force: true,
            signal: abort.signal,
          }),
        ),
      );
    }
    let connection: Connection;
    try {
      connection = await Promise.any(attempts);
    } catch (error) {
      const failures = leafErrors(error);
      if (failures.some(isWrongPeer)) {
        throw new NativeFailure(`the peer reached did not prove the key ${address.id}`);
      }
      if (timedOut)
        throw new NativeFailure(`connect to ${address.id} timed out after ${address.timeoutMs} ms`);
      throw new NativeFailure(`could not reach ${address.id}: ${distinctMessages(failures)}`);
    } finally {
      this.#platform.timers.clearTimeout(timer);
    }
    // The first path won; the others are called off, and one that got through regardless is closed.
    abort.abort(new Error("another path won"));
    for (const attempt of attempts) {
      attempt
        .then((c) => {
          if (c !== connection) c.close().catch(() => {});
        })
        .catch(() => {});
    }
    if (!connection.remotePeer.equals(peer)) {
      connection.abort(new Error("wrong peer"));
      throw new NativeFailure(`the peer reached did not prove the key ${address.id}`);
    }
    let keepAlive: Stream;
    const limit = abortAfter(this.#platform.timers, Math.max(address.timeoutMs, 1));
    const keepAliveOpen = connection.newStream(this.#keepAliveProtocol, {
      runOnLimitedConnection: true,
      signal: limit.signal,
    });
    // Every dialler opens a link stream next (the link client's control stream); negotiating it beside
    // the keep-alive stream saves the round trip of negotiating it afterwards.
    const firstStream = connection.newStream(this.#linkProtocol, linkStreamLimits);
    firstStream.catch(() => {});
    try {
      keepAlive = await keepAliveOpen;
    } catch (error) {
      connection.abort(new Error("no link protocol"));
      throw new NativeFailure(`${address.id} does not speak ${this.options.alpn}: ${errorText(error)}`);
    } finally {
      limit.done();
    }
    if (this.#closed) {
      connection.abort(new Error("endpoint closed"));
      throw new NativeClosed("endpoint closed");
    }
    const native = this.#wrap(connection, address.id, keepAlive, firstStream, address.firstMessages);
    void selectionAnswered(keepAlive).then((agreed) => {
      if (!agreed) native.close(`${address.id} does not speak ${this.options.alpn}`);
    });
    return native;
  }

  /** The next link connection a peer made; only on an accepting endpoint. */
  accept(): Promise<NativeConnection> {
    if (!this.options.accept)
      return Promise.reject(new NativeFailure("this endpoint does not accept connections"));
    const next = this.#incoming.shift();
    if (next) return Promise.resolve(next);
    if (this.#closed) return Promise.reject(new NativeClosed("endpoint closed"));
    return new Promise((resolve, reject) => this.#acceptWaiters.push({ resolve, reject }));
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    const gone = new NativeClosed("endpoint closed");
    for (const connection of this.#connections.values()) connection.close("endpoint closed");
    for (const connection of this.#incoming.splice(0)) connection.close("endpoint closed");
    for (const waiter of this.#acceptWaiters.splice(0)) waiter.reject(gone);
    for (const waiter of this.#watchers.splice(0)) waiter.reject(gone);
    for (const relay of this.#relays.values()) {
      if (relay.retry !== undefined) this.#platform.timers.clearTimeout(relay.retry);
    }
    await this.#node.stop();
  }

  #wrap(
    connection: Connection,
    remoteNodeId: string,
    keepAlive?: Stream,
    firstStream?: Promise<Stream>,
    firstMessages?: Uint8Array[],
  ): NativeConnection {
    const settings: ConnectionSettings = {
      linkProtocol: this.#linkProtocol,
      keepAliveMs: this.options.keepAliveMs,
      idleTimeoutMs: this.options.idleTimeoutMs,
      timers: this.#platform.timers,
      relayUrlOf: (relayPeer) => {
        for (const relay of this.#relays.values()) if (relay.peer?.toString() === relayPeer) return relay.url;
        return undefined;
      },
    };
    const native = new NativeConnection(
      connection,
      remoteNodeId,
      settings,
      keepAlive,
      firstStream,
      firstMessages,
    );
    this.#connections.set(connection.id, native);
    native.closed.then(() => this.#connections.delete(connection.id));
    return native;
  }

  #onLinkStream(stream: Stream, connection: Connection): void {
    const native = this.#connections.get(connection.id) ?? this.#incomingConnection(connection);
    if (native) native.takeIncoming(stream);
    else stream.abort(new Error("not a link connection"));
  }

  #onKeepAliveStream(stream: Stream, connection: Connection): void {
    const native = this.#connections.get(connection.id) ?? this.#incomingConnection(connection);
    if (native) native.answerPings(stream);
    else stream.abort(new Error("not a link connection"));
  }

  #incomingConnection(connection: Connection): NativeConnection | undefined {
    if (!this.options.accept || this.#closed) return undefined;
    const remote = nodeIdOfPeer(connection.remotePeer);
    if (remote === undefined) return undefined;
    const native = this.#wrap(connection, remote);
    const waiter = this.#acceptWaiters.shift();
    if (waiter) waiter.resolve(native);
    else this.#incoming.push(native);
    return native;
  }

  #relayLink(url: string): RelayLink {
    let relay = this.#relays.get(url);
    if (!relay) {
      relay = new RelayLink(url, false);
      this.#relays.set(url, relay);
    }
    return relay;
  }

  #changed(): void {
    this.#version += 1;
    for (let i = this.#watchers.length - 1; i >= 0; i--) {
      const watcher = this.#watchers[i];
      if (watcher.after < this.#version) {
        this.#watchers.splice(i, 1);
        watcher.resolve();
      }
    }
  }

  /** The relay's peer id, connecting to it first when there is no connection yet. */
  #relayPeer(relay: RelayLink): Promise<PeerId> {
    if (relay.connected && relay.peer) return Promise.resolve(relay.peer);
    if (!relay.address)
      return Promise.reject(new NativeFailure(relay.error ?? `not a relay URL: ${relay.url}`));
    if (!relay.dialling) {
      const address = relay.address;
      relay.dialling = this.#node
        .dial(address)
        .then(
          (connection) => this.#relayUp(relay, connection),
          (error) => {
            this.#relayDown(relay, errorText(error));
            throw new NativeFailure(`relay ${relay.url} not reached: ${errorText(error)}`);
          },
        )
        .finally(() => {
          relay.dialling = undefined;
        });
    }
    return relay.dialling;
  }

  #keepRelay(relay: RelayLink): void {
    if (this.#closed || !relay.address) {
      this.#changed();
      return;
    }
    this.#relayPeer(relay).catch(() => {});
  }

  async #relayUp(relay: RelayLink, connection: Connection): Promise<PeerId> {
    relay.peer = connection.remotePeer;
    relay.connected = true;
    relay.error = undefined;
    relay.failures = 0;
    connection.addEventListener("close", () => {
      relay.connected = false;
      relay.reserved = false;
      if (this.#closed) return;
      this.#changed();
      if (relay.home) this.#retryRelay(relay);
    });
    if (this.options.accept) void this.#node.services.identify.identify(connection).catch(() => {});
    if (this.options.accept && relay.home && !relay.reserved) {
      try {
        await (this.#node as unknown as ListeningNode).components.transportManager.listen([
          multiaddr(`${relay.address}/p2p/${relay.peer}/p2p-circuit`),
        ]);
        relay.reserved = true;
        relay.denied = undefined;
      } catch (error) {
        relay.denied = errorText(error);
      }
    }
    this.#changed();
    return relay.peer;
  }

  #relayDown(relay: RelayLink, error: string): void {
    relay.connected = false;
    relay.error = error;
    if (this.#closed) return;
    this.#changed();
    if (relay.home) this.#retryRelay(relay);
  }

  #retryRelay(relay: RelayLink): void {
    if (relay.retry !== undefined) return;
    const delay = Math.min(1000 * 2 ** relay.failures, 30_000);
    relay.failures += 1;
    relay.retry = this.#platform.timers.setTimeout(() => {
      relay.retry = undefined;
      if (!relay.connected) this.#keepRelay(relay);
    }, delay);
  }
}
