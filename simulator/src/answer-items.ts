import { type JsonObject, type JsonValue, jsonObject } from "@kestrix/protocol";

// What the user answered, as the computer writes it into the transcript: a user item in words, so that the
// conversation keeps the choice after the question, approval or plan has gone.

const text = (value: JsonValue | undefined): string | undefined =>
  typeof value === "string" ? value : undefined;

const approvalWords = new Map([
  ["allowOnce", "Allowed once"],
  ["allowAlways", "Always allowed"],
  ["deny", "Denied"],
]);

/** The words of an answer to the waiting interaction; none for an answer of a shape no computer takes. */
export function answerWords(waiting: JsonObject, answer: JsonObject): string | undefined {
  const kind = text(answer.get("t"));
  if (kind === "question") return questionWords(waiting, answer);
  if (kind === "approval") {
    const words = approvalWords.get(text(answer.get("decision")) ?? "");
    if (words === undefined) return undefined;
    const what = text(waiting.get("title")) || text(waiting.get("reason")) || "";
    return what === "" ? words : `${words}: ${what}`;
  }
  if (kind === "plan") {
    const decision = text(answer.get("decision"));
    if (decision === "approve") return "Approved the plan.";
    if (decision !== "keepPlanning") return undefined;
    const feedback = text(answer.get("feedback"))?.trim();
    return feedback ? `Keep planning: ${feedback}` : "Keep planning.";
  }
  return undefined;
}

function questionWords(waiting: JsonObject, answer: JsonObject): string | undefined {
  if (answer.get("skipped") === true) return "Skipped the questions.";
  const picks = answer.get("picks");
  if (!Array.isArray(picks)) return undefined;
  const questions = waiting.get("questions");
  const lines: string[] = [];
  picks.forEach((chosen, i) => {
    const labels = Array.isArray(chosen) ? chosen.filter((c) => typeof c === "string") : [];
    if (labels.length === 0) return;
    const question = Array.isArray(questions) ? questions[i] : undefined;
    const header =
      question instanceof Map ? text(question.get("header")) || text(question.get("prompt")) : undefined;
    lines.push(header ? `${header}: ${labels.join(", ")}` : labels.join(", "));
  });
  return lines.length > 0 ? lines.join("\n") : undefined;
}

/** The user item of an answer, dated `at`. */
export function answerItem(words: string, at: number): JsonObject {
  return jsonObject([
    ["t", "user"],
    ["text", words],
    ["at", at],
  ]);
}
