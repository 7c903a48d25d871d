/*
 * Checks what opening a session changes in the state and which requests it sends, in order. The
 * fixtures start with a session already open, so moving to another one shows up as a "close"
 * followed by an "open". Saving is started without being awaited, which is why tests that read the
 * settings file call settle() first.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../../platform/testing/test-platform.ts";
import { desktopState, fixtureComputer, sessionPage } from "../testing/scripted-link-store.ts";

/**
 * Gives undefined when there are no bytes to read, so a missing file can be compared too.
 */
const settingsText = async (folder: { readBytes(path: string): Promise<Uint8Array | undefined> }) => {
  const bytes = await folder.readBytes("settings.json");
  return bytes && new TextDecoder().decode(bytes);
};
const texts = (n: number) => Array.from({ length: n }, (_, i) => ({ t: "text", text: `t${i}` }));

describe("openSession", () => {
  // With 120 items held the window is 120, so nothing held falls outside it; with 10 held it is
  // 80.
  it.each([
    [120, 120],
    [10, 80],
  ])("opens a session holding %i items with a window of %i", async (held, window) => {
    const { state, links, key } = await fixtureComputer("s-work");
    state.applySessionPage(key, sessionPage({ session: "s-ask", start: 0, items: texts(held) }));
    state.openSession("s-ask");
    expect(links.sent()).toEqual([
      'close {"session":"s-work"}',
      `open {"session":"s-ask","window":${window}}`,
    ]);
  });

  it("clears the unread mark, records the session as seen and notifies, also when it is open already", async () => {
    const { state, links, platform, entry } = await fixtureComputer("s-work");
    entry.unread = true;
    // A known time, to be found again as the value in the seen map.
    entry.updated = 2000;
    let notified = 0;
    state.addListener(() => notified++);
    state.openSession("s-work");
    // The empty list of requests shows that a window already open is not asked for a second time.
    expect([entry.unread, notified, links.sent()]).toEqual([false, 2, []]);
    expect(state.seen.get(`${entry.computerKey}/s-work`)).toBe(2000);
    await settle();
    expect(await settingsText(platform.folder)).toContain('"seen"');
  });

  it("sends open again, without close, after an open failed", async () => {
    const { state, links } = await fixtureComputer("s-work");
    state.openSession("s-ask");
    links.refuse("open", "missing");
    await settle();
    // Drops the first attempt's requests, the close of "s-work" among them, so that what follows
    // is the retry alone.
    links.clearSent();
    state.openSession("s-ask");
    expect(links.sent()).toEqual(['open {"session":"s-ask","window":80}']);
  });
});

describe("setCurrentComputer and openSessionItem", () => {
  // Adds a second computer that is online and lists one session, "s-far", while "s-work" of the
  // first stays open.
  async function twoComputers() {
    const made = await fixtureComputer("s-work");
    const other = made.links.pair(2);
    made.links.links.get(other)!.status = "online";
    made.state.applyState(
      other,
      desktopState({ sessions: [{ id: "s-far", project: "p", title: "Far", updated: 5 }] }),
    );
    made.links.clearSent();
    return { ...made, other };
  }

  it("opens a session of another computer: that computer becomes current, chosen and saved", async () => {
    const { state, links, platform, other } = await twoComputers();
    // Set beforehand so that the switch of computer has a project to clear; project ids belong to
    // the computer left behind.
    state.currentProjectId = "p-shop";
    state.openSessionItem(state.findSession(other, "s-far")!);
    expect([state.currentComputerKey, state.currentProjectId, state.computerChosenByUser]).toEqual([
      other,
      undefined,
      true,
    ]);
    expect(state.rememberedComputer).toBe(other);
    // The old window is closed although it belongs to the other computer: one window is kept open
    // across them.
    expect(links.sent()).toEqual(['close {"session":"s-work"}', 'open {"session":"s-far","window":80}']);
    await settle();
    expect(await settingsText(platform.folder)).toContain(`"device":"${other}"`);
  });

  it("changes nothing and saves nothing for an unknown computer", async () => {
    const { state, platform, key } = await fixtureComputer("s-work");
    const settingsBefore = await settingsText(platform.folder);
    // A key that no listed computer has, so setCurrentComputer returns before it touches the
    // choice or the settings.
    state.setCurrentComputer("ff".repeat(32));
    await settle();
    expect([state.currentComputerKey, state.computerChosenByUser]).toEqual([key, false]);
    expect(await settingsText(platform.folder)).toBe(settingsBefore);
  });

  it("shows a project's new-agent page with no session open", async () => {
    const { state, links } = await fixtureComputer("s-work");
    state.showProject("p-shop");
    expect([state.currentSessionId, state.currentProjectId, state.currentSession]).toEqual([
      undefined,
      "p-shop",
      undefined,
    ]);
    // The project's draft is asked for before the old session is closed.
    expect(links.sent()).toEqual(['draft {"project":"p-shop"}', 'close {"session":"s-work"}']);
  });

  it("finds a sibling session on the same computer only", async () => {
    const { state, entry, other } = await twoComputers();
    expect(state.findSiblingSession(entry, "s-ask")?.id).toBe("s-ask");
    // "s-far" does exist, but on the other computer; the lookup uses the computer key of the
    // session passed in.
    expect(state.findSiblingSession(entry, "s-far")).toBeUndefined();
    expect(state.findSiblingSession(state.findSession(other, "s-far")!, "s-far")?.computerKey).toBe(other);
  });
});
