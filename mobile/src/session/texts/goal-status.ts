import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import type { SessionEntry, SessionGoal } from "../../core/models/index.ts";
import { formatElapsed } from "./run-statistics.ts";

// What the goal banner and the goal page say about a session's goal.

export type GoalActivity = "working" | "needsYou" | "waiting";

/**
 * The session's goal, unless the user dismissed that same goal: a goal counts as the dismissed one when
 * its condition and set time are the same, however its checks and state moved on since.
 */
export function visibleGoal(session: SessionEntry): SessionGoal | undefined {
  const goal = session.goal;
  const seen = session.seenGoal;
  if (!goal) return undefined;
  if (seen && seen.condition === goal.condition && seen.setAt === goal.setAt) return undefined;
  return goal;
}

export function goalActivityOf(session: SessionEntry): GoalActivity {
  if (session.interaction) return "needsYou";
  return session.status === "running" ? "working" : "waiting";
}

/** The goal's status line; `now` counts the time of a goal in progress. */
export function goalStatusText(
  goal: SessionGoal,
  activity: GoalActivity,
  now: number,
  strings: AppLocalizations,
): string {
  switch (goal.state) {
    case "failed":
      return tr(strings, "Can't be met", "无法达成");
    case "met": {
      const met = tr(strings, "Met", "已达成");
      return goal.duration === undefined ? met : `${met} · ${formatElapsed(goal.duration, strings)}`;
    }
    case "active":
      if (activity === "needsYou") return tr(strings, "Waiting for you", "等你回复");
      if (activity === "waiting") return tr(strings, "Waiting", "等待中");
      return goal.setAt === undefined
        ? tr(strings, "In progress", "进行中")
        : `${tr(strings, "In progress", "进行中")} · ${formatElapsed(now - goal.setAt, strings)}`;
  }
}

/** How often the computer checked the goal; none before the first check. */
export function goalChecksText(checks: number, strings: AppLocalizations): string | undefined {
  if (checks <= 0) return undefined;
  return tr(strings, checks === 1 ? "checked once" : `checked ${checks} times`, `已检查 ${checks} 次`);
}
