/*
 * Turns a timeline item into the JSON object that gets stored: the item's "t" picks a writer,
 * which lists its keys in a fixed order for `jsonObject`. A value of undefined leaves its key out,
 * which is how unset flags and empty lists of suggestions, results or images disappear. Loosely
 * typed tool data is checked as it is written, and long output is cut. An agent's children go back
 * through the same entry point.
 */
import {
  isJsonNumber,
  type JsonObject,
  type JsonValue,
  jsonObject,
  numberValue,
  real,
} from "@kestrix/protocol";
import { countLines, diffLinesToJson } from "./diff-lines.ts";
import type { ImageAttachment } from "./image-attachment.ts";
import { imageAttachmentToJson } from "./image-attachment.ts";
import { truncate, wholeDuration, wholeMillis } from "./payload-read.ts";
import type {
  AgentItem,
  DiffItem,
  LiveItem,
  PlanItem,
  TerminalItem,
  ThinkingItem,
  TimelineItem,
  ToolItem,
  UserItem,
} from "./timeline-item.ts";

/** Tool and terminal output is kept to this many UTF-16 units when stored. */
export const outputLimit = 65_536;

/**
 * No default case: under strict null checks a new member of `TimelineItem` without a writer fails
 * to compile here. `writeAgent` hands this function straight to `map`, so a second parameter would
 * receive the child's index.
 */
export function writeItem(item: TimelineItem): JsonObject {
  switch (item.t) {
    case "user":
      return writeUser(item);
    case "text":
      return jsonObject([
        ["t", "text"],
        ["text", item.text],
        ["suggest", item.suggest.length > 0 ? [...item.suggest] : undefined],
      ]);
    case "thinking":
      return writeThinking(item);
    case "tool":
      return writeTool(item);
    case "agent":
      return writeAgent(item);
    case "notice":
      return jsonObject([
        ["t", "notice"],
        ["kind", item.kind],
        ["text", item.text],
      ]);
    case "plan":
      return writePlan(item);
    case "terminal":
      return writeTerminal(item);
    case "diff":
      return writeDiff(item);
    case "live":
      return writeLive(item);
  }
}

function writeUser(item: UserItem): JsonObject {
  // Without usage the key is left out, but a usage with no fields is still written as an empty
  // object. `real` keeps the fractional form, so a speed of 5 is written as 5.0.
  const usage = item.usage;
  return jsonObject([
    ["t", "user"],
    ["text", item.text],
    ["queued", item.queued ? true : undefined],
    ["images", images(item.images)],
    ["worked", duration(item.worked)],
    ["at", time(item.at)],
    ["agent", item.agent],
    ["agentSession", item.agentSession],
    [
      "usage",
      usage &&
        jsonObject([
          ["in", usage.in],
          ["out", usage.out],
          ["speed", usage.speed === undefined ? undefined : real(usage.speed)],
          ["cost", usage.cost === undefined ? undefined : real(usage.cost)],
        ]),
    ],
  ]);
}

function writeThinking(item: ThinkingItem): JsonObject {
  return jsonObject([
    ["t", "thinking"],
    ["text", item.text],
    ["tokens", item.tokens],
    ["seconds", item.seconds],
    ["startedAt", time(item.startedAt)],
  ]);
}

function writeTool(item: ToolItem): JsonObject {
  // Values in `extra` can be any JSON, so those copied out are type-checked first and dropped when
  // they do not fit.
  const extra = item.extra;
  const sessions = extra.get("sessions");
  // A private text that was sent is written twice: "  Hi  " gives "Hi" as "sent" and stays
  // untrimmed as "handed".
  const handed = extra.get("text");
  const failed = item.status === "failed";
  return jsonObject([
    ["t", "tool"],
    ["kind", item.kind],
    ["target", item.target],
    ["detail", item.detail],
    ["path", item.path],
    ["results", item.results.length > 0 ? [...item.results] : undefined],
    ["label", item.label],
    ["status", item.status],
    ["output", item.output === undefined ? undefined : head(item.output)],
    ["tool", item.tool],
    ["url", botPictureUrl(item)],
    ["sent", botSentText(item)],
    ["sessions", Array.isArray(sessions) ? sessions : undefined],
    ["handed", typeof handed === "string" ? handed : undefined],
    ["browse", item.kind === "browser" ? browse(extra) : undefined],
    ["images", failed ? undefined : images(item.images)],
    ["making", item.kind === "image" && extra.has("prompt") ? making(extra) : undefined],
  ]);
}

function browse(extra: ReadonlyMap<string, JsonValue>): JsonObject {
  // Records that an address was present, not the address. `has` is used because the stored form,
  // "url":true, holds no text to check.
  const action = extra.get("action");
  return jsonObject([
    ["action", typeof action === "string" ? action : undefined],
    ["url", extra.has("url") ? true : undefined],
  ]);
}

function making(extra: ReadonlyMap<string, JsonValue>): JsonObject {
  // The count is truncated before it is held to 1 through 4: 9.7 becomes 9 and then 4, 0 becomes
  // 1.
  const count = extra.get("count");
  const size = extra.get("size");
  const aspect = extra.get("aspect_ratio");
  return jsonObject([
    ["count", isJsonNumber(count) ? Math.min(4, Math.max(1, truncate(numberValue(count)))) : 1],
    ["size", typeof size === "string" ? size : undefined],
    ["aspect", typeof aspect === "string" ? aspect : undefined],
  ]);
}

/** The picture address a bot sent: only from a "bot_send_image" that did not fail, over http or https. */
export function botPictureUrl(item: ToolItem): string | undefined {
  const url = item.extra.get("url");
  if (item.tool !== "bot_send_image" || item.status === "failed") return undefined;
  if (typeof url !== "string" || url === "") return undefined;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1].toLowerCase();
  return scheme === "https" || scheme === "http" ? url : undefined;
}

/** The text a bot sent privately: "" when it sent only pictures. */
export function botSentText(item: TimelineItem): string | undefined {
  if (item.t !== "tool" || item.tool !== "bot_send" || item.status !== "succeeded") return undefined;
  if (item.extra.get("to") !== "private") return undefined;
  const sent = item.extra.get("text");
  const trimmed = typeof sent === "string" ? sent.trim() : "";
  if (trimmed !== "") return trimmed;
  // With no text left, pictures decide: "" is still written as "sent", since only undefined drops
  // a key.
  return item.images.length > 0 ? "" : undefined;
}

/**
 * Children recurse through `writeItem`, so the output of a tool or terminal nested in a sub-agent
 * is cut to the same limit.
 */
function writeAgent(item: AgentItem): JsonObject {
  return jsonObject([
    ["t", "agent"],
    ["description", item.description],
    ["id", item.id],
    ["agentType", item.agentType],
    ["prompt", item.prompt],
    ["status", item.status],
    ["tokens", item.tokens],
    ["toolUses", item.toolUses],
    ["lastTool", item.lastTool],
    ["activity", item.activity],
    ["startedAt", time(item.startedAt)],
    ["duration", duration(item.duration)],
    ["model", item.model],
    ["children", item.children.length > 0 ? item.children.map(writeItem) : undefined],
    ["result", item.result],
    ["background", item.background ? true : undefined],
  ]);
}

function writePlan(item: PlanItem): JsonObject {
  return jsonObject([
    ["t", "plan"],
    ["path", item.path],
    ["round", item.round],
    ["title", item.title],
    ["text", item.text],
    ["status", item.status],
    ["writes", item.writes],
    ["feedback", item.feedback],
  ]);
}

function writeTerminal(item: TerminalItem): JsonObject {
  return jsonObject([
    ["t", "terminal"],
    ["command", item.command],
    ["output", tail(item.output)],
    ["description", item.description],
    ["status", item.status],
    ["background", item.background ? true : undefined],
    ["startedAt", time(item.startedAt)],
  ]);
}

/**
 * A count that came with the item wins over the lines, even when it is 0, because `??` does not
 * treat 0 as missing.
 */
function writeDiff(item: DiffItem): JsonObject {
  return jsonObject([
    ["t", "diff"],
    ["fileName", item.fileName],
    ["directory", item.directory],
    ["lines", diffLinesToJson(item.lines)],
    ["added", item.added ?? countLines(item.lines, "added")],
    ["removed", item.removed ?? countLines(item.lines, "removed")],
  ]);
}

/**
 * The flags have opposite defaults: "whimsical" appears only when true, "visible" only when false.
 */
function writeLive(item: LiveItem): JsonObject {
  const progress = item.progress;
  return jsonObject([
    ["t", "live"],
    ["label", item.label],
    ["whimsical", item.whimsical ? true : undefined],
    ["visible", item.visible ? undefined : false],
    ["startedAt", time(item.startedAt)],
    ["tokens", progress?.tokens],
    ["speed", progress?.speed === undefined ? undefined : real(progress.speed)],
  ]);
}

function images(list: readonly ImageAttachment[]): JsonValue[] | undefined {
  return list.length > 0 ? list.map(imageAttachmentToJson) : undefined;
}

function time(t: number | undefined): number | undefined {
  return t === undefined ? undefined : wholeMillis(t);
}

function duration(d: number | undefined): number | undefined {
  return d === undefined ? undefined : wholeDuration(d);
}

/** A tool's output keeps its head. */
function head(output: string): string {
  // 70,000 units become 65,536 plus a newline and an ellipsis, 65,538 in all. That is over the
  // limit again, yet a second cut keeps the same head and adds the same mark, so rewriting a
  // stored item does not change it.
  return output.length > outputLimit ? `${output.slice(0, outputLimit)}\n…` : output;
}

/** A terminal's output keeps its tail, where the latest lines are. */
function tail(output: string): string {
  // The mark goes in front, so a later cut from the end removes it and puts it back, leaving the
  // text the same.
  return output.length > outputLimit ? `…\n${output.slice(-outputLimit)}` : output;
}
