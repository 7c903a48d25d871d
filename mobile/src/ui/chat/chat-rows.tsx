/*
 * Renders the rows and small pieces from the props it is handed, and keeps no state of its own: a
 * press, a pin or a count is the caller's to hold and pass in. Colours come by two ways: `pv`
 * names a palette entry for use in a style, while `chatPalette(useAppPalette())` gives the bubble,
 * text and note colours. The pieces nest through `ReactNode` props, so a message row only places
 * the bubble and avatar it gets and knows nothing of their colours. Those that call the scope
 * hooks have to be rendered where that scope provides its values.
 */
import { ChevronRight, Pin } from "lucide-react";
import type { ReactNode } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { CountBadge } from "../badges/badges.tsx";
import { PressableTile } from "../gestures/pressable-tile.tsx";
import { useAppLocalizations, useAppPalette } from "../scope/app-state-scope.tsx";
import { chatPalette, towards } from "../theme/chat-palette.ts";
import { pv } from "../theme/palette-var.ts";
import styles from "./chat-rows.module.css";

// The rows and pieces of chat lists and chat pages: conversation rows, badged icons, message rows and
// bubbles, card rows, centred notes and section labels.

export function ConversationRow(props: {
  leading: ReactNode;
  title: string;
  /**
   * Drawn inside the title's span, ahead of the text, while `trailing` follows that span and
   * stands before the spacer that parts it from the time.
   */
  leadingBadge?: ReactNode;
  titleSuffix?: string;
  trailing?: ReactNode;
  time?: string;
  subtitle?: ReactNode;
  subtitleTrailing?: ReactNode;
  pinned?: boolean;
  onTap?: () => void;
  onLongPress?: () => void;
  /**
   * What the tile is called for assistive technology; the title stands in when it is left out.
   */
  label?: string;
}) {
  const strings = useAppLocalizations();
  const { pinned = false, time } = props;
  // A pinned row without a time still needs the time slot, because the pin icon is drawn inside
  // it.
  const showTime = time !== undefined || pinned;
  // Either part alone brings in the second line; with only `subtitleTrailing`, an empty subtitle
  // span still stands before it. The test is against undefined, so a null subtitle counts as given
  // and leaves an empty line.
  const hasSecond = props.subtitle !== undefined || props.subtitleTrailing !== undefined;
  return (
    <PressableTile
      onTap={props.onTap}
      onLongPress={props.onLongPress}
      label={props.label ?? props.title}
      pressedColour={pv("fill")}
      colour={pinned ? `color-mix(in srgb, ${pv("card")} 50%, transparent)` : undefined}
      testId="conversation-row"
    >
      <div className={styles.row}>
        <div className={styles.leading}>{props.leading}</div>
        <div className={styles.block}>
          <div className={styles.firstLine}>
            <span className={styles.title}>
              {props.leadingBadge !== undefined && <span className={styles.badge}>{props.leadingBadge}</span>}
              {props.title}
              {props.titleSuffix !== undefined && (
                <span className={styles.suffix}>{`  ${props.titleSuffix}`}</span>
              )}
            </span>
            {props.trailing}
            <span className={styles.spacer} />
            {showTime && (
              <span className={styles.time} data-row-time>
                {pinned && (
                  <Pin
                    size={12}
                    className={styles.pin}
                    aria-label={tr(strings, "Pinned", "已置顶")}
                    role="img"
                  />
                )}
                {pinned && time !== undefined && " "}
                {time}
              </span>
            )}
          </div>
          {hasSecond && (
            <div className={styles.secondLine}>
              <span className={styles.subtitle}>{props.subtitle ?? ""}</span>
              {props.subtitleTrailing}
            </div>
          )}
        </div>
      </div>
    </PressableTile>
  );
}

/** An icon with a badge on its lower right and a count on its upper right, both outside its box. */
export function BadgedIcon(props: { icon: ReactNode; count: number; badge?: ReactNode }) {
  // A count of zero or less draws no bubble, so callers can pass a plain unread count without a
  // check of their own.
  return (
    <span className={styles.badged}>
      {props.icon}
      {props.badge !== undefined && <span className={styles.badgeCorner}>{props.badge}</span>}
      {props.count > 0 && (
        <span className={styles.countCorner}>
          <CountBadge count={props.count} />
        </span>
      )}
    </span>
  );
}

/**
 * Hidden from assistive technology, so whatever the colour means has to be said in text elsewhere.
 */
export function StatusDot(props: { colour: string }) {
  return (
    <span className={styles.statusDot} style={{ background: props.colour }} aria-hidden data-status-dot />
  );
}

/**
 * The pressed fill is worked out from the bubble's own fill and text colours, so it follows both
 * the theme and the side. The bubble doesn't listen for presses itself; the caller passes
 * `pressed`.
 */
export function ChatBubble(props: { own: boolean; pressed?: boolean; children: ReactNode }) {
  const chat = chatPalette(useAppPalette());
  const fill = props.own ? chat.ownBubble : chat.otherBubble;
  const text = props.own ? chat.ownText : chat.otherText;
  return (
    <div
      className={styles.bubble}
      data-pressed={props.pressed ? "true" : "false"}
      data-bubble={props.own ? "own" : "other"}
      style={{ background: props.pressed ? towards(fill, text, 0.1) : fill, color: text }}
    >
      {props.children}
    </div>
  );
}

/** One message of a chat page: the bubble beside its avatar, own messages on the right. */
export function ChatMessageRow(props: {
  own: boolean;
  bubble: ReactNode;
  fullWidth?: boolean;
  avatar: ReactNode;
  /**
   * Drawn for own messages only, at the lower left of the bubble.
   */
  side?: ReactNode;
}) {
  // A full-width bubble drops the 76vw limit and grows into the free space. `minWidth: 0` lets the
  // box shrink below its content's natural width, so a long unbroken piece can't push the avatar
  // out of the row.
  const full = props.fullWidth ?? false;
  const bubbleBox = (
    <div style={{ maxWidth: full ? undefined : "76vw", flex: full ? 1 : undefined, minWidth: 0 }}>
      {props.bubble}
    </div>
  );
  // The column is 38 px wide whatever the avatar is, even an empty node, which keeps the bubbles
  // of successive messages in line.
  const avatar = (
    <div style={{ width: 38, flex: "none", display: "flex", justifyContent: "center" }}>{props.avatar}</div>
  );
  if (props.own)
    return (
      <div
        style={{
          display: "flex",
          alignItems: "flex-start",
          justifyContent: "flex-end",
          padding: "10px 8px 0 32px",
        }}
      >
        {props.side !== undefined && (
          <div style={{ alignSelf: "flex-end", marginRight: 8, marginBottom: 10 }}>{props.side}</div>
        )}
        {bubbleBox}
        <div style={{ width: 8, flex: "none" }} />
        {avatar}
      </div>
    );
  // The mirror of the own row: the 32 px margin moves to the right, and a full-width bubble
  // narrows it to 12 px.
  return (
    <div style={{ display: "flex", alignItems: "flex-start", padding: `10px ${full ? 12 : 32}px 0 8px` }}>
      {avatar}
      <div style={{ width: 8, flex: "none" }} />
      {bubbleBox}
    </div>
  );
}

export function ChatCardRow(props: {
  title: string;
  subtitle: string;
  avatar: ReactNode;
  leadingSpan?: ReactNode;
  /**
   * Also decides the chevron: without a tap handler the card shows no arrow.
   */
  onTap?: () => void;
}) {
  // The card takes the fill of a bubble from the other side and the same 0.1 press shade, so it
  // matches the messages around it.
  const chat = chatPalette(useAppPalette());
  return (
    <div style={{ display: "flex" }}>
      <PressableTile
        onTap={props.onTap}
        label={props.title}
        colour={chat.otherBubble}
        pressedColour={towards(chat.otherBubble, chat.otherText, 0.1)}
        radius={18}
        padding="10px 8px 10px 10px"
      >
        <div style={{ display: "flex", alignItems: "center" }}>
          {props.avatar}
          <div style={{ marginLeft: 12, minWidth: 0 }}>
            <div className={styles.cardTitle}>{props.title}</div>
            <div className={styles.cardSubtitle}>
              {props.leadingSpan}
              {props.subtitle}
            </div>
          </div>
          {props.onTap && (
            <ChevronRight
              size={16}
              color={pv("tertiaryText")}
              style={{ marginLeft: 12, flex: "none" }}
              aria-hidden
            />
          )}
        </div>
      </PressableTile>
    </div>
  );
}

export function CenteredNote(props: { text: string; colour?: string }) {
  // Read even when `colour` is given, since a hook must run on each render.
  const chat = chatPalette(useAppPalette());
  return (
    <div className={styles.note} style={{ color: props.colour ?? chat.noteText }}>
      {props.text}
    </div>
  );
}

export function SectionLabel(props: { text: string }) {
  return <div className={styles.sectionLabel}>{props.text}</div>;
}
