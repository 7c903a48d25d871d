// The peer-to-peer library in a worker of the page: sockets, encryption, stream framing and the muxer run
// here, off the page's main thread; the page calls it through messages.

// First, so that the rest waits for the worker's first message (see there).
import "./early-sockets.ts";
import { ed25519 } from "@noble/curves/ed25519.js";
import { platformTransports } from "#native-transports";
import { createNativeLibrary } from "./c-interface.ts";
import { heldMessages, warmSockets } from "./early-sockets.ts";
import { type LibraryPort, serveNativeLibrary } from "./library-service.ts";
import { realTimers } from "./timers.ts";

// A stray error in one socket's handler ends no connection, as on the page's own thread: kept here, it
// would otherwise reach the page as the end of the worker and of every connection in it.
self.addEventListener("error", (event) => {
  event.preventDefault();
  console.error("link worker:", event.error ?? event.message);
});

// A phone's start makes one or two handshakes of a few base-point multiplications each. The curve's default
// table for the base point costs more to build than it saves them (about 60 ms on a desktop, four times
// that on a slow phone, before the first connect), so the base point is multiplied without one.
ed25519.Point.BASE.precompute(1);

const port = self as unknown as LibraryPort;
serveNativeLibrary(
  port,
  (firstHandle) =>
    createNativeLibrary({ platform: { transports: platformTransports, timers: realTimers }, firstHandle }),
  (addresses) => warmSockets.warm(addresses),
);
for (const event of heldMessages()) port.onmessage?.(event);
