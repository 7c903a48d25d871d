/*
 * Turns a group of sessions from one project into a single row of the chat list. projectRowSummary
 * works out the texts and counts from the state without drawing, and ProjectRow puts them into a
 * ConversationRow. A tap opens the project's session page; a long press opens a menu for starting
 * an agent or browsing files. The group must hold at least one session, since the first one
 * supplies the time and may be the lead.
 */
import { FolderOpen, Plus } from "lucide-react";
import { isChinese, tr } from "../core/l10n/app-localizations.ts";
import { sshHostOfPath } from "../core/models/project-host.ts";
import { sessionStatusTag } from "../session/chrome/list-commands.ts";
import type { AppState } from "../state/app-state/app-state.ts";
import { HostTag } from "../ui/badges/host-tag.tsx";
import { ProjectIcon } from "../ui/icons/icons.tsx";
import { showActionSheet } from "../ui/pages/action-sheet.tsx";
import { useAppLocalizations, useAppStateHandle, useUiServices } from "../ui/scope/app-state-scope.tsx";
import { pushPage, type UiServices } from "../ui/scope/ui-services.ts";
import { agentState, isSeen, needsAttention } from "./attention.ts";
import { type ProjectSessionGroup, selectComputer } from "./chat-list.ts";
import { chatTimeLabel } from "./chat-time-label.ts";
import { BadgedIcon, ConversationRow, LetterMosaic, type TextSpan } from "./conversation-row.tsx";
import { openProjectFiles } from "./open-project-files.ts";
import { startNewAgent } from "./open-session-page.tsx";
import { ProjectSessionsPage } from "./project-sessions-page.tsx";
import { previewLine } from "./session-preview.ts";

/** The lead session, the running count and the subtitle of a project row. */
export function projectRowSummary(app: AppState, group: ProjectSessionGroup) {
  const strings = app.strings;
  // The first session needing attention speaks for the row, even if it was already seen; otherwise
  // the first in the group does.
  const lead = group.sessions.find(needsAttention) ?? group.sessions[0];
  const running = group.sessions.filter((s) => s.status === "running").length;
  // Feeds the avatar badge. Seen sessions are left out here, so the badge can be zero while the
  // lead still needs attention.
  const attention = group.sessions.filter((s) => needsAttention(s) && !isSeen(app, s)).length;
  const state = agentState(lead);
  const urgent = state === "waiting" || state === "failed";
  const subtitle: TextSpan[] = [];
  // With two sessions running the subtitle starts "2 running · ". A waiting or failed lead drops
  // this part and has its status tag put there instead.
  if (running > 0 && !urgent)
    subtitle.push({ text: `${running}${tr(strings, " running", " 个运行中")} · `, colour: "var(--kx-link)" });
  const tag = urgent ? sessionStatusTag(strings, state) : undefined;
  if (tag) subtitle.push(tag);
  const preview = previewLine(lead);
  const colon = tr(strings, ": ", "：");
  // A lead titled "Fix login" with the preview "Tests pass" gives "Fix login: Tests pass". An
  // empty preview, or one equal to the title, leaves the title alone.
  subtitle.push({
    text: preview !== "" && preview !== lead.title ? `${lead.title}${colon}${preview}` : lead.title,
  });
  const count = group.sessions.length;
  const title = isChinese(strings) ? `${group.project.name}（${count}）` : `${group.project.name} (${count})`;
  // The mosaic takes at most the first 18 titles, while the count in the title covers all
  // sessions.
  return {
    lead,
    running,
    attention,
    subtitle,
    title,
    mosaicNames: group.sessions.slice(0, 18).map((s) => s.title),
  };
}

export function ProjectRow(props: { group: ProjectSessionGroup; pinned: boolean }) {
  // Drawn again by the Chats tab, which reads the state.
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const { group } = props;
  const summary = projectRowSummary(app, group);
  const host = sshHostOfPath(group.project);
  // The time belongs to the first session of the group, which need not be the lead whose text is
  // shown.
  return (
    <ConversationRow
      avatar={
        <BadgedIcon count={summary.attention}>
          <LetterMosaic names={summary.mosaicNames} />
        </BadgedIcon>
      }
      title={summary.title}
      leadingBadge={
        group.project.icon !== undefined ? <ProjectIcon project={group.project} size={18} /> : undefined
      }
      trailing={host !== undefined ? <HostTag project={group.project} showHost /> : undefined}
      time={chatTimeLabel(group.sessions[0].updated, app.clock.now(), strings)}
      subtitle={summary.subtitle}
      pinned={props.pinned}
      onTap={() => void openProjectSessions(ui, group.computer.key, group.project.id)}
      onLongPress={() => void showProjectMenu(app, ui, group)}
    />
  );
}

/**
 * Passes the keys and not the group, so the page looks up its sessions itself and follows later
 * changes.
 */
export function openProjectSessions(
  ui: UiServices,
  computerKey: string,
  projectId: string,
): Promise<unknown> {
  return pushPage(ui, () => <ProjectSessionsPage computerKey={computerKey} projectId={projectId} />);
}

/**
 * Runs from a gesture and not during a draw, so it reads the strings from the state; hooks cannot
 * be called here.
 */
function showProjectMenu(app: AppState, ui: UiServices, group: ProjectSessionGroup): Promise<void> {
  const strings = app.strings;
  return showActionSheet(ui, [
    {
      label: tr(strings, "New agent", "新对话"),
      icon: Plus,
      onTap: () => startNewAgent(ui, app, group.computer.key, group.project.id),
    },
    {
      label: tr(strings, "Browse Files", "浏览文件"),
      icon: FolderOpen,
      onTap: () => {
        // Must come before openProjectFiles, which looks the project up on the current computer to
        // find the browser's title and falls back to the id if it is not there.
        selectComputer(app, group.computer.key);
        openProjectFiles(ui, app, group.project.id);
      },
    },
  ]);
}
