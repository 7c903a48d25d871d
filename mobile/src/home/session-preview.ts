import type { SessionEntry } from "../core/models/index.ts";

// The one-line preview of a session: its newest agent text, error notice or user turn, with the Markdown
// marks a list row cannot show taken out.

const blockMark = /^\s*(#{1,6}\s+|>\s*|[-*+]\s+|\d+\.\s+)/;
const inlineMarks = /[*_`~]/g;
const link = /\[([^\]]*)\]\([^)]*\)/g;
const blanks = /\s+/g;
/** Only the start of a long text is looked at: a row shows one line. */
const scanLimit = 20_000;

/** The first line of the text that still says something once its marks are gone; "" when none does. */
export function previewText(text: string): string {
  for (const line of text.slice(0, scanLimit).split("\n")) {
    if (line.trimStart().startsWith("```")) continue;
    const shown = line
      .replace(blockMark, "")
      .replace(inlineMarks, "")
      .replace(link, "$1")
      .replace(blanks, " ")
      .trim();
    if (shown !== "") return shown;
  }
  return "";
}

export function previewLine(session: SessionEntry): string {
  for (let i = session.items.length - 1; i >= 0; i--) {
    const item = session.items[i];
    const text =
      item.t === "text" || item.t === "user"
        ? item.text
        : item.t === "notice" && item.kind === "error"
          ? item.text
          : undefined;
    if (text === undefined) continue;
    const preview = previewText(text);
    if (preview !== "") return preview;
  }
  return "";
}
