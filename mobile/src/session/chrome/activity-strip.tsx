/*
 * Draws the pills above the composer, one for the session's goal and one for its running tasks,
 * and holds the place where suggested replies appear. ActivityStrip rebuilds the pills on each
 * render from the session entry, then either hands the first to RunningList, which draws it on top
 * of a folded stack, or lays them out with a collapse button. Whether the strip is unfolded is its
 * own state, while goal and tasks come from the session. GoalBannerText also has a side effect: it
 * feeds a MetGoalTimer whose callback acknowledges the goal in the app state.
 */
import { ChevronRight, ChevronUp, CircleCheck, CircleX, Target, Terminal } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { tr } from "../../core/l10n/app-localizations.ts";
import { type SessionEntry, type SessionGoal, sessionKey } from "../../core/models/index.ts";
import { ActivitySpinner, ShimmerText } from "../../ui/animated/animated-views.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { useTicking } from "../../ui/motion/ticking.ts";
import {
  useAppLocalizations,
  useAppPalette,
  useAppStateHandle,
  useNotifier,
  useUiServices,
} from "../../ui/scope/app-state-scope.tsx";
import { pv } from "../../ui/theme/palette-var.ts";
import styles from "../kit/session-chrome.module.css";
import { AnimatedSize, chatColorVars } from "../kit/session-kit.tsx";
import { MetGoalTimer } from "../model/met-goal-timer.ts";
import { openGoalSheet } from "../pages/goal-sheet.tsx";
import { openRunningTasksSheet } from "../pages/running-tasks-sheet.tsx";
import { goalStateText, runningTasks, workPillText } from "../texts/banner-texts.ts";
import { goalActivityOf, visibleGoal } from "../texts/goal-status.ts";

// Above the composer: the session's goal and its running work as pills, two folded into a small stack
// that unfolds on a tap; and the slot of the agent's suggested replies.

export function ActivityStrip(props: {
  session: SessionEntry;
  onOpenGoal?: () => void;
  onOpenTasks?: () => void;
}) {
  const { session } = props;
  const strings = useAppLocalizations();
  const palette = useAppPalette();
  const ui = useUiServices();
  const place = { computerKey: session.computerKey, sessionId: session.id };
  // Nothing resets this when the pills change. If an unfolded strip drops to one pill, the render
  // below shows that pill alone, and a second pill arriving later appears unfolded again.
  const [expanded, setExpanded] = useState(false);
  // Ticking is asked for only while the session lists tasks, so a quiet session needs no timer.
  // The condition counts session.tasks, not the narrower list that runningTasks returns below.
  useTicking(1000, session.tasks.length > 0);
  // The order of pushing matters: pills[0] is the one drawn on top of the folded stack, so a
  // visible goal hides the work pill until the stack is unfolded.
  const pills: ReactNode[] = [];
  const goal = visibleGoal(session);
  // The text inside is keyed by session, so moving to another session mounts a fresh
  // GoalBannerText with its own timer and its own starting page count.
  if (goal)
    pills.push(
      <BannerPill
        key="goal"
        pillKey="goal"
        leading={<GoalGlyph goal={goal} />}
        label={`${tr(strings, "Goal", "目标")} ${goal.condition}`}
        onTap={props.onOpenGoal ?? (() => void openGoalSheet(ui, place))}
      >
        <GoalBannerText key={sessionKey(session)} session={session} goal={goal} />
        <span className={styles.oneLine} style={{ flex: 1, minWidth: 0 }}>
          {goal.condition}
        </span>
      </BannerPill>,
    );
  const running = runningTasks(session);
  if (running.length > 0) {
    const work = workPillText(strings, running);
    pills.push(
      <BannerPill
        key="tasks"
        pillKey="tasks"
        leading={work.subagents ? <ActivitySpinner size={14} /> : <Terminal size={20} aria-hidden />}
        label={work.label}
        onTap={props.onOpenTasks ?? (() => void openRunningTasksSheet(ui, place))}
      >
        <span className={styles.oneLine} data-work-text>
          <span style={{ color: "var(--kx-text)" }}>{work.label}</span>
          {`${tr(strings, ": ", "：")}${work.first}`}
        </span>
      </BannerPill>,
    );
  }
  // Unfolding needs both the flag and at least two pills. With one pill RunningList gets no
  // onExpand and returns the pill bare. With none the content stays null, but the AnimatedSize box
  // below stays mounted around nothing instead of vanishing together with the pills.
  let content: ReactNode = null;
  if (pills.length > 0)
    content =
      expanded && pills.length > 1 ? (
        <div className={styles.expanded}>
          {pills}
          <BannerCollapseButton onTap={() => setExpanded(false)} />
        </div>
      ) : (
        <RunningList
          count={pills.length}
          top={pills[0]}
          onExpand={pills.length > 1 ? () => setExpanded(true) : undefined}
        />
      );
  return (
    <AnimatedSize anchor="bottom" style={chatColorVars(palette.isDark)}>
      {content && (
        <div className={styles.strip} data-activity-strip={pills.length}>
          {content}
        </div>
      )}
    </AnimatedSize>
  );
}

/**
 * Failed and met have their own glyphs; a goal in another state falls through to the target.
 */
function GoalGlyph(props: { goal: SessionGoal }) {
  if (props.goal.state === "failed") return <CircleX size={20} color="var(--kx-deleted)" aria-hidden />;
  if (props.goal.state === "met") return <CircleCheck size={20} color="var(--kx-success)" aria-hidden />;
  return <Target size={20} color="var(--kx-warning)" aria-hidden />;
}

/** "Goal" and its status; a met goal is acknowledged 6 s after it is on screen, not while covered. */
export function GoalBannerText(props: { session: SessionEntry; goal: SessionGoal }) {
  const { session, goal } = props;
  const app = useAppStateHandle();
  const strings = useAppLocalizations();
  const covered = useCovered();
  const met = goal.state === "met";
  // The lazy initializer makes one timer per mount, so re-renders do not start the wait afresh.
  // Its callback keeps the session of the first render, which is why the parent's key by session
  // must stay.
  const [timer] = useState(() => new MetGoalTimer(app.clock, () => app.acknowledgeGoal(session)));
  // Reports both facts whenever one of them changes. Cancelling sits in a second effect that
  // depends on the timer alone, so it runs on unmount and not each time met or covered flips.
  useEffect(() => timer.update(met, !covered), [timer, met, covered]);
  useEffect(() => () => timer.cancel(), [timer]);
  const activity = goalActivityOf(session);
  const status = goalStateText(strings, goal, activity);
  const shimmering = goal.state === "active" && activity === "working";
  // The goal's own end state wins over the agent's activity: a failed goal keeps the deleted
  // colour even when the activity is needsYou. While the text shimmers this colour is not applied
  // at all.
  const colour =
    goal.state === "met"
      ? "var(--kx-success)"
      : goal.state === "failed"
        ? "var(--kx-deleted)"
        : activity === "needsYou"
          ? "var(--kx-warning)"
          : "var(--kx-secondary-text)";
  return (
    <span className={styles.goalText}>
      <span>{tr(strings, "Goal", "目标")}</span>
      <span data-goal-status>
        <ShimmerText text={status} running={shimmering} style={shimmering ? undefined : { color: colour }} />
      </span>
    </span>
  );
}

/** A page pushed over the view after it appeared covers it. */
function useCovered(): boolean {
  const ui = useUiServices();
  useNotifier(ui.navigator);
  // Routes of another kind do not count as covering the view.
  const pages = ui.navigator.routes.filter((r) => r.kind === "page").length;
  // The ref keeps the count of the first render. Mounted with 1 page on the stack, the view is
  // covered when a second is pushed (2 > 1) and uncovered when that one is popped (1 > 1 is
  // false).
  const atMount = useRef(pages);
  return pages > atMount.current;
}

/**
 * The visible parts are all aria-hidden, so label is what names the pill for assistive technology
 * and has to carry its full meaning.
 */
export function BannerPill(props: {
  pillKey: string;
  leading: ReactNode;
  label: string;
  onTap?: () => void;
  children: ReactNode;
}) {
  return (
    <PressableTile
      className={styles.pill}
      pressedColour={pv("fill")}
      label={props.label}
      haptic="tap"
      onTap={props.onTap}
    >
      <span className={styles.pillLead} aria-hidden data-pill={props.pillKey}>
        {props.leading}
      </span>
      <span className={styles.pillContent} aria-hidden>
        {props.children}
      </span>
      <ChevronRight size={16} className={styles.pillChevron} aria-hidden />
    </PressableTile>
  );
}

/**
 * Only top is drawn, whatever the count; the empty div behind it merely hints that there is more.
 * Below two the pill is returned without a wrapper and keeps its own tap.
 */
export function RunningList(props: { count: number; top: ReactNode; onExpand?: () => void }) {
  const strings = useAppLocalizations();
  if (props.count < 2) return <>{props.top}</>;
  const stack = (
    <div className={styles.stack} data-running-stack>
      <div className={styles.stackBehind} />
      <div className={styles.stackFront}>{props.top}</div>
    </div>
  );
  if (!props.onExpand) return stack;
  return (
    <button
      type="button"
      className={styles.stackButton}
      aria-label={tr(strings, "Expand", "展开")}
      onClick={props.onExpand}
    >
      {stack}
    </button>
  );
}

export function BannerCollapseButton(props: { onTap: () => void }) {
  const strings = useAppLocalizations();
  return (
    <PressableTile
      className={styles.collapse}
      pressedColour={pv("fill")}
      label={tr(strings, "Collapse", "收起")}
      haptic="tap"
      onTap={props.onTap}
    >
      <ChevronUp size={16} aria-hidden />
    </PressableTile>
  );
}

/**
 * Grows from the bottom as suggestions come (340 ms) and shrinks as they go (150 ms). The bar fades in
 * when it comes; it is told apart from the empty box only by being there, so one set of suggestions
 * replacing another swaps without a fade.
 */
export function SuggestionBarSlot(props: { bar: ReactNode | undefined }) {
  // Both undefined and null mean no bar. The keys "bar" and "empty" make React swap the inner div
  // when this flips, which is what starts the fade.
  const present = props.bar !== undefined && props.bar !== null;
  return (
    <AnimatedSize anchor="bottom" grow={340} shrink={150}>
      <div className={styles.fadeSlot} data-suggestion-slot={present ? "bar" : "empty"}>
        {present ? (
          <div key="bar" className={styles.fadeIn}>
            {props.bar}
          </div>
        ) : (
          <div key="empty" />
        )}
      </div>
    </AnimatedSize>
  );
}
