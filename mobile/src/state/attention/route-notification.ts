import type { AppState } from "../app-state/app-state.ts";

// Where a tapped notification leads: a link to open after consent, a bot chat, or a session of a paired
// computer. Anything else (an unpaired computer, a bot no longer known, a text that is no URI) leads nowhere.

export function routeNotificationPayload(app: AppState, payload: string): void {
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
