import {
  emptyNotice,
  type ImageAttachment,
  type OutgoingMessage,
  type TimelineItem,
} from "../core/models/index.ts";
import {
  botMarkupSpans,
  botPictureUrl,
  eventMessageText,
  hasToolResults,
  type MarkupSpan,
  pictureReference,
  privateBotSendText,
  stripEventBlocks,
  stripStageDirections,
} from "./bot-markup.ts";
import type { ChatPart, ImagePart } from "./chat-part.ts";
import { stickerById, stickerIdOf } from "./stickers.ts";

// The parts of one transcript item: the user's messages in both styles, a bot's items in bot style, an
// agent's in agent style. None means a work item, folded into the turn's work block.

const blanksBeforeBreak = /[ \t]+\n/g;
const blankLineRun = /\n{3,}/g;

export function userMessageParts(
  text: string,
  pictures: readonly ImageAttachment[],
  queued = false,
  outgoing: OutgoingMessage | undefined = undefined,
  itemIndex: number | undefined = undefined,
): ChatPart[] {
  const id = stickerIdOf(text);
  if (id !== undefined && (stickerById(id) !== undefined || pictures.length > 0))
    return [{ kind: "sticker", stickerId: stickerById(id)?.id, image: pictures[0], mine: true, outgoing }];
  const cleaned = stripEventBlocks(
    text.replace(pictureReference, "").replace(blanksBeforeBreak, "\n").replace(blankLineRun, "\n\n"),
  );
  const parts: ChatPart[] = [];
  if (cleaned !== "")
    parts.push({ kind: "say", text: cleaned, mine: true, source: undefined, outgoing, itemIndex, queued });
  for (const image of pictures) parts.push({ kind: "image", image, url: undefined, mine: true, outgoing });
  return parts;
}

const botPicture = (image: ImageAttachment): ImagePart => ({
  kind: "image",
  image,
  url: undefined,
  mine: false,
  outgoing: undefined,
});

/** The entities a said text may hold for characters that would otherwise read as markup. */
function unescapeMarkup(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(/&(lt|gt|amp);/g, (_, name: string) =>
    name === "lt" ? "<" : name === "gt" ? ">" : "&",
  );
}

const botSay = (source: string): ChatPart => ({
  kind: "say",
  text: stripStageDirections(source),
  mine: false,
  source,
  outgoing: undefined,
  itemIndex: undefined,
  queued: false,
});

/**
 * Bot style: a bot speaks only through its markup spans and its sending tools. `spans`, when given, are
 * the text item's markup spans, read once by a caller that asks twice.
 */
export function botItemParts(
  item: TimelineItem,
  followedByWork: boolean,
  spans?: readonly MarkupSpan[],
): ChatPart[] | undefined {
  switch (item.t) {
    case "user":
      if (eventMessageText(item) !== undefined) return [];
      return userMessageParts(item.text, item.images);
    case "text": {
      spans ??= botMarkupSpans(item.text);
      if (followedByWork && spans.every((s) => s.tag === "bot_narrate")) return undefined;
      if (spans.length === 0) return undefined;
      const parts: ChatPart[] = [];
      for (const span of spans) {
        if (stripStageDirections(span.text) === "") continue;
        if (span.tag === "bot_narrate")
          parts.push({ kind: "narrate", text: stripStageDirections(span.text), source: span.text });
        else if (span.tag === "bot_show_chat") parts.push({ kind: "showChat", sessionId: span.text });
        // The span's entities are the characters themselves, for the display and for speech alike.
        else parts.push(botSay(unescapeMarkup(span.text)));
      }
      return parts;
    }
    case "tool": {
      const sent = privateBotSendText(item);
      if (sent !== undefined) return [...(sent === "" ? [] : [botSay(sent)]), ...item.images.map(botPicture)];
      const url = botPictureUrl(item);
      if (url !== undefined)
        return [{ kind: "image", image: undefined, url, mine: false, outgoing: undefined }];
      if (item.tool === "bot_send_image" && item.status !== "failed" && item.images.length > 0)
        return item.images.map(botPicture);
      if (item.kind === "image") {
        if (item.status === "running") return [{ kind: "drawing" }];
        if (item.images.length > 0 && item.status !== "failed" && item.status !== "denied")
          return item.images.map(botPicture);
      }
      return undefined;
    }
    case "notice":
      if (item === emptyNotice) return [{ kind: "notice", text: "", error: false, unsupported: true }];
      if (item.kind === "error")
        return [{ kind: "notice", text: item.text, error: true, unsupported: false }];
      return undefined;
    default:
      return undefined;
  }
}

/** Agent style: text, plans and notices as they are; tool runs are work. */
export function itemDisplayParts(index: number, item: TimelineItem): ChatPart[] | undefined {
  switch (item.t) {
    case "plan":
      return [{ kind: "plan", itemIndex: index, plan: item }];
    case "text":
      return item.text.trim() === "" ? [] : [{ kind: "text", itemIndex: index, text: item.text }];
    case "user":
      return userMessageParts(item.text, item.images, item.queued, undefined, index);
    case "notice":
      if (item === emptyNotice) return [{ kind: "notice", text: "", error: false, unsupported: true }];
      if (item.kind === "error")
        return [{ kind: "notice", text: item.text, error: true, unsupported: false }];
      if (item.kind === "compaction")
        return [{ kind: "notice", text: item.text, error: false, unsupported: false }];
      if (item.kind === "command") return [{ kind: "text", itemIndex: index, text: item.text }];
      return undefined;
    case "tool":
      return hasToolResults(item) ? item.images.map(botPicture) : undefined;
    default:
      return undefined;
  }
}
