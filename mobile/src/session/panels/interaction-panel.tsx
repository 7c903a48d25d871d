/*
 * Renders the session's pending interaction and sends the user's reply through the app state. The
 * panel picks a card by the interaction's kind, and each card turns a tap into an answer call
 * whose rejection ends in the shared toast handler. The cards don't remove themselves after
 * answering: the panel disappears when the session no longer carries an interaction. Local state
 * is small, namely the fold, tied to one interaction, and the picks of a question, which live
 * until its card unmounts.
 */
import { jsonObject } from "@kestrix/protocol";
import { ChevronDown, Circle, CircleCheck, TriangleAlert } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { MarkdownView } from "../../content/markdown/views/markdown-view.tsx";
import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import type {
  ApprovalInteraction,
  ApprovalPreview,
  Interaction,
  PlanInteraction,
  QuestionInteraction,
  SessionEntry,
} from "../../core/models/index.ts";
import { AppButton } from "../../ui/controls/buttons.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { openTextEntryPage } from "../../ui/pages/text-entry-page.tsx";
import { useAppLocalizations, useAppStateHandle, useUiServices } from "../../ui/scope/app-state-scope.tsx";
import { showToast, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import styles from "../kit/session-chrome.module.css";
import { AnimatedSize } from "../kit/session-kit.tsx";
import { hasAwaitingPlan } from "../model/plan-preview.ts";
import {
  emptyPicks,
  hasAnyPick,
  interactionSummary,
  ownAnswers,
  type QuestionPicks,
  questionAnswer,
  setPick,
} from "../model/question-picks.ts";

// What the agent waits for, above the composer: a header that folds the panel, and the card that answers
// a question, an approval request or a plan. An answer takes the panel away at once; an answer that does
// not reach the computer brings it back with a toast.

export type ApprovalDecision = "allowOnce" | "allowAlways" | "deny";

/** Says that an answer came back undelivered; the session model has already put the question back. */
export function answerHandedBack(ui: UiServices, strings: AppLocalizations): (error: unknown) => void {
  // Returns a handler for `catch` and ignores the error itself, so every failed delivery reads the
  // same. Nothing is restored here; the handler just informs the user.
  return () => showToast(ui, tr(strings, "The answer didn't reach the computer", "回答没有送到电脑"));
}

/**
 * The fold state is set up before the early returns, because React needs the same hooks in the
 * same order on each render, with or without an interaction.
 */
export function InteractionPanel(props: { session: SessionEntry }) {
  const { session } = props;
  const interaction = session.interaction;
  // Another session or another interaction unfolds the panel again.
  const identity = `${session.computerKey}/${session.id}/${interaction?.id ?? ""}`;
  // The fold is stored together with the identity it belongs to, so a fold made for one
  // interaction can't be applied to the next.
  const [fold, setFold] = useState({ identity, expanded: true });
  // Setting state while rendering makes React render this component again at once. The comparison
  // is what ends the loop: after the update both identities are equal.
  if (fold.identity !== identity) setFold({ identity, expanded: true });
  // In the pass where the identities still differ, the stored fold is stale and ignored. If
  // interaction 1 was folded and interaction 2 arrives, this gives true even though
  // `fold.expanded` is still false.
  const expanded = fold.identity === identity ? fold.expanded : true;
  if (!interaction) return null;
  // Folding hides the body but keeps it mounted, so picks made in a question survive a collapse
  // and a later expand.
  const body = panelBody(session, interaction);
  // A plan whose transcript card already offers Start has no body here, and then the header is
  // left out as well.
  if (!body) return null;
  return (
    <div className={styles.panel} data-interaction-panel={interaction.t}>
      <InteractionHeader
        interaction={interaction}
        expanded={expanded}
        onToggle={() => setFold({ identity, expanded: !expanded })}
      />
      <div className={styles.body}>
        <AnimatedSize anchor="top" style={{ minHeight: 0, flex: "0 1 auto" }}>
          <div className={styles.bodyScroll} hidden={!expanded} style={{ maxHeight: "calc(45vh - 56px)" }}>
            {body}
          </div>
        </AnimatedSize>
      </div>
    </div>
  );
}

function panelBody(session: SessionEntry, interaction: Interaction) {
  switch (interaction.t) {
    case "approval":
      return <ApprovalCard session={session} interaction={interaction} />;
    case "question":
      // The key gives each question interaction a card of its own. Without it React would keep the
      // old card's state, and the picks of the previous question would carry over, as the initial
      // value is computed just on mount.
      return <QuestionCard key={interaction.id} session={session} interaction={interaction} />;
    case "plan":
      // The plan's card in the transcript carries Start.
      return hasAwaitingPlan(session) ? undefined : (
        <PlanApprovalBar session={session} interaction={interaction} />
      );
  }
}

/**
 * Keeps no fold state of its own; it shows what the panel passes in and reports taps. Folded, the
 * title is held to one line and the summary may appear under it; expanded, the title is free to
 * wrap.
 */
export function InteractionHeader(props: {
  interaction: Interaction;
  expanded: boolean;
  onToggle: () => void;
}) {
  const strings = useAppLocalizations();
  const { interaction, expanded } = props;
  const title = interaction.title === "" ? tr(strings, "Waiting for you", "等你回应") : interaction.title;
  // An expanded panel already shows the content, so the summary is blanked there, and an empty
  // summary renders no second line.
  const summary = expanded ? "" : interactionSummary(interaction);
  return (
    <PressableTile
      className={`${styles.header} ${expanded ? styles.headerOpen : ""}`}
      label={expanded ? tr(strings, "Collapse", "收起") : tr(strings, "Expand", "展开")}
      pressedColour={pv("fill")}
      onTap={props.onToggle}
    >
      <TriangleAlert size={16} className={styles.alertGlyph} aria-hidden />
      <span className={styles.headerText}>
        <span className={`${styles.headerTitle} ${expanded ? "" : styles.oneLine}`} data-header-title>
          {title}
        </span>
        {summary !== "" && (
          <span className={`${styles.headerSubtitle} ${styles.oneLine}`} data-header-summary>
            {summary}
          </span>
        )}
      </span>
      <ChevronDown
        size={20}
        className={`${styles.chevron} ${expanded ? "" : styles.chevronTurned}`}
        aria-hidden
      />
    </PressableTile>
  );
}

/**
 * Picks are kept per question, by the question's position in the interaction, and nothing is sent
 * until Skip or Answer is tapped. Answer has no tap action while no question has a pick; Skip
 * works at any time.
 */
export function QuestionCard(props: { session: SessionEntry; interaction: QuestionInteraction }) {
  const { session, interaction } = props;
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const [picks, setPicks] = useState<QuestionPicks>(() => emptyPicks(interaction));
  const shown = useShown();
  // The update works on the picks current when it runs, not those of the render that created this
  // function. That matters for a typed answer, which arrives after a wait during which the picks
  // may have changed.
  const pick = (question: number, text: string) =>
    setPicks((now) => setPick(now, interaction, question, text));
  // Opens a text page and waits for it. A page closed without text and one with just spaces both
  // end as an empty string and change nothing, while "  yes " is stored as "yes".
  const answerInOwnWords = async (question: number) => {
    const text = await openTextEntryPage(ui, "", tr(strings, "Your answer", "你的回答"));
    const trimmed = text?.trim() ?? "";
    // The card may have unmounted while the text page was open, for instance because the
    // interaction was replaced; the text is then dropped.
    if (trimmed !== "" && shown.current) pick(question, trimmed);
  };
  // Real picks and the word "skipped" take the same route: `questionAnswer` builds the message and
  // a rejection leads to the toast.
  const send = (answer: QuestionPicks | "skipped") =>
    app.answerInteraction(session, questionAnswer(answer)).catch(answerHandedBack(ui, strings));
  return (
    <div className={styles.column} data-question-card>
      {interaction.questions.map((question, i) => {
        // A question without an entry counts as having no picks, so its options are drawn
        // unselected.
        const picked = picks[i] ?? [];
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: questions have no ids and never reorder
          <div key={i} className={styles.column} style={{ marginTop: i === 0 ? 0 : 12 }}>
            {question.header !== "" && <span className={styles.questionHeader}>{question.header}</span>}
            <span className={styles.questionPrompt}>{question.prompt}</span>
            {question.options.map((option) => (
              <QuestionOptionRow
                key={`o:${option.label}`}
                label={option.label}
                description={option.description}
                selected={picked.includes(option.label)}
                onTap={() => pick(i, option.label)}
              />
            ))}
            {ownAnswers(interaction, picks, i).map((text) => (
              <QuestionOptionRow
                key={`a:${text}`}
                label={text}
                description=""
                selected
                onTap={() => pick(i, text)}
              />
            ))}
            {question.other !== undefined && (
              <QuestionOptionRow
                label={question.other === "" ? tr(strings, "Other", "其他") : question.other}
                description=""
                selected={false}
                onTap={() => void answerInOwnWords(i)}
              />
            )}
          </div>
        );
      })}
      <div className={styles.buttonRow}>
        <AppButton
          label={tr(strings, "Skip", "跳过")}
          variant="secondary"
          size="small"
          haptic="tap"
          onTap={() => void send("skipped")}
        />
        <AppButton
          label={tr(strings, "Answer", "回答")}
          variant="primary"
          size="small"
          haptic="confirm"
          onTap={hasAnyPick(picks) ? () => void send(picks) : undefined}
        />
      </div>
    </div>
  );
}

/** True while the view is mounted, for work that comes back after the user left a page. */
function useShown() {
  // A ref rather than state, because a change must not cause a render and must be readable from a
  // function that started earlier. It is set to true in the effect, not as the initial value, so
  // an effect that runs again after its cleanup restores it.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Callers get the ref and read `current` after their wait; a plain boolean would be frozen at
  // the value it had before.
  return shown;
}

/**
 * Selection comes from the caller, and a tap is just reported. The row for a free answer is passed
 * as unselected each time, since typed answers appear as selected rows of their own above it.
 */
export function QuestionOptionRow(props: {
  label: string;
  description: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <PressableTile
      className={styles.option}
      pressedColour={pv("fill")}
      radius={8}
      haptic="tap"
      onTap={props.onTap}
    >
      {props.selected ? (
        <CircleCheck size={20} className={`${styles.optionGlyph} ${styles.optionPicked}`} aria-hidden />
      ) : (
        <Circle size={20} className={styles.optionGlyph} aria-hidden />
      )}
      <span className={styles.optionText} data-selected={props.selected}>
        <span className={styles.optionLabel}>{props.label}</span>
        {props.description !== "" && <span className={styles.secondaryLine}>{props.description}</span>}
      </span>
    </PressableTile>
  );
}

/**
 * Holds no state: each button sends its decision straight away. The reason and the preview are
 * optional, and an empty reason is treated like a missing one.
 */
export function ApprovalCard(props: { session: SessionEntry; interaction: ApprovalInteraction }) {
  const { session, interaction } = props;
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  // Builds an object with `t` set to "approval" and the chosen decision, for example "deny". The
  // promise is not awaited, so the tap returns at once and a failure surfaces as the toast.
  const answer = (decision: ApprovalDecision) =>
    void app
      .answerInteraction(
        session,
        jsonObject([
          ["t", "approval"],
          ["decision", decision],
        ]),
      )
      .catch(answerHandedBack(ui, strings));
  // The text of `always` serves as both the switch and the label: missing or empty means the
  // lasting permission is not offered, anything else becomes the button's caption.
  const always = interaction.always ?? "";
  return (
    <div className={styles.column} data-approval-card>
      {interaction.reason !== undefined && interaction.reason !== "" && (
        <span className={styles.reason}>{interaction.reason}</span>
      )}
      {interaction.preview && <ApprovalPreviewView preview={interaction.preview} />}
      <div className={styles.buttonRow}>
        <AppButton
          label={tr(strings, "Deny", "拒绝")}
          variant="secondary"
          size="small"
          haptic="reject"
          onTap={() => answer("deny")}
        />
        <AppButton
          label={tr(strings, "Allow", "允许")}
          variant="primary"
          size="small"
          haptic="confirm"
          onTap={() => answer("allowOnce")}
        />
      </div>
      {always !== "" && (
        <div className={styles.alwaysButton}>
          <AppButton
            label={always}
            variant="plain"
            size="small"
            haptic="confirm"
            onTap={() => answer("allowAlways")}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Caps the diff preview. A diff of 12 lines is shown whole without an ellipsis; one of 15 shows
 * the first 12 and then the ellipsis.
 */
const previewDiffLines = 12;

/**
 * Text and command previews return early, which leaves the diff as the remaining kind, the one
 * with a path and lines.
 */
export function ApprovalPreviewView(props: { preview: ApprovalPreview }) {
  const { preview } = props;
  if (preview.t === "text")
    return (
      <div className={styles.preview} data-approval-preview="text">
        <span className={styles.mono}>{preview.text}</span>
      </div>
    );
  if (preview.t === "command")
    return (
      <div className={styles.preview} data-approval-preview="command">
        {preview.description !== undefined && preview.description !== "" && (
          <span className={styles.previewPath}>{preview.description}</span>
        )}
        <span className={styles.mono}>{`$ ${preview.command}`}</span>
      </div>
    );
  // Each line's type selects its sign here and its class in the style sheet, so a new type needs
  // an entry in both. The blank for context lines keeps their text in the same column as changed
  // lines.
  const signs = { added: "+", removed: "\u2212", context: " " } as const;
  return (
    <div className={styles.preview} data-approval-preview="diff">
      <span className={styles.previewPath}>{preview.path}</span>
      {preview.lines.slice(0, previewDiffLines).map((line, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed preview of lines in their order
          key={i}
          data-diff-line
          className={`${styles.mono} ${styles.monoLine} ${styles[line.type]}`}
        >
          {`${signs[line.type]} ${line.text}`}
        </span>
      ))}
      {preview.lines.length > previewDiffLines && (
        <span className={`${styles.mono} ${styles.context}`} data-diff-more>
          …
        </span>
      )}
    </div>
  );
}

/**
 * Both buttons answer through `answerPlan`: true approves, false with a feedback text sends the
 * plan back. An empty `approve` falls back to the translated label.
 */
export function PlanApprovalBar(props: { session: SessionEntry; interaction: PlanInteraction }) {
  const { session, interaction } = props;
  const app = useAppStateHandle();
  const ui = useUiServices();
  const strings = useAppLocalizations();
  const handedBack = answerHandedBack(ui, strings);
  const keepPlanning = async () => {
    const text = await openTextEntryPage(ui, "", tr(strings, "What should change?", "需要怎么改？"));
    const feedback = text?.trim() ?? "";
    // Leaving the page without text sends nothing, so the plan keeps waiting and both buttons stay
    // usable.
    if (feedback === "") return;
    await app.answerPlan(session, false, feedback).catch(handedBack);
  };
  return (
    <div className={styles.column} data-plan-bar>
      <div className={styles.planText}>
        <MarkdownView text={interaction.plan} />
      </div>
      <div className={styles.buttonRow}>
        <AppButton
          label={tr(strings, "Keep planning", "继续规划")}
          variant="secondary"
          size="small"
          haptic="tap"
          onTap={() => void keepPlanning()}
        />
        <AppButton
          label={interaction.approve === "" ? tr(strings, "Approve", "批准") : interaction.approve}
          variant="primary"
          size="small"
          haptic="confirm"
          onTap={() => void app.answerPlan(session, true).catch(handedBack)}
        />
      </div>
    </div>
  );
}
