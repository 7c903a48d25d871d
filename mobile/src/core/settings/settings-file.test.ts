/*
 * Checks how settings.json becomes app state and how the state becomes settings.json again. A
 * typical case puts a text into the test platform's folder, runs loadSettings on a fresh state,
 * then either looks at the state or saves and parses the file that results. The push pair takes a
 * second path through the platform's protected storage, so those cases look at both places. Code
 * font size lives outside the state in a process-wide notifier, which has to be reset between
 * tests.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { settle } from "../../platform/testing/test-platform.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { testAppState } from "../../state/testing/test-app-state.ts";
import { codeFontSize } from "./code-font-size.ts";
import { loadSettings } from "./settings-file.ts";

// A fresh test state does not bring a fresh code font size. Without this reset the case
// "codeFontSize as text" would find the 10 left by "codeFontSize 3" instead of 12.
beforeEach(() => {
  codeFontSize.value = 12;
});

/**
 * Hands back the state alone, for cases that need nothing from the folder or protected storage
 * afterwards.
 */
async function loaded(settingsText: string): Promise<AppState> {
  const { state, platform } = testAppState();
  platform.folder.putText("settings.json", settingsText);
  await loadSettings(state);
  return state;
}

/**
 * A full round trip: the text is loaded, saved and read again. The save is awaited, because the
 * folder still holds the input text until the write is done. JSON.parse gives plain numbers, so a
 * saved 14.0 compares equal to 14.
 */
async function savedAfterLoading(settingsText: string): Promise<Record<string, unknown>> {
  const { state, platform } = testAppState();
  platform.folder.putText("settings.json", settingsText);
  await loadSettings(state);
  await state.saveSettings();
  return JSON.parse(platform.folder.text("settings.json")!);
}

describe("loadSettings", () => {
  // Each row holds a name, the file's text, a function that picks the value, and the value
  // expected. Where the input is refused, the expected value is what a fresh state starts with,
  // such as 100 for uiScale or "all" for chatScope. 110.0 is refused because uiScale must be
  // written as an integer. Font size 17 lies equally far from 16 and 18, and the lower step wins.
  // Times are divided by 1000 on reading: 5000 becomes 5, while 1.5 is dropped as it is no
  // integer.
  it.each<[string, string, (s: AppState) => unknown, unknown]>([
    ["uiScale in the allowed set", '{"uiScale":110}', (s) => s.uiScale, 110],
    ["uiScale outside the set", '{"uiScale":101}', (s) => s.uiScale, 100],
    ["uiScale written as a real", '{"uiScale":110.0}', (s) => s.uiScale, 100],
    ["a document that is a list", "[1,2,3]", (s) => s.uiScale, 100],
    ["a document that is not JSON", '{"uiScale":110', (s) => s.uiScale, 100],
    ["codeFontSize 17", '{"codeFontSize":17}', () => codeFontSize.value, 16],
    ["codeFontSize 19", '{"codeFontSize":19.0}', () => codeFontSize.value, 18],
    ["codeFontSize 25", '{"codeFontSize":25}', () => codeFontSize.value, 20],
    ["codeFontSize 3", '{"codeFontSize":3}', () => codeFontSize.value, 10],
    ["codeFontSize as text", '{"codeFontSize":"14"}', () => codeFontSize.value, 12],
    ["codeFontSize 9", '{"codeFontSize":9}', () => codeFontSize.value, 10],
    ["codeFontSize 100", '{"codeFontSize":100}', () => codeFontSize.value, 20],
    ["codeFontSize as the text 12", '{"codeFontSize":"12"}', () => codeFontSize.value, 12],
    ["chatScope remote", '{"chatScope":"remote"}', (s) => s.chatScope, "remote"],
    ["chatScope with a capital", '{"chatScope":"Remote"}', (s) => s.chatScope, "all"],
    ["an unknown chatScope", '{"chatScope":"nearby"}', (s) => s.chatScope, "all"],
    ["chatSort name", '{"chatSort":"name"}', (s) => s.chatSort, "name"],
    ["fileLayout grid", '{"fileLayout":"grid"}', (s) => s.fileLayout, "grid"],
    ["theme dark", '{"theme":"dark"}', (s) => s.themes.themeMode, "dark"],
    ["an unknown theme", '{"theme":"sepia"}', (s) => s.themes.themeMode, "system"],
    ["haptics off", '{"haptics":false}', (s) => s.haptics, false],
    ["haptics as a number", '{"haptics":0}', (s) => s.haptics, true],
    ["chatPins with a number among texts", '{"chatPins":["a","b",3]}', (s) => [...s.chatPins], ["a", "b"]],
    ["chatPins that is no list", '{"chatPins":"a"}', (s) => [...s.chatPins], []],
    ["locale as any text", '{"locale":"zh"}', (s) => s.locale, "zh"],
    ["device", '{"device":"ab12"}', (s) => s.rememberedComputer, "ab12"],
    [
      "seen in microseconds",
      '{"seen":{"k/1":1700000000123456,"k/2":1.5}}',
      (s) => [...s.seen],
      [["k/1", 1700000000123.456]],
    ],
    [
      "me with a null name",
      '{"me":{"name":null,"gender":"f"}}',
      (s) => [s.myName, s.myGender, s.mySignature],
      ["", "f", ""],
    ],
    [
      "me with a numeric name",
      '{"me":{"name":5,"signature":"hi"}}',
      (s) => [s.myName, s.mySignature],
      ["", "hi"],
    ],
    ["meSent text entries only", '{"meSent":{"a":"d1","b":2}}', (s) => [...s.meSent], [["a", "d1"]]],
    [
      "botChatsHidden integers only",
      '{"botChatsHidden":{"a/b":5000,"a/c":"x"}}',
      (s) => [...s.botChatsHidden],
      [["a/b", 5]],
    ],
  ])("reads %s", async (_, text, pick, expected) => {
    // The pick runs after loading has finished, which matters for the font size rows: they ignore
    // the state and read the shared notifier. Sets and maps are spread into lists, so their order
    // is compared too.
    expect(pick(await loaded(text))).toEqual(expected);
  });

  // Loading alone makes the move: loadPushKey finds both texts, sets the pair on the state and
  // writes it to protected storage as JSON.
  it("takes a valid push pair into protected storage and leaves it out of the next save", async () => {
    const { state, platform } = testAppState();
    platform.folder.putText("settings.json", '{"haptics":false,"pushKey":{"key":"k1","secret":"s1"}}');
    await loadSettings(state);
    expect(state.pushKey).toEqual({ key: "k1", secret: "s1" });
    expect(JSON.parse(platform.secrets.values.get("pushKey")!)).toEqual({ key: "k1", secret: "s1" });
    await state.saveSettings();
    const text = platform.folder.text("settings.json")!;
    // A successful move leaves pushKeyUnstored false, and settingsDocument then gives no value for
    // the pair. The second check looks for the secret itself, under whatever key it might stand.
    expect(text).not.toContain("pushKey");
    expect(text).not.toContain("s1");
    // A new state on the same platform acts like a restart. The file no longer holds the pair, so
    // it can only come from protected storage.
    const again = testAppState(platform).state;
    await loadSettings(again);
    expect(again.pushKey).toEqual({ key: "k1", secret: "s1" });
  });

  // Protected storage must refuse before loading starts, since loading already tries the move. The
  // failure sets pushKeyUnstored, and that flag puts the pair into the saved document, so a save
  // cannot lose its only copy.
  it("keeps a push pair in the file while protected storage refuses it, and moves it once it takes it", async () => {
    const { state, platform } = testAppState();
    platform.secrets.failingWrites = true;
    platform.folder.putText("settings.json", '{"pushKey":{"key":"k1","secret":"s1"}}');
    await loadSettings(state);
    await state.saveSettings();
    await settle();
    expect(platform.folder.text("settings.json")).toContain('"secret":"s1"');
    platform.secrets.failingWrites = false;
    // Nothing is loaded again here: the pair still held by the state is what this later save
    // moves. Once storage has taken it, the file must lose it.
    await state.saveSettings();
    await settle();
    expect(JSON.parse(platform.secrets.values.get("pushKey")!)).toEqual({ key: "k1", secret: "s1" });
    expect(platform.folder.text("settings.json")).not.toContain("s1");
  });

  // Both halves must be texts. With the secret 7 the pair counts as absent, so loadPushKey turns
  // to protected storage, finds nothing there and writes nothing.
  it("ignores a push pair with a numeric secret", async () => {
    const { state, platform } = testAppState();
    platform.folder.putText("settings.json", '{"pushKey":{"key":"k1","secret":7}}');
    await loadSettings(state);
    expect(state.pushKey).toBeUndefined();
    expect(platform.secrets.values.size).toBe(0);
  });
});

describe("saveSettings", () => {
  // The keys stand in the order in which settingsDocument writes them, so a new setting belongs at
  // the same place in both. The seen time 1700000000123456 becomes 1700000000123.456 in memory,
  // and rounding on the way out restores the exact integer.
  it("writes every key back so that it reads again the same", async () => {
    const file = {
      locale: "zh",
      uiScale: 120,
      codeFontSize: 14.0,
      haptics: false,
      autoKeep: true,
      chatScope: "remote",
      chatProject: "p1",
      chatHost: "box",
      device: "ab",
      chatSort: "name",
      chatPins: ["a", "project:k/p"],
      pinsFolded: true,
      sessionPinsFolded: true,
      botChatsHidden: { "k/b": 1700000000000000 },
      fileLayout: "grid",
      theme: "light",
      notifyNeedsInput: false,
      notifyDone: false,
      notifyBots: false,
      linkSchemes: ["mailto"],
      botsUnsuggesting: ["k/b"],
      seen: { "k/s": 1700000000123456 },
      me: { name: "Ann", gender: "f", signature: "hi" },
      meSent: { k: "d" },
    };
    // JSON.stringify writes 14.0 as 14. The replacement restores the form with a decimal point,
    // which is how the app writes this size.
    const text = JSON.stringify(file).replace('"codeFontSize":14', '"codeFontSize":14.0');
    const saved = await savedAfterLoading(text);
    expect(saved).toEqual(file);
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(saved)).toEqual(Object.keys(file));
  });

  // An unset locale or device is left out of the document altogether, whereas the profile is
  // written even when its three texts are empty.
  it("writes the defaults of an empty file, without the keys that are only written when set", async () => {
    const saved = await savedAfterLoading("{}");
    expect(Object.keys(saved)).not.toContain("locale");
    expect(Object.keys(saved)).not.toContain("device");
    expect(saved.uiScale).toBe(100);
    expect(saved.me).toEqual({ name: "", gender: "", signature: "" });
  });

  // "iw" and "in" are the older codes for Hebrew and Indonesian. Loading keeps the stored code as
  // it is; the change happens in canonicalLanguage when the document is built.
  it.each([
    ["iw", "he"],
    ["in", "id"],
    ["zh", "zh"],
  ])("writes a stored locale %s back as %s", async (stored, expected) => {
    expect((await savedAfterLoading(`{"locale":"${stored}"}`)).locale).toBe(expected);
  });

  it("keeps the 500 most recently seen sessions in the file", async () => {
    const { state, platform } = testAppState();
    // Entries are added oldest first, one second apart, so keeping the first 500 of the map would
    // fail. The newest 500 are k/100 to k/599, which makes k/99 the last one cut.
    for (let i = 0; i < 600; i++) state.seen.set(`k/${i}`, 1_700_000_000_000 + i * 1000);
    await state.saveSettings();
    const seen = JSON.parse(platform.folder.text("settings.json")!).seen as Record<string, number>;
    expect(Object.keys(seen).length).toBe(500);
    expect(seen["k/599"]).toBe((1_700_000_000_000 + 599_000) * 1000);
    expect(seen["k/99"]).toBeUndefined();
    // The limit applies to the file only; saving must not shorten the map in memory.
    expect(state.seen.size).toBe(600);
  });

  it("notifies before writing, and two quick changes land in order with the second carrying both", async () => {
    const { state, platform } = testAppState();
    let notified = 0;
    state.addListener(() => notified++);
    state.haptics = false;
    // Not awaited on purpose, so that the second change and save are asked for without waiting for
    // the first to finish.
    void state.saveSettings();
    state.uiScale = 90;
    await state.saveSettings();
    // One notification for each of the two saves.
    expect(notified).toBe(2);
    const saved = JSON.parse(platform.folder.text("settings.json")!);
    expect([saved.haptics, saved.uiScale]).toEqual([false, 90]);
    await settle();
  });
});
