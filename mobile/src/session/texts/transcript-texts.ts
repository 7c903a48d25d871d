/*
 * Turns step counts, work changes and thoughts into short styled texts, and decides when a long
 * message folds. The two header functions append spans in reading order, leaving out parts whose
 * count is zero, so a caller can draw the array as it comes. Times are handled in milliseconds
 * when they reach formatElapsed, while summaries and thoughts carry seconds and are multiplied by
 * 1000 first. The current time is a parameter, so a live thought's text moves on only when the
 * caller asks again with a later one.
 */
import { type AppLocalizations, isChinese, tr } from "../../core/l10n/app-localizations.ts";
import type { ThinkingItem } from "../../core/models/index.ts";
import type { PaletteColor } from "../../ui/theme/app-palette.ts";
import { formatElapsed } from "./run-statistics.ts";
import type { StepSummary } from "./step-summary.ts";
import { splitThinkingHeading } from "./thinking-heading.ts";

// The texts of the transcript's one-line rows as styled spans: the fold headers and the thinking row.
// Views draw the spans; the choice of words, weights and colours is made here, where tests can read it.

export interface TextSpan {
  readonly text: string;
  readonly bold?: boolean;
  readonly color?: PaletteColor;
  /**
   * Set on the added and removed counts of the work header.
   */
  readonly code?: boolean;
}

export function stepsHeaderSpans(summary: StepSummary, strings: AppLocalizations): TextSpan[] {
  const spans: TextSpan[] = [];
  const separator = isChinese(strings) ? "，" : ", ";
  summary.texts(strings).forEach(([text, n], k) => {
    if (k > 0) spans.push({ text: separator });
    const count = String(n);
    // Finds the first occurrence only. In "Took 1 step in the browser" the count is at 5, giving
    // "Took ", a bold "1" and the rest from 6.
    const at = text.indexOf(count);
    // A wording that doesn't contain its number in digits is kept whole, without bold.
    if (at < 0) {
      spans.push({ text });
      return;
    }
    if (at > 0) spans.push({ text: text.slice(0, at) });
    spans.push({ text: count, bold: true, color: "text" });
    if (at + count.length < text.length) spans.push({ text: text.slice(at + count.length) });
  });
  if (summary.thinkingSeconds > 0) {
    const thought = `${tr(strings, "thought ", "思考 ")}${formatElapsed(summary.thinkingSeconds * 1000, strings)}`;
    // The dot belongs to this span, so it also leads the header when no steps were counted.
    spans.push({ text: ` · ${thought}`, color: "tertiaryText" });
  }
  return spans;
}

export interface WorkChanges {
  readonly added: number;
  readonly files: number;
  readonly removed: number;
}

export function workHeaderSpans(worked: number, changes: WorkChanges, strings: AppLocalizations): TextSpan[] {
  const spans: TextSpan[] = [
    { text: `${tr(strings, "Worked for ", "已处理 ")}${formatElapsed(worked, strings)}` },
  ];
  // Without changed files the line counts are dropped too, even if they are above zero.
  if (changes.files <= 0) return spans;
  const files = isChinese(strings)
    ? `${changes.files} 个文件`
    : changes.files === 1
      ? "1 file"
      : `${changes.files} files`;
  spans.push({ text: ` · ${files}`, color: "tertiaryText" });
  if (changes.added > 0) spans.push({ text: ` +${changes.added}`, code: true, color: "added" });
  if (changes.removed > 0) spans.push({ text: ` \u2212${changes.removed}`, code: true, color: "deleted" });
  return spans;
}

export interface ThinkingLine {
  readonly title: string;
  readonly detail: string;
  readonly body: string;
  readonly running: boolean;
}

/** The header of a thought at time `now`, and the text it opens to. */
export function thinkingLine(item: ThinkingItem, now: number, strings: AppLocalizations): ThinkingLine {
  const split = splitThinkingHeading(item.text);
  const body = split ? split.body : item.text.trimEnd();
  // Only a missing seconds value means running; 0 is a finished thought.
  const running = item.seconds === undefined;
  // A heading wins over the running and finished wordings, so no time is shown beside it.
  if (split) return { title: split.heading, detail: "", body, running };
  if (item.seconds === undefined) {
    const title = tr(strings, "Thinking", "正在思考");
    if (item.startedAt === undefined) return { title, detail: "", body, running };
    // Shows at least 1s: a start 300 ms ago truncates to 0, and a start later than now would give
    // a negative number.
    const seconds = Math.max(1, Math.trunc((now - item.startedAt) / 1000));
    return { title, detail: formatElapsed(seconds * 1000, strings), body, running };
  }
  const title = tr(strings, "Thought", "已思考");
  if (item.seconds < 1) return { title, detail: tr(strings, "briefly", "片刻"), body, running };
  return { title, detail: formatElapsed(item.seconds * 1000, strings), body, running };
}

/** Long cross-session messages fold: more than 400 characters, or 8 lines or more. */
export function isCollapsibleMessage(text: string): boolean {
  if (text.length > 400) return true;
  let breaks = 0;
  // The seventh line feed begins the eighth line, so the scan can stop there. Length is tested
  // first, which bounds this loop to 400 characters.
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10 && ++breaks >= 7) return true;
  return false;
}
