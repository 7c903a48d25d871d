// What differs between the library's builds: the transports a build has, and where it can listen.

import type { ICryptoInterface } from "@chainsafe/libp2p-noise";
import type { Transport } from "@libp2p/interface";
import type { DirectTransport } from "./dial-targets.ts";

// biome-ignore lint/suspicious/noExplicitAny: libp2p's transport factories take its whole component set
export type TransportFactory = (components: any) => Transport;

export interface PlatformTransports {
  /** The transports a socket address is dialled over, in order. */
  direct: readonly DirectTransport[];
  make(): TransportFactory[];
  /** The libp2p listen addresses for a host and a WebSocket port; none where the build cannot listen. */
  listen(host: string, port: number): string[];
  /** Noise's ciphers where the build has quicker ones than Noise's own choice. */
  noiseCrypto?: ICryptoInterface;
}
