import { type AppLocalizations, tr } from "./app-localizations.ts";

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** The short age of a past time in lists: now, 5m, 3h, 2d, 4w, else the time's month and day. */
export function relativeTimeLabel(time: number, now: number, strings: AppLocalizations): string {
  const d = now - time;
  if (Math.trunc(d / minute) < 1) return tr(strings, "now", "刚刚");
  if (Math.trunc(d / hour) < 1)
    return tr(strings, `${Math.trunc(d / minute)}m`, `${Math.trunc(d / minute)}分钟`);
  const days = Math.trunc(d / day);
  if (days < 1) return tr(strings, `${Math.trunc(d / hour)}h`, `${Math.trunc(d / hour)}小时`);
  if (days < 7) return tr(strings, `${days}d`, `${days}天`);
  if (days < 35) return tr(strings, `${Math.trunc(days / 7)}w`, `${Math.trunc(days / 7)}周`);
  return monthDayLabel(time, strings);
}

/** The month and day of a time in the phone's time zone: "3/7", "3月7日". */
export function monthDayLabel(time: number, strings: AppLocalizations): string {
  const date = new Date(time);
  const month = date.getMonth() + 1;
  const dayOfMonth = date.getDate();
  return tr(strings, `${month}/${dayOfMonth}`, `${month}月${dayOfMonth}日`);
}
