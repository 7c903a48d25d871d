/*
 * Draws a shell command as a row that unfolds into a panel with the command line and its output.
 * The item's status and background flag decide the row's wording and motion, while the parent
 * holds the expanded state and gets the toggle. Both texts are cut into styled runs with one
 * terminal palette, and the same component renders them. The panel's header hands the command, or
 * the task that ran it, to the nearest card openers.
 */
import { ExternalLink, SquareTerminal } from "lucide-react";
import { type CSSProperties, useMemo } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { TerminalItem } from "../../core/models/index.ts";
import {
  useAppLocalizations,
  useAppPalette,
  useAppStateHandle,
  useEditorColors,
} from "../../ui/scope/app-state-scope.tsx";
import { cssColor } from "../../ui/theme/editor-theme-colors.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { commandTitle } from "../terminal/shell-tokens.ts";
import {
  ansiOutputSpans,
  type StyledRun,
  shellCommandSpans,
  type TerminalTextStyle,
  terminalPaletteOf,
} from "../terminal/terminal-palette.ts";
import { ActivityDetailPanel, ExpandableActivityRow } from "./activity-row.tsx";
import { useCardOpeners } from "./card-openers.tsx";
import { backgroundText, commandOutputTarget } from "./card-texts.ts";
import { codeBlockStyle, errorMark, type ItemCardProps, RowTile } from "./tool-call-card.tsx";

// A shell command of the agent: "Running" or "Ran" and its title; opened, the coloured command line, the
// output in its terminal colours, and the way to the full output.

function runStyle(style: TerminalTextStyle | undefined): CSSProperties | undefined {
  // A run without a style gets no inline style and takes its look from the block around it; a
  // field left undefined does the same for that one property.
  if (!style) return undefined;
  return {
    color: style.color === undefined ? undefined : cssColor(style.color),
    background: style.background === undefined ? undefined : cssColor(style.background),
    fontWeight: style.fontWeight,
    fontStyle: style.italic ? "italic" : undefined,
    textDecoration: style.underline ? "underline" : undefined,
  };
}

/**
 * The index serves as key because a run has no identity of its own: new text brings a new list.
 */
export function StyledRuns(props: { readonly runs: readonly StyledRun[] }) {
  return (
    <>
      {props.runs.map((run, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: runs are rebuilt whole with their text
        <span key={i} style={runStyle(run.style)}>
          {run.text}
        </span>
      ))}
    </>
  );
}

/** The terminal colours of the frame's editor theme. */
export function useTerminalPalette() {
  const palette = useAppPalette();
  const colors = useEditorColors();
  // The same palette object is kept until the editor colours or the app palette change, so callers
  // can compare it by identity.
  return useMemo(
    () => terminalPaletteOf(colors, { text: palette.text, codeBackground: palette.codeBackground }),
    [colors, palette],
  );
}

export function CommandCard(props: ItemCardProps<TerminalItem>) {
  const { item, expanded } = props;
  const app = useAppStateHandle();
  const strings = useAppLocalizations();
  const openers = useCardOpeners();
  const terminal = useTerminalPalette();
  // A background command never gets the running look: even while its status is running it reads
  // "Ran" with the background label beside it, and its panel does not stick to the end.
  const runningLook = item.status === "running" && !item.background;
  // Output of nothing but white space becomes empty and its block is left out. Leading blanks
  // stay, since they can be part of the layout.
  const output = item.output.trimEnd();
  // The target is chosen at the tap, not at render, so a shell task that joined the open session
  // in the meantime is still found.
  const header = (
    <RowTile
      padding="6px 12px"
      testId="view-in-terminal"
      onTap={() => openers.openTaskOutput(commandOutputTarget(app.currentSession, item))}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <SquareTerminal size={14} color={pv("secondaryText")} aria-hidden style={{ flex: "none" }} />
        <span style={{ flex: 1, fontSize: textPx(13), lineHeight: 1.4, color: pv("text") }}>
          {tr(strings, "View in Terminal", "在终端中查看")}
        </span>
        <ExternalLink size={12} color={pv("tertiaryText")} aria-hidden />
      </div>
    </RowTile>
  );
  // A run that keeps this style gets no inline colour from runStyle and inherits that of its
  // block.
  const base = { color: undefined } as TerminalTextStyle;
  // The spans are built inside the expanded branch, so a folded card never colours its command or
  // parses its output. A failed command keeps the title "Ran"; only the error mark tells it apart.
  return (
    <div
      data-item-card="command"
      data-status={item.status}
      data-background={item.background ? "true" : "false"}
    >
      <ExpandableActivityRow
        title={runningLook ? tr(strings, "Running", "正在运行") : tr(strings, "Ran", "已运行")}
        target={commandTitle(item.command, item.description)}
        detail={item.background ? backgroundText(strings) : undefined}
        running={runningLook}
        expanded={expanded}
        onToggle={props.onToggle}
        icon={item.status === "failed" ? errorMark : undefined}
      />
      {expanded ? (
        <ActivityDetailPanel maxHeight={240} padding="10px 12px" stickToEnd={runningLook} header={header}>
          <pre style={codeBlockStyle} data-command-line="">
            <span style={{ color: pv("tertiaryText") }}>$ </span>
            <StyledRuns runs={shellCommandSpans(item.command, terminal)} />
          </pre>
          {output !== "" ? (
            <pre style={{ ...codeBlockStyle, marginTop: 8 }} data-command-output="">
              <StyledRuns runs={ansiOutputSpans(terminal, output, base)} />
            </pre>
          ) : null}
        </ActivityDetailPanel>
      ) : null}
    </div>
  );
}
