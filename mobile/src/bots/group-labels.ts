import { type AppLocalizations, tr } from "../core/l10n/app-localizations.ts";
import { type BotEntry, chatKey, type GroupChat } from "../core/models/index.ts";

// The short texts of a group: its title with the head count, who is replying, and its settings' values.

/** The name and the head count: the known members and the user. */
export function groupTitle(strings: AppLocalizations, name: string, knownMembers: number): string {
  const n = knownMembers + 1;
  return tr(strings, `${name} (${n})`, `${name}（${n}）`);
}

/** "Mia、Rex replying…" for the typing members that are known bots; none when there is no such name. */
export function replyingHeader(
  bots: readonly BotEntry[],
  strings: AppLocalizations,
  chat: Pick<GroupChat, "computerKey" | "typing">,
): string | undefined {
  const names: string[] = [];
  for (const member of chat.typing) {
    const key = `${chat.computerKey}/${member}`;
    const bot = bots.find((b) => chatKey(b) === key);
    if (bot) names.push(bot.name);
  }
  if (names.length === 0) return undefined;
  return names.join("、") + tr(strings, " replying…", " 正在回复…");
}

export function passesLabel(strings: AppLocalizations, n: number): string {
  if (n === 0) return tr(strings, "No limit", "不限");
  return `${n}${tr(strings, " times", " 次")}`;
}

export function replyIntervalLabel(strings: AppLocalizations, seconds: number): string {
  if (seconds === 0) return tr(strings, "Right Away", "立即");
  if (seconds < 60 || seconds % 60 !== 0) return `${seconds}${tr(strings, " s", " 秒")}`;
  return `${seconds / 60}${tr(strings, " min", " 分钟")}`;
}

export const passesChoices: readonly number[] = [2, 3, 4, 5, 6, 8, 10, 15, 20, 0];
export const intervalChoices: readonly number[] = [0, 5, 10, 30, 60, 120, 300, 600];

/** A custom interval as typed: a whole number of seconds, 0 or more; none for anything else. */
export function readCustomInterval(text: string | undefined): number | undefined {
  const t = (text ?? "").trim();
  if (!/^\d{1,15}$/.test(t)) return undefined;
  return Number(t);
}
