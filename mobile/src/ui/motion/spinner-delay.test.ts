/*
 * Replays timed flag changes against a fake clock and checks when the spinner first shows, if at
 * all.
 */
import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { SpinnerDelay } from "./spinner-delay.ts";

type Step = [at: number, working: boolean, busy: boolean];

/**
 * Gives the milliseconds from the start to the first showing, or undefined if there is none by
 * `until`. Step times count from the start, not from the step before, so they must ascend.
 */
function shownAt(steps: Step[], until: number): number | undefined {
  const clock = new FakeClock();
  const start = clock.now();
  let shown: number | undefined;
  const delay = new SpinnerDelay(clock, () => {
    if (delay.shown && shown === undefined) shown = clock.now() - start;
  });
  for (const [at, working, busy] of steps) {
    clock.advance(at - (clock.now() - start));
    delay.update(working, busy);
  }
  clock.advance(until - (clock.now() - start));
  return shown;
}

describe("SpinnerDelay", () => {
  it.each<[string, Step[], number | undefined]>([
    ["working: after 1 s", [[0, true, false]], 1000],
    [
      "busy, then working 3 s later: 1 s after working",
      [
        [0, false, true],
        [3000, true, true],
      ],
      4000,
    ],
    ["busy alone: after 8 s", [[0, false, true]], 8000],
    [
      "cleared before it fires: never",
      [
        [0, true, false],
        [900, false, false],
      ],
      undefined,
    ],
    [
      "working, then also busy: the shorter wait holds",
      [
        [0, true, false],
        [500, true, true],
      ],
      1000,
    ],
  ])("%s", (_, steps, expected) => {
    // In the second case the 1 s wait replaces the pending 8 s one at 3000, hence 4000. The 20 s
    // limit outlasts both delays, so undefined means no timer was left to fire.
    expect(shownAt(steps, 20_000)).toBe(expected);
  });

  it("keeps the spinner while either flag stays, and hides it when both clear", () => {
    const clock = new FakeClock();
    const delay = new SpinnerDelay(clock, () => {});
    delay.update(true, false);
    clock.advance(1000);
    // Swapping the flags in one call keeps one of them set throughout; a call with both clear in
    // between would hide the spinner.
    delay.update(false, true);
    expect(delay.shown).toBe(true);
    delay.update(false, false);
    expect(delay.shown).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });
});
