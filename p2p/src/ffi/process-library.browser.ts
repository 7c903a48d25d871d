// The process's library in the browser build: the library runs in a worker, so that sockets, decryption,
// stream framing and the muxer stay off the page's main thread, and its code loads and compiles there.

import { type LibraryWorkerLauncher, WorkerLibrary } from "./worker-library.ts";

const launchWorker: LibraryWorkerLauncher = (events) => {
  const worker = new Worker(new URL("../../native/library-worker.ts", import.meta.url), {
    type: "module",
    name: "peer-to-peer link",
  });
  worker.onmessage = (event) => events.message(event.data);
  // A worker whose script could not load, or that threw past its own handlers, can no longer be trusted.
  worker.onerror = (event) => {
    event.preventDefault();
    events.end(event.message || "the worker failed to load");
  };
  worker.onmessageerror = () => events.end("a message could not be read");
  return {
    post: (call, transfer) => worker.postMessage(call, transfer),
    terminate: () => worker.terminate(),
  };
};

export const nativeLibrary = new WorkerLibrary(launchWorker);

/** Starts the worker at once, so the peer stack is fetched and compiled while the page starts. */
export function startNativeLibrary(): void {
  nativeLibrary.start();
}

/** Opens the sockets of a dial's "host:port" addresses in the worker while the endpoint still binds. */
export function warmLinkSockets(addresses: readonly string[]): void {
  nativeLibrary.warm(addresses);
}
