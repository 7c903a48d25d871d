import type {
  ImageAttachment,
  OutgoingMessage,
  PlanItem,
  TimelineItem,
  UserItem,
} from "../core/models/index.ts";
import type { Time } from "../core/models/payload-read.ts";

// The display parts of a conversation: what a reader of a chat sees of a transcript. A bot speaks in
// <bot_say> spans of its text and everything else it does folds into one work block per turn; an agent's
// text, plans and notices show as they are, its tool runs folded the same way. This covers said texts,
// pictures, notices, answers, plans, work blocks and time marks; stickers, narration, shown chats and the
// event and group turns of bots arrive with the bots' own screens.

export type ChatPart = SayPart | ImagePart | NoticePart | TextPart | PlanPart | WorkPart | TimePart;

export interface SayPart {
  readonly kind: "say";
  readonly text: string;
  readonly mine: boolean;
  readonly outgoing: OutgoingMessage | undefined;
  readonly itemIndex: number | undefined;
  readonly queued: boolean;
}
export interface ImagePart {
  readonly kind: "image";
  readonly image: ImageAttachment | undefined;
  readonly url: string | undefined;
  readonly mine: boolean;
  readonly outgoing: OutgoingMessage | undefined;
}
export interface NoticePart {
  readonly kind: "notice";
  readonly text: string;
  readonly error: boolean;
}
export interface TextPart {
  readonly kind: "text";
  readonly itemIndex: number;
  readonly text: string;
}
export interface PlanPart {
  readonly kind: "plan";
  readonly itemIndex: number;
  readonly plan: PlanItem;
}
/** Items `start` up to, not including, `end`; `start` = `end` for a block with no items yet. */
export interface WorkPart {
  readonly kind: "work";
  readonly start: number;
  readonly end: number;
  readonly time: Time | undefined;
  readonly running: boolean;
  /** Milliseconds. */
  readonly worked: number | undefined;
  readonly steps: number;
}
export interface TimePart {
  readonly kind: "time";
  readonly time: Time;
}

/** A time mark goes before a message at least this long after the last mark. */
const timeMarkGap = 5 * 60_000;

const origins = new WeakMap<ChatPart, { readonly item: number; readonly piece: number }>();

/** The transcript item a part was made from and its place among that item's parts; none for sends. */
export function chatPartPosition(
  part: ChatPart,
): { readonly item: number; readonly piece: number } | undefined {
  return origins.get(part);
}

const imageReference = /\[Image #\d+\]/g;
const blanksBeforeBreak = /[ \t]+\n/g;
const blankLineRun = /\n{3,}/g;
const sayOpen = "<bot_say";
const sayClose = "</bot_say>";
/** What may follow the tag's name inside the opening tag: attributes and blanks. */
const sayAttributes = /^(?:\s+[a-z]+="[^"]*")*\s*$/;

export function userMessageParts(
  text: string,
  images: readonly ImageAttachment[],
  queued: boolean,
  outgoing: OutgoingMessage | undefined,
  itemIndex: number | undefined,
): ChatPart[] {
  const parts: ChatPart[] = [];
  const cleaned = text
    .replace(imageReference, "")
    .replace(blanksBeforeBreak, "\n")
    .replace(blankLineRun, "\n\n")
    .trim();
  if (cleaned !== "") parts.push({ kind: "say", text: cleaned, mine: true, outgoing, itemIndex, queued });
  for (const image of images) parts.push({ kind: "image", image, url: undefined, mine: true, outgoing });
  return parts;
}

/** The texts of a bot's <bot_say> spans, in order, empty ones left out. */
export function botSaySpans(text: string): string[] {
  // A scan with indexOf, not one pattern over the whole text: a reply full of unclosed tags stays linear.
  const out: string[] = [];
  let at = 0;
  for (;;) {
    const open = text.indexOf(sayOpen, at);
    if (open < 0) break;
    const tagEnd = text.indexOf(">", open + sayOpen.length);
    if (tagEnd < 0) break;
    const close = text.indexOf(sayClose, tagEnd + 1);
    if (close < 0) break;
    const attributes = text.slice(open + sayOpen.length, tagEnd);
    if (attributes.length < 400 && sayAttributes.test(attributes)) {
      const said = text
        .slice(tagEnd + 1, close)
        .replace(/[ \t]{2,}/g, " ")
        .trim();
      if (said !== "") out.push(said);
      at = close + sayClose.length;
    } else at = open + sayOpen.length;
  }
  return out;
}

/** Bot style: the parts of one item, or none for work. */
function botItemParts(item: TimelineItem): ChatPart[] | undefined {
  switch (item.t) {
    case "user":
      return userMessageParts(item.text, item.images, false, undefined, undefined);
    case "text": {
      const spans = botSaySpans(item.text);
      if (spans.length === 0) return undefined;
      return spans.map((text) => ({
        kind: "say",
        text,
        mine: false,
        outgoing: undefined,
        itemIndex: undefined,
        queued: false,
      }));
    }
    case "notice":
      return item.kind === "error" ? [{ kind: "notice", text: item.text, error: true }] : undefined;
    default:
      return undefined;
  }
}

/** Agent style: the parts of one item, or none for work. */
function agentItemParts(index: number, item: TimelineItem): ChatPart[] | undefined {
  switch (item.t) {
    case "plan":
      return [{ kind: "plan", itemIndex: index, plan: item }];
    case "text":
      return item.text.trim() === "" ? [] : [{ kind: "text", itemIndex: index, text: item.text }];
    case "user":
      return userMessageParts(item.text, item.images, item.queued, undefined, index);
    case "notice":
      if (item.kind === "error") return [{ kind: "notice", text: item.text, error: true }];
      if (item.kind === "compaction") return [{ kind: "notice", text: item.text, error: false }];
      if (item.kind === "command") return [{ kind: "text", itemIndex: index, text: item.text }];
      return undefined;
    case "tool":
      if (item.status === "succeeded" && item.images.length > 0)
        return item.images.map((image) => ({
          kind: "image",
          image,
          url: undefined,
          mine: false,
          outgoing: undefined,
        }));
      return undefined;
    default:
      return undefined;
  }
}

/** Counts as a step of a work block: everything but thoughts, texts and the live line. */
function isStep(item: TimelineItem): boolean {
  return item.t !== "live" && item.t !== "thinking" && item.t !== "text";
}

export function chatDisplayParts(
  items: readonly TimelineItem[],
  botStyle: boolean,
  outgoing: readonly OutgoingMessage[] = [],
  running = false,
): ChatPart[] {
  const out: ChatPart[] = [];
  let lastMark: Time | undefined;
  let run: { start: number; end: number; steps: number } | undefined;
  let turnUser: UserItem | undefined;
  let turnBlock: number | undefined;

  const addWithTime = (parts: readonly ChatPart[], time: Time | undefined) => {
    if (
      time !== undefined &&
      parts.length > 0 &&
      (lastMark === undefined || time - lastMark >= timeMarkGap)
    ) {
      out.push({ kind: "time", time });
      lastMark = time;
    }
    out.push(...parts);
  };
  const flushWork = (live: boolean) => {
    if (!run) return;
    let { start, steps } = run;
    if (turnBlock !== undefined) {
      const old = out[turnBlock] as WorkPart;
      out.splice(turnBlock, 1);
      start = old.start;
      steps += old.steps;
    }
    out.push({ kind: "work", start, end: run.end, time: undefined, running: live, worked: undefined, steps });
    turnBlock = out.length - 1;
    run = undefined;
  };
  const endTurn = () => {
    flushWork(false);
    if (turnUser?.worked !== undefined && turnBlock !== undefined) {
      const block = out[turnBlock] as WorkPart;
      out[turnBlock] = { ...block, running: false, worked: turnUser.worked, time: undefined };
    }
    turnBlock = undefined;
  };

  let pendingTime: Time | undefined;
  for (let index = 0; index < items.length; index++) {
    const item = items[index];
    if (item.t === "user" && !item.queued) {
      endTurn();
      turnUser = item;
    }
    if (item.t === "user" && item.at !== undefined) pendingTime = item.at;
    const parts = botStyle ? botItemParts(item) : agentItemParts(index, item);
    if (parts === undefined) {
      run ??= { start: index, end: index + 1, steps: 0 };
      run.end = index + 1;
      if (isStep(item)) run.steps += 1;
      continue;
    }
    if (parts.length === 0) continue;
    for (const [piece, part] of parts.entries()) origins.set(part, { item: index, piece });
    flushWork(false);
    addWithTime(parts, pendingTime);
    pendingTime = undefined;
  }
  if (!running || (run === undefined && turnBlock === undefined)) endTurn();
  else {
    run ??= { start: items.length, end: items.length, steps: 0 };
    run.end = items.length;
    flushWork(true);
  }
  if (!botStyle && running && items.length > 0 && out.at(-1)?.kind !== "work")
    out.push({
      kind: "work",
      start: items.length,
      end: items.length,
      time: undefined,
      running: true,
      worked: undefined,
      steps: 0,
    });
  for (const message of outgoing)
    addWithTime(userMessageParts(message.text, message.images, false, message, undefined), message.createdAt);
  // A time mark right after a finished block becomes the block's time.
  for (let i = out.length - 2; i >= 0; i--) {
    const part = out[i];
    const next = out[i + 1];
    if (part.kind === "work" && !part.running && next.kind === "time") {
      out[i] = { ...part, time: next.time };
      out.splice(i + 1, 1);
    }
  }
  return out;
}

/** "HH:mm", both zero-padded. */
export function twoDigitTime(hour: number, minute: number): string {
  return `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;
}

/** The key under which a bot's chat keeps its files and links. */
export function botChatKey(botId: string): string {
  return `bot:${botId}`;
}

/** The non-empty "path" values of a transcript's tool items. */
export function toolPathsOf(items: readonly TimelineItem[]): Set<string> {
  const paths = new Set<string>();
  for (const item of items) if (item.t === "tool" && item.path) paths.add(item.path);
  return paths;
}
