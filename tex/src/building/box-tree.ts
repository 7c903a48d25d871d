// The box tree the builder produces: every length in em of the formula's base size.

export type MathClass = "mord" | "mop" | "mbin" | "mrel" | "mopen" | "mclose" | "mpunct" | "minner";
export type EncloseNotation =
  "box" | "updiagonalstrike" | "downdiagonalstrike" | "horizontalstrike" | "actuarial" | "phase";
export type SvgPreserveAspectRatio = "none" | "xMinYMinSlice" | "xMidYMinSlice" | "xMaxYMinSlice";
export type VListPositionType = "individualShift" | "top" | "bottom" | "shift" | "firstBaseline";

/**
 * Measures at size 1. `GlyphNode` scales height, width and depth by its size, but hands on italic
 * and skew as they were given.
 */
export interface CharacterMetrics {
  readonly depth: number;
  readonly height: number;
  readonly italic: number;
  readonly skew: number;
  readonly width: number;
}

export interface KatexFont {
  readonly family: string;
  readonly variant: string;
  readonly name: string;
}

/**
 * Starts from 0, so an empty list measures 0 and negative values never win: -0.2 and -0.1 also
 * give 0.
 */
function maxOf(children: readonly BoxNode[], measure: (b: BoxNode) => number): number {
  let m = 0;
  for (const c of children) m = Math.max(m, measure(c));
  return m;
}

/**
 * Negative kerns count too: widths 0.5, -0.1 and 0.4 add up to 0.8.
 */
function sumWidths(children: readonly BoxNode[]): number {
  let w = 0;
  for (const c of children) w += c.width;
  return w;
}

/**
 * A row of boxes with classes and a colour. The first class has a special role: the list builder
 * reads it as the atom's class and may overwrite it in place, so two spans should not share one
 * classes array.
 */
export class SpanNode {
  readonly children: BoxNode[];
  readonly color: string | undefined;
  readonly classes: string[];
  constructor(children: BoxNode[], color: string | undefined, classes: string[]) {
    this.children = children;
    this.color = color;
    this.classes = classes;
  }
  /**
   * Worked out on each read, so it stays right when children are inserted later; the cost is a
   * walk through the nested boxes.
   */
  get height(): number {
    return maxOf(this.children, (c) => c.height);
  }
  get width(): number {
    return sumWidths(this.children);
  }
  get depth(): number {
    return maxOf(this.children, (c) => c.depth);
  }
}

/**
 * A plain row without class or colour. The spacing walk in `walkAtoms` enters its children and may
 * insert glue among them, whereas it treats a span as one atom.
 */
export class HBox {
  readonly children: BoxNode[];
  constructor(children: BoxNode[]) {
    this.children = children;
  }
  get height(): number {
    return maxOf(this.children, (c) => c.height);
  }
  get width(): number {
    return sumWidths(this.children);
  }
  get depth(): number {
    return maxOf(this.children, (c) => c.depth);
  }
}

/**
 * Horizontal space only. The width may be negative, which pulls the following boxes back over the
 * earlier ones.
 */
export class KernNode {
  readonly width: number;
  readonly height = 0;
  readonly depth = 0;
  constructor(width: number) {
    this.width = width;
  }
}

/**
 * A filled bar, or with width 0 an invisible strut that gives a row a minimum height and depth, as
 * `buildArray` uses it.
 */
export class RuleNode {
  readonly width: number;
  readonly height: number;
  readonly depth: number;
  readonly dashed: boolean;
  constructor(width: number, height: number, depth: number, dashed = false) {
    this.width = width;
    this.height = height;
    this.depth = depth;
    this.dashed = dashed;
  }
}

export class GlyphNode {
  readonly codePoint: number;
  readonly font: KatexFont;
  readonly size: number;
  /**
   * Kept beside the metrics because it can differ from them: `glyphFor` sets it to 0 in text mode
   * even if the character has an italic value.
   */
  readonly italic: number;
  readonly skew: number;
  readonly metrics: CharacterMetrics;
  constructor(
    codePoint: number,
    font: KatexFont,
    size: number,
    italic: number,
    skew: number,
    metrics: CharacterMetrics,
  ) {
    this.codePoint = codePoint;
    this.font = font;
    this.size = size;
    this.italic = italic;
    this.skew = skew;
    this.metrics = metrics;
  }
  get height(): number {
    return this.metrics.height * this.size;
  }
  get width(): number {
    return this.metrics.width * this.size;
  }
  get depth(): number {
    return this.metrics.depth * this.size;
  }
}

/**
 * Takes its measures from the body alone. Notations and border add no room, so any padding has to
 * be part of the body already.
 */
export class EncloseNode {
  readonly body: BoxNode;
  readonly notations: readonly EncloseNotation[];
  readonly backgroundColor: string | undefined;
  readonly borderColor: string | undefined;
  readonly borderWidth: number | undefined;
  constructor(
    body: BoxNode,
    notations: readonly EncloseNotation[],
    backgroundColor?: string,
    borderColor?: string,
    borderWidth?: number,
  ) {
    this.body = body;
    this.notations = notations;
    this.backgroundColor = backgroundColor;
    this.borderColor = borderColor;
    this.borderWidth = borderWidth;
  }
  get height(): number {
    return this.body.height;
  }
  get width(): number {
    return this.body.width;
  }
  get depth(): number {
    return this.body.depth;
  }
}

export class SvgPathNode {
  readonly pathName: string;
  readonly pathData: string;
  /**
   * The view box is in the path's own units, while width, height and depth below are the space
   * taken in the layout.
   */
  readonly viewBoxWidth: number;
  readonly viewBoxHeight: number;
  readonly preserveAspectRatio: SvgPreserveAspectRatio;
  readonly width: number;
  readonly height: number;
  readonly depth: number;
  constructor(
    pathName: string,
    pathData: string,
    viewBoxWidth: number,
    viewBoxHeight: number,
    preserveAspectRatio: SvgPreserveAspectRatio,
    width: number,
    height: number,
    depth = 0,
  ) {
    this.pathName = pathName;
    this.pathData = pathData;
    this.viewBoxWidth = viewBoxWidth;
    this.viewBoxHeight = viewBoxHeight;
    this.preserveAspectRatio = preserveAspectRatio;
    this.width = width;
    this.height = height;
    this.depth = depth;
  }
}

/**
 * Checking `isKern` tells the two shapes apart. `shift` matters only to an "individualShift" list,
 * where positive values move the box down.
 */
export type VListChild =
  | { readonly isKern: false; readonly elem: BoxNode; readonly shift: number }
  | { readonly isKern: true; readonly kernSize: number };

/**
 * Shares its name with the type above, so a single import brings both the type and these two
 * constructors.
 */
export const VListChild = {
  elem(elem: BoxNode, shift = 0): VListChild {
    return { isKern: false, elem, shift };
  },
  kern(kernSize: number): VListChild {
    return { isKern: true, kernSize };
  },
};

export interface VListItem {
  readonly box: BoxNode;
  /** Distance of the box's baseline below the list's baseline (negative above it). */
  readonly shift: number;
}

/**
 * A finished stack. `children` holds the boxes and kerns from the bottom up, `items` just the
 * boxes with their final shifts. The measures are taken as given, so whoever builds one must have
 * computed them, as `layoutVList` does.
 */
export class VList {
  readonly children: readonly VListChild[];
  readonly items: readonly VListItem[];
  readonly height: number;
  readonly depth: number;
  readonly width: number;
  constructor(
    children: readonly VListChild[],
    items: readonly VListItem[],
    height: number,
    depth: number,
    width: number,
  ) {
    this.children = children;
    this.items = items;
    this.height = height;
    this.depth = depth;
    this.width = width;
  }
}

/**
 * Each kind has a height, width and depth, so layout code can measure a box without knowing which
 * kind it is.
 */
export type BoxNode = SpanNode | HBox | VList | KernNode | RuleNode | GlyphNode | EncloseNode | SvgPathNode;
