import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";

// The duration, token and cost texts of the whole session view.

/** Seconds under a minute, minutes and seconds under an hour, else hours and minutes. */
export function formatElapsed(ms: number, strings: AppLocalizations): string {
  const s = Math.max(0, Math.trunc(ms / 1000));
  if (s < 60) return tr(strings, `${s}s`, `${s} 秒`);
  if (s < 3600) {
    const m = Math.trunc(s / 60);
    const r = s - 60 * m;
    return tr(strings, `${m}m ${r}s`, `${m} 分 ${r} 秒`);
  }
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s - 3600 * h) / 60);
  return tr(strings, `${h}h ${m}m`, `${h} 小时 ${m} 分`);
}

/** 999, then thousands and millions with two decimals: 15.43k, 2.50M (and 999,999 as 1000.00k). */
export function formatTokenCount(n: number): string {
  if (n < 1000) return String(n);
  if (n < 1_000_000) return `${(n / 1000).toFixed(2)}k`;
  return `${(n / 1_000_000).toFixed(2)}M`;
}

/** Dollars with as many decimals as a small cost needs to show: $0.05 has 3, $0.00001 has 6. */
export function costLabel(cost: number): string {
  return `$${cost.toFixed(costDecimals(cost))}`;
}

function costDecimals(cost: number): number {
  if (cost === 0 || cost >= 1 || cost >= 0.1) return 2;
  if (cost >= 0.01) return 3;
  if (cost >= 0.001) return 4;
  if (cost >= 0.0001) return 5;
  return 6;
}

/** A speed in tokens a second, the same in both languages. */
export function speedLabel(speed: number): string {
  return `${speed.toFixed(2)} tok/s`;
}
