/*
 * Drives the queue with a fake clock and records the names of the steps as they run. A request
 * only starts a timer, so nothing runs until the clock is advanced, and calling the returned
 * release stands for the commit that lets the next step go.
 */
import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { StepQueue } from "./step-queue.ts";

describe("StepQueue", () => {
  it("runs one step at a time, in the order asked, each after the one before is released", () => {
    const clock = new FakeClock();
    const queue = new StepQueue(clock);
    const ran: string[] = [];
    const releaseA = queue.request(() => ran.push("a"));
    queue.request(() => ran.push("b"));
    expect(ran).toEqual([]);
    clock.advance(0);
    // "b" waits however far the clock goes, until "a" has been committed.
    clock.advance(1000);
    expect(ran).toEqual(["a"]);
    releaseA();
    // Releasing only starts the timer for "b"; the step itself still needs a task of its own.
    expect(ran).toEqual(["a"]);
    clock.advance(0);
    expect(ran).toEqual(["a", "b"]);
  });

  it("drops a step released before it ran, and leaves no timer once nothing waits", () => {
    const clock = new FakeClock();
    const queue = new StepQueue(clock);
    const ran: string[] = [];
    const releaseA = queue.request(() => ran.push("a"));
    const releaseB = queue.request(() => ran.push("b"));
    // "b" still waits, so the timer started for "a" stays and runs "b" instead.
    releaseA();
    clock.advance(0);
    expect(ran).toEqual(["b"]);
    releaseB();
    const releaseC = queue.request(() => ran.push("c"));
    // "c" was the last one waiting, so its release cancels the timer rather than leaving it to
    // fire on an empty queue.
    releaseC();
    expect(clock.pendingTimers).toBe(0);
    clock.advance(0);
    expect(ran).toEqual(["b"]);
  });

  it("lets the next step run when a step's asker goes away without a commit", () => {
    const clock = new FakeClock();
    const queue = new StepQueue(clock);
    const ran: string[] = [];
    const release = queue.request(() => ran.push("gone"));
    clock.advance(0);
    queue.request(() => ran.push("next"));
    release();
    // A second release finds its ticket neither running nor waiting, and must not cancel the timer
    // that "next" now depends on.
    release();
    clock.advance(0);
    expect(ran).toEqual(["gone", "next"]);
  });

  it("runs urgent steps before those asked for earlier, each still after the one before is released", () => {
    const clock = new FakeClock();
    const queue = new StepQueue(clock);
    const ran: string[] = [];
    const releases = new Map<string, () => void>();
    // Keeps each release under its step's name, so the loop below can release the steps in the
    // order they are expected to run.
    const ask = (name: string, urgent: boolean) =>
      releases.set(
        name,
        queue.request(() => ran.push(name), urgent),
      );
    ask("a", false);
    ask("b", false);
    // "a" is running from here on, so the urgent steps can pass "b" but not "a".
    clock.advance(0);
    ask("near 1", true);
    ask("near 2", true);
    // The first advance runs nothing, as "a" is unreleased; each later one runs the step whose
    // turn the release before it opened.
    for (const name of ["a", "near 1", "near 2", "b"]) {
      clock.advance(0);
      releases.get(name)?.();
    }
    expect(ran).toEqual(["a", "near 1", "near 2", "b"]);
    expect(clock.pendingTimers).toBe(0);
  });
});
