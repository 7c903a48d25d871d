import { FolderIcon } from "../content/files/file-icons.tsx";

import { tr } from "../core/l10n/app-localizations.ts";
import { HostTag } from "../ui/badges/host-tag.tsx";
import { TopBar } from "../ui/controls/top-bar.tsx";
import { pageRoutes } from "../ui/pages/page-routes.ts";
import { useAppLocalizations, useAppState, useUiServices } from "../ui/scope/app-state-scope.tsx";
import { pv } from "../ui/theme/palette-var.ts";
import { shortenHome } from "./chat-filter.ts";
import { ComputerPickerTitle } from "./computer-picker-title.tsx";
import { ConversationRow } from "./conversation-row.tsx";
import styles from "./home-pages.module.css";

// The third tab of the home shell: the current computer's projects, each opening the file browser at its
// root. It shows no files itself. A remote project's tag is read from its path, as the rows show it.

export function FilesTab() {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const computer = app.computerByKey(app.currentComputerKey);
  return (
    <div className={styles.page} data-tab-page="files">
      <TopBar title={<ComputerPickerTitle title={tr(strings, "Files", "文件")} />} />
      <div className={styles.list}>
        {computer && computer.projects.length === 0 && (
          <div className={styles.empty}>{tr(strings, "No projects open", "没有打开的项目")}</div>
        )}
        {computer?.projects.map((project) => (
          <ConversationRow
            key={project.id}
            avatar={<FolderIcon size={40} />}
            title={project.name}
            trailing={<HostTag project={{ id: project.path }} showHost />}
            subtitle={[{ text: shortenHome(project.path), colour: pv("tertiaryText") }]}
            pinned={false}
            onTap={() => {
              if (app.currentComputerKey !== computer.key) app.switchComputer(computer.key);
              void pageRoutes().openFileBrowser(ui, project.id, project.name);
            }}
          />
        ))}
      </div>
    </div>
  );
}
