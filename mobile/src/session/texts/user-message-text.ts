import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import type { ImageAttachment, OutgoingMessage, UserItem } from "../../core/models/index.ts";

// The text of the user's messages: pictures as numbered chips where the text refers to them, the
// copyable plain text, and the delivery line of a message still on its way.

export type MessagePart =
  | { readonly t: "text"; readonly text: string }
  | { readonly t: "image"; readonly number: number; readonly index: number };

/** The number the text uses for the picture at `index`: its own n, else its position from 1. */
export function imageNumber(image: ImageAttachment, index: number): number {
  return image.n ?? index + 1;
}

const imageReference = /\[Image #(\d+)\]/g;

/** The message as text and chips: a reference to a known picture becomes its chip, the rest follow. */
export function userMessageParts(item: Pick<UserItem, "text" | "images">): MessagePart[] {
  const byNumber = new Map<number, number>();
  item.images.forEach((image, index) => {
    byNumber.set(imageNumber(image, index), index);
  });
  const text = item.images.length > 0 ? item.text.trim() : item.text;
  const parts: MessagePart[] = [];
  const placed = new Set<number>();
  let cut = 0;
  for (const match of text.matchAll(imageReference)) {
    const index = byNumber.get(Number(match[1]));
    if (index === undefined) continue;
    parts.push({ t: "text", text: text.slice(cut, match.index) });
    parts.push({ t: "image", number: imageNumber(item.images[index], index), index });
    placed.add(index);
    cut = match.index + match[0].length;
  }
  parts.push({ t: "text", text: text.slice(cut) });
  item.images.forEach((image, index) => {
    if (placed.has(index)) return;
    const onlyEmptyText = text === "" && parts.length === 1;
    if (!onlyEmptyText) parts.push({ t: "text", text: " " });
    parts.push({ t: "image", number: imageNumber(image, index), index });
  });
  return parts.filter((part) => part.t === "image" || part.text !== "");
}

/** What Copy puts on the clipboard: the text without picture references and stray blank lines. */
export function plainMessageText(item: Pick<UserItem, "text" | "images">): string {
  if (item.images.length === 0) return item.text;
  return item.text
    .replace(imageReference, "")
    .replace(/[ \t]+\n/g, "\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

export function imageChipLabel(number: number, strings: AppLocalizations): string {
  return `${tr(strings, "Image ", "图片 ")}${number}`;
}

export type OutgoingTone = "quiet" | "waiting" | "failed";

/** The line under a message on its way; none once delivered. */
export function outgoingStatusText(
  message: Pick<OutgoingMessage, "state" | "problem">,
  strings: AppLocalizations,
): { readonly text: string; readonly tone: OutgoingTone } | undefined {
  switch (message.state) {
    case "sending":
      return { text: tr(strings, "Sending…", "发送中…"), tone: "quiet" };
    case "waiting":
      return {
        text: tr(strings, "Waiting for the computer · tap for more", "等待电脑连接 · 点按查看"),
        tone: "waiting",
      };
    case "delivered":
      return undefined;
    case "failed":
      if (message.problem === "busy")
        return {
          text: tr(strings, "The agent is busy · tap to send again", "智能体正忙 · 点按重新发送"),
          tone: "failed",
        };
      if (message.problem === "unknown")
        return {
          text: tr(strings, "May not have arrived · tap to send again", "可能没发出去 · 点按重新发送"),
          tone: "failed",
        };
      return { text: tr(strings, "Not sent · tap to send again", "发送失败 · 点按重新发送"), tone: "failed" };
  }
}
