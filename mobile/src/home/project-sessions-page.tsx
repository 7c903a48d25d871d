/*
 * Lists the sessions of one project on one computer, pinned ones in a foldable section above the
 * rest. The page receives only two keys and looks up the computer, project and sessions in the
 * state on each draw, so pins, deletions and connection changes show without new props. Swiping a
 * row offers pin and delete, and the top bar can start a new agent in the same project.
 */
import { SquarePen } from "lucide-react";
import { isChinese, tr } from "../core/l10n/app-localizations.ts";
import type { SessionEntry } from "../core/models/index.ts";
import { confirmDeleteSession, reportFailure } from "../session/chrome/list-commands.ts";
import type { AppState } from "../state/app-state/app-state.ts";
import { projectById } from "../state/computers/computer-lookup.ts";
import { PinnedChatsSection } from "../ui/animated/animated-views.tsx";
import { HostTag } from "../ui/badges/host-tag.tsx";
import { AppIconButton, BackIconButton } from "../ui/controls/buttons.tsx";
import { TopBar } from "../ui/controls/top-bar.tsx";
import { SwipeActionsRow } from "../ui/gestures/swipe-actions-row.tsx";
import { useAppLocalizations, useAppState, useUiServices } from "../ui/scope/app-state-scope.tsx";
import { ActivityTitle } from "../ui/text/activity-title.tsx";
import { pv } from "../ui/theme/palette-var.ts";
import { sessionsInListOrder } from "./chat-list.ts";
import styles from "./home-pages.module.css";
import { startNewAgent } from "./open-session-page.tsx";
import { SessionRow } from "./session-row.tsx";

/** Every session of one project of one computer; the chat filter does not apply here. */
export function projectSessions(app: AppState, computerKey: string, projectId: string): SessionEntry[] {
  // Both parts must match: a project id alone could also occur on another computer.
  return app.sessions.filter((s) => s.computerKey === computerKey && s.project === projectId);
}

export function ProjectSessionsPage(props: { computerKey: string; projectId: string }) {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const computer = app.computerByKey(props.computerKey);
  // The computer or the project may be gone while the page is open; the page then still draws,
  // with less in its top bar.
  const project = computer ? projectById(computer, props.projectId) : undefined;
  const own = app.sessions.filter(
    (s) => s.computerKey === props.computerKey && s.project === props.projectId,
  );
  // Sorted once, before the split into pinned and other rows; filtering keeps the order, so both
  // parts follow the chosen sort.
  const ordered = sessionsInListOrder(own, app.chatSort);
  // Falls back to the id when the project is unknown. With three sessions, a project called
  // "Website" gets the title "Website (3)".
  const name = project?.name ?? props.projectId;
  const title = isChinese(strings) ? `${name}（${own.length}）` : `${name} (${own.length})`;
  // Marks the title busy only while an offline computer is connecting or has a retry planned.
  // Offline with neither, or no computer at all, gives false.
  const reconnecting =
    computer !== undefined && !computer.online && (computer.connecting || computer.nextRetryAt !== undefined);
  // Shared by the pinned and the other rows, so both offer the same swipe actions. The key is the
  // session id, which keeps a row's identity when the order changes.
  const row = (session: (typeof ordered)[number]) => (
    <SwipeActionsRow
      key={session.id}
      actions={[
        {
          colour: pv("link"),
          label: session.pinned ? tr(strings, "Unpin", "取消置顶") : tr(strings, "Pin", "置顶"),
          // The promise from togglePin goes to reportFailure together with the action's name, as
          // nothing here awaits it.
          onTap: () => reportFailure(app, ui, "pin", app.togglePin(session)),
        },
        {
          colour: pv("danger"),
          label: tr(strings, "Delete", "删除"),
          onTap: () => void confirmDeleteSession(app, ui, session),
        },
      ]}
    >
      <SessionRow session={session} pinned={session.pinned} />
    </SwipeActionsRow>
  );
  // The new-agent button needs a known computer and is left out without one. The empty message
  // depends on all sessions of the project, so it does not appear when every session is pinned and
  // the section is folded.
  return (
    <div className={styles.page} data-page="project-sessions">
      <TopBar
        tall
        leading={<BackIconButton />}
        title={
          <span className={styles.titleColumn}>
            <span className={styles.titleLine}>
              <ActivityTitle title={title} working={false} busy={reconnecting} />
              {project && <HostTag project={project} showHost />}
            </span>
            {computer && <span className={styles.subTitle}>{computer.name}</span>}
          </span>
        }
        trailing={
          computer && (
            <AppIconButton
              icon={SquarePen}
              style="plain"
              boxSize={44}
              iconSize={24}
              label={tr(strings, "New agent", "新对话")}
              onTap={() => startNewAgent(ui, app, props.computerKey, props.projectId)}
            />
          )
        }
      />
      <div className={styles.tallList}>
        {own.length === 0 && (
          <div className={styles.empty}>
            {tr(strings, "No agents on this computer yet", "这台电脑上还没有对话")}
          </div>
        )}
        <PinnedChatsSection
          folded={app.sessionPinsFolded}
          onToggle={(folded) => {
            // Set before saving, because saveSettings is given no value and the new fold state has
            // to be on the app state by then.
            app.sessionPinsFolded = folded;
            void app.saveSettings();
          }}
        >
          {ordered.filter((s) => s.pinned).map(row)}
        </PinnedChatsSection>
        {ordered.filter((s) => !s.pinned).map(row)}
      </div>
    </div>
  );
}
