import type { JsonObject } from "@kestrix/protocol";
import type { Haptic } from "../../core/haptic.ts";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import {
  BotEntry,
  type DesktopBot,
  type DesktopGroup,
  GroupChat,
  type SessionEntry,
  type SessionStatus,
} from "../../core/models/index.ts";
import { botNotificationKey } from "../../core/models/notification-keys.ts";
import { chatKey, sessionKey } from "../../core/models/session-entry.ts";
import type { CacheSource, CacheStorePart, NotificationServicePart } from "../app-state/app-parts.ts";
import type { GroupThread } from "../bot-chats/group-threads.ts";
import type { DesktopSummary } from "../computers/desktop-summary.ts";
import type { FollowUps } from "../sessions/follow-ups.ts";

// What a merged state or an applied page hands on: the attention haptic or a local notification when a
// session waits for the user or has finished, bot messages and notices, keeping changes, the cache write.

/** What the attention side reads and changes: where the user looks, the settings, notifications, the cache. */
export interface AttentionState extends CacheSource {
  readonly foreground: boolean;
  readonly sessionPageShown: boolean;
  readonly currentComputerKey: string;
  readonly currentSessionId: string | undefined;
  readonly strings: AppLocalizations;
  readonly notifyNeedsInput: boolean;
  readonly notifyDone: boolean;
  readonly notifyBots: boolean;
  readonly autoKeep: boolean;
  readonly notificationService: NotificationServicePart;
  readonly cacheStore: CacheStorePart;
  readonly openBotChats: ReadonlySet<string>;
  readonly openGroups: ReadonlySet<string>;
  readonly lastBotNotice: Map<string, number>;
  bots: BotEntry[];
  groupChats: GroupChat[];
  haptic(kind?: Haptic): void;
  cancelSessionNotification(entry: Pick<SessionEntry, "computerKey" | "id">): void;
  isAwayFrom(computerKey: string): boolean;
  computerByKey(key: string): DesktopSummary | undefined;
  openBotSession(bot: BotEntry): void;
  groupThread(chat: GroupChat): GroupThread;
  requestGroupMessages(chat: GroupChat): void;
  command(computerKey: string, method: string, params: JsonObject): void;
}

/** Runs after the current work, ahead of the next event. */
const soon = (run: () => void) => queueMicrotask(run);

function isLooking(app: AttentionState, entry: SessionEntry): boolean {
  return (
    app.foreground &&
    app.sessionPageShown &&
    entry.id === app.currentSessionId &&
    entry.computerKey === app.currentComputerKey
  );
}

/** Past this many session notifications in one event, a single summary stands in their place. */
export const sessionNotificationsBeforeSummary = 5;
/** The summary's payload: it names no session, so a tap only brings the app to the front. */
export const sessionSummaryPayload = "summary:sessions";

interface SessionNotification {
  readonly payload: string;
  readonly body: string;
  readonly title: string;
}

export function onSessionStatus(app: AttentionState, entry: SessionEntry, before: SessionStatus): void {
  onSessionStatuses(app, [[entry, before]]);
}

/**
 * The status changes of one event (a merged state, an applied page). Each session gets one notification at
 * most, its last; past five, a single summary with their number stands in their place, so a computer that
 * turns thousands of sessions to waiting at once posts one notification, not thousands.
 */
export function onSessionStatuses(
  app: AttentionState,
  changes: Iterable<readonly [SessionEntry, SessionStatus]>,
): void {
  const shown = new Map<string, SessionNotification>();
  for (const [entry, before] of changes) {
    const notification = sessionAlert(app, entry, before);
    if (notification === undefined) continue;
    shown.delete(notification.payload);
    shown.set(notification.payload, notification);
  }
  if (shown.size > sessionNotificationsBeforeSummary) {
    const n = shown.size;
    const body = tr(app.strings, `${n} sessions wait for you`, `有 ${n} 个会话在等你`);
    void app.notificationService.show?.(sessionSummaryPayload, body, "Kestrix");
    return;
  }
  for (const { payload, body, title } of shown.values())
    void app.notificationService.show?.(payload, body, title);
}

/** The haptic or withdrawal of one status change, and the notification it asks for, if any. */
function sessionAlert(
  app: AttentionState,
  entry: SessionEntry,
  before: SessionStatus,
): SessionNotification | undefined {
  if (entry.botId !== undefined) return undefined;
  const looking = isLooking(app, entry);
  if (looking && entry.status === "needsInput" && before !== "needsInput") app.haptic("attention");
  const kind =
    entry.status === "needsInput" && app.notifyNeedsInput
      ? "needsInput"
      : entry.status === "idle" && before === "running" && app.notifyDone
        ? "done"
        : undefined;
  if (kind === undefined) {
    if (before === "needsInput") app.cancelSessionNotification(entry);
    return undefined;
  }
  if (looking || app.isAwayFrom(entry.computerKey)) return undefined;
  const computer = app.computerByKey(entry.computerKey)?.name ?? "";
  const title = entry.title === "" ? "Kestrix" : entry.title;
  const body =
    kind === "needsInput"
      ? tr(app.strings, `Waiting for you on ${computer}`, `在 ${computer} 上等你处理`)
      : tr(app.strings, `Done on ${computer}`, `在 ${computer} 上完成了`);
  return { payload: sessionKey(entry), body, title };
}

export function mergeBots(
  app: AttentionState,
  computerKey: string,
  bots: readonly DesktopBot[],
  fromCache: boolean,
): void {
  const merged: BotEntry[] = [];
  for (const b of bots) {
    const entry = BotEntry.fromDesktopBot(computerKey, b);
    const key = chatKey(entry);
    if (app.openBotChats.has(key)) entry.unread = 0;
    const old = app.bots.find((o) => chatKey(o) === key);
    merged.push(entry);
    if (old !== undefined && !fromCache) notifyBotMessage(app, old, entry, b);
    notifyBotNotices(app, entry, b, fromCache);
    if (old !== undefined && old.sessionId !== entry.sessionId && app.openBotChats.has(key)) {
      soon(() => app.openBotSession(entry));
    }
  }
  app.bots = [...app.bots.filter((o) => o.computerKey !== computerKey), ...merged];
}

function notifyBotMessage(app: AttentionState, old: BotEntry, entry: BotEntry, b: DesktopBot): void {
  if (!app.notifyBots) return;
  const news = old.unread < b.unread || (old.typing && !entry.typing && entry.last !== old.last);
  if (app.foreground && app.openBotChats.has(chatKey(entry))) return;
  if (app.isAwayFrom(entry.computerKey) || !news) return;
  if (entry.last !== undefined && entry.last !== "") {
    void app.notificationService.show?.(botNotificationKey(entry), entry.last, entry.name);
  }
}

function notifyBotNotices(app: AttentionState, entry: BotEntry, b: DesktopBot, fromCache: boolean): void {
  const key = chatKey(entry);
  const seen = app.lastBotNotice.get(key);
  const newest = b.notices.at(-1)?.id ?? 0;
  app.lastBotNotice.set(key, Math.max(seen ?? 0, newest));
  if (seen === undefined || fromCache || !app.notifyBots || app.isAwayFrom(entry.computerKey)) return;
  for (const notice of b.notices) {
    if (notice.id <= seen) continue;
    const t = notice.title;
    const text =
      notice.kind === "waiting"
        ? tr(app.strings, `“${t}” is waiting for you`, `「${t}」在等你处理`)
        : notice.kind === "failed"
          ? tr(app.strings, `“${t}” failed`, `「${t}」出错了`)
          : notice.kind === "running"
            ? tr(app.strings, `“${t}” is still running`, `「${t}」还在跑`)
            : tr(app.strings, `“${t}” is done`, `「${t}」做完了`);
    let body = `${notice.project} · ${text}`;
    if (notice.detail !== undefined && notice.detail !== "") body += `\n${notice.detail}`;
    // A notice without a chat would open a session with an empty id: it still tells, without a tap target.
    const payload =
      notice.chat === ""
        ? `notice:${entry.computerKey}/${entry.id}/${notice.id}`
        : `${entry.computerKey}/${notice.chat}`;
    void app.notificationService.show?.(payload, body, entry.name);
  }
}

export function mergeGroups(app: AttentionState, computerKey: string, groups: readonly DesktopGroup[]): void {
  const merged: GroupChat[] = [];
  for (const g of groups) {
    const chat = GroupChat.fromDesktopGroup(computerKey, g);
    if (app.openGroups.has(chatKey(chat))) {
      chat.unread = 0;
      const thread = app.groupThread(chat);
      const held = thread.messages.at(-1)?.seq ?? 0;
      if (thread.loaded && held < (g.last?.seq ?? 0)) soon(() => app.requestGroupMessages(chat));
    }
    merged.push(chat);
  }
  app.groupChats = [...app.groupChats.filter((o) => o.computerKey !== computerKey), ...merged];
}

export function autoKeepChanges(app: AttentionState, entry: SessionEntry): void {
  if (!app.autoKeep || entry.changes.length === 0 || entry.status === "running") return;
  app.command(entry.computerKey, "keep", new Map([["session", entry.id]]));
  entry.changes = [];
}

export const attentionFollowUps: FollowUps<AttentionState> = {
  mergeBots,
  mergeGroups,
  onSessionStatus,
  onSessionStatuses,
  autoKeepChanges,
  scheduleCacheSave: (app) => app.cacheStore.schedule(app),
};
