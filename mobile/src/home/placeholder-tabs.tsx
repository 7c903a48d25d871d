import { tr } from "../core/l10n/app-localizations.ts";
import type { AppState } from "../state/app-state/app-state.ts";
import { projectById } from "../state/computers/computer-lookup.ts";
import { BackIconButton } from "../ui/controls/buttons.tsx";
import { TopBar, TopBarTitle } from "../ui/controls/top-bar.tsx";

import { EmptyState } from "../ui/pages/list-page.tsx";
import { pageRoutes } from "../ui/pages/page-routes.ts";
import { useAppLocalizations } from "../ui/scope/app-state-scope.tsx";
import type { UiServices } from "../ui/scope/ui-services.ts";
import styles from "./home-pages.module.css";

// The Bots, Files and Settings tabs as far as their own work has come: each is reachable and says what
// it holds so far.

export function BotsTab(props: { close?: () => void }) {
  const strings = useAppLocalizations();
  return (
    <div className={styles.page} data-tab-page="bots">
      <TopBar
        leading={props.close && <BackIconButton />}
        title={<TopBarTitle text={tr(strings, "Bots", "Bot")} />}
      />
      <div className={styles.list}>
        <EmptyState
          message={tr(strings, "No bots yet", "还没有 Bot")}
          detail={tr(
            strings,
            "Bots made on your computer show up here.",
            "在电脑上创建的 Bot 会出现在这里。",
          )}
        />
      </div>
    </div>
  );
}

/** A page whose screen arrives with its own work: reachable, titled, and saying so. */
export function PlaceholderPage(props: { title: string }) {
  const strings = useAppLocalizations();
  return (
    <div className={styles.page} data-page="placeholder">
      <TopBar leading={<BackIconButton />} title={<TopBarTitle text={props.title} />} />
      <div className={styles.list}>
        <EmptyState
          message={props.title}
          detail={tr(strings, "This page comes soon.", "这个页面即将推出。")}
        />
      </div>
    </div>
  );
}

/** The project's files: the browser at its root, or one file of it in the viewer. */
export function openProjectFiles(
  ui: UiServices,
  app: AppState,
  projectId: string,
  file?: string,
): Promise<unknown> {
  if (file !== undefined) return pageRoutes().openFileViewer(ui, projectId, file, undefined);
  const computer = app.currentComputer;
  const project = computer ? projectById(computer, projectId) : undefined;
  return pageRoutes().openFileBrowser(ui, projectId, project?.name ?? projectId);
}
