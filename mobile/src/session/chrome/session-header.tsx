/*
 * Builds the top bar of a session page and the commands behind its "More" button. The header is
 * drawn purely from its props, while the button passes the app state, UI services and strings it
 * takes from the surrounding scope to the menu function. That function builds one action sheet
 * from the session as it stands at that moment. Rename and archive first wait for the user's
 * answer, then start the change on the app state and give its result to a shared failure reporter.
 */
import { Archive, Ellipsis, FileDiff, FolderOpen, Pencil, Pin, Plus } from "lucide-react";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { archiveConfirmation } from "../../core/l10n/confirmation-texts.ts";
import type { ProjectEntry, SessionEntry } from "../../core/models/index.ts";
import { visibleControls } from "../../core/visible-controls.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import type { DesktopSummary } from "../../state/computers/desktop-summary.ts";
import { HostTag } from "../../ui/badges/host-tag.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { showActionSheet } from "../../ui/pages/action-sheet.tsx";
import { confirmWith } from "../../ui/pages/confirm-destructive.tsx";
import { pageRoutes } from "../../ui/pages/page-routes.ts";
import { openTextEntryPage } from "../../ui/pages/text-entry-page.tsx";
import { useAppLocalizations, useAppStateHandle, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import type { UiServices } from "../../ui/scope/ui-services.ts";
import { ActivityTitle } from "../../ui/text/activity-title.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import styles from "../kit/session-chrome.module.css";
import { openChangesSheet } from "../pages/changes-sheet.tsx";
import { sessionHeaderBusy, sessionHeaderWorking } from "../texts/session-header-flags.ts";
import { reportFailure } from "./list-commands.ts";

// The session page's top bar: the title with its activity, the project line, and the "More" menu.

const titleStyle = { fontSize: textPx(17), fontWeight: 600, lineHeight: 1.3, color: pv("text") } as const;

export function SessionHeader(props: {
  session: SessionEntry | undefined;
  /**
   * Feeds only the busy flag; the working flag depends on the session alone.
   */
  computer: DesktopSummary | undefined;
  /**
   * When undefined, the whole second line, host tag included, is left out.
   */
  project: ProjectEntry | undefined;
}) {
  const { session, computer, project } = props;
  const strings = useAppLocalizations();
  const working = sessionHeaderWorking(session);
  const busy = sessionHeaderBusy(session, computer);
  // The fallback depends on the session being absent, not on its title. Stored titles go through
  // visibleControls before display; the fixed label needs no such step.
  const title = session ? visibleControls(session.title) : tr(strings, "New agent", "新对话");
  return (
    <div className={styles.sessionHeader} data-session-header data-working={working} data-busy={busy}>
      <span className={styles.sessionTitleRow} data-session-title>
        <ActivityTitle title={title} working={working} busy={busy} style={titleStyle} />
      </span>
      {project && (
        <span className={styles.projectLine} data-project-line>
          <span className={styles.oneLine}>{visibleControls(project.name)}</span>
          <HostTag project={project} showHost />
        </span>
      )}
    </div>
  );
}

export function SessionHeaderActions(props: { session: SessionEntry | undefined; onClosePage?: () => void }) {
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  // The const binding lets the check below still hold inside the onTap callback, where the menu
  // needs a defined session.
  const { session } = props;
  // With no session the menu has nothing to act on, so a placeholder span stands in for the
  // button.
  if (!session) return <span className={styles.emptyActions} data-empty-actions />;
  return (
    <PressableTile
      className={styles.iconButton}
      label={tr(strings, "More", "更多")}
      haptic="tap"
      onTap={() => void showSessionMenu(app, ui, strings, session, props.onClosePage)}
    >
      <Ellipsis size={24} aria-hidden />
    </PressableTile>
  );
}

/** New agent, Browse Files, All changes, Pin, Rename, Archive; none is destructive until confirmed. */
export function showSessionMenu(
  app: AppState,
  ui: UiServices,
  strings: AppLocalizations,
  session: SessionEntry,
  onClosePage?: () => void,
): Promise<void> {
  // Read once per opening: 3 changes give the detail "3", while 0 gives undefined, so no zero is
  // passed on.
  const changed = session.changes.length;
  // The returned promise is the sheet's own. Handlers marked void start their work without handing
  // its promise back to the sheet.
  return showActionSheet(ui, [
    {
      label: tr(strings, "New agent", "新对话"),
      icon: Plus,
      onTap: () => app.showProject(session.project),
    },
    {
      label: tr(strings, "Browse Files", "浏览文件"),
      icon: FolderOpen,
      onTap: () => void pageRoutes().openProjectFiles(ui, app, session.project),
    },
    {
      label: tr(strings, "All changes", "全部改动"),
      icon: FileDiff,
      detail: changed > 0 ? String(changed) : undefined,
      // A session is addressed here by computer key and id together, not by passing the entry.
      onTap: () => void openChangesSheet(ui, { computerKey: session.computerKey, sessionId: session.id }),
    },
    {
      label: session.pinned ? tr(strings, "Unpin", "取消置顶") : tr(strings, "Pin", "置顶"),
      icon: Pin,
      // One row serves both directions: its label comes from the pinned flag at opening, and the
      // toggle is given no target state.
      onTap: () => app.togglePin(session),
    },
    {
      label: tr(strings, "Rename", "重命名"),
      icon: Pencil,
      onTap: () => void renameSession(app, ui, strings, session),
    },
    {
      label: tr(strings, "Archive", "归档"),
      icon: Archive,
      onTap: () => void archiveSession(app, ui, strings, session, onClosePage),
    },
  ]);
}

async function renameSession(
  app: AppState,
  ui: UiServices,
  strings: AppLocalizations,
  session: SessionEntry,
) {
  const text = await openTextEntryPage(ui, session.title, tr(strings, "Rename", "重命名"));
  // Only undefined counts as cancelled; any string, even an unchanged title, goes on to the
  // rename.
  if (text !== undefined) reportFailure(app, ui, "rename", app.renameSession(session, text));
}

async function archiveSession(
  app: AppState,
  ui: UiServices,
  strings: AppLocalizations,
  session: SessionEntry,
  onClosePage?: () => void,
) {
  const yes = await confirmWith(ui, archiveConfirmation(strings));
  // Nothing has been changed yet, so declining leaves both the session and the page as they were.
  if (!yes) return;
  // A refused archive puts the session back in the list and says so; the page has closed by then.
  reportFailure(app, ui, "archive", app.archiveSession(session));
  // Runs right after the archive is started, without awaiting it. Callers with no page to close
  // omit the callback.
  onClosePage?.();
}
