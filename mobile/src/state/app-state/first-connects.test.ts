/*
 * Checks when the first connects count as done, and that the waiting work runs exactly once. The
 * tests change a small notifier's fields by hand, then trigger the check with notifyListeners or
 * let a fake clock reach the limit.
 */
import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../core/notifier.ts";
import { afterFirstConnects, firstConnectsDone } from "./first-connects.ts";

type Computer = { online: boolean; nextRetryAt: number | undefined };
const online: Computer = { online: true, nextRetryAt: undefined };
const connecting: Computer = { online: false, nextRetryAt: undefined };
/**
 * Only the presence of a retry time matters: it shows that the first attempt is over. The 5,000 is
 * not compared with the clock.
 */
const failed: Computer = { online: false, nextRetryAt: 5_000 };

class TestState extends ChangeNotifier {
  loaded = false;
  computers: Computer[] = [];
}

describe("the first connects", () => {
  it.each([
    ["not loaded yet", false, [], false],
    ["loaded with no computer", true, [], true],
    ["one computer still on its first attempt", true, [online, connecting], false],
    ["every computer online or waiting to retry", true, [online, failed], true],
  ] as const)("%s: done %s", (_name, loaded, computers, done) => {
    const state = new TestState();
    state.loaded = loaded;
    state.computers = [...computers];
    expect(firstConnectsDone(state)).toBe(done);
  });

  it("run the waiting work once when the last computer comes online, or at the limit", () => {
    const clock = new FakeClock();
    const state = new TestState();
    state.loaded = true;
    state.computers = [connecting];
    let runs = 0;
    afterFirstConnects(state, clock, 10_000, () => runs++);
    state.notifyListeners();
    expect(runs).toBe(0);
    state.computers = [online];
    state.notifyListeners();
    state.notifyListeners();
    // The work has already run, so neither the repeated notification nor reaching the limit may
    // raise the count to 2.
    clock.advance(10_000);
    expect(runs).toBe(1);

    const stuck = new TestState();
    // With loaded still false, only the timer can start the work, at 10,000 ms and not at 9,999.
    stuck.computers = [connecting];
    afterFirstConnects(stuck, clock, 10_000, () => runs++);
    clock.advance(9_999);
    expect(runs).toBe(1);
    clock.advance(1);
    stuck.loaded = true;
    stuck.computers = [online];
    stuck.notifyListeners();
    expect(runs).toBe(2);
  });
});
