import { isJsonObject, tryParseJson, writeJson } from "@kestrix/protocol";
import { type LookSettings, lookDocument, readLook } from "./core/settings/settings-file.ts";

// The look the settings file held when the app last ran (language, interface size, theme), kept where the
// page can read it at once: the first frame then shows the user's look rather than the system's for the
// moment the file takes to read. The file stays the truth; the copy only follows it.

export const lookKey = "kestrix.look";

/** The part of the page's storage the copy uses. */
export type LookStorage = Pick<Storage, "getItem" | "setItem">;

/** What the copy reads into and follows: the app state while its settings file is still being read. */
export interface LookState extends LookSettings {
  readonly settingsPending: boolean;
  readonly settingsRead: Promise<void>;
  addListener(listener: () => void): void;
}

/**
 * Shows the last look while the settings file is being read, then keeps the copy equal to the look the
 * file gives and the user chooses. A copy that cannot be read or written costs only the first frame.
 */
export function showLastLook(state: LookState, storage: LookStorage | null): void {
  if (!storage) return;
  let kept: string | null = null;
  try {
    kept = storage.getItem(lookKey);
  } catch {
    return;
  }
  const doc = kept === null ? undefined : tryParseJson(kept);
  if (state.settingsPending && isJsonObject(doc)) readLook(doc, state);
  // Compared by value at every notice, serialised only when it changed.
  let last = "";
  const follow = () => {
    if (state.settingsPending) return;
    const now = `${state.locale ?? ""}\n${state.uiScale}\n${state.themes.themeMode}`;
    if (now === last) return;
    last = now;
    const text = writeJson(lookDocument(state));
    if (text === kept) return;
    kept = text;
    try {
      storage.setItem(lookKey, text);
    } catch {
      // Storage full or refused: the next start shows the system's look first, as without a copy.
    }
  };
  state.addListener(follow);
  void state.settingsRead.then(follow);
}
