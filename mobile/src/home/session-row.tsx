/*
 * Draws one session as a conversation row and offers the menu behind a long press. The row's
 * badge, dot, subtitle and time are all worked out from the session and the app state at the time
 * of drawing, and nothing is stored here. Menu choices call the app state and pass the resulting
 * promise to reportFailure, so the row does not wait for them.
 */
import { Archive, Pencil, Pin, PinOff } from "lucide-react";
import { tr } from "../core/l10n/app-localizations.ts";
import { archiveConfirmation } from "../core/l10n/confirmation-texts.ts";
import type { SessionEntry } from "../core/models/index.ts";
import { reportFailure, sessionStatusTag, stateColour } from "../session/chrome/list-commands.ts";
import type { AppState } from "../state/app-state/app-state.ts";
import { projectById } from "../state/computers/computer-lookup.ts";
import { showActionSheet } from "../ui/pages/action-sheet.tsx";
import { confirmWith } from "../ui/pages/confirm-destructive.tsx";
import { openTextEntryPage } from "../ui/pages/text-entry-page.tsx";
import { useAppLocalizations, useAppStateHandle, useUiServices } from "../ui/scope/app-state-scope.tsx";
import type { UiServices } from "../ui/scope/ui-services.ts";
import { agentState, isSeen, needsAttention } from "./attention.ts";
import { chatTimeLabel } from "./chat-time-label.ts";
import { BadgedIcon, ConversationRow, InitialAvatar, type TextSpan } from "./conversation-row.tsx";
import { openSessionPage } from "./open-session-page.tsx";
import { previewLine } from "./session-preview.ts";

/** The subtitle of a session row: its status tag, then its preview, or "Done" for an idle one. */
export function sessionSubtitle(app: AppState, session: SessionEntry): TextSpan[] {
  const strings = app.strings;
  const state = agentState(session);
  const spans: TextSpan[] = [];
  // Not every state has a tag, so the subtitle may start with the preview or even be empty.
  const tag = sessionStatusTag(strings, state);
  if (tag) spans.push(tag);
  const preview = previewLine(session);
  // "Done" stands in only when an idle session has nothing to preview. In other states a missing
  // preview leaves just the tag, if there is one.
  if (preview !== "") spans.push({ text: preview });
  else if (state === "idle") spans.push({ text: tr(strings, "Done", "已完成") });
  return spans;
}

/**
 * Giving onTap turns the row into a plain choice, as on the page for sending files: it replaces
 * opening the session and also removes the long-press menu.
 */
export function SessionRow(props: {
  session: SessionEntry;
  pinned: boolean;
  showProject?: boolean;
  onTap?: () => void;
}) {
  // Drawn again by the list that holds it, which reads the state.
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const { session } = props;
  const state = agentState(session);
  // A flag shown as a badge, not a number of messages: 1 when the session needs attention and has
  // not been seen, otherwise 0.
  const count = needsAttention(session) && !isSeen(app, session) ? 1 : 0;
  const computer = app.computerByKey(session.computerKey);
  // Looked up only when the caller asks for it. An unknown computer or project simply leaves the
  // title without a suffix.
  const project = props.showProject && computer ? projectById(computer, session.project) : undefined;
  return (
    <ConversationRow
      avatar={
        <BadgedIcon count={count} dot={stateColour.get(state)}>
          <InitialAvatar name={session.title} />
        </BadgedIcon>
      }
      title={session.title === "" ? tr(strings, "New agent", "新对话") : session.title}
      titleSuffix={project?.name}
      time={chatTimeLabel(session.updated, app.clock.now(), strings)}
      subtitle={sessionSubtitle(app, session)}
      pinned={props.pinned}
      onTap={props.onTap ?? (() => openSessionPage(ui, app, session))}
      onLongPress={props.onTap ? undefined : () => void showSessionMenu(app, ui, session)}
    />
  );
}

/**
 * The texts and the pin state are read when the sheet opens. Pin acts at once, while rename and
 * archive first go through a page or a question of their own.
 */
export function showSessionMenu(app: AppState, ui: UiServices, session: SessionEntry): Promise<void> {
  const strings = app.strings;
  return showActionSheet(ui, [
    {
      label: session.pinned ? tr(strings, "Unpin", "取消置顶") : tr(strings, "Pin", "置顶"),
      icon: session.pinned ? PinOff : Pin,
      // One toggle serves both labels, so the label has to come from the same session that is
      // passed on.
      onTap: () => reportFailure(app, ui, "pin", app.togglePin(session)),
    },
    {
      label: tr(strings, "Rename", "重命名"),
      icon: Pencil,
      onTap: async () => {
        const title = await openTextEntryPage(ui, session.title, tr(strings, "Rename", "重命名"));
        // Undefined means the page was left without an entry, and nothing is sent. The test is not
        // for a blank text: an empty string would still be passed on, and a session with an empty
        // title is shown as "New agent".
        if (title !== undefined) reportFailure(app, ui, "rename", app.renameSession(session, title));
      },
    },
    {
      label: tr(strings, "Archive", "归档"),
      icon: Archive,
      onTap: async () => {
        const confirmed = await confirmWith(ui, archiveConfirmation(strings));
        // Archiving starts only after a yes; any other way out of the question leaves the session
        // as it is.
        if (confirmed) reportFailure(app, ui, "archive", app.archiveSession(session));
      },
    },
  ]);
}
