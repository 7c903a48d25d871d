import { type AppLocalizations, tr } from "../core/l10n/app-localizations.ts";
import type { BotEntry } from "../core/models/bot-entry.ts";
import { chatKey, type SessionEntry } from "../core/models/session-entry.ts";
import type { NoticeItem, TextItem, TimelineItem, UserItem } from "../core/models/timeline-item.ts";
import type { PhoneTurn } from "./phone-answer-store.ts";
import { noAnswerFromModel, type PhoneAnswerError } from "./phone-model-config.ts";

// The phone's turns as the bot chat shows them, and the replies it offers as chips.

const blankLine = /\n[^\S\n]*(?:\n[^\S\n]*)*\n/;

/**
 * "&", "<" and ">" of a model's text as the markup's entities: the reply is wrapped in say tags, and a
 * reply that wrote tags of its own must not become a session card, narration or a picture.
 */
export function escapeMarkup(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
}

/** One phone turn as an item of the bot's conversation: the user's message, or the reply's said pieces. */
export function replyToTranscript(turn: PhoneTurn): UserItem | TextItem {
  if (turn.mine) return { t: "user", text: turn.text, images: turn.images, at: turn.at, queued: false };
  const pieces = turn.text
    .split(blankLine)
    .map((p) => p.trim())
    .filter((p) => p !== "");
  return {
    t: "text",
    text: pieces.map((p) => `<bot_say>${escapeMarkup(p)}</bot_say>`).join("\n"),
    suggest: [],
  };
}

/** What the failure of the bot's last phone answer says in the chat. */
export function phoneAnswerErrorText(strings: AppLocalizations, error: PhoneAnswerError): string {
  const message =
    error.message === noAnswerFromModel ? tr(strings, noAnswerFromModel, "模型没有回复") : error.message;
  return tr(strings, "Couldn't answer from the phone: ", "没能在手机上回复：") + message;
}

/** The bot's phone turns after the computer's items, then the failure of its last answer when there is one. */
export function phoneTranscriptItems(
  strings: AppLocalizations,
  turns: readonly PhoneTurn[],
  error: PhoneAnswerError | undefined,
): TimelineItem[] {
  const items: TimelineItem[] = turns.map(replyToTranscript);
  if (error !== undefined) {
    const notice: NoticeItem = { t: "notice", kind: "error", text: phoneAnswerErrorText(strings, error) };
    items.push(notice);
  }
  return items;
}

const suggestOpen = "<bot_suggest>";
const suggestClose = "</bot_suggest>";

/** The texts of a reply's suggestion tags, trimmed, empty ones left out; a scan, never a backtracking pattern. */
export function suggestTags(text: string): string[] {
  const out: string[] = [];
  let at = 0;
  for (;;) {
    const open = text.indexOf(suggestOpen, at);
    if (open < 0) return out;
    const close = text.indexOf(suggestClose, open + suggestOpen.length);
    if (close < 0) return out;
    const inner = text.slice(open + suggestOpen.length, close).trim();
    if (inner !== "") out.push(inner);
    at = close + suggestClose.length;
  }
}

export function suggestionsEnabled(botsUnsuggesting: ReadonlySet<string>, bot: BotEntry): boolean {
  return !botsUnsuggesting.has(chatKey(bot));
}

const suggestionLimit = 6;
const suggestionLength = 30;

/** The chips under the bot's latest replies since the user last wrote; none while anything is under way. */
export function replySuggestions(
  botsUnsuggesting: ReadonlySet<string>,
  conversation: Pick<SessionEntry, "items" | "status" | "outgoing">,
  bot: BotEntry,
): string[] {
  if (!suggestionsEnabled(botsUnsuggesting, bot) || bot.typing) return [];
  if (conversation.status === "running" || conversation.outgoing.length > 0) return [];
  const found: string[][] = [];
  for (let i = conversation.items.length - 1; i >= 0; i--) {
    const item = conversation.items[i];
    if (item.t === "user") break;
    if (item.t === "text") found.unshift(suggestTags(item.text));
  }
  return found
    .flat()
    .filter((s) => s.length <= suggestionLength)
    .slice(0, suggestionLimit);
}
