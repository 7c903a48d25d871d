/*
 * Checks what is said about a session's goal: whether it shows, its status line, the activity
 * behind that line and the count of checks. Goals are parsed from plain objects and put on a fresh
 * session entry, whose fields the tests then change step by step.
 */
import { toJsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { ChineseStrings, EnglishStrings } from "../../core/l10n/app-localizations.ts";
import { SessionEntry, SessionGoal } from "../../core/models/index.ts";
import { goalActivityOf, goalChecksText, goalStatusText, visibleGoal } from "./goal-status.ts";

const en = EnglishStrings.instance;
const zh = ChineseStrings.instance;
/**
 * Goes through the parser, so a case names only the fields it cares about. A goal given no state
 * reads as active in the tables below.
 */
const goal = (plain: object) => SessionGoal.parse(toJsonValue({ condition: "Tests pass", ...plain }))!;
const session = () => new SessionEntry({ computerKey: "aa", id: "s1", project: "p", title: "", updated: 0 });

describe("visibleGoal", () => {
  it("hides a dismissed goal while its condition and set time stay, whatever its checks and state", () => {
    const entry = session();
    entry.goal = goal({ setAt: 5, checks: 1 });
    expect(visibleGoal(entry)).toBe(entry.goal);
    entry.seenGoal = entry.goal;
    // Parsing makes a new object, so the goal stays hidden by its equal condition and set time,
    // not by identity.
    entry.goal = goal({ setAt: 5, checks: 3, state: "met" });
    expect(visibleGoal(entry)).toBeUndefined();
    entry.goal = goal({ setAt: 6 });
    expect(visibleGoal(entry)).toBe(entry.goal);
    // The set time equals the dismissed goal's again; the condition alone makes this one
    // different.
    entry.goal = goal({ condition: "Docs build", setAt: 5 });
    expect(visibleGoal(entry)).toBe(entry.goal);
    entry.goal = undefined;
    expect(visibleGoal(entry)).toBeUndefined();
  });
});

describe("goalStatusText", () => {
  const now = 100_000;
  // A time follows only a met goal with a duration or a working goal with a set time: 61_000 ms
  // reads 1m 1s, and now - 5_000 reads 5s. The first row shows that failed wins over the activity.
  it.each<[object, "working" | "needsYou" | "waiting", string, string]>([
    [{ state: "failed" }, "working", "Can't be met", "无法达成"],
    [{ state: "met", duration: 61_000 }, "waiting", "Met · 1m 1s", "已达成 · 1 分 1 秒"],
    [{ state: "met" }, "waiting", "Met", "已达成"],
    [{ setAt: now - 5_000 }, "working", "In progress · 5s", "进行中 · 5 秒"],
    [{}, "working", "In progress", "进行中"],
    [{}, "needsYou", "Waiting for you", "等你回复"],
    [{}, "waiting", "Waiting", "等待中"],
  ])("writes %j while %s as %j / %j", (plain, activity, english, chinese) => {
    expect(goalStatusText(goal(plain), activity, now, en)).toBe(english);
    expect(goalStatusText(goal(plain), activity, now, zh)).toBe(chinese);
  });

  it("tells the activity from the interaction first, then the status", () => {
    const entry = session();
    expect(goalActivityOf(entry)).toBe("waiting");
    entry.status = "running";
    expect(goalActivityOf(entry)).toBe("working");
    // The status is still running here, so this proves that an open interaction takes precedence.
    entry.interaction = { t: "plan", id: "p", title: "", plan: "", approve: "" };
    expect(goalActivityOf(entry)).toBe("needsYou");
  });

  // Zero checks give undefined rather than a text, in both languages.
  it.each([
    [0, undefined, undefined],
    [1, "checked once", "已检查 1 次"],
    [3, "checked 3 times", "已检查 3 次"],
  ])("counts %i checks", (checks, english, chinese) => {
    expect([goalChecksText(checks, en), goalChecksText(checks, zh)]).toEqual([english, chinese]);
  });
});
