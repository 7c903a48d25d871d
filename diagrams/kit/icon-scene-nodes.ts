import { type SvgIconElement, svgIconElements } from "../curves/svg-icon-elements.ts";
import { parseSvgPathData } from "../curves/svg-path-data.ts";
import type { Point, Rect } from "../scene/geometry.ts";
import {
  type Argb,
  PathClose,
  type PathCommand,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  PathQuadTo,
  SceneBlendMode,
  SceneCircle,
  SceneEllipse,
  SceneFill,
  type SceneGeometry,
  ScenePaintRole,
  ScenePath,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
} from "../scene/scene.ts";
import { lookupIconPack } from "./icon-registry.ts";
import { mermaidTrim, parseStrictDouble } from "./porting.ts";

// An icon's markup as scene shapes, fitted into a rectangle. Only a small subset of SVG is read, with
// patterns rather than an XML parser: five element kinds, their geometry attributes, and fill, stroke
// and stroke-width. The attribute names put into the patterns are this file's own constants.

type Transform = (x: number, y: number) => Point;

function attributeValue(attributes: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(attributes)?.[1];
}

/** A decimal attribute value; none when absent or not a number. */
export function svgNumberAttribute(attributes: string, name: string): number | undefined {
  const text = attributeValue(attributes, name);
  return text === undefined ? undefined : parseStrictDouble(mermaidTrim(text));
}

/** A declaration of the style attribute wins over a plain attribute of the same name. */
export function svgStyleAttributes(attributes: string, property: string): string | undefined {
  const style = attributeValue(attributes, "style");
  if (style !== undefined) {
    const declared = new RegExp(`(?:^|;)\\s*${property}\\s*:\\s*([^;]+)`).exec(style);
    if (declared !== null) return mermaidTrim(declared[1]);
  }
  const plain = attributeValue(attributes, property);
  return plain === undefined ? undefined : mermaidTrim(plain);
}

const hexDigits = /^[0-9a-fA-F]+$/;

/** "#rgb", "#rrggbb", "#aarrggbb", white and black; anything else is none, and the caller's colour paints. */
export function svgColor(text: string): Argb | undefined {
  const t = mermaidTrim(text);
  if (t.startsWith("#")) {
    let rest = t.slice(1);
    if (rest.length === 3) rest = [...rest].map((c) => c + c).join("");
    if ((rest.length === 6 || rest.length === 8) && hexDigits.test(rest)) {
      const value = Number.parseInt(rest, 16);
      return rest.length === 6 ? (value | 0xff000000) >>> 0 : value >>> 0;
    }
  }
  switch (t.toLowerCase()) {
    case "white":
      return 0xffffffff;
    case "black":
      return 0xff000000;
    default:
      return undefined;
  }
}

function strokeWidth(attributes: string): number {
  const text = (svgStyleAttributes(attributes, "stroke-width") ?? "1").replaceAll("px", "");
  return parseStrictDouble(mermaidTrim(text)) ?? 1;
}

/** An element without paint of its own is filled with the caller's colour. */
export function svgPaint(
  attributes: string,
  color: Argb,
  scale: number,
): { fill: SceneFill | undefined; stroke: SceneStroke | undefined } {
  const fill = svgStyleAttributes(attributes, "fill");
  const stroke = svgStyleAttributes(attributes, "stroke");
  let scenefill: SceneFill | undefined;
  if (fill !== undefined && fill !== "none") scenefill = new SceneFill(svgColor(fill) ?? color);
  else if (fill === undefined && stroke === undefined) scenefill = new SceneFill(color);
  const sceneStroke =
    stroke !== undefined && stroke !== "none"
      ? new SceneStroke(svgColor(stroke) ?? color, strokeWidth(attributes) * scale)
      : undefined;
  return { fill: scenefill, stroke: sceneStroke };
}

function movedCommand(command: PathCommand, at: (p: Point) => Point): PathCommand {
  if (command instanceof PathMoveTo) return new PathMoveTo(at(command.point));
  if (command instanceof PathLineTo) return new PathLineTo(at(command.point));
  if (command instanceof PathQuadTo) return new PathQuadTo(at(command.control), at(command.end));
  if (command instanceof PathCubicTo)
    return new PathCubicTo(at(command.control1), at(command.control2), at(command.end));
  return PathClose.instance;
}

/** The element's outline in scene coordinates, or none for a path without commands or another tag. */
export function svgElementShape(
  element: SvgIconElement,
  transform: Transform,
  scale: number,
): SceneGeometry | undefined {
  const a = element.attributes;
  const n = (name: string) => svgNumberAttribute(a, name) ?? 0;
  switch (element.tag) {
    case "path": {
      const commands = parseSvgPathData(attributeValue(a, "d"));
      if (commands.length === 0) return undefined;
      const at = (p: Point) => transform(p.x, p.y);
      return new ScenePath(commands.map((c) => movedCommand(c, at)));
    }
    case "line":
      return new ScenePath([
        new PathMoveTo(transform(n("x1"), n("y1"))),
        new PathLineTo(transform(n("x2"), n("y2"))),
      ]);
    case "rect": {
      const x = n("x");
      const y = n("y");
      const p = transform(x, y);
      const q = transform(x + n("width"), y + n("height"));
      const rect: Rect = { left: p.x, top: p.y, width: q.x - p.x, height: q.y - p.y };
      return new SceneRoundedRect(rect, n("rx") * scale, n("ry") * scale);
    }
    case "circle":
      return new SceneCircle(transform(n("cx"), n("cy")), n("r") * scale);
    case "ellipse":
      return new SceneEllipse(transform(n("cx"), n("cy")), n("rx") * scale, n("ry") * scale);
    default:
      return undefined;
  }
}

/**
 * The icon named by the key as shapes in markup order, scaled by the smaller of the two ratios (never
 * below 0) and centred in the target; empty when the key names no registered icon.
 */
export function iconSceneNodes(key: string, target: Rect, color: Argb): SceneShape[] {
  const icon = lookupIconPack(key);
  if (icon === undefined) return [];
  const ratio = Math.min(target.width / icon.width, target.height / icon.height);
  // A NaN ratio (a 0 × 0 icon box) draws at scale 0 like a negative one.
  const scale = Number.isNaN(ratio) ? 0 : Math.max(ratio, 0);
  const ox = target.left + (target.width - icon.width * scale) / 2;
  const oy = target.top + (target.height - icon.height * scale) / 2;
  const transform: Transform = (x, y) => ({ x: ox + x * scale, y: oy + y * scale });
  const shapes: SceneShape[] = [];
  for (const element of svgIconElements(icon.body)) {
    const geometry = svgElementShape(element, transform, scale);
    if (geometry === undefined) continue;
    const { fill, stroke } = svgPaint(element.attributes, color, scale);
    shapes.push(
      new SceneShape(geometry, { fill, stroke, blend: SceneBlendMode.normal, role: ScenePaintRole.none }),
    );
  }
  return shapes;
}
