import { Size } from "../scene/geometry.ts";
import type { SceneFont } from "../scene/scene.ts";

// How much room a label needs. Renderers size their boxes with it and the painter lays the same text out
// in the rect's width + 1, through the same line breaker, so a measured line never wraps when painted.

/** Each line is this many times the font size high. */
export const textLineHeight = 1.2;

/** The painter lays text out this much wider than its rect, so a line of the measured width fits. */
export const paintWidthSlack = 1;

/**
 * Tells a renderer the size of a text. Sizes are whole numbers, rounded up. The italic flag is the
 * text's own (a `SceneText`'s `italic`), never the font's, as painting decides the style the same way.
 */
export interface TextMeasurer {
  measure(text: string, font: SceneFont, maxWidth?: number, italic?: boolean): Size;
}

/** The width of a run of text without line breaks, in the style being measured. */
export type RunWidth = (run: string) => number;

/** One laid-out line and its width. */
export interface TextLine {
  readonly text: string;
  readonly width: number;
}

function splitRun(word: string, maxWidth: number, widthOf: RunWidth, out: TextLine[]): TextLine {
  // A word wider than the line is broken between characters; every line takes at least one.
  let text = "";
  let width = 0;
  for (const ch of word) {
    const w = widthOf(ch);
    if (text !== "" && width + w > maxWidth) {
      out.push({ text, width });
      text = "";
      width = 0;
    }
    text += ch;
    width += w;
  }
  return { text, width };
}

/**
 * Breaks a text into lines: at every line feed, and, with a max width, before the word that would pass
 * it. Widths add up word by word, so the work stays linear in the text's length.
 */
export function breakTextLines(text: string, maxWidth: number | undefined, widthOf: RunWidth): TextLine[] {
  const lines: TextLine[] = [];
  for (const paragraph of text.split("\n")) {
    if (maxWidth === undefined) {
      lines.push({ text: paragraph, width: widthOf(paragraph) });
      continue;
    }
    const space = widthOf(" ");
    let line: TextLine = { text: "", width: 0 };
    let pendingSpaces = 0;
    for (const word of paragraph.split(" ")) {
      if (word === "") {
        pendingSpaces++;
        continue;
      }
      const gap = line.text === "" ? "" : " ".repeat(pendingSpaces + 1);
      const gapWidth = line.text === "" ? 0 : space * (pendingSpaces + 1);
      pendingSpaces = 0;
      const w = widthOf(word);
      if (line.text !== "" && line.width + gapWidth + w <= maxWidth) {
        line = { text: line.text + gap + word, width: line.width + gapWidth + w };
        continue;
      }
      if (line.text !== "") lines.push(line);
      line = w <= maxWidth ? { text: word, width: w } : splitRun(word, maxWidth, widthOf, lines);
    }
    lines.push(line);
  }
  return lines;
}

/** The measured size of laid-out lines: the longest line capped at the max width, every line 1.2 high. */
export function measureLines(lines: readonly TextLine[], fontSize: number, maxWidth?: number): Size {
  let width = 0;
  for (const line of lines) width = Math.max(width, line.width);
  if (maxWidth !== undefined) width = Math.min(width, maxWidth);
  return Size.of(Math.ceil(width), Math.ceil(lines.length * fontSize * textLineHeight));
}
