// A relay node for phones and computers that cannot reach each other directly: libp2p's circuit relay
// v2, listening on WebSocket (and TCP) on loopback. Its reservations carry no limit: the usual default
// of two minutes and 128 KiB per relayed connection would cut a phone's link in the middle of its work.
// What it forwards stays encrypted end to end between phone and computer.

import { noise } from "@chainsafe/libp2p-noise";
import { yamux } from "@chainsafe/libp2p-yamux";
import { socketAddressOf } from "@kestrix/p2p/native";
import { circuitRelayServer } from "@libp2p/circuit-relay-v2";
import { generateKeyPair } from "@libp2p/crypto/keys";
import { identify } from "@libp2p/identify";
import { tcp } from "@libp2p/tcp";
import { webSockets } from "@libp2p/websockets";
import { createLibp2p, type Libp2p } from "libp2p";

export interface RelayNodeOptions {
  host?: string;
  port?: number;
}

export class RelayNode {
  readonly #node: Libp2p;
  /** The relay's URL as phones and computers are given it. */
  readonly url: string;

  private constructor(node: Libp2p, url: string) {
    this.#node = node;
    this.url = url;
  }

  static async start(options: RelayNodeOptions = {}): Promise<RelayNode> {
    const host = options.host ?? "127.0.0.1";
    const node = await createLibp2p({
      privateKey: await generateKeyPair("Ed25519"),
      addresses: { listen: [`/ip4/${host}/tcp/${options.port ?? 0}/ws`, `/ip4/${host}/tcp/0`] },
      transports: [webSockets(), tcp()],
      connectionEncrypters: [noise()],
      streamMuxers: [yamux()],
      connectionGater: { denyDialMultiaddr: () => false },
      connectionMonitor: { enabled: false },
      services: {
        identify: identify({ runOnLimitedConnection: true }),
        relay: circuitRelayServer({
          reservations: { applyDefaultLimit: false, maxReservations: 1024 },
          maxInboundHopStreams: 1024,
          maxOutboundStopStreams: 1024,
        }),
      },
    });
    const ws = node.getMultiaddrs().find((a) => a.toString().includes("/ws"));
    const socket = ws && socketAddressOf(ws);
    if (!socket) {
      await node.stop();
      throw new Error("the relay node has no WebSocket listener");
    }
    return new RelayNode(node, `ws://${socket}`);
  }

  get peerId(): string {
    return this.#node.peerId.toString();
  }

  async close(): Promise<void> {
    await this.#node.stop();
  }
}
