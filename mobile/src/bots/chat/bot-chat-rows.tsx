import { ChevronRight } from "lucide-react";
import { useEffect, useMemo } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { type ImageAttachment, planDisplayName, type SessionEntry } from "../../core/models/index.ts";
import { visibleControls } from "../../core/visible-controls.ts";
import { formatElapsed } from "../../session/texts/run-statistics.ts";
import { EarlierItemsRow } from "../../session/transcript/earlier-items-row.tsx";
import { ActivitySpinner } from "../../ui/animated/animated-views.tsx";
import { TypingDots } from "../../ui/chat/chat-motion-views.tsx";
import { CenteredNote, ChatBubble, ChatMessageRow } from "../../ui/chat/chat-rows.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { InitialAvatar } from "../../ui/icons/avatars.tsx";
import { useAppLocalizations } from "../../ui/scope/app-state-scope.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { isFetchablePictureUrl } from "../bot-markup.ts";
import type { ChatPart, WorkPart } from "../chat-display-parts.ts";
import { PictureViewer } from "../pictures/picture-viewer.tsx";
import { groupDayLabel } from "./day-label.ts";
import { chatStickerSize, StickerView } from "./sticker-view.tsx";

// The rows of a bot chat: said texts and pictures on their sides, notes in the middle, a work block as
// one line that opens its steps, and the rows at the top: earlier messages loading, or the greeting.

/** The bot as its chat knows it. */
export interface ChatBot {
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
  readonly index: number;
  readonly now: number;
  readonly onOpenWork?: (block: WorkPart) => void;
}

export function BotChatRow(props: BotChatRowProps) {
  const strings = useAppLocalizations();
  const { part, bot } = props;
  const botAvatar = <InitialAvatar name={bot.name} size={38} />;
  const myAvatar = <InitialAvatar name={tr(strings, "Me", "我")} size={38} colour={pv("accent")} />;
  switch (part.kind) {
    case "time":
      return <CenteredNote text={groupDayLabel(part.time, props.now, strings)} />;
    case "notice":
      return <CenteredNote text={part.text} colour={part.error ? pv("danger") : undefined} />;
    case "plan":
      return <CenteredNote text={planDisplayName(part.plan)} />;
    case "narrate":
      return <CenteredNote text={part.text} />;
    case "showChat":
      return <CenteredNote text={part.sessionId} />;
    case "sticker":
      return (
        <ChatMessageRow
          own
          avatar={myAvatar}
          bubble={<StickerView id={part.stickerId} picture={part.image} size={chatStickerSize} />}
        />
      );
    case "drawing":
      return (
        <ChatMessageRow
          own={false}
          avatar={botAvatar}
          bubble={
            <ChatBubble own={false}>
              <TypingDots />
            </ChatBubble>
          }
        />
      );
    case "say":
    case "text": {
      const mine = part.kind === "say" && part.mine;
      const outgoing = part.kind === "say" ? part.outgoing : undefined;
      return (
        <ChatMessageRow
          own={mine}
          avatar={mine ? myAvatar : botAvatar}
          side={
            outgoing && outgoing.state !== "delivered" ? <OutgoingStatus state={outgoing.state} /> : undefined
          }
          bubble={
            <ChatBubble own={mine}>
              <span data-said="" style={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
                {part.text}
              </span>
            </ChatBubble>
          }
        />
      );
    }
    case "image":
      return (
        <ChatMessageRow
          own={part.mine}
          avatar={part.mine ? myAvatar : botAvatar}
          bubble={
            part.image ? (
              <MessagePictures parts={props.parts} index={props.index} />
            ) : (
              <ChatPicture image={part.image} url={part.url} />
            )
          }
        />
      );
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

/** The picture of this row among the run of picture rows of its message, for the viewer to page through. */
function MessagePictures(props: { parts: readonly ChatPart[]; index: number }) {
  const { parts, index } = props;
  const pictureAt = (i: number) => {
    const p = parts[i];
    return p?.kind === "image" && p.image ? p : undefined;
  };
  const mine = pictureAt(index)?.mine;
  let first = index;
  while (pictureAt(first - 1)?.mine === mine && first > 0) first--;
  let last = index;
  while (pictureAt(last + 1)?.mine === mine) last++;
  const images: ImageAttachment[] = [];
  for (let i = first; i <= last; i++) images.push(pictureAt(i)!.image!);
  return <PictureViewer images={images} index={index - first} />;
}

function WorkBlockRow(props: { part: WorkPart; now: number; onOpen?: (block: WorkPart) => void }) {
  const strings = useAppLocalizations();
  const { part } = props;
  const label = tr(strings, "Worked", "已处理");
  let line = part.time === undefined ? label : `${groupDayLabel(part.time, props.now, strings)} ${label}`;
  if (part.worked !== undefined && part.worked >= 1000) line += ` · ${formatElapsed(part.worked, strings)}`;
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

function OutgoingStatus(props: { state: string }) {
  const strings = useAppLocalizations();
  if (props.state === "failed")
    return (
      <span data-outgoing="failed" style={{ color: pv("danger"), fontSize: textPx(12) }}>
        {tr(strings, "Not sent", "未发送")}
      </span>
    );
  return (
    <span data-outgoing={props.state}>
      <ActivitySpinner size={12} />
    </span>
  );
}

function ChatPicture(props: { image: ImageAttachment | undefined; url: string | undefined }) {
  const { image } = props;
  const src = useMemo(
    () =>
      image ? URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.type })) : props.url,
    [image, props.url],
  );
  useEffect(
    () => () => {
      if (image && src) URL.revokeObjectURL(src);
    },
    [image, src],
  );
  if (!src) return null;
  if (!image && !isFetchablePictureUrl(src)) return <FailedPicture />;
  return (
    <img
      src={src}
      alt=""
      referrerPolicy="no-referrer"
      style={{ display: "block", maxWidth: 200, maxHeight: 240, borderRadius: 12 }}
    />
  );
}

/** A picture that cannot be shown, such as one from a plain-http address, which is never fetched. */
function FailedPicture() {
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
      <InitialAvatar name={name} size={64} />
      <div style={{ fontSize: textPx(17), fontWeight: 600, color: pv("text") }}>{name}</div>
      <div style={{ fontSize: textPx(14), color: pv("secondaryText") }}>
        {tr(strings, `Say hi to ${name}`, `跟 ${name} 打个招呼吧`)}
      </div>
    </div>
  );
}
