/*
 * Shows a session's goal with its status, the reason from the last check and the buttons that fit
 * its state. The page resolves the session and its visible goal, and the body gets both as
 * definite values, so its actions needn't check for them. An active goal can be edited or cleared;
 * one that is met or failed can just be dismissed. Changes go through the app state, and clearing
 * and dismissing also close the page, while editing leaves it open.
 */
import { CircleAlert, CircleCheck, Clock3 } from "lucide-react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { clearGoalConfirmation } from "../../core/l10n/confirmation-texts.ts";
import type { SessionEntry, SessionGoal } from "../../core/models/index.ts";
import { AppButton } from "../../ui/controls/buttons.tsx";
import { useWholeSecondTicks } from "../../ui/motion/ticking.ts";
import { confirmWith } from "../../ui/pages/confirm-destructive.tsx";
import { ListPage } from "../../ui/pages/list-page.tsx";
import { openTextEntryPage } from "../../ui/pages/text-entry-page.tsx";
import { useAppLocalizations, useAppPalette } from "../../ui/scope/app-state-scope.tsx";
import { useKit } from "../../ui/scope/kit-context.ts";
import { pushPage, type UiServices } from "../../ui/scope/ui-services.ts";
import { raisedFill } from "../../ui/theme/app-palette.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { goalActivityOf, goalChecksText, goalStatusText, visibleGoal } from "../texts/goal-status.ts";
import { reportAction, type SessionPlace, type SidePageScope, useSidePage } from "./side-actions.ts";
import { editedGoal } from "./side-page-texts.ts";

// The goal the agent works toward: its state and last check, with edit, clear and dismiss.

export function openGoalSheet(ui: UiServices, place: SessionPlace) {
  // The wrapper drops any arguments, so the page can close itself but not hand back a result.
  return pushPage(ui, (close) => <GoalSheet {...place} close={() => close()} />);
}

export function GoalSheet(props: SessionPlace & { close: () => void }) {
  const scope = useSidePage(props);
  const { strings, session } = scope;
  const t = (en: string, zh: string) => tr(strings, en, zh);
  // A missing session and a session without a visible goal end up the same way, with the text that
  // no goal is set.
  const goal = session ? visibleGoal(session) : undefined;
  const body =
    session && goal ? (
      <GoalBody scope={scope} session={session} goal={goal} close={props.close} />
    ) : (
      <div
        style={{
          padding: 24,
          textAlign: "center",
          fontSize: textPx(16),
          lineHeight: 1.5,
          color: pv("secondaryText"),
        }}
      >
        {t("No goal set.", "没有设定目标")}
      </div>
    );
  return <ListPage title={t("Goal", "目标")} back sections={body} />;
}

/**
 * Looked up by the goal's state without a fallback, so a new state needs an icon and a palette
 * name here before it can be drawn.
 */
const stateGlyphs = {
  active: { Icon: Clock3, colour: "warning" },
  met: { Icon: CircleCheck, colour: "success" },
  failed: { Icon: CircleAlert, colour: "deleted" },
} as const;

/**
 * The reason is left out when undefined or empty, so its "Last check" heading never stands alone.
 * The goal's text keeps its line breaks and can be selected, and long words wrap instead of
 * overflowing.
 */
function GoalBody(props: {
  scope: SidePageScope;
  session: SessionEntry;
  goal: SessionGoal;
  close: () => void;
}) {
  const { scope, session, goal } = props;
  const { app, ui, strings } = scope;
  const t = (en: string, zh: string) => tr(strings, en, zh);
  const palette = useAppPalette();
  const { Icon, colour } = stateGlyphs[goal.state];
  // Undefined when there is nothing to say about the checks; the line is then not drawn at all.
  const checks = goalChecksText(goal.checks, strings);
  const edit = async () => {
    // Opens with the present text filled in, and waits until the entry page is done.
    const text = await openTextEntryPage(ui, goal.condition, t("Edit goal", "修改目标"), { multiline: true });
    // Compares the entered text with the old one; undefined means there is nothing to store, and
    // setGoal is not called.
    const edited = editedGoal(goal.condition, text);
    if (edited !== undefined) await reportAction(scope, app.setGoal(session, edited));
  };
  // The question quotes the goal's text, so the user sees which goal would go. Declining leaves
  // both the goal and the page as they were.
  const confirmClear = async () => {
    const yes = await confirmWith(ui, clearGoalConfirmation(strings, goal.condition));
    if (!yes) return;
    // Closes before the clearing starts, so the page doesn't stay open while the app works. The
    // rest of the function still runs, and reportAction gets the outcome after the page has been
    // told to close.
    props.close();
    await reportAction(scope, app.clearGoal(session));
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", padding: "0 16px" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Icon size={20} color={pv(colour)} aria-hidden style={{ flexShrink: 0 }} />
        <GoalStatusLine session={session} goal={goal} />
      </div>
      <div
        data-goal-condition
        style={{
          marginTop: 12,
          padding: 16,
          background: pv("card"),
          border: `1px solid ${raisedFill(palette)}`,
          borderRadius: 12,
          fontSize: textPx(16),
          lineHeight: 1.5,
          userSelect: "text",
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {goal.condition}
      </div>
      {goal.reason !== undefined && goal.reason !== "" && (
        <>
          <div style={{ marginTop: 20, fontSize: textPx(13), lineHeight: 1.4, color: pv("tertiaryText") }}>
            {t("Last check", "上次检查")}
          </div>
          <div
            style={{
              marginTop: 4,
              fontSize: textPx(14),
              lineHeight: 1.5,
              color: pv("secondaryText"),
              userSelect: "text",
            }}
          >
            {goal.reason}
          </div>
        </>
      )}
      {checks !== undefined && (
        <div
          data-goal-checks
          style={{ marginTop: 12, fontSize: textPx(13), lineHeight: 1.4, color: pv("tertiaryText") }}
        >
          {checks}
        </div>
      )}
      <div style={{ height: 24 }} />
      {goal.state === "active" ? (
        <div style={{ display: "grid", gap: 8 }}>
          <AppButton
            label={t("Edit goal", "修改目标")}
            variant="secondary"
            haptic="tap"
            onTap={() => void edit()}
          />
          <AppButton
            label={t("Clear goal", "清除目标")}
            variant="tonal"
            haptic="tap"
            onTap={() => void confirmClear()}
          />
        </div>
      ) : (
        <div style={{ display: "grid" }}>
          <AppButton
            label={t("Dismiss", "关闭")}
            variant="secondary"
            haptic="tap"
            onTap={() => {
              // There is no question first, unlike clearing: this button appears just for goals
              // that are no longer active. Acknowledging comes before closing and is not waited
              // for.
              app.acknowledgeGoal(session);
              props.close();
            }}
          />
        </div>
      )}
    </div>
  );
}

/** The status line; it ticks each second while a goal with a set time is being worked on. */
function GoalStatusLine(props: { session: SessionEntry; goal: SessionGoal }) {
  const strings = useAppLocalizations();
  // The time comes from the kit's clock, and is read again at each render.
  const { clock } = useKit();
  const activity = goalActivityOf(props.session);
  // Both conditions are needed: an active goal whose session isn't working has a still line, and
  // so has a goal that is met or failed.
  const ticking = props.goal.state === "active" && activity === "working";
  // The hook is called on every render, as hooks must be, and gets undefined to stay idle. Each
  // tick draws the line again, which is how the status text gets a fresh time.
  useWholeSecondTicks(ticking ? props.goal.setAt : undefined);
  return (
    <span
      data-goal-status
      style={{ flex: 1, fontSize: textPx(14), lineHeight: 1.45, fontVariantNumeric: "tabular-nums" }}
    >
      {goalStatusText(props.goal, activity, clock.now(), strings)}
    </span>
  );
}
