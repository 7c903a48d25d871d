import { type AppLocalizations, isChinese, tr } from "../core/l10n/app-localizations.ts";

// The time label of a chat row, in the phone's time zone.

const formats = new Map<string, Intl.DateTimeFormat>();

function format(strings: AppLocalizations, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = isChinese(strings) ? "zh-CN" : "en-US";
  const key = `${locale} ${JSON.stringify(options)}`;
  let made = formats.get(key);
  if (!made) {
    made = new Intl.DateTimeFormat(locale, options);
    formats.set(key, made);
  }
  return made;
}

function dayStart(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** "HH:mm" today, "Yesterday", a weekday within the week, month and day this year, else the full date. */
export function chatTimeLabel(time: number, now: number, strings: AppLocalizations): string {
  const date = new Date(time);
  // Calendar days, so that a change of daylight saving time does not shift the count.
  const days = Math.round((dayStart(now) - dayStart(time)) / 86_400_000);
  if (days <= 0) {
    const pad = (n: number) => String(n).padStart(2, "0");
    return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  }
  if (days === 1) return tr(strings, "Yesterday", "昨天");
  if (days < 7) return format(strings, { weekday: "long" }).format(date);
  if (date.getFullYear() === new Date(now).getFullYear())
    return format(strings, { month: "short", day: "numeric" }).format(date);
  return format(strings, { year: "numeric", month: "numeric", day: "numeric" }).format(date);
}
