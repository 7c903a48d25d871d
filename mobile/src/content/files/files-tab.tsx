/*
 * Lists the current computer's projects as rows and derives a small badge for the remote ones from
 * the project path alone. The path is parsed into a kind and a detail, which are then turned into
 * the badge's text; a local path yields no badge. Tapping a row makes sure its computer is the
 * current one and then opens the browser by project id and name.
 */
import { appLocalizationsOf, uiServicesOf, watchAppState } from "../../app-state-scope.tsx";
import { tr } from "../../core/l10n/app-localizations.ts";
import { shortenHome } from "../../home/chat-filter.ts";
import { ComputerPickerTitle } from "../../home/computer-picker-title.tsx";
import { ConversationRow } from "../../home/conversation-row.tsx";
import styles from "../../home/home-pages.module.css";
import { FolderIcon } from "../../ui/file-icons.tsx";
import { pv } from "../../ui/palette-var.ts";
import { TopBar } from "../../ui/top-bar.tsx";
import { openFileBrowser } from "./file-browser.tsx";

// The third tab of the home shell: the current computer's projects, each opening the file browser at its
// root. It shows no files itself.

export interface ProjectLocation {
  readonly kind: "SSH" | "WSL";
  /**
   * For WSL the name after "wsl+"; for SSH everything before the first slash, including a user or
   * port if the path has one.
   */
  readonly detail: string;
}

/** Where a remote project lives, from a path that begins with "ssh://"; none for a local one. */
export function projectLocationOf(path: string): ProjectLocation | undefined {
  if (!path.startsWith("ssh://")) return undefined;
  const rest = path.slice(6);
  const slash = rest.indexOf("/");
  const host = slash < 0 ? rest : rest.slice(0, slash);
  return host.startsWith("wsl+") ? { kind: "WSL", detail: host.slice(4) } : { kind: "SSH", detail: host };
}

/** The badge's text: with detail, "WSL · name" for WSL and the host alone for SSH; else the kind. */
export function projectLocationText(location: ProjectLocation, detailed: boolean): string {
  if (!detailed) return location.kind;
  return location.kind === "WSL" ? `WSL · ${location.detail}` : location.detail;
}

/**
 * Takes the raw path, so callers can place it on every row without first checking whether the
 * project is remote.
 */
export function ProjectLocationBadge(props: { path: string; detailed: boolean }) {
  const location = projectLocationOf(props.path);
  if (!location) return null;
  return (
    <span
      data-location-badge
      style={{
        flex: "none",
        fontSize: 11,
        lineHeight: "16px",
        padding: "0 6px",
        borderRadius: 5,
        color: pv("secondaryText"),
        background: pv("fill"),
        marginLeft: 6,
        whiteSpace: "nowrap",
      }}
    >
      {projectLocationText(location, props.detailed)}
    </span>
  );
}

export function FilesTab() {
  const app = watchAppState();
  const ui = uiServicesOf();
  const strings = appLocalizationsOf();
  // With no current computer both the empty text and the rows are left out: "No projects open"
  // needs a computer whose list is empty.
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
            trailing={<ProjectLocationBadge path={project.path} detailed />}
            subtitle={[{ text: shortenHome(project.path), colour: pv("tertiaryText") }]}
            pinned={false}
            onTap={() => {
              // The row keeps the computer it was drawn for, which may no longer be the current
              // one when tapped. The browser is given no computer key, so the switch has to come
              // before it opens.
              if (app.currentComputerKey !== computer.key) app.switchComputer(computer.key);
              void openFileBrowser(ui, project.id, project.name);
            }}
          />
        ))}
      </div>
    </div>
  );
}
