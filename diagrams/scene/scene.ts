/*
 * Defines the classes a drawn diagram is made of. A Scene holds a size, a background and a list of
 * items: groups that nest further items and carry metadata, shapes that join one geometry with an
 * optional fill and stroke, and texts placed in a rect. The bounds and translation helpers tell
 * items, geometries and path commands apart with instanceof, so these must be built with their
 * constructors, while points and rects may be plain literals. The parse exception stands apart
 * from the scene itself.
 */
import type { Point, Rect, Size } from "./geometry.ts";

// The scene every diagram kind draws into: immutable values, so passes over a scene build new items and
// may share untouched ones between scenes.

/** A 32-bit ARGB colour (0xAARRGGBB), held unsigned; alpha 0 is fully transparent. */
export type Argb = number;

/**
 * The object and the type below share a name, so SceneGroupRole.node works as a value and
 * SceneGroupRole as a type. The type is the union of the object's values, so a plain "node" is
 * accepted too. The enumerations below follow the same pattern.
 */
export const SceneGroupRole = {
  node: "node",
  edge: "edge",
  edgeLabel: "edgeLabel",
  cluster: "cluster",
  annotation: "annotation",
  internal: "internal",
} as const;
export type SceneGroupRole = (typeof SceneGroupRole)[keyof typeof SceneGroupRole];

export const SceneBlendMode = { normal: "normal", multiply: "multiply" } as const;
export type SceneBlendMode = (typeof SceneBlendMode)[keyof typeof SceneBlendMode];

export const ScenePaintRole = {
  none: "none",
  nodeBody: "nodeBody",
  nodeFill: "nodeFill",
  nodeStroke: "nodeStroke",
  nodeLabel: "nodeLabel",
  nodeLabelFill: "nodeLabelFill",
  nodeLabelStroke: "nodeLabelStroke",
  edgeStroke: "edgeStroke",
  edgeMarker: "edgeMarker",
} as const;
export type ScenePaintRole = (typeof ScenePaintRole)[keyof typeof ScenePaintRole];

export const TextAlignH = { left: "left", center: "center", right: "right" } as const;
export type TextAlignH = (typeof TextAlignH)[keyof typeof TextAlignH];

/** The text form of a member of a diagram enumeration: the enumeration's name, a point, the member. */
export function enumText(enumeration: string, member: string): string {
  // ("LabelPosition", "right") gives "LabelPosition.right"; neither part is checked against a real
  // enumeration.
  return `${enumeration}.${member}`;
}

export class SceneFont {
  readonly fontFamily: string;
  readonly size: number;
  readonly weight: number;
  readonly italic: boolean;

  constructor(fontFamily: string, size: number, weight = 400, italic = false) {
    this.fontFamily = fontFamily;
    this.size = size;
    this.weight = weight;
    this.italic = italic;
  }

  /**
   * `??` falls back only when a change is left out, so italic: false or size: 0 does replace the
   * old value.
   */
  copyWith(changes: { fontFamily?: string; size?: number; weight?: number; italic?: boolean }): SceneFont {
    return new SceneFont(
      changes.fontFamily ?? this.fontFamily,
      changes.size ?? this.size,
      changes.weight ?? this.weight,
      changes.italic ?? this.italic,
    );
  }

  /**
   * Compares by value, since two fonts built alike are different objects to ===. The family name
   * must match exactly, case included.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SceneFont &&
      other.fontFamily === this.fontFamily &&
      other.size === this.size &&
      other.weight === this.weight &&
      other.italic === this.italic
    );
  }
}

/**
 * Names the link an edge group stands for. The index is part of equality, so two links from a to b
 * with indices 0 and 1 stay distinct.
 */
export class SceneEdgeMetadata {
  readonly source: string;
  readonly target: string;
  readonly linkIndex: number;

  constructor(source: string, target: string, linkIndex: number) {
    this.source = source;
    this.target = target;
    this.linkIndex = linkIndex;
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof SceneEdgeMetadata &&
        other.source === this.source &&
        other.target === this.target &&
        other.linkIndex === this.linkIndex)
    );
  }

  toString(): string {
    return `SceneEdgeMetadata(${this.source} -> ${this.target}, link ${this.linkIndex})`;
  }
}

// Path commands.

export class PathMoveTo {
  readonly point: Point;
  constructor(point: Point) {
    this.point = point;
  }
}

/**
 * Has the same fields as PathMoveTo, so the type checker would accept one for the other; only
 * instanceof separates a drawn line from a jump.
 */
export class PathLineTo {
  readonly point: Point;
  constructor(point: Point) {
    this.point = point;
  }
}

export class PathQuadTo {
  readonly control: Point;
  readonly end: Point;
  constructor(control: Point, end: Point) {
    this.control = control;
    this.end = end;
  }
}

/**
 * Bounds are taken over both control points as well as the end, so the box may be larger than the
 * curve.
 */
export class PathCubicTo {
  readonly control1: Point;
  readonly control2: Point;
  readonly end: Point;
  constructor(control1: Point, control2: Point, end: Point) {
    this.control1 = control1;
    this.control2 = control2;
    this.end = end;
  }
}

/** Closes the current sub-path; use the one shared `pathClose`. */
export class PathClose {
  /**
   * Made once when the class loads. The private constructor stops other code from making a second
   * one, so a close can be compared by identity.
   */
  static readonly instance = new PathClose();
  private constructor() {}
}

export const pathClose = PathClose.instance;

/**
 * pathCommandPoints and translateCommand test for the four other kinds and treat whatever remains
 * as a close, so a new command added here needs a branch in both.
 */
export type PathCommand = PathMoveTo | PathLineTo | PathQuadTo | PathCubicTo | PathClose;

// Geometries.

export class ScenePath {
  readonly commands: readonly PathCommand[];
  constructor(commands: readonly PathCommand[]) {
    this.commands = commands;
  }
}

export class ScenePolygon {
  readonly points: readonly Point[];
  constructor(points: readonly Point[]) {
    this.points = points;
  }
}

export class SceneEllipse {
  readonly center: Point;
  readonly radiusX: number;
  readonly radiusY: number;
  constructor(center: Point, radiusX: number, radiusY: number) {
    this.center = center;
    this.radiusX = radiusX;
    this.radiusY = radiusY;
  }
}

export class SceneCircle {
  readonly center: Point;
  readonly radius: number;
  constructor(center: Point, radius: number) {
    this.center = center;
    this.radius = radius;
  }
}

export class SceneRoundedRect {
  readonly rect: Rect;
  readonly radiusX: number;
  readonly radiusY: number;
  /**
   * Radii left out are 0, which gives square corners.
   */
  constructor(rect: Rect, radiusX = 0, radiusY = 0) {
    this.rect = rect;
    this.radiusX = radiusX;
    this.radiusY = radiusY;
  }
}

/**
 * A new geometry needs a branch in geometryBounds, which otherwise gives an empty box at the
 * origin, and in translateGeometry, which otherwise returns it unmoved.
 */
export type SceneGeometry = ScenePath | ScenePolygon | SceneEllipse | SceneCircle | SceneRoundedRect;

// Paint.

export class SceneFill {
  readonly color: Argb;
  constructor(color: Argb) {
    this.color = color;
  }
}

export class SceneGradient {
  /**
   * In the same coordinates as the shape's geometry, not relative to its box, so translation has
   * to move both ends.
   */
  readonly start: Point;
  readonly end: Point;
  /** The colour at the start and the one at the end. */
  readonly colors: readonly [Argb, Argb];
  constructor(start: Point, end: Point, colors: readonly [Argb, Argb]) {
    this.start = start;
    this.end = end;
    this.colors = colors;
  }
}

export interface SceneStrokeInit {
  gradient?: SceneGradient;
  /** Lengths alternately drawn and skipped, starting with a drawn one. */
  dashes?: readonly number[];
}

export class SceneStroke {
  readonly color: Argb;
  readonly width: number;
  /**
   * Undefined means a stroke with no coordinates of its own, which translateStroke can share
   * between scenes.
   */
  readonly gradient: SceneGradient | undefined;
  readonly dashes: readonly number[] | undefined;
  constructor(color: Argb, width: number, init: SceneStrokeInit = {}) {
    this.color = color;
    this.width = width;
    this.gradient = init.gradient;
    this.dashes = init.dashes;
  }
}

// Items.

export interface SceneGroupInit {
  id?: string;
  label?: string;
  link?: string;
  tooltip?: string;
  edge?: SceneEdgeMetadata;
}

export class SceneGroup {
  readonly id: string | undefined;
  readonly role: SceneGroupRole;
  readonly label: string | undefined;
  readonly link: string | undefined;
  readonly tooltip: string | undefined;
  readonly edge: SceneEdgeMetadata | undefined;
  readonly children: readonly SceneNode[];

  constructor(role: SceneGroupRole, children: readonly SceneNode[], init: SceneGroupInit = {}) {
    this.id = init.id;
    this.role = role;
    this.label = init.label;
    this.link = init.link;
    this.tooltip = init.tooltip;
    this.edge = init.edge;
    this.children = children;
  }

  /** The same group with other children. */
  withChildren(children: readonly SceneNode[]): SceneGroup {
    // The group itself serves as the init object because its field names match SceneGroupInit. A
    // metadata field added later must be in both the init and the constructor, or it is lost on
    // each copy.
    return new SceneGroup(this.role, children, this);
  }
}

export interface SceneShapeInit {
  fill?: SceneFill;
  stroke?: SceneStroke;
  blend?: SceneBlendMode;
  role?: ScenePaintRole;
}

export class SceneShape {
  readonly geometry: SceneGeometry;
  readonly fill: SceneFill | undefined;
  readonly stroke: SceneStroke | undefined;
  readonly blend: SceneBlendMode;
  readonly role: ScenePaintRole;

  /**
   * Blend and role always end up set, to normal and none by default, whereas a missing fill or
   * stroke stays undefined.
   */
  constructor(geometry: SceneGeometry, init: SceneShapeInit = {}) {
    this.geometry = geometry;
    this.fill = init.fill;
    this.stroke = init.stroke;
    this.blend = init.blend ?? SceneBlendMode.normal;
    this.role = init.role ?? ScenePaintRole.none;
  }
}

export interface SceneTextInit {
  align?: TextAlignH;
  /** Degrees about the rect's centre; positive turns clockwise on screen. */
  rotation?: number;
  /** Decides the painted style, whatever the font says. */
  italic?: boolean;
  role?: ScenePaintRole;
}

export class SceneText {
  readonly text: string;
  readonly rect: Rect;
  readonly font: SceneFont;
  readonly color: Argb;
  readonly align: TextAlignH;
  /**
   * At 0 the bounds are the rect itself; any other angle gives the larger box around the turned
   * rect.
   */
  readonly rotation: number;
  readonly italic: boolean;
  readonly role: ScenePaintRole;

  constructor(text: string, rect: Rect, font: SceneFont, color: Argb, init: SceneTextInit = {}) {
    this.text = text;
    this.rect = rect;
    this.font = font;
    this.color = color;
    this.align = init.align ?? TextAlignH.center;
    this.rotation = init.rotation ?? 0;
    // Not taken from the font: an italic font with no italic in init still gives false here.
    this.italic = init.italic ?? false;
    this.role = init.role ?? ScenePaintRole.none;
  }

  /** The same text at another place. */
  withRect(rect: Rect): SceneText {
    // Passing the text as its own init keeps align, rotation, italic and role.
    return new SceneText(this.text, rect, this.font, this.color, this);
  }
}

/**
 * Groups contain this same union, so code that walks a scene has to recurse through their
 * children.
 */
export type SceneNode = SceneGroup | SceneShape | SceneText;

export class Scene {
  readonly size: Size;
  /** Alpha 0 means no background. */
  readonly background: Argb;
  readonly items: readonly SceneNode[];

  constructor(size: Size, background: Argb, items: readonly SceneNode[]) {
    this.size = size;
    this.background = background;
    this.items = items;
  }
}

/** The error every diagram parser raises for source it cannot read; the line is 1-based. */
export class MermaidParseException extends Error {
  /**
   * Undefined when the error was raised without a line.
   */
  readonly line: number | undefined;

  constructor(message: string, line?: number) {
    super(message);
    // Without this the name would be the "Error" inherited from the base class.
    this.name = "MermaidParseException";
    this.line = line;
  }

  override toString(): string {
    return `MermaidParseException${this.line === undefined ? "" : ` at line ${this.line}`}: ${this.message}`;
  }
}
