import type { AgentItem, BackgroundTask, TimelineItem } from "../../core/models/index.ts";
import { parseAnsiLine } from "../terminal/ansi-text.ts";

// Looking into the work beside the conversation: sub-agents by their path of ids, and task output lines.

/** The agent at the end of a path of agent ids, each found among the children of the one before. */
export function findAgentItem(
  items: readonly TimelineItem[],
  path: readonly string[],
): AgentItem | undefined {
  if (path.length === 0) return undefined;
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item.t !== "agent" || item.id !== path[0]) continue;
    return path.length === 1 ? item : findAgentItem(item.children, path.slice(1));
  }
  return undefined;
}

/** Whether an item is still being worked on. */
export function isItemRunning(item: TimelineItem | undefined): boolean {
  switch (item?.t) {
    case "tool":
      return item.status === "running";
    case "terminal":
    case "agent":
      return item.status === "running";
    case "thinking":
      return item.seconds === undefined;
    default:
      return false;
  }
}

/** A terminal line's visible text: escapes and what a carriage return wrote over are gone. */
export function plainTerminalLine(line: string): string {
  return parseAnsiLine(line)
    .runs.map((run) => run.text)
    .join("");
}

/** The task's last output line with text, else its summary. */
export function lastOutputLine(task: BackgroundTask): string | undefined {
  const lines = task.outputLines;
  for (let i = lines.length - 1; i >= 0; i--) if (lines[i].trim() !== "") return lines[i];
  return task.summary;
}
