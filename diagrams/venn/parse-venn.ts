import { diagramBody } from "../config/source-text.ts";
import { readFrontMatterTitle, unquote } from "../kit/front-matter-title.ts";
import { mermaidTrim } from "../kit/porting.ts";
import { splitOutsideParentheses } from "../kit/style-pieces.ts";
import { MermaidParseException } from "../scene/scene.ts";
import {
  idLabelParts,
  listStatement,
  restStatement,
  ScannedLine,
  setStatement,
  unionStatement,
} from "./venn-statements.ts";

// Sets, the unions of two or more of them, small texts inside an area, styles per area and a title, one
// statement a line. A union may name only sets declared above it; every other line that fits no
// statement is ignored.

export interface VennArea {
  /** One identifier for a set; two or more, sorted, for a union. */
  readonly ids: readonly string[];
  readonly size: number;
  readonly label: string | undefined;
}

export interface VennText {
  readonly ids: readonly string[];
  readonly id: string;
  readonly label: string | undefined;
}

export interface VennStyle {
  readonly ids: readonly string[];
  readonly properties: ReadonlyMap<string, string>;
}

export interface VennModel {
  /** Every set statement's identifier in order; one declared twice is here twice. */
  readonly sets: readonly string[];
  readonly areas: readonly VennArea[];
  readonly texts: readonly VennText[];
  readonly styles: readonly VennStyle[];
  readonly title: string | undefined;
}

const unquoteDouble = (text: string) => unquote(text, false);

/** Sorted by code units, as the area keys need one order for one set of identifiers. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function vennIdList(group: string): string[] {
  return group
    .split(",")
    .map(unquoteDouble)
    .filter((id) => id !== "")
    .sort(byCodeUnits);
}

export function parseVennIdLabel(text: string): { id: string; label: string | undefined } {
  const trimmed = mermaidTrim(text);
  const parts = idLabelParts(trimmed);
  if (parts === undefined) return { id: unquoteDouble(trimmed), label: undefined };
  const label = parts.quotedLabel ?? parts.label;
  return { id: unquoteDouble(parts.id), label: label === undefined ? "" : unquoteDouble(label) };
}

/**
 * "key: value" pieces between commas; a comma inside parentheses belongs to its value, so
 * `fill:rgb(255,0,0)` stays whole. Empty keys are skipped; a later key overrides an earlier one.
 */
export function parseVennStyleDecl(text: string): Map<string, string> {
  const pieces = splitOutsideParentheses(text);
  const properties = new Map<string, string>();
  for (const piece of pieces) {
    const colon = piece.indexOf(":");
    if (colon === -1) continue;
    const key = mermaidTrim(piece.slice(0, colon));
    if (key !== "") properties.set(key, unquoteDouble(piece.slice(colon + 1)));
  }
  return properties;
}

function areaLabel(tail: { quotedLabel: string | undefined; label: string | undefined }): string | undefined {
  if (tail.quotedLabel !== undefined) return unquoteDouble(tail.quotedLabel);
  return tail.label === undefined ? undefined : unquoteDouble(tail.label);
}

function isAsciiWordChar(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x5f
  );
}

/** "venn-beta", and the plain "venn" that the kind detection also sends here. */
function isHeader(line: string): boolean {
  for (const keyword of ["venn-beta", "venn"])
    if (line.startsWith(keyword) && !isAsciiWordChar(line.charCodeAt(keyword.length))) return true;
  return false;
}

export function parseVenn(source: string): VennModel {
  let title = readFrontMatterTitle(source);
  const lines = diagramBody(source).split("\n");
  const sets: string[] = [];
  const declared = new Set<string>();
  const areas: VennArea[] = [];
  const texts: VennText[] = [];
  const styles: VennStyle[] = [];
  let headerSeen = false;
  let current: readonly string[] | undefined;

  for (let n = 0; n < lines.length; n++) {
    const lineNumber = n + 1;
    const raw = lines[n];
    let line = mermaidTrim(raw);
    const comment = line.indexOf("%%");
    if (comment !== -1) line = mermaidTrim(line.slice(0, comment));
    if (line === "") continue;
    if (!headerSeen) {
      if (!isHeader(line)) throw new MermaidParseException('expected "venn-beta" header', lineNumber);
      headerSeen = true;
      continue;
    }

    const scannedLine = new ScannedLine(line);
    const indented = raw[0] === " " || raw[0] === "\t";
    if (indented && current !== undefined) {
      const item = restStatement(scannedLine, "text");
      if (item !== undefined) {
        texts.push({ ids: current, ...parseVennIdLabel(item) });
        continue;
      }
    }
    const titled = restStatement(scannedLine, "title");
    if (titled !== undefined) {
      title = unquoteDouble(titled);
      continue;
    }
    const set = setStatement(scannedLine);
    if (set !== undefined) {
      const id = unquoteDouble(set.id);
      sets.push(id);
      declared.add(id);
      const area = { ids: [id], size: set.size === undefined ? 10 : Number(set.size), label: areaLabel(set) };
      areas.push(area);
      current = area.ids;
      continue;
    }
    const union = unionStatement(scannedLine);
    if (union !== undefined) {
      const ids = vennIdList(union.ids);
      if (ids.length < 2) throw new MermaidParseException("union requires multiple identifiers", lineNumber);
      const unknown = [...new Set(ids.filter((id) => !declared.has(id)))];
      if (unknown.length > 0)
        throw new MermaidParseException(`unknown set identifier: ${unknown.join(", ")}`, lineNumber);
      const size = union.size === undefined ? 10 / (ids.length * ids.length) : Number(union.size);
      areas.push({ ids, size, label: areaLabel(union) });
      current = ids;
      continue;
    }
    const text = listStatement(scannedLine, "text");
    if (text !== undefined) {
      texts.push({ ids: vennIdList(text.ids), ...parseVennIdLabel(text.rest) });
      continue;
    }
    const style = listStatement(scannedLine, "style");
    if (style !== undefined)
      styles.push({ ids: vennIdList(style.ids), properties: parseVennStyleDecl(style.rest) });
  }
  if (!headerSeen) throw new MermaidParseException("empty venn source");
  return { sets, areas, texts, styles, title };
}

/** The identifiers joined with "|": one key for one set of identifiers, as the lists are sorted. */
export function vennAreaKey(ids: readonly string[]): string {
  return ids.join("|");
}
