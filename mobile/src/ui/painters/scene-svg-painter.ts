import {
  type Argb,
  breakTextLines,
  PathClose,
  type PathCommand,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  PathQuadTo,
  Point,
  paintWidthSlack,
  type RunWidth,
  type Scene,
  SceneCircle,
  SceneEllipse,
  type SceneFont,
  type SceneGeometry,
  SceneGroup,
  type SceneNode,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  type SceneStroke,
  SceneText,
  textLineHeight,
} from "@kestrix/diagrams";
import { cssFontOf } from "./scene-font-style.ts";

// Draws a scene as an SVG tree, element by element: labels from a computer only ever become text
// nodes, never markup, and the vector picture stays sharp however far the viewer zooms. It writes to a
// small element interface, so tests record the tree without a browser.

export const svgNamespace = "http://www.w3.org/2000/svg";

/** The part of a DOM element the painter uses. */
export interface PaintElement {
  setAttribute(name: string, value: string): void;
  append(child: PaintElement): void;
  setText(text: string): void;
}

export interface PaintDocument {
  create(name: string): PaintElement;
}

/** Widths of text runs in a font, measured the way the text measurer measures them. */
export type RunWidths = (font: SceneFont, italic: boolean) => RunWidth;

export interface ScenePaintOptions {
  /** Makes gradient ids unique in the page; one prefix per drawn block. */
  readonly idPrefix: string;
  readonly runWidths: RunWidths;
}

/** What the painted tree links to: the n-th entry is the target of `data-link="n"`. */
export interface PaintedScene {
  readonly root: PaintElement;
  readonly links: readonly string[];
}

const num = (v: number): string => {
  if (!Number.isFinite(v)) return "0";
  const r = Math.round(v * 1000) / 1000;
  return Object.is(r, -0) ? "0" : String(r);
};

const hex2 = (v: number) => v.toString(16).padStart(2, "0");

/** The colour without its alpha, as "#rrggbb". */
export function rgbHex(color: Argb): string {
  return `#${hex2((color >>> 16) & 0xff)}${hex2((color >>> 8) & 0xff)}${hex2(color & 0xff)}`;
}

const alphaOf = (color: Argb) => (color >>> 24) & 0xff;

function setColor(element: PaintElement, attribute: "fill" | "stroke" | "stop-color", color: Argb): void {
  element.setAttribute(attribute, rgbHex(color));
  const alpha = alphaOf(color);
  const opacity = attribute === "stop-color" ? "stop-opacity" : `${attribute}-opacity`;
  if (alpha !== 255) element.setAttribute(opacity, num(alpha / 255));
}

/** Path data of commands; a line or curve before any move starts at the origin, as a new path does. */
export function pathData(commands: readonly PathCommand[]): string {
  const parts: string[] = [];
  let moved = false;
  for (const c of commands) {
    if (c instanceof PathMoveTo) {
      parts.push(`M${num(c.point.x)} ${num(c.point.y)}`);
      moved = true;
      continue;
    }
    if (!moved) {
      parts.push("M0 0");
      moved = true;
    }
    if (c instanceof PathLineTo) parts.push(`L${num(c.point.x)} ${num(c.point.y)}`);
    else if (c instanceof PathQuadTo)
      parts.push(`Q${num(c.control.x)} ${num(c.control.y)} ${num(c.end.x)} ${num(c.end.y)}`);
    else if (c instanceof PathCubicTo)
      parts.push(
        `C${num(c.control1.x)} ${num(c.control1.y)} ${num(c.control2.x)} ${num(c.control2.y)} ${num(c.end.x)} ${num(c.end.y)}`,
      );
    else if (c instanceof PathClose) parts.push("Z");
  }
  return parts.join("");
}

/**
 * A path's commands cut into contours, each starting with a move, so a dash pattern restarts on every
 * contour. After a close, a contour goes on from the closed contour's start.
 */
export function pathContours(commands: readonly PathCommand[]): PathCommand[][] {
  const contours: PathCommand[][] = [];
  let current: PathCommand[] | undefined;
  let start = new PathMoveTo(Point.of(0, 0));
  let closed = false;
  for (const c of commands) {
    if (c instanceof PathMoveTo) {
      current = [c];
      contours.push(current);
      start = c;
      closed = false;
      continue;
    }
    if (current === undefined || closed) {
      current = [start];
      contours.push(current);
      closed = false;
    }
    current.push(c);
    if (c instanceof PathClose) closed = true;
  }
  return contours.filter((contour) => contour.length > 1);
}

/** The horizontal and vertical corner radius of a rounded rect; zero for a square one. */
export function cornerRadii(shape: SceneRoundedRect): { rx: number; ry: number } {
  const { radiusX, radiusY } = shape;
  if (!(radiusX > 0) && !(radiusY > 0)) return { rx: 0, ry: 0 };
  return { rx: radiusX > 0 ? radiusX : radiusY, ry: radiusY > 0 ? radiusY : radiusX };
}

function polygonCommands(shape: ScenePolygon): PathCommand[] {
  if (shape.points.length === 0) return [];
  const [first, ...rest] = shape.points;
  return [new PathMoveTo(first), ...rest.map((p) => new PathLineTo(p)), PathClose.instance];
}

/** The element that outlines a geometry, or none for an empty one. */
function outlineElement(doc: PaintDocument, geometry: SceneGeometry, commands?: readonly PathCommand[]) {
  if (commands !== undefined) {
    const path = doc.create("path");
    path.setAttribute("d", pathData(commands));
    return path;
  }
  if (geometry instanceof SceneRoundedRect) {
    const rect = doc.create("rect");
    const r = geometry.rect;
    rect.setAttribute("x", num(r.left));
    rect.setAttribute("y", num(r.top));
    rect.setAttribute("width", num(Math.max(0, r.width)));
    rect.setAttribute("height", num(Math.max(0, r.height)));
    const { rx, ry } = cornerRadii(geometry);
    if (rx > 0 || ry > 0) {
      rect.setAttribute("rx", num(rx));
      rect.setAttribute("ry", num(ry));
    }
    return rect;
  }
  if (geometry instanceof SceneEllipse || geometry instanceof SceneCircle) {
    const ellipse = doc.create("ellipse");
    const rx = geometry instanceof SceneCircle ? geometry.radius : geometry.radiusX;
    const ry = geometry instanceof SceneCircle ? geometry.radius : geometry.radiusY;
    ellipse.setAttribute("cx", num(geometry.center.x));
    ellipse.setAttribute("cy", num(geometry.center.y));
    ellipse.setAttribute("rx", num(Math.abs(rx)));
    ellipse.setAttribute("ry", num(Math.abs(ry)));
    return ellipse;
  }
  const path = doc.create("path");
  const all = geometry instanceof ScenePath ? geometry.commands : polygonCommands(geometry);
  path.setAttribute("d", pathData(all));
  return path;
}

/** The lengths of a dash list that count: those above 0; none means a solid stroke. */
export function effectiveDashes(dashes: readonly number[] | undefined): number[] {
  return (dashes ?? []).filter((d) => d > 0);
}

class SvgSceneWriter {
  private readonly doc: PaintDocument;
  private readonly options: ScenePaintOptions;
  private readonly defs: PaintElement;
  private gradients = 0;
  readonly links: string[] = [];

  constructor(doc: PaintDocument, options: ScenePaintOptions, defs: PaintElement) {
    this.doc = doc;
    this.options = options;
    this.defs = defs;
  }

  node(parent: PaintElement, node: SceneNode): void {
    if (node instanceof SceneGroup) this.group(parent, node);
    else if (node instanceof SceneShape) this.shape(parent, node);
    else if (node instanceof SceneText) this.text(parent, node);
  }

  private group(parent: PaintElement, group: SceneGroup): void {
    if (group.link === undefined && group.tooltip === undefined) {
      // Groups add no clipping, transform or opacity: their children paint straight into the parent.
      for (const child of group.children) this.node(parent, child);
      return;
    }
    const g = this.doc.create("g");
    if (group.tooltip !== undefined) {
      const title = this.doc.create("title");
      title.setText(group.tooltip);
      g.append(title);
    }
    if (group.link !== undefined) {
      g.setAttribute("data-link", String(this.links.length));
      g.setAttribute("role", "link");
      g.setAttribute("cursor", "pointer");
      this.links.push(group.link);
    }
    for (const child of group.children) this.node(g, child);
    parent.append(g);
  }

  private shape(parent: PaintElement, shape: SceneShape): void {
    const multiply = shape.blend === "multiply";
    const { fill, stroke } = shape;
    const filled = fill !== undefined && alphaOf(fill.color) !== 0;
    const stroked =
      stroke !== undefined &&
      (stroke.gradient !== undefined || alphaOf(stroke.color) !== 0) &&
      stroke.width > 0;
    const dashes = stroked ? effectiveDashes(stroke.dashes) : [];
    // Fill and stroke share one element, which paints its fill first, unless each must blend on its own
    // or the stroke is cut into contours.
    const together = filled && stroked && !multiply && dashes.length === 0;
    if (filled) {
      const element = outlineElement(this.doc, shape.geometry);
      setColor(element, "fill", fill.color);
      if (together) this.setStroke(element, stroke, []);
      else element.setAttribute("stroke", "none");
      if (multiply) element.setAttribute("style", "mix-blend-mode:multiply");
      parent.append(element);
    }
    if (!stroked || together) return;
    const geometry = shape.geometry;
    const contours =
      dashes.length > 0 && (geometry instanceof ScenePath || geometry instanceof ScenePolygon)
        ? pathContours(geometry instanceof ScenePath ? geometry.commands : polygonCommands(geometry))
        : [undefined];
    for (const contour of contours) {
      const element = outlineElement(this.doc, geometry, contour);
      element.setAttribute("fill", "none");
      this.setStroke(element, stroke, dashes);
      if (multiply) element.setAttribute("style", "mix-blend-mode:multiply");
      parent.append(element);
    }
  }

  private setStroke(element: PaintElement, stroke: SceneStroke, dashes: readonly number[]): void {
    const paint = this.strokePaint(stroke);
    if (paint === undefined) setColor(element, "stroke", stroke.color);
    else element.setAttribute("stroke", paint);
    element.setAttribute("stroke-width", num(stroke.width));
    element.setAttribute("stroke-linejoin", "round");
    if (dashes.length > 0) element.setAttribute("stroke-dasharray", dashes.map(num).join(" "));
  }

  /** A gradient stroke's paint reference, or none for a solid colour. */
  private strokePaint(stroke: SceneStroke): string | undefined {
    const gradient = stroke.gradient;
    if (gradient === undefined) return undefined;
    const id = `${this.options.idPrefix}-g${this.gradients++}`;
    const element = this.doc.create("linearGradient");
    element.setAttribute("id", id);
    element.setAttribute("gradientUnits", "userSpaceOnUse");
    element.setAttribute("x1", num(gradient.start.x));
    element.setAttribute("y1", num(gradient.start.y));
    element.setAttribute("x2", num(gradient.end.x));
    element.setAttribute("y2", num(gradient.end.y));
    for (const [i, color] of gradient.colors.entries()) {
      const stop = this.doc.create("stop");
      stop.setAttribute("offset", String(i));
      setColor(stop, "stop-color", color);
      element.append(stop);
    }
    this.defs.append(element);
    return `url(#${id})`;
  }

  private text(parent: PaintElement, text: SceneText): void {
    const font = cssFontOf(text.font, text.italic);
    const width = text.rect.width + paintWidthSlack;
    const lines = breakTextLines(text.text, width, this.options.runWidths(text.font, text.italic));
    const lineHeight = font.size * textLineHeight;
    const element = this.doc.create("text");
    element.setAttribute("font-family", font.family);
    element.setAttribute("font-size", num(font.size));
    element.setAttribute("font-weight", String(font.weight));
    element.setAttribute("font-style", font.italic ? "italic" : "normal");
    element.setAttribute("style", "white-space:pre");
    setColor(element, "fill", text.color);
    const anchor = text.align === "left" ? "start" : text.align === "right" ? "end" : "middle";
    const x =
      text.align === "left"
        ? text.rect.left
        : text.align === "right"
          ? text.rect.left + width
          : text.rect.left + width / 2;
    element.setAttribute("text-anchor", anchor);
    if (text.rotation !== 0) {
      const cx = text.rect.left + text.rect.width / 2;
      const cy = text.rect.top + text.rect.height / 2;
      element.setAttribute("transform", `rotate(${num(text.rotation)} ${num(cx)} ${num(cy)})`);
    }
    for (const [i, line] of lines.entries()) {
      const span = this.doc.create("tspan");
      span.setAttribute("x", num(x));
      // The middle of each line box: half the leading above and below the em box, as a paragraph lays it.
      span.setAttribute("y", num(text.rect.top + (i + 0.5) * lineHeight));
      span.setAttribute("dominant-baseline", "central");
      span.setText(line.text);
      element.append(span);
    }
    parent.append(element);
  }
}

/** Paints a scene into a new SVG element of the canvas size, in scene units. */
export function paintSceneSvg(
  doc: PaintDocument,
  scene: Scene,
  canvas: { readonly width: number; readonly height: number },
  options: ScenePaintOptions,
): PaintedScene {
  const root = doc.create("svg");
  root.setAttribute("width", num(canvas.width));
  root.setAttribute("height", num(canvas.height));
  root.setAttribute("viewBox", `0 0 ${num(canvas.width)} ${num(canvas.height)}`);
  const defs = doc.create("defs");
  root.append(defs);
  // Multiply blends with what the diagram drew before it, never with the message behind the picture.
  const layer = doc.create("g");
  layer.setAttribute("style", "isolation:isolate");
  if (alphaOf(scene.background) !== 0) {
    const background = doc.create("rect");
    background.setAttribute("x", "0");
    background.setAttribute("y", "0");
    background.setAttribute("width", num(canvas.width));
    background.setAttribute("height", num(canvas.height));
    setColor(background, "fill", scene.background);
    layer.append(background);
  }
  const writer = new SvgSceneWriter(doc, options, defs);
  for (const item of scene.items) writer.node(layer, item);
  root.append(layer);
  return { root, links: writer.links };
}

class DomPaintElement implements PaintElement {
  readonly element: Element;
  constructor(element: Element) {
    this.element = element;
  }
  setAttribute(name: string, value: string): void {
    this.element.setAttribute(name, value);
  }
  append(child: PaintElement): void {
    this.element.appendChild((child as DomPaintElement).element);
  }
  setText(text: string): void {
    this.element.textContent = text;
  }
}

/** The painter's document over a real one: elements in the SVG namespace. */
export function domPaintDocument(document: Document): PaintDocument {
  return { create: (name) => new DomPaintElement(document.createElementNS(svgNamespace, name)) };
}

/** The DOM element behind a painted element of `domPaintDocument`. */
export function domElementOf(element: PaintElement): Element {
  return (element as DomPaintElement).element;
}
