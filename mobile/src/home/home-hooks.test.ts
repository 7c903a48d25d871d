/*
 * Runs the home shell's hooks on a fixture computer and records each page they ask for as a
 * string, so that the tests compare the targets as well as their order. The "Send To" tests look
 * at the navigator's routes instead, since that page is really pushed.
 */
import { describe, expect, it } from "vitest";
import type { BotEntry, SessionEntry } from "../core/models/index.ts";
import { settle } from "../platform/testing/test-platform.ts";
import { desktopState, fixtureComputer } from "../state/testing/scripted-link-store.ts";
import { makeUiServices } from "../ui/scope/ui-services.ts";
import { homeShellHooks } from "./home-hooks.ts";

/**
 * Each call gives fresh state and hooks, so neither pending chats nor the hooks' own "showing"
 * flag carry over between tests. `sendTo` draws nothing, as only its route counts.
 */
async function shell() {
  const made = await fixtureComputer();
  const ui = makeUiServices(made.platform.clock);
  const opened: string[] = [];
  const hooks = homeShellHooks({
    state: made.state,
    ui,
    mounted: () => true,
    selectChats: () => opened.push("chats"),
    openBotChat: (bot: BotEntry) => opened.push(`bot ${bot.id}`),
    openSession: (session: SessionEntry) => opened.push(`session ${session.id}`),
    sendTo: () => null,
  });
  return { ...made, ui, opened, hooks };
}

describe("the home shell's hooks", () => {
  it("opens the session page for a notification of a bot no longer known, and the chat of a known one", async () => {
    const { state, key, hooks, opened } = await shell();
    state.applyState(key, desktopState({ bots: [{ id: "b1", name: "Mia" }] }));
    // The computer's key stands before the slash and the bot's id after it. No bot "gone" was
    // applied, so the lookup fails and the current session opens instead.
    state.pendingBotChat = `${key}/gone`;
    hooks.onOpenRequest();
    expect(opened).toEqual(["chats", `session ${state.currentSessionId}`]);
    expect(state.pendingBotChat).toBeUndefined();
    state.pendingBotChat = `${key}/b1`;
    hooks.onOpenRequest();
    // Skips the two entries left by the first request.
    expect(opened.slice(2)).toEqual(["chats", "bot b1"]);
  });

  it("opens at start only a bot chat left pending by a tap while the app was closed", async () => {
    const { state, key, hooks, opened } = await shell();
    state.applyState(key, desktopState({ bots: [{ id: "b1", name: "Mia" }] }));
    hooks.onStart();
    expect(opened).toEqual([]);
    state.routeNotificationPayload(`bot:${key}/b1`);
    hooks.onStart();
    // The first start took the pending chat, so this one finds none and opens nothing.
    hooks.onStart();
    expect(opened).toEqual(["chats", "bot b1"]);
  });

  it("pushes no second Send To while one shows; files shared meanwhile join the waiting list", async () => {
    const { state, ui, hooks } = await shell();
    state.addSharedFiles([{ name: "a.txt", path: "/a" }]);
    // Not awaited, because the promise settles only once the page is gone.
    const first = hooks.showSharedFiles();
    state.addSharedFiles([{ name: "b.txt", path: "/b" }]);
    await hooks.showSharedFiles();
    expect(ui.navigator.routes).toHaveLength(1);
    expect(state.sharedFiles.value.map((f) => f.name)).toEqual(["a.txt", "b.txt"]);
    ui.navigator.dismissTop();
    await first;
    await settle();
    // Closed: the next share shows the page again.
    await Promise.race([hooks.showSharedFiles(), settle()]);
    // The stub page drops no files when dismissed, so the list was still filled and the hook
    // pushed again. The race is won by `settle`, as the new page stays open.
    expect(ui.navigator.routes).toHaveLength(1);
  });

  it("shows nothing without shared files", async () => {
    const { ui, hooks } = await shell();
    await hooks.showSharedFiles();
    expect(ui.navigator.routes).toEqual([]);
  });
});
