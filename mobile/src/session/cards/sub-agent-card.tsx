/*
 * Draws a sub-agent as a bordered card with a status mark, its description and a short info text
 * that cross-fades when it changes. With an open callback the whole card is a button to the
 * agent's page; without one, a card that has a result folds and unfolds it in place, and any other
 * card is plain. The expanded state belongs to the parent. Only the fading info keeps state of its
 * own: the text now shown, the one on its way out, and the timer that ends the fade.
 */
import "./cards.css";
import { Check, ChevronRight, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { AgentItem } from "../../core/models/index.ts";
import { ActivitySpinner, ShimmerText } from "../../ui/animated/animated-views.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { useAppLocalizations } from "../../ui/scope/app-state-scope.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { backgroundText, subAgentInfo } from "./card-texts.ts";

// A sub-agent the agent handed work to: its status, what it does or how it went, and its page or result.

export function BackgroundBadge(props: { readonly text: string }) {
  // Keeps its full width in a narrow row, where the info text shrinks instead.
  return (
    <span
      data-background-badge=""
      style={{
        flex: "none",
        fontSize: textPx(11),
        lineHeight: 1.5,
        color: pv("secondaryText"),
        background: pv("fill"),
        borderRadius: 4,
        padding: "0 6px",
      }}
    >
      {props.text}
    </span>
  );
}

/** The info text, the old one fading out over the new for 150 ms when it changes. */
function CrossFadeInfo(props: { readonly text: string }) {
  // The first text has no predecessor, so nothing fades out on mount. After a change the old text
  // lies over the new one, out of the layout, and the new text alone sets the width.
  const [shown, setShown] = useState({ now: props.text, before: undefined as string | undefined });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // The effect runs again once its own update has changed the shown text; this check ends that
    // second pass.
    if (props.text === shown.now) return;
    setShown({ now: props.text, before: shown.now });
    // Gives a quick second change its full fade. With changes at 0 and 100 ms, the first timer
    // would otherwise fire at 150 and remove the second old text after only 50 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown((s) => ({ now: s.now, before: undefined })), 150);
  }, [props.text, shown.now]);
  // Kept apart from the effect above on purpose: as that effect's cleanup it would run as soon as
  // the shown text changes and cancel the timer just started, leaving the old text in place.
  useEffect(() => () => clearTimeout(timer.current), []);
  const style = {
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
    fontSize: textPx(13),
    lineHeight: 1.4,
    color: pv("tertiaryText"),
  } as const;
  return (
    <span
      data-agent-info=""
      // It gives way before the description, which keeps its width up to the row's, so a narrow row cuts
      // one text, not both.
      style={{ position: "relative", minWidth: 0, flex: "0 1 auto", marginLeft: 4, display: "flex" }}
    >
      <span style={style} className="kx-card-fade-in">
        · {shown.now}
      </span>
      {shown.before !== undefined ? (
        <span style={{ ...style, position: "absolute", inset: 0 }} className="kx-card-fade-out" aria-hidden>
          · {shown.before}
        </span>
      ) : null}
    </span>
  );
}

export function SubAgentCard(props: {
  readonly item: AgentItem;
  readonly expanded: boolean;
  /**
   * Used only when there is a result to unfold and no open callback.
   */
  readonly onToggle?: () => void;
  /**
   * Takes precedence over folding: when given, a tap opens the page and the result is never shown
   * in the card.
   */
  readonly onOpen?: () => void;
}) {
  const { item, expanded, onOpen } = props;
  const strings = useAppLocalizations();
  // An empty info text unmounts the fading part, so the next text starts fresh with no old one to
  // fade out.
  const info = subAgentInfo(item, strings);
  // Tests for undefined, not for emptiness, so an empty result still makes the card foldable.
  const foldable = onOpen === undefined && item.result !== undefined;
  const running = item.status === "running";
  // Any status other than failed or succeeded gets the spinner, not just running.
  const mark =
    item.status === "failed" ? (
      <X size={16} color={pv("danger")} aria-label="failed" data-agent-mark="failed" />
    ) : item.status === "succeeded" ? (
      <Check size={16} color={pv("success")} aria-label="done" data-agent-mark="succeeded" />
    ) : (
      <ActivitySpinner size={16} />
    );
  const descriptionStyle = { fontSize: textPx(14), lineHeight: 1.45, fontWeight: 500 } as const;
  // The description may grow to the row's full width and does not shrink, so the info text gives
  // way first. The chevron shows whenever a tap does something, but turns down only for an
  // unfolded result; on a card that opens a page it keeps pointing right.
  const body = (
    <div
      data-item-card="agent"
      data-status={item.status}
      style={{
        background: pv("panel"),
        border: `1px solid ${pv("separator")}`,
        borderRadius: 12,
        padding: "10px 12px",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
        <span style={{ flex: "none", width: 16, display: "flex", justifyContent: "center" }}>{mark}</span>
        <span style={{ flex: "none", width: 8 }} />
        <span style={{ display: "flex", alignItems: "baseline", minWidth: 0, flex: "0 1 auto" }}>
          {running ? (
            <ShimmerText
              text={item.description}
              running
              style={{ ...descriptionStyle, whiteSpace: "nowrap", flex: "0 0 auto", maxWidth: "100%" }}
            />
          ) : (
            <span
              style={{
                ...descriptionStyle,
                color: pv("text"),
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
                minWidth: 0,
                flex: "0 0 auto",
                maxWidth: "100%",
              }}
            >
              {item.description}
            </span>
          )}
          {info !== "" ? <CrossFadeInfo text={info} /> : null}
        </span>
        <span style={{ flex: 1 }} />
        {item.background ? (
          <>
            <span style={{ flex: "none", width: 8 }} />
            <BackgroundBadge text={backgroundText(strings)} />
          </>
        ) : null}
        {foldable || onOpen ? (
          <ChevronRight
            size={12}
            aria-hidden
            data-chevron=""
            style={{
              flex: "none",
              marginLeft: 4,
              color: pv("tertiaryText"),
              transform: expanded && foldable ? "rotate(90deg)" : "none",
              transition: "transform 150ms",
            }}
          />
        ) : null}
      </div>
      {expanded && foldable ? (
        <div
          data-agent-result=""
          style={{
            marginTop: 8,
            fontSize: textPx(14),
            lineHeight: 1.45,
            color: pv("text"),
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {item.result}
        </div>
      ) : null}
    </div>
  );
  const margin = { margin: "4px 0" };
  // The same test as for the chevron, so the card is pressable exactly when it shows one. The
  // fallback to the toggle is reached only by a foldable card.
  if (onOpen || foldable)
    return (
      <PressableTile onTap={onOpen ?? props.onToggle} haptic="tap" style={margin}>
        {body}
      </PressableTile>
    );
  // Nothing to open or unfold: the same body and margin, but no press effect or haptic.
  return <div style={margin}>{body}</div>;
}
