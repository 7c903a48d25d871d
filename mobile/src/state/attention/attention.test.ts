/*
 * Checks what the user is told when a computer reports a change: a haptic, a notification, a
 * withdrawal or nothing. Most tests apply one state to set the starting point and a second to
 * cause the change, then read the recorded notifications, haptics or sent commands. The order
 * matters because alerts come from comparing the new status, unread count or notice ids with those
 * held before. The last groups follow a notification's payload back into the app and the
 * background connection's start and end.
 */
import { type JsonValue, writeJson } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { isChinese } from "../../core/l10n/app-localizations.ts";
import { notificationId } from "../../core/models/notification-keys.ts";
import { LocalHostChannel } from "../../platform/host-channel.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import type { AppState } from "../app-state/app-state.ts";
import type { RecordingNotifications } from "../testing/recording-notifications.ts";
import { desktopState, linkedAppState, sessionPage } from "../testing/scripted-link-store.ts";
import { KeepAliveService } from "./keep-alive.ts";

function phone() {
  const made = linkedAppState();
  const key = made.links.pair(1, { name: "Studio" });
  made.links.links.get(key)!.status = "online";
  const notes = made.state.notificationService as RecordingNotifications;
  const haptics: string[] = [];
  made.state.haptic = (kind = "tap") => void haptics.push(kind);
  // The extra members are spread twice, into the one default session and into the state around it.
  // Passing changes to sessions therefore works by replacing the whole list: a report with its own
  // sessions array drops the default s1 altogether.
  const report = (status: string, extra: object = {}) =>
    made.state.applyState(
      key,
      desktopState({
        projects: [{ id: "p", name: "p", path: "/p" }],
        sessions: [{ id: "s1", project: "p", title: "Fix login", updated: 1, status, ...extra }],
        ...extra,
      }),
    );
  return { ...made, key, notes, haptics, report };
}

/**
 * Sets three of the four conditions for looking at a session; the fourth, the app being in front,
 * already holds in a newly made state.
 */
const looking = (state: AppState, key: string) => {
  state.currentComputerKey = key;
  state.currentSessionId = "s1";
  state.sessionPageShown = true;
};

describe("session attention", () => {
  // Each row gives a name, the arrangement, the expected notifications as body|title and the
  // expected haptics. Looking at the session turns the notification into a haptic; either being
  // elsewhere in the app or having it hidden brings the notification back.
  it.each<[string, (p: ReturnType<typeof phone>) => void, string[], string[]]>([
    ["needs input while looking at it", (p) => looking(p.state, p.key), [], ["attention"]],
    [
      "needs input with the app hidden",
      (p) => (p.state.foreground = false),
      ["Waiting for you on Studio|Fix login"],
      [],
    ],
    ["needs input on another page", () => {}, ["Waiting for you on Studio|Fix login"], []],
  ])("running → needsInput, %s", async (_name, arrange, shown, haptics) => {
    const p = phone();
    p.report("running");
    // Arranged between the two reports, so that the first one only sets the earlier status and the
    // second is judged under the new conditions.
    arrange(p);
    p.report("needsInput");
    expect(p.notes.shown.map((n) => `${n.body}|${n.title}`)).toEqual(shown);
    expect(p.haptics).toEqual(haptics);
  });

  it("titles an untitled session Kestrix and speaks Chinese under zh", () => {
    const p = phone();
    p.state.locale = "zh";
    expect(isChinese(p.state.strings)).toBe(true);
    p.report("running", { sessions: [{ id: "s1", project: "p", title: "", updated: 1, status: "running" }] });
    p.report("idle", { sessions: [{ id: "s1", project: "p", title: "", updated: 2, status: "idle" }] });
    expect(p.notes.shown).toEqual([{ payload: `${p.key}/s1`, body: "在 Studio 上完成了", title: "Kestrix" }]);
  });

  // In the first row nothing was waiting, so nothing is withdrawn, and the done setting is off.
  // The third row has that setting on, yet stays quiet: done is told only when the session was
  // running before, not when it was waiting.
  it.each([
    ["running", "idle", false, [], []],
    ["needsInput", "running", true, [], ["s1"]],
    ["needsInput", "idle", true, [], ["s1"]],
  ])("%s → %s (notifyDone %s) withdraws instead of telling", (from, to, notifyDone, shown, cancelled) => {
    const p = phone();
    p.state.notifyDone = notifyDone as boolean;
    p.report(from as string);
    // Empties the recorded list in place, so that a notification from the starting report does not
    // count towards the change under test.
    p.notes.shown.length = 0;
    p.report(to as string);
    expect(p.notes.shown).toEqual(shown);
    expect(p.notes.cancelled).toEqual((cancelled as string[]).map((s) => `${p.key}/${s}`));
  });

  describe("many sessions changing in one state", () => {
    const sessions = (n: number, status: string) =>
      Array.from({ length: n }, (_, i) => ({
        id: `s${i}`,
        project: "p",
        title: `T${i}`,
        updated: 1,
        status,
      }));

    // Five is the last number told one by one; six is the first replaced by a summary. Each row
    // lists the first and last expected line, or the single summary.
    it.each([
      [5, "en", ["Waiting for you on Studio|T0", "Waiting for you on Studio|T4"]],
      [6, "en", ["6 sessions wait for you|Kestrix"]],
      [10_000, "en", ["10000 sessions wait for you|Kestrix"]],
      [10_000, "zh", ["有 10000 个会话在等你|Kestrix"]],
    ])("%i turning to waiting at once (%s) tell %j", (n, locale, shown) => {
      const p = phone();
      p.state.locale = locale as "en" | "zh";
      p.report("running", { sessions: sessions(n, "running") });
      p.report("needsInput", { sessions: sessions(n, "needsInput") });
      const lines = p.notes.shown.map((note) => `${note.body}|${note.title}`);
      // For 5 the minimum equals n, so five lines are expected; for 6 it is 5, which differs from
      // n, so one line is.
      expect(lines.length).toBe(Math.min(n, 5) === n ? n : 1);
      expect([lines[0], ...(lines.length > 1 ? [lines.at(-1)] : [])]).toEqual(shown);
    });

    // Notifications are collected by payload, and the three entries share one, so a later alert
    // replaces the earlier one instead of adding to it.
    it("tells a session listed three times in one state once", () => {
      const p = phone();
      p.report("running");
      const s1 = (status: string) => ({ id: "s1", project: "p", title: "Fix login", updated: 1, status });
      p.report("needsInput", { sessions: [s1("needsInput"), s1("running"), s1("needsInput")] });
      expect(p.notes.shown.map((n) => n.body)).toEqual(["Waiting for you on Studio"]);
    });
  });

  it("keeps the changes of a session that stopped running, once, when autoKeep is on", () => {
    const p = phone();
    p.state.autoKeep = true;
    const changes = [
      { path: "a.ts", kind: "modified", added: 1 },
      { path: "b.ts", kind: "added", added: 2 },
    ];
    // A live page leaves the session running, and changes are not kept while it runs. The page
    // that is not live ends that, which sends keep and empties the list, so a later pass finds
    // nothing to send.
    const page = (live: boolean) =>
      sessionPage({ session: "s1", start: 0, count: 0, items: [], changes, live });
    p.report("running");
    p.state.applySessionPage(p.key, page(true));
    expect(p.links.sent("keep")).toEqual([]);
    expect(p.state.findSession(p.key, "s1")!.changes).toHaveLength(2);
    p.state.applySessionPage(p.key, page(false));
    expect(p.links.sent("keep")).toEqual(['keep {"session":"s1"}']);
    expect(p.state.findSession(p.key, "s1")!.changes).toEqual([]);
  });
});

describe("bot attention", () => {
  const bot = (notices: number[], extra: object = {}) => ({
    id: "b1",
    name: "Mia",
    session: "bs",
    status: "idle",
    notices: notices.map((id) => ({
      id,
      kind: "waiting",
      chat: "s9",
      title: "Deploy",
      project: "shop",
      detail: "step 3",
    })),
    ...extra,
  });

  // The first state only records 3 as the newest notice id. In the second, 1 to 3 are not above it
  // and are skipped, so 4 and 5 give the two notifications.
  it("tells nothing of the notices a bot is first seen with, then each newer one in order", () => {
    const p = phone();
    p.state.applyState(p.key, desktopState({ bots: [bot([1, 2, 3])] }));
    expect(p.notes.shown).toEqual([]);
    p.state.applyState(p.key, desktopState({ bots: [bot([1, 2, 3, 4, 5])] }));
    expect(p.notes.shown.map((n) => n.body)).toEqual([
      "shop · “Deploy” is waiting for you\nstep 3",
      "shop · “Deploy” is waiting for you\nstep 3",
    ]);
    expect(p.notes.shown.every((n) => n.payload === `${p.key}/s9` && n.title === "Mia")).toBe(true);
  });

  it("tells a bot's new message unless its chat is open in front", () => {
    const p = phone();
    p.state.applyState(p.key, desktopState({ bots: [bot([], { unread: 0, last: "hi" })] }));
    p.state.applyState(p.key, desktopState({ bots: [bot([], { unread: 1, last: "Lunch?" })] }));
    expect(p.notes.shown).toEqual([{ payload: `bot:${p.key}/b1`, body: "Lunch?", title: "Mia" }]);
    // The unread count still rises from 1 to 2, so this would be news; the open chat with the app
    // in front is what keeps the number of notifications at one.
    p.state.openBotChats.add(`${p.key}/b1`);
    p.state.applyState(p.key, desktopState({ bots: [bot([], { unread: 2, last: "Now?" })] }));
    expect(p.notes.shown).toHaveLength(1);
  });
});

describe("notification routing", () => {
  it("numbers a payload as the platform expects, never negative", () => {
    // A fixed expected number pins the computation: a different one would give the same payload
    // another id. The long payload tests the sign after many characters.
    expect(notificationId("abc")).toBe(440920331);
    expect(notificationId("x".repeat(1000))).toBeGreaterThanOrEqual(0);
  });

  // Columns are the payload, the expected count of opened sessions and the expected pending link.
  // Text that is no link, and a session on a computer that is not paired, both leave everything as
  // it was.
  it.each([
    ["notify:" + "no scheme", 0, undefined],
    ["notify:https://example.com/a", 0, "https://example.com/a"],
    ["ffff/s1", 0, undefined],
  ])("routes %s", (payload, opens, link) => {
    const p = phone();
    p.state.routeNotificationPayload(payload);
    expect([p.state.notificationOpens.value, p.state.pendingLink.value]).toEqual([opens, link]);
  });

  it("opens a session whose id holds a slash on its own computer", () => {
    const p = phone();
    p.report("idle", { sessions: [{ id: "a/b", project: "p", title: "t", updated: 1, status: "idle" }] });
    // Everything after the first slash is the session id. Cutting at the last slash would look for
    // session b on a computer that does not exist.
    p.state.routeNotificationPayload(`${p.key}/a/b`);
    expect([p.state.currentComputerKey, p.state.currentSessionId, p.state.notificationOpens.value]).toEqual([
      p.key,
      "a/b",
      1,
    ]);
  });
});

describe("the background keep-alive", () => {
  it("starts once in front, follows the language, and lets go when the last computer goes, in the background too", async () => {
    const calls: string[] = [];
    const channel = new LocalHostChannel(
      "kestrix/app",
      new Map([
        [
          "keepAlive",
          async (args: JsonValue | null) => {
            // The arguments are recorded as written JSON, so the comparison below covers the texts
            // and the order of the members.
            calls.push(`keepAlive ${writeJson(args!)}`);
            return null;
          },
        ],
        [
          "letGo",
          async () => {
            calls.push("letGo");
            return null;
          },
        ],
      ]),
    );
    const keepAlive = new KeepAliveService(channel);
    const p = phone();
    p.state.rebuildComputers();
    keepAlive.sync(p.state);
    // Nothing changed since the call before, so this one must not reach the channel; the language
    // change below must.
    keepAlive.sync(p.state);
    p.state.locale = "zh";
    keepAlive.sync(p.state);
    // The app leaves the front before the last computer is unpaired, so letGo is shown to come
    // from the empty list even in the background.
    p.state.foreground = false;
    await p.links.unpair(p.key);
    p.state.rebuildComputers();
    keepAlive.sync(p.state);
    await settle();
    expect(calls).toEqual([
      'keepAlive {"title":"Kestrix","text":"Connected to your computers in the background, to tell you what the agents do","channelName":"Background connection"}',
      'keepAlive {"title":"Kestrix","text":"在后台和电脑保持连接，agent 有动静会通知你","channelName":"后台连接"}',
      "letGo",
    ]);
  });
});
