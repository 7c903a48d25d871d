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
  outputLines: string[] = [];
  // The output text is the held text from `#start` on: cutting lines off the front only moves the start,
  // and the text is copied once the cut-off part is larger than what is kept.
  #held = "";
  #start = 0;
  #endsWithBreak = false;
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

  get outputText(): string {
    this.compact();
    return this.#held;
  }

  private compact(): void {
    if (this.#start === 0) return;
    this.#held = this.#held.slice(this.#start);
    this.#start = 0;
  }

  /** Takes new output, appended or in place of the old; keeps the last lines when there are too many. */
  setOutput(text: string, append = false): void {
    if (append && this.#held.length > this.#start) {
      this.appendOutput(text);
      return;
    }
    const lines = text.split("\n");
    if (lines[lines.length - 1] === "") lines.pop();
    this.#held = text;
    this.#start = 0;
    this.#endsWithBreak = text.endsWith("\n");
    this.outputLines = lines;
    this.keepLastLines();
  }

  // Streaming output comes in small pieces: only the new text is split, not the whole output again.
  private appendOutput(text: string): void {
    if (text === "") return;
    const lines = this.outputLines.slice();
    const pieces = text.split("\n");
    let first = 0;
    if (!this.#endsWithBreak && lines.length > 0) {
      lines[lines.length - 1] += pieces[0];
      first = 1;
    }
    for (let i = first; i < pieces.length; i++) lines.push(pieces[i]);
    if (lines[lines.length - 1] === "") lines.pop();
    this.#held += text;
    this.#endsWithBreak = text.endsWith("\n");
    this.outputLines = lines;
    this.keepLastLines();
  }

  private keepLastLines(): void {
    const lines = this.outputLines;
    const extra = lines.length - taskOutputLines;
    if (extra <= 0) return;
    let cut = 0;
    for (let i = 0; i < extra; i++) cut += lines[i].length + 1;
    this.#start += cut;
    if (this.#start * 2 > this.#held.length) this.compact();
    lines.splice(0, extra);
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
