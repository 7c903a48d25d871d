import type { OutgoingMessage, TimelineItem, UserItem } from "../core/models/index.ts";
import type { Time } from "../core/models/payload-read.ts";
import {
  botMarkupSpans,
  eventMessageText,
  itemGroupContexts,
  type MarkupSpan,
  stripEventBlocks,
} from "./bot-markup.ts";
import { type ChatPart, recordPartOrigin, type WorkPart } from "./chat-part.ts";
import { botItemParts, itemDisplayParts, userMessageParts } from "./item-parts.ts";

// The display parts of a conversation: what a reader of a chat sees of a transcript. In bot style a bot
// speaks through its markup spans and sending tools, everything else it does folds into one work block per
// turn, and what it does for a group chat stays out of its own chat; in agent style an agent's text, plans
// and notices show as they are, its tool runs folded the same way. Pure: the same input, the same parts.

export type {
  ChatPart,
  DrawingPart,
  ImagePart,
  NarratePart,
  NoticePart,
  PartOrigin,
  PlanPart,
  SayPart,
  ShowChatPart,
  StickerPart,
  TextPart,
  TimePart,
  WorkPart,
} from "./chat-part.ts";
export { chatPartPosition } from "./chat-part.ts";
export { botItemParts, itemDisplayParts, userMessageParts } from "./item-parts.ts";

/** A bot chat marks the time before a message at least this long after the last mark. */
export const timeMarkGap = 5 * 60_000;

interface WorkRun {
  start: number;
  end: number;
  steps: number;
}

/** The builder's state through one pass over the items. */
class PartsBuilder {
  readonly out: ChatPart[] = [];
  lastMark: Time | undefined;
  run: WorkRun | undefined;
  turnUser: UserItem | undefined;
  turnBlock: number | undefined;
  /** An event-triggered turn: where its parts start, the mark before it, and whether it said anything. */
  eventTurn: { at: number; lastMark: Time | undefined; spoke: boolean } | undefined;

  addWithTime(parts: readonly ChatPart[], time: Time | undefined): void {
    if (
      time !== undefined &&
      parts.length > 0 &&
      (this.lastMark === undefined || time - this.lastMark >= timeMarkGap)
    ) {
      this.out.push({ kind: "time", time });
      this.lastMark = time;
    }
    this.out.push(...parts);
  }

  /** Closes the pending run into the turn's one block, which moves to just before the latest parts. */
  flushWork(running: boolean): void {
    const run = this.run;
    if (run === undefined) return;
    let { start, steps } = run;
    if (this.turnBlock !== undefined) {
      const old = this.out[this.turnBlock] as WorkPart;
      this.out.splice(this.turnBlock, 1);
      start = old.start;
      steps += old.steps;
    }
    this.out.push({ kind: "work", start, end: run.end, time: undefined, running, worked: undefined, steps });
    this.turnBlock = this.out.length - 1;
    this.run = undefined;
  }

  dropSilentEventTurn(): void {
    const turn = this.eventTurn;
    if (turn !== undefined && !turn.spoke) {
      this.out.length = Math.min(this.out.length, turn.at);
      this.lastMark = turn.lastMark;
      this.turnBlock = undefined;
    }
    this.eventTurn = undefined;
  }

  endTurn(): void {
    this.flushWork(false);
    const worked = this.turnUser?.worked;
    if (worked !== undefined && this.turnBlock !== undefined) {
      const block = this.out[this.turnBlock] as WorkPart;
      this.out[this.turnBlock] = { ...block, running: false, worked, time: undefined };
    }
    this.turnBlock = undefined;
    this.dropSilentEventTurn();
  }

  addWork(item: TimelineItem, index: number): void {
    this.run ??= { start: index, end: index + 1, steps: 0 };
    this.run.end = index + 1;
    if (item.t !== "live" && item.t !== "thinking" && item.t !== "text") this.run.steps += 1;
  }
}

/** Per item: whether work follows it in its turn before the bot says anything more. */
function followedByWorkOf(
  items: readonly TimelineItem[],
  groups: readonly (string | undefined)[],
  spans: readonly (readonly MarkupSpan[] | undefined)[],
): boolean[] {
  const flags = new Array<boolean>(items.length);
  let flag = false;
  for (let i = items.length - 1; i >= 0; i--) {
    flags[i] = flag;
    const item = items[i];
    if (item.t === "user" || groups[i] !== undefined) flag = false;
    else if (item.t !== "live" && botItemParts(item, false, spans[i]) === undefined) flag = true;
  }
  return flags;
}

export function chatDisplayParts(
  items: readonly TimelineItem[],
  botStyle: boolean,
  outgoing: readonly OutgoingMessage[] = [],
  running = false,
): ChatPart[] {
  const b = new PartsBuilder();
  const groups = botStyle ? itemGroupContexts(items) : new Array<undefined>(items.length);
  // Each text's spans are read once, though both passes ask for its parts.
  const spans = botStyle
    ? items.map((item) => (item.t === "text" ? botMarkupSpans(item.text) : undefined))
    : [];
  const followedByWork = botStyle ? followedByWorkOf(items, groups, spans) : undefined;
  let pendingTime: Time | undefined;
  for (let index = 0; index < items.length; index++) {
    const item = items[index];
    if (groups[index] !== undefined) {
      if (item.t === "user") {
        b.endTurn();
        b.turnUser = undefined;
      }
      continue;
    }
    if (item.t === "user" && !item.queued) {
      b.endTurn();
      b.turnUser = item;
      if (botStyle && eventMessageText(item) !== undefined && stripEventBlocks(item.text) === "")
        b.eventTurn = { at: b.out.length, lastMark: b.lastMark, spoke: false };
    }
    if (item.t === "user" && item.at !== undefined) pendingTime = item.at;
    const parts = followedByWork
      ? botItemParts(item, followedByWork[index], spans[index])
      : itemDisplayParts(index, item);
    if (parts === undefined) {
      b.addWork(item, index);
      continue;
    }
    if (parts.length === 0) continue;
    for (const [piece, part] of parts.entries()) recordPartOrigin(part, { item: index, piece });
    if (b.eventTurn && parts.some((p) => p.kind !== "narrate")) b.eventTurn.spoke = true;
    b.flushWork(false);
    b.addWithTime(parts, pendingTime);
    pendingTime = undefined;
  }
  if (!running || (b.run === undefined && b.turnBlock === undefined)) b.endTurn();
  else {
    b.run ??= { start: items.length, end: items.length, steps: 0 };
    b.run.end = items.length;
    b.flushWork(true);
    b.dropSilentEventTurn();
  }
  const out = b.out;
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
    b.addWithTime(userMessageParts(message.text, message.images, false, message), message.createdAt);
  // A time mark right after a finished block becomes the block's time.
  for (let i = out.length - 2; i >= 0; i--) {
    const part = out[i];
    const next = out[i + 1];
    if (part.kind === "work" && !part.running && next.kind === "time") {
      out[i] = { ...part, time: next.time, running: false };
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
