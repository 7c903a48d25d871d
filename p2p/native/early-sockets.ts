// Imported first by the link's worker: the rest of its code (the peer stack) is evaluated only once the
// worker's first message has come. A page's early "warm" is that message, so the computer's socket makes
// its handshake while the stack is evaluated and bound instead of after; any other first message is held
// for the library.

import type { LibraryCall } from "./library-messages.ts";
import { realTimers } from "./timers.ts";
import { takeWarmSocketsFirst, WarmSockets } from "./warm-sockets.ts";

/** Sockets the page asks for ahead of a dial, which the stack's WebSocket transport then takes. */
export const warmSockets = new WarmSockets((url) => new WebSocket(url), realTimers);
takeWarmSocketsFirst(self, warmSockets);

const held: MessageEvent[] = [];

await new Promise<void>((resolve) => {
  self.onmessage = (event) => {
    const call = event.data as LibraryCall;
    if (call.name === "warm") warmSockets.warm(call.addresses);
    else held.push(event);
    resolve();
  };
});

/** The messages that came before the library listened, in order; each is handed out once. */
export function heldMessages(): MessageEvent[] {
  return held.splice(0);
}
