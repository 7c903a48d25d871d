/*
 * Turns ishikawa source text into a tree of causes and reads the diagram's one setting. Lines are
 * handled in a single pass: the header must come first, the next non-blank line becomes the
 * effect, and later lines are attached through a stack holding the path from the effect to the
 * latest cause.
 */
import { configNonNegativeNumber } from "../config/config-getters.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { diagramBody } from "../config/source-text.ts";
import { isMermaidSpace, mermaidTrim } from "../kit/porting.ts";
import { MermaidParseException } from "../scene/scene.ts";

// An effect and its causes, nested by indentation: only the comparison of levels matters, so uneven
// indent steps still nest under the nearest shallower line.

export interface IshikawaCause {
  readonly text: string;
  readonly children: readonly IshikawaCause[];
}

export interface IshikawaModel {
  /** The effect; none when the source has only its header. */
  readonly root: IshikawaCause | undefined;
}

export interface IshikawaConfig {
  readonly diagramPadding: number;
}

/**
 * Case matters, and anything after the header word on its line is ignored. U+0085 is listed
 * because \s does not cover it.
 */
const headerLine = /^[\s\u0085]*ishikawa(-beta)?\b/;

interface Building {
  readonly text: string;
  readonly children: Building[];
}

/**
 * Counts each white-space character as one, whatever its kind.
 */
function indentOf(line: string): number {
  let i = 0;
  while (i < line.length && isMermaidSpace(line.charCodeAt(i))) i++;
  return i;
}

export function parseIshikawa(source: string): IshikawaModel {
  const lines = diagramBody(source).split("\n");
  let headerSeen = false;
  let root: Building | undefined;
  let base: number | undefined;
  const stack: { level: number; cause: Building }[] = [];
  for (let n = 0; n < lines.length; n++) {
    const raw = lines[n];
    const comment = raw.indexOf("%%");
    const cut = comment >= 0 ? raw.slice(0, comment) : raw;
    const text = mermaidTrim(cut);
    if (text === "") continue;
    if (!headerSeen) {
      if (!headerLine.test(cut)) throw new MermaidParseException('expected "ishikawa" header', n + 1);
      headerSeen = true;
      continue;
    }
    const cause: Building = { text, children: [] };
    // The first text is the root whatever its indent; the base comes from the line after it.
    if (root === undefined) {
      root = cause;
      stack.push({ level: 0, cause });
      continue;
    }
    const indent = indentOf(cut);
    base ??= indent;
    // The floor of 1 keeps a line shallower than the base below the root. With base 2, indents 0,
    // 2 and 4 give levels 1, 1 and 3.
    const level = Math.max(1, indent - base + 1);
    // Drops siblings and deeper causes, but keeps the root at the bottom.
    while (stack.length > 1 && stack[stack.length - 1].level >= level) stack.pop();
    stack[stack.length - 1].cause.children.push(cause);
    stack.push({ level, cause });
  }
  if (!headerSeen) throw new MermaidParseException("empty ishikawa source");
  return { root };
}

export function readIshikawaConfig(source: string): IshikawaConfig {
  return {
    diagramPadding: configNonNegativeNumber(readDiagramConfig(source, "ishikawa"), "diagramPadding", 20),
  };
}
