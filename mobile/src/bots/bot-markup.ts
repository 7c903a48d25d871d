import type { TimelineItem, UserItem } from "../core/models/index.ts";
import { stripEventBlocks } from "../core/models/taken-up-by.ts";
import { botSentText } from "../core/models/timeline-item-write.ts";

// The readers of bot markup: the spans through which a bot speaks, the event blocks the computer wraps
// around what it injects, the group a turn answers, stage directions, and the tools through which a bot
// sends text and pictures. Scanners, not patterns over the whole text: a reply full of unclosed tags
// costs one search per tag, never a backtracking run.

export { stripEventBlocks };

export type MarkupTag = "bot_say" | "bot_narrate" | "bot_show_chat";
const markupTags: readonly MarkupTag[] = ["bot_say", "bot_narrate", "bot_show_chat"];

export interface MarkupSpan {
  readonly tag: MarkupTag;
  readonly text: string;
}
export interface MarkupRefSpan extends MarkupSpan {
  /** The group message the span answers, from its `ref="#n"` attribute. */
  readonly ref: number | undefined;
}

/** Tagged spans in order, inner text trimmed, empty ones left out; text outside spans is ignored. */
export function botMarkupRefSpans(text: string): MarkupRefSpan[] {
  const spans: MarkupRefSpan[] = [];
  const unclosed = new Set<MarkupTag>();
  let at = 0;
  for (;;) {
    const open = text.indexOf("<bot_", at);
    if (open < 0) return spans;
    const tag = markupTags.find((t) => text.startsWith(t, open + 1));
    const end = tag === undefined ? -1 : attributesEnd(text, open + 1 + tag.length);
    if (tag === undefined || end < 0 || unclosed.has(tag)) {
      at = open + 1;
      continue;
    }
    const closer = `</${tag}>`;
    const close = text.indexOf(closer, end);
    if (close < 0) {
      // No later opening of this tag can close either.
      unclosed.add(tag);
      at = open + 1;
      continue;
    }
    const inner = text.slice(end, close).trim();
    if (inner !== "")
      spans.push({ tag, text: inner, ref: refOf(text.slice(open + 1 + tag.length, end - 1)) });
    at = close + closer.length;
  }
}

export function botMarkupSpans(text: string): MarkupSpan[] {
  return botMarkupRefSpans(text).map(({ tag, text }) => ({ tag, text }));
}

/** The index after the ">" of an opening tag whose attributes are ` name="value"` pairs; -1 when malformed. */
function attributesEnd(text: string, from: number): number {
  let i = from;
  for (;;) {
    const start = i;
    while (i < text.length && isBlank(text.charCodeAt(i))) i++;
    if (text[i] === ">") return i + 1;
    if (i === start) return -1;
    const nameStart = i;
    while (i < text.length && text[i] >= "a" && text[i] <= "z") i++;
    if (i === nameStart || text[i] !== "=" || text[i + 1] !== '"') return -1;
    const quote = text.indexOf('"', i + 2);
    if (quote < 0) return -1;
    i = quote + 1;
  }
}

function isBlank(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13) || c === 0xa0 || c === 0xfeff || c === 0x2028 || c === 0x2029;
}

const refAttribute = /ref="\s*#?(\d+)\s*"/;

function refOf(attributes: string): number | undefined {
  const match = refAttribute.exec(attributes);
  if (!match) return undefined;
  const n = Number.parseInt(match[1], 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

const stageDirection = /\[[a-z][a-z ,'-]{0,30}\]/g;
const blankRun = /[ \t]{2,}/g;

/** Said text without its bracketed lower-case stage directions, blank runs collapsed, trimmed. */
export function stripStageDirections(text: string): string {
  return text.replace(stageDirection, "").replace(blankRun, " ").trim();
}

export const pictureReference = /\[Image #(\d+)\]/g;
const eventOpen = "<qiv-event>";
const eventClose = "</qiv-event>";

/** What an event block that makes up the whole message says, trimmed; none for any other message. */
export function eventMessageText(item: Pick<UserItem, "text">): string | undefined {
  const text = item.text.replace(pictureReference, "").trim();
  if (text.length < eventOpen.length + eventClose.length) return undefined;
  if (!text.startsWith(eventOpen) || !text.endsWith(eventClose)) return undefined;
  return text.slice(eventOpen.length, text.length - eventClose.length).trim();
}

const groupReference = /^\[group ([\w-]+)\]/;

/**
 * For each item, the group chat it belongs to: everything a bot does in answer to an event naming a group
 * belongs to that group until the next user item, except a private message, which is the bot's own chat's.
 */
export function itemGroupContexts(items: readonly TimelineItem[]): (string | undefined)[] {
  let group: string | undefined;
  return items.map((item) => {
    if (item.t === "user") {
      const event = eventMessageText(item);
      group = event === undefined ? undefined : groupReference.exec(event)?.[1];
      return group;
    }
    return privateBotSendText(item) === undefined ? group : undefined;
  });
}

/** The text of a bot's private "bot_send": "" when it sent only pictures; none for any other item. */
export function privateBotSendText(item: TimelineItem): string | undefined {
  return botSentText(item);
}

export function botSendImageUrl(item: TimelineItem): string | undefined {
  if (item.t !== "tool" || item.tool !== "bot_send_image") return undefined;
  const url = item.extra.get("url");
  return typeof url === "string" && url !== "" ? url : undefined;
}

/**
 * The address of a picture a bot sends from outside. Only https: a plain http address would be fetched in
 * the clear, telling the network the phone's address, and is mixed content in the app; such a picture
 * shows as failed.
 */
export function botPictureUrl(item: TimelineItem): string | undefined {
  const url = botSendImageUrl(item);
  if (url === undefined || item.t !== "tool" || item.status === "failed") return undefined;
  return url.startsWith("https://") || url.startsWith("http://") ? url : undefined;
}

/** Whether a picture address may be fetched at all. */
export function isFetchablePictureUrl(url: string): boolean {
  return url.startsWith("https://");
}

export function hasToolResults(item: TimelineItem): boolean {
  return item.t === "tool" && item.status === "succeeded" && item.images.length > 0;
}
