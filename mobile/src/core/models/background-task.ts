import { enumeration } from "./enum-by-name.ts";
import type { Time } from "./payload-read.ts";
import type { SessionTask } from "./session-payload.ts";

export const TaskKind = enumeration("shell", "agent");
export type TaskKind = keyof typeof TaskKind;

export const TaskState = enumeration("running", "exited", "stopped");
export type TaskState = keyof typeof TaskState;

/** The most output lines a task keeps. */
export const taskOutputLines = 5000;

/** The phone's record of a background task, kept across pages and changed in place. */
export class BackgroundTask {
  readonly id: string;
  readonly kind: TaskKind;
  readonly title: string;
  readonly startedAt: Time;
  readonly command: string | undefined;
  /** Only for agent tasks. */
  readonly toolUseId: string | undefined;
  state: TaskState = "running";
  failed = false;
  endedAt: Time | undefined;
  summary: string | undefined;
  hasOutput = false;
  outputText = "";
  outputLines: string[] = [];
  /** Where the held output ends in the task's whole output (UTF-16 units); none until known. */
  outputEnd: number | undefined;

  constructor(task: SessionTask) {
    this.id = task.id;
    this.kind = task.kind === "agent" && task.toolUseId !== undefined ? "agent" : "shell";
    this.title = task.description !== "" ? task.description : (task.command ?? "");
    this.startedAt = task.startedAt;
    this.command = task.command;
    this.toolUseId = this.kind === "agent" ? task.toolUseId : undefined;
  }

  /** Takes new output, appended or in place of the old; keeps the last lines when there are too many. */
  setOutput(text: string, append = false): void {
    const whole = append ? this.outputText + text : text;
    const lines = whole.split("\n");
    if (lines.length > 0 && lines[lines.length - 1] === "") lines.pop();
    if (lines.length > taskOutputLines) {
      lines.splice(0, lines.length - taskOutputLines);
      this.outputText = lines.join("\n") + (whole.endsWith("\n") ? "\n" : "");
    } else {
      this.outputText = whole;
    }
    this.outputLines = lines;
  }
}

/** The session's tasks after a page: exactly the page's tasks in its order, earlier records reused by id. */
export function mergeBackgroundTasks(
  previous: readonly BackgroundTask[],
  tasks: readonly SessionTask[],
  now: Time,
): BackgroundTask[] {
  const byId = new Map<string, BackgroundTask>();
  for (const task of previous) if (!byId.has(task.id)) byId.set(task.id, task);
  return tasks.map((task) => {
    const merged = byId.get(task.id) ?? new BackgroundTask(task);
    const running = task.status === "running";
    merged.state = running ? "running" : "exited";
    merged.failed = task.status === "failed";
    merged.endedAt = running ? undefined : (merged.endedAt ?? now);
    merged.summary = task.summary;
    merged.hasOutput = task.output;
    return merged;
  });
}
