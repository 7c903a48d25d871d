import type { JsonObject, JsonValue } from "@kestrix/protocol";
import type { ComputerScript, ScriptedSession } from "./fixture.ts";

// The scripted world is written on one fixed day; a computer that serves it shows it as recent, so that
// times and durations read as they would on a computer in use: the newest moment of the script becomes a
// minute before now, and every other time keeps its distance to it.

/** The keys whose numbers are times in milliseconds since the epoch. */
const timeKeys = new Set(["at", "startedAt", "setAt", "resets", "updated"]);
/** Times ahead of the script's moments (a quota's next reset) count for the shift but not for the newest. */
const aheadKeys = new Set(["resets"]);

const margin = 60_000;

/** The script with its times moved so that its newest one lies a minute before `now`. */
export function datedNear(script: ComputerScript, now: number): ComputerScript {
  let newest = Number.NEGATIVE_INFINITY;
  const note = (key: string, value: JsonValue | undefined) => {
    if (typeof value === "number" && !aheadKeys.has(key)) newest = Math.max(newest, value);
  };
  for (const session of script.sessions) {
    note("updated", session.updated);
    for (const item of session.items) walk(item, note);
    walk(session.extras, note);
  }
  if (!Number.isFinite(newest)) return script;
  const by = now - margin - newest;
  const moved = (value: JsonValue): JsonValue => shifted(value, by);
  return {
    ...script,
    sessions: script.sessions.map(
      (session): ScriptedSession => ({
        ...session,
        updated: session.updated + by,
        items: session.items.map(moved),
        extras: moved(session.extras) as JsonObject,
      }),
    ),
  };
}

function walk(value: JsonValue, note: (key: string, value: JsonValue | undefined) => void): void {
  if (Array.isArray(value)) for (const v of value) walk(v, note);
  else if (value instanceof Map)
    for (const [key, v] of value) {
      if (timeKeys.has(key)) note(key, v);
      else walk(v, note);
    }
}

function shifted(value: JsonValue, by: number): JsonValue {
  if (Array.isArray(value)) return value.map((v) => shifted(v, by));
  if (!(value instanceof Map)) return value;
  const copy: JsonObject = new Map();
  for (const [key, v] of value)
    copy.set(key, timeKeys.has(key) && typeof v === "number" ? v + by : shifted(v, by));
  return copy;
}
