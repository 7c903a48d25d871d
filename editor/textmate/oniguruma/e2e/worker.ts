/*
 * Answers a message to the worker with one search's result.
 */
import { searchOnce } from "./search.ts";

self.onmessage = async () => {
  self.postMessage(await searchOnce());
};
