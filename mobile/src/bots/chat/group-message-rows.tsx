/*
 * Turns one row of a group's list into its view. GroupMessageRow picks the content by the row's
 * kind, then wraps bubbles and pictures in OwnRow or MemberRow depending on whether the row has a
 * speaker. The context carries the chat, its thread, the current time and the callbacks down to
 * the pieces, while app state supplies bots, picture bytes and sends. Bubbles build their
 * long-press menu from groupMessageActions, and pictures go through a module-wide cache that keeps
 * attachment objects stable between draws.
 */
import { CircleAlert, MessageSquareQuote, Trash2, Volume2 } from "lucide-react";
import type { ReactNode } from "react";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { type BotEntry, GroupChat, type ImageAttachment } from "../../core/models/index.ts";
import { visibleControls } from "../../core/visible-controls.ts";
import { GroupOutgoingMessage, type GroupThread } from "../../state/bot-chats/group-threads.ts";
import { ActivitySpinner } from "../../ui/animated/animated-views.tsx";
import { TypingDots } from "../../ui/chat/chat-motion-views.tsx";
import { CenteredNote, ChatMessageRow } from "../../ui/chat/chat-rows.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { InitialAvatar } from "../../ui/icons/avatars.tsx";
import type { SheetAction } from "../../ui/pages/action-sheet.tsx";
import { pageRoutes } from "../../ui/pages/page-routes.ts";
import { useAppLocalizations, useAppState, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { SelectableMessageText } from "../../ui/text/selectable-text.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { BotAvatar, MyAvatar } from "../avatars/bot-avatars.tsx";
import { quotedMessageText } from "../chat-row-texts.ts";
import type { GroupThreadRow } from "../group-rows.ts";
import { PictureViewer, thumbnailMaxWidth } from "../pictures/picture-viewer.tsx";
import { readGroupFromHere } from "../read-aloud/read-aloud-triggers.ts";
import { groupDayLabel } from "./day-label.ts";

// How each row of a group chat is drawn: the user's rows with their send state, the members' rows with
// their names and faces (a long press on either mentions the member), pictures, notes, time marks and
// typing bubbles, and a text's long-press menu.

export interface GroupRowContext {
  readonly chat: GroupChat;
  readonly thread: GroupThread;
  /**
   * Time rows are labelled relative to this moment, so the same row reads "09:05" on its own day
   * and "Yesterday 09:05" once this value falls on the next day.
   */
  readonly now: number;
  /**
   * Takes the bot entry rather than the member id, so a member that resolves to no bot cannot be
   * mentioned.
   */
  readonly onMention: (bot: BotEntry) => void;
  readonly onQuote: (seq: number) => void;
}

/** The view of one row of the group list. */
export function GroupMessageRow(props: { row: GroupThreadRow; context: GroupRowContext }) {
  const strings = useAppLocalizations();
  const { row, context } = props;
  // Each case returns, and nothing follows the switch, so a new row kind needs its own case here
  // or the component returns undefined.
  switch (row.kind) {
    case "narration":
    case "notice":
      return <CenteredNote text={row.text} />;
    case "time":
      return <CenteredNote text={groupDayLabel(row.time, context.now, strings)} />;
    case "typing":
      return (
        <MemberRow context={context} member={row.member} typing>
          <span data-typing="" style={{ display: "flex" }}>
            <TypingDots />
          </span>
        </MemberRow>
      );
    case "bubble": {
      const bubble = <GroupBubble row={row} context={context} />;
      // A missing speaker marks the row as the user's own; the picture case below and GroupBubble
      // go by the same rule.
      if (row.speaker === undefined)
        return (
          <OwnRow chat={context.chat} pending={row.pending}>
            {bubble}
          </OwnRow>
        );
      return (
        <MemberRow context={context} member={row.speaker}>
          {bubble}
        </MemberRow>
      );
    }
    case "picture": {
      const picture = <GroupPicture row={row} context={context} />;
      if (row.speaker === undefined)
        return (
          <OwnRow chat={context.chat} pending={row.pending}>
            {picture}
          </OwnRow>
        );
      return (
        <MemberRow context={context} member={row.speaker}>
          {picture}
        </MemberRow>
      );
    }
  }
}

/** The actions after "Copy" of a text's menu. */
export function groupMessageActions(
  strings: AppLocalizations,
  row: { readonly seq: number | undefined; readonly speaker: string | undefined },
  speechSetUp: boolean,
  quote: (seq: number) => void,
  readFromHere: (seq: number, member: string) => void,
): SheetAction[] {
  const actions: SheetAction[] = [];
  const { seq, speaker } = row;
  // Both actions point at a message by its seq, so a message that has none yet gets an empty list.
  if (seq === undefined) return actions;
  actions.push({ label: tr(strings, "Quote", "引用"), icon: MessageSquareQuote, onTap: () => quote(seq) });
  // The user's own messages have no speaker and so never get the reading action, even with speech
  // set up.
  if (speaker !== undefined && speechSetUp)
    actions.push({
      label: tr(strings, "Read aloud from here", "从这开始朗读"),
      icon: Volume2,
      onTap: () => readFromHere(seq, speaker),
    });
  return actions;
}

function GroupBubble(props: { row: Extract<GroupThreadRow, { kind: "bubble" }>; context: GroupRowContext }) {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const { row, context } = props;
  const mine = row.speaker === undefined;
  // The result is a new array on each draw, so the push further down adds to this row's menu
  // alone.
  const actions = groupMessageActions(
    strings,
    row,
    app.speech.apiKey !== "",
    context.onQuote,
    (seq, member) => {
      void readGroupFromHere(ui, strings, app.speech, context.chat, context.thread, seq, member);
    },
  );
  const unconfirmed = row.pending?.unconfirmed === true;
  // The send itself has to be at hand, since it is what Delete passes to dropGroupSend. When the
  // row has no seq, Delete is the one action in this list.
  if (unconfirmed && row.pending)
    actions.push({
      label: tr(strings, "Delete", "删除"),
      icon: Trash2,
      destructive: true,
      onTap: () => app.dropGroupSend(context.chat, row.pending!),
    });
  const text = (
    <span data-group-bubble={mine ? "own" : "member"} data-seq={row.seq}>
      <SelectableMessageText text={row.text} mine={mine} actions={actions} />
    </span>
  );
  // Without a quoted message the text stands alone; otherwise a one-line chip goes below it,
  // aligned to the same side as the bubble.
  if (row.ref === undefined) return text;
  // The quoted text is looked up among the thread's messages on each draw. An undefined result
  // shows the "not loaded" wording in the chip, so the reply still shows that it quotes something.
  const quoted = quotedMessageText(
    (key) => app.botByKey(key),
    strings,
    context.chat,
    context.thread.messages,
    row.ref,
  );
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: mine ? "flex-end" : "flex-start",
        gap: 4,
      }}
    >
      {text}
      <span
        data-quoted-chip={row.ref}
        style={{
          maxWidth: "100%",
          padding: "4px 8px",
          borderRadius: 6,
          background: pv("fill"),
          color: pv("secondaryText"),
          fontSize: 12,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {quoted === undefined
          ? tr(strings, "A message not loaded", "一条未加载的消息")
          : visibleControls(quoted)}
      </span>
    </div>
  );
}

/** One attachment per picture's bytes, so a redrawn row hands the viewer the same picture and it stays drawn. */
const attachments = new WeakMap<Uint8Array, ImageAttachment>();

/**
 * Looks up by the identity of the byte array, not by its contents: equal bytes in another array
 * get another attachment. The name and type from the first call stay with the array, even if a
 * later call passes a different name.
 */
function attachmentOf(bytes: Uint8Array, name: string): ImageAttachment {
  let held = attachments.get(bytes);
  if (!held) {
    // The attachment refers back to its own key, but a WeakMap entry does not keep its key alive,
    // so both can be collected once nothing else holds them.
    held = { bytes, type: mimeOfName(name), name, n: undefined };
    attachments.set(bytes, held);
  }
  return held;
}

const mimeOfName = (name: string): string => {
  // The type comes from the name alone: "a.JPG" gives "image/jpeg" and "a.webp" gives
  // "image/webp", while "a" and "a." have no extension and give "image/png".
  const dot = name.lastIndexOf(".");
  const ext = dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
  return ext === "jpg" || ext === "jpeg" ? "image/jpeg" : ext === "" ? "image/png" : `image/${ext}`;
};

function GroupPicture(props: {
  row: Extract<GroupThreadRow, { kind: "picture" }>;
  context: GroupRowContext;
}) {
  const app = useAppState();
  const strings = useAppLocalizations();
  const { row, context } = props;
  // A picture on its way out is drawn from the images held by the send itself, so no stored bytes
  // are looked up for it.
  if (row.pending) return <PictureViewer images={row.pending.images} index={row.index} />;
  const images: ImageAttachment[] = [];
  let missing = false;
  // The loop goes on after a missing picture, so the bytes of every name are asked for on each
  // draw.
  for (const name of row.names) {
    const bytes = app.groupPictureBytes(context.chat, name);
    if (bytes === undefined) missing = true;
    else images.push(attachmentOf(bytes, name));
  }
  // One missing picture holds back the viewer for this row, because the index counts positions in
  // the full list. With names a, b, c and b missing, the images would be a, c, and index 2 would
  // point past the end.
  if (missing)
    return (
      <div
        role="img"
        aria-label={tr(strings, "Loading picture", "图片加载中")}
        data-picture-loading=""
        style={{
          width: Math.min(150, thumbnailMaxWidth),
          height: 110,
          borderRadius: 12,
          background: pv("card"),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ActivitySpinner size={18} />
      </div>
    );
  return <PictureViewer images={images} index={row.index} />;
}

/** A row of the user's: their face, and beside the content the state of a send on its way. */
function OwnRow(props: { chat: GroupChat; pending: GroupOutgoingMessage | undefined; children: ReactNode }) {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const { pending } = props;
  let side: ReactNode;
  // A row with no send attached leaves the side empty. The states are tested in order, so
  // unconfirmed wins over failed, and a send with neither flag shows the spinner.
  if (pending instanceof GroupOutgoingMessage) {
    const { chat } = props;
    if (pending.unconfirmed)
      side = (
        <span data-send-state="unconfirmed" style={{ color: pv("warning"), fontSize: 12 }}>
          {tr(strings, "Not confirmed", "未确认")}
        </span>
      );
    else if (pending.failed)
      side = (
        <PressableTile
          label={tr(strings, "Not sent", "未发送")}
          radius={12}
          onTap={() => {
            // The flag is cleared and listeners are told before the send starts, so a redraw shows
            // the spinner in place of the retry button. The same send object goes to sendToGroup
            // again, so the row keeps its content.
            pending.failed = false;
            app.notifyListeners();
            void app.sendToGroup(chat, pending);
          }}
        >
          <span data-send-state="failed" style={{ display: "flex" }}>
            <CircleAlert size={20} color={pv("danger")} />
          </span>
        </PressableTile>
      );
    else
      side = (
        <span data-send-state="sending" style={{ display: "flex" }}>
          <ActivitySpinner size={12} />
        </span>
      );
  }
  return (
    <ChatMessageRow
      own
      side={side}
      avatar={
        <PressableTile
          label={tr(strings, "My profile", "我的资料")}
          radius={8}
          onTap={() => void pageRoutes().openMyProfile(ui)}
        >
          <MyAvatar size={38} />
        </PressableTile>
      }
      bubble={props.children}
    />
  );
}

/** A member's row: the name line above the content, the face beside it; both mention a known bot. */
function MemberRow(props: {
  context: GroupRowContext;
  member: string;
  typing?: boolean;
  children: ReactNode;
}) {
  const app = useAppState();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const { context, member } = props;
  // The member id is turned into a bot key for this chat before the lookup. With no bot found, the
  // row falls back to the raw id as its name, an initial as its face, and no tap or long press.
  const bot = app.botByKey(GroupChat.memberKey(context.chat, member));
  const name = visibleControls(bot?.name ?? member);
  const nameLine = (
    <span
      data-member-name={member}
      style={{
        display: "block",
        color: pv("tertiaryText"),
        fontSize: 12,
        marginBottom: 3,
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
      }}
    >
      {name}
    </span>
  );
  // A tap opens the bot's profile and a long press mentions it; the name line offers the long
  // press only.
  const avatar = bot ? (
    <PressableTile
      label={tr(strings, "Profile", "资料")}
      radius={8}
      onTap={() => void pageRoutes().openBotProfile(ui, GroupChat.memberKey(context.chat, member), true)}
      onLongPress={() => context.onMention(bot)}
    >
      <span data-member-avatar={member} style={{ display: "flex" }}>
        <BotAvatar bot={bot} size={38} />
      </span>
    </PressableTile>
  ) : (
    <span data-member-avatar={member} style={{ display: "flex" }}>
      <InitialAvatar name={member} size={38} />
    </span>
  );
  // The content's key differs between typing and message, so if React keeps this row while it
  // changes from one to the other, the content is mounted afresh instead of being patched.
  return (
    <ChatMessageRow
      own={false}
      avatar={avatar}
      bubble={
        <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", minWidth: 0 }}>
          {bot ? (
            <PressableTile label={name} onLongPress={() => context.onMention(bot)}>
              {nameLine}
            </PressableTile>
          ) : (
            nameLine
          )}
          <div key={props.typing ? "typing" : "content"}>{props.children}</div>
        </div>
      }
    />
  );
}
