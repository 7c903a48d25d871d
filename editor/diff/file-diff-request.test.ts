/*
 * Checks what requestFileDiff hands to the view: the rows, the failure, or nothing when there is
 * no original text or the view has closed. RecordingView keeps each call in a list, so an empty
 * list proves that the view was not told.
 */
import { describe, expect, it } from "vitest";
import type { TextDiff } from "./diff-rows.ts";
import { type FileDiffView, requestFileDiff } from "./file-diff-request.ts";

class RecordingView implements FileDiffView {
  /**
   * Writable here, though the interface only reads it, so that a test can close the view.
   */
  shown = true;
  readonly diffs: TextDiff[] = [];
  readonly failures: unknown[] = [];
  showDiff(diff: TextDiff): void {
    this.diffs.push(diff);
  }
  showDiffFailure(error: unknown): void {
    this.failures.push(error);
  }
}

describe("requestFileDiff", () => {
  it("asks for nothing when the computer sent no original text", () => {
    const view = new RecordingView();
    expect(requestFileDiff({ text: "now", originalText: null }, view)).toBeNull();
  });

  it("compares the original text with the current one and hands the rows to the shown view", async () => {
    const view = new RecordingView();
    await requestFileDiff({ text: "a\nnew\n", originalText: "a\nold\n" }, view);
    expect(view.diffs.map((d) => d.rows.map((r) => `${r.type} ${r.text}`))).toEqual([
      ["context a", "removed old", "added new"],
    ]);
  });

  it("drops an answer that comes after the view was closed", async () => {
    const view = new RecordingView();
    const request = requestFileDiff({ text: "b", originalText: "a" }, view);
    // Closing after the call is early enough: the answer never comes synchronously, and shown is
    // read when it arrives.
    view.shown = false;
    await request;
    expect(view.diffs).toEqual([]);
  });

  it("tells the view when the diff failed, rather than showing no changes", async () => {
    const view = new RecordingView();
    // 3000 characters here and 3001 in the other text are over the worker threshold; a short pair
    // would not call the spawner and so would not fail.
    const long = "x\n".repeat(1500);
    await requestFileDiff({ text: `${long}y`, originalText: long }, view, {
      spawnWorker: () => {
        throw new Error("no workers");
      },
    });
    expect(view.diffs).toEqual([]);
    expect(view.failures).toEqual([expect.objectContaining({ reason: "workerFailed" })]);
  });
});
