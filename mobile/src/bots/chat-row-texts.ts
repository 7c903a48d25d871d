import { type AppLocalizations, tr } from "../core/l10n/app-localizations.ts";
import { type BotEntry, GroupChat, type GroupMessage } from "../core/models/index.ts";
import { botMarkupSpans, stripStageDirections } from "./bot-markup.ts";

// The one-line texts of bot and group rows: a bot's subtitle in the Bots tab, a group message's preview,
// and the text of a quoted group message.

/** The signature, else the identity's first line; "Computer offline" while away; "Not written yet" when empty. */
export function botContactSubtitle(bot: BotEntry, online: boolean, strings: AppLocalizations): string {
  if (!online) return tr(strings, "Computer offline", "电脑离线");
  const signature = bot.signature.trim();
  const text = signature !== "" ? signature : (bot.identity.trim().split("\n")[0] ?? "");
  return text !== "" ? text : tr(strings, "Not written yet", "还没写");
}

const pictureMark = (strings: AppLocalizations) => tr(strings, "[Picture]", "[图片]");

function lastSaid(text: string, onlySay: boolean): string {
  let found = "";
  for (const span of botMarkupSpans(text)) {
    if (onlySay && span.tag !== "bot_say") continue;
    const said = stripStageDirections(span.text).trim();
    if (said !== "") found = said;
  }
  return found;
}

/** A group message on one line: the user's text and pictures, a bot's last said text after its name. */
export function chatPreviewText(
  botByKey: (key: string) => BotEntry | undefined,
  strings: AppLocalizations,
  chat: GroupChat,
  message: GroupMessage,
): string {
  if (message.from === "@app") return message.text;
  if (message.from === "user")
    return [message.text, message.images.length > 0 ? pictureMark(strings) : ""]
      .filter((t) => t !== "")
      .join(" ");
  let said = lastSaid(message.text, true);
  if (said === "") said = lastSaid(message.text, false);
  const bot = botByKey(GroupChat.memberKey(chat, message.from));
  return bot ? `${bot.name}: ${said}` : said;
}

/** The quoted message's preview on one line, "Me: " before the user's own; none when it is not loaded. */
export function quotedMessageText(
  botByKey: (key: string) => BotEntry | undefined,
  strings: AppLocalizations,
  chat: GroupChat,
  messages: readonly GroupMessage[],
  seq: number,
): string | undefined {
  const message = messages.find((m) => m.seq === seq);
  if (!message) return undefined;
  const text = chatPreviewText(botByKey, strings, chat, message).replace(/\s+/g, " ");
  return message.from === "user" ? `${tr(strings, "Me", "我")}: ${text}` : text;
}
