/*
 * Drives AnimationController with hand-fed frame times, so values can be checked exactly without a
 * display. A run's first frame only fixes its start time; the value moves from the second one on.
 */
import { describe, expect, it } from "vitest";
import { AnimationController, type FrameSource } from "./animation-controller.ts";

/** Frames that come only when the test says, at the times it gives. */
class TestFrames implements FrameSource {
  private waiting = new Map<number, (time: number) => void>();
  private made = 0;
  request(callback: (time: number) => void): number {
    this.waiting.set(++this.made, callback);
    return this.made;
  }
  cancel(handle: number): void {
    this.waiting.delete(handle);
  }
  frame(time: number): void {
    // Copied and cleared before the calls, because a tick asks for its next frame from inside its
    // callback, and that request must wait for the next frame.
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of due) callback(time);
  }
  get pending(): number {
    return this.waiting.size;
  }
}

describe("AnimationController", () => {
  it("runs forward over the rest of its duration and settles its run", async () => {
    const frames = new TestFrames();
    const controller = new AnimationController({ duration: 200, value: 0.5, frames });
    let done = false;
    void controller.forward().then(() => {
      done = true;
    });
    // Half the distance is left, so the run takes 100 ms: 1000 is its start, and 1050 gives 0.5 +
    // 0.5 × 0.5 = 0.75.
    frames.frame(1000);
    frames.frame(1050);
    expect(controller.value).toBeCloseTo(0.75);
    frames.frame(1100);
    // The last frame resolves the run, but the then callback is a microtask and needs this turn to
    // set done.
    await Promise.resolve();
    expect([controller.value, done, frames.pending]).toEqual([1, true, 0]);
  });

  it("follows a curve when given one, and repeats back and forth", () => {
    const frames = new TestFrames();
    const controller = new AnimationController({ duration: 100, frames });
    void controller.animateTo(1, 100, (t) => t * t);
    frames.frame(0);
    frames.frame(50);
    expect(controller.value).toBeCloseTo(0.25);
    controller.value = 0;
    controller.repeat(true);
    // The repeat starts at 100, reaches 1 at 200 and turns there, so 250 is halfway back.
    frames.frame(100);
    frames.frame(200);
    frames.frame(250);
    expect(controller.value).toBeCloseTo(0.5);
    expect(controller.isAnimating).toBe(true);
  });

  it("asks for no frame once disposed, and ignores runs after", async () => {
    const frames = new TestFrames();
    const controller = new AnimationController({ duration: 100, frames });
    controller.repeat();
    controller.dispose();
    expect(frames.pending).toBe(0);
    await controller.forward();
    expect([controller.value, frames.pending]).toEqual([0, 0]);
  });
});
