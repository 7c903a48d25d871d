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

/**
 * The outgoing messages that a page has taken up: every delivered one, and each sending or failed one whose
 * key matches a user item of the page. A user item takes up one message only, the first in the list's order,
 * so two equal messages need two equal user items. Waiting messages always stay.
 */
export function takenUpBy(
  outgoing: readonly OutgoingMessage[],
  pageItems: readonly TimelineItem[],
): Set<OutgoingMessage> {
  const keys = new Map<string, number>();
  for (const item of pageItems) {
    if (item.t !== "user") continue;
    const key = outgoingMatchKey(item.text, item.images.length);
    keys.set(key, (keys.get(key) ?? 0) + 1);
  }
  const taken = new Set<OutgoingMessage>();
  for (const message of outgoing) {
    if (message.state === "delivered") {
      taken.add(message);
      continue;
    }
    if (message.state === "waiting") continue;
    const key = outgoingMatchKey(message.text, message.images.length);
    const left = keys.get(key) ?? 0;
    if (left === 0) continue;
    keys.set(key, left - 1);
    taken.add(message);
  }
  return taken;
}
