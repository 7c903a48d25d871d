/*
 * Checks the words that the bars above the composer show: the offline banner, the running-work
 * pill, the files-changed bar and the goal's status word. These tests pass plain values to the
 * text functions and compare the English or Chinese result. The last group instead joins a fake
 * clock, a session and the timer for met goals: the timer's callback records the goal as seen, and
 * visibleGoal then hides it. Time moves there only through clock.advance, so the order of update
 * and advance calls decides each outcome.
 */
import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { ChineseStrings, EnglishStrings } from "../../core/l10n/app-localizations.ts";
import { BackgroundTask, type FileChange, SessionEntry } from "../../core/models/index.ts";
import { MetGoalTimer } from "../model/met-goal-timer.ts";
import {
  changesBarText,
  goalStateText,
  offlineBannerText,
  shownChanges,
  workPillText,
} from "./banner-texts.ts";
import { visibleGoal } from "./goal-status.ts";

const en = EnglishStrings.instance;
const zh = ChineseStrings.instance;

describe("offline banner text", () => {
  it("counts down a retry 4.2 s away on each tick, then says messages wait", () => {
    const clock = new FakeClock();
    // The extra 200 ms keeps each sample between whole seconds. At the start trunc(4.2) + 1 gives
    // 5. After 5 s the retry is 0.8 s past, which truncates toward zero and still gives 1; after 6
    // s trunc(-1.8) + 1 is 0 and the countdown text ends.
    const computer = { name: "Studio", connecting: false, nextRetryAt: clock.now() + 4200 };
    const seen: string[] = [];
    for (let tick = 0; tick < 7; tick++) {
      // The text is read before the clock moves, so the seven samples stand at 0 to 6 s after the
      // start.
      seen.push(offlineBannerText(en, computer, clock.now()).subtitle);
      clock.advance(1000);
    }
    // 1 shows from a second before the retry until a second after it.
    expect(seen).toEqual([
      "Trying again in 5s · messages wait",
      "Trying again in 4s · messages wait",
      "Trying again in 3s · messages wait",
      "Trying again in 2s · messages wait",
      "Trying again in 1s · messages wait",
      "Trying again in 1s · messages wait",
      "Messages wait and go once it's back",
    ]);
    // The title doesn't depend on the time, so any `now` will do here.
    expect(offlineBannerText(en, computer, 0).title).toBe("Studio is offline");
  });

  // With `now` at 0, nextRetryAt is also the time left: 2_500 gives trunc(2.5) + 1 = 3 seconds.
  // The first row has a retry time as well, but connecting wins and no countdown appears.
  it.each([
    [
      en,
      { connecting: true, nextRetryAt: 5_000 },
      "Connecting to Mac…",
      "Messages wait and go once it's back",
    ],
    [
      en,
      { connecting: false, nextRetryAt: undefined },
      "Mac is offline",
      "Messages wait and go once it's back",
    ],
    [zh, { connecting: false, nextRetryAt: 2_500 }, "Mac 离线", "3 秒后重试 · 消息会排队等待"],
    [zh, { connecting: true, nextRetryAt: undefined }, "正在连接 Mac…", "消息会排队，连上后自动发送"],
  ])("%#: %j", (strings, state, title, subtitle) => {
    expect(offlineBannerText(strings, { name: "Mac", ...state }, 0)).toEqual({ title, subtitle });
  });
});

/**
 * Fills only the fields that go with the kind: a shell task gets a command and output, an agent
 * task gets a tool use id.
 */
const task = (id: string, kind: "shell" | "agent", description: string) =>
  new BackgroundTask({
    id,
    kind,
    description,
    status: "running",
    startedAt: 0,
    toolUseId: kind === "agent" ? `tool-${id}` : undefined,
    command: kind === "shell" ? "npm run dev" : undefined,
    summary: undefined,
    output: kind === "shell",
  });

describe("work pill", () => {
  // A single shell task among agents is enough to turn the wording from subagents to tasks, and
  // the count then covers both kinds.
  it.each([
    [en, [task("1", "shell", "Dev server"), task("2", "agent", "Review")], false, "2 tasks running"],
    [en, [task("1", "agent", "Review"), task("2", "agent", "Docs")], true, "2 subagents running"],
    [en, [task("1", "agent", "Review")], true, "1 subagent running"],
    [en, [task("1", "shell", "Dev server")], false, "1 task running"],
    [
      zh,
      [task("1", "shell", "a"), task("2", "shell", "b"), task("3", "shell", "c")],
      false,
      "3 个任务在运行",
    ],
    [zh, [task("1", "agent", "a"), task("2", "agent", "b")], true, "2 个子代理运行中"],
  ])("%#: %s", (strings, tasks, subagents, label) => {
    const text = workPillText(strings, tasks);
    expect([text.subagents, text.label, text.first]).toEqual([subagents, label, tasks[0].title]);
  });
});

/**
 * Every change has the same path, so the counts below are of entries in the list, not of distinct
 * paths.
 */
const change = (added: number, removed: number): FileChange => ({
  path: "a.ts",
  added,
  removed,
  kind: "modified",
});

describe("files-changed bar", () => {
  // A change with no added or removed lines still counts as a file, as the second row shows.
  it.each([
    [en, [change(3, 1)], "1 file", "1 file changed"],
    [en, [change(3, 1), change(0, 0), change(2, 5)], "3 files", "3 files changed"],
    [zh, [change(3, 1), change(1, 1), change(2, 5)], "3 个文件", "已更改 3 个文件"],
  ])("%#: %s", (strings, changes, text, label) => {
    expect(changesBarText(strings, changes)).toMatchObject({ text, label });
  });

  it("adds the line counts, and shows nothing while changes are kept by themselves", () => {
    const session = new SessionEntry({ computerKey: "c", id: "s", project: "p", title: "", updated: 0 });
    session.changes = [change(3, 1), change(0, 0), change(2, 5)];
    // Sums over the three changes: 3 + 0 + 2 added and 1 + 0 + 5 removed.
    expect(changesBarText(en, session.changes)).toMatchObject({ added: 5, removed: 6 });
    expect(shownChanges(session, true)).toEqual([]);
    // toBe asks for the session's own array, not an equal copy.
    expect(shownChanges(session, false)).toBe(session.changes);
  });
});

describe("goal status word", () => {
  // Carries a duration although goalStateText returns the bare word: no expected text below has a
  // time in it.
  const goal = (state: "active" | "met" | "failed") => ({
    condition: "Tests pass",
    state,
    checks: 0,
    reason: undefined,
    setAt: 1,
    duration: 90_000,
  });
  // The activity matters only for an active goal. The met and failed rows pair the state with an
  // activity that would give other words if it were looked at first.
  it.each([
    ["active", "needsYou", "Waiting for you", en],
    ["active", "working", "In progress", en],
    ["active", "waiting", "Waiting", en],
    ["met", "working", "Met", en],
    ["failed", "needsYou", "无法达成", zh],
    ["active", "needsYou", "等你回复", zh],
  ] as const)("a %s goal while %s reads %s", (state, activity, text, strings) => {
    expect(goalStateText(strings, goal(state), activity)).toBe(text);
  });
});

describe("a met goal in the banner", () => {
  // Builds a fresh clock, session and timer for each test, so no countdown or seen goal carries
  // over.
  function metGoal() {
    const clock = new FakeClock();
    const session = new SessionEntry({ computerKey: "c", id: "s", project: "p", title: "", updated: 0 });
    session.goal = {
      condition: "Tests pass",
      state: "met",
      checks: 2,
      reason: undefined,
      setAt: 10,
      duration: 5,
    };
    // The callback reads session.goal when it fires, so the goal marked as seen is the one the
    // session holds at that moment.
    const timer = new MetGoalTimer(clock, () => {
      session.seenGoal = session.goal;
    });
    return { clock, session, timer };
  }

  it("leaves 6 s after it is on screen", () => {
    const { clock, session, timer } = metGoal();
    timer.update(true, true);
    clock.advance(5_999);
    // A repeated update with the same arguments must not restart the countdown; if it did, the
    // goal would still be visible 1 ms later.
    timer.update(true, true);
    expect(visibleGoal(session)).toBeDefined();
    clock.advance(1);
    expect(visibleGoal(session)).toBeUndefined();
  });

  it("does not leave while the page is covered, and waits 6 s again once uncovered", () => {
    const { clock, session, timer } = metGoal();
    timer.update(true, true);
    clock.advance(4_000);
    // Covering the page drops the 4 s already counted, and the next 10 s don't count at all.
    timer.update(true, false);
    clock.advance(10_000);
    expect(visibleGoal(session)).toBeDefined();
    timer.update(true, true);
    // Had the earlier 4 s been kept, the goal would be gone 2 s after uncovering. It is still
    // there at 5 s and leaves at 6 s.
    clock.advance(5_000);
    expect(visibleGoal(session)).toBeDefined();
    clock.advance(1_000);
    expect(visibleGoal(session)).toBeUndefined();
  });

  it("never returns once acknowledged, whatever its state becomes; another goal shows", () => {
    const { clock, session, timer } = metGoal();
    timer.update(true, true);
    clock.advance(6_000);
    // The copy keeps the condition and setAt 10, the two values visibleGoal compares, so the new
    // state and check count don't bring it back.
    session.goal = { ...session.goal!, state: "active", checks: 3 };
    expect(visibleGoal(session)).toBeUndefined();
    // A different set time alone makes it another goal, even with the same condition.
    session.goal = { ...session.goal!, setAt: 99 };
    expect(visibleGoal(session)).toBeDefined();
  });
});
