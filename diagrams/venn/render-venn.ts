/*
 * Turns a parsed venn model into a finished scene in one pass. Set sizes are solved into circles,
 * the circles are fitted into the canvas left over by padding and title, and one renderer object
 * then appends shapes and texts to a shared node list. Styles are merged beforehand into a lookup
 * under area keys, so a drawing step asks for a property by key and falls back to the theme. Last,
 * the bounds of all nodes are measured and the scene is enlarged and shifted so that content
 * reaching past the canvas stays inside.
 */
import { colorWithOpacity } from "../kit/diagram-colors.ts";
import { mermaidTrim, parseStrictDouble, roundHalfAway } from "../kit/porting.ts";
import { checkSceneSize, checkSourceCount } from "../kit/scene-size.ts";
import { type Point, Rect, Size } from "../scene/geometry.ts";
import {
  type Argb,
  Scene,
  SceneCircle,
  SceneFill,
  SceneFont,
  type SceneNode,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
  TextAlignH,
} from "../scene/scene.ts";
import { sceneBounds } from "../scene/scene-bounds.ts";
import { translateSceneNode } from "../scene/scene-translate.ts";
import { parseCssColor } from "../text/css-color.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import { type VennModel, vennAreaKey } from "./parse-venn.ts";
import type { VennConfig } from "./venn-config.ts";
import {
  circleCentroid,
  fitVennCircles,
  prepareVennOverlaps,
  solveVennCircles,
  type VennCircle,
} from "./venn-solver.ts";

// A circle per set sized by the set, labels pushed away from the other sets, union labels and fills at
// the centre of their circles, text items in a grid inside their area, and the title on top.

/** Far more sets than a source within the render guard can declare; the solver is quadratic in them. */
export const maxVennSets = 500;

/**
 * Weighs the raw channels by how bright they look and ignores alpha. Grey 0x808080 gives 128 / 255
 * = 0.502 and counts as light, 0x7f7f7f gives 0.498 and counts as dark.
 */
export function isDarkColor(color: Argb): boolean {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255 < 0.5;
}

export interface HslColor {
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

/**
 * Shares its name with the interface, one being a value and the other a type. Hue is in degrees,
 * saturation and lightness run from 0 to 1, and alpha is not kept, so callers pass it back to
 * toColor.
 */
export const HslColor = {
  fromColor(color: Argb): HslColor {
    const r = ((color >>> 16) & 0xff) / 255;
    const g = ((color >>> 8) & 0xff) / 255;
    const b = (color & 0xff) / 255;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const lightness = (max + min) / 2;
    // A grey has no hue, and going on would divide zero by zero below.
    if (max === min) return { hue: 0, saturation: 0, lightness };
    const d = max - min;
    const saturation = lightness > 0.5 ? d / (2 - max - min) : d / (max + min);
    let hue: number;
    // The added 6 keeps the hue from going negative when blue exceeds green: (1, 0, 0.5) gives 60
    // * (-0.5 + 6) = 330 rather than -30.
    if (max === r) hue = 60 * ((g - b) / d + (g < b ? 6 : 0));
    else if (max === g) hue = 60 * ((b - r) / d + 2);
    else hue = 60 * ((r - g) / d + 4);
    return { hue, saturation, lightness };
  },

  toColor(hsl: HslColor, alpha: number): Argb {
    // The double remainder brings negative hues into one turn: -30 becomes 330, then 330 / 360 =
    // 0.917.
    const h = (((hsl.hue % 360) + 360) % 360) / 360;
    const s = Math.min(1, Math.max(0, hsl.saturation));
    const l = Math.min(1, Math.max(0, hsl.lightness));
    const byte = (v: number) => roundHalfAway(v * 255);
    // Shifting an alpha of 128 or more by 24 makes a negative number in JavaScript; the final >>>
    // 0 turns it back into an unsigned colour.
    const argb = (r: number, g: number, b: number) =>
      (((alpha & 0xff) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
    if (s === 0) return argb(l, l, l);
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const p = 2 * l - q;
    // Each channel reads the same curve a third of a turn apart. With h below 1, t stays between
    // -1/3 and 4/3, so one correction either way is enough.
    const f = (tIn: number) => {
      let t = tIn;
      if (t < 0) t += 1;
      if (t > 1) t -= 1;
      if (t < 1 / 6) return p + (q - p) * 6 * t;
      if (t < 1 / 2) return q;
      if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
      return p;
    };
    return argb(f(h + 1 / 3), f(h), f(h - 1 / 3));
  },
};

/** One map of properties per area key, later statements overriding earlier ones property by property. */
function mergedStyles(model: VennModel): Map<string, Map<string, string>> {
  const out = new Map<string, Map<string, string>>();
  for (const style of model.styles) {
    const key = vennAreaKey(style.ids);
    let map = out.get(key);
    if (map === undefined) {
      map = new Map();
      out.set(key, map);
    }
    // Only the named properties are replaced: a fill from one statement survives a later one for
    // the same area that sets just color.
    for (const [k, v] of style.properties) map.set(k, v);
  }
  return out;
}

class StyleLookup {
  private readonly styles: ReadonlyMap<string, ReadonlyMap<string, string>>;
  constructor(styles: ReadonlyMap<string, ReadonlyMap<string, string>>) {
    this.styles = styles;
  }

  /**
   * A blank value counts as unset, so the defaults that callers supply with ?? apply to it as
   * well.
   */
  value(key: string, property: string): string | undefined {
    const raw = this.styles.get(key)?.get(property);
    const value = raw === undefined ? undefined : mermaidTrim(raw);
    return value === undefined || value === "" ? undefined : value;
  }

  color(key: string, property: string): Argb | undefined {
    const value = this.value(key, property);
    return value === undefined ? undefined : parseCssColor(value);
  }
}

/**
 * The first single-set area with a non-empty label wins; without one the identifier itself is
 * shown.
 */
export function vennSetLabelText(model: VennModel, id: string): string {
  for (const area of model.areas)
    if (area.ids.length === 1 && area.ids[0] === id && area.label !== undefined && area.label !== "")
      return area.label;
  return id;
}

/** Pushed from the circle's centre away from the mean of the other sets' centres. */
export function vennSetLabelPosition(
  id: string,
  circle: VennCircle,
  circles: ReadonlyMap<string, VennCircle>,
): Point {
  const others = [...circles].filter(([other]) => other !== id).map(([, c]) => c);
  if (others.length === 0) return { x: circle.x, y: circle.y };
  const m = circleCentroid(others);
  const vx = circle.x - m.x;
  const vy = circle.y - m.y;
  const length = Math.hypot(vx, vy);
  // Centres that coincide with the mean give no direction, and dividing by the zero length would
  // yield NaN coordinates.
  if (length === 0) return { x: circle.x, y: circle.y };
  // With the circle at (100, 100), radius 50, and the others' mean at (40, 100), the label lands
  // at x = 100 + 0.45 * 50 = 122.5, still inside the circle.
  return { x: circle.x + (vx / length) * 0.45 * circle.r, y: circle.y + (vy / length) * 0.45 * circle.r };
}

class VennRenderer {
  readonly nodes: SceneNode[] = [];
  readonly u: number;
  readonly labelFont: SceneFont;
  readonly itemFont: SceneFont;
  readonly titleFont: SceneFont;
  readonly model: VennModel;
  readonly config: VennConfig;
  readonly theme: MermaidTheme;
  readonly measurer: TextMeasurer;
  readonly styles: StyleLookup;

  constructor(model: VennModel, config: VennConfig, theme: MermaidTheme, measurer: TextMeasurer) {
    this.model = model;
    this.config = config;
    this.theme = theme;
    this.measurer = measurer;
    // Unit for lengths that grow with the canvas: 0.5 at width 800, making the label font 24 and
    // the item font 20. The title font stays at 32 whatever the width.
    this.u = config.width / 1600;
    const font = (size: number) => new SceneFont(theme.fontFamily, size, 400, false);
    this.labelFont = font(48 * this.u);
    this.itemFont = font(40 * this.u);
    this.titleFont = font(32);
    this.styles = new StyleLookup(mergedStyles(model));
  }

  text(text: string, at: Point, font: SceneFont, color: Argb): void {
    const size = this.measurer.measure(text, font);
    this.nodes.push(
      new SceneText(text, Rect.fromCenter(at, size.width, size.height), font, color, {
        align: TextAlignH.center,
      }),
    );
  }

  drawSets(circles: ReadonlyMap<string, VennCircle>, darkBackground: boolean): void {
    const palette = this.theme.vennColors;
    this.model.sets.forEach((id, j) => {
      const circle = circles.get(id);
      if (circle === undefined) return;
      // The palette repeats by position in the model's set list, so a set with its own fill still
      // uses up its turn.
      const color = this.styles.color(id, "fill") ?? palette[j % palette.length];
      const opacityText = this.styles.value(id, "fill-opacity");
      // An explicit 0 is kept, since ?? replaces only a missing number.
      const opacity = (opacityText === undefined ? undefined : parseStrictDouble(opacityText)) ?? 0.1;
      const stroke = this.styles.color(id, "stroke") ?? color;
      // Drops units before parsing, so "3px" becomes "3".
      const widthText = this.styles.value(id, "stroke-width")?.replace(/[^0-9.-]/g, "");
      const width = (widthText === undefined ? undefined : parseStrictDouble(widthText)) ?? 5 * this.u;
      this.nodes.push(
        new SceneShape(new SceneCircle({ x: circle.x, y: circle.y }, circle.r), {
          fill: new SceneFill(colorWithOpacity(color, opacity)),
          stroke: new SceneStroke(colorWithOpacity(stroke, 0.95), width),
        }),
      );
      const hsl = HslColor.fromColor(color);
      // Moves the label away from the background's brightness while keeping the set's hue: a fill
      // of lightness 0.5 gets a label of 0.8 on dark and 0.2 on light.
      const lightness = Math.min(1, Math.max(0, hsl.lightness + (darkBackground ? 0.3 : -0.3)));
      const labelColor =
        this.styles.color(id, "color") ?? HslColor.toColor({ ...hsl, lightness }, color >>> 24);
      this.text(
        vennSetLabelText(this.model, id),
        vennSetLabelPosition(id, circle, circles),
        this.labelFont,
        labelColor,
      );
    });
  }

  /**
   * Walks the model's own areas, not the solver's prepared list, so overlaps implied there are
   * never drawn.
   */
  drawUnions(circles: ReadonlyMap<string, VennCircle>): void {
    for (const area of this.model.areas) {
      if (area.ids.length < 2) continue;
      const own = area.ids.map((id) => circles.get(id));
      // An area naming a set without a circle is skipped whole, which is what makes the cast below
      // hold.
      if (own.some((c) => c === undefined)) continue;
      const found = own as VennCircle[];
      const anchor = circleCentroid(found);
      const key = vennAreaKey(area.ids);
      const fill = this.styles.color(key, "fill");
      if (fill !== undefined) {
        // Half the smallest member radius. The disc marks the mean of the centres; it does not
        // trace the overlap's outline.
        const r = 0.5 * Math.min(...found.map((c) => c.r));
        this.nodes.push(new SceneShape(new SceneCircle(anchor, r), { fill: new SceneFill(fill) }));
      }
      if (area.label !== undefined && area.label !== "")
        this.text(
          area.label,
          anchor,
          this.labelFont,
          this.styles.color(key, "color") ?? this.theme.vennTextColor,
        );
    }
  }

  placeTexts(circles: ReadonlyMap<string, VennCircle>): void {
    const groups = new Map<string, { id: string; label: string | undefined }[]>();
    for (const t of this.model.texts) {
      const key = vennAreaKey(t.ids);
      let group = groups.get(key);
      if (group === undefined) {
        group = [];
        groups.set(key, group);
      }
      group.push(t);
    }
    const u = this.u;
    for (const [key, items] of groups) {
      // Splits the area key back into identifiers, which works only while no identifier contains
      // "|".
      const own = key.split("|").map((id) => circles.get(id));
      if (own.some((c) => c === undefined)) continue;
      const found = own as VennCircle[];
      const c = circleCentroid(found);
      // Radius of the largest disc around the centre that stays inside every member circle. Two
      // circles of radius 100 with centres 120 apart give 100 - 60 = 40.
      let F = Math.min(...found.map((k) => k.r - Math.hypot(c.x - k.x, c.y - k.y)));
      // The centre can lie outside a member circle, for instance with those centres 220 apart,
      // where F is -10. The grid then takes 0.6 of the smallest radius, here 60.
      if (!Number.isFinite(F) || F <= 0) F = 0.6 * Math.min(...found.map((k) => k.r));
      const BW = Math.max(80 * u, 2 * 0.95 * F);
      const BH = Math.max(60 * u, 2 * 0.95 * F);
      const labelled = this.model.areas.some(
        (a) => vennAreaKey(a.ids) === key && a.label !== undefined && a.label !== "",
      );
      // Moves the grid down to make room for the area's label; the cells keep their size.
      const B = labelled ? Math.min(32 * u, 0.25 * F) : 0;
      const n = items.length;
      // A nearly square grid filled row by row: five items take three columns and two rows.
      const columns = Math.max(1, Math.ceil(Math.sqrt(n)));
      const rows = Math.ceil(n / columns);
      const cellW = BW / columns;
      const cellH = BH / Math.max(rows, 1);
      const left = c.x - BW / 2;
      const top = c.y - BH / 2 + B + (n <= 2 ? 30 * u : 0);
      if (this.config.useDebugLayout)
        this.nodes.push(
          new SceneShape(new SceneCircle(c, F), {
            stroke: new SceneStroke(0xff800080, 1.5 * u, { dashes: [6 * u, 4 * u] }),
          }),
        );
      items.forEach((item, k) => {
        const column = k % columns;
        const row = Math.floor(k / columns);
        if (this.config.useDebugLayout)
          this.nodes.push(
            new SceneShape(
              new SceneRoundedRect(
                Rect.fromLTWH(left + cellW * column, top + cellH * row, cellW, cellH),
                0,
                0,
              ),
              { stroke: new SceneStroke(0xff008080, u, { dashes: [4 * u, 3 * u] }) },
            ),
          );
        const text = item.label !== undefined && item.label !== "" ? item.label : item.id;
        // Looked up under the item's own identifier, in the same key space as the sets, so a style
        // for a set of that name colours the item too.
        const color = this.styles.color(item.id, "color") ?? this.theme.vennTextColor;
        this.text(
          text,
          { x: left + cellW * (column + 0.5), y: top + cellH * (row + 0.5) },
          this.itemFont,
          color,
        );
      });
    }
  }
}

export function renderVenn(
  model: VennModel,
  config: VennConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  // Both checks come before solving, whose work grows with the number of set pairs.
  checkSceneSize(Size.of(config.width, config.height), "venn canvas");
  checkSourceCount(model.sets.length, maxVennSets, "venn sets");
  const r = new VennRenderer(model, config, theme, measurer);
  const title = model.title !== undefined && model.title !== "" ? model.title : undefined;
  const titleSize = title === undefined ? undefined : measurer.measure(title, r.titleFont);
  // Height of the band reserved above the circles, zero without a title. It grows with the
  // measured text, so a tall title pushes the circles down.
  const T = titleSize === undefined ? 0 : Math.max(48 * r.u, titleSize.height);
  const dark = isDarkColor(theme.background);

  const pad = config.padding;
  const solved = solveVennCircles(model.sets, prepareVennOverlaps(model.areas));
  // An 800 by 450 canvas with padding 8 and T = 40 leaves a box 784 wide and 394 high, starting at
  // (8, 48).
  const circles = fitVennCircles(solved, config.height - T - 2 * pad, pad, pad + T, config.width - 2 * pad);
  // Every call appends to the same list, so this order puts set circles before union fills, and
  // those before text items.
  r.drawSets(circles, dark);
  r.drawUnions(circles);
  r.placeTexts(circles);
  if (title !== undefined && titleSize !== undefined)
    r.nodes.push(
      new SceneText(
        title,
        Rect.fromCenter({ x: config.width / 2, y: T / 2 }, titleSize.width, titleSize.height),
        r.titleFont,
        theme.vennTitleColor,
        { align: TextAlignH.center },
      ),
    );

  const bounds = sceneBounds(r.nodes) ?? Rect.fromLTWH(0, 0, config.width, config.height);
  // Zero or negative: only content past the left or top edge causes a shift. Bounds from -20 to
  // 830 on an 800 canvas give dx = -20 and a width of 830 + 20 = 850.
  const dx = Math.min(0, bounds.left);
  const dy = Math.min(0, bounds.top);
  const size = Size.of(
    Math.max(config.width, bounds.left + bounds.width) - dx,
    Math.max(config.height, bounds.top + bounds.height) - dy,
  );
  // Negative sizes give circles of no real radius; such a scene fails here and the source shows.
  checkSceneSize(size, "venn diagram");
  return new Scene(
    size,
    theme.background,
    r.nodes.map((node) => translateSceneNode(node, -dx, -dy) ?? node),
  );
}
