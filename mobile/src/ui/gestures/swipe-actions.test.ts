/*
 * Checks the swipe row's arithmetic and the single record of which row is open. The table feeds an
 * open share and a release velocity to the settling rule, and the next case turns finger travel
 * into a share. The last test works on module-level state, so it releases both rows and ends with
 * the record empty.
 */
import { describe, expect, it } from "vitest";
import { draggedOpenShare, openSwipeRow, swipeActionsWidth, swipeSettlesOpen } from "./swipe-actions.ts";

describe("a swipe row's release", () => {
  // Both limits are strict: exactly 0.4 closes, and a speed of exactly 300 still counts as slow,
  // so 0.6 opens by its share.
  it.each([
    ["41 % open, slow", 0.41, 0, true],
    ["39 % open, slow", 0.39, 0, false],
    ["exactly 40 %, slow", 0.4, 0, false],
    ["5 % open, fast flick left", 0.05, -900, true],
    ["90 % open, fast flick right", 0.9, 900, false],
    ["60 % open, at the fling edge", 0.6, 300, true],
    ["20 % open, just past the fling edge", 0.2, -301, true],
  ])("%s", (_name, open, velocity, opens) => {
    expect(swipeSettlesOpen(open, velocity)).toBe(opens);
  });

  it("opens by the share of the actions' width that the finger moved left, within 0 and 1", () => {
    const width = swipeActionsWidth(2);
    expect(width).toBe(152);
    expect(draggedOpenShare(0, -76, width)).toBe(0.5);
    // 0.5 - 200 / 152 is about -0.82, which clamps to 0.
    expect(draggedOpenShare(0.5, 200, width)).toBe(0);
    expect(draggedOpenShare(0.9, -100, width)).toBe(1);
  });
});

describe("the open row of the app", () => {
  it("closes the first row when a second one is dragged, and forgets a row that goes away", () => {
    const closed: string[] = [];
    const first = { close: () => closed.push("first") };
    const second = { close: () => closed.push("second") };
    openSwipeRow.claim(first);
    openSwipeRow.claim(first);
    expect(closed).toEqual([]);
    openSwipeRow.claim(second);
    expect(closed).toEqual(["first"]);
    // The record already belongs to the second row, so a late release by the first must not clear
    // it.
    openSwipeRow.release(first);
    expect(openSwipeRow.current).toBe(second);
    openSwipeRow.release(second);
    expect(openSwipeRow.current).toBeUndefined();
  });
});
