/*
 * Turns xychart source into a model in one pass over the lines of the diagram body. Settings and a
 * default title are read from the source first; then the header must come before any statement,
 * and each later line is tried against the statement forms in a fixed order, the first match
 * winning. Titles, categories and ranges are overwritten by later statements, while series pile up
 * in source order. A line that fits no form throws with its number within the body.
 */
import { diagramBody } from "../config/source-text.ts";
import { readFrontMatterTitle } from "../kit/front-matter-title.ts";
import { mermaidTrim, parseDoubleOrThrow, parseStrictDouble } from "../kit/porting.ts";
import { MermaidParseException } from "../scene/scene.ts";
import { readXyChartConfig, type XyChartConfig } from "./xychart-config.ts";

export type XySeriesKind = "bar" | "line";

export interface XySeries {
  readonly kind: XySeriesKind;
  /**
   * Runs in step with pointLabels when those exist: index i in both is the same point.
   */
  readonly values: readonly number[];
  /** Line series only, when a value carried a quoted label; "" for the others. */
  readonly pointLabels: readonly string[] | undefined;
}

export interface XyChartModel {
  readonly title: string | undefined;
  readonly xAxisTitle: string | undefined;
  readonly yAxisTitle: string | undefined;
  /**
   * Empty when no category axis was given; positions then come from xRange or from the number of
   * values.
   */
  readonly categories: readonly string[];
  /** As written, high to low included. */
  readonly xRange: readonly [number, number] | undefined;
  readonly yRange: readonly [number, number] | undefined;
  readonly series: readonly XySeries[];
  readonly config: XyChartConfig;
}

const header = /^xychart(-beta)?(\s+horizontal)?\s*$/;
export const xyTitleLine = /^title\s+(.+)$/;
/**
 * Group 1 is the title with its quotes, or one bare word; groups 3 and 4 are the bounds. The
 * bounds are limited only by character here, so their form is left to the number parser.
 */
export const xyXRangeLine = /^x-axis\s+(?:("([^"]*)"|\S+)\s+)?([\d.+-]+)\s*-->\s*([\d.+-]+)\s*$/;
/**
 * Unlike the x axis, a bare title may have several words: "y-axis Revenue in USD 0 --> 100" gives
 * "Revenue in USD", 0 and 100.
 */
export const xyYRangeLine = /^y-axis\s+(?:("([^"]*)"|\S+(?:\s+\S+)*?)\s+)?([\d.+-]+)\s*-->\s*([\d.+-]+)\s*$/;
export const xyYTitleLine = /^y-axis\s+(.+)$/;
/**
 * Group 4 is the list up to the last "]". The optional quoted name is accepted, but parseXyChart
 * does not keep it.
 */
export const xySeriesLine = /^(bar|line)\s+(?:("([^"]*)")\s+)?\[(.*)\]\s*$/;
const accessibilityLine = /^acc(Title|Descr)\s*[:{]/;
const firstQuoted = /"([^"]*)"/;
const allQuoted = /"[^"]*"/g;
const leadingSpace = /^\s+/;
const isSpace = (c: string | undefined) => c !== undefined && /^\s$/.test(c);

/**
 * An x axis of categories: "x-axis", an optional title (one quoted text, or words that do not start
 * with a digit) and the list between the first "[" after it and the final "]". Scanned by hand: as one
 * pattern the title and the blanks around it could be split in every way, which takes minutes on a
 * long line of blanks.
 */
export function matchXyCategories(line: string): { title: string | undefined; list: string } | undefined {
  // The blank required at index 6 also guarantees that leadingSpace matches below, which the cast
  // relies on.
  if (!line.startsWith("x-axis") || !isSpace(line[6]) || !line.endsWith("]")) return undefined;
  const rest = line.slice(6);
  const body = rest.slice((leadingSpace.exec(rest) as RegExpExecArray)[0].length);
  const end = body.length - 1;
  // Undefined when the "[" does not come before the final "]".
  const list = (open: number) => (open < end ? body.slice(open + 1, end) : undefined);
  if (body.startsWith('"')) {
    const close = body.indexOf('"', 1);
    if (close > 0) {
      const gap = leadingSpace.exec(body.slice(close + 1));
      const open = close + 1 + (gap?.[0].length ?? 0);
      // A quoted title needs a blank before the "[". The title is returned with its quotes, which
      // the caller strips.
      if (gap !== null && body[open] === "[" && list(open) !== undefined)
        return { title: body.slice(0, close + 1), list: list(open) as string };
    }
  }
  const open = body.indexOf("[");
  if (open < 0 || list(open) === undefined) return undefined;
  if (open === 0) return { title: undefined, list: list(0) as string };
  // "x-axis Month [jan, feb]" passes with the title "Month " and the list "jan, feb"; "x-axis
  // Month[jan]" fails for want of a blank.
  if (!isSpace(body[open - 1]) || /^\d/.test(body)) return undefined;
  return { title: body.slice(0, open), list: list(open) as string };
}

function unquote(text: string): string {
  const t = mermaidTrim(text);
  // The length test keeps a lone quote from counting as both the opening and the closing one.
  return t.length >= 2 && t.startsWith('"') && t.endsWith('"') ? t.slice(1, -1) : t;
}

/**
 * Blank pieces are skipped, so later values move up: '10 "low", , 20' gives values [10, 20] and
 * labels ["low", ""].
 */
export function parseXyNumberList(
  text: string,
  line: number,
): { values: number[]; labels: string[] | undefined } {
  const values: number[] = [];
  const labels: string[] = [];
  let labelled = false;
  for (const raw of text.split(",")) {
    const piece = mermaidTrim(raw);
    if (piece === "") continue;
    const label = firstQuoted.exec(piece);
    if (label !== null) labelled = true;
    const value = parseStrictDouble(mermaidTrim(piece.replace(allQuoted, "")));
    if (value === undefined) throw new MermaidParseException(`invalid number "${piece}"`, line);
    values.push(value);
    labels.push(label === null ? "" : label[1]);
  }
  return { values, labels: labelled ? labels : undefined };
}

export function parseXyChart(source: string): XyChartModel {
  let config = readXyChartConfig(source);
  let title = readFrontMatterTitle(source);
  let xAxisTitle: string | undefined;
  let yAxisTitle: string | undefined;
  let categories: string[] = [];
  let xRange: [number, number] | undefined;
  let yRange: [number, number] | undefined;
  const series: XySeries[] = [];
  let seenHeader = false;
  const lines = diagramBody(source).split("\n");
  for (let i = 0; i < lines.length; i++) {
    const n = i + 1;
    let line = mermaidTrim(lines[i]);
    const comment = line.indexOf("%%");
    if (comment >= 0) line = mermaidTrim(line.slice(0, comment));
    if (line === "") continue;
    if (!seenHeader) {
      const h = header.exec(line);
      if (h === null) throw new MermaidParseException('expected "xychart-beta" header', n);
      seenHeader = true;
      // The header can only switch horizontal on; without the word, the configured direction
      // stands.
      if (h[2] !== undefined) config = { ...config, horizontal: true };
      continue;
    }
    let m = xyTitleLine.exec(line);
    if (m !== null) {
      title = unquote(m[1]);
      continue;
    }
    const axis = matchXyCategories(line);
    if (axis !== undefined) {
      if (axis.title !== undefined) xAxisTitle = unquote(axis.title);
      categories = axis.list.split(",").map(unquote);
      continue;
    }
    m = xyXRangeLine.exec(line);
    if (m !== null) {
      if (m[1] !== undefined) xAxisTitle = unquote(m[1]);
      xRange = [parseDoubleOrThrow(m[3]), parseDoubleOrThrow(m[4])];
      continue;
    }
    m = xyYRangeLine.exec(line);
    if (m !== null) {
      if (m[1] !== undefined) yAxisTitle = unquote(m[1]);
      yRange = [parseDoubleOrThrow(m[3]), parseDoubleOrThrow(m[4])];
      continue;
    }
    // Must follow the range test, since this pattern takes any text after "y-axis" and would
    // swallow a range as a title.
    m = xyYTitleLine.exec(line);
    if (m !== null) {
      yAxisTitle = unquote(m[1]);
      continue;
    }
    m = xySeriesLine.exec(line);
    if (m !== null) {
      const kind: XySeriesKind = m[1] === "bar" ? "bar" : "line";
      const list = parseXyNumberList(m[4], n);
      series.push({ kind, values: list.values, pointLabels: kind === "line" ? list.labels : undefined });
      continue;
    }
    if (accessibilityLine.test(line)) continue;
    throw new MermaidParseException(`unrecognized statement "${line}"`, n);
  }
  if (!seenHeader) throw new MermaidParseException("empty xychart source");
  return { title, xAxisTitle, yAxisTitle, categories, xRange, yRange, series, config };
}
