/*
 * Checks the quota texts and levels, and the relative time labels they build on, in English and
 * Chinese. Every case measures from one fixed `now`, so reset, used-up and read times are written
 * as offsets from it. Account records go through the ProviderAccounts parser, while single usage
 * windows are built directly.
 */
import { toJsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { ChineseStrings, EnglishStrings } from "../../core/l10n/app-localizations.ts";
import { relativeTimeLabel } from "../../core/l10n/relative-time-label.ts";
import { ProviderAccounts, type UsageWindow } from "../../core/models/index.ts";
import {
  accountStateParts,
  accountUpdatedText,
  effectiveLeft,
  isQuotaLow,
  quotaLevel,
  quotaSummaryText,
  resetTimeLabel,
  usageWindowLabel,
  windowResetsText,
} from "./quota-texts.ts";

const en = EnglishStrings.instance;
const zh = ChineseStrings.instance;
const now = Date.UTC(2026, 2, 7, 9, 5, 1, 42);
const minute = 60_000;
const hour = 60 * minute;
/**
 * Parsing lets a case leave out fields such as windows or the current mark.
 */
const quota = (plain: object) => ProviderAccounts.parse(toJsonValue(plain))!;
/**
 * Starts from a half-full window with no period, name or reset time; a case overrides only what it
 * tests.
 */
const window = (plain: Partial<UsageWindow>): UsageWindow => ({
  left: 50,
  minutes: undefined,
  name: undefined,
  resets: undefined,
  ...plain,
});
/**
 * Builds the expected date from the local getters, as the label itself does, so the tests hold in
 * whatever time zone they run.
 */
const local = (time: number) => {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, "0");
  return {
    md: `${d.getMonth() + 1}/${d.getDate()}`,
    zh: `${d.getMonth() + 1}月${d.getDate()}日`,
    hm: `${two(d.getHours())}:${two(d.getMinutes())}`,
  };
};

describe("resetTimeLabel", () => {
  // Minutes and hours are cut, not rounded: 23 h 59 m reads 23h. Anything under a minute, even a
  // moment already past, is raised to 1m.
  it.each([
    [30_000, "in 1m", "1分钟后"],
    [59 * minute, "in 59m", "59分钟后"],
    [60 * minute, "in 1h", "1小时后"],
    [23 * hour + 59 * minute, "in 23h", "23小时后"],
    [-5 * minute, "in 1m", "1分钟后"],
  ])("writes a moment %i ms ahead as %j / %j", (ahead, english, chinese) => {
    expect(resetTimeLabel(en, now + ahead, now)).toBe(english);
    expect(resetTimeLabel(zh, now + ahead, now)).toBe(chinese);
  });

  it("writes a moment a day or more ahead as the local month, day and time", () => {
    // 25 hours is past the 24-hour limit, where the label changes from a distance to a date.
    const time = now + 25 * hour;
    const { md, zh: chineseDay, hm } = local(time);
    expect(resetTimeLabel(en, time, now)).toBe(`${md} ${hm}`);
    expect(resetTimeLabel(zh, time, now)).toBe(`${chineseDay} ${hm}`);
  });
});

describe("usage windows", () => {
  // Periods that aren't whole days are rounded to hours: 90 / 60 = 1.5 gives 2. 10_080 minutes
  // also divides into whole days, but reads as Weekly because that is tested first. A period of 0
  // is left out, so only the name remains.
  it.each([
    [{ minutes: 300 }, "5 hours", "5 小时"],
    [{ minutes: 90 }, "2 hours", "2 小时"],
    [{ minutes: 1440 }, "1 days", "1 天"],
    [{ minutes: 10_080, name: "Opus" }, "Weekly Opus", "每周 Opus"],
    [{ minutes: 0, name: "Sonnet" }, "Sonnet", "Sonnet"],
    [{}, "", ""],
  ])("labels %j as %j / %j", (plain, english, chinese) => {
    expect(usageWindowLabel(window(plain), en)).toBe(english);
    expect(usageWindowLabel(window(plain), zh)).toBe(chinese);
  });

  it("counts a window that has reset since the figures were read as full, without a resets line", () => {
    // The reset time equals `now`: that exact moment already counts as reset, so 4 becomes 100.
    const passed = window({ left: 4, resets: now });
    expect(effectiveLeft(passed, now)).toBe(100);
    expect(windowResetsText(passed, now, en)).toBeUndefined();
    const ahead = window({ left: 4, resets: now + 2 * hour });
    expect(effectiveLeft(ahead, now)).toBe(4);
    expect(windowResetsText(ahead, now, en)).toBe("resets in 2h");
    expect(windowResetsText(ahead, now, zh)).toBe("2小时后重置");
  });

  // Both limits belong to the lower level: 30 is already a warning and 10 is already danger.
  it.each([
    [31, "success"],
    [30, "warning"],
    [11, "warning"],
    [10, "danger"],
    [0, "danger"],
  ])("gives %i %% left the level %s", (left, level) => {
    expect(quotaLevel(left)).toBe(level);
  });
});

describe("quotaSummaryText and isQuotaLow", () => {
  const windows = [
    { left: 40, minutes: 300, name: "Opus" },
    { left: 40, minutes: 10_080 },
  ];
  // The last value of each row is isQuotaLow, which can differ from what the text suggests. A
  // used-up account without windows reads as not known, since the summary looks for windows before
  // `until`, yet it is low because isQuotaLow looks at `until` first. With two accounts and none
  // current there is no account to judge, so the quota isn't low. A reset window counts as 100,
  // not 2, and 11 % stays just above the limit of 10.
  it.each<[string, object, string, string, boolean]>([
    [
      "a current account's windows",
      { accounts: [{ windows }] },
      "5 hours Opus 40% left · Weekly 40% left",
      "5 小时 Opus 剩 40% · 每周剩 40%",
      false,
    ],
    [
      "a used-up provider",
      { back: now + 3 * hour, accounts: [{ windows }] },
      "All used up, back in 3h",
      "全部用完，3小时后恢复",
      true,
    ],
    [
      "a used-up account",
      { accounts: [{ until: now + 3 * hour, windows }] },
      "Used up, back in 3h",
      "已用完，3小时后恢复",
      true,
    ],
    [
      "a used-up account without windows",
      { accounts: [{ until: now + 3 * hour }] },
      "Not known yet",
      "额度还没查到",
      true,
    ],
    [
      "two accounts, neither current",
      { accounts: [{ windows }, { windows }] },
      "Not known yet",
      "额度还没查到",
      false,
    ],
    [
      "two accounts, the second current",
      { accounts: [{ windows }, { current: true, windows: [{ left: 10, minutes: 300 }] }] },
      "5 hours 10% left",
      "5 小时剩 10%",
      true,
    ],
    [
      "a reset window",
      { accounts: [{ windows: [{ left: 2, minutes: 300, resets: now - 1 }] }] },
      "5 hours 100% left",
      "5 小时剩 100%",
      false,
    ],
    [
      "11 % left",
      { accounts: [{ windows: [{ left: 11, minutes: 60 }] }] },
      "1 hours 11% left",
      "1 小时剩 11%",
      false,
    ],
  ])("sums up %s", (_, plain, english, chinese, low) => {
    const record = quota(plain);
    expect(quotaSummaryText(record, now, en)).toBe(english);
    expect(quotaSummaryText(record, now, zh)).toBe(chinese);
    expect(isQuotaLow(record, now)).toBe(low);
  });
});

describe("account cards", () => {
  it("names an account off and used up, and when its figures were read", () => {
    // One account carries both warnings, which fixes their order: not in use comes before used up.
    // Its figures are 30 s old, under the minute below which the text says just now.
    const account = quota({ accounts: [{ off: true, until: now + 3 * hour, at: now - 30_000 }] }).accounts[0];
    expect(accountStateParts(account, now, en)).toEqual(["Not in use", "Used up, back in 3h"]);
    expect(accountStateParts(account, now, zh)).toEqual(["未启用", "已用完，3小时后恢复"]);
    expect(accountUpdatedText(account, now, en)).toBe("Updated just now");
    const read = quota({ accounts: [{ at: now - 5 * minute }] }).accounts[0];
    expect(accountUpdatedText(read, now, en)).toBe("Updated 5m ago");
    expect(accountUpdatedText(read, now, zh)).toBe("5分钟前更新");
    // Without a read time there is no updated line at all.
    expect(accountUpdatedText(quota({ accounts: [{}] }).accounts[0], now, en)).toBeUndefined();
  });
});

describe("relativeTimeLabel", () => {
  const day = 24 * hour;
  // Ages are cut to the whole unit: 6 days 23 hours reads 6d, and 34 days is 4 whole weeks. A time
  // 5 minutes in the future reads as now.
  it.each([
    [59_000, "now", "刚刚"],
    [-5 * minute, "now", "刚刚"],
    [5 * minute, "5m", "5分钟"],
    [60 * minute, "1h", "1小时"],
    [6 * day + 23 * hour, "6d", "6天"],
    [7 * day, "1w", "1周"],
    [34 * day, "4w", "4周"],
  ])("writes an age of %i ms as %j / %j", (age, english, chinese) => {
    expect(relativeTimeLabel(now - age, now, en)).toBe(english);
    expect(relativeTimeLabel(now - age, now, zh)).toBe(chinese);
  });

  it("writes 35 days and more as the time's month and day", () => {
    // Exactly 35 days is the first age written as a date; 34 days above still reads in weeks.
    const time = now - 35 * day;
    expect(relativeTimeLabel(time, now, en)).toBe(local(time).md);
    expect(relativeTimeLabel(time, now, zh)).toBe(local(time).zh);
  });
});
