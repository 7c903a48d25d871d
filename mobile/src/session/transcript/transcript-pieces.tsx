/*
 * Draws parts of the session transcript from props, the app-state hooks and one React context. The
 * fold headers hold no state: the caller passes whether they are open and handles the toggle. The
 * message card keeps its own expanded flag and looks up the sending conversation in the app state.
 * The quote action travels from a page to its text rows through the context, so rows in between
 * need not pass it on. The statistics line owns a ticker that forces redraws, and each redraw
 * reads the clock afresh.
 */
import { ArrowDown, ChevronDown, ChevronRight, ChevronUp, Clock3, Gauge, MessageSquare } from "lucide-react";
import {
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useState,
} from "react";
import { MarkdownView } from "../../content/markdown/views/markdown-view.tsx";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { ImageAttachment, LiveProgress, SessionEntry, UserItem } from "../../core/models/index.ts";
import { AppButton, css, PressableTile, RollingDigit, useReducedMotion } from "../../ui/index.ts";
import {
  sameFields,
  useAppLocalizations,
  useAppSelector,
  useAppStateHandle,
} from "../../ui/scope/app-state-scope.tsx";
import { SelectableTextView } from "../../ui/text/selectable-text.tsx";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { ExpandableActivityRow } from "../cards/activity-row.tsx";
import { useCardOpeners } from "../cards/card-openers.tsx";
import { modelLabelOf } from "../model/model-catalogue.ts";
import { formatElapsed, formatTokenCount, speedLabel } from "../texts/run-statistics.ts";
import type { StepSummary } from "../texts/step-summary.ts";
import {
  isCollapsibleMessage,
  stepsHeaderSpans,
  type WorkChanges,
  workHeaderSpans,
} from "../texts/transcript-texts.ts";
import { digitPieces, StatsTicker } from "./live-stats.ts";
import styles from "./transcript-pieces.module.css";

// The transcript's own pieces: fold headers, the agent's text, the jump button, the card of a message
// from another conversation, rolling digits and the live statistics line.

export interface TranscriptActions {
  /**
   * Receives the selected text; when undefined, text rows leave Quote out of their selection menu.
   */
  readonly quote: ((selection: string) => void) | undefined;
  readonly edit: ((index: number) => void) | undefined;
}

/**
 * The default is undefined, so a piece drawn outside a scope still renders, just without the
 * actions.
 */
const TranscriptActionsContext = createContext<TranscriptActions | undefined>(undefined);
export const TranscriptActionsScope = TranscriptActionsContext.Provider;

/**
 * The result is undefined outside a scope, so callers must guard each access, as TextItemView does
 * with optional chaining.
 */
export function useTranscriptActions(): TranscriptActions | undefined {
  return useContext(TranscriptActionsContext);
}

function Thumbnail(props: { readonly image: ImageAttachment }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const { image } = props;
  // An object URL keeps its blob in memory until it is revoked, so the cleanup revokes it when the
  // image changes or the thumbnail unmounts. The effect runs after the first render, which
  // therefore has no src yet. It depends on object identity: an equal image in a new object gets a
  // new URL.
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.type }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [image]);
  return (
    <img
      alt=""
      src={url}
      style={{
        width: 20,
        height: 20,
        borderRadius: 4,
        objectFit: "cover",
        border: "0.5px solid var(--kx-separator)",
      }}
    />
  );
}

/**
 * Draws at most three images, while data-thumbnails carries the full count: five images give the
 * attribute 5 and three pictures. An empty list draws nothing, so no empty flex box is left in the
 * header.
 */
function Thumbnails(props: { readonly images: readonly ImageAttachment[] }) {
  if (props.images.length === 0) return null;
  return (
    <span style={{ display: "flex", gap: 4 }} data-thumbnails={props.images.length}>
      {props.images.slice(0, 3).map((image, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: thumbnails have no identity but their place
        <Thumbnail key={i} image={image} />
      ))}
    </span>
  );
}

/**
 * Thumbnails trail the title only while the fold is closed. The header keeps no open state of its
 * own, so onToggle must lead the caller to pass a new expanded value.
 */
export function StepsHeader(props: {
  readonly summary: StepSummary;
  readonly thumbnails: readonly ImageAttachment[];
  readonly expanded: boolean;
  readonly onToggle: () => void;
}) {
  const strings = useAppLocalizations();
  return (
    <div data-steps-header="">
      <ExpandableActivityRow
        titleSpans={stepsHeaderSpans(props.summary, strings)}
        expanded={props.expanded}
        onToggle={props.onToggle}
        trailing={props.expanded ? undefined : <Thumbnails images={props.thumbnails} />}
      />
    </div>
  );
}

/**
 * Behaves like StepsHeader, but its title is built from the worked value and the changes instead
 * of a step summary.
 */
export function WorkHeader(props: {
  readonly worked: number;
  readonly changes: WorkChanges;
  readonly thumbnails: readonly ImageAttachment[];
  readonly expanded: boolean;
  readonly onToggle: () => void;
}) {
  const strings = useAppLocalizations();
  return (
    <div data-work-header="">
      <ExpandableActivityRow
        titleSpans={workHeaderSpans(props.worked, props.changes, strings)}
        expanded={props.expanded}
        onToggle={props.onToggle}
        trailing={props.expanded ? undefined : <Thumbnails images={props.thumbnails} />}
      />
    </div>
  );
}

/** The agent's text, selectable; with a quote action, the selection can be quoted into the composer. */
// Drawn again only for a new text: a streamed delta changes one message, not the others in view.
export const TextItemView = memo(function TextItemView(props: { readonly text: string }) {
  // The context and the localizations redraw this row in spite of memo, so a new quote action or
  // language reaches rows whose text is unchanged.
  const actions = useTranscriptActions();
  const strings = useAppLocalizations();
  const quote = actions?.quote;
  // The array keeps its identity until the quote action or the strings change, so a new text alone
  // does not hand the selection view a new menu.
  const extraItems = useMemo(
    () => (quote ? [{ label: tr(strings, "Quote", "引用"), onSelected: quote }] : []),
    [quote, strings],
  );
  return (
    <div data-text-item="" className={styles.textItem}>
      <SelectableTextView extraItems={extraItems}>
        <MarkdownView text={props.text} />
      </SelectableTextView>
    </div>
  );
});

/** The selection menu's extra items of a text row: Quote only when the page gives a quote action. */
export function textSelectionItems(actions: TranscriptActions | undefined): readonly string[] {
  // Tests the same condition as the menu built in TextItemView but returns a fixed key instead of
  // a translated label; the two must change together.
  return actions?.quote ? ["quote"] : [];
}

/**
 * The button stays mounted while hidden, which lets opacity and offset animate both ways. Hidden,
 * it must also be inert: pointer events are off, the tap handler is undefined and aria-hidden is
 * set, since zero opacity alone would still leave it tappable.
 */
export const JumpToLatestButton = memo(function JumpToLatestButton(props: {
  readonly visible: boolean;
  readonly onTap: () => void;
}) {
  const strings = useAppLocalizations();
  const { visible } = props;
  return (
    <div
      data-jump-to-latest={visible ? "shown" : "hidden"}
      aria-hidden={!visible}
      style={{
        pointerEvents: visible ? "auto" : "none",
        opacity: visible ? 1 : 0,
        transform: visible ? "none" : "translateY(40%)",
        transition: `opacity 150ms linear, transform 150ms ${css.easeOut}`,
        borderRadius: 18,
        boxShadow: "0 0 12px rgba(0, 0, 0, 0.16)",
      }}
    >
      <PressableTile
        onTap={visible ? props.onTap : undefined}
        label={tr(strings, "Jump to Latest", "回到最新")}
        radius={18}
        colour="var(--kx-elevated)"
        border="0.5px solid var(--kx-separator)"
        style={{ width: 36, height: 36, boxSizing: "border-box", display: "grid", placeItems: "center" }}
      >
        <ArrowDown size={16} aria-hidden style={{ color: "var(--kx-text)" }} />
      </PressableTile>
    </div>
  );
});

/** A message that another agent conversation sent into this session. */
export function CrossSessionMessageCard(props: { readonly item: UserItem; readonly session: SessionEntry }) {
  const strings = useAppLocalizations();
  const [expanded, setExpanded] = useState(false);
  // Trimmed once, so blank lines around the message neither count towards collapsing nor get
  // drawn.
  const text = props.item.text.trim();
  // The selector builds a new object on each run, so it is paired with sameFields; compared by
  // identity, each result would look like a change.
  const { sender, title, model } = useAppSelector((app) => {
    const sender =
      props.item.agentSession === undefined
        ? undefined
        : app.findSiblingSession(props.session, props.item.agentSession);
    // The title falls back from the found conversation's title to the agent named in the item,
    // then to an empty string. The model label needs a found sender, so it is undefined without
    // one.
    return {
      sender,
      title: sender?.title ?? props.item.agent ?? "",
      model: sender ? modelLabelOf(props.session, sender) : undefined,
    };
  }, sameFields);
  const collapsible = isCollapsibleMessage(text);
  const openers = useCardOpeners();
  // Shared by the header tile and the Answer button. Both are drawn only when a sender was found;
  // the check here also narrows the type for openSession.
  const open = () => {
    if (sender) openers.openSession(sender);
  };
  // Built once and placed either inside a pressable tile or bare. The chevron follows the same
  // sender test, so a header that cannot be opened does not look as if it could.
  const header = (
    <div style={{ display: "flex", alignItems: "center", padding: "4px 0" }}>
      <MessageSquare size={16} aria-hidden style={{ flex: "none", color: "var(--kx-secondary-text)" }} />
      <span style={{ width: 8, flex: "none" }} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          fontSize: textPx(14),
          lineHeight: 1.45,
          color: "var(--kx-tertiary-text)",
        }}
      >
        <span style={{ fontWeight: 600, color: "var(--kx-text)" }}>{title}</span>
        {model ? `  ${model}` : null}
        {` · ${tr(strings, "sent", "发来消息")}`}
      </span>
      {sender ? (
        <>
          <span style={{ width: 4, flex: "none" }} />
          <ChevronRight size={12} data-chevron="" aria-hidden style={{ color: "var(--kx-tertiary-text)" }} />
        </>
      ) : null}
    </div>
  );
  // A clipped body is at most 200 pixels high and its mask starts fading at 65 percent, so at full
  // height the last 70 pixels fade out. A message that is not collapsible is drawn whole whatever
  // the expanded flag says.
  const clipped = collapsible && !expanded;
  return (
    <section
      data-cross-session=""
      aria-label={tr(strings, `Message from the conversation ${title}`, `来自对话 ${title} 的消息`)}
      style={{
        padding: "10px 12px 12px",
        background: "var(--kx-panel)",
        border: "1px solid var(--kx-separator)",
        borderRadius: 12,
      }}
    >
      {sender ? (
        <PressableTile onTap={open} label={tr(strings, "Open the conversation", "打开对话")}>
          {header}
        </PressableTile>
      ) : (
        header
      )}
      <div style={{ height: 4 }} />
      <div
        data-cross-body={clipped ? "clipped" : "whole"}
        style={{
          maxHeight: clipped ? 200 : undefined,
          overflow: clipped ? "hidden" : undefined,
          maskImage: clipped ? "linear-gradient(to bottom, black 65%, transparent)" : undefined,
          color: "var(--kx-text)",
        }}
      >
        <MarkdownView text={text} style={{ fontSize: 14, lineHeight: 1.45 }} />
      </div>
      {collapsible ? (
        <PressableTile onTap={() => setExpanded(!expanded)} expanded={expanded} padding="8px 0 0">
          <span
            data-cross-toggle=""
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 4,
              fontSize: textPx(13),
              lineHeight: 1.4,
              color: "var(--kx-secondary-text)",
            }}
          >
            {expanded ? tr(strings, "Collapse", "收起") : tr(strings, "Expand", "展开")}
            {expanded ? <ChevronUp size={12} aria-hidden /> : <ChevronDown size={12} aria-hidden />}
          </span>
        </PressableTile>
      ) : null}
      {sender?.status === "needsInput" ? (
        <div style={{ marginTop: 12 }}>
          <div style={{ display: "grid" }}>
            <AppButton variant="primary" size="small" label={tr(strings, "Answer", "去回答")} onTap={open} />
          </div>
        </div>
      ) : null}
    </section>
  );
}

/** A text whose digits roll in place when they change; plain text with reduced motion. */
export function AnimatedDigits(props: { readonly text: string; readonly style?: object }) {
  const reduced = useReducedMotion();
  if (reduced) return <span style={props.style}>{props.text}</span>;
  // The label gives assistive technology the whole text, where the separate pieces would be read
  // as fragments. Piece keys let React keep a digit's element between texts, which rolling in
  // place needs. The other pieces preserve white space, because a flex item would otherwise lose
  // its leading and trailing spaces.
  return (
    <span
      role="img"
      aria-label={props.text}
      style={{ display: "inline-flex", alignItems: "center", ...props.style }}
    >
      {digitPieces(props.text).map((piece) =>
        piece.digit ? (
          <RollingDigit key={piece.key} digit={piece.text} style={props.style} />
        ) : (
          <span key={piece.key} style={{ whiteSpace: "pre" }}>
            {piece.text}
          </span>
        ),
      )}
    </span>
  );
}

/** How long the run has taken, its speed and its tokens, ticking on whole seconds. */
export function LiveStatsLine(props: {
  /**
   * Undefined hides both speed and tokens; the elapsed time does not depend on it.
   */
  readonly usage: LiveProgress | undefined;
  /**
   * Must be on the same scale as app.clock.now(), as the elapsed time is their difference.
   * Undefined hides that entry.
   */
  readonly startedAt: number | undefined;
}) {
  const app = useAppStateHandle();
  const strings = useAppLocalizations();
  // The counter's value is never read; raising it is just the ticker's way to cause a redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser makes one ticker per mounted line. It may hold on to rebuild because
  // React keeps a dispatch function the same across renders.
  const [ticker] = useState(() => new StatsTicker(app.clock, rebuild));
  // Without a dependency list this runs after each render, the ticker's own redraws included, so
  // the ticker is told the current start every time.
  useEffect(() => {
    ticker.update(props.startedAt);
  });
  // Kept apart from the update above so that cleanup runs at unmount and not between redraws;
  // without it the ticker could go on calling rebuild for a line that is gone.
  useEffect(() => () => ticker.stop(), [ticker]);
  const style = {
    fontSize: textPx(13),
    lineHeight: 1.2,
    fontVariantNumeric: "tabular-nums",
    color: "var(--kx-tertiary-text)",
  };
  // Entries appear in the order they are pushed. The kind is also the React key, so the elapsed
  // digits keep their elements when speed or tokens appear beside them.
  const entries: { glyph: ReactNode; text: string; kind: string }[] = [];
  // A start later than the clock's now is clamped: start 5000 and now 4800 give 0, not -200.
  if (props.startedAt !== undefined)
    entries.push({
      kind: "elapsed",
      glyph: <Clock3 size={13} aria-hidden />,
      text: formatElapsed(Math.max(0, app.clock.now() - props.startedAt), strings),
    });
  // Only undefined hides the speed, so a speed of 0 is still shown, whereas a token count of 0 is
  // hidden below.
  if (props.usage?.speed !== undefined)
    entries.push({
      kind: "speed",
      glyph: <Gauge size={13} aria-hidden />,
      text: speedLabel(props.usage.speed),
    });
  if (props.usage && props.usage.tokens > 0)
    entries.push({
      kind: "tokens",
      glyph: <ArrowDown size={13} aria-hidden />,
      text: `${formatTokenCount(props.usage.tokens)} tokens`,
    });
  return (
    <div
      data-live-stats=""
      style={{
        display: "flex",
        flexWrap: "wrap",
        columnGap: 12,
        rowGap: 4,
        color: "var(--kx-tertiary-text)",
      }}
    >
      {entries.map((entry) => (
        <span
          key={entry.kind}
          data-stat={entry.kind}
          style={{ display: "inline-flex", alignItems: "center", gap: 4 }}
        >
          {entry.glyph}
          <AnimatedDigits text={entry.text} style={style} />
        </span>
      ))}
    </div>
  );
}
