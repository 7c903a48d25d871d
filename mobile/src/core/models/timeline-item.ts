import type { JsonObject, JsonValue } from "@kestrix/protocol";
import { countLines } from "./diff-lines.ts";
import type { ImageAttachment } from "./image-attachment.ts";
import type { Time } from "./payload-read.ts";
import { readItem } from "./timeline-item-read.ts";
import { writeItem } from "./timeline-item-write.ts";
import type {
  CommandStatus,
  DiffLineType,
  NoticeKind,
  PlanStatus,
  ToolKind,
  ToolStatus,
} from "./timeline-kinds.ts";

// One transcript item, by its "t". Items are values: a newer page replaces them, nothing changes them.

export interface TurnUsage {
  readonly in?: number;
  readonly out?: number;
  readonly speed?: number;
  readonly cost?: number;
}

export interface UserItem {
  readonly t: "user";
  readonly text: string;
  readonly agent?: string;
  readonly agentSession?: string;
  readonly images: readonly ImageAttachment[];
  readonly at?: Time;
  readonly queued: boolean;
  /** Milliseconds. */
  readonly worked?: number;
  readonly usage?: TurnUsage;
}

export interface TextItem {
  readonly t: "text";
  readonly text: string;
  /** The agent's suggested replies. */
  readonly suggest: readonly string[];
}

export interface ThinkingItem {
  readonly t: "thinking";
  readonly text: string;
  readonly tokens: number;
  readonly seconds?: number;
  readonly startedAt?: Time;
}

export interface ToolItem {
  readonly t: "tool";
  readonly kind: ToolKind;
  readonly target: string;
  readonly detail?: string;
  readonly path?: string;
  readonly results: readonly string[];
  readonly label?: string;
  readonly status: ToolStatus;
  readonly output?: string;
  /** The agent's own name of the tool. */
  readonly tool?: string;
  readonly images: readonly ImageAttachment[];
  readonly extra: ReadonlyMap<string, JsonValue>;
}

/** A sub-agent run. */
export interface AgentItem {
  readonly t: "agent";
  readonly description: string;
  readonly id?: string;
  readonly agentType?: string;
  readonly prompt?: string;
  readonly status: CommandStatus;
  readonly tokens?: number;
  readonly toolUses?: number;
  readonly lastTool?: string;
  readonly activity?: string;
  readonly startedAt?: Time;
  /** Milliseconds. */
  readonly duration?: number;
  readonly model?: string;
  readonly children: readonly TimelineItem[];
  readonly result?: string;
  readonly background: boolean;
}

export interface NoticeItem {
  readonly t: "notice";
  readonly kind: NoticeKind;
  readonly text: string;
}

export interface PlanItem {
  readonly t: "plan";
  readonly path: string;
  readonly round: number;
  readonly title?: string;
  readonly text?: string;
  readonly status: PlanStatus;
  readonly writes: number;
  readonly feedback?: string;
}

export interface TerminalItem {
  readonly t: "terminal";
  readonly command: string;
  readonly description?: string;
  readonly output: string;
  readonly status: CommandStatus;
  readonly background: boolean;
  readonly startedAt?: Time;
}

export interface DiffLine {
  readonly type: DiffLineType;
  readonly number: number;
  readonly text: string;
}

export interface DiffItem {
  readonly t: "diff";
  readonly fileName: string;
  readonly directory: string;
  readonly lines: readonly DiffLine[];
  readonly added?: number;
  readonly removed?: number;
}

export interface LiveProgress {
  readonly tokens: number;
  readonly speed?: number;
}

/** The agent's progress line while it works. */
export interface LiveItem {
  readonly t: "live";
  readonly label: string;
  readonly whimsical: boolean;
  readonly visible: boolean;
  readonly startedAt?: Time;
  readonly progress?: LiveProgress;
}

export type TimelineItem =
  | UserItem
  | TextItem
  | ThinkingItem
  | ToolItem
  | AgentItem
  | NoticeItem
  | PlanItem
  | TerminalItem
  | DiffItem
  | LiveItem;

export const TimelineItem = {
  /**
   * The item of a JSON value, or none for a value that is no object or whose "t" names no kind. Throws
   * `PayloadException` naming the key when a value has the wrong JSON type.
   */
  fromJson(value: JsonValue): TimelineItem | undefined {
    return readItem(value);
  },

  /** The item's JSON object, keys in a fixed order: the text of an item is compared and hashed elsewhere. */
  toJson(item: TimelineItem): JsonObject {
    return writeItem(item);
  },
};

/** Stands in for every item that decodes to none, so a transcript keeps one entry per object received. */
export const emptyNotice: NoticeItem = Object.freeze({ t: "notice", kind: "info", text: "" });

/** Decodes a page's, an earlier page's or the cache's items, the empty notice in place of each none. */
export function decodeTranscript(values: readonly JsonValue[]): TimelineItem[] {
  const items: TimelineItem[] = [];
  for (let i = 0; i < values.length; i++) items.push(readItem(values[i]) ?? emptyNotice);
  return items;
}

export function isUserItem(item: TimelineItem): item is UserItem {
  return item.t === "user";
}

/** "added" when given, else the number of added lines. */
export function diffAddedCount(item: DiffItem): number {
  return item.added ?? countLines(item.lines, "added");
}

export function diffRemovedCount(item: DiffItem): number {
  return item.removed ?? countLines(item.lines, "removed");
}

/** The title, else the last segment of the path split at both kinds of separator. */
export function planDisplayName(item: PlanItem): string {
  if (item.title !== undefined) return item.title;
  const cut = Math.max(item.path.lastIndexOf("/"), item.path.lastIndexOf("\\"));
  return item.path.slice(cut + 1);
}
