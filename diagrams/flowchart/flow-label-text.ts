/*
 * Turns label text and style entries into measured, coloured text for flowchart nodes. Plain
 * labels are broken to a width and joined again with line breaks, while labels with bold marks
 * become a row of measured runs that placeRichLabel later sets around a centre. Paint starts from
 * the theme and is overwritten style by style. Text sizes come from the measurer passed in, so a
 * label must be drawn with the font it was measured in.
 */
import { mermaidTrim, parseStrictDouble } from "../kit/porting.ts";
import type { Point, Size } from "../scene/geometry.ts";
import { type Argb, SceneFont, SceneText } from "../scene/scene.ts";
import { parseCssColor } from "../text/css-color.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import { parseDashArray } from "./edge-drawing.ts";
import type { FlowNodePaint } from "./flow-node-paint.ts";
import type { FlowchartModel, FlowNode, StyleMap } from "./flowchart-model.ts";

export interface WrappedText {
  readonly text: string;
  readonly size: Size;
}

export interface RichLabelRun {
  readonly text: string;
  readonly font: SceneFont;
  readonly size: Size;
}

export interface RichLabel {
  readonly plainText: string;
  readonly runs: readonly RichLabelRun[];
  readonly size: Size;
}

const blank = /^\s$/u;

export function isBlankChar(c: string): boolean {
  return blank.test(c);
}

/**
 * The break character stays at the end of the piece before it, so a break index points just past
 * it.
 */
const isBreakChar = (c: string) => c === "_" || c === "-" || isBlankChar(c);

/**
 * The pieces of one line that fit the width, broken after "_", "-" or a blank where the piece keeps at
 * least 0.6 of the width, else where the width runs out. Characters are code points.
 */
export function wrapLabelWords(line: string, font: SceneFont, w: number, measurer: TextMeasurer): string[] {
  const width = (t: string) => measurer.measure(t, font).width;
  if (width(line) <= w) return [line];
  let chars = [...line];
  const pieces: string[] = [];
  while (chars.length > 0) {
    const n = chars.length;
    const rest = chars.join("");
    if (width(rest) <= w) {
      pieces.push(rest);
      break;
    }
    let fit = n;
    let prefix = "";
    for (let i = 0; i < n; i++) {
      prefix += chars[i];
      if (width(prefix) > w) {
        // One character is taken even when it alone is wider than w; otherwise the remaining text
        // might not shrink and the loop could repeat forever.
        fit = Math.max(1, i);
        break;
      }
    }
    let brk = 0;
    for (let i = 0; i < fit; i++) if (isBreakChar(chars[i])) brk = i + 1;
    // With no break, or one that leaves a piece under 0.6 of w, the search goes on past the
    // fitting part, so a piece may reach 1.5 times w. If nothing is found there, an early break
    // found before still stands.
    if (brk === 0 || width(chars.slice(0, brk).join("")) < 0.6 * w) {
      let head = chars.slice(0, fit).join("");
      for (let e = fit; e < n; e++) {
        head += chars[e];
        if (width(head) > 1.5 * w) break;
        if (isBreakChar(chars[e])) {
          brk = e + 1;
          break;
        }
      }
    }
    if (brk === 0) {
      const rem = n - fit;
      // A tail of one to three characters is avoided by leaving four: with n = 10 and fit = 8, rem
      // is 2 and the cut falls at 6. Below eight characters the cut stays at fit.
      brk = rem >= 1 && rem <= 3 && n - 4 >= 4 ? n - 4 : fit;
    }
    const piece = chars.slice(0, brk).join("").replace(/\s+$/u, "");
    if (piece !== "") pieces.push(piece);
    chars = chars.slice(brk);
    let drop = 0;
    while (drop < chars.length && isBlankChar(chars[drop])) drop++;
    chars = chars.slice(drop);
  }
  // A line of blanks that is too wide yields no piece; the empty string keeps its place among the
  // lines.
  return pieces.length === 0 ? [""] : pieces;
}

/** A label broken into lines that fit the width, and the size of the whole. */
export function wrapFlowchartTitle(
  text: string,
  font: SceneFont,
  maxWidth: number,
  measurer: TextMeasurer,
): WrappedText {
  const wrapped = text
    .split("\n")
    .flatMap((line) => wrapLabelWords(line, font, maxWidth, measurer))
    .join("\n");
  return { text: wrapped, size: measurer.measure(wrapped, font) };
}

/** A one-line label whose "**" runs are bold. */
export function measureFlowLabel(text: string, font: SceneFont, measurer: TextMeasurer): RichLabel {
  const raw: { text: string; bold: boolean }[] = [];
  let p = 0;
  while (p < text.length) {
    const a = text.indexOf("**", p);
    if (a === -1) {
      raw.push({ text: text.slice(p), bold: false });
      break;
    }
    if (p < a) raw.push({ text: text.slice(p, a), bold: false });
    // Without a closing mark the rest stays plain and keeps its "**": "a **b" gives "a " and
    // "**b".
    const b = text.indexOf("**", a + 2);
    if (b === -1) {
      raw.push({ text: text.slice(a), bold: false });
      break;
    }
    if (a + 2 < b) raw.push({ text: text.slice(a + 2, b), bold: true });
    p = b + 2;
  }
  // Reached for an empty text and for one such as "****", which then shows as written.
  if (raw.length === 0) raw.push({ text, bold: false });
  const bold = new SceneFont(font.fontFamily, font.size, 700, font.italic);
  const runs = raw
    .filter((r) => r.text !== "")
    .map((r) => {
      const runFont = r.bold ? bold : font;
      return { text: r.text, font: runFont, size: measurer.measure(r.text, runFont) };
    });
  return {
    plainText: raw.map((r) => r.text).join(""),
    runs,
    size: {
      width: runs.reduce((s, r) => s + r.size.width, 0),
      height: runs.reduce((m, r) => Math.max(m, r.size.height), 0),
    },
  };
}

export function placeRichLabel(label: RichLabel, center: Point, color: Argb): SceneText[] {
  // Each run starts where the one before it ended, so the runs must be visited in order: widths 30
  // and 20 around x = 100 start at 75 and 105.
  let x = center.x - label.size.width / 2;
  return label.runs.map((run) => {
    const text = new SceneText(
      run.text,
      { left: x, top: center.y - run.size.height / 2, width: run.size.width, height: run.size.height },
      run.font,
      color,
    );
    x += run.size.width;
    return text;
  });
}

export function parseCssLength(value: string): number | undefined {
  let t = mermaidTrim(value);
  if (t.endsWith("px")) t = t.slice(0, -2);
  return parseStrictDouble(mermaidTrim(t));
}

type MutablePaint = { -readonly [K in keyof FlowNodePaint]: FlowNodePaint[K] };

export function applyNodeStyle(paint: MutablePaint, rawKey: string, value: string): void {
  const key = mermaidTrim(rawKey);
  // A value that does not parse leaves the earlier paint, and a key not listed here is ignored.
  // Using ?? lets a stroke width of 0 through.
  if (key === "fill") paint.fill = parseCssColor(value) ?? paint.fill;
  else if (key === "stroke") paint.stroke = parseCssColor(value) ?? paint.stroke;
  else if (key === "color") paint.textColor = parseCssColor(value) ?? paint.textColor;
  else if (key === "stroke-width") paint.strokeWidth = parseCssLength(value) ?? paint.strokeWidth;
  else if (key === "stroke-dasharray") paint.dash = parseDashArray(value) ?? paint.dash;
}

/** The theme, then the "default" class, then the node's classes in order, then its own style. */
export function flowNodePaint(node: FlowNode, model: FlowchartModel, theme: MermaidTheme): FlowNodePaint {
  const paint: MutablePaint = {
    fill: theme.mainBkg,
    stroke: theme.nodeBorder,
    strokeWidth: 1.0,
    textColor: theme.textColor,
    dash: undefined,
  };
  const apply = (style: StyleMap | undefined) => {
    if (style !== undefined) for (const [k, v] of style) applyNodeStyle(paint, k, v);
  };
  // A later style replaces only the keys it sets, so a stroke from "default" survives a class that
  // sets just the fill. A class name without a definition is skipped.
  apply(model.classDefs.get("default"));
  for (const name of node.classes) apply(model.classDefs.get(name));
  apply(node.style);
  return paint;
}
