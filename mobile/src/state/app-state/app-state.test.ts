/*
 * Drives the central app state through its public fields and methods, starting each case from a
 * state that `testAppState` builds. A case sets fields or hands in a link store, calls the state,
 * then compares what the state holds or what reached the link, the haptics channel and the plain
 * feedback. Haptics and settings writes are started by the state without handing back a promise,
 * so those cases wait before they look. The last case builds two states over one platform to stand
 * for a restart.
 */
import type { JsonObject } from "@kestrix/protocol";
import { toJsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { isChinese } from "../../core/l10n/app-localizations.ts";
import { SessionEntry, SessionGoal } from "../../core/models/index.ts";
import { testDesktop } from "../../peers/testing/test-desktop.ts";
import { PlatformException } from "../../platform/host-channel.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { testAppState } from "../testing/test-app-state.ts";
import { MissingLinkStore } from "./missing-parts.ts";

/**
 * Keeps each request in order and answers null, so a `command` sent through it succeeds and can be
 * compared afterwards.
 */
class RecordingLinkStore extends MissingLinkStore {
  readonly sent: [string, string, JsonObject][] = [];
  /**
   * The push runs before the promise is returned, so a request is in `sent` as soon as the call
   * that caused it returns; the closeGroup case needs no wait.
   */
  override async request(key: string, method: string, params: JsonObject) {
    this.sent.push([key, method, params]);
    return null;
  }
}

describe("AppState", () => {
  it("has no current session without a current session id, and tells computers apart", () => {
    const { state } = testAppState();
    // Both sessions get the id "s1", so only the computer key can tell them apart.
    const session = (computerKey: string) =>
      new SessionEntry({ computerKey, id: "s1", project: "p", title: "t", updated: 0 });
    state.sessions = [session("aa"), session("bb")];
    state.currentComputerKey = "bb";
    expect(state.currentSession).toBeUndefined();
    state.currentSessionId = "s1";
    expect(state.currentSession).toBe(state.sessions[1]);
    expect(state.findSession("aa", "s1")).toBe(state.sessions[0]);
    expect(state.findSession("cc", "s1")).toBeUndefined();
  });

  // Each row is the setting, the system's locale and whether Chinese results. The system counts
  // only while the setting is undefined: "de" with "zh-CN" does not give Chinese.
  it.each([
    [undefined, "zh-Hant-TW", true],
    [undefined, "fr-FR", false],
    ["zh", "en-US", true],
    ["en", "zh-CN", false],
    ["de", "zh-CN", false],
  ])("with the setting %s and the system %s gives Chinese: %s", (locale, system, chinese) => {
    const { state, platform } = testAppState();
    platform.locale = system;
    state.locale = locale;
    expect(isChinese(state.strings)).toBe(chinese);
  });

  it("plays nothing with the haptics setting off, whatever the kind", async () => {
    const { state, platform } = testAppState();
    platform.channels("kestrix/haptics").answers.set("play", async () => null);
    state.haptics = false;
    for (const kind of ["tap", "error", "confirm"] as const) state.haptic(kind);
    // `haptic` returns before its play has ended; without this wait the lists could be empty
    // merely because they were read too early.
    await settle();
    expect(platform.channels("kestrix/haptics").calls).toEqual([]);
    expect(platform.feedbacks).toEqual([]);
  });

  // Each row is the case's name, the host's handler (undefined registers none) and the plain
  // feedbacks expected.
  it.each<[string, (() => Promise<null>) | undefined, string[]]>([
    ["the host's pattern", async () => null, []],
    ["the plain feedback when the host has no handler", undefined, ["heavyImpact"]],
    [
      "the plain feedback when the host answers an error",
      async () => Promise.reject(new PlatformException("x", "y")),
      ["heavyImpact"],
    ],
  ])("plays %s", async (_, answer, feedbacks) => {
    const { state, platform } = testAppState();
    if (answer) platform.channels("kestrix/haptics").answers.set("play", answer);
    state.haptic("error");
    await settle();
    // The host is asked first in all three rows, also where the plain feedback then takes over.
    expect(platform.channels("kestrix/haptics").calls.map((c) => c.args)).toEqual(["error"]);
    expect(platform.feedbacks).toEqual(feedbacks);
  });

  it("hides an acknowledged goal until the computer reports a different one", () => {
    const { state } = testAppState();
    const session = new SessionEntry({ computerKey: "aa", id: "s1", project: "p", title: "t", updated: 0 });
    const goal = (text: string) => SessionGoal.parse(toJsonValue({ condition: text, state: "active" }));
    session.goal = goal("ship it");
    state.acknowledgeGoal(session);
    expect(session.seenGoal).toEqual(session.goal);
    // `seenGoal` still holds the former goal object, so replacing `goal` makes the two differ.
    session.goal = goal("ship it twice");
    expect(session.seenGoal).not.toEqual(session.goal);
  });

  it("restores the cached state of paired computers that have not reported yet", () => {
    // One computer per outcome: aa is restored, bb's cached sessions cannot be parsed, cc has
    // already reported, and dd has no cached state.
    const [aa, bb, cc, dd] = [0xaa, 0xbb, 0xcc, 0xdd].map((byte) => testDesktop(byte));
    const linkStore = new RecordingLinkStore();
    Object.assign(linkStore, {
      pairedKeys: [aa, bb, cc, dd].map((d) => d.keyText),
      pairedDesktops: () => [aa, bb, cc, dd],
    });
    linkStore.hasReportedState = (key) => key === cc.keyText;
    const { state } = testAppState(undefined, { linkStore });
    const cached = (plain: object) => toJsonValue(plain);
    state.cacheSnapshot = {
      states: new Map([
        [
          aa.keyText,
          cached({ device: { name: "Studio" }, sessions: [{ id: "s1", title: "Cart", updated: 5 }] }),
        ],
        [bb.keyText, cached({ sessions: "broken" })],
        [cc.keyText, cached({ device: { name: "Old name" } })],
        ["ee".repeat(32), cached({ device: { name: "Unpaired" } })],
      ]),
      chats: new Map(),
    };
    state.restoreCachedStates();
    // The restore walks the paired keys and not the snapshot, so the fifth entry, of an unpaired
    // computer, is not taken either.
    expect([...state.states.keys()]).toEqual([aa.keyText]);
    expect(state.states.get(aa.keyText)!.device.name).toBe("Studio");
    expect([...state.statesFromCache]).toEqual([aa.keyText]);
    expect(state.sessions.map((s) => [s.computerKey, s.id, s.title])).toEqual([[aa.keyText, "s1", "Cart"]]);
  });

  it("sends closeGroup only for a group that is open", () => {
    const linkStore = new RecordingLinkStore();
    const { state } = testAppState(undefined, { linkStore });
    state.closeGroup({ computerKey: "aa", id: "g1" });
    expect(linkStore.sent).toEqual([]);
    // Marks the group as open directly, under the key that `chatKey` gives for "aa" and "g1".
    state.openGroups.add("aa/g1");
    state.closeGroup({ computerKey: "aa", id: "g1" });
    // The first call removed the key from `openGroups`, so this one returns before sending.
    state.closeGroup({ computerKey: "aa", id: "g1" });
    expect(linkStore.sent).toEqual([["aa", "closeGroup", new Map([["group", "g1"]])]]);
  });

  it("asks before opening a link of a new scheme, and not again once allowed, also after a restart", async () => {
    const { state, platform } = testAppState();
    expect(state.needsLinkConsent("https://example.com")).toBe(false);
    expect(state.needsLinkConsent("mailto:a@b.c")).toBe(true);
    state.allowLinkScheme("mailto");
    expect(state.needsLinkConsent("mailto:x@y.z")).toBe(false);
    // `allowLinkScheme` does not return its save, so the write is awaited here before the second
    // state reads the settings.
    await state.settingsStore.writeChain;
    const again = testAppState(platform).state;
    await again.load();
    expect(again.needsLinkConsent("mailto:x@y.z")).toBe(false);
  });
});
