/*
 * Carries a piece of output between JSON and a typed object. Parsing answers undefined for a wrong
 * shape instead of throwing, so callers must check the result before using it.
 */
import { boolAt, isJsonObject, type JsonObject, type JsonValue, jsonObject } from "../json/index.ts";

/** A piece of a background task's output, pushed as an "output" event. */
export class TaskOutputChunk {
  readonly session: string;
  readonly task: string;
  readonly offset: number;
  readonly text: string;
  readonly reset: boolean;

  constructor(session: string, task: string, offset: number, text: string, reset = false) {
    this.session = session;
    this.task = task;
    this.offset = offset;
    this.text = text;
    this.reset = reset;
  }

  static parse(value: JsonValue): TaskOutputChunk | undefined {
    if (!isJsonObject(value)) return undefined;
    const session = value.get("session");
    const task = value.get("task");
    const offset = value.get("offset");
    const text = value.get("text");
    if (typeof session !== "string" || typeof task !== "string" || typeof text !== "string") return undefined;
    if (typeof offset !== "number") return undefined;
    // Whatever boolAt gives other than true counts as no reset.
    return new TaskOutputChunk(session, task, offset, text, boolAt(value, "reset") === true);
  }

  toJson(): JsonObject {
    // A false reset is handed over as undefined, not as false; parse accepts only true, so the
    // flag keeps its meaning.
    return jsonObject([
      ["session", this.session],
      ["task", this.task],
      ["offset", this.offset],
      ["text", this.text],
      ["reset", this.reset ? true : undefined],
    ]);
  }
}
