import type { PlanItem, SessionEntry } from "../../core/models/index.ts";

// The plan card's preview and the plan page's version of a plan.

const isBlank = (c: string) => /\s/.test(c);
const lineBreaks = /[\r\u2028\u2029]/;

/**
 * The text of the first line that is a level 1 or 2 heading ("#" or "##", blanks, the text, optional
 * closing hashes), or none. Scanned by hand: a pattern with a lazy group backtracks quadratically on long
 * lines of blanks.
 */
export function markdownHeadingText(text: string): string | undefined {
  for (const line of text.split("\n")) {
    const heading = headingOf(line);
    if (heading !== undefined) return heading;
  }
  return undefined;
}

function headingOf(line: string): string | undefined {
  let at = 0;
  while (at < line.length && at < 2 && line[at] === "#") at++;
  if (at === 0 || at >= line.length || !isBlank(line[at])) return undefined;
  let start = at;
  while (start < line.length && isBlank(line[start])) start++;
  let end = line.length;
  while (end > start && isBlank(line[end - 1])) end--;
  while (end > start && line[end - 1] === "#") end--;
  while (end > start && isBlank(line[end - 1])) end--;
  // Nothing left after the closing hashes: the heading is the one character the group must take.
  if (end === start) return start < line.length ? line[start] : line[start - 1];
  const heading = line.slice(start, end);
  return lineBreaks.test(heading) ? undefined : heading;
}

/** The plan's text for its card, without a first heading that repeats the title; none when empty. */
export function planPreviewText(plan: PlanItem): string | undefined {
  if (plan.text === undefined) return undefined;
  const lines = plan.text.trimStart().split("\n");
  if (plan.title !== undefined && lines.length > 0 && markdownHeadingText(lines[0]) === plan.title)
    lines.shift();
  const preview = lines.join("\n").trim();
  return preview === "" ? undefined : preview;
}

/** The newest item of the same plan version (path and round) in the live session, else the plan itself. */
export function latestPlanVersion(session: SessionEntry, plan: PlanItem): PlanItem {
  for (let i = session.items.length - 1; i >= 0; i--) {
    const item = session.items[i];
    if (item.t === "plan" && item.path === plan.path && item.round === plan.round) return item;
  }
  return plan;
}

/** A plan card in the transcript carries Start while its plan awaits approval. */
export function hasAwaitingPlan(session: SessionEntry): boolean {
  return session.items.some((item) => item.t === "plan" && item.status === "awaiting");
}
