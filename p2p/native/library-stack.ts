// The peer stack of the link's worker, which the worker loads once the page asks for it: from then on it
// serves the library's calls on the worker's port.

import { ed25519 } from "@noble/curves/ed25519.js";
import { platformTransports } from "#native-transports";
import { createNativeLibrary } from "./c-interface.ts";
import type { ServeStack } from "./deferred-stack.ts";
import { serveNativeLibrary } from "./library-service.ts";
import { realTimers } from "./timers.ts";

// A phone's start makes one or two handshakes of a few base-point multiplications each. The curve's default
// table for the base point costs more to build than it saves them (about 60 ms on a desktop, four times
// that on a slow phone, before the first connect), so the base point is multiplied without one.
ed25519.Point.BASE.precompute(1);

export const serveLibraryStack: ServeStack = (port, warm) => {
  serveNativeLibrary(
    port,
    (firstHandle) =>
      createNativeLibrary({ platform: { transports: platformTransports, timers: realTimers }, firstHandle }),
    warm,
  );
};
