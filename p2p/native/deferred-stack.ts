// The link's worker answers calls before its peer stack is in: sockets the page asks for open at once,
// every other call waits, in order, until the stack has loaded and serves the port itself.

import type { LibraryCall, LibraryEnd } from "./library-messages.ts";
import type { LibraryPort } from "./library-service.ts";

export type DeferredPort = LibraryPort & { postMessage(message: LibraryEnd): void };

/** What the stack does once loaded: take over the port, its `onmessage` included. */
export type ServeStack = (port: LibraryPort, warm: (addresses: readonly string[]) => void) => void;

/**
 * Serves `port` until `load` gives the stack: a "load" call or any call of the library's starts it. A stack
 * that fails to load ends the worker's service with a last message saying why.
 */
export function serveDeferredStack(
  port: DeferredPort,
  load: () => Promise<ServeStack>,
  warm: (addresses: readonly string[]) => void,
): void {
  const waiting: MessageEvent[] = [];
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    void load().then(
      (serve) => {
        serve(port, warm);
        for (const event of waiting.splice(0)) port.onmessage?.(event);
      },
      (error: unknown) => {
        waiting.length = 0;
        // The page ends this worker and the calls it had; its next bind starts another.
        port.postMessage({ end: `the peer stack failed to load: ${errorText(error)}` });
      },
    );
  };
  port.onmessage = (event) => {
    const call = event.data as LibraryCall;
    if (call.name === "warm") warm(call.addresses);
    else if (call.name !== "load") waiting.push(event);
    start();
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
