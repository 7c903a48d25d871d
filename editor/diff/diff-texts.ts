import type { DiffClock } from "./diff-deadline.ts";
import { DiffError } from "./diff-error.ts";
import { buildDiffRows, type TextDiff } from "./diff-rows.ts";
import { type DiffRequest, readDiffReply } from "./diff-worker-protocol.ts";

/** Longer pairs (both texts together, in UTF-16 units) are compared off the calling thread. */
export const diffWorkerThreshold = 2000;

/** What diffTexts needs of a worker; a module Web Worker is one. */
export interface DiffWorkerHandle {
  postMessage(request: DiffRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

export type DiffWorkerSpawner = () => DiffWorkerHandle;

export interface DiffTextsOptions {
  /**
   * Starts the one-off worker of a long pair. By default a module Web Worker where the platform has them;
   * null (as in Node) compares every pair on the calling thread.
   */
  spawnWorker?: DiffWorkerSpawner | null;
  /** The clock of the time budget when the pair is compared on the calling thread. */
  clock?: DiffClock;
}

const spawnModuleWorker: DiffWorkerSpawner = () =>
  new Worker(new URL("./diff-worker.ts", import.meta.url), { type: "module", name: "text diff" });

function defaultSpawner(): DiffWorkerSpawner | null {
  return typeof Worker === "function" ? spawnModuleWorker : null;
}

/**
 * The rows of the diff of two texts. Never answers synchronously; a failure, in the worker too, rejects
 * with the error.
 */
export function diffTexts(
  oldText: string,
  newText: string,
  options: DiffTextsOptions = {},
): Promise<TextDiff> {
  const spawn = options.spawnWorker === undefined ? defaultSpawner() : options.spawnWorker;
  if (spawn && oldText.length + newText.length > diffWorkerThreshold) {
    return diffInWorker(spawn, { oldText, newText });
  }
  try {
    return Promise.resolve(buildDiffRows(oldText, newText, options.clock));
  } catch (error) {
    return Promise.reject(error);
  }
}

function diffInWorker(spawn: DiffWorkerSpawner, request: DiffRequest): Promise<TextDiff> {
  return new Promise((resolve, reject) => {
    let worker: DiffWorkerHandle;
    try {
      worker = spawn();
    } catch (error) {
      reject(new DiffError("workerFailed", `The diff worker could not start: ${describe(error)}`));
      return;
    }
    const end = () => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
    };
    worker.onmessage = (event) => {
      end();
      try {
        resolve(readDiffReply(event.data));
      } catch (error) {
        reject(error);
      }
    };
    worker.onerror = (event) => {
      // Handled here: the caller hears of it, the console need not.
      event.preventDefault();
      end();
      const message = event.message ? String(event.message) : "it did not start or it died";
      reject(new DiffError("workerFailed", `The diff worker failed: ${message}`));
    };
    worker.onmessageerror = () => {
      end();
      reject(new DiffError("workerFailed", "The diff worker's answer could not be read"));
    };
    try {
      worker.postMessage(request);
    } catch (error) {
      end();
      reject(
        new DiffError("workerFailed", `The texts could not be sent to the diff worker: ${describe(error)}`),
      );
    }
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
