import { isJsonObject, jsonObject } from "@kestrix/protocol";
import { logFailure } from "../../core/log/app-log.ts";
import { type BotEntry, chatKey, decodeBase64 } from "../../core/models/index.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { botAvatarKey, isPictureName } from "../picture-name.ts";

// Bot pictures, fetched once from the bot's computer and then read from the phone's files. A fetch that
// fails while the computer is online is tried again after 2 s, 7 attempts in all; one that meets the
// computer away counts for nothing and leaves nothing pending, so the next build once it is back asks again.

export const pictureRetryMs = 2000;
export const pictureAttempts = 7;

export type BotPictureApp = Pick<
  AppState,
  | "clock"
  | "linkStore"
  | "bots"
  | "avatars"
  | "botPictures"
  | "botPictureFetches"
  | "botPictureFailures"
  | "botPictureRetryAt"
  | "botPictureTimers"
  | "botPictureFilesMissing"
  | "notifyListeners"
>;

const online = (app: BotPictureApp, bot: BotEntry) => app.linkStore.statusOf(bot.computerKey) === "online";

/** The bot's picture bytes when they are here; otherwise starts fetching them, at most once per key. */
export function botPicture(app: BotPictureApp, bot: BotEntry): Uint8Array | undefined {
  if (!isPictureName(bot.avatar)) return undefined;
  const key = botAvatarKey(bot);
  const held = app.botPictures.get(key);
  if (held) return held;
  if (app.botPictureFetches.has(key)) return undefined;
  const retryAt = app.botPictureRetryAt.get(key);
  if (retryAt !== undefined && app.clock.now() < retryAt) return undefined;
  // With no file and the computer away there is nothing to try until it is back.
  if (app.botPictureFilesMissing.has(key) && !online(app, bot)) return undefined;
  app.botPictureFetches.add(key);
  void fetchBotAvatar(app, bot, key);
  return undefined;
}

/** The phone's file first, else "botAvatar" from the computer; see the module comment for failures. */
export async function fetchBotAvatar(app: BotPictureApp, bot: BotEntry, key: string): Promise<void> {
  const stored = await app.avatars.read(key);
  if (!stored) app.botPictureFilesMissing.add(key);
  if (stored) {
    app.botPictures.set(key, stored);
    app.notifyListeners();
    return;
  }
  if (!online(app, bot)) {
    app.botPictureFetches.delete(key);
    return;
  }
  let bytes: Uint8Array | undefined;
  try {
    const answer = await app.linkStore.requestRetrying(
      bot.computerKey,
      "botAvatar",
      jsonObject([["bot", bot.id]]),
    );
    const data = isJsonObject(answer) ? answer.get("data") : undefined;
    if (typeof data !== "string") throw new Error("the answer holds no picture");
    bytes = decodeBase64(data);
  } catch (error) {
    logFailure("botAvatar", error);
  }
  if (bytes) {
    app.botPictures.set(key, bytes);
    app.botPictureFailures.delete(key);
    app.botPictureRetryAt.delete(key);
    void app.avatars.write(key, bytes).catch(() => {});
    app.notifyListeners();
    return;
  }
  app.botPictureFetches.delete(key);
  // The link went away under the request: not an attempt; the computer's return starts it again.
  if (!online(app, bot)) return;
  const failures = (app.botPictureFailures.get(key) ?? 0) + 1;
  app.botPictureFailures.set(key, failures);
  if (failures >= pictureAttempts) {
    app.botPictureFetches.add(key);
    return;
  }
  app.botPictureRetryAt.set(key, app.clock.now() + pictureRetryMs);
  const timer = app.clock.startTimer(pictureRetryMs, () => {
    app.botPictureTimers.delete(timer);
    const now = app.bots.find((b) => chatKey(b) === chatKey(bot));
    if (now && isPictureName(now.avatar) && botAvatarKey(now) === key && !app.botPictures.has(key))
      app.notifyListeners();
  });
  app.botPictureTimers.add(timer);
}
