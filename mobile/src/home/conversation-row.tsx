import { Pin } from "lucide-react";
import type { ReactNode } from "react";
import { tr } from "../core/l10n/app-localizations.ts";
import { visibleControls } from "../core/visible-controls.ts";
import { CountBadge } from "../ui/badges/badges.tsx";
import { PressableTile } from "../ui/gestures/pressable-tile.tsx";
import { useAppLocalizations } from "../ui/scope/app-state-scope.tsx";
import styles from "./conversation-row.module.css";

// The list row of sessions, projects, bots and groups, with the letter avatars it draws. The kit's own
// versions take these names over once they land.

export interface TextSpan {
  readonly text: string;
  /** CSS colour; the subtitle's when none. */
  readonly colour?: string;
}

export function ConversationRow(props: {
  avatar: ReactNode;
  title: string;
  leadingBadge?: ReactNode;
  titleSuffix?: string;
  trailing?: ReactNode;
  time?: string;
  subtitle: readonly TextSpan[];
  /** A view at the end of the subtitle line. */
  subtitleEnd?: ReactNode;
  pinned: boolean;
  /** The accessibility label; the title when none. */
  label?: string;
  onTap?: () => void;
  onLongPress?: () => void;
}) {
  const strings = useAppLocalizations();
  return (
    <PressableTile
      onTap={props.onTap}
      onLongPress={props.onLongPress}
      pressedColour="var(--kx-fill)"
      label={visibleControls(props.label ?? props.title)}
      className={props.pinned ? `${styles.row} ${styles.pinned}` : styles.row}
      testId="conversation-row"
    >
      <span className={styles.avatar}>{props.avatar}</span>
      <span className={styles.texts}>
        <span className={styles.top}>
          {props.leadingBadge}
          <span className={styles.title}>{visibleControls(props.title)}</span>
          {props.titleSuffix !== undefined && <span className={styles.suffix}>{props.titleSuffix}</span>}
          {props.trailing}
          {props.time !== undefined && <span className={styles.time}>{props.time}</span>}
        </span>
        <span className={styles.bottom}>
          <span className={styles.subtitle}>
            {props.subtitle.map((span, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: spans are rebuilt in order on every draw
              <span key={i} style={span.colour ? { color: span.colour } : undefined}>
                {span.text}
              </span>
            ))}
          </span>
          {props.subtitleEnd}
        </span>
      </span>
      {props.pinned && (
        <Pin size={14} className={styles.pin} aria-label={tr(strings, "Pinned", "已置顶")} role="img" />
      )}
    </PressableTile>
  );
}

/** The avatar with its waiting count over the corner and, when given, a status dot. */
export function BadgedIcon(props: { children: ReactNode; count: number; dot?: string }) {
  return (
    <>
      {props.children}
      {props.count > 0 && (
        <span className={styles.avatarBadge}>
          <CountBadge count={props.count} />
        </span>
      )}
      {props.dot !== undefined && <span className={styles.statusDot} style={{ background: props.dot }} />}
    </>
  );
}

const avatarColours = [
  "#E0685A",
  "#E39A3B",
  "#5AAE61",
  "#3E9BC9",
  "#6C7BD8",
  "#A66BD3",
  "#D36B9F",
  "#4FA89B",
];

/** The colour of a name, the same on every draw. */
export function nameColour(name: string): string {
  let hash = 0;
  for (let i = 0; i < name.length; i++) hash = (hash * 31 + name.charCodeAt(i)) | 0;
  return avatarColours[Math.abs(hash) % avatarColours.length];
}

function firstLetter(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? "?" : first.toUpperCase();
}

export function InitialAvatar(props: { name: string }) {
  return (
    <span className={styles.initial} style={{ background: nameColour(props.name) }} aria-hidden>
      {firstLetter(props.name)}
    </span>
  );
}

/** Up to 18 first letters, each on its name's colour. */
export function LetterMosaic(props: { names: readonly string[] }) {
  const names = props.names.slice(0, 18);
  const columns = Math.ceil(Math.sqrt(names.length));
  const rows = Math.ceil(names.length / columns);
  return (
    <span
      className={styles.mosaic}
      aria-hidden
      data-letters={names.length}
      style={{ gridTemplateColumns: `repeat(${columns}, 1fr)`, gridTemplateRows: `repeat(${rows}, 1fr)` }}
    >
      {names.map((name, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: names repeat; their place is their identity
          key={i}
          className={styles.tile}
          style={{ background: nameColour(name), fontSize: Math.max(8, 22 / columns) }}
        >
          {firstLetter(name)}
        </span>
      ))}
    </span>
  );
}
