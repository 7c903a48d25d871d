/*
 * Checks on which thread diffTexts compares a pair, that both places give the same result, and
 * that four ways for a worker to fail end in a rejection. A spawner made by spy goes in through
 * the spawnWorker option and keeps the workers it made, so a test can look afterwards at what was
 * posted to them and whether they were ended. Unless a test passes its own answer, the fake runs
 * the real answerDiffRequest, so the long pair goes through the actual protocol code.
 */
import { describe, expect, it } from "vitest";
import {
  type DiffWorkerHandle,
  type DiffWorkerSpawner,
  diffTexts,
  diffWorkerThreshold,
} from "./diff-texts.ts";
import { answerDiffRequest, type DiffReply } from "./diff-worker-protocol.ts";

/** A stand-in for the module worker: answers on a later task, through structured clones like a real one. */
class FakeWorker implements DiffWorkerHandle {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  terminated = false;
  readonly requests: unknown[] = [];
  private readonly answer: (request: unknown) => DiffReply | "die";

  constructor(answer: (request: unknown) => DiffReply | "die" = answerDiffRequest) {
    this.answer = answer;
  }

  postMessage(request: unknown): void {
    // Copied during the call and not in the timer, as a real postMessage does: a later change to
    // the caller's object must not reach the worker.
    const copy = structuredClone(request);
    this.requests.push(copy);
    setTimeout(() => {
      // An ended worker stays silent, so an answer still waiting in the timer is dropped.
      if (this.terminated) return;
      const reply = this.answer(copy);
      if (reply === "die") {
        this.onerror?.({ message: "Uncaught RangeError: out of memory", preventDefault() {} } as ErrorEvent);
      } else {
        this.onmessage?.({ data: structuredClone(reply) } as MessageEvent);
      }
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

function spy(make: () => FakeWorker = () => new FakeWorker()): DiffWorkerSpawner & { workers: FakeWorker[] } {
  const workers: FakeWorker[] = [];
  // The array hangs on the spawner function itself. A worker enters it only after make has
  // returned, so a make that throws leaves it empty.
  return Object.assign(
    () => {
      const worker = make();
      workers.push(worker);
      return worker;
    },
    { workers },
  );
}

/** Two texts of `total` characters together, differing in their first line. */
function pairOf(total: number): [string, string] {
  const oldText = "line\n".repeat(200);
  const newText = `changed\n${"line\n".repeat(198)}`;
  // The old text has 1000 characters and the new one 8 + 990 = 998 before padding, so a total of
  // 2000 adds two plus signs and 2001 adds three. padEnd never shortens, so a total below 1998
  // would not be met.
  return [oldText, newText.padEnd(total - oldText.length, "+")];
}

describe("diffTexts", () => {
  it("compares up to 2000 characters on the calling thread and more in a worker, with the same rows", async () => {
    const [oldShort, newShort] = pairOf(diffWorkerThreshold);
    const [oldLong, newLong] = pairOf(diffWorkerThreshold + 1);
    expect(oldShort.length + newShort.length).toBe(2000);
    expect(oldLong.length + newLong.length).toBe(2001);
    const spawn = spy();
    const here = await diffTexts(oldShort, newShort, { spawnWorker: spawn });
    expect(spawn.workers).toHaveLength(0);
    const there = await diffTexts(oldLong, newLong, { spawnWorker: spawn });
    expect(spawn.workers).toHaveLength(1);
    expect(spawn.workers[0].requests).toEqual([{ oldText: oldLong, newText: newLong }]);
    expect(spawn.workers[0].terminated).toBe(true);
    // null, unlike leaving the option out, keeps even this long pair on the calling thread, which
    // gives the result to hold the worker's against.
    const calling = await diffTexts(oldLong, newLong, { spawnWorker: null });
    expect(there).toEqual(calling);
    expect(here.rows).toContainEqual({
      type: "added",
      text: "changed",
      oldLineNumber: null,
      newLineNumber: 1,
    });
  });

  it("never answers synchronously, even on the calling thread", async () => {
    const order: string[] = [];
    // Two characters stay below the threshold, so the rows are already computed when diffTexts
    // returns; the callback still waits for a microtask.
    const answer = diffTexts("a", "b").then(() => order.push("answered"));
    order.push("returned");
    await answer;
    expect(order).toEqual(["returned", "answered"]);
  });

  it.each([
    [
      "a worker that cannot start",
      spy(() => {
        throw new Error("Workers are not allowed here");
      }),
      "The diff worker could not start: Workers are not allowed here",
    ],
    [
      "a worker that dies",
      spy(() => new FakeWorker(() => "die")),
      "The diff worker failed: Uncaught RangeError: out of memory",
    ],
    [
      "a worker whose diff failed",
      spy(
        () =>
          new FakeWorker(() => ({ kind: "failed", reason: "invalidState", message: "Unaligned line diff" })),
      ),
      "Unaligned line diff",
    ],
    [
      "a worker that answers something else",
      spy(() => new FakeWorker(() => ({ rows: [] }) as unknown as DiffReply)),
      "The diff worker sent an answer that is not a diff",
    ],
  ])("rejects for %s, and ends it", async (_, spawn, message) => {
    // The pair must be over the threshold: a shorter one would not reach the spawner, and the
    // promise would resolve.
    const [oldText, newText] = pairOf(3000);
    await expect(diffTexts(oldText, newText, { spawnWorker: spawn })).rejects.toThrow(
      expect.objectContaining({ name: "DiffError", message }),
    );
    // Where the start itself fails no worker was recorded, so this loop has nothing to check in
    // that case.
    for (const worker of spawn.workers) expect(worker.terminated).toBe(true);
  });
});

describe("answerDiffRequest", () => {
  it("turns a request that is not two texts into a failure reply", () => {
    expect(answerDiffRequest({ oldText: "a" })).toEqual({
      kind: "failed",
      reason: "invalidArgument",
      message: "A diff request needs an old and a new text",
    });
  });
});
