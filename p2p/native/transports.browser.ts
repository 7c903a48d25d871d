// The browser build: WebSocket only, and a page cannot listen.

import { webSockets } from "@libp2p/websockets";
import type { PlatformTransports } from "./platform.ts";

export const platformTransports: PlatformTransports = {
  direct: ["ws"],
  make: () => [webSockets({ bufferedAmountPollInterval: 5 })],
  listen: () => [],
};
