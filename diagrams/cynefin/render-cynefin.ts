/*
 * Lays out a parsed cynefin map and returns it as a scene. Geometry is worked out in a frame of
 * the configured width and height with its origin at the top left; only at the end is everything
 * shifted by the padding and the title added. Items are painted in the order they are pushed, so
 * backgrounds come first, then boundaries, names, pills and finally arrows. The boundary functions
 * draw their wobble from a hash of the seed and the point index, with no generator state kept
 * between calls.
 */
import { colorWithOpacity } from "../kit/diagram-colors.ts";
import { checkSceneSize } from "../kit/scene-size.ts";
import { type Point, Rect, Size } from "../scene/geometry.ts";
import {
  type Argb,
  type PathCommand,
  PathCubicTo,
  PathMoveTo,
  PathQuadTo,
  Scene,
  SceneEllipse,
  SceneFill,
  SceneFont,
  type SceneNode,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
} from "../scene/scene.ts";
import { translateSceneNode } from "../scene/scene-translate.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { CynefinConfig, CynefinDomain, CynefinModel } from "./parse-cynefin.ts";

// A fixed frame: four quadrants split by wavy dashed boundaries, the confusion ellipse in the middle,
// the domain names with their descriptions, items as pills under each name and curved arrows between
// domains. The wobble is hashed from the seed, so a source always draws the same.

interface DomainRect {
  readonly cx: number;
  readonly cy: number;
  readonly rect: Rect;
}

/**
 * Base colours with full alpha. Each use sets its own opacity: 0.4 for quadrants, 0.5 for the
 * ellipse, and 0.95 or 0.6 for pills.
 */
const domainColors = new Map<CynefinDomain, Argb>([
  ["complex", 0xffe8f5e9],
  ["complicated", 0xffe3f2fd],
  ["chaotic", 0xfffbe9e7],
  ["clear", 0xfffff8e1],
  ["confusion", 0xfff3e5f5],
]);

const descriptions = new Map<CynefinDomain, readonly [string, string]>([
  ["complex", ["Probe → Sense → Respond", "Emergent Practices"]],
  ["complicated", ["Sense → Analyse → Respond", "Good Practices"]],
  ["clear", ["Sense → Categorise → Respond", "Best Practices"]],
  ["chaotic", ["Act → Sense → Respond", "Novel Practices"]],
  ["confusion", ["", "Disorder"]],
]);

/**
 * Confusion is left out because it has no quarter of the frame; its ellipse, name and pills are
 * handled separately.
 */
const quadrants: readonly CynefinDomain[] = ["complex", "complicated", "chaotic", "clear"];

/** One hash step of mulberry32 on a 32-bit state: a real in [0, 1). */
export function mulberry32(x: number): number {
  // The unsigned shift wraps any whole number into 32 bits, so sums of seed and offset may exceed
  // 2 ** 32.
  let t = ((x >>> 0) + 0x6d2b79f5) >>> 0;
  // Math.imul keeps the exact low 32 bits, which an ordinary product would lose once it passed 2
  // ** 53.
  t = Math.imul(t ^ (t >>> 15), t | 1) >>> 0;
  t = (t ^ ((t + (Math.imul(t ^ (t >>> 7), t | 61) >>> 0)) >>> 0)) >>> 0;
  // The largest state is 2 ** 32 - 1, so the quotient stays below 1.
  return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
}

/**
 * Multiplies by 31 and adds each UTF-16 code unit, wrapping to a signed 32-bit number. For "cy"
 * that is 99 * 31 + 121 = 3190.
 */
function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export const cynefinDefaultSeed = stringHash("cynefin");

/**
 * Centres and boxes before padding. At 800 by 600, complex is centred at (200, 150), and
 * confusion's box starts at (280, 210) and measures 240 by 180, the same extent as the ellipse
 * drawn for it.
 */
export function cynefinDomainRects(w: number, h: number): Map<CynefinDomain, DomainRect> {
  const quarter = (cx: number, cy: number, left: number, top: number): DomainRect => ({
    cx,
    cy,
    rect: Rect.fromLTWH(left, top, w / 2, h / 2),
  });
  return new Map([
    ["complex", quarter(w / 4, h / 4, 0, 0)],
    ["complicated", quarter((3 * w) / 4, h / 4, w / 2, 0)],
    ["chaotic", quarter(w / 4, (3 * h) / 4, 0, h / 2)],
    ["clear", quarter((3 * w) / 4, (3 * h) / 4, w / 2, h / 2)],
    ["confusion", { cx: w / 2, cy: h / 2, rect: Rect.fromLTWH(0.35 * w, 0.35 * h, 0.3 * w, 0.3 * h) }],
  ]);
}

const sign = (j: number) => (j % 2 === 0 ? 1 : -1);

/**
 * Eight points evenly spaced from top to bottom, each moved sideways by at least -a and less than
 * a. With a width of 800 and an amplitude of 8 they stay between 392 and 408; amplitude 0 gives a
 * straight line.
 */
export function cynefinVerticalBoundary(w: number, h: number, a: number, s: number): ScenePath {
  const p = Array.from({ length: 8 }, (_, j) => ({
    x: w / 2 + (mulberry32(s + 17 * j) * 2 * a - a),
    y: (h / 7) * j,
  }));
  const commands: PathCommand[] = [new PathMoveTo(p[0])];
  for (let j = 0; j < 7; j++) {
    // The step of 31 and the offset of 7 keep these hash inputs apart from those of the points,
    // which use steps of 17. The alternating sign turns the bend the other way in each segment.
    const o = 1.5 * a * sign(j) * mulberry32(s + 31 * j + 7);
    // Both control points sit at mid-height but lean to opposite sides, which gives the segment an
    // S shape.
    const m = (p[j].y + p[j + 1].y) / 2;
    commands.push(new PathCubicTo({ x: p[j].x + o, y: m }, { x: p[j + 1].x - o, y: m }, p[j + 1]));
  }
  return new ScenePath(commands);
}

export function cynefinHorizontalBoundary(w: number, h: number, a: number, seed: number): ScenePath {
  // Shifting the seed keeps this line from repeating the vertical boundary's wobble.
  const s = seed + 100;
  const p = Array.from({ length: 8 }, (_, j) => ({
    x: (w / 7) * j,
    y: h / 2 + (mulberry32(s + 23 * j) * 2 * a - a),
  }));
  const commands: PathCommand[] = [new PathMoveTo(p[0])];
  for (let j = 0; j < 7; j++) {
    const o = 1.5 * a * sign(j) * mulberry32(s + 37 * j + 11);
    const m = (p[j].x + p[j + 1].x) / 2;
    commands.push(new PathCubicTo({ x: m, y: p[j].y + o }, { x: m, y: p[j + 1].y - o }, p[j + 1]));
  }
  return new ScenePath(commands);
}

/**
 * Runs from the centre to the bottom edge and depends only on the frame size, not on seed or
 * amplitude. At 800 by 600 the first curve ends at (412, 525) and the second at (400, 600).
 */
export function cynefinCentreLine(w: number, h: number): ScenePath {
  const a = 0.03 * w;
  const d = h / 2;
  const x = w / 2;
  const y = h / 2;
  return new ScenePath([
    new PathMoveTo({ x, y }),
    new PathCubicTo(
      { x: x + a, y: y + 0.2 * d },
      { x: x - 1.5 * a, y: y + 0.55 * d },
      { x: x + 0.5 * a, y: y + 0.75 * d },
    ),
    new PathCubicTo({ x: x - a, y: y + 0.85 * d }, { x: x + 0.3 * a, y: y + 0.95 * d }, { x, y: h }),
  ]);
}

export function renderCynefin(
  model: CynefinModel,
  config: CynefinConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  const { width: w, height: h, padding: p, boundaryAmplitude: a, showDomainDescriptions: described } = config;
  const size = Size.of(w + 2 * p, h + 2 * p);
  // Fails an oversized frame before any text is measured.
  checkSceneSize(size, "cynefin frame");
  const s = config.seed === 0 ? cynefinDefaultSeed : config.seed;
  const family = theme.fontFamily;
  const nameFont = new SceneFont(family, 16, 700, false);
  const noteFont = new SceneFont(family, 11, 400, true);
  const itemFont = new SceneFont(family, 12, 400, false);
  const titleFont = new SceneFont(family, 18, 700, false);
  const rects = cynefinDomainRects(w, h);
  // The casts here and below hold because both maps have an entry for every domain.
  const rectOf = (d: CynefinDomain) => rects.get(d) as DomainRect;
  const colorOf = (d: CynefinDomain) => domainColors.get(d) as Argb;
  const items: SceneNode[] = [];

  const centred = (text: string, font: SceneFont, color: Argb, at: Point) => {
    // An empty text adds no item at all.
    if (text === "") return;
    const m = measurer.measure(text, font, undefined, font.italic);
    items.push(
      new SceneText(text, Rect.fromCenter(at, m.width, m.height), font, color, { italic: font.italic }),
    );
  };

  for (const d of quadrants) {
    items.push(
      new SceneShape(new SceneRoundedRect(rectOf(d).rect, 0, 0), {
        fill: new SceneFill(colorWithOpacity(colorOf(d), 0.4)),
      }),
    );
  }
  // The ellipse is pushed after the three lines, so it tints the place where they meet.
  const dashed = new SceneStroke(theme.lineColor, 2, { dashes: [6, 3] });
  items.push(
    new SceneShape(cynefinVerticalBoundary(w, h, a, s), { stroke: dashed }),
    new SceneShape(cynefinHorizontalBoundary(w, h, a, s), { stroke: dashed }),
    new SceneShape(cynefinCentreLine(w, h), { stroke: new SceneStroke(0xff8b0000, 4) }),
    new SceneShape(new SceneEllipse({ x: w / 2, y: h / 2 }, 0.15 * w, 0.15 * h), {
      fill: new SceneFill(colorWithOpacity(colorOf("confusion"), 0.5)),
      stroke: new SceneStroke(theme.lineColor, 1.5, { dashes: [4, 2] }),
    }),
  );

  for (const d of quadrants) {
    const { cx, cy } = rectOf(d);
    const label = d[0].toUpperCase() + d.slice(1);
    // With descriptions the name moves up to make room. For a centre at 150 the name is at 120,
    // the notes at 140 and 155, and the first pill starts at 175.
    centred(label, nameFont, theme.primaryTextColor, { x: cx, y: described ? cy - 30 : cy });
    if (described) {
      const [first, second] = descriptions.get(d) as readonly [string, string];
      centred(first, noteFont, theme.textColor, { x: cx, y: cy - 10 });
      centred(second, noteFont, theme.textColor, { x: cx, y: cy + 5 });
    }
  }
  centred("Confusion", nameFont, theme.primaryTextColor, { x: w / 2, y: described ? h / 2 - 10 : h / 2 });
  if (described) centred("Disorder", noteFont, theme.textColor, { x: w / 2, y: h / 2 + 8 });

  // A pill is 26 high and 10 wider than its text on each side. Shape and text are pushed as
  // neighbours, which the tests use to pair them.
  const pill = (text: string, d: CynefinDomain, cx: number, top: number, more: boolean) => {
    const m = measurer.measure(text, itemFont);
    const pw = m.width + 20;
    items.push(
      new SceneShape(new SceneRoundedRect(Rect.fromLTWH(cx - pw / 2, top, pw, 26), 4, 4), {
        fill: new SceneFill(colorWithOpacity(colorOf(d), more ? 0.6 : 0.95)),
        stroke: new SceneStroke(theme.lineColor, 1, more ? { dashes: [3, 2] } : {}),
      }),
      new SceneText(
        text,
        Rect.fromLTWH(cx - pw / 2, top + (26 - m.height) / 2, pw, m.height),
        itemFont,
        theme.textColor,
      ),
    );
  };
  for (const d of [...quadrants, "confusion" as const]) {
    const list = model.items.get(d);
    if (list === undefined || list.length === 0) continue;
    const { cx, cy } = rectOf(d);
    const confusion = d === "confusion";
    // The first pill starts below the description lines when they are shown, and closer to the
    // centre when only the name is there.
    const top = cy + (described ? (confusion ? 22 : 25) : confusion ? 14 : 15);
    // Only confusion is cut to three items; elsewhere the list is shown whole, however long, and
    // nothing is left to count.
    const shown = confusion && list.length > 3 ? list.slice(0, 3) : list;
    shown.forEach((text, i) => {
      // Rows are 30 apart, leaving a gap of 4 between pills.
      pill(text, d, cx, top + 30 * i, false);
    });
    const left = list.length - shown.length;
    if (left > 0) pill(`+${left} more`, d, cx, top + 30 * 3, true);
  }

  for (const t of model.transitions) {
    const f = rectOf(t.from);
    const to = rectOf(t.to);
    const F = { x: f.cx, y: f.cy };
    const T = { x: to.cx, y: to.cy };
    const D = { x: T.x - F.x, y: T.y - F.y };
    // Without a distance there is no direction to draw. The parser drops transitions within one
    // domain, but a model built elsewhere could hold one.
    if (Math.hypot(D.x, D.y) === 0) continue;
    // The control point is the midpoint moved at right angles by 0.15 of the distance, so opposite
    // arrows bow to opposite sides. From (200, 150) to (600, 150) it is (400, 210), and on the way
    // back (400, 90).
    const K = { x: (F.x + T.x) / 2 - 0.15 * D.y, y: (F.y + T.y) / 2 + 0.15 * D.x };
    items.push(
      new SceneShape(new ScenePath([new PathMoveTo(F), new PathQuadTo(K, T)]), {
        stroke: new SceneStroke(theme.lineColor, 2),
      }),
    );
    // A quadratic curve arrives along the line from its control point to its end, so the arrowhead
    // is aimed by that line and not by the straight line between the centres.
    const len = Math.hypot(T.x - K.x, T.y - K.y);
    if (len > 0) {
      const u = { x: (T.x - K.x) / len, y: (T.y - K.y) / len };
      // The head is 10 long, and its base reaches 4 to each side of this point.
      const B = { x: T.x - 10 * u.x, y: T.y - 10 * u.y };
      items.push(
        new SceneShape(
          new ScenePolygon([
            T,
            { x: B.x - 4 * u.y, y: B.y + 4 * u.x },
            { x: B.x + 4 * u.y, y: B.y - 4 * u.x },
          ]),
          { fill: new SceneFill(theme.lineColor) },
        ),
      );
    }
    // The label is centred on the control point, its lower edge 6 above it.
    if (t.label !== undefined) {
      const m = measurer.measure(t.label, noteFont, undefined, true);
      items.push(
        new SceneText(
          t.label,
          Rect.fromLTWH(K.x - m.width / 2, K.y - 6 - m.height, m.width, m.height),
          noteFont,
          theme.textColor,
          {
            italic: true,
          },
        ),
      );
    }
  }

  // The title must come after this shift, because its position already includes the padding and
  // would otherwise be moved twice.
  const moved = items.map((item) => translateSceneNode(item, p, p) ?? item);
  if (model.title !== undefined && model.title !== "") {
    const m = measurer.measure(model.title, titleFont);
    moved.push(
      new SceneText(
        model.title,
        Rect.fromCenter({ x: w / 2 + p, y: p / 2 }, m.width, m.height),
        titleFont,
        theme.primaryTextColor,
      ),
    );
  }
  return new Scene(size, theme.background, moved);
}
