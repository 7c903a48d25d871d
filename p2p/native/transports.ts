// The Node build: WebSocket and TCP, and listeners for an accepting endpoint.

import { tcp } from "@libp2p/tcp";
import { webSockets } from "@libp2p/websockets";
import type { PlatformTransports } from "./platform.ts";

export const platformTransports: PlatformTransports = {
  direct: ["ws", "tcp"],
  make: () => [webSockets({ bufferedAmountPollInterval: 5 }), tcp()],
  listen: (host, port) => {
    const ip = host.includes(":") ? `/ip6/${host}` : `/ip4/${host}`;
    return [`${ip}/tcp/${port}/ws`, `${ip}/tcp/0`];
  },
};
