/*
 * Reads radar chart text into a model of axes, curves, scale and display settings. After the
 * header, each line is tried against one pattern after another and updates variables shared by the
 * whole parse; lines that fit none are skipped. Curves written with axis names are resolved
 * against the axes read so far, so those axes must come first. The scale is settled at the end,
 * when every curve value is known.
 */
import { diagramBody } from "../config/source-text.ts";
import { readFrontMatterTitle } from "../kit/front-matter-title.ts";
import { mermaidTrim, parseDoubleOrThrow, parseStrictDouble } from "../kit/porting.ts";
import { MermaidParseException } from "../scene/scene.ts";

export interface RadarCurve {
  readonly label: string;
  /** In axis order when given by reference; otherwise as written, whatever their count. */
  readonly values: readonly number[];
}

export type RadarGraticule = "circle" | "polygon";

export interface RadarModel {
  readonly axisLabels: readonly string[];
  readonly curves: readonly RadarCurve[];
  /** Drawn at the centre. */
  readonly min: number;
  /** Drawn on the outer ring. */
  readonly max: number;
  readonly title: string | undefined;
  readonly ticks: number;
  readonly showLegend: boolean;
  readonly graticule: RadarGraticule;
}

/**
 * The word boundary rejects "radars" but accepts both "radar" and "radar-beta".
 */
const headerStart = /^radar(-beta)?\b/;
const headerPrefix = /^radar(-beta)?\s*/;
const titleLine = /^title\s+(.+)$/;
const axisLine = /^axis\s+(.+)$/;
/**
 * The name ends at the first "{" that follows at least one character, while the body runs to the
 * last "}", which must close the line.
 */
const curveLine = /^curve\s+(.+?)\{(.*)\}\s*$/;
const ticksLine = /^ticks\s+(\d+)$/;
const legendLine = /^showLegend\s+(true|false)$/;
const graticuleLine = /^graticule\s+(circle|polygon)$/;
/**
 * Admits digits and dots in any arrangement, so "1.2.3" matches and then fails in
 * parseDoubleOrThrow. A minus sign doesn't match, and such a line is skipped.
 */
const maxLine = /^max\s+([\d.]+)$/;
const minLine = /^min\s+([\d.]+)$/;

/** The text between the first "[" and the next "]" when there is such a part, else the whole text trimmed; outer double quotes go. */
export function radarLabel(text: string): string {
  const open = text.indexOf("[");
  const close = open >= 0 ? text.indexOf("]", open + 1) : -1;
  const label = close >= 0 ? text.slice(open + 1, close) : mermaidTrim(text);
  return label.length >= 2 && label.startsWith('"') && label.endsWith('"') ? label.slice(1, -1) : label;
}

/**
 * Curve values that can't be read count as 0 instead of failing, unlike those of max and min.
 */
const decimalOrZero = (text: string): number => parseStrictDouble(text) ?? 0;

/**
 * The first entry decides the form: without a colon all entries are plain numbers kept in written
 * order, with one they are looked up by axis name.
 */
export function parseRadarCurveValues(text: string, axisIds: readonly string[], line: number): number[] {
  // Empty entries are dropped, so "1,,2" gives two values and no gap.
  const pieces = text
    .split(",")
    .map(mermaidTrim)
    .filter((p) => p !== "");
  if (pieces.length === 0) return [];
  if (!pieces[0].includes(":")) return pieces.map(decimalOrZero);
  const byName = new Map<string, number>();
  for (const piece of pieces) {
    const colon = piece.indexOf(":");
    if (colon < 0) continue;
    let name = piece.slice(0, colon);
    const bracket = name.indexOf("[");
    if (bracket >= 0) name = name.slice(0, bracket);
    // A repeated name overwrites the earlier value. With axes a, b, c, the entries "b: 2, a: 9, c:
    // 3, a: 1" become [1, 2, 3].
    byName.set(mermaidTrim(name), decimalOrZero(mermaidTrim(piece.slice(colon + 1))));
  }
  if (axisIds.length === 0)
    throw new MermaidParseException("Axes must be populated before curves for reference entries", line);
  // Walking the axes gives one value per axis in axis order; entries for unknown names are never
  // looked up and so drop out.
  return axisIds.map((id) => {
    const value = byName.get(id);
    if (value === undefined) throw new MermaidParseException(`Missing entry for axis ${id}`, line);
    return value;
  });
}

export function parseRadar(source: string): RadarModel {
  // A title line in the body replaces the front matter's title.
  let title = readFrontMatterTitle(source);
  const axisLabels: string[] = [];
  const axisIds: string[] = [];
  const curves: RadarCurve[] = [];
  // Both stay undefined until set, so that the end of the parse can tell a written value from a
  // default.
  let min: number | undefined;
  let max: number | undefined;
  let ticks = 5;
  let showLegend = true;
  let graticule: RadarGraticule = "circle";
  let seenHeader = false;

  const statement = (line: string, lineNumber: number): void => {
    let m = titleLine.exec(line);
    if (m !== null) {
      title = mermaidTrim(m[1]);
      return;
    }
    m = axisLine.exec(line);
    if (m !== null) {
      for (const piece of m[1].split(",")) {
        // Skipped before either list grows, so axisLabels and axisIds keep matching indexes.
        if (mermaidTrim(piece) === "") continue;
        const bracket = piece.indexOf("[");
        axisLabels.push(radarLabel(piece));
        axisIds.push(mermaidTrim(bracket >= 0 ? piece.slice(0, bracket) : piece));
      }
      return;
    }
    m = curveLine.exec(line);
    if (m !== null) {
      curves.push({ label: radarLabel(m[1]), values: parseRadarCurveValues(m[2], axisIds, lineNumber) });
      return;
    }
    m = ticksLine.exec(line);
    if (m !== null) {
      ticks = Number(m[1]);
      return;
    }
    m = legendLine.exec(line);
    if (m !== null) {
      showLegend = m[1] === "true";
      return;
    }
    m = graticuleLine.exec(line);
    if (m !== null) {
      graticule = m[1] as RadarGraticule;
      return;
    }
    m = maxLine.exec(line);
    if (m !== null) {
      max = parseDoubleOrThrow(m[1]);
      return;
    }
    m = minLine.exec(line);
    if (m !== null) min = parseDoubleOrThrow(m[1]);
    // Any other line is skipped.
  };

  const lines = diagramBody(source).split("\n");
  // Reported line numbers count the lines of the text diagramBody returns, not those of the whole
  // source.
  for (let i = 0; i < lines.length; i++) {
    let line = mermaidTrim(lines[i]);
    const comment = line.indexOf("%%");
    if (comment >= 0) line = mermaidTrim(line.slice(0, comment));
    if (line === "") continue;
    if (!seenHeader) {
      if (!headerStart.test(line)) throw new MermaidParseException('expected "radar" header', i + 1);
      seenHeader = true;
      // A statement may share the header's line, as in "radar title Skills".
      const rest = mermaidTrim(line.replace(headerPrefix, ""));
      if (rest !== "") statement(rest, i + 1);
      continue;
    }
    statement(line, i + 1);
  }
  if (!seenHeader) throw new MermaidParseException("empty radar source");

  const low = min ?? 0;
  let largest = Number.NEGATIVE_INFINITY;
  // Values of every curve count, whatever the number of its entries.
  for (const curve of curves) for (const v of curve.values) largest = Math.max(largest, v);
  // Without any values the scale spans 1 above min, so min 4 gives max 5. A max below min isn't
  // caught here.
  const high = max ?? (Number.isFinite(largest) ? largest : low + 1);
  return { axisLabels, curves, min: low, max: high, title, ticks, showLegend, graticule };
}
