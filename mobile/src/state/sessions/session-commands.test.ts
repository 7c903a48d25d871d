/*
 * Runs each command's edge case as a table row: a function acts on a fixture, scripts the
 * computer's replies and returns what it observed, which is compared with the row's last value.
 * Two further tables need no computer and check plain functions, the text sent for an edited goal
 * and the wording of the confirmations in English and Chinese.
 */
import { describe, expect, it } from "vitest";
import { ChineseStrings, EnglishStrings } from "../../core/l10n/app-localizations.ts";
import {
  archiveConfirmation,
  clearGoalConfirmation,
  deleteConfirmation,
  removeProjectConfirmation,
  undoConfirmation,
} from "../../core/l10n/confirmation-texts.ts";
import { loadExtensions } from "../../home/extensions/agent-extensions.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { editedGoal } from "../../session/pages/side-page-texts.ts";
import { backgroundTask } from "../../session/testing/session-fixtures.ts";
import { fixtureComputer } from "../testing/scripted-link-store.ts";
import { leaveSessionPage } from "./opening-sessions.ts";

// The session commands' edge cases against one scripted computer: what they send, what they leave alone.

type Fixture = Awaited<ReturnType<typeof fixtureComputer>>;

describe("session commands", () => {
  it.each<[string, (f: Fixture) => Promise<unknown>, unknown]>([
    [
      "no earlier load without older items",
      async ({ state, entry, links }) => {
        // With no older items to fetch, the call must return without asking.
        entry.earlier = false;
        await state.loadEarlier(entry);
        return links.sent("earlier");
      },
      [],
    ],
    [
      "one earlier load while one runs",
      async ({ state, entry, links }) => {
        entry.earlier = true;
        void state.loadEarlier(entry);
        // The first request has no answer yet, so the second call must see that a load is running
        // and send nothing.
        void state.loadEarlier(entry);
        return links.sent("earlier").length;
      },
      1,
    ],
    [
      "an earlier answer {} stalls the loader",
      async ({ state, entry, links }) => {
        entry.earlier = true;
        const loading = state.loadEarlier(entry);
        // An answer without the expected fields does not reject the load. It ends with the stalled
        // flag set and the loading flag cleared, so the loader does not appear to run forever.
        links.answerAll("earlier", {});
        await loading;
        return [entry.earlierStalled, entry.loadingEarlier];
      },
      [true, false],
    ],
    [
      "unwatch sent once, and not for a task never watched",
      async ({ state, entry, links }) => {
        const task = backgroundTask({ id: "t9" });
        entry.tasks = [task];
        state.watchOutput(entry, task);
        state.unwatchOutput(entry, task);
        // The first unwatch ended the watch of t9, so this one sends nothing, nor does the next
        // for t8, which was never watched. One request remains in the result.
        state.unwatchOutput(entry, task);
        state.unwatchOutput(entry, backgroundTask({ id: "t8" }));
        return links.sent("unwatchOutput");
      },
      ['unwatchOutput {"session":"s-work","task":"t9"}'],
    ],
    [
      "a refreshed path set equal to the cached one notifies nobody",
      async ({ state, links, platform }) => {
        state.projectPathsOf("p-shop");
        links.answerAll("files", { paths: ["a.ts", "b.ts"] });
        await settle();
        // Moves the clock on by 121 seconds, after which the next read asks for the files again;
        // that is the second request in the result.
        platform.clock.advance(121_000);
        let told = 0;
        // Subscribes after the first load has settled, so that only notifications from the refresh
        // are counted.
        const stop = state.subscribe(() => told++);
        state.projectPathsOf("p-shop");
        // The same two paths in another order count as equal. Nobody is told, and the cached set
        // keeps its first order, a.ts before b.ts.
        links.answerAll("files", { paths: ["b.ts", "a.ts"] });
        await settle();
        stop();
        // The requests are counted before the last read in this array, so that read cannot add to
        // the count.
        return [links.sent("files").length, told, [...(state.projectPathsOf("p-shop") ?? [])]];
      },
      [2, 0, ["a.ts", "b.ts"]],
    ],
    [
      "an extensions answer of a number and an unknown object stores an empty list and clears the failure",
      async ({ state, links, key }) => {
        // The failure is set beforehand so that clearing it can be seen.
        state.extensionsFailed.add(key);
        const loading = loadExtensions(state);
        // Neither entry is usable, the first not being an object and the second having an unknown
        // kind. Both are dropped, yet the answer counts as a success: an empty list is stored
        // rather than none.
        links.answerAll("extensions", { items: [5, { kind: "gadget", name: "x" }] });
        await loading;
        return [state.extensions.get(key), state.extensionsFailed.has(key)];
      },
      [[], false],
    ],
    [
      "leaving a session page records it seen after the frame, and saves only when new",
      async ({ state, entry }) => {
        // Takes the place of the frame scheduler: callbacks wait here until the test runs them by
        // hand.
        const frames: (() => void)[] = [];
        let saved = 0;
        state.saveSettings = async () => {
          saved++;
        };
        const saves = () => saved;
        // Without a seen record the first leave has something new to save.
        state.seen.delete(`${entry.computerKey}/${entry.id}`);
        leaveSessionPage(state, (run) => frames.push(run));
        // Read before the queued callback runs, so false shows that leaving alone records nothing
        // yet.
        const before = state.seen.has(`${entry.computerKey}/${entry.id}`);
        const savesBefore = saves();
        frames.shift()?.();
        await settle();
        const savedOnce = saves() - savesBefore;
        // The second leave finds the session already recorded as seen, so the count of saves stays
        // at one.
        leaveSessionPage(state, (run) => frames.push(run));
        frames.shift()?.();
        await settle();
        return [before, state.seen.get(`${entry.computerKey}/${entry.id}`), savedOnce, saves() - savesBefore];
      },
      [false, 1000, 1, 1],
    ],
  ])("%s", async (_, run, expected) => {
    // Each row asks for its own fixture, since the rows change the entry and replace parts of the
    // state.
    const fixture = await fixtureComputer();
    expect(await run(fixture)).toEqual(expected);
  });

  // Undefined means there is nothing to send: the text is missing, blank, or equal to the goal
  // once trimmed. A real change is sent trimmed, so " Lint passes " becomes "Lint passes".
  it.each([
    ["All tests pass", "  All tests pass  ", undefined],
    ["All tests pass", "   ", undefined],
    ["All tests pass", undefined, undefined],
    ["All tests pass", " Lint passes ", "Lint passes"],
  ])("a goal %j edited to %j sends %j", (condition, text, sent) => {
    expect(editedGoal(condition, text)).toBe(sent);
  });
});

describe("the confirmations, in both languages", () => {
  const en = EnglishStrings.instance;
  const zh = ChineseStrings.instance;
  // A row holds a name, the built confirmation, and its title, message and action. The flag of
  // undoConfirmation changes only the action's label, as "Undo" against "Undo all" shows. Both
  // languages share a name, so the row's index in the test title tells them apart.
  it.each([
    [
      "undo from the bar",
      undoConfirmation(en, false),
      "Undo all changes?",
      "These files go back to how they were before the agent changed them.",
      "Undo",
    ],
    [
      "undo from the bar",
      undoConfirmation(zh, false),
      "撤销全部改动？",
      "这些文件会回到智能体改动之前的样子。",
      "撤回",
    ],
    [
      "undo from the sheet",
      undoConfirmation(en, true),
      "Undo all changes?",
      "These files go back to how they were before the agent changed them.",
      "Undo all",
    ],
    [
      "undo from the sheet",
      undoConfirmation(zh, true),
      "撤销全部改动？",
      "这些文件会回到智能体改动之前的样子。",
      "全部撤销",
    ],
    [
      "clear goal",
      clearGoalConfirmation(en, "All tests pass"),
      "Clear this goal?",
      "All tests pass",
      "Clear goal",
    ],
    ["clear goal", clearGoalConfirmation(zh, "测试通过"), "清除这个目标？", "测试通过", "清除目标"],
    [
      "archive",
      archiveConfirmation(en),
      "Archive this agent?",
      "It leaves the list here. Its conversation stays on the computer, where it can be brought back.",
      "Archive",
    ],
    [
      "archive",
      archiveConfirmation(zh),
      "归档这个对话？",
      "它会从这里的列表移走。对话记录还留在电脑上，可以在电脑上找回。",
      "归档",
    ],
    [
      "delete",
      deleteConfirmation(en, "Fix the cart"),
      "Delete “Fix the cart”?",
      "The conversation is deleted on the computer too. This can't be undone.",
      "Delete",
    ],
    [
      "delete",
      deleteConfirmation(zh, "购物车"),
      "删除「购物车」？",
      "对话会在电脑上一起删除，无法撤销。",
      "删除",
    ],
    [
      "remove a project",
      removeProjectConfirmation(en, "shop"),
      "Remove “shop” from the list?",
      "Kestrix on the computer takes it off its projects too. The folder and its conversations stay.",
      "Remove",
    ],
    [
      "remove a project",
      removeProjectConfirmation(zh, "shop"),
      "从列表移除「shop」？",
      "电脑上的 Kestrix 也会把它从项目列表移走。文件夹和里面的对话都还在。",
      "移除",
    ],
  ])("%s asks %#", (_, confirmation, title, message, action) => {
    expect(confirmation).toEqual({ title, message, action });
  });
});
