/*
 * Draws one line of activity, made of an icon, a run of text and trailing parts, and separately a
 * capped panel that scrolls. ExpandableActivityRow picks one of two layouts by whether onOpen is
 * given; both take their text from RowText and their fold mark from Chevron. Whether a row is open
 * is held by the caller: the row draws the `expanded` it gets and reports taps through onToggle.
 * The panel is not rendered by the row, and keeps one thing of its own, a ref telling whether the
 * reader is at its end.
 */
import "@fontsource/jetbrains-mono/400.css";
import { ChevronRight, ExternalLink } from "lucide-react";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { ShimmerText } from "../../ui/animated-views.tsx";
import { pv } from "../../ui/palette-var.ts";
import { PressableTile } from "../../ui/pressable-tile.tsx";
import "./cards.css";

// The activity row and detail panel the cards stand on, as the transcript list draws them, until the
// list's own reach main; the props are the list's.

/** Code text: the bundled monospace font, since "Menlo" is missing on Android and Linux. */
export const codeFontFamily = "Menlo, 'JetBrains Mono', ui-monospace, monospace";

export const codeTextStyle = {
  fontFamily: codeFontFamily,
  fontVariantLigatures: "none",
  fontSize: 12,
  lineHeight: 1.5,
  color: pv("secondaryText"),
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
}

export function Chevron(props: { readonly open: boolean }) {
  return (
    <ChevronRight
      size={12}
      data-chevron=""
      aria-hidden
      style={{
        flex: "none",
        color: props.open ? pv("secondaryText") : pv("tertiaryText"),
        transform: props.open ? "rotate(90deg)" : "none",
        transition: "transform 150ms linear",
      }}
    />
  );
}

/**
 * The text is the part that gives way: icon, trailing part and gaps are all "flex: none", so a
 * long line ends in an ellipsis instead of pushing the chevron out of the row.
 */
const textStyle = {
  minWidth: 0,
  flex: "0 1 auto",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  fontSize: 14,
  lineHeight: 1.45,
  color: pv("secondaryText"),
} as const;

function RowText(props: ExpandableActivityRowProps & { readonly padded?: boolean }) {
  // With `padded` the 4 px above and below sit on the text instead of the row, because the
  // openable layout holds a chevron tile with padding of its own.
  const style = props.padded ? { ...textStyle, padding: "4px 0" } : textStyle;
  if (props.running) {
    // Missing and empty parts are dropped before joining, so "Read", undefined and "3 lines" give
    // "Read 3 lines" with one space.
    const text = [props.title, props.target, props.detail].filter((p) => p).join(" ");
    return (
      <span data-row-text="" data-shimmer="" style={style}>
        <ShimmerText text={text} running />
      </span>
    );
  }
  return (
    <span data-row-text="" style={style}>
      <span style={{ color: pv("text") }}>{props.title}</span>
      {props.target ? ` ${props.target}` : null}
      {props.detail ? <span style={{ color: pv("tertiaryText") }}>{` ${props.detail}`}</span> : null}
    </span>
  );
}

const gap = (px: number) => <span style={{ flex: "none", width: px }} />;
const rowStyle = { display: "flex", alignItems: "center", width: "100%", minWidth: 0 } as const;

export function ExpandableActivityRow(props: ExpandableActivityRowProps) {
  const { onToggle, onOpen, expanded = false } = props;
  // The gap belongs to the icon, so a row without one starts flush at the left; the trailing part
  // does the same.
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
  // A tap on this layout opens, so folding needs a tile of its own around the chevron. `action` is
  // drawn only in the layout below.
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
            style={{ flex: "none", color: pv("tertiaryText") }}
          />
          {onToggle ? (
            <PressableTile onTap={onToggle} padding="4px 8px" haptic="tap">
              <Chevron open={expanded} />
            </PressableTile>
          ) : null}
        </div>
      </PressableTile>
    );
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
  return onToggle ? (
    <PressableTile onTap={onToggle} haptic="tap">
      {row}
    </PressableTile>
  ) : (
    row
  );
}

export interface ActivityDetailPanelProps {
  readonly children: ReactNode;
  readonly maxHeight: 240 | 320;
  readonly padding?: string;
  readonly stickToEnd?: boolean;
  readonly header?: ReactNode;
}

/** The body under an open row: as tall as its content up to maxHeight, then scrolling inside. */
export function ActivityDetailPanel(props: ActivityDetailPanelProps) {
  const body = useRef<HTMLDivElement>(null);
  // Starts true, so a panel with stickToEnd opens at its end. A ref is enough, since scrolling
  // need not cause a render.
  const atEnd = useRef(true);
  useLayoutEffect(() => {
    // Runs after every render and before paint, so added content is not seen at the old position
    // first. The browser limits scrollTop to the largest valid offset, so scrollHeight means the
    // very end.
    const el = body.current;
    if (el && props.stickToEnd && atEnd.current) el.scrollTop = el.scrollHeight;
  });
  return (
    <div
      data-detail-panel=""
      style={{
        margin: "2px 0 8px",
        background: pv("codeBackground"),
        border: `0.5px solid ${pv("separator")}`,
        borderRadius: 8,
        overflow: "hidden",
      }}
    >
      {props.header ? (
        <>
          {props.header}
          <div style={{ height: 0.5, background: pv("separator") }} />
        </>
      ) : null}
      <div
        ref={body}
        data-panel-body=""
        onScroll={(e) => {
          const el = e.currentTarget;
          // With a scrollHeight of 600 and a clientHeight of 240, a scrollTop of 359 leaves 1 px
          // and still counts as the end; 350 leaves 10 and stops the following. The slack absorbs
          // fractional scroll offsets.
          atEnd.current = el.scrollHeight - el.clientHeight - el.scrollTop < 2;
        }}
        style={{
          boxSizing: "border-box",
          maxHeight: props.maxHeight,
          overflowY: "auto",
          padding: props.padding,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
