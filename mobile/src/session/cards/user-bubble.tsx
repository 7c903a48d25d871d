/*
 * Splits a message's text and images into spans and tappable chips and wraps them in a bubble
 * whose long press opens an action sheet. UserBubble serves settled messages directly and messages
 * in delivery through OutgoingStatusLine, which hands its status in as the footer and adds a tap
 * menu around the bubble. The components hold no state of their own: what they show follows from
 * their props. They fetch the app handle, the UI services and the strings through hooks and pass
 * them as arguments to the plain functions that open menus and sheets, because those run in event
 * handlers, where hooks can't be called.
 */
import { memo } from "react";
import "./cards.css";
import { CircleAlert, Copy, Pencil, RotateCw, TextSelect, Trash2 } from "lucide-react";
import type { ReactNode } from "react";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import type { ImageAttachment, OutgoingMessage, SessionEntry, UserItem } from "../../core/models/index.ts";
import type { AppState } from "../../state/app-state/app-state.ts";
import { ActivitySpinner } from "../../ui/animated/animated-views.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { showActionSheet } from "../../ui/pages/action-sheet.tsx";
import { useAppLocalizations, useAppStateHandle, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { showSheet, showToast, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import {
  imageChipLabel,
  outgoingStatusText,
  plainMessageText,
  userMessageParts,
} from "../texts/user-message-text.ts";
import { PictureView } from "./card-images.tsx";
import { useCardOpeners } from "./card-openers.tsx";

// The user's own turns: right-aligned bubbles with picture chips, their menus, and the messages still on
// their way with what became of them.

type MessageOf = Pick<UserItem, "text" | "images" | "queued">;

/**
 * A failed clipboard write ends in a toast rather than a rejection, so callers can drop the
 * promise with void. Where navigator.clipboard doesn't exist, the property access throws inside
 * the try and takes the same path.
 */
export async function copyText(ui: UiServices, strings: AppLocalizations, text: string): Promise<void> {
  try {
    // Without the await, a rejected write would escape the catch and the success toast would show
    // before the outcome is known.
    await navigator.clipboard.writeText(text);
    showToast(ui, tr(strings, "Copied", "已复制"));
  } catch {
    showToast(ui, tr(strings, "Couldn't copy", "复制失败"));
  }
}

/** A sheet in which the whole text can be selected, and copied at once. */
export function showSelectTextSheet(
  ui: UiServices,
  strings: AppLocalizations,
  text: string,
  title: string,
): Promise<void> {
  // The column is capped at 70vh and only the text part scrolls, so the button stays in reach
  // under a long text. The closing then drops whatever value the sheet resolves with.
  return showSheet<void>(
    ui,
    (close) => (
      <div
        data-select-text-sheet=""
        style={{ display: "flex", flexDirection: "column", maxHeight: "70vh", margin: "0 -16px" }}
      >
        <div style={{ flex: "0 1 auto", overflowY: "auto", padding: "4px 20px 16px" }}>
          <div
            style={{
              fontSize: textPx(16),
              lineHeight: 1.5,
              color: pv("text"),
              whiteSpace: "pre-wrap",
              userSelect: "text",
              WebkitUserSelect: "text",
            }}
          >
            {text}
          </div>
        </div>
        <div style={{ padding: "0 16px 16px" }}>
          <button
            type="button"
            onClick={() => {
              // Both calls run within the click itself, since browsers may allow a clipboard write
              // only while handling a user's action.
              close();
              void copyText(ui, strings, text);
            }}
            style={{
              width: "100%",
              minHeight: 44,
              border: 0,
              borderRadius: 12,
              background: pv("fill"),
              color: pv("text"),
              font: "inherit",
              fontSize: textPx(16),
              fontWeight: 500,
            }}
          >
            {tr(strings, "Copy All", "全部复制")}
          </button>
        </div>
      </div>
    ),
    { title },
  ).then(() => undefined);
}

/**
 * The chip gets its number and its picture separately and assumes no relation between them; the
 * caller has to pass a matching pair.
 */
export function ImageChip(props: {
  readonly number: number;
  readonly image: ImageAttachment;
  readonly onTap: () => void;
}) {
  const strings = useAppLocalizations();
  const label = imageChipLabel(props.number, strings);
  return (
    <span style={{ display: "inline-block", verticalAlign: "middle", margin: "0 1px" }}>
      <PressableTile onTap={props.onTap} label={label} haptic="tap">
        <span
          data-image-chip={props.number}
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 5,
            padding: "2px 6px 2px 2px",
            background: pv("panel"),
            border: `1px solid ${pv("blockBorder")}`,
            borderRadius: 4,
          }}
        >
          <PictureView
            image={props.image}
            glyphSize={14}
            style={{ width: 17, height: 17, borderRadius: 3 }}
          />
          <span style={{ fontSize: textPx(14), fontWeight: 400, lineHeight: 1.25, color: pv("text") }}>
            {label}
          </span>
        </span>
      </PressableTile>
    </span>
  );
}

/** The message as text and chips; a chip opens all the message's pictures at its own. */
export function UserMessageSpans(props: { readonly item: Pick<UserItem, "text" | "images"> }) {
  const openers = useCardOpeners();
  // A part's number is what the chip displays, while its index addresses this array. Both come
  // from userMessageParts, and the tap must pass the index, not the number.
  const { images } = props.item;
  return (
    <>
      {userMessageParts(props.item).map((part, i) =>
        part.t === "text" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: parts are rebuilt whole with the message
          <span key={i}>{part.text}</span>
        ) : (
          <ImageChip
            // biome-ignore lint/suspicious/noArrayIndexKey: parts are rebuilt whole with the message
            key={i}
            number={part.number}
            image={images[part.index]}
            onTap={() => openers.openImages(images, part.index)}
          />
        ),
      )}
    </>
  );
}

/**
 * Copy is in the menu even for a message with no plain text, while Select Text needs some. Edit
 * needs both a callback and a message that isn't queued. A queued message with text therefore gets
 * Copy and Select Text, and a settled one with an edit callback gets all three.
 */
function showUserMessageMenu(
  ui: UiServices,
  strings: AppLocalizations,
  item: MessageOf,
  edit: (() => void) | undefined,
): Promise<void> {
  // Taken once as the menu opens, so copying and selecting work on the same text.
  const plain = plainMessageText(item);
  const copy = tr(strings, "Copy", "复制");
  const select = tr(strings, "Select Text", "选择文本");
  return showActionSheet(ui, [
    { label: copy, icon: Copy, onTap: () => void copyText(ui, strings, plain) },
    ...(edit && !item.queued ? [{ label: tr(strings, "Edit", "编辑"), icon: Pencil, onTap: edit }] : []),
    ...(plain !== ""
      ? [
          {
            label: select,
            icon: TextSelect,
            // The entry's label doubles as the title of the sheet it opens.
            onTap: () => void showSelectTextSheet(ui, strings, plain, select),
          },
        ]
      : []),
  ]);
}

/**
 * memo compares props by identity, so a parent that builds a new item object or footer on each
 * render, as OutgoingStatusLine does, makes the bubble render again.
 */
export const UserBubble = memo(function UserBubble(props: {
  readonly item: MessageOf;
  readonly index?: number;
  /** The transcript's edit action; offered only with an index and for a message not queued. */
  readonly edit?: (index: number) => void;
  /**
   * Takes the place of the queued note. Only null or undefined let the note through; false
   * suppresses it and draws nothing.
   */
  readonly footer?: ReactNode;
}) {
  const { item, index, edit } = props;
  const ui = useUiServices();
  const strings = useAppLocalizations();
  // Text of blanks alone with no picture draws no bubble, and so offers no long-press menu, but
  // the line underneath still appears if there is one.
  const shown = item.text.trim() !== "" || item.images.length > 0;
  // The index is compared with undefined because 0 is a valid index and would fail a plain truth
  // test.
  const editThis = edit && index !== undefined ? () => edit(index) : undefined;
  const under =
    props.footer ??
    (item.queued ? (
      <span style={{ fontSize: textPx(13), lineHeight: 1.4, color: pv("tertiaryText") }}>
        {tr(strings, "Queued: after the turn under way", "排队中，当前回合结束后处理")}
      </span>
    ) : null);
  return (
    <div
      data-user-bubble=""
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-end",
        marginLeft: "auto",
        maxWidth: "82%",
      }}
    >
      {shown ? (
        <PressableTile
          onLongPress={() => void showUserMessageMenu(ui, strings, item, editThis)}
          style={{ maxWidth: "100%" }}
        >
          <div
            data-bubble=""
            style={{
              background: pv("card"),
              border: "1px solid var(--kx-raised-fill)",
              borderRadius: 14,
              padding: "10px 12px",
              fontSize: textPx(16),
              lineHeight: 1.5,
              color: pv("text"),
              whiteSpace: "pre-wrap",
              overflowWrap: "anywhere",
            }}
          >
            <UserMessageSpans item={item} />
          </div>
        </PressableTile>
      ) : null}
      {under ? <div style={{ marginTop: 4, marginRight: 4 }}>{under}</div> : null}
    </div>
  );
});

/**
 * Copy takes message.text as it stands, whereas the bubble's own long-press menu copies the result
 * of plainMessageText. Resending and deleting both need the session together with the message.
 */
function showOutgoingMenu(
  app: AppState,
  ui: UiServices,
  strings: AppLocalizations,
  session: SessionEntry,
  message: OutgoingMessage,
) {
  app.haptic("tap");
  return showActionSheet(ui, [
    {
      label: tr(strings, "Send Again", "重新发送"),
      icon: RotateCw,
      onTap: () => void app.resendOutgoing(session, message),
    },
    { label: tr(strings, "Copy", "复制"), icon: Copy, onTap: () => void copyText(ui, strings, message.text) },
    {
      label: tr(strings, "Delete", "删除"),
      icon: Trash2,
      destructive: true,
      onTap: () => app.deleteOutgoing(session, message),
    },
  ]);
}

/** A message the phone is still delivering: its bubble dimmed and what became of it. */
export function OutgoingStatusLine(props: {
  readonly session: SessionEntry;
  readonly message: OutgoingMessage;
}) {
  const { session, message } = props;
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const status = outgoingStatusText(message, strings);
  // Only these two states open the menu; a message being sent or already delivered has no tap
  // action here.
  const offersMenu = message.state === "failed" || message.state === "waiting";
  const colour =
    status?.tone === "failed"
      ? pv("danger")
      : status?.tone === "waiting"
        ? pv("secondaryText")
        : pv("tertiaryText");
  // With no status the footer stays undefined, and as the item below is passed with queued false,
  // UserBubble then draws no line under the bubble.
  const footer = status ? (
    <span
      data-outgoing-status={message.state}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        fontSize: textPx(13),
        lineHeight: 1.4,
        color: colour,
      }}
    >
      {message.state === "sending" ? <ActivitySpinner size={12} /> : null}
      {message.state === "failed" ? <CircleAlert size={12} color={pv("danger")} aria-hidden /> : null}
      {status.text}
    </span>
  ) : undefined;
  // Undefined rather than an empty function, because this one value decides the click handler, the
  // pointer cursor and whether the status is wrapped in a button. That button has no handler of
  // its own: its click, from touch or keyboard, bubbles up to the outer div.
  const menu = offersMenu ? () => void showOutgoingMenu(app, ui, strings, session, message) : undefined;
  // No edit callback is passed to the bubble, so its long-press menu never offers Edit here.
  return (
    // The bubble takes its own taps, so a tap opens the menu only on the status line or beside the bubble.
    // biome-ignore lint/a11y/noStaticElementInteractions: the status line inside is the announced button
    // biome-ignore lint/a11y/useKeyWithClickEvents: the status line inside is the announced button
    <div
      data-outgoing={message.state}
      onClick={menu}
      style={{ opacity: message.state === "delivered" ? 1 : 0.75, cursor: menu ? "pointer" : undefined }}
    >
      <UserBubble
        item={{ text: message.text, images: message.images, queued: false }}
        footer={
          footer && menu ? (
            <button type="button" className="kx-card-plain-button">
              {footer}
            </button>
          ) : (
            footer
          )
        }
      />
    </div>
  );
}
