/*
 * Reads quadrant chart source into a model of title, axis labels, quadrant labels, styled points
 * and style classes. After the header, parseQuadrantChart tries each line against the statement
 * patterns in a fixed order and hands axis, style and point text to helpers. Most helpers take the
 * line number just to put it in their errors. Points keep the name of their class, and classes are
 * returned beside them, so the two are not merged here.
 */
import { diagramBody } from "../config/source-text.ts";
import { readFrontMatterTitle } from "../kit/front-matter-title.ts";
import { mermaidTrim, parseDoubleOrThrow } from "../kit/porting.ts";
import { type Argb, MermaidParseException } from "../scene/scene.ts";
import { parseCssColor } from "../text/css-color.ts";

/**
 * A missing key means the source did not set that property; no defaults are filled in here.
 */
export interface QuadrantPointStyle {
  readonly radius?: number;
  readonly color?: Argb;
  readonly strokeColor?: Argb;
  readonly strokeWidth?: number;
}

export interface QuadrantPoint {
  readonly name: string;
  /** 0 to 1, left to right. */
  readonly x: number;
  /** 0 to 1, bottom to top. */
  readonly y: number;
  readonly className: string | undefined;
  readonly style: QuadrantPointStyle;
}

export interface QuadrantChartModel {
  readonly title: string | undefined;
  readonly xAxisLow: string | undefined;
  readonly xAxisHigh: string | undefined;
  readonly yAxisLow: string | undefined;
  readonly yAxisHigh: string | undefined;
  /** Quadrant 1 (top right) first, then top left, bottom left, bottom right. */
  readonly quadrantLabels: readonly (string | undefined)[];
  readonly points: readonly QuadrantPoint[];
  readonly classes: ReadonlyMap<string, QuadrantPointStyle>;
}

/**
 * Just the start of the line is tested, and whatever follows the word on the header line is
 * ignored.
 */
export const quadrantHeader = /^quadrantChart\b/;
export const quadrantTitleLine = /^title\s+(.+)$/;
export const quadrantClassDefLine = /^classDef\s+(\w+)\s+(.+)$/;
export const quadrantXAxisLine = /^x-axis\s+(.+)$/;
export const quadrantYAxisLine = /^y-axis\s+(.+)$/;
export const quadrantLabelLine = /^quadrant-([1-4])\s+(.+)$/;
const accessibilityLine = /^acc(Title|Descr)\s*[:{]/;
/** The coordinates after a point's colon; read from a fixed position, so it never retries. */
const coordinates = /\s*\[\s*([\d.]+)\s*,\s*([\d.]+)\s*\]/y;
const hexColor = /^#?([\dA-Fa-f]{6}|[\dA-Fa-f]{3})$/;
const wholeNumber = /^\d+$/;
const pixels = /^(\d+)px$/;

/**
 * The characters a dot in a pattern does not match. Lines are split at "\n" alone, so the other
 * three can still stand inside one.
 */
const isLineBreak = (c: string) => c === "\n" || c === "\r" || c === "\u2028" || c === "\u2029";
const isWord = (c: string) => /^\w$/.test(c);
const isSpace = (c: string) => /^\s$/.test(c);

/**
 * Removes one pair of quotes; a quote at one end only is kept as part of the label.
 */
function unquoteLabel(text: string): string {
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}

/**
 * Splits axis text at the first arrow outside quotes: two or more dashes and a ">". In "a --> b"
 * --> c with the first part quoted, the low label is a --> b and the high one c.
 */
export function parseQuadrantAxis(text: string, line: number): { low: string; high: string | undefined } {
  let quoted = false;
  let arrowStart = -1;
  let arrowEnd = -1;
  for (let i = 0; i < text.length && arrowStart < 0; i++) {
    const c = text[i];
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === "-") {
      let j = i;
      while (j < text.length && text[j] === "-") j++;
      // A single dash is no arrow, so "Low-cost" stays whole.
      if (j - i >= 2 && text[j] === ">") {
        arrowStart = i;
        arrowEnd = j + 1;
      }
      // Jumps to the end of the dashes, so a long run is scanned once and not again from each of
      // its dashes.
      i = j - 1;
    }
  }
  if (arrowStart < 0) return { low: unquoteLabel(mermaidTrim(text)), high: undefined };
  const low = unquoteLabel(mermaidTrim(text.slice(0, arrowStart)));
  // An empty pair of quotes before the arrow counts as no label too.
  if (low === "") throw new MermaidParseException("axis delimiter requires a label before it", line);
  const high = unquoteLabel(mermaidTrim(text.slice(arrowEnd)));
  // An arrow with nothing after it is not an error: the low label gets a long arrow character and
  // blanks added, and there is no high label.
  return high === "" ? { low: `${low} \u27f6 `, high: undefined } : { low, high };
}

/**
 * The pattern is checked before parseCssColor is called, so a colour name such as red is refused.
 * The "#" is optional in the source and added when missing: ff3300 is parsed as #ff3300.
 */
function hex(name: string, value: string, line: number): Argb {
  const color = hexColor.test(value) ? parseCssColor(value.startsWith("#") ? value : `#${value}`) : undefined;
  if (color === undefined)
    throw new MermaidParseException(
      `value for ${name} ${value} is invalid, please use a valid hex code`,
      line,
    );
  return color;
}

/**
 * Reads "name: value" entries for class definitions and points alike. When a property is repeated
 * the last value wins, and one unknown name or bad value rejects the whole line.
 */
export function parseQuadrantPointStyle(entries: readonly string[], line: number): QuadrantPointStyle {
  let style: QuadrantPointStyle = {};
  for (const raw of entries) {
    const entry = mermaidTrim(raw);
    if (entry === "") continue;
    const colon = entry.indexOf(":");
    if (colon < 0) throw new MermaidParseException(`invalid style "${entry}"`, line);
    const name = mermaidTrim(entry.slice(0, colon));
    const value = mermaidTrim(entry.slice(colon + 1));
    if (name === "radius") {
      if (!wholeNumber.test(value))
        throw new MermaidParseException(
          `value for radius ${value} is invalid, please use a valid number`,
          line,
        );
      style = { ...style, radius: Number(value) };
    } else if (name === "color") style = { ...style, color: hex("color", value, line) };
    else if (name === "stroke-color") style = { ...style, strokeColor: hex("stroke-color", value, line) };
    else if (name === "stroke-width") {
      const m = pixels.exec(value);
      if (m === null)
        throw new MermaidParseException(
          `value for stroke-width ${value} is invalid, please use a valid number of pixels (eg. 10px)`,
          line,
        );
      style = { ...style, strokeWidth: Number(m[1]) };
    } else throw new MermaidParseException(`style named ${name} is not supported.`, line);
  }
  return style;
}

const styleList = (text: string) =>
  text
    .split(",")
    .map(mermaidTrim)
    .filter((p) => p !== "");

/**
 * The coordinates are still source text here; parseQuadrantChart converts and clamps them.
 */
interface PointParts {
  readonly name: string;
  readonly className: string | undefined;
  readonly x: string;
  readonly y: string;
  readonly styles: string | undefined;
}

/**
 * A point line: a name, an optional ":::class", a colon, "[x, y]" and optional styles after a blank.
 * The name is the shortest that lets the rest match. Written as a scan over the colons, each tried once,
 * rather than one pattern, which would retry the rest from every end of the name.
 */
export function matchQuadrantPoint(line: string): PointParts | undefined {
  // In "A: b:::hot: [0.3, 0.6] radius: 5" the first four colons are not followed by coordinates.
  // The fifth is, which gives the name "A: b", the class "hot" and the styles "radius: 5".
  for (let c = line.indexOf(":"); c >= 0; c = line.indexOf(":", c + 1)) {
    // The sticky pattern matches exactly at lastIndex, and every exec changes that index, so it is
    // set anew for each colon. After a match it marks where the rest begins.
    coordinates.lastIndex = c + 1;
    const m = coordinates.exec(line);
    if (m === null) continue;
    const rest = line.slice(coordinates.lastIndex);
    // Text after the bracket needs a blank before it: "[0.3, 0.6]radius: 5" does not match at this
    // colon.
    if (rest !== "" && !(isSpace(rest[0]) && rest.length >= 2)) continue;
    const styles = rest === "" ? undefined : mermaidTrim(rest);
    if (styles !== undefined && [...styles].some(isLineBreak)) continue;
    // Walks back from the colon over blanks, then over word characters, to find a possible class
    // name.
    let spaceStart = c;
    while (spaceStart > 0 && isSpace(line[spaceStart - 1])) spaceStart--;
    let wordStart = spaceStart;
    while (wordStart > 0 && isWord(line[wordStart - 1])) wordStart--;
    let nameEnd = spaceStart;
    let className: string | undefined;
    // The class form ends the name earlier than the blank before the colon, so it wins when it fits.
    if (wordStart < spaceStart && wordStart >= 4 && line.slice(wordStart - 3, wordStart) === ":::") {
      // At least one character has to stand before the ":::". In ":::hot: [0, 0]" none does, so
      // the whole ":::hot" is the name.
      nameEnd = wordStart - 3;
      className = line.slice(wordStart, spaceStart);
    }
    if (nameEnd < 1) continue;
    const name = line.slice(0, nameEnd);
    // Gives up instead of going on, since the name for any later colon would contain this line
    // break as well.
    if ([...name].some(isLineBreak)) return undefined;
    return { name: mermaidTrim(name), className, x: m[1], y: m[2], styles };
  }
  return undefined;
}

/**
 * The pattern for coordinates admits no minus sign, so in practice it is the upper bound that
 * acts: 1.5 becomes 1.
 */
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * Later statements overwrite earlier ones of the same kind, while points add up in source order,
 * repeated names included.
 */
export function parseQuadrantChart(source: string): QuadrantChartModel {
  let title = readFrontMatterTitle(source);
  let xAxisLow: string | undefined;
  let xAxisHigh: string | undefined;
  let yAxisLow: string | undefined;
  let yAxisHigh: string | undefined;
  const quadrantLabels: (string | undefined)[] = [undefined, undefined, undefined, undefined];
  const points: QuadrantPoint[] = [];
  const classes = new Map<string, QuadrantPointStyle>();
  let seenHeader = false;
  const lines = diagramBody(source).split("\n");
  for (let i = 0; i < lines.length; i++) {
    const n = i + 1;
    let line = mermaidTrim(lines[i]);
    const comment = line.indexOf("%%");
    // Comments are cut before any pattern is tried, and a line that held nothing else is skipped.
    if (comment >= 0) line = mermaidTrim(line.slice(0, comment));
    if (line === "") continue;
    if (!seenHeader) {
      if (!quadrantHeader.test(line)) throw new MermaidParseException('expected "quadrantChart" header', n);
      seenHeader = true;
      continue;
    }
    // The keyword statements come before points because a point's name may be almost any text:
    // "title x: [0.1, 0.2]" sets the title, but "title: [0.1, 0.2]", with no blank after the word,
    // is a point.
    let m = quadrantTitleLine.exec(line);
    if (m !== null) {
      title = mermaidTrim(m[1]);
      continue;
    }
    m = quadrantClassDefLine.exec(line);
    if (m !== null) {
      // A second definition of a class replaces the first whole instead of adding to it.
      classes.set(m[1], parseQuadrantPointStyle(styleList(m[2]), n));
      continue;
    }
    m = quadrantXAxisLine.exec(line);
    if (m !== null) {
      // Both ends are assigned together, so a later "x-axis C" also clears the high label set by
      // an earlier "x-axis A --> B".
      ({ low: xAxisLow, high: xAxisHigh } = parseQuadrantAxis(m[1], n));
      continue;
    }
    m = quadrantYAxisLine.exec(line);
    if (m !== null) {
      ({ low: yAxisLow, high: yAxisHigh } = parseQuadrantAxis(m[1], n));
      continue;
    }
    m = quadrantLabelLine.exec(line);
    if (m !== null) {
      // The pattern allows the digits 1 to 4, so the index stays within the four entries.
      quadrantLabels[Number(m[1]) - 1] = mermaidTrim(m[2]);
      continue;
    }
    const point = matchQuadrantPoint(line);
    if (point !== undefined) {
      const style = point.styles === undefined ? {} : parseQuadrantPointStyle(styleList(point.styles), n);
      points.push({
        name: point.name,
        className: point.className,
        x: clamp01(parseDoubleOrThrow(point.x)),
        y: clamp01(parseDoubleOrThrow(point.y)),
        style,
      });
      continue;
    }
    // Tested after points, so "accTitle: [0.1, 0.2]" is read as a point; other accessibility lines
    // are skipped.
    if (accessibilityLine.test(line)) continue;
    throw new MermaidParseException(`unrecognized statement "${line}"`, n);
  }
  // A header alone is enough for a model, with no points and four undefined quadrant labels; a
  // source without any statement ends here.
  if (!seenHeader) throw new MermaidParseException("empty quadrant chart source");
  return { title, xAxisLow, xAxisHigh, yAxisLow, yAxisHigh, quadrantLabels, points, classes };
}
