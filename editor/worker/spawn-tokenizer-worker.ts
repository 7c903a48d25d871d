// Starting the tokenizer worker from the page: the worker answers first with its own port, or with none
// when it could not set itself up; everything it sends afterwards is an event for the colouring service.
import type { OnigLib } from "../textmate/oniguruma/onig-native.ts";
import {
  type MessagePortLike,
  type RunningWorker,
  type TokenizerWorkerOptions,
  workerEntry,
} from "./tokenizer-worker.ts";
import { isWorkerEvent, type WorkerEvent, type WorkerRequest } from "./worker-messages.ts";

/** A started worker as the page holds it. */
export interface WorkerHandle {
  /** Where the worker's first message and its events arrive. */
  readonly events: MessagePortLike;
  /** Called once when the worker ends (an uncaught error, a failed load), with the reason. */
  onEnd(listener: (reason: string) => void): void;
  terminate(): void;
}

export type WorkerLauncher = () => WorkerHandle;

export interface WorkerPorts {
  readonly handle: WorkerHandle;
  send(request: WorkerRequest, transfer?: Transferable[]): void;
  /** The worker's events and its end; one subscriber. */
  subscribe(onEvent: (event: WorkerEvent) => void, onEnd: (reason: string) => void): void;
}

function isPort(value: unknown): value is MessagePortLike {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as MessagePortLike).postMessage === "function"
  );
}

/** Starts the worker; its ports, or none when it failed to set itself up. A launch failure is raised. */
export function spawnTokenizerWorker(launch: WorkerLauncher): Promise<WorkerPorts | null> {
  const handle = launch();
  return new Promise((resolve) => {
    let port: MessagePortLike | null = null;
    let ended: string | null = null;
    const queued: WorkerEvent[] = [];
    let onEvent: ((event: WorkerEvent) => void) | null = null;
    let onEnd: ((reason: string) => void) | null = null;
    handle.onEnd((reason) => {
      if (ended !== null) return;
      ended = reason;
      if (port === null) resolve(null);
      else onEnd?.(reason);
    });
    handle.events.onmessage = (event) => {
      if (ended !== null) return;
      if (port === null) {
        if (!isPort(event.data)) {
          ended = "no regex layer";
          handle.events.onmessage = null;
          handle.terminate();
          resolve(null);
          return;
        }
        const workerPort = event.data;
        port = workerPort;
        resolve({
          handle,
          send: (request, transfer) => workerPort.postMessage(request, transfer ?? []),
          subscribe(events, end) {
            onEvent = events;
            onEnd = end;
            for (const e of queued.splice(0)) events(e);
            if (ended !== null) end(ended);
          },
        });
        return;
      }
      if (!isWorkerEvent(event.data)) return;
      if (onEvent === null) queued.push(event.data);
      else onEvent(event.data);
    };
  });
}

/** The module Web Worker of the pages. */
export const moduleWorkerLauncher: WorkerLauncher = () => {
  const worker = new Worker(new URL("./tokenizer-worker-module.ts", import.meta.url), {
    type: "module",
    name: "TextMate tokenization",
  });
  const listeners: ((reason: string) => void)[] = [];
  const end = (reason: string) => {
    worker.terminate();
    for (const l of listeners.splice(0)) l(reason);
  };
  // Uncaught errors end the worker: its state can no longer be trusted.
  worker.onerror = (event) => {
    event.preventDefault();
    end(event.message || "the worker failed");
  };
  worker.onmessageerror = () => end("a message could not be read");
  return {
    events: worker as unknown as MessagePortLike,
    onEnd: (listener) => listeners.push(listener),
    terminate: () => worker.terminate(),
  };
};

/**
 * The same worker code on the calling thread's own event loop, over an in-process message channel: what
 * Node tests and benchmarks run. `end` lets a test end it as a failing worker would end.
 */
export function inProcessLauncher(
  loadOnig: () => Promise<OnigLib | null>,
  options: TokenizerWorkerOptions = {},
): WorkerLauncher & {
  readonly launched: InProcessWorker[];
} {
  const launched: InProcessWorker[] = [];
  const launch = () => {
    const worker = new InProcessWorker(loadOnig, options);
    launched.push(worker);
    return worker;
  };
  return Object.assign(launch, { launched });
}

export class InProcessWorker implements WorkerHandle {
  readonly events: MessagePortLike;
  readonly #channel = new MessageChannel();
  readonly #listeners: ((reason: string) => void)[] = [];
  readonly running: Promise<RunningWorker | null>;
  terminated = false;

  constructor(loadOnig: () => Promise<OnigLib | null>, options: TokenizerWorkerOptions = {}) {
    this.events = this.#channel.port1 as unknown as MessagePortLike;
    unref(this.#channel.port1);
    unref(this.#channel.port2);
    this.running = workerEntry(this.#channel.port2 as unknown as MessagePortLike, loadOnig, options).then(
      (r) => {
        if (r !== null) unref(r.port);
        return r;
      },
    );
  }

  onEnd(listener: (reason: string) => void): void {
    this.#listeners.push(listener);
  }

  end(reason: string): void {
    this.terminate();
    for (const l of this.#listeners.splice(0)) l(reason);
  }

  terminate(): void {
    this.terminated = true;
    this.#channel.port1.close();
    this.#channel.port2.close();
    void this.running.then((r) => r?.port.close());
  }
}

/** Node's ports keep the process alive while they listen; a worker of the tests must not. */
function unref(port: MessagePort): void {
  (port as unknown as { unref?: () => void }).unref?.();
}
