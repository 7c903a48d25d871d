/*
 * Checks showLastLook against a hand-made app state and a storage that records its writes. A test
 * sets up the state, lets showLastLook read the kept copy into it, then moves the state on with
 * notify() or read() and looks at the state or at the texts written. The order matters:
 * showLastLook must run before read(), since that is when it subscribes.
 */
import { describe, expect, it } from "vitest";
import type { ThemeMode } from "./core/settings/theme-choice.ts";
import { type LookState, type LookStorage, lookKey, showLastLook } from "./first-look.ts";

/** An app state whose settings file is still being read until `read()`. */
function pendingState() {
  // A placeholder until the promise below is built; its executor runs at once, so finish is the
  // real resolve before pendingState returns.
  let finish = () => {};
  const listeners: (() => void)[] = [];
  const state = {
    settingsPending: true,
    settingsRead: new Promise<void>((resolve) => {
      finish = resolve;
    }),
    locale: undefined as string | undefined,
    uiScale: 100,
    themes: {
      themeMode: "system" as ThemeMode,
      setThemeMode(mode: ThemeMode) {
        this.themeMode = mode;
      },
    },
    addListener: (listener: () => void) => listeners.push(listener),
    notify: () => {
      for (const listener of listeners) listener();
    },
    // The flag is cleared before the promise resolves, because the follower returns early while
    // settings are pending. The follower was attached to settingsRead earlier than this await, so
    // its write is done when read() returns.
    async read() {
      state.settingsPending = false;
      finish();
      await state.settingsRead;
    },
  };
  return state satisfies LookState;
}

function storageWith(text: string | null) {
  const writes: string[] = [];
  const storage: LookStorage = {
    // A write is recorded but never changes what getItem gives back.
    getItem: (key) => (key === lookKey ? text : null),
    setItem: (_key, value) => {
      writes.push(value);
    },
  };
  return { storage, writes };
}

const look = (state: LookState) => [state.locale, state.uiScale, state.themes.themeMode];

describe("the first frame's look", () => {
  it.each([
    ["a copy the app wrote", '{"locale":"zh","uiScale":120,"theme":"dark"}', ["zh", 120, "dark"]],
    ["no copy", null, [undefined, 100, "system"]],
    ["a copy that is no JSON", '{"locale":"zh"', [undefined, 100, "system"]],
    [
      "keys of the wrong type or value",
      '{"locale":7,"uiScale":121,"theme":"dim"}',
      [undefined, 100, "system"],
    ],
    ["a copy that is not an object", '["dark"]', [undefined, 100, "system"]],
  ])("takes %s while the settings file is read", (_, text, expected) => {
    const state = pendingState();
    showLastLook(state, storageWith(text).storage);
    expect(look(state)).toEqual(expected);
  });

  // read() is not called, so settingsRead stays unresolved and no follower runs: the test covers
  // just the refusal to read the copy.
  it("leaves a look the settings file already gave", () => {
    const state = pendingState();
    state.settingsPending = false;
    state.themes.themeMode = "light";
    showLastLook(state, storageWith('{"theme":"dark"}').storage);
    expect(state.themes.themeMode).toBe("light");
  });

  it("follows the file's look once read, writing only what changed and nothing before", async () => {
    const state = pendingState();
    const { storage, writes } = storageWith('{"uiScale":100,"theme":"dark"}');
    showLastLook(state, storage);
    // A change notice while the file is still being read must not write the copy.
    state.notify();
    expect(writes).toEqual([]);
    // The file said light: the copy follows it.
    state.themes.themeMode = "light";
    await state.read();
    expect(writes).toEqual(['{"uiScale":100,"theme":"light"}']);
    // The same look again adds no write; after the locale changes, the first notice writes and the
    // second does not, which makes two writes in all.
    state.notify();
    state.locale = "zh";
    state.notify();
    state.notify();
    expect(writes).toEqual([
      '{"uiScale":100,"theme":"light"}',
      '{"locale":"zh","uiScale":100,"theme":"light"}',
    ]);
  });

  it("starts as without a copy where the storage refuses it", async () => {
    const state = pendingState();
    const refusing: LookStorage = {
      getItem: () => '{"theme":"dark"}',
      setItem: () => {
        throw new Error("quota");
      },
    };
    showLastLook(state, refusing);
    expect(state.themes.themeMode).toBe("dark");
    // The look now differs from the kept text, so setItem is reached and throws; showLastLook
    // catches it.
    state.themes.themeMode = "light";
    await expect(state.read()).resolves.toBeUndefined();
    const unreadable: LookStorage = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {},
    };
    // A fresh state, since the first one has already taken the dark theme.
    const other = pendingState();
    showLastLook(other, unreadable);
    expect(look(other)).toEqual([undefined, 100, "system"]);
  });
});
