import { type AppLocalizations, isChinese, tr } from "../../core/l10n/app-localizations.ts";
import type {
  AgentItem,
  BackgroundTask,
  SessionEntry,
  TerminalItem,
  TurnUsage,
} from "../../core/models/index.ts";
import { costLabel, formatElapsed, formatTokenCount, speedLabel } from "../texts/run-statistics.ts";

// The small texts and decisions of the cards that are no view: answer figures, sub-agent info, the tap
// rhythm of a suggestion pill and where "View in Terminal" goes.

export type FigureGlyph = "worked" | "speed" | undefined;

export interface AnswerFigure {
  readonly glyph: FigureGlyph;
  readonly text: string;
}

/** The figures under an answer: worked time, speed, cost and tokens, each when it has a value. */
export function answerFigures(
  worked: number | undefined,
  usage: TurnUsage | undefined,
  strings: AppLocalizations,
): AnswerFigure[] {
  const figures: AnswerFigure[] = [];
  if (worked !== undefined) figures.push({ glyph: "worked", text: formatElapsed(worked, strings) });
  if (usage?.speed !== undefined) figures.push({ glyph: "speed", text: speedLabel(usage.speed) });
  if (usage?.cost !== undefined) figures.push({ glyph: undefined, text: costLabel(usage.cost) });
  if (usage?.in !== undefined || usage?.out !== undefined) {
    const tokens = (usage.in ?? 0) + (usage.out ?? 0);
    if (tokens > 0) figures.push({ glyph: undefined, text: `${formatTokenCount(tokens)} tokens` });
  }
  return figures;
}

export function toolCountLabel(count: number, strings: AppLocalizations): string {
  if (isChinese(strings)) return `${count} 个工具`;
  return count === 1 ? "1 tool" : `${count} tools`;
}

/** What a sub-agent is doing while it runs, else how long it took and how many tools it used. */
export function subAgentInfo(item: AgentItem, strings: AppLocalizations): string {
  if (item.status === "running") return item.activity ?? "";
  const parts: string[] = [];
  if (item.duration !== undefined) parts.push(formatElapsed(item.duration, strings));
  if ((item.toolUses ?? 0) > 0) parts.push(toolCountLabel(item.toolUses ?? 0, strings));
  return parts.join(" · ");
}

export const backgroundText = (strings: AppLocalizations) => tr(strings, "Background", "后台");

/** Taps of a suggestion pill: the first runs the tap action, a second within 300 ms the double tap too. */
export class SuggestionTaps {
  private lastTap: number | undefined;

  tap(now: number): "tap" | "doubleTap" {
    if (this.lastTap !== undefined && now - this.lastTap <= 300) {
      this.lastTap = undefined;
      return "doubleTap";
    }
    this.lastTap = now;
    return "tap";
  }
}

/** The suggestion as one line: every run of white space one blank. */
export function suggestionText(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

export type CommandOutputTarget =
  | {
      readonly kind: "task";
      readonly computerKey: string;
      readonly session: string;
      readonly task: BackgroundTask;
    }
  | { readonly kind: "item"; readonly item: TerminalItem };

/** "View in Terminal": the open session's last shell task of the same command, else the item itself. */
export function commandOutputTarget(
  session: SessionEntry | undefined,
  item: TerminalItem,
): CommandOutputTarget {
  const task = session?.tasks.findLast((t) => t.kind === "shell" && t.command === item.command);
  if (session && task) return { kind: "task", computerKey: session.computerKey, session: session.id, task };
  return { kind: "item", item };
}
