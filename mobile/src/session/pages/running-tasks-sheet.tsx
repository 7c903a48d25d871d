/*
 * Lists the session's tasks that are in the running state and leads from each to its output or its
 * sub-agent's page. The sheet takes the session afresh on each render, filters its tasks and
 * passes one shared time to all rows. A row derives everything else from the task's kind: icon,
 * font, second line and the page it opens. Stopping goes through the app state, and a task leaves
 * the list when its state changes, not when the button is tapped.
 */
import { CircleStop, SquareTerminal } from "lucide-react";
import { tr } from "../../core/l10n/app-localizations.ts";
import type { BackgroundTask, SessionEntry } from "../../core/models/index.ts";
import { ActivitySpinner } from "../../ui/animated/animated-views.tsx";
import { AppIconButton } from "../../ui/controls/buttons.tsx";
import { PressableTile } from "../../ui/gestures/pressable-tile.tsx";
import { useTicking } from "../../ui/motion/ticking.ts";
import { ListPage, ListSection } from "../../ui/pages/list-page.tsx";
import { useKit } from "../../ui/scope/kit-context.ts";
import { pushPage, type UiServices } from "../../ui/scope/ui-services.ts";
import { pv } from "../../ui/theme/palette-var.ts";
import { textPx } from "../../ui/theme/theme-variables.ts";
import { findAgentItem, lastOutputLine, plainTerminalLine } from "../model/agent-items.ts";
import { formatElapsed } from "../texts/run-statistics.ts";
import { reportAction, type SessionPlace, type SidePageScope, useSidePage } from "./side-actions.ts";
import { openSubagentPage } from "./subagent-page.tsx";
import { openTaskOutputScreen } from "./task-output.tsx";

// The session's background work that still runs, with its times ticking; a row opens the task, or stops it.

export function openRunningTasksSheet(ui: UiServices, place: SessionPlace) {
  // Only the place goes into the page, so the list follows the session while it is open instead of
  // keeping the tasks of the moment it was opened.
  return pushPage(ui, () => <RunningTasksSheet {...place} />);
}

/** The row's second line: a shell task's last line with text, or what its sub-agent is doing. */
export function runningTaskSubtitle(session: SessionEntry, task: BackgroundTask): string {
  // A task without such a line yields an empty string, and the row then leaves the second line
  // out.
  if (task.kind === "shell") return plainTerminalLine(lastOutputLine(task) ?? "").trim();
  // A sub-agent's task is tied to the transcript by its tool use id, given here as a path of one
  // step. Without an id there is nothing to look up.
  const agent = task.toolUseId === undefined ? undefined : findAgentItem(session.items, [task.toolUseId]);
  // The current activity wins over the last tool. An agent that is not found, or has neither,
  // gives an empty string and so no second line.
  return agent?.activity ?? agent?.lastTool ?? "";
}

export function RunningTasksSheet(props: SessionPlace) {
  const scope = useSidePage(props);
  // Keeps the sheet redrawing while it is open, so the elapsed times move on even when nothing in
  // the session changes.
  useTicking(1000, true);
  const now = useKit().clock.now();
  const { session, strings } = scope;
  // A session that is gone gives an empty list, so the page shows the same "Nothing is running."
  // text as a session without running tasks.
  const tasks = session?.tasks.filter((t) => t.state === "running") ?? [];
  const sections =
    session && tasks.length > 0 ? (
      <ListSection
        rows={tasks.map((task) => (
          <RunningTaskRow key={task.id} scope={scope} session={session} task={task} now={now} />
        ))}
      />
    ) : (
      <div style={{ padding: 24, textAlign: "center", fontSize: textPx(16), color: pv("secondaryText") }}>
        {tr(strings, "Nothing is running.", "没有在运行的任务")}
      </div>
    );
  return <ListPage title={tr(strings, "Running Tasks", "后台任务")} back sections={sections} />;
}

/**
 * One task with its stop button. The elapsed time is now minus startedAt, so both must come from
 * comparable clocks.
 */
function RunningTaskRow(props: {
  scope: SidePageScope;
  session: SessionEntry;
  task: BackgroundTask;
  now: number;
}) {
  const { scope, session, task } = props;
  const { app, ui, strings } = scope;
  // Any kind other than "shell" is treated as a sub-agent: it gets the spinner, the normal font at
  // 16 instead of monospace at 13, and the sub-agent page.
  const shell = task.kind === "shell";
  const subtitle = runningTaskSubtitle(session, task);
  // Rebuilt from the session because both pages opened below name their session by computer and id
  // too.
  const place = { computerKey: session.computerKey, sessionId: session.id };
  const open = () => {
    if (shell) void openTaskOutputScreen(ui, { ...place, taskId: task.id });
    else void openSubagentPage(ui, { ...place, path: [task.toolUseId ?? ""] });
  };
  // Cuts title and subtitle at two lines each. The four properties work only together: without the
  // box display or the hidden overflow, the line limit has no effect.
  const clamp = {
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  } as const;
  // The stop button is laid over the tile as its sibling, not placed inside it, so a tap on it
  // does not also open the task. The tile's right padding of 52 keeps the time clear of it: the
  // button takes 44 plus an offset of 4, which leaves 4 between them.
  return (
    <div style={{ position: "relative" }} data-task-row={task.id}>
      <PressableTile
        onTap={open}
        pressedColour={pv("fill")}
        radius={0}
        padding="0 52px 0 16px"
        label={tr(strings, "Open ", "打开 ") + task.title}
      >
        <div style={{ minHeight: 60, display: "flex", alignItems: "center", gap: 12 }}>
          <span style={{ width: 20, height: 20, display: "grid", placeItems: "center", flexShrink: 0 }}>
            {shell ? (
              <SquareTerminal size={20} color={pv("secondaryText")} aria-hidden />
            ) : (
              <ActivitySpinner size={20} />
            )}
          </span>
          <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
            <span
              style={{
                ...clamp,
                fontFamily: shell ? "Menlo, ui-monospace, monospace" : undefined,
                fontSize: textPx(shell ? 13 : 16),
                lineHeight: 1.3,
                color: pv("text"),
              }}
            >
              {task.title}
            </span>
            {subtitle !== "" && (
              <span data-task-subtitle style={{ ...clamp, fontSize: textPx(13), color: pv("tertiaryText") }}>
                {subtitle}
              </span>
            )}
          </span>
          <span
            data-task-time
            style={{ fontSize: textPx(13), color: pv("secondaryText"), fontVariantNumeric: "tabular-nums" }}
          >
            {formatElapsed(props.now - task.startedAt, strings)}
          </span>
        </div>
      </PressableTile>
      <span style={{ position: "absolute", right: 4, top: "50%", transform: "translateY(-50%)" }}>
        <AppIconButton
          icon={CircleStop}
          style="plain"
          boxSize={44}
          iconSize={16}
          colour={pv("secondaryText")}
          label={tr(strings, "Stop ", "停止 ") + task.title}
          onTap={() => void reportAction(scope, app.stopTask(session, task))}
        />
      </span>
    </div>
  );
}
