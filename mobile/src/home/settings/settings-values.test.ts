/*
 * Exercises the functions that turn app state into row text, then the setters that write
 * settings.json. The first group builds a state, assigns the fields a row reads and compares the
 * returned string, in Chinese too where the wording matters. The second group calls a setter,
 * waits with settle for the asynchronous work, and then looks at the saved file or at what the
 * test platform recorded. The tests build their own state and share only the two string sets, so
 * their order does not matter.
 */
import { IdentityKeyPair } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { stringsFor } from "../../core/l10n/app-localizations.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { linkedAppState, ScriptedLinkStore } from "../../state/testing/scripted-link-store.ts";
import { ScriptedUpdateService, scriptedRelease } from "../../state/testing/scripted-update-service.ts";
import { testAppState } from "../../state/testing/test-app-state.ts";
import {
  deviceId,
  languageText,
  onlineCountText,
  phoneAnswerText,
  readAloudText,
  textSizeText,
  versionRowText,
} from "./settings-values-text.ts";

const en = stringsFor("en");
const zh = stringsFor("zh");

describe("the Settings tab's values", () => {
  it("counts only online computers, and shows 0 of 0 with none paired", () => {
    const { state, links } = linkedAppState();
    expect(onlineCountText(en, state)).toBe("0 of 0 online");
    const a = links.pair(1);
    const b = links.pair(2);
    links.pair(3);
    state.rebuildComputers();
    // The list holds three computers by now. One link goes online, one stays at connecting and the
    // third gets no status here, so the count is 1 of 3: a link under way does not count yet.
    links.setStatus(a, "online");
    links.setStatus(b, "connecting");
    expect(onlineCountText(en, state)).toBe("1 of 3 online");
    expect(onlineCountText(zh, state)).toBe("1/3 在线");
  });

  it.each<[string | undefined, string]>([
    [undefined, "System"],
    ["zh", "简体中文"],
    ["en", "English"],
    ["iw", "System"],
    ["fr", "System"],
  ])("shows the stored locale %s as %s", (locale, text) => {
    const { state } = testAppState();
    // The field is assigned directly, as if read from storage, so codes that have no row can be
    // tried too.
    state.locale = locale;
    expect(languageText(en, state)).toBe(text);
  });

  it("joins the interface size and the rounded code size", () => {
    const { state } = testAppState();
    state.uiScale = 110;
    // The scale is printed as it is, while 12.6 rounds to 13.
    expect(textSizeText(state, 12.6)).toBe("110% · 13");
  });

  it.each([
    ["", "Off", "未设置"],
    ["   ", "ElevenLabs", "ElevenLabs"],
    ["sk-1", "ElevenLabs", "ElevenLabs"],
  ])("shows the read-aloud key %j as %s", (key, english, chinese) => {
    expect([readAloudText(en, key), readAloudText(zh, key)]).toEqual([english, chinese]);
  });

  // Unlike the read-aloud key above, blanks here count as missing: a model or a key of spaces
  // alone turns the row to Off.
  it.each([
    [{ model: "gpt-x", key: "k" }, "gpt-x"],
    [{ model: "  ", key: "k" }, "Off"],
    [{ model: "gpt-x", key: " " }, "Off"],
  ])("shows the phone model %j as %s", (config, text) => {
    const { state } = testAppState();
    // The spread adds model and key to a fixed api and url, so only those two decide the outcome.
    state.phoneAnswers.config = { api: "anthropic", url: "", ...config };
    expect(phoneAnswerText(en, state)).toBe(text);
  });

  it("shows the version row as the label, a newer release, or not at all", () => {
    const plain = testAppState().state;
    expect(versionRowText(en, plain)).toBeUndefined();
    plain.appVersionLabel = "1.4.0 (57)";
    expect(versionRowText(en, plain)).toBe("1.4.0 (57)");

    const updates = new ScriptedUpdateService();
    const { state } = testAppState(undefined, { updateService: updates });
    // With an update service the label is returned even while empty, so the row stays with ""
    // where the plain state gave undefined.
    expect(versionRowText(en, state)).toBe("");
    state.appVersionLabel = "1.4.0";
    updates.release = scriptedRelease({ version: "1.5.0" });
    // A failed stage still names the release; only "none", set further down, falls back to the
    // label although the release is still there.
    updates.stage = "failed";
    expect(versionRowText(en, state)).toBe("New version 1.5.0");
    expect(versionRowText(zh, state)).toBe("新版本 1.5.0");
    updates.stage = "none";
    expect(versionRowText(en, state)).toBe("1.4.0");
  });

  it("gives no device ID before link.json is read, then 64 lower-case hex digits", () => {
    const links = new ScriptedLinkStore();
    const { state } = testAppState(undefined, { linkStore: links });
    expect(deviceId(state)).toBe("");
    // The identity arrives after the state was built, and the same state then gives an ID, because
    // deviceId reads the store on each call. The 32 key bytes run from 0 to 31 × 7 = 217, so each
    // fits in a byte.
    Object.assign(links, {
      identity: IdentityKeyPair.fromPrivateKey(Uint8Array.from({ length: 32 }, (_, i) => i * 7)),
    });
    expect(deviceId(state)).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe("the settings changed from the pages", () => {
  // Settles first so that the pending save can land. With no file written it yields an empty
  // object, so a test can still ask for a key.
  async function saved(platform: ReturnType<typeof testAppState>["platform"]) {
    await settle();
    return JSON.parse(platform.folder.text("settings.json") ?? "{}") as Record<string, unknown>;
  }

  it("turns haptics off at once, and the next haptic is silent", async () => {
    const { state, platform } = testAppState();
    state.setHaptics(false);
    expect((await saved(platform)).haptics).toBe(false);
    state.haptic("tap");
    await settle();
    // Both outlets must stay empty: the haptics channel and the platform's own feedback list.
    expect(platform.channels("kestrix/haptics").calls).toEqual([]);
    expect(platform.feedbacks).toEqual([]);
  });

  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ["iw", "he"],
    ["zh", "zh"],
  ])("saves the language %s as %s", async (locale, stored) => {
    const { state, platform } = testAppState();
    // Starting from "en" makes the undefined case a real change from a language back to System.
    state.locale = "en";
    state.setLocale(locale);
    const file = await saved(platform);
    expect(file.locale).toBe(stored);
    // System is stored by leaving the key out, so its absence is checked as well as its value.
    expect("locale" in file).toBe(stored !== undefined);
  });

  it("asks for notification permission only when a switch turns on", async () => {
    const { state } = testAppState();
    // The cast reaches the test service's request counter, which the state's declared type does
    // not offer.
    const notifications = state.notificationService as unknown as { permissionAsked: number };
    state.setNotifyDone(false);
    await settle();
    expect(notifications.permissionAsked).toBe(0);
    state.setNotifyNeedsInput(false);
    state.setNotifyBots(false);
    await settle();
    expect(notifications.permissionAsked).toBe(0);
    // Three switches turned off left the counter at 0; this single turn-on brings it to 1.
    state.setNotifyDone(true);
    await settle();
    expect(notifications.permissionAsked).toBe(1);
    expect([state.notifyNeedsInput, state.notifyDone, state.notifyBots]).toEqual([false, true, false]);
  });
});
