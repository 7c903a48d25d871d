/*
 * Tables of inputs and expected texts pin the duration, token and cost formats around the values
 * where each one changes its form, with durations read in both languages.
 */
import { describe, expect, it } from "vitest";
import { ChineseStrings, EnglishStrings } from "../../core/l10n/app-localizations.ts";
import { costLabel, formatElapsed, formatTokenCount } from "./run-statistics.ts";

describe("formatElapsed", () => {
  // Part seconds are cut, not rounded, so 999 ms is still 0s, and a negative duration is raised to
  // 0.
  it.each([
    [0, "0s", "0 秒"],
    [999, "0s", "0 秒"],
    [59_000, "59s", "59 秒"],
    [61_000, "1m 1s", "1 分 1 秒"],
    [3_599_000, "59m 59s", "59 分 59 秒"],
    [3_600_000, "1h 0m", "1 小时 0 分"],
    [3_661_000, "1h 1m", "1 小时 1 分"],
    [-5_000, "0s", "0 秒"],
  ])("writes %i ms as %j / %j", (ms, english, chinese) => {
    expect(formatElapsed(ms, EnglishStrings.instance)).toBe(english);
    expect(formatElapsed(ms, ChineseStrings.instance)).toBe(chinese);
  });
});

describe("formatTokenCount", () => {
  // The unit is chosen before rounding: 999,999 is under a million, so it stays in thousands and
  // 999.999 rounds to 1000.00k.
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1.00k"],
    [15_430, "15.43k"],
    [999_999, "1000.00k"],
    [1_000_000, "1.00M"],
    [2_500_000, "2.50M"],
  ])("writes %i as %j", (n, text) => {
    expect(formatTokenCount(n)).toBe(text);
  });
});

describe("costLabel", () => {
  it.each([
    [0.5, "$0.50"],
    [0.05, "$0.050"],
    [0.0004, "$0.00040"],
    [0.00001, "$0.000010"],
    [0, "$0.00"],
    [12.3456, "$12.35"],
    [1, "$1.00"],
    [0.1, "$0.10"],
    [0.001, "$0.0010"],
  ])("writes %d as %j", (cost, text) => {
    expect(costLabel(cost)).toBe(text);
  });
});
