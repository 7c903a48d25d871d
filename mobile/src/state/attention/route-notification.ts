import type { BotEntry } from "../../core/models/index.ts";
import type { ValueNotifier } from "../../core/notifier.ts";
import type { DesktopSummary } from "../computers/desktop-summary.ts";

// Where a tapped notification leads: a link to open after consent, a bot chat, or a session of a paired
// computer. Anything else (an unpaired computer, a bot no longer known, a text that is no URI) leads nowhere.

/** What a tapped notification changes: a hand-off to the home screen, or the current session. */
export interface NotificationRouting {
  readonly pendingLink: ValueNotifier<string | undefined>;
  readonly notificationOpens: ValueNotifier<number>;
  pendingBotChat: string | undefined;
  botByKey(key: string): BotEntry | undefined;
  computerByKey(key: string): DesktopSummary | undefined;
  setCurrentComputer(key: string): void;
  openSession(id: string): void;
}

export function routeNotificationPayload(app: NotificationRouting, payload: string): void {
  if (payload.startsWith("notify:")) {
    const link = payload.slice("notify:".length);
    let scheme = "";
    try {
      scheme = new URL(link).protocol.replace(/:$/, "");
    } catch {
      return;
    }
    if (scheme !== "") app.pendingLink.value = link;
    return;
  }
  if (payload.startsWith("bot:")) {
    const bot = app.botByKey(payload.slice("bot:".length));
    if (bot === undefined) return;
    app.pendingBotChat = `${bot.computerKey}/${bot.id}`;
  } else {
    const slash = payload.indexOf("/");
    if (slash < 0) return;
    const computerKey = payload.slice(0, slash);
    const sessionId = payload.slice(slash + 1);
    if (app.computerByKey(computerKey) === undefined) return;
    app.setCurrentComputer(computerKey);
    app.openSession(sessionId);
  }
  app.notificationOpens.value += 1;
}
