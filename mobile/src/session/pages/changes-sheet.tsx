/*
 * Shows a session's changed files as a page, with buttons that undo or keep them together and a
 * switch for the app-wide setting. The opener hands the page a session place and a way to open
 * files; the page turns the place into a scope holding the app, the strings and the session, and
 * passes that scope on to its rows and to the undo step. Actions run on the app state, and their
 * promises go through reportAction. Undoing asks for confirmation first, while keeping starts at
 * once.
 */
import { File } from "lucide-react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { undoConfirmation } from "../../core/l10n/confirmation-texts.ts";
import type { FileChange, SessionEntry } from "../../core/models/index.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { LineCountBadge } from "../../ui/badges/line-count-badge.tsx";
import { AppButton } from "../../ui/controls/buttons.tsx";
import { ToggleSwitch } from "../../ui/controls/controls.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { confirmWith } from "../../ui/pages/confirm-destructive.tsx";
import { ListPage, ListRow, ListSection } from "../../ui/pages/list-page.tsx";
import { pageRoutes } from "../../ui/pages/page-routes.ts";
import { pushPage, showToast, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { reportAction, type SessionPlace, type SidePageScope, useSidePage } from "./side-actions.ts";
import { changesHeader } from "./side-page-texts.ts";

// Every file the agent changed in one session, kept or undone all at once, and the app-wide switch that
// keeps changes as each turn ends.

/** Opens a changed file in the file viewer, on its changes. */
export type ChangedFileOpener = (session: SessionEntry, change: FileChange) => void;

/** Without an opener of its own, a changed file opens in the file viewer on its changes. */
export function openChangesSheet(ui: UiServices, place: SessionPlace, openFile?: ChangedFileOpener) {
  // Chosen once, when the page is opened, so every row of this page uses the same opener.
  const open = openFile ?? viewerOpener(ui);
  return pushPage(ui, () => <ChangesSheet {...place} openFile={open} />);
}

/**
 * The path is passed together with the session's project, and the promise is dropped, so a caller
 * can't wait for the viewer.
 */
export function viewerOpener(ui: UiServices): ChangedFileOpener {
  return (session, change) =>
    void pageRoutes().openFileViewer(ui, session.project, change.path, undefined, "changes");
}

/**
 * Stores the setting and, when it is turned on, keeps the changes of every session that is not running;
 * each "keep" is checked as Keep all is, and a refused one leaves that session's changes listed.
 */
export function setAutoKeep(app: AppState, on: boolean, failed: (error: unknown) => void): void {
  // Set before saveSettings, which is given no value and so has to find the new one on the app.
  app.autoKeep = on;
  void app.saveSettings();
  // Turning the switch off stops here: it stores the setting and touches no session's changes.
  if (!on) return;
  // The calls don't wait for one another, and each has its own catch, so one rejected keep doesn't
  // hold back the sessions after it. With three idle sessions and two refusals, failed is called
  // twice.
  for (const session of app.sessions)
    if (session.status !== "running" && session.changes.length > 0) app.keepChanges(session).catch(failed);
}

/**
 * Without an opener, tapping a file that still exists does nothing. The switch passes its errors
 * on as rejected promises because reportAction takes a promise, so a refused keep is reported like
 * any other failed action.
 */
export function ChangesSheet(props: SessionPlace & { openFile?: ChangedFileOpener }) {
  const scope = useSidePage(props);
  const { app, strings, session } = scope;
  // The session can be absent; the page then shows the empty text and no buttons, but the switch
  // stays usable because it belongs to the app. Paths serve as row keys, so a path may occur once
  // per session.
  const changes = session?.changes ?? [];
  const t = (en: string, zh: string) => tr(strings, en, zh);
  const sections = (
    <>
      {changes.length > 0 && session ? (
        <ListSection
          header={changesHeader(changes.length, strings)}
          rows={changes.map((c) => (
            <ChangedFileRow key={c.path} session={session} change={c} scope={scope} open={props.openFile} />
          ))}
        />
      ) : (
        <ListSection
          rows={[
            <div
              key="none"
              style={{ padding: 20, textAlign: "center", fontSize: textPx(14), color: pv("secondaryText") }}
            >
              {t("No files changed yet", "还没有改动文件")}
            </div>,
          ]}
        />
      )}
      {session && changes.length > 0 && (
        <div style={{ display: "flex", gap: 12, padding: "0 16px 20px" }}>
          <div style={{ flex: 1, display: "grid" }}>
            <AppButton
              label={t("Undo all", "全部撤销")}
              variant="secondary"
              onTap={() => void confirmUndoAll(scope, session)}
            />
          </div>
          <div style={{ flex: 1, display: "grid" }}>
            <AppButton
              label={t("Keep all", "全部保留")}
              haptic="tap"
              onTap={() =>
                void reportAction(scope, app.keepChanges(session), t("Changes kept", "已保留改动"))
              }
            />
          </div>
        </div>
      )}
      <ListSection
        rows={[
          <ListRow
            key="auto"
            title={t("Keep changes automatically", "自动保留改动")}
            trailing={
              <ToggleSwitch
                value={app.autoKeep}
                label={t("Keep changes automatically", "自动保留改动")}
                onChanged={(on) => setAutoKeep(app, on, (e) => void reportAction(scope, Promise.reject(e)))}
              />
            }
          />,
        ]}
        footer={t(
          "On: an agent's changes are kept as each turn ends, with nothing to confirm. For every conversation.",
          "开启后，智能体每轮做完都自动保留它的改动，不用再逐个确认。对所有对话生效。",
        )}
      />
    </>
  );
  return <ListPage title={t("All changes", "全部改动")} back sections={sections} />;
}

async function confirmUndoAll(scope: SidePageScope, session: SessionEntry): Promise<void> {
  const t = (en: string, zh: string) => tr(scope.strings, en, zh);
  // Nothing is undone before this resolves to yes; a dismissed or declined question ends the
  // function without a message.
  const yes = await confirmWith(scope.ui, undoConfirmation(scope.strings, true));
  if (yes) await reportAction(scope, scope.app.undoChanges(session), t("Changes undone", "已撤销改动"));
}

/**
 * Palette names by kind of change. A new kind needs an entry here, or its file name has no colour
 * to look up.
 */
const kindColour = { added: "added", modified: "modified", deleted: "deleted" } as const;

function ChangedFileRow(props: {
  session: SessionEntry;
  change: FileChange;
  scope: SidePageScope;
  open: ChangedFileOpener | undefined;
}) {
  const { change, scope } = props;
  // "src/ui/a.ts" splits into "a.ts" and "src/ui". Without a slash the index is -1, so the slice
  // from 0 keeps the whole path as the name and no folder is shown; "/a.ts" has its slash at 0 and
  // shows no folder either.
  const slash = change.path.lastIndexOf("/");
  const name = change.path.slice(slash + 1);
  const folder = slash > 0 ? change.path.slice(0, slash) : undefined;
  const deleted = change.kind === "deleted";
  // A deleted file never reaches the opener; the tap explains why with a toast instead.
  const tap = () => {
    if (deleted)
      showToast(scope.ui, tr(scope.strings, "The agent deleted this file.", "这个文件被代理删除了。"));
    else props.open?.(props.session, change);
  };
  return (
    <PressableTile onTap={tap} pressedColour={pv("fill")} radius={0} padding="0 16px" testId="changed-file">
      <div style={{ height: 52, display: "flex", alignItems: "center", gap: 8 }}>
        <File size={16} color={pv("secondaryText")} aria-hidden style={{ flexShrink: 0 }} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: textPx(14),
            lineHeight: 1.45,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            wordBreak: "break-all",
          }}
        >
          <span
            data-file-name
            style={{
              color: pv(kindColour[change.kind]),
              textDecoration: deleted ? "line-through" : undefined,
            }}
          >
            {name}
          </span>
          {folder !== undefined && (
            <span style={{ fontSize: textPx(13), color: pv("tertiaryText") }}>
              {"  "}
              {folder}
            </span>
          )}
        </span>
        <LineCountBadge added={change.added} removed={change.removed} />
      </div>
    </PressableTile>
  );
}
