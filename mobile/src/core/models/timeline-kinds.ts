/*
 * Defines the names that timeline items use for their kinds and states, each set as a run-time
 * value and a type of the same name made from its keys. The exports at the end derive from those
 * values, so a name is added in one place.
 */
import { enumByName, enumeration } from "./enum-by-name.ts";

export const ToolKind = enumeration(
  "read",
  "grep",
  "listDir",
  "search",
  "edit",
  "command",
  "web",
  "agent",
  "mcp",
  "todo",
  "message",
  "question",
  "goal",
  "browser",
  "image",
  "other",
);
export type ToolKind = keyof typeof ToolKind;

export const ToolStatus = enumeration("running", "succeeded", "failed", "denied");
export type ToolStatus = keyof typeof ToolStatus;

export const CommandStatus = enumeration("running", "succeeded", "failed");
export type CommandStatus = keyof typeof CommandStatus;

export const NoticeKind = enumeration("compaction", "retry", "error", "info", "warning", "command");
export type NoticeKind = keyof typeof NoticeKind;

export const PlanStatus = enumeration("drafting", "awaiting", "approved", "sentBack");
export type PlanStatus = keyof typeof PlanStatus;

/** Travels by index: 0 added, 1 removed, 2 context. */
export const DiffLineType = enumeration("added", "removed", "context");
export type DiffLineType = keyof typeof DiffLineType;

/**
 * Must keep this order, since stored diff lines carry the index: [1,13,"-y"] is a removed line,
 * and reordering would change what recorded diffs mean.
 */
export const diffLineTypes: readonly DiffLineType[] = ["added", "removed", "context"];

export const toolKinds = enumByName(ToolKind);
export const toolStatuses = enumByName(ToolStatus);
export const commandStatuses = enumByName(CommandStatus);
export const noticeKinds = enumByName(NoticeKind);
export const planStatuses = enumByName(PlanStatus);
