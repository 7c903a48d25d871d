import { GroupChat } from "../core/models/bot-entry.ts";
import type { GroupMessage } from "../core/models/group-message.ts";
import { stripEventBlocks } from "../core/models/taken-up-by.ts";
import type { TimelineItem } from "../core/models/timeline-item.ts";
import { botSentText } from "../core/models/timeline-item-write.ts";
import type { BotVoiceSettings } from "./speech-store.ts";

// What of a bot's reply or a group's messages is read aloud, piece by piece, with the text around each
// piece as context for the speech service.

export type MarkupTag = "bot_say" | "bot_narrate" | "bot_show_chat";
const markupTags: readonly MarkupTag[] = ["bot_say", "bot_narrate", "bot_show_chat"];

export interface MarkupSpan {
  readonly tag: MarkupTag;
  readonly text: string;
}

/**
 * The tagged spans of a bot text, `<bot_say a="b">…</bot_say>`, inner text trimmed, empty ones left out;
 * text outside spans is ignored. A scanner rather than a pattern: an unclosed tag costs one search.
 */
export function botMarkupSpans(text: string): MarkupSpan[] {
  const spans: MarkupSpan[] = [];
  const unclosed = new Set<MarkupTag>();
  let at = 0;
  for (;;) {
    const open = text.indexOf("<bot_", at);
    if (open < 0) return spans;
    const tag = markupTags.find(
      (t) => text.startsWith(t, open + 1) && !/[a-z_]/.test(text[open + 1 + t.length] ?? ""),
    );
    const end = tag === undefined ? -1 : attributesEnd(text, open + 1 + tag.length);
    if (tag === undefined || end < 0 || unclosed.has(tag)) {
      at = open + 1;
      continue;
    }
    const closer = `</${tag}>`;
    const close = text.indexOf(closer, end);
    if (close < 0) {
      unclosed.add(tag);
      at = open + 1;
      continue;
    }
    const inner = text.slice(end, close).trim();
    if (inner !== "") spans.push({ tag, text: inner });
    at = close + closer.length;
  }
}

/** The index after the ">" of an opening tag whose attributes are ` name="value"` pairs; -1 when malformed. */
function attributesEnd(text: string, from: number): number {
  let i = from;
  for (;;) {
    const start = i;
    while (i < text.length && /\s/.test(text[i])) i++;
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

/** Markdown made speakable: link and image words kept, fences, emphasis and table marks dropped. */
export function stripMarkdownForSpeech(text: string): string {
  return text
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/```[^\n]*/g, "")
    .replace(/[*_`~#>|]+/g, " ")
    .replace(/[ \t]+/g, " ")
    .trim();
}

export interface SpeechSegment {
  readonly key: string;
  readonly narrate: boolean;
  readonly text: string;
  readonly previousText: string | undefined;
  readonly nextText: string | undefined;
}

/** One piece to speak in one voice. */
export interface Utterance {
  readonly text: string;
  readonly voice: string;
  readonly previousText: string | undefined;
  readonly nextText: string | undefined;
  readonly botKey: string | undefined;
  readonly narrate: boolean;
}

const contextLimit = 600;

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * The pieces of the latest bot reply, keyed by the user message it answers and their number, so that the
 * keys of the first pieces stay while the reply grows.
 */
export function speechSegments(items: readonly TimelineItem[]): SpeechSegment[] {
  let last = -1;
  for (let i = items.length - 1; i >= 0; i--)
    if (items[i].t === "user") {
      last = i;
      break;
    }
  const user = last >= 0 ? items[last] : undefined;
  let anchor = "";
  if (user?.t === "user")
    anchor = user.at !== undefined ? String(Math.floor(user.at * 1000)) : String(stringHash(user.text));
  const pieces: Array<{ narrate: boolean; text: string }> = [];
  for (const item of items.slice(Math.max(0, last))) {
    if (item.t === "text") {
      for (const span of botMarkupSpans(item.text)) {
        if (span.tag === "bot_show_chat") continue;
        const text = stripMarkdownForSpeech(span.text);
        if (text !== "") pieces.push({ narrate: span.tag === "bot_narrate", text });
      }
      continue;
    }
    const sent = botSentText(item);
    const text = sent === undefined ? "" : stripMarkdownForSpeech(sent);
    if (text !== "") pieces.push({ narrate: false, text });
  }
  const base = user?.t === "user" ? stripEventBlocks(user.text) : "";
  return pieces.map((piece, n) => {
    const before = [...(base === "" ? [] : [base]), ...pieces.slice(0, n).map((p) => p.text)];
    const joined = before.join("\n");
    return {
      key: `${anchor}#${n}`,
      narrate: piece.narrate,
      text: piece.text,
      previousText: before.length === 0 ? undefined : joined.slice(-contextLimit),
      nextText: pieces[n + 1]?.text,
    };
  });
}

/** Reads every piece of a bot chat once; what is there when the chat opens counts as read. */
export class AutoReadTracker {
  private readonly keys = new Set<string>();
  private lastCount = -1;
  private lastItem: TimelineItem | undefined;

  constructor(items: readonly TimelineItem[]) {
    for (const segment of speechSegments(items)) this.keys.add(segment.key);
  }

  newSegments(items: readonly TimelineItem[]): SpeechSegment[] {
    const lastItem = items.at(-1);
    if (items.length === this.lastCount && lastItem === this.lastItem) return [];
    this.lastCount = items.length;
    this.lastItem = lastItem;
    const fresh = speechSegments(items).filter((s) => !this.keys.has(s.key));
    for (const segment of fresh) this.keys.add(segment.key);
    return fresh;
  }
}

/** Narration in the narrator's voice, the rest in the bot's; a piece without its voice is not read. */
export function utterancesFor(
  segments: readonly Pick<SpeechSegment, "narrate" | "text" | "previousText" | "nextText">[],
  voices: BotVoiceSettings,
  botKey: string,
): Utterance[] {
  const out: Utterance[] = [];
  for (const s of segments) {
    const voice = s.narrate ? voices.narrate : voices.say;
    if (voice === undefined) continue;
    out.push({
      text: s.text,
      voice,
      previousText: s.previousText,
      nextText: s.nextText,
      botKey,
      narrate: s.narrate,
    });
  }
  return out;
}

export interface GroupSpeechSegment {
  readonly from: string;
  readonly narrate: boolean;
  readonly seq: number;
  readonly text: string;
  readonly previousText: string | undefined;
  readonly nextText: string | undefined;
}

type SpeechEntry = Omit<GroupSpeechSegment, "previousText" | "nextText">;

function speechEntries(m: GroupMessage): SpeechEntry[] {
  if (m.from === "user") {
    const text = stripMarkdownForSpeech(m.text);
    return text === "" ? [] : [{ from: "user", narrate: false, seq: m.seq, text }];
  }
  const entries: SpeechEntry[] = [];
  for (const span of botMarkupSpans(m.text)) {
    if (span.tag === "bot_show_chat") continue;
    const text = stripMarkdownForSpeech(span.text);
    if (text !== "") entries.push({ from: m.from, narrate: span.tag === "bot_narrate", seq: m.seq, text });
  }
  return entries;
}

/** The bots' pieces of group messages; the user's words serve only as the context around them. */
export function speakableSegments(messages: readonly GroupMessage[]): GroupSpeechSegment[] {
  return segmentsOf(messages.flatMap(speechEntries));
}

/**
 * `speakableSegments` of the messages after a seq, looking back only as far as their context reaches, so
 * that a long thread costs no more per new message than a short one.
 */
export function speakableSegmentsAfter(messages: readonly GroupMessage[], seq: number): GroupSpeechSegment[] {
  let first = messages.length;
  while (first > 0 && messages[first - 1].seq > seq) first--;
  let from = first;
  let context = 0;
  while (from > 0 && context < 4) {
    from--;
    context += speechEntries(messages[from]).length;
  }
  return speakableSegments(messages.slice(from)).filter((s) => s.seq > seq);
}

function segmentsOf(entries: readonly SpeechEntry[]): GroupSpeechSegment[] {
  const out: GroupSpeechSegment[] = [];
  entries.forEach((entry, i) => {
    if (entry.from === "user") return;
    const next = entries[i + 1];
    out.push({
      ...entry,
      previousText:
        i === 0
          ? undefined
          : entries
              .slice(Math.max(0, i - 4), i)
              .map((e) => e.text)
              .join("\n"),
      nextText: next !== undefined && next.from !== "user" ? next.text : undefined,
    });
  });
  return out;
}

/** Each member's pieces in that member's voices, keyed by the member's chat key. */
export function speechLinesOf(
  segments: readonly GroupSpeechSegment[],
  voiceOf: (memberKey: string) => BotVoiceSettings,
  group: GroupChat,
): Utterance[] {
  return segments.flatMap((s) => {
    const memberKey = GroupChat.memberKey(group, s.from);
    return utterancesFor([s], voiceOf(memberKey), memberKey);
  });
}
