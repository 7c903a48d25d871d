import { diagramBody } from "../config/source-text.ts";
import { mermaidTrim, parseStrictDouble } from "../kit/porting.ts";
import { MermaidParseException } from "../scene/scene.ts";

// A sankey source is a header line and then one CSV line a link. Lines are read as written: there is no
// comment cutting inside a line, so "%%" within a data line belongs to its field.

export interface SankeyLink {
  readonly source: string;
  readonly target: string;
  /** Finite and never below zero. */
  readonly value: number;
}

export interface SankeyModel {
  /** In source order. */
  readonly links: readonly SankeyLink[];
  /** Unique, in the order of first appearance; within a line the source counts before the target. */
  readonly nodes: readonly string[];
}

/** The anchored header; every repeated part is followed by a fixed word or the end, so it runs in one pass. */
export const sankeyHeaderPattern = /^\s*sankey(-beta)?\s*$/;

/**
 * The fields of one CSV line, at least one. Double quotes open and close quoted runs anywhere, a doubled
 * quote inside them is one quote, and blanks stay in the field.
 */
export function splitCsvLine(line: string): string[] {
  const fields: string[] = [];
  let field = "";
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ",") {
      fields.push(field);
      field = "";
    } else field += ch;
  }
  fields.push(field);
  return fields;
}

const notFinite = new Set(["Infinity", "-Infinity", "NaN"]);
/** A text made only of these characters that reads as infinite is a decimal numeral too large for a double. */
export const sankeyNumeralPattern = /^[0-9.eE+-]+$/;

function readValue(field: string, line: number): number {
  const text = mermaidTrim(field);
  const value = parseStrictDouble(text);
  const overflows =
    value === undefined &&
    sankeyNumeralPattern.test(text) &&
    Math.abs(Number(text)) === Number.POSITIVE_INFINITY;
  if (notFinite.has(text) || overflows)
    throw new MermaidParseException(`sankey value "${text}" must be a finite number`, line);
  // A negative flow would be stacked with a negative width and push every bar after it out of place.
  if (value === undefined || value < 0)
    throw new MermaidParseException(`invalid sankey value "${field}"`, line);
  return value;
}

export function parseSankey(source: string): SankeyModel {
  const lines = diagramBody(source).split("\n");
  const links: SankeyLink[] = [];
  const nodes: string[] = [];
  const known = new Set<string>();
  const addNode = (name: string) => {
    if (known.has(name)) return;
    known.add(name);
    nodes.push(name);
  };
  let seenHeader = false;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const lineNumber = i + 1;
    if (mermaidTrim(line) === "") continue;
    if (!seenHeader) {
      if (!sankeyHeaderPattern.test(line))
        throw new MermaidParseException('expected "sankey" header', lineNumber);
      seenHeader = true;
      continue;
    }
    const fields = splitCsvLine(line);
    if (fields.length < 3)
      throw new MermaidParseException("sankey line needs source,target,value", lineNumber);
    const value = readValue(fields[2], lineNumber);
    const link = { source: mermaidTrim(fields[0]), target: mermaidTrim(fields[1]), value };
    addNode(link.source);
    addNode(link.target);
    links.push(link);
  }
  if (!seenHeader) throw new MermaidParseException("empty sankey source");
  return { links, nodes };
}
