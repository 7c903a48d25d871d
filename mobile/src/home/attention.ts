import type { BotEntry } from "../core/models/bot-entry.ts";
import { chatKey, type SessionEntry, sessionKey } from "../core/models/session-entry.ts";
import type { AppState } from "../state/app-state/app-state.ts";

// The attention rules every list and badge share: what state a session shows, whether it waits for the
// user, and whether the user has already looked at it.

export type AgentState = "running" | "waiting" | "failed" | "idle";

/** Idle, and the transcript's last item is an error notice. */
export function endedWithError(session: SessionEntry): boolean {
  if (session.status !== "idle") return false;
  const last = session.items.at(-1);
  return last?.t === "notice" && last.kind === "error";
}

export function agentState(session: SessionEntry): AgentState {
  if (session.status === "running") return "running";
  if (session.status === "needsInput") return "waiting";
  return endedWithError(session) ? "failed" : "idle";
}

export function needsAttention(session: SessionEntry): boolean {
  const state = agentState(session);
  if (state === "waiting" || state === "failed") return true;
  return session.unread && session.status === "idle";
}

/** On screen now, or looked at since its last update. */
export function isSeen(app: AppState, session: SessionEntry): boolean {
  if (
    app.sessionPageShown &&
    session.id === app.currentSessionId &&
    session.computerKey === app.currentComputerKey
  )
    return true;
  const seenAt = app.seen.get(sessionKey(session));
  return seenAt !== undefined && session.updated <= seenAt;
}

/** Whether the bot has a row in Chats: the assistant or a bot with a conversation, unless hidden since. */
export function botListed(app: AppState, bot: BotEntry): boolean {
  if (!bot.assistant && bot.updated === undefined) return false;
  const hiddenAt = app.botChatsHidden.get(chatKey(bot));
  return hiddenAt === undefined || (bot.updated !== undefined && bot.updated > hiddenAt);
}

/** What waits for the user, on one computer or on all of them; only rows the user can find count. */
export function attentionCount(app: AppState, computerKey?: string): number {
  const here = (of: { readonly computerKey: string }) =>
    computerKey === undefined || of.computerKey === computerKey;
  let count = 0;
  for (const session of app.sessions)
    if (here(session) && needsAttention(session) && !isSeen(app, session)) count += 1;
  for (const bot of app.bots) if (here(bot) && botListed(app, bot)) count += bot.unread;
  for (const group of app.groupChats) if (here(group)) count += group.unread;
  return count;
}
