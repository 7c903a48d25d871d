/*
 * Turns activity, notices and thoughts into rows of the transcript. ThinkingRow stands on
 * ExpandableActivityRow: thinkingLine makes title, detail and body from the item and the clock's
 * time, and a timer renders the row again while the thought is being timed. Open or closed is held
 * by the callers, who get taps through onToggle. ActivityDetailPanel and ThinkingPreview both
 * follow their end by the same pairing: the scroll handler records in a ref whether the reader is
 * there, and a layout effect reads it before moving.
 */
import { FadingEdgeBox } from "../../ui/animated/fading-boxes.tsx";
import "@fontsource/jetbrains-mono/400.css";
import { ChevronRight, ExternalLink } from "lucide-react";
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { NoticeKind, ThinkingItem } from "../../core/models/index.ts";
import { PressableTile, ShimmerText } from "../../ui/index.ts";
import { useAppLocalizations, useAppStateHandle } from "../../ui/scope/app-state-scope.tsx";
import { textPx } from "../../ui/theme/theme-variables.ts";
import type { TextSpan } from "../texts/transcript-texts.ts";
import { thinkingLine } from "../texts/transcript-texts.ts";
import { SpansText } from "./spans-text.tsx";

// The one-line rows of agent activity, the capped panel under an open one, notices and thoughts.

/** Code text: the bundled monospace font, since "Menlo" is missing on Android and Linux. */
export const codeFontFamily = "Menlo, 'JetBrains Mono', ui-monospace, monospace";

/**
 * lineHeight is a bare factor, so the line spacing follows whatever size textPx gives.
 */
export const codeTextStyle = {
  fontFamily: codeFontFamily,
  fontVariantLigatures: "none",
  fontSize: textPx(12),
  lineHeight: 1.5,
  color: "var(--kx-secondary-text)",
} as const;

export interface ExpandableActivityRowProps {
  readonly title?: string;
  readonly target?: string;
  readonly detail?: string;
  readonly running?: boolean;
  readonly expanded?: boolean;
  readonly onToggle?: () => void;
  readonly onOpen?: () => void;
  readonly openLabel?: string;
  readonly icon?: ReactNode;
  readonly trailing?: ReactNode;
  readonly action?: ReactNode;
  /**
   * Takes the place of title, target and detail, and of the running shimmer too. Only presence is
   * tested, so an empty array also replaces them and leaves the row without text.
   */
  readonly titleSpans?: readonly TextSpan[];
}

/**
 * Points right when closed and turns a quarter to point down when open. It is hidden from screen
 * readers, so the tile around it has to carry the expanded state.
 */
export function Chevron(props: { readonly open: boolean }) {
  return (
    <ChevronRight
      size={12}
      data-chevron=""
      aria-hidden
      style={{
        flex: "none",
        color: props.open ? "var(--kx-secondary-text)" : "var(--kx-tertiary-text)",
        transform: props.open ? "rotate(90deg)" : "none",
        transition: "transform 150ms linear",
      }}
    />
  );
}

/**
 * Only the text may shrink; the icon, trailing part and gaps keep their size, and a long line is
 * cut with an ellipsis.
 */
const textStyle = {
  minWidth: 0,
  flex: "0 1 auto",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  fontSize: textPx(14),
  lineHeight: 1.45,
  color: "var(--kx-secondary-text)",
} as const;

function RowText(props: ExpandableActivityRowProps & { readonly padded?: boolean }) {
  const style = props.padded ? { ...textStyle, padding: "4px 0" } : textStyle;
  // Tested before `running`, so a running row with spans shows them without a shimmer.
  if (props.titleSpans)
    return (
      <span data-row-text="" style={style}>
        <SpansText spans={props.titleSpans} />
      </span>
    );
  if (props.running) {
    // The shimmer takes one string, so the separate colours of title and detail are given up while
    // running. Empty parts are filtered out to avoid double spaces.
    const text = [props.title, props.target, props.detail].filter((p) => p).join(" ");
    return (
      <span data-row-text="" data-shimmer="" style={style}>
        <ShimmerText text={text} running />
      </span>
    );
  }
  // The spaces are written inside the expressions because JSX drops whitespace that contains a
  // line break between elements.
  return (
    <span data-row-text="" style={style}>
      <span style={{ color: "var(--kx-text)" }}>{props.title}</span>
      {props.target ? ` ${props.target}` : null}
      {props.detail ? <span style={{ color: "var(--kx-tertiary-text)" }}>{` ${props.detail}`}</span> : null}
    </span>
  );
}

const gap = (px: number) => <span style={{ flex: "none", width: px }} />;
const rowStyle = { display: "flex", alignItems: "center", width: "100%", minWidth: 0 } as const;

export function ExpandableActivityRow(props: ExpandableActivityRowProps) {
  const { onToggle, onOpen, expanded = false } = props;
  // Read before the branch on onOpen although only that layout uses it, as hooks must run in the
  // same order on every render.
  const strings = useAppLocalizations();
  const icon = props.icon ? (
    <>
      <span style={{ flex: "none", display: "flex" }}>{props.icon}</span>
      {gap(8)}
    </>
  ) : null;
  const trailing = props.trailing ? (
    <>
      {gap(8)}
      <span style={{ flex: "none", display: "flex", alignItems: "center" }}>{props.trailing}</span>
    </>
  ) : null;
  // Here the row's tap means open, so the chevron gets its own tile for folding, with a spoken
  // label because its icon is hidden from screen readers. `action` has no place in this layout.
  if (onOpen)
    return (
      <PressableTile onTap={onOpen} label={props.openLabel} haptic="tap">
        <div data-activity-row="" style={rowStyle}>
          {icon}
          <RowText {...props} padded />
          {trailing}
          {gap(4)}
          <ExternalLink
            size={12}
            aria-hidden
            data-open-mark=""
            style={{ flex: "none", color: "var(--kx-tertiary-text)" }}
          />
          {onToggle ? (
            <PressableTile
              onTap={onToggle}
              padding="4px 8px"
              expanded={expanded}
              haptic="tap"
              label={
                expanded ? tr(strings, "Hide details", "收起详情") : tr(strings, "Show details", "展开详情")
              }
            >
              <Chevron open={expanded} />
            </PressableTile>
          ) : null}
        </div>
      </PressableTile>
    );
  // The chevron is a mere mark here: the whole row is the tap target for folding.
  const row = (
    <div data-activity-row="" style={{ ...rowStyle, padding: "4px 0" }}>
      {icon}
      <RowText {...props} />
      {trailing}
      {onToggle ? (
        <>
          {gap(2)}
          <Chevron open={expanded} />
        </>
      ) : null}
      {props.action ? (
        <>
          {gap(8)}
          {props.action}
        </>
      ) : null}
    </div>
  );
  // Without onToggle the row is returned bare, with no tile, tap feedback or expanded state.
  return onToggle ? (
    <PressableTile onTap={onToggle} expanded={expanded} haptic="tap">
      {row}
    </PressableTile>
  ) : (
    row
  );
}

export interface ActivityDetailPanelProps {
  readonly children: ReactNode;
  /**
   * Caps the scrolling body, its padding included; a header stands above it, adds to the total
   * height and does not scroll.
   */
  readonly maxHeight: 240 | 320;
  readonly padding?: string;
  readonly stickToEnd?: boolean;
  readonly header?: ReactNode;
}

/** The body under an open row: as tall as its content up to maxHeight, then scrolling inside. */
export function ActivityDetailPanel(props: ActivityDetailPanelProps) {
  const body = useRef<HTMLDivElement>(null);
  const atEnd = useRef(true);
  // Reversed in effect: opens at the end and stays there while content grows, unless scrolled away.
  useLayoutEffect(() => {
    // There is no dependency list, so this runs after every render, whatever made the content
    // grow.
    const el = body.current;
    if (el && props.stickToEnd && atEnd.current) el.scrollTop = el.scrollHeight;
  });
  return (
    <div
      data-detail-panel=""
      style={{
        margin: "2px 0 8px",
        background: "var(--kx-code-background)",
        border: "0.5px solid var(--kx-separator)",
        borderRadius: 8,
        overflow: "hidden",
      }}
    >
      {props.header ? (
        <>
          {props.header}
          <div style={{ height: 0.5, background: "var(--kx-separator)" }} />
        </>
      ) : null}
      <div
        ref={body}
        data-panel-body=""
        onScroll={(e) => {
          const el = e.currentTarget;
          // Anything under 2 px from the end counts as being there, so fractional offsets do not
          // stop the following. Scrolling back down to the end resumes it.
          atEnd.current = el.scrollHeight - el.clientHeight - el.scrollTop < 2;
        }}
        style={{
          maxHeight: props.maxHeight,
          boxSizing: "border-box",
          overflowY: "auto",
          padding: props.padding ?? "8px 10px",
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/**
 * Typed as a full Record, so a new NoticeKind does not compile until it is given a colour.
 */
const noticeColours: Record<NoticeKind, string> = {
  error: "var(--kx-danger)",
  warning: "var(--kx-warning)",
  retry: "var(--kx-warning)",
  info: "var(--kx-secondary-text)",
  compaction: "var(--kx-secondary-text)",
  command: "var(--kx-secondary-text)",
};

export function NoticeRow(props: { readonly kind: NoticeKind; readonly text: string }) {
  const strings = useAppLocalizations();
  // Only an info notice with exactly empty text gets the explanation; an empty error or warning
  // stays an empty row.
  const text =
    props.text === "" && props.kind === "info"
      ? tr(
          strings,
          "This can't be shown here yet: update the app, or see it on the computer",
          "这条内容手机版还不能显示，请更新 App 或在电脑上查看",
        )
      : props.text;
  return (
    <div
      data-notice={props.kind}
      style={{
        textAlign: "center",
        fontSize: textPx(13),
        lineHeight: 1.4,
        padding: "8px 0",
        color: noticeColours[props.kind],
      }}
    >
      {text}
    </div>
  );
}

/** A preview this high (times the text scale) shows seven lines of the live thought. */
export const thinkingPreviewMaxHeight = 142.1;

export function ThinkingRow(props: {
  readonly item: ThinkingItem;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}) {
  const app = useAppStateHandle();
  const strings = useAppLocalizations();
  const { item } = props;
  // The count itself is never read; raising it forces a render, which asks the clock for the time
  // again.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // A thought ticks only while its start is known and its final seconds are not; once `seconds`
  // arrives the effect's cleanup stops the timer.
  const ticking = item.seconds === undefined && item.startedAt !== undefined;
  useEffect(() => {
    if (!ticking) return;
    // Each firing arms the next timer and stores it in the same variable, so the cleanup cancels
    // the latest one and not the first, which has already fired.
    let timer = app.clock.startTimer(1000, function again() {
      tick();
      timer = app.clock.startTimer(1000, again);
    });
    return () => timer.cancel();
  }, [ticking, app]);
  const line = thinkingLine(item, app.clock.now(), strings);
  // 14 px times 1.45 is 20.3 px a line, and seven lines make the 142.1 of
  // thinkingPreviewMaxHeight; change these numbers together.
  const bodyStyle = {
    fontSize: textPx(14),
    lineHeight: 1.45,
    color: "var(--kx-secondary-text)",
    whiteSpace: "pre-wrap",
  } as const;
  // An empty body passes no onToggle, so the row shows no chevron and cannot be tapped, and
  // nothing is drawn below it even when `expanded` is true.
  return (
    <div data-thinking-row="">
      <ExpandableActivityRow
        title={line.title}
        detail={line.detail}
        running={line.running}
        expanded={props.expanded}
        onToggle={line.body === "" ? undefined : props.onToggle}
      />
      {props.expanded && line.body !== "" ? (
        <div style={{ margin: "2px 0 4px" }}>
          {line.running ? (
            <ThinkingPreview text={line.body} style={bodyStyle} />
          ) : (
            <div style={bodyStyle}>{line.body}</div>
          )}
        </div>
      ) : null}
    </div>
  );
}

/** The live thought in a small box that follows its end, unless the reader scrolled up in it. */
export function ThinkingPreview(props: { readonly text: string; readonly style: object }) {
  const box = useRef<HTMLDivElement>(null);
  const atEnd = useRef(true);
  // The reducer just returns the new value, so it works as a plain setter; setting the value it
  // already has changes nothing while scrolling.
  const [fadedTop, setFadedTop] = useReducer((_: boolean, v: boolean) => v, false);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !atEnd.current) return;
    // The move waits for the next frame, and the cleanup cancels one still pending, so a quick run
    // of text changes ends in a single scroll.
    const frame = requestAnimationFrame(() => {
      if (el.isConnected) el.scrollTop = el.scrollHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, [props.text]);
  return (
    <FadingEdgeBox fadeStart={fadedTop} fadeEnd={false} axis="vertical" fadeLength={24} inset={2}>
      <div
        ref={box}
        data-thinking-preview=""
        onScroll={(e) => {
          const el = e.currentTarget;
          atEnd.current = el.scrollHeight - el.clientHeight - el.scrollTop <= 2;
          // Setting scrollTop above also fires this handler, so the top edge fades as soon as
          // following has pushed text out of view, without the reader touching the box.
          setFadedTop(el.scrollTop > 0.5);
        }}
        style={{
          ...props.style,
          maxHeight: textPx(thinkingPreviewMaxHeight),
          overflowY: "auto",
        }}
      >
        {props.text}
      </div>
    </FadingEdgeBox>
  );
}
