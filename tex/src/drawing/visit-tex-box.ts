/*
 * Turns a laid-out box tree into scene shapes, appended to the caller's array in painting order.
 * `visitTexBox` chooses by node class; rows, vertical lists and enclosures call it again for their
 * contents, while glyphs, rules and SVG paths end the descent. Each call receives a pen position
 * and baseline in pixels with y growing downwards, and box measures in em are multiplied by `size`
 * on the way. The colour is handed down and can be replaced by a span for its own subtree.
 */
import {
  type Argb,
  PathClose,
  type PathCommand,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  PathQuadTo,
  parseCssColor,
  parseSvgPathData,
  type Rect,
  SceneFill,
  type SceneNode,
  ScenePath,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
} from "@kestrix/diagrams";
import {
  type BoxNode,
  EncloseNode,
  GlyphNode,
  HBox,
  KernNode,
  RuleNode,
  SpanNode,
  SvgPathNode,
  VList,
} from "../building/box-tree.ts";
import { glyphOutline } from "./glyph-outline-table.ts";

const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  width,
  height,
});

type PointMap = (x: number, y: number) => { x: number; y: number };

export function mapPathCommands(commands: readonly PathCommand[], map: PointMap): PathCommand[] {
  const out: PathCommand[] = [];
  const at = (p: { x: number; y: number }) => map(p.x, p.y);
  // Control points go through the map like end points. The last branch treats whatever remains as
  // a close, so a further kind of command needs its own test before it.
  for (const c of commands) {
    if (c instanceof PathMoveTo) out.push(new PathMoveTo(at(c.point)));
    else if (c instanceof PathLineTo) out.push(new PathLineTo(at(c.point)));
    else if (c instanceof PathQuadTo) out.push(new PathQuadTo(at(c.control), at(c.end)));
    else if (c instanceof PathCubicTo) out.push(new PathCubicTo(at(c.control1), at(c.control2), at(c.end)));
    else out.push(PathClose.instance);
  }
  return out;
}

/**
 * Space, no-break space and the range U+2000 to U+200B, which may lack an outline without anything
 * visible being lost.
 */
const isBlank = (code: number) => code === 32 || code === 160 || (code >= 0x2000 && code <= 0x200b);

const filled = (geometry: ScenePath | SceneRoundedRect, color: Argb) =>
  new SceneShape(geometry, { fill: new SceneFill(color) });

function drawGlyph(node: GlyphNode, color: Argb, out: SceneNode[], x: number, y: number, size: number): void {
  const outline = glyphOutline(node.font.name, node.codePoint);
  if (outline === undefined) {
    // A visible character without an outline would leave a hole: the label goes to the fallback.
    if (isBlank(node.codePoint)) return;
    throw new RangeError(`No outline for U+${node.codePoint.toString(16)} in ${node.font.name}`);
  }
  if (outline.length === 0) return;
  // Outlines are in thousandths of an em with y up, hence the division and the minus sign below.
  // With `size` 20 and a node size of 0.7 the factor is 0.014, so a point at height 500 lands 7
  // pixels above the baseline.
  const s = (size * node.size) / 1000;
  out.push(
    filled(new ScenePath(mapPathCommands(outline, (px, py) => ({ x: x + px * s, y: y - py * s }))), color),
  );
}

function drawSvgPath(
  node: SvgPathNode,
  color: Argb,
  out: SceneNode[],
  x: number,
  y: number,
  size: number,
): void {
  // Written as "not greater than zero" so that NaN is turned away along with zero and negatives;
  // both values are divisors below.
  if (node.pathData === "" || !(node.viewBoxWidth > 0) || !(node.viewBoxHeight > 0)) return;
  const w = node.width * size;
  const h = node.height * size;
  const top = y - node.height * size;
  const commands = parseSvgPathData(node.pathData);
  if (commands.length === 0) return;
  let map: PointMap;
  if (node.preserveAspectRatio === "none")
    map = (px, py) => ({ x: x + (px * w) / node.viewBoxWidth, y: top + (py * h) / node.viewBoxHeight });
  else {
    // A negative width or height would swap the limits of the clamp below.
    if (w < 0 || h < 0) throw new RangeError("An outline cannot be fitted into a box of negative size");
    // The larger ratio makes the drawing cover the box and overflow in one direction. For a 1000
    // by 100 view box in a 50 by 10 box the ratios are 0.05 and 0.1, so the scale is 0.1 and the
    // drawing is 100 wide.
    const s = Math.max(w / node.viewBoxWidth, h / node.viewBoxHeight);
    const spare = w - node.viewBoxWidth * s;
    // The spare width is negative when the drawing overflows, -50 in that example. Shifting by all
    // of it shows the right end, by half the middle, and by 0 the left end.
    const dx =
      node.preserveAspectRatio === "xMaxYMinSlice"
        ? spare
        : node.preserveAspectRatio === "xMidYMinSlice"
          ? spare / 2
          : 0;
    // No clip is set, so points beyond the box are pulled onto its edge. This suits long straight
    // bars, whose surplus length collapses there.
    map = (px, py) => ({
      x: Math.min(x + w, Math.max(x, x + dx + px * s)),
      y: Math.min(top + h, Math.max(top, top + py * s)),
    });
  }
  out.push(filled(new ScenePath(mapPathCommands(commands, map)), color));
}

function line(x1: number, y1: number, x2: number, y2: number): ScenePath {
  return new ScenePath([new PathMoveTo({ x: x1, y: y1 }), new PathLineTo({ x: x2, y: y2 })]);
}

// Backgrounds go under the body; frames and strikes over it.
function drawEnclose(
  node: EncloseNode,
  color: Argb,
  out: SceneNode[],
  x: number,
  y: number,
  size: number,
): void {
  const w = node.width * size;
  const top = y - node.height * size;
  const h = (node.height + node.depth) * size;
  const background = node.backgroundColor === undefined ? undefined : parseCssColor(node.backgroundColor);
  if (background !== undefined) out.push(filled(new SceneRoundedRect(rect(x, top, w, h)), background));
  visitTexBox(node.body, color, out, x, y, size);
  const lineWidth = (node.borderWidth ?? 0.04) * size;
  // A border colour that is missing or cannot be parsed gives way to the current text colour.
  const border = (node.borderColor === undefined ? undefined : parseCssColor(node.borderColor)) ?? color;
  const stroke = (geometry: ScenePath | SceneRoundedRect) =>
    out.push(new SceneShape(geometry, { stroke: new SceneStroke(border, lineWidth) }));
  // Several notations can apply to one box; they are drawn in list order, and an unknown name
  // draws nothing.
  for (const notation of node.notations) {
    if (notation === "box" && node.borderWidth !== undefined && node.borderWidth > 0) {
      // A stroke is centred on its path, so the frame is inset by half its width to stay within
      // the box: for width 100 and line width 4 the path runs from 2 to 98 and the ink from 0 to
      // 100.
      const half = lineWidth / 2;
      stroke(new SceneRoundedRect(rect(x + half, top + half, w - lineWidth, h - lineWidth)));
    } else if (notation === "updiagonalstrike") stroke(line(x, top + h, x + w, top));
    else if (notation === "downdiagonalstrike") stroke(line(x, top, x + w, top + h));
    else if (notation === "horizontalstrike") stroke(line(x, y - 0.25 * size, x + w, y - 0.25 * size));
    else if (notation === "actuarial") {
      stroke(
        new ScenePath([
          new PathMoveTo({ x, y: top }),
          new PathLineTo({ x: x + w, y: top }),
          new PathLineTo({ x: x + w, y: top + h }),
        ]),
      );
    } else if (notation === "phase") {
      stroke(
        new ScenePath([
          new PathMoveTo({ x: x + w, y: top }),
          new PathLineTo({ x, y: top + h }),
          new PathLineTo({ x: x + w, y: top + h }),
        ]),
      );
    }
  }
}

function visitRow(
  children: readonly BoxNode[],
  color: Argb,
  out: SceneNode[],
  x: number,
  y: number,
  size: number,
): void {
  let pen = x;
  for (const child of children) {
    // A kern has nothing to draw but still moves the pen below, backwards if its width is
    // negative.
    if (!(child instanceof KernNode)) visitTexBox(child, color, out, pen, y, size);
    pen += child.width * size;
  }
}

/** Appends the filled shapes of a box at pen x and baseline y, one em being `size` pixels. */
export function visitTexBox(
  node: BoxNode,
  color: Argb,
  out: SceneNode[],
  x: number,
  y: number,
  size: number,
): void {
  if (node instanceof SpanNode) {
    // Phantom material takes its space and draws nothing.
    if (node.color === "transparent") return;
    // A colour that does not parse leaves the inherited one in force.
    const own = node.color === undefined ? undefined : parseCssColor(node.color);
    visitRow(node.children, own ?? color, out, x, y, size);
  } else if (node instanceof HBox) visitRow(node.children, color, out, x, y, size);
  else if (node instanceof VList) {
    // Items share the same x, and a positive shift moves an item down.
    for (const item of node.items) visitTexBox(item.box, color, out, x, y + item.shift * size, size);
  } else if (node instanceof EncloseNode) drawEnclose(node, color, out, x, y, size);
  else if (node instanceof RuleNode) {
    // Height reaches up from the baseline and depth down, so the top edge is y minus the height.
    const box = rect(x, y - node.height * size, node.width * size, (node.height + node.depth) * size);
    if (node.dashed) {
      // Dashed rules of arrays: a stroke along the rule with dashes of four rule widths.
      const vertical = box.height > box.width;
      // The shorter side is the thickness, and the stroke runs along the middle of the rule so
      // that it fills the same rectangle.
      const thick = vertical ? box.width : box.height;
      const path = vertical
        ? line(box.left + thick / 2, box.top, box.left + thick / 2, box.top + box.height)
        : line(box.left, box.top + thick / 2, box.left + box.width, box.top + thick / 2);
      out.push(
        new SceneShape(path, { stroke: new SceneStroke(color, thick, { dashes: [4 * thick, 4 * thick] }) }),
      );
    } else out.push(filled(new SceneRoundedRect(box), color));
  } else if (node instanceof GlyphNode) drawGlyph(node, color, out, x, y, size);
  else if (node instanceof SvgPathNode) drawSvgPath(node, color, out, x, y, size);
}
