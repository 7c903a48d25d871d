import { type PathCommand, parseSvgPathData } from "@kestrix/diagrams";
import { glyphOutlineRows } from "./generated/glyph-outlines.ts";

let table: Map<string, Map<number, string>> | undefined;
const parsed = new Map<string, PathCommand[]>();

/** The glyph outline table: font name, then code point, then SVG path data (1/1000 em, y up). */
export function glyphOutlineTable(): ReadonlyMap<string, ReadonlyMap<number, string>> {
  if (table !== undefined) return table;
  table = new Map();
  for (const [font, rows] of glyphOutlineRows) {
    const outlines = new Map<number, string>();
    for (let i = 0; i < rows.length; i += 2) outlines.set(rows[i] as number, rows[i + 1] as string);
    table.set(font, outlines);
  }
  return table;
}

/** The outline of a glyph as path commands, read once per glyph; none when the table has none. */
export function glyphOutline(fontName: string, codePoint: number): readonly PathCommand[] | undefined {
  const key = `${fontName} ${codePoint}`;
  const cached = parsed.get(key);
  if (cached !== undefined) return cached;
  const data = glyphOutlineTable().get(fontName)?.get(codePoint);
  if (data === undefined) return undefined;
  const commands = parseSvgPathData(data);
  parsed.set(key, commands);
  return commands;
}
