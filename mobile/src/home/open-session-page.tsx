import { useEffect } from "react";
import { appLocalizationsOf, watchAppState } from "../app-state-scope.tsx";
import type { AppState } from "../core/app-state/app-state.ts";
import { projectById } from "../core/app-state/computer-list.ts";
import { tr } from "../core/l10n/app-localizations.ts";
import type { SessionEntry } from "../core/models/index.ts";
import { BackIconButton } from "../ui/buttons.tsx";
import { TopBar, TopBarTitle } from "../ui/top-bar.tsx";
import { pushPage, type UiServices } from "../ui/ui-services.ts";
import styles from "./home-pages.module.css";

// Opening a session from a list. The composer's session page takes `SessionPage`'s place once it lands;
// until then this page names the session and shows its texts.

/** Makes the session's computer current, opens the session and pushes the session page. */
export function openSessionPage(ui: UiServices, app: AppState, session: SessionEntry): Promise<unknown> {
  app.openSessionItem(session);
  return pushPage(ui, () => <SessionPage />);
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
  return pushPage(ui, () => <SessionPage />);
}

/** The open session, or the new-agent draft when none is open. */
export function SessionPage() {
  const app = watchAppState();
  const strings = appLocalizationsOf();
  useEffect(() => {
    app.sessionPageShown = true;
    app.notifyListeners();
    return () => {
      app.sessionPageShown = false;
      const open = app.currentSession;
      if (open) app.markSeen([open]);
      app.notifyListeners();
    };
  }, [app]);
  const session = app.currentSession;
  const computer = app.currentComputer;
  const project = computer && session ? projectById(computer, session.project) : app.currentProject;
  const title = session
    ? session.title || tr(strings, "New agent", "新对话")
    : tr(strings, "New agent", "新对话");
  return (
    <div className={styles.page} data-page="session">
      <TopBar
        leading={<BackIconButton />}
        title={
          <span className={styles.titleColumn}>
            <TopBarTitle text={title} />
            <span className={styles.subTitle}>
              {[computer?.name, project?.name].filter((t) => t !== undefined).join(" · ")}
            </span>
          </span>
        }
      />
      <div className={styles.list}>
        <div className={styles.transcript}>
          {session?.items.map((item, i) =>
            item.t === "user" ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: transcript items only grow at the end
              <div key={i} className={styles.userTurn}>
                {item.text}
              </div>
            ) : item.t === "text" ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: as above
              <div key={i} className={styles.agentText}>
                {item.text}
              </div>
            ) : null,
          )}
        </div>
      </div>
    </div>
  );
}
