import type { BotEntry } from "../core/models/bot-entry.ts";
import type { TimelineItem } from "../core/models/timeline-item.ts";
import { botMarkupSpans, itemGroupContexts } from "./bot-markup.ts";
import type { BotMemory, PhoneTurn } from "./phone-answer-store.ts";
import type { ModelMessage } from "./phone-model-config.ts";

// The system text and the messages with which the phone model answers for a bot whose computer is away.

const historyLines = 30;
const historyLineLimit = 500;

/** The said parts of a reply: its say spans without stage directions, blank runs collapsed. */
export function sayParts(text: string): string[] {
  return botMarkupSpans(text)
    .filter((s) => s.tag === "bot_say")
    .map((s) =>
      s.text
        .replace(/\[[a-z][a-z ,'-]{0,30}\]/g, "")
        .replace(/[ \t]{2,}/g, " ")
        .trim(),
    )
    .filter((t) => t !== "");
}

/** The last 30 lines of the bot's own chat on the computer, oldest first; group talk is left out. */
export function phoneAnswerHistory(items: readonly TimelineItem[]): string[] {
  const groups = itemGroupContexts(items);
  const cut = (line: string, prefix: string) =>
    prefix + (line.length > historyLineLimit ? `${line.slice(0, historyLineLimit)}…` : line);
  const lines: string[] = [];
  for (let i = items.length - 1; i >= 0 && lines.length < historyLines; i--) {
    const item = items[i];
    if (groups[i] !== undefined) continue;
    if (item.t === "user") {
      const text = item.text.trim();
      if (text !== "") lines.push(cut(text, "User: "));
    } else if (item.t === "text") {
      const parts = sayParts(item.text);
      if (parts.length > 0) lines.push(cut(parts.join("\n"), "You: "));
    }
  }
  return lines.reverse();
}

export function phoneAnswerPrompt(
  bot: BotEntry,
  items: readonly TimelineItem[],
  memory: BotMemory | undefined,
): string {
  const gender = bot.gender === "" ? "" : ` (${bot.gender})`;
  const titled = (title: string, text: string | undefined) => {
    const trimmed = text?.trim() ?? "";
    return trimmed === "" ? "" : `${title}\n${trimmed}`;
  };
  const history = phoneAnswerHistory(items);
  return [
    `You are ${bot.name}${gender}, a chat companion the user made in Kestrix.`,
    titled("Who you are:", bot.identity),
    titled("How you talk:", bot.style),
    titled("What you remember of the user:", memory?.user),
    titled("What you noted of yourself:", memory?.self),
    "The user's computer is off now, so you are answering from their phone, and can only talk: you cannot read or change files, run commands, browse the web, show or start agents, or send pictures. If asked to, say you will once the computer is back on. Do not make up having done any of it.",
    "Reply as you would text: short messages, a blank line between each. Plain text, no tags.",
    history.length === 0
      ? ""
      : `Your chat with the user lately, on the computer (oldest first):\n${history.join("\n")}`,
  ]
    .filter((p) => p !== "")
    .join("\n\n");
}

/** The turns as model messages: from the user's first turn on, turns of one side merged. */
export function phoneTurnsToMessages(turns: readonly PhoneTurn[]): ModelMessage[] {
  const out: ModelMessage[] = [];
  for (const turn of turns) {
    const last = out.at(-1);
    if (last === undefined && !turn.mine) continue;
    if (last !== undefined && last.fromUser === turn.mine) {
      out[out.length - 1] = {
        fromUser: last.fromUser,
        text: `${last.text}\n\n${turn.text}`,
        images: [...last.images, ...turn.images],
      };
    } else {
      out.push({ fromUser: turn.mine, text: turn.text, images: turn.images });
    }
  }
  return out;
}
