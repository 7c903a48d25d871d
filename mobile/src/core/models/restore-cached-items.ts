import type { JsonValue } from "@kestrix/protocol";
import { PayloadException } from "@kestrix/protocol";
import type { BotEntry } from "./bot-entry.ts";
import type { Time } from "./payload-read.ts";
import { chatKey, SessionEntry } from "./session-entry.ts";
import { decodeTranscript } from "./timeline-item.ts";

/** A conversation as cache.json keeps it. */
export interface CachedChat {
  readonly items: readonly JsonValue[];
  /** The computer holds older items than the first one stored. */
  readonly earlier: boolean;
}

/** What restoring a transcript needs of the central state and the links. */
export interface CachedTranscripts {
  /** The chats of the cache snapshot read at start-up, by chat key. */
  readonly chats: ReadonlyMap<string, CachedChat>;
  /** The central state's stored raw item lists, by chat key. */
  readonly rawItems: Map<string, JsonValue[]>;
  /**
   * Offers the items to the link of the computer as a closed session's, so the next "open" can send their
   * hashes: only when the link exists and the session is not open there.
   */
  keepClosedItems(computerKey: string, sessionId: string, items: readonly JsonValue[]): void;
}

/**
 * Fills an entry that is not loaded from the cache; it stays not loaded, so the next page must start at 0.
 * An item that does not decode leaves the entry as it was: the next page fills it instead.
 */
export function restoreCachedItems(entry: SessionEntry, cache: CachedTranscripts): SessionEntry {
  if (entry.loaded) return entry;
  const key = chatKey(entry);
  const chat = cache.chats.get(key);
  if (!chat) return entry;
  let items: ReturnType<typeof decodeTranscript>;
  try {
    items = decodeTranscript(chat.items);
  } catch (e) {
    if (e instanceof PayloadException) return entry;
    throw e;
  }
  const raw = [...chat.items];
  cache.rawItems.set(key, raw);
  if (raw.length > 0) cache.keepClosedItems(entry.computerKey, entry.id, raw);
  entry.items = items;
  entry.earlier = chat.earlier;
  return entry;
}

/**
 * The entry of a bot's conversation, kept under the bot's chat key: a new one, filled from the cache, when
 * there is none yet or the bot now reports another session.
 */
export function botSession(
  conversations: Map<string, SessionEntry>,
  bot: BotEntry,
  now: Time,
  cache: CachedTranscripts,
): SessionEntry {
  const key = chatKey(bot);
  const sessionId = bot.sessionId ?? "";
  const held = conversations.get(key);
  if (held && held.id === sessionId) return held;
  const entry = new SessionEntry({
    computerKey: bot.computerKey,
    id: sessionId,
    project: "",
    title: bot.name,
    updated: bot.updated ?? now,
    botId: bot.id,
  });
  entry.loaded = false;
  conversations.set(key, entry);
  return restoreCachedItems(entry, cache);
}
