import { isJsonNumber, type JsonValue, numberValue } from "@kestrix/protocol";
import { type AppLocalizations, isChinese } from "../../core/l10n/app-localizations.ts";
import type { ImageAttachment, SessionEntry, ToolItem } from "../../core/models/index.ts";
import {
  browserActionLabel,
  sessionToolDone,
  sessionToolKey,
  sessionToolRunning,
  toolVerb,
} from "../texts/tool-labels.ts";

// What a tool call's card shows and opens, decided apart from the view so that the rules can be read and
// tested as a table.

export interface LineRange {
  readonly start: number;
  readonly end: number;
}

/** The first "L<start>" or "L<start>-<end>" anywhere in a read's detail. */
export function lineRangeOf(detail: string | undefined): LineRange | undefined {
  const match = detail === undefined ? null : /L(\d+)(?:-(\d+))?/.exec(detail);
  if (!match) return undefined;
  const start = Number(match[1]);
  return { start, end: match[2] === undefined ? start : Number(match[2]) };
}

const decimal = /^\s*(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

function ratioOf(value: JsonValue | undefined, separator: string): number | undefined {
  if (typeof value !== "string") return undefined;
  const parts = value.toLowerCase().split(separator);
  if (parts.length !== 2 || !parts.every((p) => decimal.test(p))) return undefined;
  const [w, h] = parts.map(Number);
  return w > 0 && h > 0 ? w / h : undefined;
}

/** The width over height an image request asks for: its "size" ("1024x512"), else its "aspect_ratio". */
export function aspectRatioOf(extra: ReadonlyMap<string, JsonValue>): number | undefined {
  return ratioOf(extra.get("size"), "x") ?? ratioOf(extra.get("aspect_ratio"), ":");
}

export interface ImageRequest {
  readonly count: number;
  readonly ratio: number;
}

/** How many pictures of what shape an image tool is making; only for requests that carry a prompt. */
export function imageRequestOf(item: ToolItem): ImageRequest | undefined {
  if (item.kind !== "image" || !item.extra.has("prompt")) return undefined;
  const asked = item.extra.get("count");
  const count = isJsonNumber(asked) ? Math.min(4, Math.max(1, Math.trunc(numberValue(asked)))) : 1;
  return { count, ratio: aspectRatioOf(item.extra) ?? 1 };
}

/** The tool's output without its trailing whitespace; none when nothing is left. */
export function toolOutputText(output: string | undefined): string | undefined {
  const text = output?.trimEnd() ?? "";
  return text === "" ? undefined : text;
}

export function isFailed(item: Pick<ToolItem, "status">): boolean {
  return item.status === "failed" || item.status === "denied";
}

/** The pictures the card may show: none for image tools (shown on their own) and for failed calls. */
export function shownImagesOf(item: ToolItem): readonly ImageAttachment[] {
  return item.kind === "image" || isFailed(item) ? [] : item.images;
}

const imageExtensions = new Set([
  "png",
  "jpg",
  "jpeg",
  "gif",
  "webp",
  "bmp",
  "heic",
  "heif",
  "svg",
  "ico",
  "avif",
]);

export function isImagePath(path: string): boolean {
  const dot = path.lastIndexOf(".");
  return dot >= 0 && dot > path.lastIndexOf("/") && imageExtensions.has(path.slice(dot + 1).toLowerCase());
}

export type ToolOpen =
  | { readonly kind: "images" }
  | { readonly kind: "file"; readonly path: string; readonly range: LineRange | undefined };

export type ToolIcon = "error" | "goal" | "image" | "browser" | undefined;

export interface ToolCardModel {
  readonly title: string;
  readonly running: boolean;
  readonly failed: boolean;
  readonly icon: ToolIcon;
  readonly hasDetails: boolean;
  readonly open: ToolOpen | undefined;
  readonly output: string | undefined;
  readonly shownImages: readonly ImageAttachment[];
}

/** The card of a tool call, given whether the project it belongs to is known. */
export function toolCardModel(
  item: ToolItem,
  projectKnown: boolean,
  strings: AppLocalizations,
): ToolCardModel {
  const failed = isFailed(item);
  const shownImages = shownImagesOf(item);
  const output = toolOutputText(item.output);
  let open: ToolOpen | undefined;
  if (item.kind === "read" && item.status === "succeeded" && item.path !== undefined) {
    if (shownImages.length > 0 && isImagePath(item.path)) open = { kind: "images" };
    else if (projectKnown) open = { kind: "file", path: item.path, range: lineRangeOf(item.detail) };
  }
  const title =
    item.label ??
    (item.kind === "browser"
      ? browserActionLabel(item.tool, item.extra, item.status, strings)
      : toolVerb(item.kind, item.status, strings));
  const icon: ToolIcon = failed
    ? "error"
    : item.kind === "goal" || item.kind === "image" || item.kind === "browser"
      ? item.kind
      : undefined;
  return {
    title,
    running: item.status === "running",
    failed,
    icon,
    hasDetails: item.results.length > 0 || output !== undefined || shownImages.length > 0,
    open,
    output,
    shownImages,
  };
}

/** Text with a line terminator is no path: it stays one plain row. */
const lineTerminator = /[\n\r\u2028\u2029]/;

export interface ResultRow {
  readonly path: string;
  readonly line: number | undefined;
  readonly name: string;
  readonly folder: string | undefined;
  /** False for text that is no path (it holds a line break). */
  readonly opens: boolean;
}

/** A result "dir/file.ts:42" as the file name, its line and its folder. */
export function resultRowOf(result: string): ResultRow {
  if (lineTerminator.test(result))
    return { path: result, line: undefined, name: result, folder: undefined, opens: false };
  const match = /^(.*?)(?::(\d+))?$/.exec(result);
  const path = match?.[1] ?? result;
  const line = match?.[2] === undefined ? undefined : Number(match[2]);
  const slash = path.lastIndexOf("/");
  return {
    path,
    line,
    name: path.slice(slash + 1),
    folder: slash > 0 ? path.slice(0, slash) : undefined,
    opens: true,
  };
}

/** The closed card's thumbnails: the first three pictures and how many more there are. */
export function thumbnailsOf<T>(images: readonly T[]): {
  readonly shown: readonly T[];
  readonly more: number;
} {
  return { shown: images.slice(0, 3), more: Math.max(0, images.length - 3) };
}

/** The size of one placeholder of a running image request in the width available. */
export function placeholderSize(available: number, ratio: number): { width: number; height: number } {
  let width = Math.min(360, Math.max(0, available));
  if (width / ratio > 420) width = ratio * 420;
  return { width, height: width / ratio };
}

/** A thumbnail 20 px high, as wide as its picture's shape makes it, at most 40 px. */
export function thumbnailWidth(naturalWidth: number, naturalHeight: number): number {
  if (!(naturalWidth > 0 && naturalHeight > 0)) return 20;
  return Math.min(40, (20 * naturalWidth) / naturalHeight);
}

export interface SessionToolModel {
  readonly title: string;
  readonly target: string;
  readonly detail: string | undefined;
  readonly single: SessionEntry | undefined;
  readonly failed: boolean;
  readonly handed: string | undefined;
  readonly output: string | undefined;
}

export interface SessionLookups {
  findSiblingSession(session: SessionEntry, id: string): SessionEntry | undefined;
  modelLabelOf(reference: SessionEntry, session: SessionEntry): string;
}

/** The card of a tool that starts or drives other conversations of the same computer. */
export function sessionToolModel(
  item: ToolItem,
  session: SessionEntry,
  lookups: SessionLookups,
  strings: AppLocalizations,
): SessionToolModel {
  const tool = item.tool ?? "";
  const key = sessionToolKey(tool);
  const running = item.status === "running";
  const failed = isFailed(item);
  const listed = item.extra.get("sessions");
  const ids = Array.isArray(listed) ? listed.filter((id): id is string => typeof id === "string") : [];
  const found = ids.map((id) => lookups.findSiblingSession(session, id));
  const allFound = ids.length > 0 && found.every((s) => s !== undefined);
  const sessions = allFound ? (found as SessionEntry[]) : [];
  const target = allFound ? sessions.map((s) => s.title).join(isChinese(strings) ? "、" : ", ") : item.target;
  const single = sessions.length === 1 ? sessions[0] : undefined;
  const handsWork = tool === "session_new" || tool === "session_send";
  const text = item.extra.get("text");
  const handed = typeof text === "string" && text.trim() !== "" ? text.trim() : undefined;
  const output = item.output?.trim() ?? "";
  return {
    title: running ? sessionToolRunning(strings, key) : sessionToolDone(strings, key),
    target,
    detail: handsWork && single ? lookups.modelLabelOf(session, single) : undefined,
    single,
    failed,
    handed,
    output: output !== "" && (!handsWork || running || failed) ? output : undefined,
  };
}
