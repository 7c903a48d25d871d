/*
 * Draws one display part of a bot chat as its row, picking the layout from the part's kind. Each
 * row also receives the whole list of parts and its own index, because a picture opens together
 * with its neighbours and reading aloud starts from a position in the list. Rows hold no state of
 * their own: sessions, bots and speech settings are read from the app state while drawing, and
 * taps go to the page routes, the sheets or the caller's handler. The not-sent actions are the one
 * place that changes data, editing the session's outgoing list and then notifying listeners.
 */
import { ChevronRight, CircleAlert, Clock, Copy, RotateCcw, TextSelect, Trash2, Volume2 } from "lucide-react";
import { MarkdownView } from "../../content/markdown/views/markdown-view.tsx";
import type { ShownImage } from "../../content/markdown/views/rendered-message-scope.tsx";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import type { ImageAttachment, OutgoingMessage, SessionEntry } from "../../core/models/index.ts";
import { visibleControls } from "../../core/visible-controls.ts";
import type { AgentState } from "../../home/attention.ts";
import { showSelectTextSheet } from "../../session/cards/user-bubble.tsx";
import { sessionStatusTag } from "../../session/chrome/list-commands.ts";
import { PlanCard } from "../../session/panels/plan-card.tsx";
import { formatElapsed } from "../../session/texts/run-statistics.ts";
import { EarlierItemsRow } from "../../session/transcript/earlier-items-row.tsx";
import type { AppState } from "../../state/app-state/app-state.ts";
import { ActivitySpinner } from "../../ui/animated/animated-views.tsx";
import { TypingDots } from "../../ui/chat/chat-motion-views.tsx";
import { CenteredNote, ChatBubble, ChatMessageRow } from "../../ui/chat/chat-rows.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { InitialAvatar } from "../../ui/icons/avatars.tsx";
import { type SheetAction, showActionSheet } from "../../ui/pages/action-sheet.tsx";
import { pageRoutes } from "../../ui/pages/page-routes.ts";
import { ProgressSpinner } from "../../ui/painters/indicator-views.tsx";
import { useAppLocalizations, useAppStateHandle, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { showToast, type UiServices } from "../../ui/scope/ui-services.ts";
import { SelectableMessageText } from "../../ui/text/selectable-text.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { useObjectUrl } from "../../ui/viewport/use-object-url.ts";
import { BotAvatar, MyAvatar } from "../avatars/bot-avatars.tsx";
import { isFetchablePictureUrl } from "../bot-markup.ts";
import type { ChatPart, ImagePart, WorkPart } from "../chat-display-parts.ts";
import { PictureViewer } from "../pictures/picture-viewer.tsx";
import { readBotFromHere } from "../read-aloud/read-aloud-triggers.ts";
import { groupDayLabel } from "./day-label.ts";
import { chatStickerSize, StickerView } from "./sticker-view.tsx";

// The rows of a bot chat: said texts and pictures on their sides, notes in the middle, a work block as
// one line that opens its steps, and the rows at the top: earlier messages loading, or the greeting.

/** The bot as its chat knows it. */
export interface ChatBot {
  /**
   * Joined with the id as "computerKey/id", this is the key under which the app's bots are looked
   * up and profiles opened.
   */
  readonly computerKey: string;
  readonly id: string;
  readonly name: string;
  /** An answer is being produced. */
  readonly answering: boolean;
}

export interface BotChatRowProps {
  readonly session: SessionEntry;
  readonly bot: ChatBot;
  readonly part: ChatPart;
  readonly parts: readonly ChatPart[];
  /**
   * The place of part within parts. The two must agree, since the picture run and reading aloud
   * start from parts[index], not from part.
   */
  readonly index: number;
  /**
   * The current time, against which time marks and finished work blocks word their day label.
   */
  readonly now: number;
  /**
   * Receives the block whose steps are to be shown. Without it, work rows are drawn but do not
   * react to a tap.
   */
  readonly onOpenWork?: (block: WorkPart) => void;
}

/**
 * The switch has no default branch and relies on a case for every kind in ChatPart: a kind added
 * there needs a case here, or its row comes out undefined.
 */
export function BotChatRow(props: BotChatRowProps) {
  const strings = useAppLocalizations();
  const ui = useUiServices();
  const { part, bot, session } = props;
  const botAvatar = <BotProfileButton bot={bot} />;
  const myAvatar = <MyProfileButton />;
  switch (part.kind) {
    case "time":
      return <CenteredNote text={groupDayLabel(part.time, props.now, strings)} />;
    // For an unsupported item the part's own text is dropped in favour of a fixed hint; the danger
    // colour depends on the error flag alone.
    case "notice":
      return (
        <CenteredNote
          text={
            part.unsupported
              ? tr(
                  strings,
                  "This can't be shown here yet: update the app, or see it on the computer",
                  "这条内容手机版还不能显示，请更新 App 或在电脑上查看",
                )
              : part.text
          }
          colour={part.error ? pv("danger") : undefined}
        />
      );
    case "plan":
      return (
        <ChatMessageRow
          own={false}
          fullWidth
          avatar={botAvatar}
          bubble={<PlanCard plan={part.plan} session={session} />}
        />
      );
    case "narrate":
      return <CenteredNote text={part.text} />;
    case "showChat":
      return (
        <ChatMessageRow
          own={false}
          avatar={botAvatar}
          bubble={<ShownSessionCard bot={bot} sessionId={part.sessionId} />}
        />
      );
    // No side is chosen here, because a sticker part is typed as always the user's own.
    case "sticker":
      return (
        <ChatMessageRow
          own
          avatar={myAvatar}
          bubble={<StickerView id={part.stickerId} picture={part.image} size={chatStickerSize} />}
        />
      );
    case "drawing":
      return <ChatMessageRow own={false} avatar={botAvatar} bubble={<DrawingPlaceholder />} />;
    case "text":
      return (
        <ChatMessageRow
          own={false}
          avatar={botAvatar}
          bubble={
            <ChatBubble own={false}>
              <MarkdownView text={part.text} uniformSize keepLineBreaks />
            </ChatBubble>
          }
        />
      );
    // The status is passed for both sides: it draws nothing when the part is not queued and has no
    // outgoing message.
    case "say":
      return (
        <ChatMessageRow
          own={part.mine}
          avatar={part.mine ? myAvatar : botAvatar}
          side={<OutgoingStatus session={session} message={part.outgoing} queued={part.queued} />}
          bubble={
            <SaidText
              text={part.text}
              mine={part.mine}
              parts={props.parts}
              index={props.index}
              botKey={`${bot.computerKey}/${bot.id}`}
            />
          }
        />
      );
    // A picture whose bytes are held goes to the paging viewer with the others of its run. One
    // known only by its address is drawn by ChatPicture, and its tap opens the full-screen viewer
    // on the same run, addresses included.
    case "image":
      return (
        <ChatMessageRow
          own={part.mine}
          avatar={part.mine ? myAvatar : botAvatar}
          side={
            part.mine ? (
              <OutgoingStatus session={session} message={part.outgoing} queued={false} />
            ) : undefined
          }
          bubble={
            part.image ? (
              <MessagePictures parts={props.parts} index={props.index} />
            ) : (
              <ChatPicture
                image={part.image}
                url={part.url}
                onOpen={() => openPictureRun(ui, props.parts, props.index)}
              />
            )
          }
        />
      );
    // A running block shows typing dots in the bot's bubble instead of the work line. It can be
    // tapped even before it covers an item, whereas a finished block opens only when it covers
    // some.
    case "work":
      if (part.running)
        return (
          <ChatMessageRow
            own={false}
            avatar={botAvatar}
            bubble={
              <PressableTile
                label={tr(strings, "Replying…", "正在回复…")}
                onTap={props.onOpenWork && (() => props.onOpenWork?.(part))}
                radius={18}
              >
                <span data-typing="" style={{ display: "flex" }}>
                  <TypingDots />
                </span>
              </PressableTile>
            }
          />
        );
      return <WorkBlockRow part={part} now={props.now} onOpen={props.onOpenWork} />;
  }
}

/** A said text in its bubble; a long press offers Copy, then reading aloud from it when set up, and Select Text. */
function SaidText(props: {
  text: string;
  mine: boolean;
  parts: readonly ChatPart[];
  index: number;
  botKey: string;
}) {
  const strings = useAppLocalizations();
  const ui = useUiServices();
  const speech = useAppStateHandle().speech;
  const select = tr(strings, "Select Text", "选择文本");
  // Kept as a list of zero or one action, so that it can be spread into the menu without a
  // condition there.
  const readFromHere: SheetAction[] =
    speech.apiKey === ""
      ? []
      : [
          {
            label: tr(strings, "Read aloud from here", "从这开始朗读"),
            icon: Volume2,
            // The list and this row's index go along with the text's bot, so that reading can
            // continue past this message into later parts.
            onTap: () => void readBotFromHere(ui, strings, speech, props.parts, props.index, props.botKey),
          },
        ];
  return (
    <span data-said="">
      <SelectableMessageText
        text={props.text}
        mine={props.mine}
        actions={[
          ...readFromHere,
          {
            label: select,
            icon: TextSelect,
            onTap: () => void showSelectTextSheet(ui, strings, props.text, select),
          },
        ]}
      />
    </span>
  );
}

/** The run of pictures of one side around a position: the parts in list order and the position's place in it. */
export function imageRunAround(
  parts: readonly ChatPart[],
  position: number,
): { run: ImagePart[]; place: number } {
  // A position outside the list reads as undefined and takes the same exit as a part that is not a
  // picture: an empty run.
  const at = parts[position];
  if (at?.kind !== "image") return { run: [], place: 0 };
  // Accepts undefined so that the two loops below stop by themselves at either end of the list.
  // The side is compared too, so the bot's pictures never join the user's when they stand next to
  // each other.
  const same = (p: ChatPart | undefined): p is ImagePart => p?.kind === "image" && p.mine === at.mine;
  // With a text, three pictures of the bot and one of the user, position 2 moves first back to 1
  // and last on to 3; the run is parts 1 to 3 and the place is 2 - 1 = 1.
  let first = position;
  while (same(parts[first - 1])) first--;
  let last = position;
  while (same(parts[last + 1])) last++;
  // The end of slice is exclusive, hence the + 1. The cast holds because each part from first to
  // last is a picture: the starting one was checked above, the others passed same.
  return { run: parts.slice(first, last + 1) as ImagePart[], place: position - first };
}

/** Opens the full-screen viewer on a picture run; the pictures that cannot be shown are left out. */
function openPictureRun(ui: UiServices, parts: readonly ChatPart[], position: number): void {
  const { run, place } = imageRunAround(parts, position);
  const shown: ShownImage[] = [];
  // The viewer's starting page counts only the pictures kept, so it can be smaller than place.
  let start = 0;
  // The start is taken before the tapped picture is pushed, when the length equals the index it is
  // about to get. If the first of three is left out and the third was tapped, the length is 1 at
  // that point and the viewer opens on page index 1. The tapped picture itself is kept, as
  // ChatPicture offers a tap only on an address that passes the same check.
  run.forEach((p, i) => {
    if (i === place) start = shown.length;
    // Held bytes win over an address. An address has to pass the fetch check here as well, because
    // the neighbours of the tapped picture were not checked by its row.
    if (p.image) shown.push({ src: "", alt: "", bytes: p.image.bytes, mimeType: p.image.type });
    else if (p.url !== undefined && isFetchablePictureUrl(p.url))
      shown.push({ src: p.url, alt: "", bytes: undefined, mimeType: "" });
  });
  pageRoutes().openImageViewer(ui, shown, start);
}

/** The bot's face beside its rows: a tap opens its profile, from its chat. */
function BotProfileButton(props: { bot: ChatBot }) {
  const strings = useAppLocalizations();
  const ui = useUiServices();
  return (
    <PressableTile
      label={tr(strings, "Profile", "资料")}
      radius={8}
      onTap={() => void pageRoutes().openBotProfile(ui, `${props.bot.computerKey}/${props.bot.id}`, true)}
    >
      <ChatBotAvatar bot={props.bot} size={38} />
    </PressableTile>
  );
}

/** The bot's avatar while the app lists it, else its name's letter. */
function ChatBotAvatar(props: { bot: ChatBot; size: number }) {
  const app = useAppStateHandle();
  const entry = app.botByKey(`${props.bot.computerKey}/${props.bot.id}`);
  if (entry) return <BotAvatar bot={entry} size={props.size} />;
  return <InitialAvatar name={props.bot.name} size={props.size} />;
}

/** The user's face beside their rows: a tap opens their profile. */
function MyProfileButton() {
  const strings = useAppLocalizations();
  const ui = useUiServices();
  return (
    <PressableTile
      label={tr(strings, "My profile", "我的资料")}
      radius={8}
      onTap={() => void pageRoutes().openMyProfile(ui)}
    >
      <MyAvatar size={38} />
    </PressableTile>
  );
}

/** A 150 px square that keeps the place of a picture while it is drawn. */
function DrawingPlaceholder() {
  const strings = useAppLocalizations();
  return (
    <div
      role="img"
      aria-label={tr(strings, "Drawing…", "正在画…")}
      data-drawing=""
      style={{
        width: 150,
        height: 150,
        borderRadius: 12,
        background: pv("card"),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <ProgressSpinner />
    </div>
  );
}

/** What a shown session is doing: running, waiting for the user, ended in an error, or idle. */
function shownSessionState(session: SessionEntry): AgentState {
  // The live states come first: a session that is running or waiting is shown as such even if its
  // last item is an error.
  if (session.status === "running") return "running";
  if (session.status === "needsInput") return "waiting";
  // Only the very last item counts, so an error notice followed by any other item no longer marks
  // the session as failed.
  const last = session.items.at(-1);
  return session.status === "idle" && last?.t === "notice" && last.kind === "error" ? "failed" : "idle";
}

/** Among the app's sessions, the one of the computer with this id, else the one with this alias. */
export function findSessionAnywhere(
  sessions: readonly SessionEntry[],
  computerKey: string,
  id: string,
): SessionEntry | undefined {
  // Two passes rather than one combined test: an alias may equal another session's id, and a
  // single pass would return whichever stands first in the list. Both passes stay on the given
  // computer, so the same id on another one never matches.
  return (
    sessions.find((s) => s.computerKey === computerKey && s.id === id) ??
    sessions.find((s) => s.computerKey === computerKey && s.alias === id)
  );
}

/** A session the bot shows: its title, state and project, opening its page; "No longer listed" once gone. */
function ShownSessionCard(props: { bot: ChatBot; sessionId: string }) {
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  // Looked up on each drawing, so the card follows the session's title and state and turns into
  // the "gone" form once the session leaves the list.
  const session = findSessionAnywhere(app.sessions, props.bot.computerKey, props.sessionId);
  const title = session ? visibleControls(session.title) : tr(strings, "No longer listed", "已不在列表里");
  const tag = session ? sessionStatusTag(strings, shownSessionState(session)) : undefined;
  // Undefined when the computer or the project is not listed; the second line then shows the state
  // alone, or is left out when there is no state text either.
  const project = session
    ? app.computerByKey(session.computerKey)?.projects.find((p) => p.id === session.project)
    : undefined;
  // A string pattern replaces only its first match, which is enough for a tag in one pair of
  // brackets: "[Running]" becomes "Running".
  const tagText = tag?.text.replace("[", "").replace("]", "").trim();
  const card = (
    <div
      data-session-card={session ? "listed" : "gone"}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "10px 12px",
        minWidth: 200,
        borderRadius: 12,
        background: pv("card"),
      }}
    >
      <InitialAvatar name={title} size={32} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: textPx(15), color: pv("text"), fontWeight: 500 }}>{title}</div>
        {(tagText || project) && (
          <div style={{ fontSize: textPx(12), color: pv("secondaryText") }}>
            {tagText && <span style={{ color: tag?.colour }}>{tagText}</span>}
            {tagText && project && " · "}
            {project && visibleControls(project.name)}
          </div>
        )}
      </div>
      {session && <ChevronRight size={16} color={pv("tertiaryText")} aria-hidden />}
    </div>
  );
  // Without a session there is no page to open, so the card is returned bare, with neither a tap
  // nor the chevron.
  if (!session) return card;
  return (
    <PressableTile
      label={title}
      radius={12}
      onTap={() => void pageRoutes().pushSessionPage(ui, app, session)}
    >
      {card}
    </PressableTile>
  );
}

/**
 * The picture of this row among the pictures of its run (the pictures of one side in a row), for the viewer to page
 * through; a picture of the run known only by its address is left out of the viewer's pages.
 */
function MessagePictures(props: { parts: readonly ChatPart[]; index: number }) {
  // The row's index counts positions in the chat, while the viewer needs a position among the
  // images it is given, so the run is translated below.
  const { run, place } = imageRunAround(props.parts, props.index);
  const images: ImageAttachment[] = [];
  let index = 0;
  run.forEach((p, i) => {
    // Taken before the push, as in openPictureRun: in a run of four whose second picture has only
    // an address, the row at place 3 gets index 2. The row is drawn only for a part that has its
    // bytes, so its own picture is among the images.
    if (i === place) index = images.length;
    if (p.image) images.push(p.image);
  });
  return <PictureViewer images={images} index={index} />;
}

/**
 * The one line of a finished work block: its time if it has one, the label, and how long the work
 * took. The accessible label stays the bare word, without time or duration.
 */
function WorkBlockRow(props: { part: WorkPart; now: number; onOpen?: (block: WorkPart) => void }) {
  const strings = useAppLocalizations();
  const { part } = props;
  const label = tr(strings, "Worked", "已处理");
  // A block has a time when chatDisplayParts folded the time mark right after it into the block,
  // so the line carries the day label that would otherwise stand in a row of its own.
  let line = part.time === undefined ? label : `${groupDayLabel(part.time, props.now, strings)} ${label}`;
  // The value is in milliseconds, so work of less than a second, 999 or below, is shown without a
  // duration.
  if (part.worked !== undefined && part.worked >= 1000) line += ` · ${formatElapsed(part.worked, strings)}`;
  // The range excludes its end, so equal bounds mean no items: there is nothing to open, and both
  // the tap and the chevron go.
  const empty = part.start === part.end;
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: "10px 0 0" }}>
      <PressableTile
        label={label}
        onTap={empty || !props.onOpen ? undefined : () => props.onOpen?.(part)}
        radius={12}
        padding="4px 8px"
        style={{ opacity: 1 }}
      >
        <span
          data-work-line=""
          style={{
            display: "flex",
            alignItems: "center",
            gap: 2,
            fontSize: textPx(12),
            color: pv("secondaryText"),
          }}
        >
          {line}
          {!empty && <ChevronRight size={14} aria-hidden />}
        </span>
      </PressableTile>
    </div>
  );
}

/** Where a message of the user stands: queued behind the turn, on its way, or not sent with its actions. */
function OutgoingStatus(props: {
  session: SessionEntry;
  message: OutgoingMessage | undefined;
  queued: boolean;
}) {
  const strings = useAppLocalizations();
  const app = useAppStateHandle();
  const ui = useUiServices();
  const { message } = props;
  // Tested before the message, so a queued part shows the clock whatever its outgoing message
  // says.
  if (props.queued)
    return (
      <span
        data-outgoing="queued"
        role="img"
        aria-label={tr(strings, "Queued: after the turn under way", "排队中，当前回合结束后处理")}
      >
        <Clock size={14} color={pv("secondaryText")} aria-hidden />
      </span>
    );
  // A text of the bot and a user's message already in the transcript carry no outgoing message and
  // end here, as does a delivered one.
  if (!message || message.state === "delivered") return null;
  // Failure is the only state with a tap; it leads to sending again, copying or deleting.
  if (message.state === "failed")
    return (
      <PressableTile
        label={tr(strings, "Not sent", "未发送")}
        haptic="tap"
        radius={999}
        onTap={() => void showNotSentActions(app, ui, strings, props.session, message)}
      >
        <span data-outgoing="failed" style={{ display: "flex", padding: 4 }}>
          <CircleAlert size={18} color={pv("danger")} aria-hidden />
        </span>
      </PressableTile>
    );
  // Whatever state is left counts as on its way. The attribute carries the state's own name, so
  // the states can still be told apart in the page.
  return (
    <span data-outgoing={message.state}>
      <ActivitySpinner size={12} />
    </span>
  );
}

/** "Send Again" while the message is still waiting in the list, "Copy", and "Delete" from the phone. */
export function showNotSentActions(
  app: AppState,
  ui: UiServices,
  strings: AppLocalizations,
  session: SessionEntry,
  message: OutgoingMessage,
): Promise<void> {
  // The handlers below run when an entry is tapped, which can be long after the sheet opened. The
  // outgoing list may have changed by then, so both entries that act on it look the message up
  // again.
  return showActionSheet(ui, [
    {
      label: tr(strings, "Send Again", "重新发送"),
      icon: RotateCcw,
      onTap: () => {
        // The lookup is by identity, not by equal text. Without it, a message that has left the
        // list while the sheet was open would be delivered once more.
        if (session.outgoing.includes(message)) void app.deliver(session, message);
      },
    },
    {
      label: tr(strings, "Copy", "复制"),
      icon: Copy,
      // The toast appears only after the write succeeds. The empty second handler takes a refusal
      // by the browser, which would otherwise surface as an unhandled rejection.
      onTap: () =>
        void navigator.clipboard.writeText(message.text).then(
          () => showToast(ui, tr(strings, "Copied", "已复制")),
          () => {},
        ),
    },
    {
      label: tr(strings, "Delete", "删除"),
      icon: Trash2,
      destructive: true,
      onTap: () => {
        // The position is found at the tap, since an index taken earlier could point to another
        // message after a removal.
        const at = session.outgoing.indexOf(message);
        // This check must stay before the splice: with -1, splice counts from the end and would
        // delete the last message in the list instead.
        if (at < 0) return;
        session.outgoing.splice(at, 1);
        // The revision goes up after the removal and before the notification, so listeners run
        // with the list and its revision both already changed.
        session.revision += 1;
        app.notifyListeners();
      },
    },
  ]);
}

/**
 * Draws a single picture from its bytes or its address, and nothing when it has neither. The size
 * limits keep the picture's proportions, as only maximums are set.
 */
function ChatPicture(props: {
  image: ImageAttachment | undefined;
  url: string | undefined;
  onOpen: () => void;
}) {
  const { image } = props;
  // Called even when there are no bytes, because hooks have to run in the same order on every
  // render; it must stay above the early returns.
  const made = useObjectUrl(image?.bytes, image?.type ?? "");
  // Bytes take precedence, and the address is not used as a fallback while their object URL is
  // still missing.
  const src = image ? made : props.url;
  if (!src) return null;
  // The check concerns addresses only; an object URL made from held bytes skips it. It has to come
  // before the img element, since rendering that element is what makes the browser request the
  // address.
  if (!image && !isFetchablePictureUrl(src)) return <FailedPicture />;
  // The referrer policy keeps the app's own address out of the request to the picture's host.
  return (
    <PressableTile onTap={props.onOpen} radius={12}>
      <img
        src={src}
        alt=""
        data-chat-picture=""
        referrerPolicy="no-referrer"
        style={{ display: "block", maxWidth: 200, maxHeight: 240, borderRadius: 12 }}
      />
    </PressableTile>
  );
}

/** A picture that cannot be shown, such as one from a plain-http address, which is never fetched. */
function FailedPicture() {
  // A plain box of fixed size without a tap, so the row keeps a visible place though there is
  // nothing to open.
  const strings = useAppLocalizations();
  return (
    <div
      data-picture-failed=""
      role="img"
      aria-label={tr(strings, "Picture unavailable", "图片无法显示")}
      style={{ width: 120, height: 90, borderRadius: 12, background: pv("fill") }}
    />
  );
}

/** The top row of a bot chat while older items exist: the same loader row as the transcript's. */
export const BotChatEarlierRow = EarlierItemsRow;

/** The top of an empty chat: the bot's face, its name and an invitation to say hi. */
export function BotChatGreeting(props: { bot: ChatBot }) {
  const strings = useAppLocalizations();
  // The converted name is used for both the heading and the invitation, so the two lines show the
  // same spelling.
  const name = visibleControls(props.bot.name);
  return (
    <div
      data-greeting=""
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 10,
        padding: "48px 24px 24px",
      }}
    >
      <ChatBotAvatar bot={props.bot} size={64} />
      <div style={{ fontSize: textPx(17), fontWeight: 600, color: pv("text") }}>{name}</div>
      <div style={{ fontSize: textPx(14), color: pv("secondaryText") }}>
        {tr(strings, `Say hi to ${name}`, `跟 ${name} 打个招呼吧`)}
      </div>
    </div>
  );
}
