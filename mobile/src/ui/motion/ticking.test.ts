/*
 * Checks the tick timing on a fake clock, from the bare delay calculation to running tickers and
 * their stop functions.
 */
import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { nextSecondDelay, tickEvery, tickWholeSeconds } from "./ticking.ts";

describe("ticking", () => {
  it.each([
    [2300, 700],
    [0, 1000],
    [999, 1],
    [-300, 300],
  ])("after %i ms elapsed the next whole second is %i ms away", (elapsed, delay) => {
    // The remainder keeps its sign in JavaScript: −300 gives −300, so a start 300 ms ahead is 300
    // ms away.
    expect(nextSecondDelay(elapsed)).toBe(delay);
  });

  it("ticks a line started 2.3 s ago 700 ms later, then every second, and never after it stops", () => {
    const clock = new FakeClock();
    const ticks: number[] = [];
    const t0 = clock.now();
    const stop = tickWholeSeconds(clock, t0 - 2300, () => ticks.push(clock.now() - t0));
    // The delay is worked out anew after each tick: 2300 leaves 700, then 3000 leaves 1000, hence
    // 1700.
    clock.advance(2000);
    expect(ticks).toEqual([700, 1700]);
    stop();
    clock.advance(5000);
    expect(ticks).toEqual([700, 1700]);
    expect(clock.pendingTimers).toBe(0);
  });

  it("ticks on an interval until stopped", () => {
    const clock = new FakeClock();
    let ticks = 0;
    const stop = tickEvery(clock, 250, () => ticks++);
    clock.advance(1000);
    stop();
    clock.advance(1000);
    expect(ticks).toBe(4);
  });
});
