import { GroupChat } from "../core/models/bot-entry.ts";
import type { GroupMessage } from "../core/models/group-message.ts";
import type { TimelineItem } from "../core/models/timeline-item.ts";
import { botMarkupSpans, stripEventBlocks } from "./bot-markup.ts";
import { chatDisplayParts } from "./chat-display-parts.ts";
import type { ChatPart } from "./chat-part.ts";
import type { BotVoiceSettings } from "./speech-store.ts";

export { botMarkupSpans };

// What of a bot's reply or a group's messages is read aloud, piece by piece, with the text around each
// piece as context for the speech service.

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
  readonly voiceId: string;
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
  // What is read is what the chat shows as said or narrated, nothing else.
  const pieces: Array<{ narrate: boolean; text: string }> = [];
  for (const part of chatDisplayParts(items.slice(Math.max(0, last)), true)) {
    const piece = spokenPiece(part);
    if (piece && !piece.mine) pieces.push(piece);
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

/** The text a said or narrated part reads as, from the words as written; none for other parts. */
function spokenPiece(part: ChatPart): { mine: boolean; narrate: boolean; text: string } | undefined {
  if (part.kind !== "say" && part.kind !== "narrate") return undefined;
  const text = stripMarkdownForSpeech(part.source ?? part.text);
  if (text === "") return undefined;
  return { mine: part.kind === "say" && part.mine, narrate: part.kind === "narrate", text };
}

/**
 * "Read aloud from here": the bot's pieces from the part at `start` to the end, each with the text of up to
 * four pieces before it, the user's own included, and the next bot piece after it.
 */
export function utterancesFromPart(
  parts: readonly ChatPart[],
  start: number,
  sayVoice: string | undefined,
  narrateVoice: string | undefined,
  botKey: string,
): Utterance[] {
  const entries: Array<{ at: number; mine: boolean; narrate: boolean; text: string }> = [];
  parts.forEach((part, at) => {
    const piece = spokenPiece(part);
    if (piece) entries.push({ at, ...piece });
  });
  const first = entries.findIndex((e) => e.at >= start);
  if (first < 0) return [];
  const out: Utterance[] = [];
  for (let i = first; i < entries.length; i++) {
    const entry = entries[i];
    const voice = entry.narrate ? narrateVoice : sayVoice;
    if (entry.mine || voice === undefined) continue;
    const next = entries[i + 1];
    out.push({
      text: entry.text,
      voiceId: voice,
      previousText:
        i === 0
          ? undefined
          : entries
              .slice(Math.max(0, i - 4), i)
              .map((e) => e.text)
              .join("\n"),
      nextText: next !== undefined && !next.mine ? next.text : undefined,
      botKey,
      narrate: entry.narrate,
    });
  }
  return out;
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
      voiceId: voice,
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
