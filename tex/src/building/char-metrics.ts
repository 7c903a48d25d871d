/*
 * Answers what a character measures in a given font, and which character is drawn for a symbol.
 * The generated number rows are unpacked into maps on first use and kept for later lookups, as are
 * the look-alike table and the parsed font names. A lookup tries the character itself, then its
 * look-alike, and in text mode finally the width and height of a capital M.
 */
import type { Mode } from "../reading/enumerations.ts";
import { symbolEntry } from "../reading/symbols.ts";
import type { CharacterMetrics, KatexFont } from "./box-tree.ts";
import { fontMetricRows } from "./generated/font-metrics.ts";
import { TexArgumentError } from "./tex-options.ts";

let tables: Map<string, Map<number, CharacterMetrics>> | undefined;

function metricTables(): Map<string, Map<number, CharacterMetrics>> {
  if (tables !== undefined) return tables;
  // Each row is six numbers in a flat array: code point, depth, height, italic, skew, width. The
  // loop steps by six, so the order and the row length must match the generated data.
  tables = new Map();
  for (const [font, rows] of fontMetricRows) {
    const table = new Map<number, CharacterMetrics>();
    for (let i = 0; i < rows.length; i += 6)
      table.set(rows[i], {
        depth: rows[i + 1],
        height: rows[i + 2],
        italic: rows[i + 3],
        skew: rows[i + 4],
        width: rows[i + 5],
      });
    tables.set(font, table);
  }
  return tables;
}

// Letters without metrics of their own, measured as a look-alike.
const lookalikePairs =
  "ÅAÐDÞoåaðdþoАAБBВBГFДAЕEЖKЗ3ИNЙNКKЛNМMНHОOПNРPСCТTУyФOХXЦUЧhШWЩWЪBЫXЬBЭ3ЮXЯRаaбbвaгrдyеeжmзeиnйnкnлnмmнnоoпnрpсcтoуyфbхxцnчnшwщwъaыmьaэeюmяr";
let lookalikes: Map<string, string> | undefined;

function lookalikeOf(ch: string): string | undefined {
  if (lookalikes === undefined) {
    lookalikes = new Map();
    // Reads the string two UTF-16 units at a time, letter then look-alike, so Ж is measured as K.
    // A character beyond the basic plane would take two units and shift every later pair.
    for (let i = 0; i < lookalikePairs.length; i += 2)
      lookalikes.set(lookalikePairs[i], lookalikePairs[i + 1]);
  }
  return lookalikes.get(ch);
}

// Scripts measured as "M" in text mode: Latin extended, Cyrillic, Armenian, Brahmic, Georgian, CJK, Hangul.
const textScriptBlocks = [
  [256, 591],
  [768, 879],
  [1024, 1279],
  [1328, 1423],
  [2304, 4255],
  [4256, 4351],
  [12288, 12543],
  [19968, 40879],
  [65280, 65376],
  [44032, 55215],
];

function inTextScriptBlock(code: number): boolean {
  return textScriptBlocks.some(([from, to]) => code >= from && code <= to);
}

/** The metrics of a character in a font, or none; an unknown font fails. */
export function lookupCharMetrics(text: string, fontName: string, mode: Mode): CharacterMetrics | undefined {
  const table = metricTables().get(fontName);
  // An unknown font is an error, while a missing character is just undefined and left to the
  // caller.
  if (table === undefined) throw new TexArgumentError("font", "Font metrics not found for font", fontName);
  // By code point, so letters beyond the basic plane are looked up whole.
  let code = text.codePointAt(0) ?? 0;
  let row = table.get(code);
  if (row === undefined) {
    const first = String.fromCodePoint(code);
    const lookalike = lookalikeOf(first);
    if (lookalike !== undefined) {
      // From here on the code is that of the look-alike, and the block test below sees this one
      // rather than the original letter's.
      code = lookalike.charCodeAt(0);
      row = table.get(code);
    }
  }
  if (row === undefined && mode === "text" && inTextScriptBlock(code)) row = table.get(77);
  return row;
}

/** The text drawn for a symbol (its replacement when it has one) and that text's metrics. */
export function resolveGlyph(
  text: string,
  fontName: string,
  mode: Mode,
): { text: string; metrics: CharacterMetrics | undefined } {
  const drawn = symbolEntry(mode, text)?.replace ?? text;
  return { text: drawn, metrics: lookupCharMetrics(drawn, fontName, mode) };
}

const families = new Set([
  "Main",
  "Math",
  "AMS",
  "Size1",
  "Size2",
  "Size3",
  "Size4",
  "Caligraphic",
  "Fraktur",
  "SansSerif",
  "Script",
  "Typewriter",
]);
const variants = new Set(["Regular", "Bold", "Italic", "BoldItalic"]);
const fontCache = new Map<string, KatexFont>();

export function parseKatexFontName(name: string): KatexFont {
  const cached = fontCache.get(name);
  if (cached !== undefined) return cached;
  const i = name.indexOf("-");
  // Covers both a missing hyphen (-1) and an empty family (0).
  if (i < 1) throw new TexArgumentError("fontName", "Malformed font name", name);
  const family = name.slice(0, i);
  const variant = name.slice(i + 1);
  if (!families.has(family) || !variants.has(variant))
    throw new TexArgumentError("fontName", "Unknown font name", name);
  const font = { family, variant, name };
  // Stored only after both parts are checked, so a bad name throws again on each call. Callers
  // with the same name share one object.
  fontCache.set(name, font);
  return font;
}
