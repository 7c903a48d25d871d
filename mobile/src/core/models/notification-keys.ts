import type { BotEntry } from "./bot-entry.ts";
import { chatKey } from "./session-entry.ts";

/** The payload of a bot's message notification. */
export function botNotificationKey(bot: Pick<BotEntry, "computerKey" | "id">): string {
  return `bot:${chatKey(bot)}`;
}

const encoder = new TextEncoder();

/** The notification id of a payload: 32-bit FNV-1a over its UTF-8 bytes, top bit cleared, so one key replaces. */
export function notificationId(key: string): number {
  let hash = 0x811c9dc5;
  for (const byte of encoder.encode(key)) hash = Math.imul(hash ^ byte, 16777619) >>> 0;
  return hash & 0x7fffffff;
}
