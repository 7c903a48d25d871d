import { diagramBody } from "../config/source-text.ts";
import { readFrontMatterTitle } from "../kit/front-matter-title.ts";
import { isMermaidSpace, mermaidTrim } from "../kit/porting.ts";
import { MermaidParseException } from "../scene/scene.ts";
import { parseCssColor } from "../text/css-color.ts";
import {
  identifierEnd,
  isLineTerminator,
  isPatternSpace,
  parseTreemapItem,
  skipPatternSpaces,
} from "./treemap-item.ts";
import type { TreemapClassStyle, TreemapModel, TreemapNode } from "./treemap-model.ts";

// Items nest by indentation: a deeper item goes into the open item above it, and only items without a
// value stay open. The classDef and title lines are read by scans; as patterns, their lazy middle before
// optional blanks at the end would be retried from every position of a long line.

const headerPattern = /^\s*treemap(-beta)?\b/;
const accessibilityPattern = /^(accTitle|accDescr)\b/;

/** The patterns this parser still runs on whole lines, for the checks on hostile lines. */
export const treemapStatementPatterns: readonly RegExp[] = [headerPattern, accessibilityPattern];

/** Fill, stroke and text colour from "key: colour" pieces split at "," and ";"; never fails. */
export function parseTreemapClassStyle(text: string): TreemapClassStyle {
  let fill: number | undefined;
  let stroke: number | undefined;
  let color: number | undefined;
  for (const piece of text.split(/[,;]/)) {
    const parts = piece.split(":");
    if (parts.length < 2) continue;
    const key = mermaidTrim(parts[0]).toLowerCase();
    const value = parseCssColor(mermaidTrim(parts.slice(1).join(":")));
    if (value === undefined) continue;
    if (key === "fill") fill = value;
    else if (key === "stroke") stroke = value;
    else if (key === "color") color = value;
  }
  return { fill, stroke, color };
}

/** "classDef", blanks, a class name, then its style text less one ";" and the blanks at the end. */
export function readClassDef(statement: string): { name: string; style: string } | undefined {
  if (!statement.startsWith("classDef")) return undefined;
  const nameStart = skipPatternSpaces(statement, 8);
  if (nameStart === 8) return undefined;
  const nameEnd = identifierEnd(statement, nameStart);
  if (nameEnd < 0) return undefined;
  const styleStart = skipPatternSpaces(statement, nameEnd);
  let end = statement.length;
  while (end > styleStart && isPatternSpace(statement.charCodeAt(end - 1))) end--;
  if (end > styleStart && statement.charCodeAt(end - 1) === 0x3b) end--;
  for (let i = styleStart; i < end; i++) if (isLineTerminator(statement.charCodeAt(i))) return undefined;
  return { name: statement.slice(nameStart, nameEnd), style: statement.slice(styleStart, end) };
}

/**
 * "title" alone (no text) or "title", blanks and the text; none for any other statement, "titles"
 * among them. The text holds no line break of its own.
 */
export function readTitleStatement(statement: string): { text: string | undefined } | undefined {
  if (!statement.startsWith("title")) return undefined;
  if (statement.length === 5) return { text: undefined };
  if (!isPatternSpace(statement.charCodeAt(5))) return undefined;
  const start = skipPatternSpaces(statement, 5);
  for (let i = start; i < statement.length; i++)
    if (isLineTerminator(statement.charCodeAt(i))) return undefined;
  return { text: statement.slice(start) };
}

function indentation(line: string): number {
  let n = 0;
  while (n < line.length && isMermaidSpace(line.charCodeAt(n))) n++;
  return n;
}

export function parseTreemap(source: string): TreemapModel {
  let title = readFrontMatterTitle(source);
  const classStyles = new Map<string, TreemapClassStyle>();
  const roots: TreemapNode[] = [];
  // The open items: those without a value, each with the list that deeper lines fill.
  const stack: { indent: number; children: TreemapNode[] }[] = [];
  let seenHeader = false;

  const lines = diagramBody(source).split("\n");
  for (let i = 0; i < lines.length; i++) {
    const comment = lines[i].indexOf("%%");
    const line = comment >= 0 ? lines[i].slice(0, comment) : lines[i];
    const statement = mermaidTrim(line);
    if (statement === "") continue;
    if (!seenHeader) {
      if (!headerPattern.test(line)) throw new MermaidParseException('expected "treemap" header', i + 1);
      seenHeader = true;
      continue;
    }
    const classDef = readClassDef(statement);
    if (classDef !== undefined) {
      classStyles.set(classDef.name, parseTreemapClassStyle(classDef.style));
      continue;
    }
    const titleStatement = readTitleStatement(statement);
    if (titleStatement !== undefined) {
      const text = mermaidTrim(titleStatement.text ?? "");
      if ((title === undefined || title === "") && text !== "") title = text;
      continue;
    }
    if (accessibilityPattern.test(statement)) continue;
    const item = parseTreemapItem(statement);
    if (item === undefined) continue;

    const indent = indentation(line);
    while (stack.length > 0 && indent <= stack[stack.length - 1].indent) stack.pop();
    const children: TreemapNode[] = [];
    const placed = item.hasValue ? item : { ...item, children };
    if (stack.length === 0) roots.push(placed);
    else stack[stack.length - 1].children.push(placed);
    if (!item.hasValue) stack.push({ indent, children });
  }
  if (!seenHeader) throw new MermaidParseException("empty treemap source");
  return { roots, title, classStyles };
}
