/*
 * Tests the motion without any view. A fake clock supplies the frames, so advancing it moves the
 * controllers by known amounts. Completion callbacks arrive through promises, so the cases that
 * expect them also wait for `settle`.
 */
import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { clockFrames } from "../testing/clock-frames.ts";
import { GrowFadeMotion, RowEntryMotion, rowEntryLook, typingDotLift } from "./chat-motion.ts";

/**
 * A zero timeout fires after the pending promise callbacks have run.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("TypingDots", () => {
  it("at 0.05 raises dot 0 only, by about 0.46", () => {
    // sin(0.05 / 0.33 · π) is about 0.458. Dots 1 and 2 wrap round to phases 0.9 and 0.75, past
    // the hop's 0.33.
    expect(typingDotLift(0.05, 0)).toBeCloseTo(0.458, 2);
    expect([typingDotLift(0.05, 1), typingDotLift(0.05, 2)]).toEqual([0, 0]);
  });

  it("hops each dot 0.15 of a cycle after the previous one", () => {
    // 0.165 is half of the 0.33 a hop lasts, so each dot is at its top there.
    expect(typingDotLift(0.15 + 0.165, 1)).toBeCloseTo(1);
    expect(typingDotLift(0.3 + 0.165, 2)).toBeCloseTo(1);
  });
});

describe("RowEntryAnimation", () => {
  it("shows a row without reveal time at once at full size, and leaving shrinks it in 360 ms", () => {
    const clock = new FakeClock();
    const motion = new RowEntryMotion(undefined, false, clockFrames(clock));
    expect(rowEntryLook(motion.controller.value)).toEqual({
      scale: 1,
      shift: 0,
      opacity: 1,
      heightFactor: 1,
    });
    // Only the change from staying to leaving starts the shrink.
    motion.update(undefined, true);
    clock.advance(200);
    expect(motion.controller.value).toBeGreaterThan(0);
    // 360 ms after the first frame, which comes one frame after the change.
    clock.advance(200);
    expect(rowEntryLook(motion.controller.value).heightFactor).toBe(0);
    motion.dispose();
  });

  it("slides a row with a reveal time in over 560 ms, and again for a newer reveal time", () => {
    const clock = new FakeClock();
    const motion = new RowEntryMotion(clock.now(), false, clockFrames(clock));
    // No frame has run yet; a reveal time alone puts the row at 0.
    expect(motion.controller.value).toBe(0);
    clock.advance(300);
    // Opacity reaches 1 only at the very end of the run, so midway it is still below.
    expect(rowEntryLook(motion.controller.value).opacity).toBeLessThan(1);
    clock.advance(300);
    expect(motion.controller.value).toBe(1);
    // The clock has moved 600 ms, so this reveal time differs from the first and restarts the
    // entry at once. The same time again would leave the value at 1.
    motion.update(clock.now(), false);
    expect(motion.controller.value).toBe(0);
    motion.dispose();
  });
});

describe("GrowFadeItem", () => {
  it("makes no controller with neither flag, and shows its child as it is", () => {
    const motion = new GrowFadeMotion({ appear: false, hide: false }, { changed: () => {} });
    // Unchanged flags start nothing, so there is still no controller.
    motion.update({ appear: false, hide: false });
    expect([motion.controller, motion.value]).toEqual([undefined, undefined]);
  });

  it("grows in from 0 when appearing and shrinks out when hidden, calling back after each", async () => {
    const clock = new FakeClock();
    const calls: string[] = [];
    const motion = new GrowFadeMotion(
      { appear: true, hide: false },
      { shown: () => calls.push("shown"), hidden: () => calls.push("hidden"), changed: () => {} },
      clockFrames(clock),
    );
    expect(motion.value).toBe(0);
    // 300 ms covers the 250 ms run and its first frame.
    clock.advance(300);
    await settle();
    expect([motion.value, calls]).toEqual([1, ["shown"]]);
    // `appear` stays set, which shows that `hide` takes precedence.
    motion.update({ appear: true, hide: true });
    clock.advance(300);
    await settle();
    expect([motion.value, calls]).toEqual([0, ["shown", "hidden"]]);
    motion.dispose();
  });
});
