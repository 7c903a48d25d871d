/*
 * Draws what surrounds an answer and its follow-up. AnswerFooter gets its figures from
 * answerFigures and shows buttons and figures independently, so either may be missing.
 * SuggestionPill passes the clock's time at each click to a SuggestionTaps, whose verdict picks
 * the callback. The work itself is handed on: copying and the text sheet to user-bubble's
 * functions, the suggestion to the caller.
 */
import { Copy, Gauge, TextSelect, Timer } from "lucide-react";
import { memo, useRef, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { TurnUsage } from "../../core/models/index.ts";
import { AppIconButton } from "../../ui/controls/buttons.tsx";
import { useAppLocalizations, useAppStateHandle, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { answerFigures, SuggestionTaps, suggestionText } from "./card-texts.ts";
import { copyText, showSelectTextSheet } from "./user-bubble.tsx";

// Under an answer: copy and select buttons and the turn's figures; above the composer: a suggested reply.

export const AnswerFooter = memo(function AnswerFooter(props: {
  /**
   * Undefined hides the buttons; an empty string still shows them.
   */
  readonly text?: string;
  readonly worked?: number;
  /**
   * memo compares this by identity, so changed usage has to arrive as a new object to be drawn.
   */
  readonly usage?: TurnUsage;
}) {
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const figures = answerFigures(props.worked, props.usage, strings);
  const { text } = props;
  // With nothing to show, the parent still gets an element, one that takes no space.
  if (text === undefined && figures.length === 0) return <div style={{ width: 0, height: 0 }} />;
  const select = tr(strings, "Select Text", "选择文本");
  // Buttons whose 44 px tap areas meet across an 8 px gap are 36 px wide, leaving 9 px on each
  // side of an 18 px icon; the margin of -9 brings the first icon to the answer's left edge.
  // Figures are keyed by their text, so two in one footer must not read the same.
  return (
    <div
      data-answer-footer=""
      style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", paddingTop: 4 }}
    >
      {text !== undefined ? (
        // 8 px apart, so that each button's 44 px of taps ends where its neighbour's begins.
        <div style={{ display: "flex", gap: 8, marginLeft: -9 }}>
          <AppIconButton
            icon={Copy}
            label={tr(strings, "Copy", "复制")}
            iconSize={18}
            colour={pv("secondaryText")}
            onTap={() => void copyText(ui, strings, text)}
          />
          <AppIconButton
            icon={TextSelect}
            label={select}
            iconSize={18}
            colour={pv("secondaryText")}
            onTap={() => void showSelectTextSheet(ui, strings, text, select)}
          />
        </div>
      ) : null}
      {figures.length > 0 ? (
        <div
          data-figures=""
          style={{
            display: "flex",
            flexWrap: "wrap",
            columnGap: 12,
            rowGap: 4,
            margin: `${text !== undefined ? 2 : 0}px 0 4px`,
            fontSize: textPx(13),
            lineHeight: 1.2,
            color: pv("tertiaryText"),
            fontFeatureSettings: '"tnum"',
          }}
        >
          {figures.map((figure) => (
            <span
              key={figure.text}
              data-figure={figure.glyph ?? ""}
              style={{ display: "inline-flex", alignItems: "center" }}
            >
              {figure.glyph === "worked" ? <Timer size={13} aria-hidden style={{ marginRight: 4 }} /> : null}
              {figure.glyph === "speed" ? <Gauge size={13} aria-hidden style={{ marginRight: 4 }} /> : null}
              {figure.text}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
});

export function SuggestionPill(props: {
  readonly text: string;
  readonly onTap: (text: string) => void;
  readonly onDoubleTap: (text: string) => void;
}) {
  const app = useAppStateHandle();
  const [pressed, setPressed] = useState(false);
  // Kept in a ref because pressing renders the pill again, and the earlier tap must be remembered
  // across that for a second one to count as double.
  const taps = useRef(new SuggestionTaps());
  // The label and the visible text use this form, while the callbacks receive props.text
  // unchanged.
  const shown = suggestionText(props.text);
  return (
    <button
      type="button"
      aria-label={shown}
      data-suggestion=""
      onPointerDown={() => setPressed(true)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        // No pointer-up handler exists, so the click ends the pressed look; cancel and leave cover
        // presses that end without a click.
        setPressed(false);
        app.haptic("tap");
        // The verdict comes at once, with no wait for a possible second tap. The first tap of a
        // pair has therefore already called onTap when onDoubleTap runs, and callers must allow
        // for both.
        if (taps.current.tap(app.clock.now()) === "doubleTap") props.onDoubleTap(props.text);
        else props.onTap(props.text);
      }}
      style={{
        flex: "none",
        minHeight: 36,
        maxWidth: "100%",
        padding: "8px 16px",
        borderRadius: 999,
        border: `0.5px solid ${pv("separator")}`,
        background: pressed ? pv("fill") : pv("card"),
        transition: "background 150ms",
        color: pv("text"),
        font: "inherit",
        fontSize: textPx(14),
        fontWeight: 500,
        lineHeight: 1.25,
      }}
    >
      {/* The text is cut inside the pill, so that the pill's own taps reach past its edge. */}
      <span style={{ display: "block", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {shown}
      </span>
    </button>
  );
}
