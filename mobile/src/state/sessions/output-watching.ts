import type { TaskOutputChunk } from "@kestrix/protocol";
import { isJsonInt, isJsonObject, type JsonObject, jsonObject } from "@kestrix/protocol";
import { logFailure } from "../../core/log/app-log.ts";
import type { BackgroundTask, SessionEntry } from "../../core/models/index.ts";
import type { LinkStorePart } from "../app-state/app-parts.ts";

// The live output of background tasks. Offsets count UTF-16 units of the task's whole output: the task
// holds its output up to an end offset, so an "output" event that overlaps what is held adds only its
// unseen tail, and one that leaves a gap asks for the whole output again.

/** One task whose output the phone follows. */
export interface OutputWatch {
  readonly computerKey: string;
  readonly sessionId: string;
  readonly taskId: string;
  /** A "watchOutput" request is on its way; events wait for its answer. */
  asking: boolean;
  /** The last request failed; watching again asks again. */
  failed: boolean;
  readonly waiting: TaskOutputChunk[];
}

/** What following task outputs reads and changes: the watches, the sessions' tasks, the requests. */
export interface OutputWatching {
  readonly outputWatches: Map<string, OutputWatch>;
  readonly linkStore: LinkStorePart;
  findSession(computerKey: string, id: string): SessionEntry | undefined;
  command(computerKey: string, method: string, params: JsonObject): void;
  notifyListeners(): void;
}

const watchKey = (computerKey: string, sessionId: string, taskId: string) =>
  JSON.stringify([computerKey, sessionId, taskId]);

function taskOf(
  app: Pick<OutputWatching, "findSession">,
  computerKey: string,
  sessionId: string,
  taskId: string,
): BackgroundTask | undefined {
  return app.findSession(computerKey, sessionId)?.tasks.find((t) => t.id === taskId);
}

/** Follows a task's output; a task already followed sends nothing, unless its last request failed. */
export function watchOutput(app: OutputWatching, session: SessionEntry, task: BackgroundTask): void {
  if (!task.hasOutput) return;
  const key = watchKey(session.computerKey, session.id, task.id);
  const held = app.outputWatches.get(key);
  if (held && !held.failed) return;
  const watch = held ?? {
    computerKey: session.computerKey,
    sessionId: session.id,
    taskId: task.id,
    asking: false,
    failed: false,
    waiting: [],
  };
  app.outputWatches.set(key, watch);
  ask(app, watch);
}

export function unwatchOutput(app: OutputWatching, session: SessionEntry, task: BackgroundTask): void {
  if (!app.outputWatches.delete(watchKey(session.computerKey, session.id, task.id))) return;
  app.command(
    session.computerKey,
    "unwatchOutput",
    jsonObject([
      ["session", session.id],
      ["task", task.id],
    ]),
  );
}

/** The computer came back: it has forgotten what the phone followed there. */
export function watchOutputsAgain(app: OutputWatching, computerKey: string): void {
  for (const watch of app.outputWatches.values())
    if (watch.computerKey === computerKey && !watch.asking) ask(app, watch);
}

function ask(app: OutputWatching, watch: OutputWatch): void {
  watch.asking = true;
  watch.failed = false;
  const key = watchKey(watch.computerKey, watch.sessionId, watch.taskId);
  const params = jsonObject([
    ["session", watch.sessionId],
    ["task", watch.taskId],
  ]);
  // After a failure a gap no longer asks again: the waiting events are appended as they come.
  const settled = (gapsAsk: boolean) => {
    watch.asking = false;
    const task = taskOf(app, watch.computerKey, watch.sessionId, watch.taskId);
    for (const chunk of watch.waiting.splice(0))
      if (task) applyChunk(app, task, chunk, gapsAsk ? watch : undefined);
  };
  app.linkStore.request(watch.computerKey, "watchOutput", params).then(
    (answer) => {
      if (app.outputWatches.get(key) !== watch) return;
      const text = isJsonObject(answer) ? answer.get("text") : undefined;
      const task = taskOf(app, watch.computerKey, watch.sessionId, watch.taskId);
      if (task && typeof text === "string") {
        // The answer's text starts at its "offset", the start of the output when it has none.
        const offset = isJsonObject(answer) ? answer.get("offset") : undefined;
        task.setOutput(text);
        task.outputEnd = (isJsonInt(offset) && offset >= 0 ? offset : 0) + text.length;
      }
      settled(true);
      app.notifyListeners();
    },
    (error: unknown) => {
      logFailure("output", error);
      if (app.outputWatches.get(key) !== watch) return;
      settled(false);
      watch.failed = true;
      app.notifyListeners();
    },
  );
}

/** An "output" event; unknown sessions and tasks are ignored. */
export function applyOutput(app: OutputWatching, computerKey: string, chunk: TaskOutputChunk): void {
  const task = taskOf(app, computerKey, chunk.session, chunk.task);
  if (!task) return;
  applyChunk(app, task, chunk, app.outputWatches.get(watchKey(computerKey, chunk.session, chunk.task)));
  app.notifyListeners();
}

function applyChunk(
  app: OutputWatching,
  task: BackgroundTask,
  chunk: TaskOutputChunk,
  watch: OutputWatch | undefined,
): void {
  if (watch?.asking) {
    watch.waiting.push(chunk);
    return;
  }
  const end = task.outputEnd;
  const chunkEnd = chunk.offset + chunk.text.length;
  if (chunk.reset) {
    task.setOutput(chunk.text);
  } else if (end === undefined || chunk.offset === end) {
    task.setOutput(chunk.text, true);
  } else if (chunk.offset < end) {
    if (chunkEnd <= end) return;
    task.setOutput(chunk.text.slice(end - chunk.offset), true);
  } else if (watch) {
    // A gap: the missing part comes with the whole output, and this event is weighed against it.
    watch.waiting.push(chunk);
    ask(app, watch);
    return;
  } else {
    task.setOutput(chunk.text, true);
  }
  task.outputEnd = chunkEnd;
}
