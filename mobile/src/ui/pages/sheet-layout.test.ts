/*
 * Checks sheet placement and dialog width against worked pixel values. The sheet cases start from
 * one shared phone-sized input and override the fields under test.
 */
import { describe, expect, it } from "vitest";
import { dialogWidth, sheetLayout } from "./sheet-layout.ts";

const phone = { width: 390, height: 844, safeTop: 0, keyboard: 0, cardHeight: 400, fraction: 1 };

describe("sheet and dialog geometry", () => {
  it("centres a 560 px sheet on a 1024 px screen", () => {
    expect(sheetLayout({ ...phone, width: 1024 })).toMatchObject({ left: 232, width: 560 });
  });

  it("floats 8 px above the screen's edge on a phone, and just below it at fraction 0", () => {
    const open = sheetLayout(phone);
    expect(open).toMatchObject({ left: 8, width: 374, top: 844 - 408 });
    expect(sheetLayout({ ...phone, fraction: 0 }).top).toBe(844);
  });

  it("sits 8 px above a 300 px keyboard and is never taller than the space left", () => {
    // The limits are 24 + 8 = 32 at the top and 300 + 8 = 308 at the bottom, so the 2000 px card
    // is cut to 504.
    const tall = sheetLayout({ ...phone, safeTop: 24, keyboard: 300, cardHeight: 2000 });
    expect(tall.maxHeight).toBe(844 - 32 - 308);
    expect(tall.top).toBe(32);
    const short = sheetLayout({ ...phone, keyboard: 300, cardHeight: 200 });
    expect(short.top + 200).toBe(844 - 308);
  });

  // Covers the margins (360 - 48), the cap at 340, and the floor at 0 where 30 - 48 would go
  // negative.
  it.each([
    [360, 312],
    [800, 340],
    [30, 0],
  ])("makes a dialog on a %d px screen %d px wide", (screen, width) => {
    expect(dialogWidth(screen)).toBe(width);
  });
});
