/*
 * Wraps a Node worker thread as a `WorkerHandle`, giving its messages the `data` field of browser
 * events and reporting an error or an exit as the worker's end.
 */
import { Worker } from "node:worker_threads";
import type { WorkerHandle, WorkerLauncher } from "../spawn-tokenizer-worker.ts";
import type { MessagePortLike } from "../tokenizer-worker.ts";

/** Starts the tokenizer in its own thread, as a page's worker runs beside the page. */
export const nodeWorkerLauncher: WorkerLauncher = (): WorkerHandle => {
  const worker = new Worker(new URL("./node-tokenizer-worker.ts", import.meta.url));
  const listeners: ((reason: string) => void)[] = [];
  const end = (reason: string) => {
    // Emptying the list makes the end heard once: an uncaught error is followed by an exit, which
    // then finds no listeners.
    for (const l of listeners.splice(0)) l(reason);
  };
  worker.on("error", (error) => end(error.message));
  worker.on("exit", (code) => end(`exit ${code}`));
  let handler: ((event: MessageEvent) => void) | null = null;
  worker.on("message", (data) => handler?.({ data } as MessageEvent));
  const events: MessagePortLike = {
    postMessage: (message, transfer) => worker.postMessage(message, transfer as never),
    get onmessage() {
      return handler;
    },
    set onmessage(fn) {
      handler = fn;
    },
  };
  return { events, onEnd: (l) => listeners.push(l), terminate: () => void worker.terminate() };
};
