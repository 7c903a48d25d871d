import { isJsonObject, type JsonObject, type JsonValue, jsonObject } from "@kestrix/protocol";
import { logFailure } from "../../core/log/app-log.ts";
import { membersOf } from "../../core/models/enum-by-name.ts";
import {
  BotAbility,
  BotEntry,
  chatKey,
  DesktopBot,
  encodeBase64,
  type ProactiveSchedule,
} from "../../core/models/index.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { botAvatarKey } from "../picture-name.ts";

// What the phone asks a bot's computer to do with the bot: create or save it, delete it, clear its chat,
// and the profile page's optimistic saves. A computer that is not connected fails each request at once.

/** The bytes of a chosen picture and their media type; the avatar page gives square PNGs. */
export interface PictureChoice {
  readonly bytes: Uint8Array;
  readonly type: string;
}

/** What the avatar page closes with: an emoji, a picture, or neither (back to the name's letter). */
export interface AvatarChoice {
  readonly emoji?: string;
  readonly picture?: PictureChoice;
}

export type BotRequestApp = Pick<
  AppState,
  | "linkStore"
  | "bots"
  | "botSessions"
  | "scrollAnchors"
  | "botPictures"
  | "botPictureFailures"
  | "botPictureRetryAt"
  | "botProfileSaves"
  | "avatars"
  | "notifyListeners"
>;

export interface SaveBotFields {
  readonly abilities: ReadonlySet<BotAbility>;
  readonly avatar: string | undefined;
  readonly avatarImage: PictureChoice | undefined;
  /** The bot being saved; none for a new bot. */
  readonly bot: BotEntry | undefined;
  readonly chatOnly: boolean;
  readonly computer: string;
  readonly gender: string;
  readonly identity: string;
  readonly name: string;
  readonly proactive: ProactiveSchedule;
  readonly signature: string;
  readonly style: string;
  readonly writesFirst?: boolean;
}

/** The schedule a new bot is given. */
export const newBotSchedule: ProactiveSchedule = { perDay: 6, quietFrom: 1380, quietTo: 480 };

/** The "saveBot" payload, its keys in the order the computer reads them. */
export function saveBotPayload(fields: SaveBotFields): JsonObject {
  const abilities = membersOf(BotAbility).filter((a) => fields.abilities.has(a));
  return jsonObject([
    ["bot", fields.bot?.id],
    ["name", fields.name],
    ["avatar", fields.avatar],
    [
      "avatarImage",
      fields.avatarImage &&
        jsonObject([
          ["data", encodeBase64(fields.avatarImage.bytes)],
          ["type", fields.avatarImage.type],
        ]),
    ],
    ["gender", fields.gender],
    ["signature", fields.signature],
    ["identity", fields.identity],
    ["style", fields.style],
    ["abilities", abilities],
    ["chatOnly", fields.chatOnly],
    ["writesFirst", fields.writesFirst ?? true],
    [
      "proactive",
      jsonObject([
        ["perDay", fields.proactive.perDay],
        ["quietFrom", fields.proactive.quietFrom],
        ["quietTo", fields.proactive.quietTo],
      ]),
    ],
  ]);
}

function savedBot(answer: JsonValue | null): JsonObject {
  const bot = isJsonObject(answer) ? answer.get("bot") : undefined;
  if (!isJsonObject(bot)) throw new Error("the answer holds no bot");
  return bot;
}

/** Creates or saves a bot; the entry as the computer now holds it, or none when it was not saved. */
export async function saveBot(app: BotRequestApp, fields: SaveBotFields): Promise<BotEntry | undefined> {
  let entry: BotEntry;
  try {
    const answer = await app.linkStore.request(fields.computer, "saveBot", saveBotPayload(fields));
    entry = BotEntry.fromDesktopBot(fields.computer, DesktopBot.parse(savedBot(answer)));
  } catch (error) {
    logFailure("saveBot", error);
    return undefined;
  }
  if (fields.avatarImage && entry.avatar !== undefined) {
    const key = botAvatarKey(entry);
    app.botPictures.set(key, fields.avatarImage.bytes);
    app.botPictureFailures.delete(key);
    app.botPictureRetryAt.delete(key);
    void app.avatars.write(key, fields.avatarImage.bytes).catch(() => {});
  }
  const key = chatKey(entry);
  const at = app.bots.findIndex((b) => chatKey(b) === key);
  app.bots = at < 0 ? [...app.bots, entry] : app.bots.map((b, i) => (i === at ? entry : b));
  app.notifyListeners();
  return entry;
}

/** Deletes a bot on its computer; the assistant is never deleted. */
export async function deleteBot(app: BotRequestApp, bot: BotEntry): Promise<boolean> {
  if (bot.assistant) return false;
  try {
    await app.linkStore.request(bot.computerKey, "deleteBot", jsonObject([["bot", bot.id]]));
  } catch (error) {
    logFailure("deleteBot", error);
    return false;
  }
  const key = chatKey(bot);
  app.bots = app.bots.filter((b) => chatKey(b) !== key);
  app.botSessions.delete(key);
  app.scrollAnchors.delete(`bot:${key}`);
  app.notifyListeners();
  return true;
}

/** Clears a bot's chat on its computer; its identity, settings and memory stay. */
export async function clearBotChat(app: BotRequestApp, bot: BotEntry): Promise<boolean> {
  try {
    await app.linkStore.request(bot.computerKey, "clearBotChat", jsonObject([["bot", bot.id]]));
  } catch (error) {
    logFailure("clearBotChat", error);
    return false;
  }
  const key = chatKey(bot);
  app.bots = app.bots.map((b) =>
    chatKey(b) === key ? { ...b, sessionId: undefined, last: undefined, unread: 0 } : b,
  );
  app.botSessions.delete(key);
  app.notifyListeners();
  return true;
}

/** The fields of a bot that the profile page edits. */
export interface BotProfileChanges {
  readonly name?: string;
  readonly avatar?: AvatarChoice;
  readonly gender?: string;
  readonly signature?: string;
  readonly identity?: string;
  readonly style?: string;
  readonly abilities?: ReadonlySet<BotAbility>;
  readonly chatOnly?: boolean;
  readonly writesFirst?: boolean;
}

type ProfileField =
  | "name"
  | "avatar"
  | "gender"
  | "signature"
  | "identity"
  | "style"
  | "abilities"
  | "chatOnly"
  | "writesFirst";

const profileFields: readonly ProfileField[] = [
  "name",
  "avatar",
  "gender",
  "signature",
  "identity",
  "style",
  "abilities",
  "chatOnly",
  "writesFirst",
];

type ProfileValues = Pick<BotEntry, ProfileField>;

function changedValues(changes: BotProfileChanges): Partial<ProfileValues> {
  const values: { -readonly [K in ProfileField]?: ProfileValues[K] } = {};
  for (const field of profileFields) {
    if (field === "avatar") continue;
    const value = changes[field];
    if (value !== undefined) (values as Record<string, unknown>)[field] = value;
  }
  // A picture keeps the avatar text until the computer names the file; the letter clears it.
  const choice = changes.avatar;
  if (choice && !choice.picture) values.avatar = choice.emoji;
  return values;
}

function replaceEntry(
  app: BotRequestApp,
  key: string,
  change: (bot: BotEntry) => BotEntry,
): BotEntry | undefined {
  let changed: BotEntry | undefined;
  app.bots = app.bots.map((b) => {
    if (chatKey(b) !== key) return b;
    changed = change(b);
    return changed;
  });
  return changed;
}

/**
 * The profile page's save: the new values show at once; saves of one bot run one after another, each
 * sending the bot as it then stands. A failed save puts back its own fields that no later edit changed.
 */
export function saveBotProfile(
  app: BotRequestApp,
  bot: BotEntry,
  changes: BotProfileChanges,
): Promise<boolean> {
  const key = chatKey(bot);
  const current = app.bots.find((b) => chatKey(b) === key) ?? bot;
  const values = changedValues(changes);
  const before = new Map<string, unknown>();
  for (const field of Object.keys(values) as ProfileField[]) before.set(field, current[field]);
  replaceEntry(app, key, (b) => ({ ...b, ...values }));
  app.notifyListeners();

  const run = async (): Promise<boolean> => {
    const now = app.bots.find((b) => chatKey(b) === key);
    if (!now) return false;
    const picture = changes.avatar?.picture;
    const saved = await saveBot(app, {
      abilities: now.abilities,
      avatar: picture ? undefined : now.avatar,
      avatarImage: picture,
      bot: now,
      chatOnly: now.chatOnly,
      computer: now.computerKey,
      gender: now.gender,
      identity: now.identity,
      name: now.name,
      proactive: now.proactive,
      signature: now.signature,
      style: now.style,
      writesFirst: now.writesFirst,
    });
    if (saved) return true;
    const restored = replaceEntry(app, key, (b) => {
      const back: Record<string, unknown> = { ...b };
      for (const [field, value] of before)
        if (b[field as ProfileField] === values[field as ProfileField]) back[field] = value;
      return back as unknown as BotEntry;
    });
    if (restored) app.notifyListeners();
    return false;
  };
  const previous = app.botProfileSaves.get(key) ?? Promise.resolve(true);
  const next = previous.then(run, run);
  app.botProfileSaves.set(key, next);
  void next.finally(() => {
    if (app.botProfileSaves.get(key) === next) app.botProfileSaves.delete(key);
  });
  return next;
}

/** Sets a bot's notes about itself. */
export async function setBotSelf(
  app: Pick<BotRequestApp, "linkStore">,
  bot: BotEntry,
  text: string,
): Promise<boolean> {
  try {
    await app.linkStore.request(
      bot.computerKey,
      "setBotSelf",
      jsonObject([
        ["bot", bot.id],
        ["text", text],
      ]),
    );
    return true;
  } catch (error) {
    logFailure("setBotSelf", error);
    return false;
  }
}
