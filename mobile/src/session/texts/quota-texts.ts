import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import { monthDayLabel, relativeTimeLabel } from "../../core/l10n/relative-time-label.ts";
import type { PlanUsage, ProviderAccounts, UsageWindow } from "../../core/models/index.ts";

// The texts and levels of a provider's quota, shared by the quota line, the quota sheet and its cards.

const minute = 60_000;
const hour = 60 * minute;

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** A coming moment: "in 5m", "in 3h" within a day, else the local month, day and time. */
export function resetTimeLabel(strings: AppLocalizations, time: number, now: number): string {
  const d = time - now;
  const h = Math.trunc(d / hour);
  const m = Math.trunc(d / minute);
  if (h < 24) {
    if (m > 59) return tr(strings, `in ${h}h`, `${h}小时后`);
    const value = Math.max(m, 1);
    return tr(strings, `in ${value}m`, `${value}分钟后`);
  }
  const date = new Date(time);
  return `${monthDayLabel(time, strings)} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The only account, else the one marked current, else none. */
export function currentAccount(quota: ProviderAccounts): PlanUsage | undefined {
  if (quota.accounts.length === 1) return quota.accounts[0];
  return quota.accounts.find((a) => a.current);
}

/** The percent left, or 100 once the window has reset since the figures were read. */
export function effectiveLeft(window: UsageWindow, now: number): number {
  return window.resets !== undefined && window.resets <= now ? 100 : window.left;
}

const isAhead = (time: number | undefined, now: number): time is number => time !== undefined && time > now;

/** Whether the quota needs the user's eye: used up, or a window of the current account at 10 % or less. */
export function isQuotaLow(quota: ProviderAccounts, now: number): boolean {
  if (isAhead(quota.back, now)) return true;
  const account = currentAccount(quota);
  if (!account) return false;
  if (isAhead(account.until, now)) return true;
  return account.windows.some((w) => effectiveLeft(w, now) <= 10);
}

/** The colour role of a percent left. */
export function quotaLevel(left: number): "success" | "warning" | "danger" {
  if (left > 30) return "success";
  return left > 10 ? "warning" : "danger";
}

/** The window's period and name: "5 hours", "Weekly Opus", "1 days"; "" with neither. */
export function usageWindowLabel(window: UsageWindow, strings: AppLocalizations): string {
  const parts: string[] = [];
  const minutes = window.minutes;
  if (minutes !== undefined && minutes >= 1) {
    if (minutes === 10_080) parts.push(tr(strings, "Weekly", "每周"));
    else if (minutes % 1440 !== 0) parts.push(`${Math.round(minutes / 60)}${tr(strings, " hours", " 小时")}`);
    else parts.push(`${minutes / 1440}${tr(strings, " days", " 天")}`);
  }
  if (window.name !== undefined) parts.push(window.name);
  return parts.join(" ");
}

export function quotaPercentText(left: number, strings: AppLocalizations): string {
  return tr(strings, `${left}% left`, `剩 ${left}%`);
}

export function allUsedUpText(back: number, now: number, strings: AppLocalizations): string {
  const label = resetTimeLabel(strings, back, now);
  return tr(strings, `All used up, back ${label}`, `全部用完，${label}恢复`);
}

function usedUpText(until: number, now: number, strings: AppLocalizations): string {
  const label = resetTimeLabel(strings, until, now);
  return tr(strings, `Used up, back ${label}`, `已用完，${label}恢复`);
}

const notKnownYet = (strings: AppLocalizations) => tr(strings, "Not known yet", "额度还没查到");

/** The one-line sum of the quota on the model sheet. */
export function quotaSummaryText(quota: ProviderAccounts, now: number, strings: AppLocalizations): string {
  if (isAhead(quota.back, now)) return allUsedUpText(quota.back, now, strings);
  const account = currentAccount(quota);
  if (!account || account.windows.length === 0) return notKnownYet(strings);
  if (isAhead(account.until, now)) return usedUpText(account.until, now, strings);
  return account.windows
    .map((w) => {
      const label = usageWindowLabel(w, strings);
      const left = effectiveLeft(w, now);
      // Chinese runs on without a blank, except after a Latin letter or digit.
      const gap = /[A-Za-z0-9]$/.test(label) ? " " : "";
      return tr(strings, `${label} ${left}% left`, `${label}${gap}剩 ${left}%`);
    })
    .join(" · ");
}

/** The quota sheet's title and the quota line's: the provider and " quota". */
export function quotaTitle(quota: ProviderAccounts, strings: AppLocalizations): string {
  return `${quota.provider}${tr(strings, " quota", " 额度")}`;
}

/** The warning parts of an account card: not in use, used up. */
export function accountStateParts(account: PlanUsage, now: number, strings: AppLocalizations): string[] {
  const parts: string[] = [];
  if (account.off) parts.push(tr(strings, "Not in use", "未启用"));
  if (isAhead(account.until, now)) parts.push(usedUpText(account.until, now, strings));
  return parts;
}

/** When the account's figures were read; none without a read time. */
export function accountUpdatedText(
  account: PlanUsage,
  now: number,
  strings: AppLocalizations,
): string | undefined {
  if (account.at === undefined) return undefined;
  if (now - account.at < minute) return tr(strings, "Updated just now", "刚刚更新");
  const age = relativeTimeLabel(account.at, now, strings);
  return tr(strings, `Updated ${age} ago`, `${age}前更新`);
}

/** When a window resets; none once it has. */
export function windowResetsText(
  window: UsageWindow,
  now: number,
  strings: AppLocalizations,
): string | undefined {
  if (!isAhead(window.resets, now)) return undefined;
  const label = resetTimeLabel(strings, window.resets, now);
  return tr(strings, `resets ${label}`, `${label}重置`);
}
