import { isJsonObject, type JsonObject, type JsonValue, jsonObject } from "@kestrix/protocol";
import type { BotMemory } from "../../bots/phone-answer-store.ts";
import { PhoneModelConfig } from "../../bots/phone-model-config.ts";
import { logFailure } from "../../core/log/app-log.ts";
import { type BotEntry, chatKey, GroupChat, type ImageAttachment } from "../../core/models/index.ts";
import { botNotificationKey } from "../../core/models/notification-keys.ts";
import type { LinkStorePart, NotificationServicePart, PhoneAnswerStorePart } from "../app-state/app-parts.ts";
import type { DesktopSummary } from "../computers/desktop-summary.ts";
import { queueMessage, type Sending } from "../messages/message-delivery.ts";
import { type BotSessions, botSessionOf, openBotSession } from "../sessions/session-windows.ts";
import { type GroupLoading, requestGroupMessages } from "./group-threads.ts";

// Bot conversations and group chats as the screens enter and leave them, the phone answering for a bot
// whose computer is away, and the memories of that talk handed back once the computer returns.

/** What the phone's copies of the bots' memories, and their hand-back to the computers, read and change. */
export interface BotMemories {
  readonly linkStore: LinkStorePart;
  readonly phoneAnswers: PhoneAnswerStorePart;
  readonly bots: readonly BotEntry[];
  readonly memoriesToSend: Set<string>;
  /** The last memory write queued per bot: one fetch-then-set never interleaves with another. */
  readonly botMemoryWrites: Map<string, Promise<void>>;
}

/** What the bot and group chats on screen, and the phone's answers in them, read and change. */
export interface BotChats extends BotSessions, GroupLoading, Sending, BotMemories {
  readonly groupPictures: Map<string, Uint8Array>;
  readonly groupPicturesRequested: Set<string>;
  bots: BotEntry[];
  readonly openBotChats: Set<string>;
  readonly openGroups: Set<string>;
  readonly botChatOpens: Map<string, Promise<void>>;
  readonly botChatsEntered: Set<string>;
  readonly notificationService: NotificationServicePart;
  command(computerKey: string, method: string, params: JsonObject): void;
  computerByKey(key: string): DesktopSummary | undefined;
  isBotComputerOnline(bot: BotEntry): boolean;
}

/** The pictures of the bots, with the fetches in flight or given up. */
export interface BotPictureTries {
  readonly botPictures: Map<string, Uint8Array>;
  readonly botPictureFetches: Set<string>;
  readonly botPictureFailures: Map<string, number>;
  readonly botPictureRetryAt: Map<string, number>;
}

/** The window of a bot conversation opened only for its model choices. */
const choicesWindow = 80;

/**
 * Opens the bot's conversation for its model choices when it has none yet; callers at the same time share
 * one "open", and the conversation is closed again unless its chat came on screen meanwhile.
 */
export function openBotChat(app: BotChats, bot: BotEntry): Promise<void> {
  const session = bot.sessionId;
  if (session === undefined || botSessionOf(app, bot).choices.length > 0) return Promise.resolve();
  const key = chatKey(bot);
  const running = app.botChatOpens.get(key);
  if (running) return running;
  const open = app.linkStore
    .request(
      bot.computerKey,
      "open",
      jsonObject([
        ["session", session],
        ["window", choicesWindow],
      ]),
    )
    .then(
      () => {},
      (error: unknown) => logFailure("bot models", error),
    )
    .then(() => {
      app.botChatOpens.delete(key);
      if (!app.openBotChats.has(key))
        app.command(bot.computerKey, "close", jsonObject([["session", session]]));
    });
  app.botChatOpens.set(key, open);
  return open;
}

/** The entry with the unread count zeroed: a copy, since entries never change in place. */
function markRead(app: Pick<BotChats, "bots">, key: string): BotEntry | undefined {
  let read: BotEntry | undefined;
  app.bots = app.bots.map((b) => {
    if (chatKey(b) !== key) return b;
    read = { ...b, unread: 0 };
    return read;
  });
  return read;
}

/** A bot chat comes on screen. */
export function enterBotChat(app: BotChats, bot: BotEntry): void {
  const key = chatKey(bot);
  app.openBotChats.add(key);
  const entry = markRead(app, key) ?? bot;
  app.notificationService.cancel?.(botNotificationKey(entry));
  openBotSession(app, entry);
  // The phone's copy of the memory is made fresh once per run, for a later answer from the phone.
  if (app.phoneAnswers.isConfigured && app.isBotComputerOnline(entry) && !app.botChatsEntered.has(key)) {
    app.botChatsEntered.add(key);
    void fetchBotMemory(app, entry);
  }
  app.notifyListeners();
}

/** A group chat comes on screen. */
export function enterGroupChat(app: BotChats, chat: GroupChat): void {
  const key = chatKey(chat);
  app.openGroups.add(key);
  chat.unread = 0;
  // Pictures that did not come last time are asked for once more on this visit.
  const own = `${key}/`;
  for (const asked of [...app.groupPicturesRequested])
    if (asked.startsWith(own) && !app.groupPictures.has(asked)) app.groupPicturesRequested.delete(asked);
  requestGroupMessages(app, chat);
  app.notifyListeners();
}

/** The members' bots in member order; members without a known bot are left out. */
export function groupMembers(app: Pick<BotChats, "bots">, chat: GroupChat): BotEntry[] {
  const members: BotEntry[] = [];
  for (const id of chat.members) {
    const key = GroupChat.memberKey(chat, id);
    const bot = app.bots.find((b) => chatKey(b) === key);
    if (bot) members.push(bot);
  }
  return members;
}

export function isBotComputerOnline(app: Pick<BotChats, "computerByKey">, bot: BotEntry): boolean {
  return app.computerByKey(bot.computerKey)?.online ?? false;
}

/**
 * The phone answers when its model is set up and the bot's computer is neither online nor connecting, as
 * its link or the computer list tells; a link waiting for its next try counts as away.
 */
export function canAnswerFromPhone(
  app: Pick<BotChats, "linkStore" | "phoneAnswers" | "computerByKey">,
  bot: BotEntry,
): boolean {
  const status = app.linkStore.statusOf(bot.computerKey);
  return (
    PhoneModelConfig.isComplete(app.phoneAnswers.config) &&
    status !== "online" &&
    status !== "connecting" &&
    app.computerByKey(bot.computerKey)?.connecting !== true
  );
}

/** The bot chat's send: answered on the phone while the computer is away, else delivered to it. */
export function sendToBot(
  app: BotChats,
  bot: BotEntry,
  text: string,
  images: readonly ImageAttachment[],
): Promise<void> {
  const trimmed = text.trim();
  if (trimmed === "" && images.length === 0) return Promise.resolve();
  const conversation = botSessionOf(app, bot);
  if (canAnswerFromPhone(app, bot)) return app.phoneAnswers.answer(bot, trimmed, conversation.items, images);
  return queueMessage(app, conversation, trimmed, images, []);
}

/**
 * The bot's memory as its computer holds it, kept in the phone's copy; none on failure. An answer without
 * a "text" is a failed read: taking it as an empty memory would let the next save overwrite the memory.
 */
export async function fetchBotMemory(
  app: Pick<BotMemories, "linkStore" | "phoneAnswers">,
  bot: BotEntry,
): Promise<BotMemory | undefined> {
  let answer: JsonValue | null;
  try {
    answer = await app.linkStore.requestRetrying(bot.computerKey, "botMemory", jsonObject([["bot", bot.id]]));
  } catch (error) {
    logFailure("botMemory", error);
    return undefined;
  }
  const user = isJsonObject(answer) ? answer.get("text") : undefined;
  if (!isJsonObject(answer) || typeof user !== "string") {
    logFailure("botMemory", new Error("the answer holds no memory text"));
    return undefined;
  }
  const self = answer.get("self");
  const memory: BotMemory = { user, self: typeof self === "string" ? self : "" };
  app.phoneAnswers.setMemory(chatKey(bot), memory);
  return memory;
}

/** Runs a write of the bot's memory after the ones queued before it, whatever became of them. */
export function queueBotMemoryWrite<T>(
  app: Pick<BotMemories, "botMemoryWrites">,
  bot: BotEntry,
  write: () => Promise<T>,
): Promise<T> {
  const key = chatKey(bot);
  const before = app.botMemoryWrites.get(key) ?? Promise.resolve();
  const run = before.then(write);
  const done = run.then(
    () => {},
    () => {},
  );
  app.botMemoryWrites.set(key, done);
  void done.then(() => {
    if (app.botMemoryWrites.get(key) === done) app.botMemoryWrites.delete(key);
  });
  return run;
}

/** Replaces the bot's memory of the user on its computer, after any write of it under way. */
export function setBotMemory(
  app: Pick<BotMemories, "linkStore" | "botMemoryWrites">,
  bot: BotEntry,
  text: string,
): Promise<boolean> {
  return queueBotMemoryWrite(app, bot, () => botRequest(app, bot, "setBotMemory", text));
}

/** Replaces what the bot noted about itself on its computer. */
export function setBotSelf(
  app: Pick<BotMemories, "linkStore">,
  bot: BotEntry,
  text: string,
): Promise<boolean> {
  return botRequest(app, bot, "setBotSelf", text);
}

/** A bot command with {bot, text}; true once the computer answered. */
export async function botRequest(
  app: Pick<BotMemories, "linkStore">,
  bot: BotEntry,
  command: string,
  text: string,
): Promise<boolean> {
  try {
    await app.linkStore.request(
      bot.computerKey,
      command,
      jsonObject([
        ["bot", bot.id],
        ["text", text],
      ]),
    );
    return true;
  } catch (error) {
    logFailure(command, error);
    return false;
  }
}

/**
 * Sums the bot's phone talk up into one line of its memory on the computer; only once the computer took
 * the new memory are the turns it covers dropped. Any step that fails leaves everything as it was.
 */
export async function saveBotMemory(
  app: Pick<BotMemories, "linkStore" | "phoneAnswers" | "botMemoryWrites">,
  bot: BotEntry,
): Promise<void> {
  const key = chatKey(bot);
  const count = app.phoneAnswers.turnsOf(key).length;
  const line = await app.phoneAnswers.summarizeTalk(bot);
  if (line === undefined) return;
  await queueBotMemoryWrite(app, bot, async () => {
    const memory = await fetchBotMemory(app, bot);
    if (memory === undefined) return;
    const held = memory.user.trimEnd();
    const text = held === "" ? `- ${line}` : `${held}\n- ${line}`;
    if (!(await botRequest(app, bot, "setBotMemory", text))) return;
    app.phoneAnswers.setMemory(key, { user: text, self: memory.self });
    app.phoneAnswers.dropTurns(key, count);
  });
}

/** Starts one memory send per bot of the computer with phone turns, unless one runs or it is being answered. */
export function sendPhoneMemories(app: BotMemories, computerKey: string): void {
  for (const key of [...app.phoneAnswers.botsWithTurns]) {
    const bot = app.bots.find((b) => chatKey(b) === key);
    if (!bot || bot.computerKey !== computerKey || app.phoneAnswers.answering.has(key)) continue;
    if (app.memoriesToSend.has(key)) continue;
    app.memoriesToSend.add(key);
    void saveBotMemory(app, bot).finally(() => app.memoriesToSend.delete(key));
  }
}

const ofComputer = (computerKey: string) => (key: string) => key.startsWith(`${computerKey}/`);

/** Bot pictures of the computer that failed or are in flight may be fetched again. */
export function forgetBotPictureTries(app: BotPictureTries, computerKey: string): void {
  const mine = ofComputer(computerKey);
  for (const key of [...app.botPictureFetches])
    if (mine(key) && !app.botPictures.has(key)) app.botPictureFetches.delete(key);
  for (const key of [...app.botPictureFailures.keys()]) if (mine(key)) app.botPictureFailures.delete(key);
  for (const key of [...app.botPictureRetryAt.keys()]) if (mine(key)) app.botPictureRetryAt.delete(key);
}

/** Group pictures of the computer may be asked for again. */
export function forgetGroupPictureRequests(
  app: { readonly groupPicturesRequested: Set<string> },
  computerKey: string,
): void {
  const mine = ofComputer(computerKey);
  for (const key of [...app.groupPicturesRequested]) if (mine(key)) app.groupPicturesRequested.delete(key);
}

export function botByKey(app: Pick<BotChats, "bots">, key: string): BotEntry | undefined {
  return app.bots.find((b) => chatKey(b) === key);
}

/** A bot chat leaves the screen: its conversation is closed on the computer. */
export function closeBotChat(app: Pick<BotChats, "openBotChats" | "command">, bot: BotEntry): void {
  if (!app.openBotChats.delete(chatKey(bot)) || bot.sessionId === undefined) return;
  app.command(bot.computerKey, "close", jsonObject([["session", bot.sessionId]]));
}
