/*
 * Lays out a parsed ishikawa tree as a fishbone scene. The entry function draws the head, divides
 * the bone length between the two sides by their numbers of descendants, and then draws the causes
 * in pairs moving left. For every cause its sub-causes are flattened into a list, given evenly
 * spaced heights, and attached to the bone of their parent. Drawing adds nodes to one shared list,
 * and finishing shifts the head if needed and adds the padding, so it must come last.
 */
import { type Point, Rect, Size } from "../scene/geometry.ts";
import {
  PathClose,
  PathLineTo,
  PathMoveTo,
  PathQuadTo,
  Scene,
  SceneFill,
  SceneFont,
  type SceneNode,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
  TextAlignH,
} from "../scene/scene.ts";
import { sceneBounds } from "../scene/scene-bounds.ts";
import { paddedScene, translateSceneNode } from "../scene/scene-translate.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { IshikawaCause, IshikawaConfig, IshikawaModel } from "./parse-ishikawa.ts";

// A fishbone: the effect in a curved head on the right of a spine at y 250 (moved down when the upper
// bones need more room), top-level causes on slanted bones alternately above and below it, and their
// sub-causes on bones alternately horizontal and slanted with every level, spaced evenly along the bone.

const boneAngle = 1.43116998663535; // 82°
/**
 * Horizontal and vertical share of a slanted bone's length. Scene y grows downwards, so the
 * vertical share is multiplied by d, which is −1 above the spine and 1 below.
 */
const cosBone = Math.cos(boneAngle);
const sinBone = Math.sin(boneAngle);
const spineY = 250;

export type SubAnchor = "middle" | "up" | "down";

/**
 * A flattened sub-cause. Direct sub-causes of a top-level cause have depth 2; even depths are
 * drawn horizontal and odd ones slanted. The parent is an index into the same entry list, and
 * children counts direct children only.
 */
export interface IshikawaSubCause {
  readonly text: string;
  readonly depth: number;
  /** −1 for the top-level cause itself. */
  readonly parent: number;
  readonly children: number;
}

/**
 * A drawn bone that others can hang from. The attached counter is the number of slanted bones
 * already placed on it and picks the slot of the next one.
 */
interface Segment {
  readonly start: Point;
  readonly end: Point;
  readonly children: number;
  attached: number;
}

/**
 * Breaks text greedily at white space into lines of at most n characters, keeping a longer word
 * whole. Text that already fits is returned untouched, including its own line breaks; otherwise
 * each run of white space becomes one space or one break.
 */
export function wrapIshikawaWords(text: string, n: number): string {
  if (n >= text.length) return text;
  const lines: string[] = [];
  for (const word of text.split(/[\s\u0085]+/)) {
    if (word === "") continue;
    const last = lines.length - 1;
    if (last >= 0 && lines[last].length + word.length + 1 <= n) lines[last] += ` ${word}`;
    else lines.push(word);
  }
  return lines.join("\n");
}

/**
 * Accepts the tag in lower case only. White space inside it may be a line break, so a "<br />"
 * that wrapping has split after "<br" is still recognised.
 */
export function splitIshikawaLines(text: string): string[] {
  return text.split(/<br\s*\/?>|\n/);
}

/**
 * Measures each line by itself for the width and the joined text for the height, so the returned
 * text and size belong together.
 */
export function measureIshikawaLabel(
  text: string,
  font: SceneFont,
  measurer: TextMeasurer,
): { text: string; size: Size } {
  const lines = splitIshikawaLines(text);
  const width = lines.reduce((w, line) => Math.max(w, measurer.measure(line, font).width), 0);
  const joined = lines.join("\n");
  return { text: joined, size: Size.of(width, measurer.measure(joined, font).height) };
}

/** Every descendant, counted without recursion so a deep chain of lines cannot exhaust the stack. */
export function countDescendants(cause: IshikawaCause): number {
  let count = 0;
  // Works on a copy, since popping would otherwise empty the model's own list.
  const pending = [...cause.children];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    count++;
    pending.push(...next.children);
  }
  return count;
}

/**
 * The sum decides a side's share of the bone length, and the maximum makes sure that its fullest
 * cause has enough room.
 */
export function ishikawaSideStats(causes: readonly IshikawaCause[]): { sum: number; max: number } {
  let sum = 0;
  let max = 0;
  for (const cause of causes) {
    const n = countDescendants(cause);
    sum += n;
    max = Math.max(max, n);
  }
  return { sum, max };
}

/**
 * A visit adds an entry; an order step records the place of a slanted bone later, once everything
 * hanging from it has been recorded.
 */
type Step =
  | { readonly kind: "visit"; readonly cause: IshikawaCause; readonly parent: number; readonly depth: number }
  | { readonly kind: "order"; readonly index: number };

/**
 * The sub-causes in walk order, and the order of their places along the bone: a horizontal bone lies
 * nearer the spine than the slanted ones hanging from it, a slanted bone beyond the horizontal ones
 * hanging from it. Above the spine (d = −1) each list is walked from its end.
 */
export function flattenSubCauses(
  children: readonly IshikawaCause[],
  d: number,
): { entries: IshikawaSubCause[]; order: number[] } {
  const entries: IshikawaSubCause[] = [];
  const order: number[] = [];
  const steps: Step[] = [];
  const pushList = (list: readonly IshikawaCause[], parent: number, depth: number) => {
    const walk = d === -1 ? [...list].reverse() : list;
    // Steps are popped from the end, so the list is pushed backwards to be visited in walk order.
    for (let i = walk.length - 1; i >= 0; i--) steps.push({ kind: "visit", cause: walk[i], parent, depth });
  };
  pushList(children, -1, 2);
  for (let step = steps.pop(); step !== undefined; step = steps.pop()) {
    if (step.kind === "order") {
      order.push(step.index);
      continue;
    }
    const { cause, parent, depth } = step;
    const index = entries.length;
    entries.push({ text: wrapIshikawaWords(cause.text, 15), depth, parent, children: cause.children.length });
    // The order step goes below the children on the stack and so runs after all of them. For h
    // carrying slanted s, which carries horizontal t, the entries are h, s, t and the order is 0,
    // 2, 1.
    if (depth % 2 === 1) steps.push({ kind: "order", index });
    else order.push(index);
    pushList(cause.children, index, depth + 1);
  }
  return { entries, order };
}

/**
 * Collects scene nodes in drawing order. The head's range in the list is remembered so that
 * finishing can move the head alone.
 */
class IshikawaRenderer {
  readonly nodes: SceneNode[] = [];
  spineShift = 0;
  headStart = -1;
  headEnd = -1;
  readonly causeFont: SceneFont;
  readonly headFont: SceneFont;
  readonly line: SceneStroke;

  readonly measurer: TextMeasurer;
  readonly theme: MermaidTheme;
  readonly padding: number;

  constructor(measurer: TextMeasurer, theme: MermaidTheme, padding: number) {
    this.measurer = measurer;
    this.theme = theme;
    this.padding = padding;
    // A theme font size of 0 is replaced by 14, because the bone lengths are also computed from
    // this size.
    this.causeFont = new SceneFont(theme.fontFamily, theme.fontSize === 0 ? 14 : theme.fontSize, 400, false);
    this.headFont = new SceneFont(theme.fontFamily, 14, 600, false);
    this.line = new SceneStroke(theme.lineColor, 2);
  }

  path(points: readonly Point[], width: number): void {
    const [first, ...rest] = points;
    this.nodes.push(
      new SceneShape(new ScenePath([new PathMoveTo(first), ...rest.map((p) => new PathLineTo(p))]), {
        stroke: new SceneStroke(this.theme.lineColor, width),
      }),
    );
  }

  /**
   * Draws the head around the default spine height, as the final one is not known yet. A text 20
   * high gives h = 40, so the flat side at x 0 is 80 tall. The curve reaches half as far as its
   * control point, 1.2 × hw.
   */
  drawHead(text: string): void {
    this.headStart = this.nodes.length;
    const wrapped = wrapIshikawaWords(text, 13);
    const size = this.measurer.measure(wrapped, this.headFont);
    const h = size.height + 20;
    const hw = Math.max(60, size.width + 6);
    this.nodes.push(
      new SceneShape(
        new ScenePath([
          new PathMoveTo({ x: 0, y: spineY - h }),
          new PathLineTo({ x: 0, y: spineY + h }),
          new PathQuadTo({ x: 2.4 * hw, y: spineY }, { x: 0, y: spineY - h }),
          PathClose.instance,
        ]),
        { fill: new SceneFill(this.theme.mainBkg), stroke: this.line },
      ),
    );
    this.drawCenteredText(wrapped, this.headFont, hw / 2 + 3, spineY);
    this.headEnd = this.nodes.length;
  }

  drawCenteredText(text: string, font: SceneFont, cx: number, cy: number): void {
    const size = this.measurer.measure(text, font);
    this.nodes.push(
      new SceneText(
        text,
        Rect.fromCenter({ x: cx, y: cy }, size.width, size.height),
        font,
        this.theme.textColor,
        {
          align: TextAlignH.center,
        },
      ),
    );
  }

  /**
   * Draws a triangle 12 long and 12 wide whose tip lies at the given point. For direction (1, 0)
   * and tip (0, 0) the other corners are (−12, 6) and (−12, −6). A zero direction draws nothing,
   * which avoids dividing by zero.
   */
  drawArrowhead(tip: Point, direction: Point): void {
    const length = Math.hypot(direction.x, direction.y);
    if (length === 0) return;
    const u = { x: direction.x / length, y: direction.y / length };
    const n = { x: -u.y, y: u.x };
    this.nodes.push(
      new SceneShape(
        new ScenePolygon([
          tip,
          { x: tip.x - 12 * u.x + 6 * n.x, y: tip.y - 12 * u.y + 6 * n.y },
          { x: tip.x - 12 * u.x - 6 * n.x, y: tip.y - 12 * u.y - 6 * n.y },
        ]),
        { fill: new SceneFill(this.theme.lineColor), stroke: new SceneStroke(this.theme.lineColor, 1) },
      ),
    );
  }

  /**
   * Centres the box 11 beyond the bone's end, away from the spine, and returns its left edge. A
   * label 60 wide at ex −50 gives a box from −100 to 0.
   */
  drawCauseBox(text: string, ex: number, ey: number, d: number): number {
    const label = measureIshikawaLabel(wrapIshikawaWords(text, 15), this.causeFont, this.measurer);
    const { width: w, height: h } = label.size;
    const left = ex - w / 2 - 20;
    this.nodes.push(
      new SceneShape(
        new SceneRoundedRect(Rect.fromLTWH(left, ey + 11 * d - h / 2 - 2, w + 40, h + 4), 0, 0),
        {
          fill: new SceneFill(this.theme.mainBkg),
          stroke: this.line,
        },
      ),
    );
    this.drawCenteredText(label.text, this.causeFont, ex, ey + 11 * d);
    return left;
  }

  /**
   * Puts the label's right edge at ax and returns its left edge. "up" places the text above ay,
   * "down" below it, and "middle" centres it on ay.
   */
  placeCause(text: string, anchor: SubAnchor, ax: number, ay: number): number {
    const label = measureIshikawaLabel(text, this.causeFont, this.measurer);
    const { width: w, height: h } = label.size;
    const top = anchor === "middle" ? ay - h / 2 : anchor === "up" ? ay - h : ay;
    this.nodes.push(
      new SceneText(label.text, Rect.fromLTWH(ax - w, top, w, h), this.causeFont, this.theme.textColor, {
        align: TextAlignH.right,
      }),
    );
    return ax - w;
  }

  /**
   * Draws one top-level cause with all its descendants and returns the leftmost label edge, from
   * which the caller places the next pair.
   */
  drawCause(cause: IshikawaCause, d: number, L: number, x0: number, y0: number): number {
    const length = cause.children.length > 0 ? L : 0.2 * L;
    const start = { x: x0, y: y0 };
    const end = { x: x0 - cosBone * length, y: y0 + sinBone * length * d };
    this.path([start, end], 2);
    this.drawArrowhead(start, { x: x0 - end.x, y: y0 - end.y });
    let result = this.drawCauseBox(cause.text, end.x, end.y, d);
    if (cause.children.length === 0) return result;
    const { entries, order } = flattenSubCauses(cause.children, d);
    const m = entries.length;
    const ys = new Array<number>(m);
    order.forEach((index, k) => {
      // All descendants, whatever their depth, share the height of this one bone. Three entries
      // lie at 1/4, 2/4 and 3/4 of it, so none falls on the spine or on the tip.
      ys[index] = y0 + (sinBone * length * d * (k + 1)) / (m + 1);
    });
    const segments = new Map<number, Segment>([
      [-1, { start, end, children: cause.children.length, attached: 0 }],
    ]);
    entries.forEach((entry, index) => {
      const y = ys[index];
      // A parent precedes its children in the entries, so its bone is already registered here; −1
      // is the cause's own bone.
      const p = segments.get(entry.parent);
      if (p === undefined) return;
      let from: Point;
      let to: Point;
      let left: number;
      if (entry.depth % 2 === 1) {
        const i = p.attached++;
        // The parent bone is horizontal, and its slots are filled from the far end. With two
        // children the first starts 2/3 of the way along and the second 1/3.
        from = { x: p.start.x + ((p.end.x - p.start.x) * (p.children - i)) / (p.children + 1), y: p.start.y };
        // Dividing the height by the sine gives the length, and the cosine gives the sideways
        // shift, so this bone runs parallel to the cause's own.
        to = { x: from.x - cosBone * ((y - p.start.y) / (sinBone * d)), y };
        this.path([from, to], 1);
        this.drawArrowhead(from, { x: from.x - to.x, y: from.y - to.y });
        left = this.placeCause(entry.text, d === -1 ? "up" : "down", to.x, to.y);
      } else {
        const height = p.end.y - p.start.y;
        // Finds the point of the slanted parent at height y; a parent without height would divide
        // by zero, so its middle is used.
        const t = height === 0 ? 0.5 : (y - p.start.y) / height;
        from = { x: p.start.x + (p.end.x - p.start.x) * t, y };
        to = { x: from.x - (entry.children === 0 ? 30 : 5 * entry.children + 60), y };
        this.path([from, to], 1);
        this.drawArrowhead(from, { x: 1, y: 0 });
        left = this.placeCause(entry.text, "middle", to.x, to.y);
      }
      if (entry.children > 0)
        segments.set(index, { start: from, end: to, children: entry.children, attached: 0 });
      result = Math.min(result, left);
    });
    return result;
  }

  finish(): Scene {
    // Bones and spine were drawn at their final height, so only the head's nodes are shifted.
    const nodes = this.nodes.map((node, i) =>
      this.spineShift !== 0 && i >= this.headStart && i < this.headEnd
        ? (translateSceneNode(node, 0, this.spineShift) ?? node)
        : node,
    );
    const bounds = sceneBounds(nodes) ?? Rect.fromLTWH(0, 0, 200, 200);
    const pad = this.padding;
    return paddedScene(nodes, bounds, pad, this.theme.background);
  }
}

export function renderIshikawa(
  model: IshikawaModel,
  config: IshikawaConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  const pad = config.diagramPadding;
  const root = model.root;
  // A header alone gives an empty scene just large enough for the padding.
  if (root === undefined) return new Scene(Size.of(2 * pad, 2 * pad), theme.background, []);
  const r = new IshikawaRenderer(measurer, theme, pad);
  r.drawHead(root.text);
  const causes = root.children;
  if (causes.length === 0) {
    r.path(
      [
        { x: 0, y: spineY },
        { x: 0, y: spineY },
      ],
      2,
    );
    return r.finish();
  }
  // Causes at even positions go above the spine and those at odd positions below it.
  const up = ishikawaSideStats(causes.filter((_, i) => i % 2 === 0));
  const down = ishikawaSideStats(causes.filter((_, i) => i % 2 === 1));
  const total = up.sum + down.sum;
  // Shares 500 by descendants, with at least 75 for each side: 3 above and 1 below give 375 and
  // 125. Without any sub-causes both sides get 250.
  const baseUp = total < 1 ? 250 : Math.max(75, (up.sum / total) * 500);
  const baseDown = total < 1 ? 250 : Math.max(75, (down.sum / total) * 500);
  const s = 2 * r.causeFont.size;
  // Allows two font sizes of length per descendant of the fullest cause. At size 16, 20
  // descendants need 640, which exceeds the shared 500.
  const lUp = Math.max(baseUp, up.max * s);
  const lDown = Math.max(baseDown, down.max * s);
  // A bone climbs slightly less than its length, so this spine height keeps the upper bone ends at
  // positive y.
  const y = Math.max(lUp, spineY);
  r.spineShift = y - spineY;
  let x = -20;
  // Both causes of a pair start at the same x. The next pair starts at the leftmost label edge of
  // this one, which keeps its attachment point clear of those labels.
  for (let j = 0; 2 * j < causes.length; j++) {
    let reached = r.drawCause(causes[2 * j], -1, lUp, x, y);
    if (2 * j + 1 < causes.length)
      reached = Math.min(reached, r.drawCause(causes[2 * j + 1], 1, lDown, x, y));
    if (Number.isFinite(reached)) x = Math.min(x, reached);
  }
  // Drawn last, because x now holds the left end reached by the causes.
  r.path(
    [
      { x, y },
      { x: 0, y },
    ],
    2,
  );
  return r.finish();
}
