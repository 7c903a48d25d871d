import { twoDigitTime } from "../bots/chat-display-parts.ts";
import { type AppLocalizations, tr } from "../core/l10n/app-localizations.ts";
import { monthDayLabel } from "../core/l10n/relative-time-label.ts";

// The time label of a chat row, in the phone's time zone, in the same month/day form as the other dates of
// the app rather than the browser's own date formats.

const weekdays: readonly (readonly [string, string])[] = [
  ["Sun", "周日"],
  ["Mon", "周一"],
  ["Tue", "周二"],
  ["Wed", "周三"],
  ["Thu", "周四"],
  ["Fri", "周五"],
  ["Sat", "周六"],
];

function dayStart(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** "HH:mm" today, "Yesterday", a weekday within the week, month/day this year, else year/month/day. */
export function chatTimeLabel(time: number, now: number, strings: AppLocalizations): string {
  const date = new Date(time);
  // Calendar days, rounded, so that a day of 23 or 25 hours at a change of daylight saving time counts as one.
  const days = Math.round((dayStart(now) - dayStart(time)) / 86_400_000);
  if (days <= 0) return twoDigitTime(date.getHours(), date.getMinutes());
  if (days === 1) return tr(strings, "Yesterday", "昨天");
  if (days < 7) {
    const [english, chinese] = weekdays[date.getDay()];
    return tr(strings, english, chinese);
  }
  if (date.getFullYear() === new Date(now).getFullYear()) return monthDayLabel(time, strings);
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}
