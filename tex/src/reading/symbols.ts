import type { Font, Group, Mode } from "./enumerations.ts";
import { mathSymbolRows, type SymbolRow, textSymbolRows } from "./generated/symbol-table.ts";

/** One symbol table entry: the font set to draw it in, its group, and the text drawn instead. */
export interface SymbolData {
  readonly font: Font;
  readonly group: Group;
  readonly replace: string | undefined;
}

let tables: { math: Map<string, SymbolData>; text: Map<string, SymbolData> } | undefined;

function tableOf(rows: readonly SymbolRow[]): Map<string, SymbolData> {
  const table = new Map<string, SymbolData>();
  for (const [name, font, group, replace] of rows) table.set(name, { font, group: group as Group, replace });
  return table;
}

/** The symbol entry of a text in a mode, or none. */
export function symbolEntry(mode: Mode, text: string): SymbolData | undefined {
  tables ??= { math: tableOf(mathSymbolRows), text: tableOf(textSymbolRows) };
  return tables[mode].get(text);
}
