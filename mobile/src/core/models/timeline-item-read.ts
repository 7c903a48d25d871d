/*
 * Turns raw JSON transcript items into typed timeline items. An item's "t" tag picks a reader from
 * a table, and that reader builds the whole item from the object's fields, with a fallback or
 * undefined for fields that may be absent. Agent items hold further items, so their reader calls
 * the entry point again for each child. Nothing is kept between calls, and an exception thrown by
 * a field helper passes through to the caller.
 */
import { isJsonNumber, isJsonObject, type JsonObject, type JsonValue, numberValue } from "@kestrix/protocol";
import { readDiffLines } from "./diff-lines.ts";
import { decodeImageAttachments } from "./image-attachment.ts";
import {
  isNotFalse,
  isTrue,
  list,
  member,
  optObject,
  optReal,
  optText,
  optTime,
  optWhole,
  text,
  texts,
  truncate,
  whole,
} from "./payload-read.ts";
import type {
  AgentItem,
  DiffItem,
  LiveItem,
  NoticeItem,
  PlanItem,
  TerminalItem,
  TextItem,
  ThinkingItem,
  TimelineItem,
  ToolItem,
  TurnUsage,
  UserItem,
} from "./timeline-item.ts";
import { commandStatuses, noticeKinds, planStatuses, toolKinds, toolStatuses } from "./timeline-kinds.ts";

/**
 * An item kind is readable only if its tag stands here. As a Map it has no inherited keys, so a
 * tag such as "constructor" finds nothing.
 */
const readers = new Map<string, (o: JsonObject) => TimelineItem>([
  ["user", readUser],
  ["text", readText],
  ["thinking", readThinking],
  ["tool", readTool],
  ["agent", readAgent],
  ["notice", readNotice],
  ["plan", readPlan],
  ["terminal", readTerminal],
  ["diff", readDiff],
  ["live", readLive],
]);

/**
 * Gives undefined for a value that is not an object, a "t" that is not a string and a tag without
 * a reader, so callers must drop such results, as readAgent does.
 */
export function readItem(value: JsonValue): TimelineItem | undefined {
  if (!isJsonObject(value)) return undefined;
  const t = value.get("t");
  const read = typeof t === "string" ? readers.get(t) : undefined;
  return read?.(value);
}

/**
 * An item without a usage object keeps usage undefined, while an empty usage object still yields a
 * TurnUsage.
 */
function readUser(o: JsonObject): UserItem {
  const usage = optObject(o, "usage");
  return {
    t: "user",
    text: text(o, "text", ""),
    agent: optText(o, "agent"),
    agentSession: optText(o, "agentSession"),
    images: decodeImageAttachments(o.get("images")),
    at: optTime(o, "at"),
    queued: isTrue(o, "queued"),
    worked: optWhole(o, "worked"),
    usage: usage && readUsage(usage),
  };
}

function readUsage(o: JsonObject): TurnUsage {
  return {
    in: optWhole(o, "in"),
    out: optWhole(o, "out"),
    speed: optReal(o, "speed"),
    cost: optReal(o, "cost"),
  };
}

function readText(o: JsonObject): TextItem {
  return { t: "text", text: text(o, "text", ""), suggest: texts(o, "suggest") };
}

/**
 * A missing token count becomes 0, but missing seconds stay undefined, so an unknown duration can
 * be told from zero.
 */
function readThinking(o: JsonObject): ThinkingItem {
  return {
    t: "thinking",
    text: text(o, "text", ""),
    tokens: whole(o, "tokens", 0),
    seconds: optWhole(o, "seconds"),
    startedAt: optTime(o, "startedAt"),
  };
}

function readTool(o: JsonObject): ToolItem {
  return {
    t: "tool",
    kind: member(o, "kind", toolKinds, "other"),
    target: text(o, "target", ""),
    detail: optText(o, "detail"),
    path: optText(o, "path"),
    results: texts(o, "results"),
    label: optText(o, "label"),
    status: member(o, "status", toolStatuses, "succeeded"),
    output: optText(o, "output"),
    tool: optText(o, "tool"),
    images: decodeImageAttachments(o.get("images")),
    extra: readExtra(o),
  };
}

/** The first of the tool's extra forms that applies. */
function readExtra(o: JsonObject): Map<string, JsonValue> {
  // The order of the tests decides when several forms are present: with both a string "url" and a
  // string "sent", only the url is kept. If none applies the map stays empty.
  const extra = new Map<string, JsonValue>();
  const url = o.get("url");
  const sessions = o.get("sessions");
  const sent = o.get("sent");
  const making = o.get("making");
  const browse = o.get("browse");
  if (typeof url === "string") {
    extra.set("url", url);
  } else if (Array.isArray(sessions)) {
    // Entries that are not strings are dropped: ["a", 3, "b"] becomes ["a", "b"]. An empty array
    // still selects this form.
    extra.set(
      "sessions",
      sessions.filter((s) => typeof s === "string"),
    );
    const handed = optText(o, "handed");
    if (handed !== undefined) extra.set("text", handed);
  } else if (typeof sent === "string") {
    extra.set("to", "private");
    extra.set("text", sent);
  } else if (isJsonObject(making)) {
    extra.set("prompt", "");
    // Each pair is the name read and the name stored; only "aspect" changes. Null counts as
    // absent, so count 2, size null and aspect "1:1" store count 2 and aspect_ratio "1:1".
    for (const [from, to] of [
      ["count", "count"],
      ["size", "size"],
      ["aspect", "aspect_ratio"],
    ] as const) {
      const v = making.get(from);
      if (v !== undefined && v !== null) extra.set(to, v);
    }
  } else if (isJsonObject(browse)) {
    const action = browse.get("action");
    if (action !== undefined && action !== null) extra.set("action", action);
    // This "url" is a flag inside browse, not the outer text tested first, and only a literal true
    // sets the key.
    if (browse.get("url") === true) extra.set("url", "");
  }
  return extra;
}

function readAgent(o: JsonObject): AgentItem {
  const children: TimelineItem[] = [];
  const item: Omit<AgentItem, "children" | "result" | "background"> = {
    t: "agent",
    description: text(o, "description", ""),
    id: optText(o, "id"),
    agentType: optText(o, "agentType"),
    prompt: optText(o, "prompt"),
    status: member(o, "status", commandStatuses, "running"),
    tokens: optWhole(o, "tokens"),
    toolUses: optWhole(o, "toolUses"),
    lastTool: optText(o, "lastTool"),
    activity: optText(o, "activity"),
    startedAt: optTime(o, "startedAt"),
    duration: optWhole(o, "duration"),
    model: optText(o, "model"),
  };
  // Children keep their order and may be agents themselves, so the recursion goes as deep as the
  // data nests. An unreadable child is left out without losing the agent or its other children.
  for (const v of list(o, "children")) {
    const child = readItem(v);
    if (child) children.push(child);
  }
  return { ...item, children, result: optText(o, "result"), background: isTrue(o, "background") };
}

function readNotice(o: JsonObject): NoticeItem {
  return { t: "notice", kind: member(o, "kind", noticeKinds, "info"), text: text(o, "text", "") };
}

function readPlan(o: JsonObject): PlanItem {
  return {
    t: "plan",
    path: text(o, "path", ""),
    round: whole(o, "round", 1),
    title: optText(o, "title"),
    text: optText(o, "text"),
    status: member(o, "status", planStatuses, "drafting"),
    writes: whole(o, "writes", 0),
    feedback: optText(o, "feedback"),
  };
}

/**
 * Shares its set of statuses with readAgent but falls back to "succeeded", where an agent falls
 * back to "running".
 */
function readTerminal(o: JsonObject): TerminalItem {
  return {
    t: "terminal",
    command: text(o, "command", ""),
    description: optText(o, "description"),
    output: text(o, "output", ""),
    status: member(o, "status", commandStatuses, "succeeded"),
    background: isTrue(o, "background"),
    startedAt: optTime(o, "startedAt"),
  };
}

/**
 * The added and removed counts are read from the object and not worked out from the lines, so they
 * can be undefined although lines exist.
 */
function readDiff(o: JsonObject): DiffItem {
  return {
    t: "diff",
    fileName: text(o, "fileName", ""),
    directory: text(o, "directory", ""),
    lines: readDiffLines(o),
    added: optWhole(o, "added"),
    removed: optWhole(o, "removed"),
  };
}

function readLive(o: JsonObject): LiveItem {
  // The token count decides whether there is any progress: a speed of 4.5 without a numeric
  // "tokens" is ignored and progress stays undefined.
  const tokens = o.get("tokens");
  return {
    t: "live",
    label: text(o, "label", ""),
    whimsical: isTrue(o, "whimsical"),
    visible: isNotFalse(o, "visible"),
    startedAt: optTime(o, "startedAt"),
    progress: isJsonNumber(tokens)
      ? { tokens: truncate(numberValue(tokens)), speed: optReal(o, "speed") }
      : undefined,
  };
}
