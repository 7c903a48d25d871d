import { Folder } from "lucide-react";
import { appLocalizationsOf, watchAppState } from "../app-state-scope.tsx";
import type { AppState } from "../core/app-state/app-state.ts";
import { projectById } from "../core/app-state/computer-list.ts";
import { tr } from "../core/l10n/app-localizations.ts";
import { BackIconButton } from "../ui/buttons.tsx";
import { EmptyState, ListRow, ListSection } from "../ui/list-page.tsx";
import { TopBar, TopBarTitle } from "../ui/top-bar.tsx";
import { pushPage, type UiServices } from "../ui/ui-services.ts";
import { shortenHome } from "./chat-filter.ts";
import styles from "./home-pages.module.css";

// The Bots, Files and Settings tabs as far as their own work has come: each is reachable and says what
// it holds so far.

export function BotsTab(props: { close?: () => void }) {
  const strings = appLocalizationsOf();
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

export function FilesTab() {
  const app = watchAppState();
  const strings = appLocalizationsOf();
  const computer = app.currentComputer;
  return (
    <div className={styles.page} data-tab-page="files">
      <TopBar title={<TopBarTitle text={tr(strings, "Files", "文件")} />} />
      <div className={styles.list}>
        {computer && computer.projects.length > 0 ? (
          <ListSection
            header={computer.name}
            rows={computer.projects.map((p) => (
              <ListRow
                key={p.id}
                leading={<Folder size={20} color="var(--kx-secondary-text)" />}
                title={p.name}
                subtitle={shortenHome(p.path)}
              />
            ))}
          />
        ) : (
          <EmptyState message={tr(strings, "No projects on this computer yet", "这台电脑上还没有项目")} />
        )}
      </div>
    </div>
  );
}

/** A page whose screen arrives with its own work: reachable, titled, and saying so. */
export function PlaceholderPage(props: { title: string }) {
  const strings = appLocalizationsOf();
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

/** The project's files; the file browser takes this page's place once it lands. */
export function openProjectFiles(
  ui: UiServices,
  app: AppState,
  projectId: string,
  file?: string,
): Promise<unknown> {
  const computer = app.currentComputer;
  const project = computer ? projectById(computer, projectId) : undefined;
  const path = file ?? project?.path ?? "";
  return pushPage(ui, () => <ProjectFilesStandIn title={project?.name ?? projectId} path={path} />);
}

function ProjectFilesStandIn(props: { title: string; path: string }) {
  const strings = appLocalizationsOf();
  return (
    <div className={styles.page} data-page="project-files">
      <TopBar leading={<BackIconButton />} title={<TopBarTitle text={props.title} />} />
      <div className={styles.list}>
        <EmptyState
          message={shortenHome(props.path)}
          detail={tr(strings, "The file browser comes soon.", "文件浏览即将推出。")}
        />
      </div>
    </div>
  );
}
