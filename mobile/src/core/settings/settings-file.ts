import {
  boolAt,
  intAt,
  isJsonInt,
  type JsonObject,
  jsonObject,
  numberAt,
  objectAt,
  real,
  textAt,
  textsAt,
} from "@kestrix/protocol";
import type { SecretStore } from "../../platform/secret-store.ts";
import { canonicalLanguage } from "../l10n/app-localizations.ts";
import { appLog, errorText } from "../log/app-log.ts";
import type { JsonFileStore } from "../stores/json-file-store.ts";
import { codeFontSize, snapCodeFontSize } from "./code-font-size.ts";
import {
  type ChatScope,
  type ChatSort,
  chatScopes,
  chatSorts,
  type FileLayout,
  fileLayouts,
  type PushKey,
  pushKeySecret,
  uiScales,
} from "./settings-values.ts";
import { type ThemeModeHolder, themeModes } from "./theme-choice.ts";

// settings.json: each key is taken only when it has the expected type; otherwise the setting keeps its value.

/** The values that settings.json holds, as the app state keeps them, and the stores they are kept in. */
export interface SettingsState {
  readonly settingsStore: JsonFileStore;
  readonly secrets: SecretStore;
  readonly themes: ThemeModeHolder;
  locale: string | undefined;
  uiScale: number;
  haptics: boolean;
  autoKeep: boolean;
  chatScope: ChatScope;
  chatProject: string | undefined;
  chatHost: string | undefined;
  rememberedComputer: string | undefined;
  chatSort: ChatSort;
  readonly chatPins: Set<string>;
  pinsFolded: boolean;
  sessionPinsFolded: boolean;
  readonly botChatsHidden: Map<string, number>;
  fileLayout: FileLayout;
  notifyNeedsInput: boolean;
  notifyDone: boolean;
  notifyBots: boolean;
  pushKey: PushKey | undefined;
  pushKeyUnstored: boolean;
  readonly linkSchemes: Set<string>;
  readonly botsUnsuggesting: Set<string>;
  readonly seen: Map<string, number>;
  myName: string;
  myGender: string;
  mySignature: string;
  readonly meSent: Map<string, string>;
}

/** "seen" keeps this many of its newest entries in the file. */
export const seenKept = 500;

/** The settings that decide how every screen looks: its language, interface size and theme. */
export interface LookSettings {
  locale: string | undefined;
  uiScale: number;
  readonly themes: ThemeModeHolder;
}

/** Takes the look's keys of a settings document, each only when it has the expected type. */
export function readLook(doc: JsonObject, state: LookSettings): void {
  const locale = textAt(doc, "locale");
  if (locale !== undefined) state.locale = locale;
  const uiScale = intAt(doc, "uiScale");
  if (uiScale !== undefined && uiScales.has(uiScale)) state.uiScale = uiScale;
  const theme = themeModes.get(textAt(doc, "theme") ?? "");
  if (theme) state.themes.setThemeMode(theme);
}

/** The look's keys as the settings document writes them. */
export function lookDocument(state: LookSettings): JsonObject {
  return jsonObject([
    ["locale", state.locale === undefined ? undefined : canonicalLanguage(state.locale)],
    ["uiScale", state.uiScale],
    ["theme", state.themes.themeMode],
  ]);
}

export async function loadSettings(state: SettingsState): Promise<void> {
  const doc = await state.settingsStore.read();
  readLook(doc, state);
  const fontSize = numberAt(doc, "codeFontSize");
  if (fontSize !== undefined) codeFontSize.value = snapCodeFontSize(fontSize);
  state.haptics = boolAt(doc, "haptics") ?? state.haptics;
  state.autoKeep = boolAt(doc, "autoKeep") ?? state.autoKeep;
  state.chatScope = chatScopes.get(textAt(doc, "chatScope") ?? "") ?? state.chatScope;
  state.chatProject = textAt(doc, "chatProject") ?? state.chatProject;
  state.chatHost = textAt(doc, "chatHost") ?? state.chatHost;
  state.rememberedComputer = textAt(doc, "device") ?? state.rememberedComputer;
  state.chatSort = chatSorts.get(textAt(doc, "chatSort") ?? "") ?? state.chatSort;
  for (const pin of textsAt(doc, "chatPins") ?? []) state.chatPins.add(pin);
  state.pinsFolded = boolAt(doc, "pinsFolded") ?? state.pinsFolded;
  state.sessionPinsFolded = boolAt(doc, "sessionPinsFolded") ?? state.sessionPinsFolded;
  readTimes(objectAt(doc, "botChatsHidden"), state.botChatsHidden);
  state.fileLayout = fileLayouts.get(textAt(doc, "fileLayout") ?? "") ?? state.fileLayout;
  state.notifyNeedsInput = boolAt(doc, "notifyNeedsInput") ?? state.notifyNeedsInput;
  state.notifyDone = boolAt(doc, "notifyDone") ?? state.notifyDone;
  state.notifyBots = boolAt(doc, "notifyBots") ?? state.notifyBots;
  await loadPushKey(state, objectAt(doc, "pushKey"));
  for (const scheme of textsAt(doc, "linkSchemes") ?? []) state.linkSchemes.add(scheme);
  for (const key of textsAt(doc, "botsUnsuggesting") ?? []) state.botsUnsuggesting.add(key);
  readTimes(objectAt(doc, "seen"), state.seen);
  const me = objectAt(doc, "me");
  if (me) {
    state.myName = profileText(me, "name");
    state.myGender = profileText(me, "gender");
    state.mySignature = profileText(me, "signature");
  }
  const meSent = objectAt(doc, "meSent");
  if (meSent)
    for (const [key, digest] of meSent) if (typeof digest === "string") state.meSent.set(key, digest);
}

/** Microseconds in the file, milliseconds in memory. */
function readTimes(source: JsonObject | undefined, into: Map<string, number>): void {
  if (!source) return;
  for (const [key, micros] of source) if (isJsonInt(micros)) into.set(key, micros / 1000);
}

// The app never writes another type here; a hand-edited file should not cost the rest of the settings.
function profileText(me: JsonObject, key: string): string {
  const value = me.get(key);
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  appLog(`app: settings.json: "me" "${key}" is not text; read as empty`);
  return "";
}

/** A pair found in the file moves into protected storage; with none in the file it comes from there. */
async function loadPushKey(state: SettingsState, value: JsonObject | undefined): Promise<void> {
  const key = value ? textAt(value, "key") : undefined;
  const secret = value ? textAt(value, "secret") : undefined;
  if (key !== undefined && secret !== undefined) {
    state.pushKey = { key, secret };
    await storePushKey(state);
    return;
  }
  try {
    const kept = await state.secrets.read(pushKeySecret);
    if (kept !== undefined) state.pushKey = parsePushKey(kept) ?? state.pushKey;
  } catch (e) {
    appLog(`app: protected storage cannot be read (${errorText(e)})`);
  }
}

/**
 * Moves the push pair into protected storage. While that fails the pair stays in settings.json, its only
 * copy, and each later save tries again.
 */
export async function storePushKey(state: SettingsState): Promise<boolean> {
  const pair = state.pushKey;
  if (pair === undefined) return true;
  try {
    await state.secrets.write(pushKeySecret, JSON.stringify({ key: pair.key, secret: pair.secret }));
    state.pushKeyUnstored = false;
    return true;
  } catch (e) {
    if (!state.pushKeyUnstored)
      appLog(
        `app: the push key could not move into protected storage (${errorText(e)}); settings.json keeps it`,
      );
    state.pushKeyUnstored = true;
    return false;
  }
}

function parsePushKey(text: string): PushKey | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return undefined;
    const { key, secret } = value as { key?: unknown; secret?: unknown };
    return typeof key === "string" && typeof secret === "string" ? { key, secret } : undefined;
  } catch {
    return undefined;
  }
}

/** The settings document, keys in their fixed order; the push pair only while protected storage refuses it. */
export function settingsDocument(state: SettingsState): JsonObject {
  return jsonObject([
    ["locale", state.locale === undefined ? undefined : canonicalLanguage(state.locale)],
    ["uiScale", state.uiScale],
    ["codeFontSize", real(codeFontSize.value)],
    ["haptics", state.haptics],
    ["autoKeep", state.autoKeep],
    ["chatScope", state.chatScope],
    ["chatProject", state.chatProject],
    ["chatHost", state.chatHost],
    ["device", state.rememberedComputer],
    ["chatSort", state.chatSort],
    ["chatPins", [...state.chatPins]],
    ["pinsFolded", state.pinsFolded],
    ["sessionPinsFolded", state.sessionPinsFolded],
    ["botChatsHidden", writeTimes([...state.botChatsHidden])],
    ["fileLayout", state.fileLayout],
    ["theme", state.themes.themeMode],
    ["notifyNeedsInput", state.notifyNeedsInput],
    ["notifyDone", state.notifyDone],
    ["notifyBots", state.notifyBots],
    ["linkSchemes", [...state.linkSchemes]],
    ["botsUnsuggesting", [...state.botsUnsuggesting]],
    ["seen", writeTimes(newestSeen(state.seen))],
    [
      "me",
      jsonObject([
        ["name", state.myName],
        ["gender", state.myGender],
        ["signature", state.mySignature],
      ]),
    ],
    ["meSent", jsonObject([...state.meSent])],
    [
      "pushKey",
      state.pushKeyUnstored && state.pushKey
        ? jsonObject([
            ["key", state.pushKey.key],
            ["secret", state.pushKey.secret],
          ])
        : undefined,
    ],
  ]);
}

function writeTimes(entries: [string, number][]): JsonObject {
  return jsonObject(entries.map(([key, ms]) => [key, Math.round(ms * 1000)] as const));
}

/** The newest entries, newest first; on equal times the earlier entry first. */
export function newestSeen(seen: ReadonlyMap<string, number>): [string, number][] {
  // The built-in sort is stable, so equal times keep the map's order.
  return [...seen].sort((a, b) => b[1] - a[1]).slice(0, seenKept);
}
