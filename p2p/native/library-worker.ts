// The peer-to-peer library in a worker of the page: sockets, encryption, stream framing and the muxer run
// here, off the page's main thread; the page calls it through messages.

import { platformTransports } from "#native-transports";
import { createNativeLibrary } from "./c-interface.ts";
import { type LibraryPort, serveNativeLibrary } from "./library-service.ts";
import { realTimers } from "./timers.ts";

// A stray error in one socket's handler ends no connection, as on the page's own thread: kept here, it
// would otherwise reach the page as the end of the worker and of every connection in it.
self.addEventListener("error", (event) => {
  event.preventDefault();
  console.error("link worker:", event.error ?? event.message);
});

serveNativeLibrary(self as unknown as LibraryPort, (firstHandle) =>
  createNativeLibrary({ platform: { transports: platformTransports, timers: realTimers }, firstHandle }),
);
