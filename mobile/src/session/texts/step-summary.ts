import { type AppLocalizations, isChinese } from "../../core/l10n/app-localizations.ts";
import {
  diffAddedCount,
  diffRemovedCount,
  type ImageAttachment,
  type TimelineItem,
  type ToolKind,
} from "../../core/models/index.ts";
import type { StepFoldKind } from "../transcript/transcript-layout.ts";

// The words of the fold headers and of the working indicator: what a fold's steps did, and what the step
// that finished last was about.

/** In the order of the summary sentence. */
export const stepActions = ["read", "search", "list", "fetch", "run", "browse", "use"] as const;
export type StepAction = (typeof stepActions)[number];

export type MusingTopic =
  | "command"
  | "commandFailed"
  | "read"
  | "edit"
  | "search"
  | "folder"
  | "web"
  | "agent"
  | "mcp"
  | "browser"
  | "image"
  | "denied";

/** What the working indicator's phrases are about. */
export interface Musing {
  readonly topic: MusingTopic;
  readonly subject: string;
}

const toolActions = new Map<ToolKind, StepAction>([
  ["read", "read"],
  ["grep", "search"],
  ["search", "search"],
  ["listDir", "list"],
  ["web", "fetch"],
  ["command", "run"],
  ["browser", "browse"],
]);

// English singular, English plural before and after the count, Chinese before and after.
const actionTexts: Record<StepAction, readonly [string, string, string, string, string]> = {
  read: ["read 1 file", "read ", " files", "读取 ", " 个文件"],
  search: ["searched 1 pattern", "searched ", " patterns", "搜索 ", " 次"],
  list: ["listed 1 directory", "listed ", " directories", "列出 ", " 个目录"],
  fetch: ["fetched 1 page", "fetched ", " pages", "获取 ", " 个网页"],
  run: ["ran 1 command", "ran ", " commands", "运行 ", " 条命令"],
  browse: ["took 1 step in the browser", "took ", " steps in the browser", "操作浏览器 ", " 次"],
  use: ["used 1 tool", "used ", " tools", "使用 ", " 个工具"],
};

/** The counts of a fold's actions and the seconds its thoughts took. */
export class StepSummary {
  readonly counts: ReadonlyMap<StepAction, number>;
  readonly thinkingSeconds: number;

  constructor(counts: ReadonlyMap<StepAction, number>, thinkingSeconds: number) {
    this.counts = counts;
    this.thinkingSeconds = thinkingSeconds;
  }

  /** Over a fold's items as the transcript holds them (thoughts not merged). */
  static count(items: readonly TimelineItem[]): StepSummary {
    const counts = new Map<StepAction, number>();
    let seconds = 0;
    const add = (action: StepAction) => counts.set(action, (counts.get(action) ?? 0) + 1);
    for (const item of items) {
      if (item.t === "tool") add(toolActions.get(item.kind) ?? "use");
      else if (item.t === "terminal") add(shellCommandStepAction(item.command));
      else if (item.t === "thinking" && item.seconds !== undefined) seconds += item.seconds;
    }
    return new StepSummary(counts, seconds);
  }

  /** The sentence's (text, count) pairs in action order, the first text capitalised. */
  texts(strings: AppLocalizations): [string, number][] {
    const chinese = isChinese(strings);
    const pairs: [string, number][] = [];
    for (const action of stepActions) {
      const n = this.counts.get(action);
      if (n === undefined) continue;
      const [one, before, after, zhBefore, zhAfter] = actionTexts[action];
      const text = chinese ? `${zhBefore}${n}${zhAfter}` : n === 1 ? one : `${before}${n}${after}`;
      pairs.push([text, n]);
    }
    if (pairs.length > 0) pairs[0][0] = pairs[0][0].charAt(0).toUpperCase() + pairs[0][0].slice(1);
    return pairs;
  }
}

const isBlank = (c: string) => /\s/.test(c);

/** The command without one leading "cd <dir> &&": the first [;&|] after the directory must start "&&". */
function withoutLeadingCd(command: string): string {
  if (!command.startsWith("cd") || command.length < 4 || !isBlank(command[2])) return command;
  let cut = 2;
  while (cut < command.length && !";&|".includes(command[cut])) cut++;
  if (cut - 2 < 2 || !command.startsWith("&&", cut)) return command;
  let rest = cut + 2;
  while (rest < command.length && isBlank(command[rest])) rest++;
  return command.slice(rest);
}

const readPrograms = new Set(["cat", "head", "tail", "nl", "bat", "less"]);
const searchPrograms = new Set(["grep", "egrep", "rg", "ag", "find", "fd"]);
const listPrograms = new Set(["ls", "tree"]);

/** What a shell command does, as a fold counts it: read, search, list, or run for anything else. */
export function shellCommandStepAction(command: string): StepAction {
  const rest = withoutLeadingCd(command.trim()).replace(/\s2>(&1|\/dev\/null)/g, "");
  if (/[\n;>]|&&|\|\|/.test(rest)) return "run";
  const words = rest.split("|", 1)[0].trim().split(/\s+/);
  const program = words[0];
  if (readPrograms.has(program)) return "read";
  // Only a print-only sed reads.
  if (program === "sed" && words.includes("-n") && !words.some((w) => w.startsWith("-i"))) return "read";
  if (searchPrograms.has(program)) return "search";
  if (listPrograms.has(program)) return "list";
  return "run";
}

/** The lines added, the distinct files and the lines removed by a fold's diffs. */
export function foldChanges(items: readonly TimelineItem[]): {
  added: number;
  files: number;
  removed: number;
} {
  const paths = new Set<string>();
  let added = 0;
  let removed = 0;
  for (const item of items) {
    if (item.t !== "diff") continue;
    paths.add(`${item.directory}/${item.fileName}`);
    added += diffAddedCount(item);
    removed += diffRemovedCount(item);
  }
  return { added, files: paths.size, removed };
}

/**
 * The pictures a fold's header shows. Failed calls show none. A succeeded call's pictures keep a row of
 * their own inside a closed work fold, so the work header leaves them out; a closed steps fold hides that
 * row, so its header shows them: a picture is never hidden in both places.
 */
export function foldImages(kind: StepFoldKind, items: readonly TimelineItem[]): ImageAttachment[] {
  const images: ImageAttachment[] = [];
  for (const item of items) {
    if (item.t !== "tool" || item.status === "failed") continue;
    if (kind === "work" && item.status === "succeeded") continue;
    images.push(...item.images);
  }
  return images;
}

/** Up to 24 characters as they are; longer texts cut to 23 and "…". */
export function shortenLabel(text: string): string {
  return text.length <= 24 ? text : `${text.slice(0, 23)}…`;
}

/** The program a command line runs, with its sub-command ("npm install"); "" when none is left. */
export function commandSubject(command: string): string {
  const line = command.trimStart().split("\n", 1)[0];
  const segments = line.split(/&&|\|\||;/).filter((s) => {
    const trimmed = s.trim();
    return trimmed !== "" && !trimmed.startsWith("cd ");
  });
  if (segments.length === 0) return "";
  const words = segments[segments.length - 1]
    .split("|", 1)[0]
    .trim()
    .split(/\s+/)
    .filter((w) => w !== "");
  let first = 0;
  while (first < words.length && (words[first].includes("=") || words[first] === "sudo")) first++;
  if (first === words.length) return "";
  const program = words[first].split("/").at(-1) ?? "";
  const next = words[first + 1];
  const name = next !== undefined && /^[a-z][a-z-]{1,11}$/.test(next) ? `${program} ${next}` : program;
  return shortenLabel(name);
}

function hostOf(target: string): string | undefined {
  try {
    return new URL(target).hostname;
  } catch {
    return undefined;
  }
}

/** What the step before the live item was about, for the working indicator; none for most steps. */
export function activitySubjectOf(item: TimelineItem): Musing | undefined {
  switch (item.t) {
    case "terminal": {
      if (item.background || item.status === "running") return undefined;
      const subject = commandSubject(item.command);
      if (subject === "") return undefined;
      return { topic: item.status === "failed" ? "commandFailed" : "command", subject };
    }
    case "diff":
      return { topic: "edit", subject: shortenLabel(item.fileName) };
    case "agent":
      if (item.agentType === undefined || item.background || item.status === "running") return undefined;
      return { topic: "agent", subject: shortenLabel(item.agentType) };
    case "tool":
      if (item.status === "denied") return { topic: "denied", subject: "" };
      if (item.status !== "succeeded") return undefined;
      return succeededToolMusing(item.kind, item.target, item.results.length, item.label);
    default:
      return undefined;
  }
}

function succeededToolMusing(
  kind: ToolKind,
  target: string,
  results: number,
  label: string | undefined,
): Musing | undefined {
  switch (kind) {
    case "read":
      return target === "" ? undefined : { topic: "read", subject: shortenLabel(target) };
    case "edit":
      return target === "" ? undefined : { topic: "edit", subject: shortenLabel(target) };
    case "grep":
    case "search":
      return results === 0 ? undefined : { topic: "search", subject: String(results) };
    case "listDir":
      return target === "" ? undefined : { topic: "folder", subject: shortenLabel(target) };
    case "web": {
      const host = hostOf(target);
      if (!host) return undefined;
      return { topic: "web", subject: shortenLabel(host.startsWith("www.") ? host.slice(4) : host) };
    }
    case "mcp":
      return label === undefined
        ? undefined
        : { topic: "mcp", subject: shortenLabel(label.split(" · ").at(-1)!) };
    case "browser":
      return { topic: "browser", subject: "" };
    case "image":
      return { topic: "image", subject: "" };
    default:
      return undefined;
  }
}
