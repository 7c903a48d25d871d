/*
 * Turns the JSON of a pending request into one of three records told apart by `t`.
 * `Interaction.parse` reads the shared id and title, then picks the case by "t"; questions go on
 * to `readQuestion` and an approval's picture of the action to `readPreview`. Two levels of
 * strictness meet here: values read through the payload helpers fail the whole payload when
 * mistyped, while parts tested by shape are dropped and the rest is kept.
 */
import { isJsonObject, type JsonObject, type JsonValue } from "@kestrix/protocol";
import { readDiffLines } from "./diff-lines.ts";
import { isTrue, list, optText, text } from "./payload-read.ts";
import type { DiffLine } from "./timeline-item.ts";

// What the agent waits for: questions, an approval or a plan to accept.

export interface QuestionOption {
  readonly label: string;
  readonly description: string;
}

export interface AgentQuestion {
  readonly prompt: string;
  readonly header: string;
  readonly multiple: boolean;
  readonly other: string | undefined;
  readonly options: readonly QuestionOption[];
}

export interface CommandPreview {
  readonly t: "command";
  readonly command: string;
  readonly description: string | undefined;
}

export interface DiffPreview {
  readonly t: "diff";
  readonly path: string;
  readonly lines: readonly DiffLine[];
}

export interface TextPreview {
  readonly t: "text";
  readonly text: string;
}

export type ApprovalPreview = CommandPreview | DiffPreview | TextPreview;

export interface QuestionInteraction {
  readonly t: "question";
  readonly id: string;
  readonly title: string;
  readonly questions: readonly AgentQuestion[];
}

export interface ApprovalInteraction {
  readonly t: "approval";
  readonly id: string;
  readonly title: string;
  readonly reason: string | undefined;
  readonly always: string | undefined;
  readonly preview: ApprovalPreview | undefined;
}

export interface PlanInteraction {
  readonly t: "plan";
  readonly id: string;
  readonly title: string;
  readonly plan: string;
  readonly approve: string;
}

/**
 * Narrow on `t` before reading a member beyond id and title; the constant of the same name below
 * holds the parser.
 */
export type Interaction = QuestionInteraction | ApprovalInteraction | PlanInteraction;

export const Interaction = {
  /** None for a value that is no object or of another "t"; a mistyped key fails with `PayloadException`. */
  parse(value: JsonValue | undefined): Interaction | undefined {
    if (!isJsonObject(value)) return undefined;
    // Read before "t" is looked at, so a mistyped id fails even for an unknown kind: `{t: "x", id:
    // 5}` throws, while `{t: "x"}` gives none.
    const id = text(value, "id", "");
    const title = text(value, "title", "");
    switch (value.get("t")) {
      // Elements that are no objects are dropped, so a question interaction may hold an empty
      // `questions` list.
      case "question":
        return {
          t: "question",
          id,
          title,
          questions: list(value, "questions").filter(isJsonObject).map(readQuestion),
        };
      case "approval": {
        const reason = optText(value, "reason");
        const always = optText(value, "always");
        // A preview of unknown shape leaves this undefined and the approval still stands, so
        // whoever shows it must cope with none.
        const preview = readPreview(value.get("preview"));
        // Checked for its type though nothing keeps it.
        optText(value, "tool");
        return { t: "approval", id, title, reason, always, preview };
      }
      case "plan":
        return { t: "plan", id, title, plan: text(value, "plan", ""), approve: text(value, "approve", "") };
      default:
        return undefined;
    }
  },
};

function readQuestion(o: JsonObject): AgentQuestion {
  const options: QuestionOption[] = [];
  const question = {
    prompt: text(o, "prompt", ""),
    header: text(o, "header", ""),
    multiple: isTrue(o, "multiple"),
    other: optText(o, "other"),
  };
  for (const v of list(o, "options")) {
    // The label decides first: `{label: 3, description: 5}` is skipped unread, but `{label: "Yes",
    // description: 5}` fails the payload.
    if (!isJsonObject(v) || typeof v.get("label") !== "string") continue;
    options.push({ label: v.get("label") as string, description: text(v, "description", "") });
  }
  return { ...question, options };
}

function readPreview(value: JsonValue | undefined): ApprovalPreview | undefined {
  if (!isJsonObject(value)) return undefined;
  const t = value.get("t");
  const command = value.get("command");
  // A "command" without a text command matches none of the later cases either and ends as no
  // preview; a mistyped description beside a valid command throws.
  if (t === "command" && typeof command === "string")
    return { t: "command", command, description: optText(value, "description") };
  const path = value.get("path");
  if (t === "diff" && typeof path === "string" && Array.isArray(value.get("lines")))
    return { t: "diff", path, lines: readDiffLines(value) };
  const previewText = value.get("text");
  // An empty text is still a preview, since only the type is tested.
  if (t === "text" && typeof previewText === "string") return { t: "text", text: previewText };
  return undefined;
}
