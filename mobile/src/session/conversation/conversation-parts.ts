import { type ChatPart, chatPartPosition } from "../../bots/chat-display-parts.ts";
import type { PacedKind, PacedRow } from "../../bots/paced-reveal-list.ts";

// Keys and pacing of a conversation's parts: every row keeps its key across rebuilds, so its state and
// entry animation belong to it, and only the newest parts go through the reveal pacer.

/** At most this many of the newest parts are paced; older ones show directly. */
export const pacedTail = 60;

/**
 * One key per part, made from the last part to the first so that a later part wins a shared key; a time
 * mark takes the key of the part it precedes, so it keeps its identity with that message. Item indexes
 * count from where the window first started (less the items put in front since), so that loading older
 * messages leaves the keys of the shown rows as they were.
 */
export function conversationKeys(parts: readonly ChatPart[], itemsOffset = 0): string[] {
  const keys = new Array<string>(parts.length);
  const used = new Set<string>();
  for (let i = parts.length - 1; i >= 0; i--) {
    let key = ownKey(parts[i], i, itemsOffset, i + 1 < parts.length ? keys[i + 1] : undefined);
    if (used.has(key)) key = `row|${i}`;
    used.add(key);
    keys[i] = key;
  }
  return keys;
}

function ownKey(part: ChatPart, index: number, itemsOffset: number, nextKey: string | undefined): string {
  switch (part.kind) {
    case "work":
      return `${part.running ? "live" : "work"}|${index}`;
    case "text":
      return `answer-${part.itemIndex - itemsOffset}`;
    case "plan":
      return `plan-${part.itemIndex - itemsOffset}`;
    case "say":
      if (part.outgoing) return `out|${part.outgoing.id}`;
      break;
    case "time":
      if (nextKey !== undefined) return `time|${nextKey}`;
      break;
    default:
      break;
  }
  const at = chatPartPosition(part);
  return at ? `item|${at.item - itemsOffset}|${at.piece}` : `row|${index}`;
}

export function pacedKindOf(part: ChatPart): PacedKind {
  switch (part.kind) {
    case "say":
    case "image":
    case "sticker":
      // The computer's copy of a message the user sent is never held back.
      return part.mine ? (part.outgoing === undefined ? "back" : "other") : "said";
    case "drawing":
      return "said";
    case "work":
      return part.running ? "typing" : "other";
    case "time":
      return "time";
    default:
      return "other";
  }
}

export function firstPacedIndex(count: number): number {
  return Math.max(0, count - pacedTail);
}

/** The rows handed to the pacer: every part from the first paced one on. */
export function pacedRowsOf(parts: readonly ChatPart[], keys: readonly string[]): PacedRow<ChatPart>[] {
  const rows: PacedRow<ChatPart>[] = [];
  for (let i = firstPacedIndex(parts.length); i < parts.length; i++)
    rows.push({ key: keys[i], row: parts[i], kind: pacedKindOf(parts[i]) });
  return rows;
}

export type RowAlignment = "start" | "end" | "centre";

/** The user's texts, pictures and stickers at the right, the bot's and its live work at the left. */
export function alignmentOf(part: ChatPart): RowAlignment {
  if (part.kind === "say" || part.kind === "image" || part.kind === "sticker")
    return part.mine ? "end" : "start";
  if (part.kind === "drawing" || (part.kind === "work" && part.running)) return "start";
  return "centre";
}
