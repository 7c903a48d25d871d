// The stand-in computer's endpoint: it binds the library's endpoint with `accept` on, listens on
// loopback, takes link connections from phones and offers each one as the link's connection contract,
// so the computer's protocol runs over the same library, Noise and streams as the phone's.

import {
  defaultPlatform,
  type EndpointPlatform,
  NativeClosed,
  type NativeConnection,
  NativeEndpoint,
  type NativeStream,
} from "@kestrix/p2p/native";
import type { LinkChannel, LinkClientConnection } from "@kestrix/protocol";
import { LinkClosedException } from "@kestrix/protocol";

export interface ComputerEndpointOptions {
  /** The computer's 32-byte secret seed; a random one by default. */
  secret?: Uint8Array;
  relays?: string[];
  host?: string;
  port?: number;
  keepAliveMs?: number;
  idleTimeoutMs?: number;
  platform?: EndpointPlatform;
}

function closedReason(error: unknown): LinkClosedException {
  return new LinkClosedException(error instanceof Error ? error.message : String(error));
}

/** One stream of an accepted connection, as a channel of whole messages. */
export class AcceptedChannel implements LinkChannel {
  readonly #stream: NativeStream;
  #reading = false;

  constructor(stream: NativeStream) {
    this.#stream = stream;
  }

  async send(message: Uint8Array): Promise<void> {
    try {
      await this.#stream.send(message);
    } catch (error) {
      throw closedReason(error);
    }
  }

  messages(): AsyncIterable<Uint8Array> {
    if (this.#reading) throw new Error("this channel has a reader already");
    this.#reading = true;
    const stream = this.#stream;
    return {
      [Symbol.asyncIterator]: () => ({
        async next(): Promise<IteratorResult<Uint8Array>> {
          try {
            const message = await stream.receive();
            return message === undefined ? { value: undefined, done: true } : { value: message, done: false };
          } catch (error) {
            throw closedReason(error);
          }
        },
        async return(): Promise<IteratorResult<Uint8Array>> {
          return { value: undefined, done: true };
        },
      }),
    };
  }

  async finish(): Promise<void> {
    try {
      await this.#stream.finish();
    } catch (error) {
      if (!(error instanceof NativeClosed)) throw closedReason(error);
    }
  }

  close(): void {
    this.#stream.reset();
  }
}

/** A phone's connection as the computer sees it. */
export class AcceptedConnection implements LinkClientConnection {
  readonly native: NativeConnection;
  readonly closedReason: Promise<string>;

  constructor(native: NativeConnection) {
    this.native = native;
    this.closedReason = native.closed;
  }

  /** The phone's node id, which its Noise handshake proved. */
  get remoteNodeId(): string {
    return this.native.remoteNodeId;
  }

  async openControlStream(): Promise<LinkChannel> {
    try {
      return new AcceptedChannel(await this.native.openStream());
    } catch (error) {
      throw closedReason(error);
    }
  }

  incoming(): AsyncIterable<LinkChannel> {
    const native = this.native;
    return {
      [Symbol.asyncIterator]: () => ({
        async next(): Promise<IteratorResult<LinkChannel>> {
          try {
            return { value: new AcceptedChannel(await native.acceptStream()), done: false };
          } catch (error) {
            if (error instanceof NativeClosed) return { value: undefined, done: true };
            throw error;
          }
        },
        async return(): Promise<IteratorResult<LinkChannel>> {
          return { value: undefined, done: true };
        },
      }),
    };
  }

  close(): void {
    this.native.close();
  }
}

export class ComputerEndpoint {
  readonly native: NativeEndpoint;
  readonly connections = new Set<AcceptedConnection>();

  private constructor(native: NativeEndpoint) {
    this.native = native;
  }

  static async start(options: ComputerEndpointOptions = {}): Promise<ComputerEndpoint> {
    const secret = options.secret ?? crypto.getRandomValues(new Uint8Array(32));
    const native = await NativeEndpoint.bind(
      secret,
      {
        alpn: "kestrix/link/2",
        relays: options.relays ?? [],
        port: options.port ?? 0,
        strictPort: options.port !== undefined,
        accept: true,
        ip: true,
        keepAliveMs: options.keepAliveMs ?? 5000,
        idleTimeoutMs: options.idleTimeoutMs ?? 20000,
        host: options.host ?? "127.0.0.1",
      },
      options.platform ?? defaultPlatform,
    );
    return new ComputerEndpoint(native);
  }

  get nodeId(): string {
    return this.native.nodeId;
  }

  /** The socket addresses phones dial directly. */
  get addrs(): string[] {
    return this.native.state().addrs;
  }

  /** Resolves once every relay has taken the endpoint's reservation, so phones can come through it. */
  async relaysReady(): Promise<void> {
    let version = 0;
    for (;;) {
      const state = this.native.state();
      if (state.home.every((relay) => relay.connected)) return;
      const failed = state.home.find((relay) => relay.error !== undefined || relay.denied !== undefined);
      if (failed) throw new Error(`relay ${failed.url}: ${failed.error ?? failed.denied}`);
      version = await this.native.waitForChange(version);
    }
  }

  /** Hands every link connection a phone makes to `serve`, until the endpoint closes. */
  serve(serve: (connection: AcceptedConnection) => void): void {
    void (async () => {
      for (;;) {
        let native: NativeConnection;
        try {
          native = await this.native.accept();
        } catch {
          return;
        }
        const connection = new AcceptedConnection(native);
        this.connections.add(connection);
        void native.closed.then(() => this.connections.delete(connection));
        serve(connection);
      }
    })();
  }

  close(): Promise<void> {
    return this.native.close();
  }
}

/** Answers every message on every stream with the same bytes: enough to test the transport alone. */
export function echo(connection: LinkClientConnection): void {
  void (async () => {
    for await (const channel of connection.incoming()) {
      void (async () => {
        try {
          for await (const message of channel.messages()) await channel.send(message);
          await channel.finish();
        } catch {
          channel.close();
        }
      })();
    }
  })();
}
