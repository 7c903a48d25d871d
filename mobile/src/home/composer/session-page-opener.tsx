import type { SessionEntry } from "../../core/models/index.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { preloadWhenIdle } from "../../ui/pages/idle-preload.ts";
import { lazyPage } from "../../ui/pages/lazy-page.tsx";
import { pushPage, type UiServices } from "../../ui/scope/ui-services.ts";
import { loadCodeFont } from "../../ui/theme/code-font.ts";

// Opening the session page, whose code (the transcript, its Markdown and math, the composer) loads when
// a session is first opened, or before while the app is idle.

export const sessionPage = lazyPage(() => import("./session-page.tsx").then((m) => m.SessionPage));
// In an idle moment of its own, after the page's code.
preloadWhenIdle(() => import("../../content/markdown/parse-markdown.ts").then((m) => m.warmMarkdownParser()));

/** Opens a session on its computer and pushes its page; leaving the page closes the session. */
export async function openSessionPage(ui: UiServices, app: AppState, session: SessionEntry): Promise<void> {
  // While the page waits for its items: code spans in the first rows would otherwise start the fetch.
  loadCodeFont();
  app.openSessionItem(session);
  await pushPage(ui, (close) => <sessionPage.View onBack={() => close()} />);
  if (app.currentSessionId !== session.id) return;
  app.currentSessionId = undefined;
  app.syncOpenSession();
  app.notifyListeners();
}

/**
 * A session page pushed from inside another session's (a conversation a card names): coming back shows the
 * first session again, when it is still listed.
 */
export async function pushSessionPage(ui: UiServices, app: AppState, session: SessionEntry): Promise<void> {
  const previous = app.currentSession;
  await openSessionPage(ui, app, session);
  if (previous && app.currentSession !== previous && app.sessions.includes(previous))
    app.openSessionItem(previous);
}
