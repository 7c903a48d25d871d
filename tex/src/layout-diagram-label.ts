import {
  type Argb,
  checkSceneSize,
  type Point,
  type SceneFont,
  SceneGroup,
  SceneGroupRole,
  type SceneNode,
  SceneText,
  type Size,
  TextAlignH,
  type TextMeasurer,
  translateSceneNode,
} from "@kestrix/diagrams";
import { visitTexBox } from "./drawing/visit-tex-box.ts";
import { FallbackTexLayout } from "./fallback/fallback-tex-layout.ts";
import { parseAndBuildTex } from "./parse-and-build-tex.ts";

/** A label with math: its size and baseline in pixels and a painter that appends it at a top-left corner. */
export interface MathLabel {
  readonly size: Size;
  readonly baseline: number;
  readonly painter: (origin: Point, out: SceneNode[]) => void;
}

export interface TexLabelLayout {
  readonly baseline: number;
  readonly items: readonly SceneNode[];
  readonly size: Size;
}

interface LabelRun {
  readonly ascent: number;
  readonly descent: number;
  readonly width: number;
  readonly painter: (topLeft: Point, out: SceneNode[]) => void;
}

let mathRunPattern: RegExp | undefined;

// Lazy and dot-all, so it stops at the first closing "$$" and a run may span lines; linear in the label.
function mathRuns(label: string): IterableIterator<RegExpMatchArray> {
  mathRunPattern ??= /\$\$(.*?)\$\$/gs;
  return label.matchAll(mathRunPattern);
}

/** The typesetter's layout of one run, or none when it cannot set it. */
export function layoutTexLabel(tex: string, color: Argb, fontSize: number): TexLabelLayout | undefined {
  try {
    const root = parseAndBuildTex(tex);
    const m = 0.08 * fontSize;
    const h = root.height;
    const baseline = m + h * fontSize;
    const items: SceneNode[] = [];
    visitTexBox(root, color, items, m, baseline, fontSize);
    return {
      baseline,
      items,
      size: { width: root.width * fontSize + 2 * m, height: (h + root.depth) * fontSize + 2 * m },
    };
  } catch {
    // Any failure of the typesetter hands the run to the fallback layout.
    return undefined;
  }
}

export function layoutMathRun(tex: string, font: SceneFont, color: Argb, measurer: TextMeasurer): MathLabel {
  const set = layoutTexLabel(tex, color, font.size);
  if (set !== undefined)
    return {
      size: set.size,
      baseline: set.baseline,
      painter: (origin, out) => {
        for (const item of set.items) {
          const moved = translateSceneNode(item, origin.x, origin.y);
          if (moved !== undefined) out.push(moved);
        }
      },
    };
  const box = new FallbackTexLayout(tex, 0, measurer).parseSequence(font, color, false);
  return {
    size: { width: box.width, height: box.ascent + box.descent },
    baseline: box.ascent,
    painter: (origin, out) => box.painter(origin.x, origin.y + box.ascent, out),
  };
}

function textRun(text: string, font: SceneFont, color: Argb, measurer: TextMeasurer): LabelRun | undefined {
  if (text === "") return undefined;
  // Unbounded, so the line breaker keeps the blanks that part the text from the math beside it.
  const size = measurer.measure(text, font);
  return {
    ascent: 0.8 * size.height,
    descent: 0.2 * size.height,
    width: size.width,
    painter: (at, out) =>
      out.push(
        new SceneText(text, { left: at.x, top: at.y, width: size.width, height: size.height }, font, color, {
          align: TextAlignH.left,
        }),
      ),
  };
}

export function layoutLabelRuns(
  label: string,
  font: SceneFont,
  color: Argb,
  measurer: TextMeasurer,
): MathLabel {
  const runs: LabelRun[] = [];
  const addText = (text: string) => {
    const run = textRun(text, font, color, measurer);
    if (run !== undefined) runs.push(run);
  };
  let cursor = 0;
  for (const match of mathRuns(label)) {
    const start = match.index ?? 0;
    if (cursor < start) addText(label.slice(cursor, start));
    const math = layoutMathRun(match[1], font, color, measurer);
    runs.push({
      ascent: math.baseline,
      descent: math.size.height - math.baseline,
      width: math.size.width,
      painter: math.painter,
    });
    cursor = start + match[0].length;
  }
  if (cursor < label.length) addText(label.slice(cursor));
  let width = 0;
  let a = 0;
  let d = 0;
  for (const run of runs) {
    width += run.width;
    a = Math.max(a, run.ascent);
    d = Math.max(d, run.descent);
  }
  return {
    size: { width, height: a + d },
    baseline: a,
    painter: (origin, out) => {
      let x = origin.x;
      for (const run of runs) {
        run.painter({ x, y: origin.y + a - run.ascent }, out);
        x += run.width;
      }
    },
  };
}

/**
 * The layout of a label holding math between "$$" pairs, or none for a label without math (the caller
 * lays it out as text). The label is one math run only when no "$$" lies between its outer pair.
 * Throws `DiagramLimitError` for a label larger than a scene may be.
 */
export function layoutDiagramLabel(
  label: string,
  font: SceneFont,
  color: Argb,
  measurer: TextMeasurer,
): MathLabel | undefined {
  const first = mathRuns(label).next();
  if (first.done) return undefined;
  const trimmed = label.trim();
  const inner =
    trimmed.length >= 4 &&
    trimmed.startsWith("$$") &&
    trimmed.endsWith("$$") &&
    !trimmed.slice(2, -2).includes("$$")
      ? layoutMathRun(trimmed.slice(2, -2), font, color, measurer)
      : layoutLabelRuns(label, font, color, measurer);
  // A label past the largest scene fails the render, as the scene would; a narrow or negative one
  // is left to the caller's layout.
  checkSceneSize(
    { width: Math.max(1, inner.size.width), height: Math.max(1, inner.size.height) },
    "math label",
  );
  return {
    size: inner.size,
    baseline: inner.baseline,
    painter: (origin, out) => {
      const children: SceneNode[] = [];
      inner.painter(origin, children);
      out.push(new SceneGroup(SceneGroupRole.internal, children, { id: "__mermaid_math__" }));
    },
  };
}
