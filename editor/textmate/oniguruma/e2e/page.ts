/*
 * Runs the same search in the page and in a module worker, then publishes both answers on
 * `window.results`.
 */
import { searchOnce } from "./search.ts";

declare global {
  interface Window {
    results?: { page: string; worker: string };
  }
}

async function inWorker(): Promise<string> {
  const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
  const answer = new Promise<string>((resolve) => {
    worker.onmessage = (event) => resolve(String(event.data));
    // A worker failure resolves too, so the page reports it instead of waiting.
    worker.onerror = (event) => resolve(`error: ${event.message}`);
  });
  worker.postMessage("go");
  return answer;
}

const page = await searchOnce().catch((e) => `error: ${e}`);
const worker = await inWorker();
window.results = { page, worker };
