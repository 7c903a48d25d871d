import type { ImageAttachment, OutgoingMessage, PlanItem } from "../core/models/index.ts";
import type { Time } from "../core/models/payload-read.ts";

// One display part of a conversation: one thing a reader of the chat sees. Field names shared by several
// kinds mean the same on each.

export type ChatPart =
  | SayPart
  | NarratePart
  | ShowChatPart
  | StickerPart
  | ImagePart
  | NoticePart
  | TextPart
  | PlanPart
  | WorkPart
  | TimePart
  | DrawingPart;

export interface SayPart {
  readonly kind: "say";
  /** What is shown: stage directions removed from a bot's words. */
  readonly text: string;
  readonly mine: boolean;
  /** The bot's words as written; none for the user's. */
  readonly source: string | undefined;
  readonly outgoing: OutgoingMessage | undefined;
  readonly itemIndex: number | undefined;
  readonly queued: boolean;
}
export interface NarratePart {
  readonly kind: "narrate";
  readonly text: string;
  readonly source: string;
}
/** A session the bot shows in its chat. */
export interface ShowChatPart {
  readonly kind: "showChat";
  readonly sessionId: string;
}
export interface StickerPart {
  readonly kind: "sticker";
  /** None for a sticker that is not built in: its picture shows instead. */
  readonly stickerId: string | undefined;
  readonly image: ImageAttachment | undefined;
  readonly mine: true;
  readonly outgoing: OutgoingMessage | undefined;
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
  /** Stands for an item of a kind the phone does not know. */
  readonly unsupported: boolean;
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
/** A picture is being generated. */
export interface DrawingPart {
  readonly kind: "drawing";
}

export interface PartOrigin {
  /** The item's index in the list the parts were built from. */
  readonly item: number;
  /** The part's place among that item's parts. */
  readonly piece: number;
}

const origins = new WeakMap<ChatPart, PartOrigin>();

/** Kept beside the part, which itself stays a plain value; parts of outgoing messages have none. */
export function chatPartPosition(part: ChatPart): PartOrigin | undefined {
  return origins.get(part);
}

export function recordPartOrigin(part: ChatPart, origin: PartOrigin): void {
  origins.set(part, origin);
}
