// The tokenizer worker in a Node worker thread, for benchmarks: the same entry as the page's module worker.
import { parentPort } from "node:worker_threads";
import type { MessagePortLike } from "../tokenizer-worker.ts";
import { workerEntry } from "../tokenizer-worker.ts";
import { loadFixtureOnig } from "./worker-fixture.ts";

if (parentPort !== null) void workerEntry(parentPort as unknown as MessagePortLike, loadFixtureOnig);
