// The link's connections and channels over the native binding. The link client works against the
// small connection and channel contracts; this layer fulfils them with native connections and streams,
// and turns every native failure into the link's `LinkClosedException`.

import type { IrohConnection, IrohEndpoint, IrohStream } from "@kestrix/p2p";
// The values alone, so that a page can load the peer stack itself when it needs it.
import { type ConnectionInfo, type EndpointInfo, NodeAddress, type RelayStatus } from "@kestrix/p2p/values";
import { isPrivateAddress } from "../address/dial-addresses.ts";
import type { LinkAddress } from "../address/link-address.ts";
import { type JsonObject, jsonObject } from "../json/index.ts";
import { EventStream } from "./event-stream.ts";
import type { LinkChannel, LinkClientConnection } from "./link-client.ts";
import {
  IrohClosedException,
  IrohException,
  LinkClosedException,
  MessageTooLargeException,
} from "./link-errors.ts";
import { LinkPath } from "./link-path.ts";

/** One bi-directional stream used as a channel of whole messages. */
export type MessageChannel = LinkChannel;

/** One connection to one computer: its channels, its path and its end. */
export interface LinkConnection extends LinkClientConnection {
  currentPath(): Promise<LinkPath>;
  pathChanges(): AsyncIterable<LinkPath>;
}

function isNativeFailure(error: unknown): error is IrohException | IrohClosedException {
  return error instanceof IrohException || error instanceof IrohClosedException;
}

/** One home relay's state as the endpoint reports it. */
export class RelayState {
  readonly url: string;
  readonly connected: boolean;
  readonly error: string | undefined;
  readonly denied: string | undefined;

  constructor(url: string, connected: boolean, error?: string, denied?: string) {
    this.url = url;
    this.connected = connected;
    this.error = error;
    this.denied = denied;
  }

  static fromStatus(status: RelayStatus): RelayState {
    return new RelayState(status.url, status.connected, status.error, status.denied);
  }

  toJson(): JsonObject {
    return jsonObject([
      ["url", this.url],
      ["connected", this.connected],
      ["error", this.error],
      ["denied", this.denied],
    ]);
  }
}

/** The home relays of one endpoint state, in the library's order. */
export class HomeRelays {
  readonly relays: readonly RelayState[];

  constructor(relays: readonly RelayState[]) {
    this.relays = relays;
  }

  static fromInfo(info: EndpointInfo): HomeRelays {
    return new HomeRelays(info.home.map(RelayState.fromStatus));
  }
}

/** The bound endpoint as the link store owns it. */
export class BoundEndpoint {
  readonly endpoint: IrohEndpoint;
  #homeRelays: EventStream<HomeRelays> | undefined;

  constructor(endpoint: IrohEndpoint) {
    this.endpoint = endpoint;
  }

  /** `firstMessages` go out on the connection's first stream as it comes up, ahead of what the client sends. */
  async connect(
    address: LinkAddress,
    timeoutMs: number,
    firstMessages: readonly Uint8Array[] = [],
  ): Promise<PeerConnection> {
    try {
      const node = new NodeAddress(address.id, address.relays, address.addrs);
      return new PeerConnection(await this.endpoint.connect(node, timeoutMs, firstMessages));
    } catch (error) {
      if (isNativeFailure(error)) throw new LinkClosedException(error.message);
      throw error;
    }
  }

  /** The home relays' states; one watch of the endpoint feeds every listener. */
  get homeRelays(): EventStream<HomeRelays> {
    if (!this.#homeRelays) {
      const relays = new EventStream<HomeRelays>();
      this.#homeRelays = relays;
      void (async () => {
        try {
          for await (const info of this.endpoint.watch()) relays.add(HomeRelays.fromInfo(info));
        } catch {
          // a broken watch ends the states; the link goes on without them
        }
        relays.close();
      })();
    }
    return this.#homeRelays;
  }
}

/** How a connection's state reaches the computer: relay, LAN, direct, or nothing selected. */
export function linkPathOf(info: ConnectionInfo): LinkPath {
  const path = info.selected;
  if (!path) return new LinkPath("none");
  if (path.kind === "relay") return new LinkPath("relay", path.rttMs, path.addr);
  return new LinkPath(isPrivateAddress(path.addr) ? "lan" : "direct", path.rttMs);
}

function samePath(a: LinkPath, b: LinkPath): boolean {
  return a.kind === b.kind && a.rttMs === b.rttMs && a.relay === b.relay;
}

/** Maps a stream of values, passing the listener's leaving on to the source. */
function mapped<A, B>(source: AsyncIterable<A>, map: (value: A) => B): AsyncIterable<B> {
  return {
    [Symbol.asyncIterator]: () => {
      const inner = source[Symbol.asyncIterator]();
      return {
        async next(): Promise<IteratorResult<B>> {
          const step = await inner.next();
          return step.done ? { value: undefined, done: true } : { value: map(step.value), done: false };
        },
        async return(): Promise<IteratorResult<B>> {
          await inner.return?.();
          return { value: undefined, done: true };
        },
      };
    },
  };
}

export class PeerConnection implements LinkConnection {
  readonly connection: IrohConnection;
  readonly closedReason: Promise<string>;
  #incoming: AsyncIterable<IrohMessageChannel> | undefined;

  constructor(connection: IrohConnection) {
    this.connection = connection;
    this.closedReason = connection.closedReason;
  }

  async openControlStream(): Promise<IrohMessageChannel> {
    try {
      return new IrohMessageChannel(await this.connection.openStream());
    } catch (error) {
      throw new LinkClosedException(String(error));
    }
  }

  incoming(): AsyncIterable<IrohMessageChannel> {
    this.#incoming ??= mapped(this.connection.acceptedStreams, (stream) => new IrohMessageChannel(stream));
    return this.#incoming;
  }

  /** Closes the connection; one that the computer closed first still has its handle to let go. */
  close(): void {
    this.connection.close();
  }

  async currentPath(): Promise<LinkPath> {
    try {
      return linkPathOf(await this.connection.info());
    } catch {
      return new LinkPath("none");
    }
  }

  /** The path each time it changes; a report equal to the one before is left out. */
  async *pathChanges(): AsyncIterable<LinkPath> {
    let last: LinkPath | undefined;
    for await (const info of this.connection.watch()) {
      const path = linkPathOf(info);
      if (last && samePath(last, path)) continue;
      last = path;
      yield path;
    }
  }
}

// How the library words a message whose length header is over its limit; the stream ends with it.
const overLimit = /^message of \d+ bytes is over the limit of \d+$/;

/** A native stream as a channel of whole messages; the stream is released once both sides have ended. */
export class IrohMessageChannel implements MessageChannel {
  readonly stream: IrohStream;
  #readEnded = false;
  #finished = false;

  constructor(stream: IrohStream) {
    this.stream = stream;
  }

  async send(message: Uint8Array): Promise<void> {
    try {
      await this.stream.send(message);
    } catch (error) {
      if (isNativeFailure(error)) throw new LinkClosedException(error.message);
      throw error;
    }
  }

  messages(): AsyncIterable<Uint8Array> {
    const chunks = this.stream.chunks[Symbol.asyncIterator]();
    const ended = () => {
      this.#readEnded = true;
      this.#releaseWhenDone();
    };
    return {
      [Symbol.asyncIterator]: () => ({
        next: async (): Promise<IteratorResult<Uint8Array>> => {
          let step: IteratorResult<Uint8Array>;
          try {
            step = await chunks.next();
          } catch (error) {
            ended();
            if (error instanceof IrohException && overLimit.test(error.message))
              throw new MessageTooLargeException(error.message);
            throw new LinkClosedException(
              error instanceof IrohClosedException ? error.message : String(error),
            );
          }
          if (step.done) ended();
          return step;
        },
        // A listener that leaves can never listen again, so reading is over as much as at the end:
        // without this, a request that takes only its first answer would hold its stream until collected.
        return: async (): Promise<IteratorResult<Uint8Array>> => {
          await chunks.return?.();
          ended();
          return { value: undefined, done: true };
        },
      }),
    };
  }

  async finish(): Promise<void> {
    await this.stream.finish();
    this.#finished = true;
    this.#releaseWhenDone();
  }

  close(): void {
    this.stream.reset();
    this.stream.release();
  }

  #releaseWhenDone(): void {
    if (this.#readEnded && this.#finished) this.stream.release();
  }
}

/** The phone's bound endpoint, as the transport gives it. */
export interface LinkEndpoint {
  connect(
    address: LinkAddress,
    timeoutMs: number,
    firstMessages?: readonly Uint8Array[],
  ): Promise<LinkConnection>;
  readonly homeRelays: EventStream<HomeRelays>;
  readonly endpoint: { networkChanged(): void; close(): Promise<void> };
}
