/*
 * Checks toolbarPlacement with a 200 by 36 bar on a 390 by 844 screen: both sides of the choice
 * between above and below, and the sideways clamp.
 */
import { describe, expect, it } from "vitest";
import { toolbarPlacement } from "./selection-toolbar.tsx";

const screen = { width: 390, height: 844 };
const bar = { width: 200, height: 36 };

describe("selection toolbar placement", () => {
  it("stands above a selection with room, its bottom 8 px over the anchor", () => {
    const place = toolbarPlacement({ primary: { x: 195, y: 300 }, topPadding: 47, screen, bar });
    expect(place).toEqual({ x: 95, y: 300 - 8 - 36 });
  });

  // The room above is 98 - 55 - 8 = 35, one short of the 36 needed. The left edge, 92 - 100 = -8,
  // clamps to 0 and gains the margin of 8.
  it("goes below a selection near the top, 16 px under the lower anchor", () => {
    const place = toolbarPlacement({
      primary: { x: 195, y: 47 + 8 + 8 + 35 },
      secondary: { x: 100, y: 140 },
      topPadding: 47,
      screen,
      bar,
    });
    expect(place).toEqual({ x: 8, y: 156 });
  });

  it("keeps inside the screen's margins at the right edge", () => {
    expect(toolbarPlacement({ primary: { x: 385, y: 400 }, topPadding: 0, screen, bar }).x).toBe(
      390 - 8 - 200,
    );
  });
});
