// The peer-to-peer library in a worker of the page: sockets, encryption, stream framing and the muxer run
// here, off the page's main thread; the page calls it through messages.
//
// The worker's own script is small, so a page can start it long before the app's code is in. It opens the
// sockets the page asks for at once, and fetches the peer stack, most of the link's bytes, once the page
// says so, where that download no longer holds up the page's own.

import { type DeferredPort, serveDeferredStack } from "./deferred-stack.ts";
import { realTimers } from "./timers.ts";
import { takeWarmSocketsFirst, WarmSockets } from "./warm-sockets.ts";

// A stray error in one socket's handler ends no connection, as on the page's own thread: kept here, it
// would otherwise reach the page as the end of the worker and of every connection in it.
self.addEventListener("error", (event) => {
  event.preventDefault();
  console.error("link worker:", event.error ?? event.message);
});

// Sockets the page asks for ahead of a dial, which the stack's WebSocket transport then takes.
const warmSockets = new WarmSockets((url) => new WebSocket(url), realTimers);
takeWarmSocketsFirst(self, warmSockets);

serveDeferredStack(
  self as unknown as DeferredPort,
  async () => (await import("./library-stack.ts")).serveLibraryStack,
  (addresses) => warmSockets.warm(addresses),
);
