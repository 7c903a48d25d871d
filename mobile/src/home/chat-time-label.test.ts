/*
 * Checks which form a chat row's time takes at each distance from a fixed now, in English and
 * Chinese, and the padded clock text it builds on. The zone is set before any date is made, so the
 * times built here and the code under test share one calendar.
 */
import { afterAll, describe, expect, it } from "vitest";
import { twoDigitTime } from "../bots/chat-display-parts.ts";
import { lookupAppLocalizations } from "../core/l10n/app-localizations.ts";
import { chatTimeLabel } from "./chat-time-label.ts";

// A zone whose clocks spring forward on 29 March 2026, set before the table's times are made.
const zone = process.env.TZ;
process.env.TZ = "Europe/Berlin";
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const en = lookupAppLocalizations("en");
const zh = lookupAppLocalizations("zh");
// Saturday 28 March 2026, 10:30, local time.
const now = new Date(2026, 2, 28, 10, 30).getTime();
/**
 * Months count from 1 here, while Date counts from 0, so at(3, 28) is 28 March.
 */
const at = (month: number, day: number, hour = 9, minute = 5, year = 2026) =>
  new Date(year, month - 1, day, hour, minute).getTime();

describe("a chat row's time", () => {
  it.each([
    ["earlier today", at(3, 28, 9, 5), "09:05", "09:05"],
    ["later today (a clock ahead)", at(3, 28, 23, 59), "23:59", "23:59"],
    ["just before midnight yesterday", at(3, 27, 23, 59), "Yesterday", "昨天"],
    ["two days back", at(3, 26), "Thu", "周四"],
    ["six days back", at(3, 22), "Sun", "周日"],
    ["seven days back", at(3, 21), "3/21", "3月21日"],
    ["early in the year", at(1, 7), "1/7", "1月7日"],
    ["last year", at(12, 31, 9, 5, 2025), "2025/12/31", "2025/12/31"],
  ])("%s reads as one date form per language", (_, time, english, chinese) => {
    expect(chatTimeLabel(time, now, en)).toBe(english);
    expect(chatTimeLabel(time, now, zh)).toBe(chinese);
  });

  it("counts calendar days across a change of the clocks", () => {
    // 29 March 2026 has 23 hours here: less than 24 hours back is still yesterday, and six days back a weekday.
    expect(chatTimeLabel(at(3, 29, 0, 30), at(3, 30, 0, 10), en)).toBe("Yesterday");
    expect(chatTimeLabel(at(3, 29, 0, 30), at(4, 4, 0, 10), en)).toBe("Sun");
    // Midnight to midnight is 167 hours here, 6.96 days, which rounds to 7 and so leaves the
    // weekday form.
    expect(chatTimeLabel(at(3, 28, 23, 0), at(4, 4, 0, 10), en)).toBe("3/28");
  });

  it.each([
    [7, 5, "07:05"],
    [23, 59, "23:59"],
    [0, 0, "00:00"],
  ])("writes %i:%i as %s", (hour, minute, text) => {
    expect(twoDigitTime(hour, minute)).toBe(text);
  });
});
