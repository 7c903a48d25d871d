/*
 * Drives PullToRefreshState by hand, with a fake clock and a log of its hooks, and checks the pure
 * functions that place and fade the dots. The log's order is part of what is tested: haptic at the
 * mark, open when a refresh starts, close when it ends. The time limit runs on the fake clock,
 * while a real setTimeout of 0 lets pending promise callbacks finish before a test looks at the
 * result.
 */
import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { PullToRefreshState, pullDotOpacity, pullLayout } from "./pull-to-refresh.ts";

function pullState() {
  const clock = new FakeClock();
  const log: string[] = [];
  const state = new PullToRefreshState({
    clock,
    haptic: () => log.push("haptic"),
    changed: () => {},
    holdOpen: () => log.push("open"),
    holdClose: () => log.push("close"),
  });
  let refreshes = 0;
  let finish: (() => void) | undefined;
  const onRefresh = () => {
    refreshes++;
    // The promise stays pending until the test calls finish, so a refresh can be held open as long
    // as needed.
    return new Promise<void>((done) => {
      finish = done;
    });
  };
  const pullTo = (...pulls: number[]) => {
    for (const p of pulls) state.dragged(p);
    // The last drag, not the release position, decides: released(0) leaves armed as it was.
    state.released(0, onRefresh);
  };
  return { clock, log, state, pullTo, refreshes: () => refreshes, finish: () => finish?.() };
}

describe("pulling a list past its top", () => {
  it.each([
    ["70 px", [20, 50, 70], [], 0],
    ["72 px", [20, 50, 72], ["haptic", "open"], 1],
    ["past 72 px and back to 60 px", [40, 80, 90, 60], ["haptic"], 0],
  ])("%s", (_name, pulls, log, refreshes) => {
    const t = pullState();
    t.pullTo(...pulls);
    expect(t.log).toEqual(log);
    expect(t.refreshes()).toBe(refreshes);
  });

  it("plays the haptic once on the way down, however long the finger stays past the mark", () => {
    const t = pullState();
    t.pullTo(72, 80, 100, 90);
    expect(t.log.filter((l) => l === "haptic")).toHaveLength(1);
  });

  it("lets go of a refresh that never completes after 10 s", async () => {
    const t = pullState();
    t.pullTo(80);
    expect(t.state.refreshing).toBe(true);
    t.clock.advance(9_999);
    await Promise.resolve();
    expect(t.state.refreshing).toBe(true);
    // The 10,000th millisecond fires the timeout, which settles the same promise the action would
    // have.
    t.clock.advance(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.state.refreshing).toBe(false);
    expect(t.log).toEqual(["haptic", "open", "close"]);
  });

  it("starts no second refresh while one runs, and closes the zone when it ends", async () => {
    const t = pullState();
    t.pullTo(80);
    // This pull arms again and plays its haptic, but refresh clears armed and returns because one
    // is running; hence the second "haptic" without an "open" below.
    t.pullTo(30, 80);
    expect(t.refreshes()).toBe(1);
    expect(t.state.armed).toBe(false);
    t.finish();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.state.refreshing).toBe(false);
    expect(t.clock.pendingTimers).toBe(0);
    expect(t.log).toEqual(["haptic", "open", "haptic", "close"]);
  });

  it("ignores a failing refresh", async () => {
    const t = pullState();
    t.state.dragged(75);
    t.state.released(0, () => Promise.reject(new Error("offline")));
    await new Promise((r) => setTimeout(r, 0));
    expect(t.state.refreshing).toBe(false);
  });
});

describe("the pull indicator", () => {
  it("fills the first dot over the first third of the pull: at 24 px the first is full, the second at 0", () => {
    const { progress, active } = pullLayout(24, 0, false, 0);
    // 24 / 72 is a third; times 3, less the dot's index, it gives 1, 0 and -1, the last clamped to
    // 0.
    expect([0, 1, 2].map((j) => pullDotOpacity(j, progress, active, 0))).toEqual([1, 0, 0]);
    const half = pullLayout(36, 0, false, 0);
    expect(pullDotOpacity(1, half.progress, false, 0)).toBeCloseTo(0.5);
  });

  it("keeps the 44 px zone open while refreshing and pulses the dots first to third", () => {
    const layout = pullLayout(0, 1, true, 10);
    expect(layout).toEqual({ extra: 44, progress: 1, active: true, indicatorTop: 10 + 19, opacity: 1 });
    // A pull of 60 px already exceeds the 44 px zone, so nothing is added.
    expect(pullLayout(60, 1, true, 0).extra).toBe(0);
    // Each dot peaks a third of the cycle after the one before, dimmest at its own start.
    expect([0, 1, 2].map((j) => pullDotOpacity(j, 1, true, j / 3 + 0.5))).toEqual([1, 1, 1]);
    expect([0, 1, 2].map((j) => pullDotOpacity(j, 1, true, j / 3))).toEqual([0.3, 0.3, 0.3]);
    // Fading out after the refresh: the hold's value is the opacity.
    expect(pullLayout(0, 0.4, false, 0).opacity).toBe(0.4);
  });
});
