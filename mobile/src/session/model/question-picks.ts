import { type JsonObject, jsonObject } from "@kestrix/protocol";
import type { Interaction, QuestionInteraction } from "../../core/models/index.ts";

// What the question card keeps while the user picks, and the one-line summary of a folded panel.

/** Picks per question, in question order; each list in the order of picking. */
export type QuestionPicks = readonly (readonly string[])[];

/** One empty list per question the interaction has. */
export function emptyPicks(interaction: QuestionInteraction): QuestionPicks {
  return interaction.questions.map(() => []);
}

/**
 * A tap on a choice (an option's label or an own answer): a picked text is unpicked; otherwise it is added
 * at the end, replacing the pick of a single-choice question.
 */
export function setPick(
  picks: QuestionPicks,
  interaction: QuestionInteraction,
  question: number,
  text: string,
): QuestionPicks {
  const before = picks[question] ?? [];
  const kept = before.filter((t) => t !== text);
  let after: readonly string[];
  if (kept.length !== before.length) after = kept;
  else after = interaction.questions[question]?.multiple ? [...kept, text] : [text];
  const next = interaction.questions.map((_, i) => picks[i] ?? []);
  next[question] = after;
  return next;
}

/** Own answers of a question: picked texts that are no option's label, in pick order. */
export function ownAnswers(
  interaction: QuestionInteraction,
  picks: QuestionPicks,
  question: number,
): string[] {
  const labels = new Set(interaction.questions[question]?.options.map((o) => o.label));
  return (picks[question] ?? []).filter((t) => !labels.has(t));
}

export function hasAnyPick(picks: QuestionPicks): boolean {
  return picks.some((p) => p.length > 0);
}

/** The folded panel's line: the first question, the previewed action or the reason, on one line. */
export function interactionSummary(interaction: Interaction): string {
  let summary = "";
  if (interaction.t === "question") summary = interaction.questions[0]?.prompt ?? "";
  else if (interaction.t === "approval") {
    const preview = interaction.preview;
    if (!preview) summary = interaction.reason ?? "";
    else if (preview.t === "command") summary = `$ ${preview.command}`;
    else if (preview.t === "diff") summary = preview.path;
    else summary = preview.text;
  }
  return summary.replace(/\r\n|[\n\r]/g, " ").trim();
}

/** The answer of a question card: copies of the pick lists, or the skip. */
export function questionAnswer(picks: QuestionPicks | "skipped"): JsonObject {
  if (picks === "skipped")
    return jsonObject([
      ["t", "question"],
      ["skipped", true],
    ]);
  return jsonObject([
    ["t", "question"],
    ["picks", picks.map((p) => [...p])],
  ]);
}
