import { type ChatPart, chatPartPosition } from "../../bots/chat-display-parts.ts";
import type { AnchorItem, TimelineItem } from "../../core/models/index.ts";

// A chat row named by the transcript item it came from. Row keys count items from the start of the loaded
// window, and a window opened again after new messages starts further on, so a saved key alone can name
// another message; the item itself, found again near its old distance from the newest end, cannot.

/** The item a part came from and its piece among that item's rows; none for rows of no one item. */
export function partSource(part: ChatPart): { item: number; piece: number } | undefined {
  const origin = chatPartPosition(part);
  if (origin) return origin;
  if ((part.kind === "text" || part.kind === "plan" || part.kind === "say") && part.itemIndex !== undefined)
    return { item: part.itemIndex, piece: 0 };
  if (part.kind === "work") return { item: part.start, piece: 0 };
  return undefined;
}

export function anchorOfPart(part: ChatPart, items: readonly TimelineItem[]): AnchorItem | undefined {
  const source = partSource(part);
  const item = source === undefined ? undefined : items[source.item];
  if (!source || !item) return undefined;
  return { item, piece: source.piece, fromEnd: items.length - source.item };
}

/**
 * The index of the anchor's item among the items: the same object, else an equal one; of several equal
 * ones, the one nearest to where the anchor stood from the newest end, counting only messages added since.
 */
export function findAnchorItem(items: readonly TimelineItem[], anchor: AnchorItem): number | undefined {
  const same = items.lastIndexOf(anchor.item);
  if (same >= 0) return same;
  const wanted = JSON.stringify(anchor.item);
  // Newer messages only push the item further from the end: look from its old place backwards first.
  const start = Math.max(Math.min(items.length - anchor.fromEnd, items.length - 1), -1);
  for (let i = start; i >= 0; i--) if (sameItem(items[i], anchor.item, wanted)) return i;
  for (let i = start + 1; i < items.length; i++) if (sameItem(items[i], anchor.item, wanted)) return i;
  return undefined;
}

function sameItem(a: TimelineItem, b: TimelineItem, bText: string): boolean {
  return a.t === b.t && JSON.stringify(a) === bText;
}

/** The key of the row of the anchor's item and piece, when that row is among the parts. */
export function keyOfAnchor(
  parts: readonly ChatPart[],
  keys: readonly string[],
  items: readonly TimelineItem[],
  anchor: AnchorItem,
): string | undefined {
  const at = findAnchorItem(items, anchor);
  if (at === undefined) return undefined;
  for (let p = parts.length - 1; p >= 0; p--) {
    const source = partSource(parts[p]);
    if (source?.item === at && source.piece === anchor.piece) return keys[p];
  }
  return undefined;
}
