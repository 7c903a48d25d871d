import { type AppLocalizations, tr } from "../../core/l10n/app-localizations.ts";
import type { ContextUsage, SessionEntry } from "../../core/models/index.ts";
import type { AppPalette, PaletteColor } from "../../ui/theme/app-palette.ts";
import { currentEffort, type ModelOption } from "../model/model-catalogue.ts";

// The words and shares of the pages beside a conversation, apart from their views.

/** The header of the changed files: "Changes · 1 file", "Changes · 3 files", "改动 · 3 个文件". */
export function changesHeader(count: number, strings: AppLocalizations): string {
  return tr(strings, count === 1 ? "Changes · 1 file" : `Changes · ${count} files`, `改动 · ${count} 个文件`);
}

/** "1 tool", "3 tools", "3 个工具"; none for no tool uses. */
export function toolUsesText(count: number, strings: AppLocalizations): string | undefined {
  if (count <= 0) return undefined;
  return tr(strings, count === 1 ? "1 tool" : `${count} tools`, `${count} 个工具`);
}

const contextScale: ReadonlyMap<"dark" | "light", readonly string[]> = new Map([
  ["dark", ["#2E9E72", "#3F86D8", "#B0679E", "#BD8128", "#8A79D8", "#D2654F"]],
  ["light", ["#1F9A6B", "#2F74C8", "#A8558F", "#C08020", "#6B55C0", "#C4503A"]],
]);

const knownParts: ReadonlyMap<string, { en: string; zh: string; slot: number | PaletteColor }> = new Map([
  ["system", { en: "System prompt", zh: "系统提示词", slot: 5 }],
  ["tools", { en: "Tool definitions", zh: "工具定义", slot: 2 }],
  ["memory", { en: "CLAUDE.md & rules", zh: "CLAUDE.md 与规则", slot: 4 }],
  ["skills", { en: "Skills", zh: "技能", slot: 3 }],
  ["mcp", { en: "MCP", zh: "MCP", slot: 6 }],
  ["messages", { en: "Conversation", zh: "对话消息", slot: "secondaryText" }],
]);

export function contextPartLabel(part: string, strings: AppLocalizations): string {
  const known = knownParts.get(part);
  return known ? tr(strings, known.en, known.zh) : part;
}

/** The colour of a part; a key the table does not name takes the slot of its position. */
export function contextPartColour(part: string, position: number, palette: AppPalette): string {
  const slot = knownParts.get(part)?.slot ?? (position % 6) + 1;
  if (typeof slot !== "number") return palette[slot];
  return contextScale.get(palette.brightness)![slot - 1];
}

/** The free part of the bar and the ring's track. */
export function usageFreeColour(palette: AppPalette): string {
  const opacity = palette.brightness === "dark" ? 35 : 30;
  return `color-mix(in srgb, ${palette.tertiaryText} ${opacity}%, transparent)`;
}

export function usageFraction(usage: ContextUsage): number {
  return Math.min(1, Math.max(0, usage.used / usage.window));
}

export function usagePercent(usage: ContextUsage): number {
  return Math.round(usageFraction(usage) * 100);
}

/** The ring turns to the warning colour from 80 % of the window, by the fraction itself. */
export function usageRingColour(value: number): PaletteColor {
  return value >= 0.8 ? "warning" : "secondaryText";
}

export interface UsageSegment {
  /** A part key; "used" for the rest of used that no part accounts for, "free" for the free room. */
  readonly key: string;
  readonly weight: number;
  readonly colour: string;
}

/**
 * The stacked bar. The parts fill the used share: what they leave of used is one plain segment, and parts
 * that add up to more than used are scaled down to it, so the free segment keeps its true share.
 */
export function usageSegments(usage: ContextUsage, palette: AppPalette): UsageSegment[] {
  const used = Math.min(usage.used, usage.window);
  const total = usage.parts.reduce((sum, p) => sum + p.tokens, 0);
  const scale = total > used && total > 0 ? used / total : 1;
  const segments: UsageSegment[] = usage.parts.map((p, i) => ({
    key: p.part,
    weight: p.tokens * scale,
    colour: contextPartColour(p.part, i, palette),
  }));
  const rest = used - total * scale;
  if (rest > 0) segments.push({ key: "used", weight: rest, colour: palette.secondaryText });
  if (usage.window > usage.used)
    segments.push({ key: "free", weight: usage.window - usage.used, colour: usageFreeColour(palette) });
  return segments;
}

/** The free tokens of the legend: none below zero. */
export function freeTokens(usage: ContextUsage): number {
  return Math.max(0, usage.window - usage.used);
}

/** The settings chevron: more than one context size, or any effort. */
export function hasModelSettings(option: ModelOption): boolean {
  return option.contextSizes.length > 1 || option.efforts.length > 0;
}

/** The effort the slider shows: the current one, else the option's first. */
export function shownEffort(session: SessionEntry, option: ModelOption): string | undefined {
  return currentEffort(session, option) ?? option.efforts[0];
}

/** The goal an edit asks for: its trimmed text, none when blank or the same as the condition. */
export function editedGoal(condition: string, text: string | undefined): string | undefined {
  const goal = text?.trim();
  return goal === undefined || goal === "" || goal === condition.trim() ? undefined : goal;
}
