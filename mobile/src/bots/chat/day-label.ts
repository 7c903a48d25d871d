import { type AppLocalizations, isChinese, tr } from "../../core/l10n/app-localizations.ts";
import { twoDigitTime } from "../chat-display-parts.ts";

// The text of a chat's time divider: the time today, "Yesterday", the weekday within a week, the date.

const weekdays = [
  ["Sun", "周日"],
  ["Mon", "周一"],
  ["Tue", "周二"],
  ["Wed", "周三"],
  ["Thu", "周四"],
  ["Fri", "周五"],
  ["Sat", "周六"],
] as const;

export function groupDayLabel(time: number, now: number, strings: AppLocalizations): string {
  const at = new Date(time);
  const hm = twoDigitTime(at.getHours(), at.getMinutes());
  // Calendar days between the local dates: a day with a clock change is not 24 hours long.
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  const days = day(new Date(now)) - day(at);
  if (days < 1) return hm;
  if (days === 1) return `${tr(strings, "Yesterday", "昨天")} ${hm}`;
  if (days < 7) {
    const [en, zh] = weekdays[at.getDay()];
    return `${tr(strings, en, zh)} ${hm}`;
  }
  const month = at.getMonth() + 1;
  const date = at.getDate();
  if (at.getFullYear() === new Date(now).getFullYear())
    return isChinese(strings) ? `${month}月${date}日 ${hm}` : `${month}/${date} ${hm}`;
  return `${at.getFullYear()}/${month}/${date} ${hm}`;
}
