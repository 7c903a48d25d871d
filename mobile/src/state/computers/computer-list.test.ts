/*
 * Feeds reported desktop states into a scripted app state and checks what the merge leaves in its
 * sessions, computers, current selection and pins. Most cases pair computers through the links
 * first, since a rebuild drops the sessions of a key that is not paired, then apply one report to
 * set a baseline and a second to see the difference. The later cases change the pairing itself and
 * check which computer, session and fingerprint the next rebuild settles on.
 */
import { toJsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { settle } from "../../platform/testing/test-platform.ts";
import { attentionFollowUps } from "../attention/attention-follow-ups.ts";
import { desktopState, linkedAppState } from "../testing/scripted-link-store.ts";

/**
 * The extra fields are spread last and so override the defaults. Sessions share the updated time 1
 * unless a case sets another, and the sort is stable, so ties keep the order in which they were
 * reported.
 */
const session = (id: string, more: object = {}) => ({ id, project: "p", title: id, updated: 1, ...more });

/** An app state that records the status changes the merge hands on. */
function recording() {
  const made = linkedAppState();
  const changes: string[] = [];
  // Replaces one follow-up and keeps the rest, because the merge calls several of them on its way.
  // The entry's status is read only after the whole merge, so it is the new one; the old one comes
  // with it in the pair.
  made.state.followUps = {
    ...attentionFollowUps,
    onSessionStatuses: (_app, changed) => {
      for (const [entry, before] of changed) changes.push(`${entry.id} ${before}->${entry.status}`);
    },
  };
  return { ...made, changes };
}

describe("merging a computer's state", () => {
  it("hands on a status change of a session it knew, not the first sight of one", () => {
    const { state, links, changes } = recording();
    const key = links.pair(1);
    state.applyState(key, desktopState({ sessions: [session("s1", { status: "running" })] }));
    // For s1 the entry exists with status running, so the pair is recorded. s2 has no entry yet,
    // its earlier status is undefined, and it is left out although it needs input as well.
    state.applyState(
      key,
      desktopState({
        sessions: [session("s1", { status: "needsInput" }), session("s2", { status: "needsInput" })],
      }),
    );
    expect(changes).toEqual(["s1 running->needsInput"]);
  });

  it("takes the first live state after a start from the cache as no news, the second as news", () => {
    const { state, links, changes } = recording();
    const key = links.pair(1);
    state.mergeSessions(key, desktopState({ sessions: [session("s1", { status: "running" })] }), true);
    // The merge alone does not mark the computer as started from the cache. applyState deletes
    // this mark as it reads it, so exactly one live state is merged silently.
    state.statesFromCache.add(key);
    state.applyState(key, desktopState({ sessions: [session("s1", { status: "idle" })] }));
    expect(changes).toEqual([]);
    state.applyState(key, desktopState({ sessions: [session("s1", { status: "running" })] }));
    // The change starts from idle, not from the cached running: the silent merge still stored its
    // status and only held back the news.
    expect(changes).toEqual(["s1 idle->running"]);
  });

  it("keeps the session open on the current computer when it is no longer listed, not one elsewhere", () => {
    const { state, links } = linkedAppState();
    const shown = links.pair(1);
    const other = links.pair(2);
    // Both computers report the same session id, so only the computer key tells the two entries
    // apart.
    for (const key of [shown, other]) state.applyState(key, desktopState({ sessions: [session("s1")] }));
    state.switchComputer(shown);
    expect(state.currentSessionId).toBe("s1");
    // The open id counts only for the current computer. For the other one it is undefined, so its
    // s1 is neither reported nor open and is filtered out.
    for (const key of [shown, other]) state.applyState(key, desktopState({ sessions: [] }));
    expect(state.sessions.map((s) => s.computerKey)).toEqual([shown]);
    expect(state.currentSession?.id).toBe("s1");
  });

  it("never shows the open session unread, and keeps the first of two entries with one id", () => {
    const { state, links } = linkedAppState();
    const key = links.pair(1);
    // The time 0 makes s2 older than s1, so the fall-back to a first current computer opens s1.
    state.applyState(key, desktopState({ sessions: [session("s1"), session("s2", { updated: 0 })] }));
    expect(state.currentSessionId).toBe("s1");
    state.applyState(
      key,
      desktopState({
        sessions: [session("s1", { unread: true }), session("s2", { unread: true }), session("s2")],
      }),
    );
    // s1 is forced to read because it is open. Both reports of s2 write to one entry in turn, so
    // the later one, without unread, decides the value.
    expect(state.sessions.map((s) => [s.id, s.unread])).toEqual([
      ["s1", false],
      ["s2", false],
    ]);
  });

  it.each([
    ["default", "ask"],
    ["bypassPermissions", "fullAccess"],
    ["acceptEdits", "acceptEdits"],
    ["noSuchThing", "auto"],
    [undefined, "auto"],
  ])("reads the permission %s as the approval %s", (permission, approval) => {
    const { state, links } = linkedAppState();
    const key = links.pair(1);
    // Gives the entry a known approval first, because the merge keeps the earlier one when the
    // reported permission yields none.
    state.applyState(key, desktopState({ sessions: [session("s1", { permission: "auto" })] }));
    state.applyState(key, desktopState({ sessions: [session("s1", { permission })] }));
    expect(state.sessions[0].approval).toBe(approval);
  });

  it("fills a new session from the cache, and offers its items to the computer's link", () => {
    const { state, links } = linkedAppState();
    const key = links.pair(1);
    const items = [toJsonValue({ t: "text", text: "hello" })];
    // Set before the report, since cached items are restored only at the moment an entry joins the
    // list. Transcripts are keyed by computer and session together.
    state.cacheSnapshot = { states: new Map(), chats: new Map([[`${key}/s1`, { items, earlier: true }]]) };
    state.applyState(key, desktopState({ sessions: [session("s1")] }));
    const entry = state.sessions[0];
    expect(entry.items).toMatchObject([{ t: "text", text: "hello" }]);
    // Restored items do not count as loaded: the merge sets loaded to false on each entry it
    // creates, while earlier comes from the cached chat.
    expect([entry.earlier, entry.loaded]).toEqual([true, false]);
    expect(links.links.get(key)!.cache.kept.get("s1")).toEqual(items);
  });
});

describe("the computer list", () => {
  it("shows each paired computer by its alias and exact kind, with projects from the cached state", () => {
    const { state, links } = linkedAppState();
    const key = links.pair(1, { name: "studio", alias: "Desk", kind: "Windows" });
    links.pair(2, { kind: "linux" });
    state.states.set(key, desktopState({ projects: [{ id: "p1", name: "App", path: "/app" }] }));
    state.rebuildComputers();
    // "Windows" with a capital matches no kind and becomes mac. The second computer has no cached
    // state, so its projects are an empty list.
    expect(state.computers.map((c) => [c.name, c.kind, c.projects.map((p) => p.id)])).toEqual([
      ["Desk", "mac", ["p1"]],
      ["Computer 2", "linux", []],
    ]);
    // Sixteen groups of four hex digits make the 256 bits of the hash.
    expect(state.computers[0].fingerprint).toMatch(/^([0-9A-F]{4} ){15}[0-9A-F]{4}$/);
  });

  it("keeps each computer's own fingerprint through rebuilds that unpair and pair", () => {
    // SHA-256 of a key of 32 equal bytes, by another implementation.
    const hashOf = new Map([
      [1, "72CD 6E84 22C4 07FB 6D09 8690 F113 0B7D ED7E C2F7 F5E1 D30B D9D5 21F0 1536 3793"],
      [2, "7587 7BB4 1D39 3B5F B845 5CE6 0ECD 8DDA 001D 0631 6496 B14D FA7F 8956 56EE CA4A"],
      [3, "648A A5C5 79FB 30F3 8AF7 44D9 7D6E C840 C7A9 1277 A499 A0D7 80F3 E731 4ECA 090B"],
    ]);
    const { state, links } = linkedAppState();
    const two = links.pair(2);
    links.pair(3);
    state.rebuildComputers();
    // Removing the first computer moves computer 3 from second place to first. A fingerprint
    // reused by position instead of by key would now show that of computer 2.
    void links.unpair(two);
    links.pair(1);
    state.rebuildComputers();
    // The rebuild before this one hashes only the new computer 1; this one takes both fingerprints
    // from the list.
    state.rebuildComputers();
    expect(state.computers.map((c) => [c.name, c.fingerprint])).toEqual([
      ["Computer 3", hashOf.get(3)],
      ["Computer 1", hashOf.get(1)],
    ]);
  });

  it.each<[string, { device?: number; online?: number[]; left: number[] }, string]>([
    ["the remembered computer", { device: 3, online: [2], left: [2, 3] }, "3"],
    ["the first online one when the remembered one is gone", { device: 1, online: [3], left: [2, 3] }, "3"],
    ["the first one when none is online", { left: [2, 3] }, "2"],
    ["none when no computer is left", { left: [] }, ""],
  ])("falls back on unpairing the current computer to %s", (_, setup, expected) => {
    const { state, links } = linkedAppState();
    const keys = [1, 2, 3].map((b) => links.pair(b));
    for (const b of setup.online ?? []) links.links.get(keys[b - 1])!.status = "online";
    // In the second row this is computer 1, which is unpaired below: the search by key then finds
    // nothing, and computer 3, being online, wins over computer 2, which comes first in the list.
    if (setup.device !== undefined) state.rememberedComputer = keys[setup.device - 1];
    // The session id takes one character of the key, and the expected id below is built the same
    // way.
    for (const key of keys) state.applyState(key, desktopState({ sessions: [session(`s${key[1]}`)] }));
    state.switchComputer(keys[0]);
    for (const b of [1, 2, 3]) if (!setup.left.includes(b)) links.unpair(keys[b - 1]);
    state.computersChanged();
    const current = expected === "" ? "" : keys[Number(expected) - 1];
    expect(state.currentComputerKey).toBe(current);
    expect(state.currentSessionId).toBe(current === "" ? undefined : `s${current[1]}`);
    expect(state.sessions.every((s) => s.computerKey !== keys[0])).toBe(true);
  });

  it("moves the phone's project pins onto a computer that keeps pins", async () => {
    const { state, links } = linkedAppState();
    const key = links.pair(1);
    links.links.get(key)!.status = "online";
    for (const p of ["p1", "p2", "p3"]) state.chatPins.add(`project:${key}/${p}`);
    const projects = [
      { id: "p1", name: "", path: "", pinned: false },
      { id: "p2", name: "", path: "", pinned: true },
      { id: "p3", name: "", path: "" },
    ];
    const reported = desktopState({ projects });
    // The rebuild reads projects from the link's last state ahead of the cached one, so the link
    // must hold the report before it is applied.
    links.links.get(key)!.lastState = reported;
    state.applyState(key, reported);
    await settle();
    // Only p1 needs a request. p2 is pinned on the computer already, so just the phone's pin goes;
    // p3 reports no pin field, so the phone keeps its own.
    expect(links.sent("pinProject")).toEqual(['pinProject {"project":"p1","pinned":true}']);
    expect([...state.chatPins]).toEqual([`project:${key}/p3`]);
    // p1 shows as pinned without a further report, because pinProject changes the list before it
    // sends the request.
    expect(state.computers[0].projects.map((p) => p.pinned)).toEqual([true, true, undefined]);
  });
});
