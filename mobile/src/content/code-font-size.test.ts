/*
 * Checks how sizes map to steps, where stepping stops at either end, and that setting a size saves
 * it.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  codeFontSize,
  codeFontStepIndex,
  setCodeFontSize,
  stepCodeFontSize,
} from "../core/settings/code-font-size.ts";

// The size is shared module state, so it goes back to 12 for the next test.
afterEach(() => {
  codeFontSize.value = 12;
});

describe("the code font size", () => {
  // 17 is midway between 16 and 18 and takes 16; 9 and 100 fall outside and take the end steps.
  it.each([
    [17, 6],
    [19, 7],
    [12.5, 2],
    [9, 0],
    [100, 8],
  ])("takes %d to step index %d, the lower of two equally near", (size, index) => {
    expect(codeFontStepIndex(size)).toBe(index);
  });

  it("grows from 15 to 16, 18 and 20, stays at 20 and saves each time", () => {
    let saves = 0;
    const app = { saveSettings: async () => void saves++ };
    codeFontSize.value = 15;
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      setCodeFontSize(app, stepCodeFontSize(1, codeFontSize.value));
      seen.push(codeFontSize.value);
    }
    expect(seen).toEqual([16, 18, 20, 20]);
    expect(saves).toBe(4);
  });

  it("keeps 10 when made smaller at 10", () => {
    expect(stepCodeFontSize(-1, 10)).toBe(10);
    expect(stepCodeFontSize(-1, 18)).toBe(16);
  });
});
