import type { SessionEntry } from "../core/models/index.ts";
import type { AppState } from "../state/app-state/app-state.ts";
import { pushPage, type UiServices } from "../ui/scope/ui-services.ts";
import { openSessionPage as openSession, sessionPage } from "./composer/session-page-opener.tsx";

// Opening a session, or a new agent, from a list of the home screen: the session page of the composer.

/** Makes the session's computer current, opens the session and pushes the session page. */
export function openSessionPage(ui: UiServices, app: AppState, session: SessionEntry): Promise<unknown> {
  return openSession(ui, app, session);
}

/** The computer current, the project's new-agent draft shown, and the session page on top. */
export function startNewAgent(
  ui: UiServices,
  app: AppState,
  computerKey: string,
  projectId: string | undefined,
): Promise<unknown> {
  app.setCurrentComputer(computerKey);
  if (projectId !== undefined) app.showProject(projectId);
  else {
    app.currentSessionId = undefined;
    app.syncOpenSession();
    app.notifyListeners();
  }
  return pushPage(ui, (close) => <sessionPage.View onBack={() => close()} />);
}
