/*
 * Checks how a number's text is cut into keyed pieces, and at which moments the statistics ticker
 * fires. The ticker runs on a fake clock that the tests advance by hand, so tick times are
 * compared to the exact millisecond.
 */
import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { digitPieces, StatsTicker } from "./live-stats.ts";

describe("rolling digit pieces", () => {
  it("keys pieces from the end, so 12.50 → 9.00 rolls units and tenths and the tens digit leaves", () => {
    const before = digitPieces("12.50 tok/s");
    expect(before.map((p) => [p.key, p.text])).toEqual([
      [6, "1"],
      [5, "2"],
      [4, "."],
      [3, "5"],
      [2, "0"],
      [1, " tok/s"],
    ]);
    // Five pieces now, the unit text still being one of them, so "9" takes key 5 where "2" stood
    // and key 6 is gone.
    const after = new Map(digitPieces("9.00 tok/s").map((p) => [p.key, p.text]));
    expect(after.get(5)).toBe("9");
    expect(after.get(3)).toBe("0");
    expect(after.get(2)).toBe("0");
    expect(after.has(6)).toBe(false);
  });

  it("gives an empty text no pieces", () => {
    expect(digitPieces("")).toEqual([]);
  });
});

describe("the live statistics tick", () => {
  // `startOffset` is in milliseconds from now, negative for a start in the past; ticks are noted
  // from the helper's call, not from that start.
  function ticking(startOffset: number) {
    const clock = new FakeClock();
    const ticks: number[] = [];
    const started = clock.now();
    const ticker = new StatsTicker(clock, () => ticks.push(clock.now() - started));
    ticker.update(clock.now() + startOffset);
    return { clock, ticks, ticker, started };
  }

  it("rebuilds a line started 2.3 s ago 700 ms later, then on whole seconds", () => {
    const { clock, ticks } = ticking(-2300);
    clock.advance(699);
    expect(ticks).toEqual([]);
    clock.advance(1);
    expect(ticks).toEqual([700]);
    clock.advance(1000);
    expect(ticks).toEqual([700, 1700]);
  });

  // The elapsed time is -300 here, so the first delay is 300; at that tick it is 0, which gives a
  // full 1000 next.
  it("ticks a start 300 ms ahead 300 ms later", () => {
    const { clock, ticks } = ticking(300);
    clock.advance(300);
    expect(ticks).toEqual([300]);
    clock.advance(1000);
    expect(ticks).toEqual([300, 1300]);
  });

  it("aligns to a new start and stops without one", () => {
    const { clock, ticks, ticker, started } = ticking(-2300);
    // 100 ms have elapsed since the new start, so the delay is 900; the timer due at 700 must be
    // cancelled, or it would show in the list.
    ticker.update(started - 100);
    clock.advance(900);
    expect(ticks).toEqual([900]);
    ticker.update(undefined);
    clock.advance(5000);
    expect(ticks).toEqual([900]);
  });

  it("does nothing after it stops", () => {
    const { clock, ticks, ticker } = ticking(-2300);
    ticker.stop();
    clock.advance(3000);
    expect(ticks).toEqual([]);
  });
});
