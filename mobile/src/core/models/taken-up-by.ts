import type { OutgoingMessage } from "./outgoing-message.ts";
import type { TimelineItem } from "./timeline-item.ts";

const eventOpen = "<qiv-event>";
const eventClose = "</qiv-event>";

/** Removes every event block from "<qiv-event>" to the next "</qiv-event>", line breaks included, and trims. */
export function stripEventBlocks(text: string): string {
  let out = "";
  let from = 0;
  for (;;) {
    const open = text.indexOf(eventOpen, from);
    const close = open < 0 ? -1 : text.indexOf(eventClose, open + eventOpen.length);
    if (close < 0) break;
    out += text.slice(from, open);
    from = close + eventClose.length;
  }
  return (out + text.slice(from)).trim();
}

/**
 * The text by which an outgoing message is found among a page's user items: without picture markers
 * ("[Image #3]") and event blocks, white space collapsed, together with the number of pictures.
 */
export function outgoingMatchKey(text: string, pictures: number): string {
  const words = stripEventBlocks(text.replace(/\[Image #[0-9]+\]/g, ""))
    .replace(/\s+/g, " ")
    .trim();
  return `${pictures}:${words}`;
}

/** The key of an outgoing message. */
export function messageMatchKey(message: OutgoingMessage): string {
  return outgoingMatchKey(message.text, message.images.length);
}

/**
 * How many user items carry each of the wanted keys. Only the keys asked for are counted, and nothing at all is
 * read when none is wanted, so a page for a session with an empty outbox costs nothing here.
 */
export function userItemCounts(
  items: readonly TimelineItem[],
  wanted: ReadonlySet<string>,
): Map<string, number> {
  const counts = new Map<string, number>();
  if (wanted.size === 0) return counts;
  for (const item of items) {
    if (item.t !== "user") continue;
    const key = outgoingMatchKey(item.text, item.images.length);
    if (wanted.has(key)) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/**
 * Marks a message as sent now: it remembers how many user items of the transcript held already carry its text,
 * so that only a later one can take it up. Unknown (none) while the phone holds no loaded transcript.
 */
export function markSent(message: OutgoingMessage, items: readonly TimelineItem[], loaded: boolean): void {
  const key = messageMatchKey(message);
  message.matchesBefore = loaded ? (userItemCounts(items, new Set([key])).get(key) ?? 0) : undefined;
}

/**
 * The outgoing messages that the transcript has taken up, run after each page with the entry's items as they
 * now stand: every delivered one, and each sending or failed one for which the transcript holds more user items
 * with its key than when it was sent, that is, an item the computer added after it. Items that were there
 * before never take a message up, so a refused "yes" stays beside an older "yes". Each added item takes up one
 * message only, the first in the list's order. Waiting messages always stay.
 */
export function takenUpBy(
  outgoing: readonly OutgoingMessage[],
  items: readonly TimelineItem[],
): Set<OutgoingMessage> {
  const pending = outgoing.filter((m) => m.state === "sending" || m.state === "failed");
  const counts = userItemCounts(items, new Set(pending.map(messageMatchKey)));
  const used = new Map<string, number>();
  const taken = new Set<OutgoingMessage>();
  for (const message of outgoing) if (message.state === "delivered") taken.add(message);
  for (const message of pending) {
    const key = messageMatchKey(message);
    const count = counts.get(key) ?? 0;
    const before = message.matchesBefore;
    const usedUp = used.get(key) ?? 0;
    if (before !== undefined && count - before - usedUp > 0) {
      used.set(key, usedUp + 1);
      taken.add(message);
    } else {
      // Every matching item now held is old for it: there before, gone to an earlier message, or counted
      // for the first time. When older items leave the window the count follows them down.
      message.matchesBefore = count;
    }
  }
  return taken;
}

/** Older items put in front of the transcript: their matching user items are old for every waiting message. */
export function olderItemsAdded(outgoing: readonly OutgoingMessage[], older: readonly TimelineItem[]): void {
  const counted = outgoing.filter((m) => m.matchesBefore !== undefined);
  const counts = userItemCounts(older, new Set(counted.map(messageMatchKey)));
  for (const message of counted) {
    message.matchesBefore = (message.matchesBefore ?? 0) + (counts.get(messageMatchKey(message)) ?? 0);
  }
}
