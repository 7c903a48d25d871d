/*
 * Measures the elements of a C4 model, lays them out in rows inside nested boundaries and builds
 * the finished scene. Rendering first measures the boxes and indexes elements and boundaries by
 * their parent, then a recursive layout fills the rect maps that the drawing steps read, so layout
 * must come before drawing. Relations come after the boundary frames, as their labels avoid the
 * frames' header texts. At the end the whole drawing is moved to a margin of 12. The maps on a
 * renderer are filled and not cleared, so one renderer serves one render.
 */
import { Point, Rect, type Size } from "../scene/geometry.ts";
import {
  type Argb,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  pathClose,
  Scene,
  SceneCircle,
  SceneFill,
  SceneFont,
  SceneGroup,
  SceneGroupRole,
  type SceneNode,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
} from "../scene/scene.ts";
import { sceneBounds } from "../scene/scene-bounds.ts";
import { translateSceneNode } from "../scene/scene-translate.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import { type C4Config, c4ColorFor, c4DefaultColors, c4FontFor } from "./c4-config.ts";
import { type C4Boundary, type C4Element, C4Kind, type C4Model, C4Subtype } from "./c4-model.ts";
import { drawC4Relations } from "./c4-relations.ts";

const boundaryInk: Argb = 0xff444444;
const elementInk: Argb = 0xffffffff;

/**
 * Texts shown between << and >>. A kind without an entry falls back to its own value.
 */
const stereotypes = new Map<C4Kind, string>([
  [C4Kind.person, "person"],
  [C4Kind.personExt, "external_person"],
  [C4Kind.system, "system"],
  [C4Kind.systemExt, "external_system"],
  [C4Kind.container, "container"],
  [C4Kind.component, "component"],
  [C4Kind.db, "database"],
  [C4Kind.queue, "queue"],
]);

export const c4Stereotype = (kind: C4Kind) => `<<${stereotypes.get(kind) ?? kind}>>`;

/** Canvas drops a font whose weight is out of range and keeps the previous one, so weights are kept in range. */
export function clampedFont(font: SceneFont): SceneFont {
  const weight = Math.min(1000, Math.max(1, font.weight));
  // A font already in range is returned as it is, without a copy.
  return weight === font.weight ? font : font.copyWith({ weight });
}

/** Measures once per text, font and width within one render. */
export class CachedMeasurer {
  private readonly sizes = new Map<string, Size>();
  /**
   * Counts calls to the wrapped measurer, that is cache misses, not calls to this class.
   */
  calls = 0;
  private readonly measurer: TextMeasurer;
  constructor(measurer: TextMeasurer) {
    this.measurer = measurer;
  }
  measure(text: string, font: SceneFont, maxWidth?: number): Size {
    // The separators keep neighbouring fields apart: without them, size 11 with weight 1 and size
    // 1 with weight 11 would both read "111". A font property that starts to affect measuring must
    // be added here, or texts would get each other's sizes.
    const key = `${font.fontFamily}\u0000${font.size}\u0000${font.weight}\u0000${font.italic}\u0000${maxWidth ?? ""}\u0000${text}`;
    let size = this.sizes.get(key);
    if (size === undefined) {
      this.calls++;
      size = this.measurer.measure(text, font, maxWidth, font.italic);
      this.sizes.set(key, size);
    }
    return size;
  }
}

interface ElementFonts {
  readonly stereotype: SceneFont;
  readonly label: SceneFont;
  readonly technology: SceneFont;
  readonly description: SceneFont;
}

/**
 * Result of measuring one element, kept so that drawing uses the same fonts and sizes the box was
 * computed from. A zero size for technology or description marks that text as absent.
 */
interface ElementBox {
  readonly size: Size;
  readonly fonts: ElementFonts;
  readonly stereotype: Size;
  readonly label: Size;
  readonly technology: Size;
  readonly description: Size;
}

/**
 * Shoulders below the head circle: 16 wide at the top, 22 at the bottom and 16 high, centred on c.
 */
export function c4PersonBody(c: number, top: number): ScenePolygon {
  return new ScenePolygon([
    Point.of(c - 11, top + 16),
    Point.of(c - 8, top),
    Point.of(c + 8, top),
    Point.of(c + 11, top + 16),
  ]);
}

/**
 * A cylinder lying on its side. Both ends bulge 5 beyond the rect, so the shape is 10 wider than
 * its layout box; the second subpath bends 5 inwards at the right end to show the rim.
 */
export function c4QueuePath(r: Rect): ScenePath {
  const [x0, y0, x1, y1] = [r.left, r.top, r.left + r.width, r.top + r.height];
  const yc = r.top + r.height / 2;
  const p = Point.of;
  const cubic = (a: Point, b: Point, c: Point) => new PathCubicTo(a, b, c);
  return new ScenePath([
    new PathMoveTo(p(x0, y0)),
    new PathLineTo(p(x1, y0)),
    cubic(p(x1 + 5, y0), p(x1 + 5, yc), p(x1 + 5, yc)),
    cubic(p(x1 + 5, y1), p(x1, y1), p(x1, y1)),
    new PathLineTo(p(x0, y1)),
    cubic(p(x0 - 5, y1), p(x0 - 5, yc), p(x0 - 5, yc)),
    cubic(p(x0 - 5, y0), p(x0, y0), p(x0, y0)),
    new PathMoveTo(p(x1, y0)),
    cubic(p(x1 - 5, y0), p(x1 - 5, yc), p(x1 - 5, yc)),
    cubic(p(x1 - 5, y1), p(x1, y1), p(x1, y1)),
  ]);
}

/**
 * An upright cylinder that stays inside the rect: the sides run from 10 below the top to 10 above
 * the bottom, and the curves between them reach the top and bottom edges at the centre.
 */
export function c4DatabaseBody(r: Rect): ScenePath {
  const [x0, y0, x1, y1] = [r.left, r.top, r.left + r.width, r.top + r.height];
  const xc = r.left + r.width / 2;
  const p = Point.of;
  return new ScenePath([
    new PathMoveTo(p(x0, y0 + 10)),
    new PathCubicTo(p(x0, y0), p(xc, y0), p(xc, y0)),
    new PathCubicTo(p(xc, y0), p(x1, y0), p(x1, y0 + 10)),
    new PathLineTo(p(x1, y1 - 10)),
    new PathCubicTo(p(x1, y1), p(xc, y1), p(xc, y1)),
    new PathCubicTo(p(xc, y1), p(x0, y1), p(x0, y1 - 10)),
    new PathLineTo(p(x0, y0 + 10)),
    pathClose,
  ]);
}

/**
 * The front half of the lid, drawn over the body. It starts and ends where the body's sides begin,
 * at 10 below the top, and dips to 20 below it.
 */
export function c4DatabaseTopArc(r: Rect): ScenePath {
  const [x0, y0, x1] = [r.left, r.top, r.left + r.width];
  const xc = r.left + r.width / 2;
  const p = Point.of;
  return new ScenePath([
    new PathMoveTo(p(x0, y0 + 10)),
    new PathCubicTo(p(x0, y0 + 20), p(xc, y0 + 20), p(xc, y0 + 20)),
    new PathCubicTo(p(xc, y0 + 20), p(x1, y0 + 20), p(x1, y0 + 10)),
  ]);
}

/** The scene of a C4 diagram, laid out in its own nested rows. */
export function renderC4(
  model: C4Model,
  config: C4Config,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  return new C4Renderer(model, config, new CachedMeasurer(measurer)).render(theme);
}

/**
 * Holds the state of one render. Box sizes, element rects and boundary rects stay readable
 * afterwards, in layout coordinates before the final shift to the margin.
 */
export class C4Renderer {
  readonly boxes = new Map<string, ElementBox>();
  readonly elementRects = new Map<string, Rect>();
  /** By boundary index, as siblings may share an alias. */
  readonly boundaryRects = new Map<number, Rect>();
  /**
   * Children by the alias of their parent, with undefined as the key for the top level. Boundaries
   * are listed by index because an alias may not be unique.
   */
  private readonly boundariesIn = new Map<string | undefined, number[]>();
  private readonly elementsIn = new Map<string | undefined, string[]>();
  /** The boundary (by index) whose contents an alias's elements and boundaries are laid out in. */
  private readonly contentOwner = new Map<string, number>();
  private readonly boundaryFont: SceneFont;
  private readonly boundaryLabelFont: SceneFont;

  readonly model: C4Model;
  readonly config: C4Config;
  readonly measurer: CachedMeasurer;

  constructor(model: C4Model, config: C4Config, measurer: CachedMeasurer) {
    this.model = model;
    this.config = config;
    this.measurer = measurer;
    this.boundaryFont = clampedFont(c4FontFor(config, "boundary", 14));
    this.boundaryLabelFont = clampedFont(
      this.boundaryFont.copyWith({ size: this.boundaryFont.size + 2, weight: 700 }),
    );
  }

  /**
   * Computes the box from the same gaps that drawElement uses when it stacks the texts. A change
   * to a gap in one method needs the same change in the other, or text will run out of its box.
   */
  private measureElement(e: C4Element): ElementBox {
    const { config, measurer } = this;
    const f = c4FontFor(config, e.typeKey, 14);
    const fonts: ElementFonts = {
      stereotype: clampedFont(new SceneFont(f.fontFamily, Math.max(0, f.size - 2), f.weight, true)),
      label: clampedFont(new SceneFont(f.fontFamily, Math.max(0, f.size + 2), 700)),
      technology: clampedFont(new SceneFont(f.fontFamily, Math.max(0, f.size), f.weight, true)),
      description: clampedFont(f),
    };
    const p = config.c4ShapePadding;
    // With wrapping, texts get the configured width less the padding on both sides, at least 1.
    // Without it there is no limit, and the box grows to its widest text.
    const w = config.wrap ? Math.max(1, config.width - 2 * p) : undefined;
    const zero = { width: 0, height: 0 };
    // Measured without a width limit even when wrapping is on, so a long stereotype can widen the
    // box.
    const stereotype = measurer.measure(c4Stereotype(e.kind), fonts.stereotype);
    const label = measurer.measure(e.label, fonts.label, w);
    const technology =
      e.technology === "" ? zero : measurer.measure(`[${e.technology}]`, fonts.technology, w);
    const description = e.description === "" ? zero : measurer.measure(e.description, fonts.description, w);
    // Room for the person icon: the circle and the shoulders end 38 below the stereotype, which
    // leaves 10 free.
    const icon = e.kind === C4Kind.person || e.kind === C4Kind.personExt ? 48 : 0;
    const widest = Math.max(stereotype.width, label.width, technology.width, description.width);
    // With padding 20, a stereotype of 12, a label of 16, a technology of 14 and no description or
    // icon: 20 + 12 + 8 + 16 + 19 + 20 = 95.
    const height =
      p +
      stereotype.height +
      icon +
      8 +
      label.height +
      (technology.height > 0 ? technology.height + 5 : 0) +
      (description.height > 0 ? description.height + 20 : 0) +
      p;
    // The configured width and height are minimums; texts can only enlarge the box.
    return {
      size: { width: Math.max(config.width, widest + 2 * p), height: Math.max(config.height, height) },
      fonts,
      stereotype,
      label,
      technology,
      description,
    };
  }

  render(theme: MermaidTheme): Scene {
    const { model, config } = this;
    // Measuring and indexing have to be complete before layoutLevel runs, since it looks up sizes
    // and children in these maps.
    for (const e of model.elements.values()) {
      this.boxes.set(e.alias, this.measureElement(e));
      const list = this.elementsIn.get(e.boundary);
      if (list === undefined) this.elementsIn.set(e.boundary, [e.alias]);
      else list.push(e.alias);
    }
    model.boundaries.forEach((b, i) => {
      const list = this.boundariesIn.get(b.boundary);
      if (list === undefined) this.boundariesIn.set(b.boundary, [i]);
      else list.push(i);
    });
    this.layoutLevel(undefined, config.diagramMarginX, config.diagramMarginY, new Set());

    // Number of boundaries around b, found by following the parent alias to the boundary that owns
    // its contents. The seen set stops a circular chain.
    const depth = (b: C4Boundary) => {
      let d = 0;
      const seen = new Set<string>();
      for (let at = b.boundary; at !== undefined && !seen.has(at); d++) {
        seen.add(at);
        const owner = this.contentOwner.get(at);
        at = owner === undefined ? undefined : model.boundaries[owner].boundary;
      }
      return d;
    };
    // Outer frames first, so that an inner frame is painted over the fill of the one around it.
    // Equal depths keep the model's order.
    const drawn = [...this.boundaryRects.keys()]
      .map((i) => ({ i, depth: depth(model.boundaries[i]) }))
      .sort((a, b) => a.depth - b.depth || a.i - b.i);
    const boundaryGroups = drawn.map(({ i }) =>
      this.drawBoundary(model.boundaries[i], this.boundaryRects.get(i)),
    );

    const boundaryRectsByAlias = new Map<string, Rect>();
    for (const [i, rect] of this.boundaryRects) boundaryRectsByAlias.set(model.boundaries[i].alias, rect);
    // Takes the drawn boundary groups as well, because label places are checked against their
    // header texts.
    const { groups, labels } = drawC4Relations({
      model,
      elementRects: this.elementRects,
      boundaryRects: boundaryRectsByAlias,
      boundaryGroups,
      config,
      measurer: this.measurer,
      dynamic: model.subtype === C4Subtype.dynamic,
    });

    // Later items paint over earlier ones: frames at the bottom, then relation lines, their
    // labels, and the elements on top.
    const items: SceneNode[] = [...boundaryGroups, ...groups, ...labels];
    for (const e of model.elements.values()) {
      const group = this.drawElement(e);
      if (group !== undefined) items.push(group);
    }
    let bounds = sceneBounds(items) ?? Rect.fromLTWH(0, 0, 100, 60);
    // The title is centred over the drawing and ends 12 above it. The bounds must then be widened,
    // or the shift below would leave the title outside the scene.
    if (model.title !== undefined && model.title !== "") {
      const font = new SceneFont(theme.fontFamily, theme.fontSize * 1.15, 700);
      const size = this.measurer.measure(model.title, font);
      const rect = Rect.fromLTWH(
        bounds.left + bounds.width / 2 - size.width / 2,
        bounds.top - size.height - 12,
        size.width,
        size.height,
      );
      items.push(new SceneText(model.title, rect, font, theme.titleColor));
      bounds = Rect.union(bounds, rect);
    }
    // Brings the top left of the bounds to (12,12): bounds starting at x = 100 give a shift of
    // -88. The 24 added to the size is this margin on both sides.
    const dx = 12 - bounds.left;
    const dy = 12 - bounds.top;
    const placed = items.map((i) => translateSceneNode(i, dx, dy)).filter((i) => i !== undefined);
    return new Scene({ width: bounds.width + 24, height: bounds.height + 24 }, theme.background, placed);
  }

  /** One nesting level and everything inside it; `chain` holds the aliases of the enclosing levels. */
  layoutLevel(parent: string | undefined, x: number, y: number, chain: Set<string>): Rect | undefined {
    const { config } = this;
    const m = config.c4ShapeMargin;
    // A level's own elements come first, and its nested boundaries go in rows below them. A level
    // with neither yields undefined, which the caller treats as an empty boundary.
    let r = this.layoutElements(this.elementsIn.get(parent) ?? [], x, y);
    const children = this.boundariesIn.get(parent) ?? [];
    if (children.length === 0) return r;
    let rowTop = r === undefined ? y : r.top + r.height + m;
    let maxBottom = rowTop;
    let cursorX = x + config.diagramMarginX;
    children.forEach((index, j) => {
      const b = this.model.boundaries[index];
      // The chain holds only the boundaries currently open around this one, so siblings may repeat
      // an alias while nesting one inside itself is an error.
      if (chain.has(b.alias)) throw new Error(`boundary '${b.alias}' contains itself`);
      // With 2 boundaries per row, the one at j = 2 opens a new row below the tallest of the row
      // before.
      if (j > 0 && j % config.c4BoundaryInRow === 0) {
        rowTop = maxBottom + config.diagramMarginY + m;
        maxBottom = rowTop;
        cursorX = x + config.diagramMarginX;
      }
      // Siblings sharing an alias: the contents go to the first of them.
      const owns = !this.contentOwner.has(b.alias);
      let inner: Rect | undefined;
      if (owns) {
        this.contentOwner.set(b.alias, index);
        chain.add(b.alias);
        // Contents are laid out as if there were no header, because the header's height depends on
        // how its description wraps, and that needs the contents' width.
        inner = this.layoutLevel(b.alias, cursorX + 14, rowTop + 14, chain);
        chain.delete(b.alias);
      }
      let rect: Rect;
      // A boundary without contents gets the configured size, made higher if the header and 28 of
      // padding need more.
      if (inner === undefined) {
        const header = this.boundaryHeaderHeight(b, config.width);
        rect = Rect.fromLTWH(cursorX, rowTop, config.width, Math.max(config.height, header + 28));
      } else {
        const header = this.boundaryHeaderHeight(b, inner.width + 28);
        // Moves the contents down to make room for the header. The boundary's own rect is not
        // stored yet, so it stays where it is.
        this.shiftContents(b.alias, header, new Set());
        // inner is still the rect from before the shift. For contents at (114,74) of 200 × 100 and
        // a header of 40 the frame is (100,60) of 228 × 168; the contents now begin at y = 114 and
        // end 14 above the frame's bottom.
        rect = Rect.fromLTWH(inner.left - 14, inner.top - 14, inner.width + 28, inner.height + header + 28);
      }
      this.boundaryRects.set(index, rect);
      r = r === undefined ? rect : Rect.union(r, rect);
      maxBottom = Math.max(maxBottom, rect.top + rect.height);
      // Starts from the real right edge, as a boundary grows with its contents and neighbours
      // would otherwise overlap.
      cursorX = rect.left + rect.width + config.diagramMarginX;
    });
    return r;
  }

  /**
   * Places boxes left to right and returns their common bounds, or undefined for an empty list.
   * From x = 50, y = 10 with margin 50 and boxes 216 wide, the first lands at (100,110) and the
   * second at 316 + 100 = 416.
   */
  layoutElements(aliases: readonly string[], x: number, y: number): Rect | undefined {
    const { config } = this;
    const m = config.c4ShapeMargin;
    let leftmost = x;
    let rowRight = x;
    let rowTop = y;
    let lowest = y;
    let count = 0;
    let bounds: Rect | undefined;
    for (const alias of aliases) {
      const size = this.boxes.get(alias)?.size ?? { width: 0, height: 0 };
      count++;
      // While rowRight still equals leftmost nothing has been placed, so the first box gets one
      // margin; later ones keep two between them.
      let left = rowRight === leftmost ? rowRight + m : rowRight + 2 * m;
      let top = rowTop + 2 * m;
      // The row is full: the count restarts with this box, and the new row hangs from the lowest
      // bottom so far, so a tall box above is cleared.
      if (count > config.c4ShapeInRow) {
        count = 1;
        left = leftmost + m + config.nextLinePaddingX;
        top = lowest + 2 * m;
        rowTop = lowest;
        rowRight = left + size.width;
      }
      const rect = Rect.fromLTWH(left, top, size.width, size.height);
      this.elementRects.set(alias, rect);
      leftmost = Math.min(leftmost, left);
      rowRight = Math.max(rowRight, left + size.width);
      rowTop = Math.min(rowTop, top);
      lowest = Math.max(lowest, top + size.height);
      bounds = bounds === undefined ? rect : Rect.union(bounds, rect);
    }
    return bounds;
  }

  /**
   * Adds up the same steps drawBoundary takes: 6 above, 2 after each text and 8 at the end. A
   * label of 18 and a type line of 16 give 6 + 20 + 18 + 8 = 52, and a boundary without texts
   * gives 14. Both methods must change together.
   */
  boundaryHeaderHeight(b: C4Boundary, width: number): number {
    let h = 6;
    if (b.label !== "") h = this.measurer.measure(b.label, this.boundaryLabelFont).height + 2 + 6;
    if (b.type !== "") h += this.measurer.measure(`[${b.type}]`, this.boundaryFont).height + 2;
    if (b.description !== "")
      h += this.measurer.measure(b.description, this.boundaryFont, Math.max(1, width - 28)).height + 2;
    return h + 8;
  }

  /**
   * Moves the elements and nested frames below an alias by dy, at any depth. The seen set lets
   * each alias move once, even if it is reached twice.
   */
  shiftContents(alias: string, dy: number, seen: Set<string>): void {
    if (dy === 0 || seen.has(alias)) return;
    seen.add(alias);
    for (const e of this.elementsIn.get(alias) ?? []) {
      const r = this.elementRects.get(e);
      if (r !== undefined) this.elementRects.set(e, Rect.translate(r, 0, dy));
    }
    for (const index of this.boundariesIn.get(alias) ?? []) {
      const r = this.boundaryRects.get(index);
      if (r !== undefined) this.boundaryRects.set(index, Rect.translate(r, 0, dy));
      // Siblings may share an alias, so only the one that owns the contents passes the shift on to
      // them.
      if (this.contentOwner.get(this.model.boundaries[index].alias) === index)
        this.shiftContents(this.model.boundaries[index].alias, dy, seen);
    }
  }

  drawBoundary(b: C4Boundary, rect: Rect | undefined): SceneGroup {
    const r = rect ?? Rect.fromLTWH(0, 0, 0, 0);
    const ink = b.fontColor ?? boundaryInk;
    const children: SceneNode[] = [
      new SceneShape(new SceneRoundedRect(r, 2.5, 2.5), {
        ...(b.bgColor === undefined ? {} : { fill: new SceneFill(b.bgColor) }),
        stroke: new SceneStroke(b.borderColor ?? boundaryInk, 1, b.node ? {} : { dashes: [7, 7] }),
      }),
    ];
    const cx = r.left + r.width / 2;
    let y = r.top + 6;
    // Writes a centred line at y and then moves y down, so the order of the calls below is the
    // order on the page.
    const text = (t: string, font: SceneFont, maxWidth?: number) => {
      const size = this.measurer.measure(t, font, maxWidth);
      children.push(
        new SceneText(t, Rect.fromLTWH(cx - size.width / 2, y, size.width, size.height), font, ink),
      );
      y += size.height + 2;
    };
    if (b.label !== "") text(b.label, this.boundaryLabelFont);
    if (b.type !== "") text(`[${b.type}]`, this.boundaryFont);
    // The width limit matches the one boundaryHeaderHeight used, as long as the frame is wider
    // than 28, so the text takes the height reserved for it.
    if (b.description !== "") text(b.description, this.boundaryFont, r.width - 28);
    return new SceneGroup(SceneGroupRole.cluster, children, { id: `boundary_${b.alias}` });
  }

  /**
   * Yields undefined for an element that was not measured or laid out, and render then leaves it
   * out.
   */
  drawElement(e: C4Element): SceneGroup | undefined {
    const r = this.elementRects.get(e.alias);
    const box = this.boxes.get(e.alias);
    if (r === undefined || box === undefined) return undefined;
    const [defaultBg, defaultBorder] = c4DefaultColors(e);
    // Colours are looked up in order: the element's own, then the config entry for its type, then
    // the default for its kind.
    const bg = e.bgColor ?? c4ColorFor(this.config, `${e.typeKey}_bg_color`, defaultBg);
    const border = e.borderColor ?? c4ColorFor(this.config, `${e.typeKey}_border_color`, defaultBorder);
    const ink = e.fontColor ?? elementInk;
    const paint = { fill: new SceneFill(bg), stroke: new SceneStroke(border, 0.5) };
    const children: SceneNode[] = [];
    if (e.kind === C4Kind.queue) children.push(new SceneShape(c4QueuePath(r), paint));
    else if (e.kind === C4Kind.db)
      children.push(
        new SceneShape(c4DatabaseBody(r), paint),
        new SceneShape(c4DatabaseTopArc(r), { stroke: paint.stroke }),
      );
    else children.push(new SceneShape(new SceneRoundedRect(r, 2.5, 2.5), paint));
    const c = r.left + r.width / 2;
    // Takes the size measured earlier instead of measuring again, so the text keeps the extent its
    // box was built for.
    const text = (t: string, size: Size, font: SceneFont, top: number) =>
      children.push(
        new SceneText(t, Rect.fromLTWH(c - size.width / 2, top, size.width, size.height), font, ink, {
          italic: font.italic,
        }),
      );
    // From here down the gaps repeat those summed up in measureElement: padding, stereotype, icon,
    // 8, label, 5, technology, 20, description.
    let y = r.top + this.config.c4ShapePadding;
    text(c4Stereotype(e.kind), box.stereotype, box.fonts.stereotype, y);
    y += box.stereotype.height;
    if (e.kind === C4Kind.person || e.kind === C4Kind.personExt) {
      // The head circle spans 2 to 20 below y and the shoulders 22 to 38, both in the text colour.
      children.push(
        new SceneShape(new SceneCircle(Point.of(c, y + 11), 9), { fill: new SceneFill(ink) }),
        new SceneShape(c4PersonBody(c, y + 22), { fill: new SceneFill(ink) }),
      );
      y += 48;
    }
    text(e.label, box.label, box.fonts.label, y + 8);
    let z = y + 8 + box.label.height;
    // Zero height means there is no technology, so no empty brackets are drawn and the gap of 5 is
    // dropped as well.
    if (box.technology.height > 0) {
      text(`[${e.technology}]`, box.technology, box.fonts.technology, z + 5);
      z += 5 + box.technology.height;
    }
    if (box.description.height > 0) text(e.description, box.description, box.fonts.description, z + 20);
    return new SceneGroup(SceneGroupRole.node, children, { id: e.alias, label: e.label });
  }
}
