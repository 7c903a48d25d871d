import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import type { BackgroundTask, FileChange, SessionEntry, SessionGoal } from "../../core/models/index.ts";
import type { DesktopSummary } from "../../state/computers/desktop-summary.ts";
import type { GoalActivity } from "./goal-status.ts";

// The words of the bars above the composer: the offline banner, the running-work pill and the
// files-changed bar.

/** Whole seconds until the retry, plus one: 4.2 s away gives 5, 0.5 s past gives 1, 1.5 s past gives 0. */
export function retrySecondsLeft(retryAt: number, now: number): number {
  return Math.trunc((retryAt - now) / 1000) + 1;
}

export interface BannerLines {
  readonly title: string;
  readonly subtitle: string;
}

const messagesWait = (strings: AppLocalizations) =>
  tr(strings, "Messages wait and go once it's back", "消息会排队，连上后自动发送");

export function offlineBannerText(
  strings: AppLocalizations,
  computer: Pick<DesktopSummary, "name" | "connecting" | "nextRetryAt">,
  now: number,
): BannerLines {
  const name = computer.name;
  if (computer.connecting)
    return {
      title: tr(strings, `Connecting to ${name}…`, `正在连接 ${name}…`),
      subtitle: messagesWait(strings),
    };
  const title = tr(strings, `${name} is offline`, `${name} 离线`);
  const left = computer.nextRetryAt === undefined ? 0 : retrySecondsLeft(computer.nextRetryAt, now);
  if (left < 1) return { title, subtitle: messagesWait(strings) };
  return {
    title,
    subtitle: tr(strings, `Trying again in ${left}s · messages wait`, `${left} 秒后重试 · 消息会排队等待`),
  };
}

/** The banner shows while the computer is not online: connecting, waiting to retry, or offline. */
export function showsOfflineBanner(computer: DesktopSummary | undefined): boolean {
  return computer !== undefined && !computer.online;
}

export function runningTasks(session: SessionEntry): BackgroundTask[] {
  return session.tasks.filter((task) => task.state === "running");
}

export interface WorkPillText {
  /** Every running task is a sub-agent. */
  readonly subagents: boolean;
  readonly label: string;
  /** The first running task's title, after "：". */
  readonly first: string;
}

export function workPillText(strings: AppLocalizations, tasks: readonly BackgroundTask[]): WorkPillText {
  const n = tasks.length;
  const subagents = tasks.every((task) => task.kind === "agent");
  const label = subagents
    ? tr(strings, n === 1 ? "1 subagent running" : `${n} subagents running`, `${n} 个子代理运行中`)
    : tr(strings, n === 1 ? "1 task running" : `${n} tasks running`, `${n} 个任务在运行`);
  return { subagents, label, first: tasks[0]?.title ?? "" };
}

export interface ChangesBarText {
  readonly label: string;
  readonly text: string;
  readonly added: number;
  readonly removed: number;
}

export function changesBarText(strings: AppLocalizations, changes: readonly FileChange[]): ChangesBarText {
  const n = changes.length;
  let added = 0;
  let removed = 0;
  for (const change of changes) {
    added += change.added;
    removed += change.removed;
  }
  return {
    label: tr(strings, n === 1 ? "1 file changed" : `${n} files changed`, `已更改 ${n} 个文件`),
    text: tr(strings, n === 1 ? "1 file" : `${n} files`, `${n} 个文件`),
    added,
    removed,
  };
}

/** The changes the bar shows: none while the app keeps changes by itself. */
export function shownChanges(session: SessionEntry, autoKeep: boolean): readonly FileChange[] {
  return autoKeep ? [] : session.changes;
}

export function starterPrompts(strings: AppLocalizations): string[] {
  return [
    tr(strings, "Walk me through how this project is structured", "讲讲这个项目的整体结构"),
    tr(strings, "Find a bug in the recent changes and fix it", "找出最近改动里的一个 bug 并修好"),
    tr(strings, "Write tests for what changed today", "给今天的改动补上测试"),
  ];
}

/** The goal banner's status word. */
export function goalStateText(strings: AppLocalizations, goal: SessionGoal, activity: GoalActivity): string {
  if (goal.state === "failed") return tr(strings, "Can't be met", "无法达成");
  if (goal.state === "met") return tr(strings, "Met", "已达成");
  if (activity === "waiting") return tr(strings, "Waiting", "等待中");
  if (activity === "needsYou") return tr(strings, "Waiting for you", "等你回复");
  return tr(strings, "In progress", "进行中");
}
