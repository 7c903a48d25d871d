/*
 * Turns classes into measured boxes, and boxes and relation ends into scene shapes. A
 * ClassDiagramRenderer holds the fonts, measurer, theme and settings used throughout. classBox
 * stacks a class's text lines and rules from the top down and yields a layout centred on the
 * origin. Once a position has been assigned, boxNode turns that layout into drawn nodes, so
 * measuring comes before placing and placing before drawing. relationMarkers draws the shapes at
 * relation ends, and relationMarkerInset gives the matching distance by which the line is
 * shortened.
 */
import { Point, Rect, type Size } from "../scene/geometry.ts";
import {
  PathLineTo,
  PathMoveTo,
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
  TextAlignH,
} from "../scene/scene.ts";
import { CachingMeasurer } from "../state/state-diagram-renderer.ts";
import { parseCssColor } from "../text/css-color.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { ClassDiagramConfig } from "./class-config.ts";
import { type ClassDiagramModel, type ClassNode, RelationEnd } from "./class-model.ts";

/** One line of a class box; a line with empty text and no size only carries a rule. */
export interface ClassBoxLine {
  readonly text: string;
  readonly font: SceneFont;
  /**
   * Zero in both directions for an entry that only carries a rule; otherwise the size measured
   * with this same font, which drawing relies on for placement.
   */
  readonly size: Size;
  /** From the box's top to the line's top. */
  readonly y: number;
  readonly centred: boolean;
  /** A rule is drawn just above the line. */
  readonly divider: boolean;
  readonly underline: boolean;
}

export interface ClassBoxLayout {
  readonly node: ClassNode;
  readonly width: number;
  readonly height: number;
  /**
   * In top-to-bottom order, with y values relative to the box, so moving the box needs no change
   * here.
   */
  readonly lines: readonly ClassBoxLine[];
  /** The box centre; (0, 0) until the layout has run. */
  position: Point;
}

export function boxRect(box: ClassBoxLayout): Rect {
  // Computed from the current position at each call, so a rectangle taken before the box is placed
  // does not follow it.
  return Rect.fromCenter(box.position, box.width, box.height);
}

/** How far a relation line stops short of the box border at an end with this marker. */
export function relationMarkerInset(end: RelationEnd): number {
  // These distances depend on the shapes in relationMarkers and must change with them. The
  // triangle is 14 deep and the circle 12 across, so 13 and 11 let the line run 1 unit under the
  // marker; the diamond is 16 deep and the line meets its back corner. An open arrow has no body
  // to hide the line, so it falls to 0 and the line reaches the tip.
  switch (end) {
    case RelationEnd.extension:
      return 13;
    case RelationEnd.composition:
    case RelationEnd.aggregation:
      return 16;
    case RelationEnd.lollipop:
      return 11;
    default:
      return 0;
  }
}

/** The state of one class diagram rendering: its fonts, measured boxes and the pieces they are drawn from. */
export class ClassDiagramRenderer {
  readonly model: ClassDiagramModel;
  readonly measurer: TextMeasurer;
  readonly theme: MermaidTheme;
  readonly config: ClassDiagramConfig;
  readonly font: SceneFont;
  readonly boldFont: SceneFont;
  readonly italicFont: SceneFont;
  readonly cardinalityFont: SceneFont;
  readonly boxes = new Map<string, ClassBoxLayout>();
  /**
   * Keyed by text alone, which works only because labelSize measures with the one regular font; a
   * second font would need its own key.
   */
  readonly labelSizeCache = new Map<string, Size>();

  constructor(
    model: ClassDiagramModel,
    theme: MermaidTheme,
    config: ClassDiagramConfig,
    measurer: TextMeasurer,
  ) {
    this.model = model;
    this.theme = theme;
    this.config = config;
    this.measurer = new CachingMeasurer(measurer);
    this.font = new SceneFont(theme.fontFamily, 10, 400, false);
    // The variants are copies of the regular font, so they keep its family and differ only in the
    // named property.
    this.boldFont = this.font.copyWith({ weight: 700 });
    this.italicFont = this.font.copyWith({ italic: true });
    this.cardinalityFont = this.font.copyWith({ size: 6 });
  }

  padding(): number {
    return this.config.padding;
  }

  rankSpacing(): number {
    return this.config.rankSpacing;
  }

  labelSize(text: string): Size {
    let size = this.labelSizeCache.get(text);
    if (size === undefined) {
      size = this.measurer.measure(text, this.font);
      this.labelSizeCache.set(text, size);
    }
    return size;
  }

  classBox(node: ClassNode): ClassBoxLayout {
    const p = this.config.padding;
    const lines: ClassBoxLine[] = [];
    // y is the top of the next line. With padding 12 it starts at 8; a label 12 high moves it to
    // 24, and the half padding after the label to 30. One attribute 12 high then ends at 46, plus
    // 6 is 52; with no methods a rule entry sits at 52, y becomes 60 and the height is 66.
    let y = p / 2 + 2;
    let widest = 0;
    const add = (text: string, font: SceneFont, centred: boolean, divider: boolean, underline: boolean) => {
      const size = this.measurer.measure(text, font, 300, font.italic);
      lines.push({ text, font, size, y, centred, divider, underline });
      y += size.height + 4;
      widest = Math.max(widest, size.width);
    };
    // Records a rule at the current y without advancing it; the caller adds the space that
    // follows.
    const rule = () => {
      lines.push({
        text: "",
        font: this.font,
        size: { width: 0, height: 0 },
        y,
        centred: false,
        divider: true,
        underline: false,
      });
    };
    // Only the first annotation is shown, however many the class has.
    if (node.annotations.length > 0) add(`«${node.annotations[0]}»`, this.font, true, false, false);
    add(node.label, this.boldFont, true, false, false);
    y += p / 2;
    if (this.config.hideEmptyMembersBox || node.attributes.length > 0 || node.methods.length > 0) {
      node.attributes.forEach((a, i) => {
        // The first member carries the rule that separates its section from the one above.
        // Abstract members are italic and static ones underlined.
        add(a.text, a.isAbstract ? this.italicFont : this.font, false, i === 0, a.isStatic);
      });
      if (node.attributes.length > 0) y += p / 2;
      else {
        rule();
        y += 8;
      }
      node.methods.forEach((m, i) => {
        add(m.text, m.isAbstract ? this.italicFont : this.font, false, i === 0, m.isStatic);
      });
      if (node.methods.length === 0) {
        rule();
        y += 8;
      }
    } else {
      // A class without members still gets two rules, 2 * p apart: 24 with padding 12.
      rule();
      y += 2 * p;
      rule();
    }
    // The origin is a placeholder until a position is assigned; the width leaves one padding on
    // either side of the widest line.
    return { node, width: widest + 2 * p, height: y + p / 2, lines, position: { x: 0, y: 0 } };
  }

  boxNode(box: ClassBoxLayout): SceneGroup {
    const { theme, model } = this;
    const rect = boxRect(box);
    let fill = theme.mainBkg;
    let line = theme.nodeBorder;
    // Later maps win: the "default" definition, then the class's css classes in their listed
    // order, then its own style. Names without a definition are passed over.
    const maps = [];
    const base = model.classDefs.get("default");
    if (base !== undefined) maps.push(base);
    for (const name of box.node.cssClasses) {
      const def = model.classDefs.get(name);
      if (def !== undefined) maps.push(def);
    }
    maps.push(box.node.style);
    for (const map of maps) {
      const f = map.get("fill");
      const parsedFill = f === undefined ? undefined : parseCssColor(f);
      // A colour that yields no parsed value leaves the earlier one in place, so a bad fill in the
      // style still shows the css class's fill.
      if (parsedFill !== undefined) fill = parsedFill;
      const s = map.get("stroke");
      const parsedStroke = s === undefined ? undefined : parseCssColor(s);
      if (parsedStroke !== undefined) line = parsedStroke;
    }
    const p = this.config.padding;
    const children: SceneNode[] = [
      new SceneShape(new SceneRoundedRect(rect, 0, 0), {
        fill: new SceneFill(fill),
        stroke: new SceneStroke(line, 1),
      }),
    ];
    for (const l of box.lines) {
      if (l.divider) {
        // Lines are at least 4 apart, so 3 above the line's top puts the rule inside the gap,
        // clear of the text above.
        const y = rect.top + l.y - 3;
        children.push(
          new SceneShape(
            new ScenePath([
              new PathMoveTo({ x: rect.left, y }),
              new PathLineTo({ x: rect.left + rect.width, y }),
            ]),
            { stroke: new SceneStroke(line, 1) },
          ),
        );
      }
      // This has to follow the divider step, or entries that only carry a rule would draw nothing.
      if (l.text === "") continue;
      const w = l.size.width;
      const h = l.size.height;
      const at = l.centred
        ? Rect.fromLTWH(rect.left + rect.width / 2 - w / 2, rect.top + l.y, w, h)
        : Rect.fromLTWH(rect.left + p, rect.top + l.y, w, h);
      children.push(
        new SceneText(l.text, at, l.font, theme.textColor, {
          align: l.centred ? TextAlignH.center : TextAlignH.left,
          italic: l.font.italic,
        }),
      );
      // A scene text carries no underline of its own: a static member gets a rule under its text.
      if (l.underline) {
        const y = at.top + at.height - 1;
        children.push(
          new SceneShape(
            new ScenePath([new PathMoveTo({ x: at.left, y }), new PathLineTo({ x: at.left + w, y })]),
            {
              stroke: new SceneStroke(theme.textColor, 1),
            },
          ),
        );
      }
    }
    return new SceneGroup(SceneGroupRole.node, children, { id: box.node.id, label: box.node.label });
  }

  relationMarkers(end: RelationEnd, t: Point, d: Point): SceneShape[] {
    const { theme } = this;
    // d points towards the tip t and needs length 1 for the sizes below to hold; q is d turned a
    // quarter. For t = (100, 50) and d = (1, 0), at(t, 8, 5) steps back 8 and sideways 5, giving
    // (92, 55).
    const q = { x: -d.y, y: d.x };
    const at = (base: Point, along: number, across: number) =>
      Point.plus(Point.minus(base, Point.scale(d, along)), Point.scale(q, across));
    const outline = new SceneStroke(theme.lineColor, 1.5);
    // Composition and aggregation share this outline and differ only in fill: line colour against
    // background colour.
    const diamond = (fill: number) =>
      new SceneShape(new ScenePolygon([t, at(t, 8, 5), at(t, 16, 0), at(t, 8, -5)]), {
        fill: new SceneFill(fill),
        stroke: outline,
      });
    switch (end) {
      case RelationEnd.extension:
        return [
          new SceneShape(new ScenePolygon([t, at(t, 14, 7), at(t, 14, -7)]), {
            fill: new SceneFill(theme.background),
            stroke: outline,
          }),
        ];
      case RelationEnd.composition:
        return [diamond(theme.lineColor)];
      case RelationEnd.aggregation:
        return [diamond(theme.background)];
      case RelationEnd.arrow:
        return [
          new SceneShape(
            new ScenePath([new PathMoveTo(at(t, 10, 5)), new PathLineTo(t), new PathLineTo(at(t, 10, -5))]),
            {
              stroke: outline,
            },
          ),
        ];
      case RelationEnd.lollipop:
        // Centre 6 behind the tip with radius 6, so the circle just touches t.
        return [
          new SceneShape(new SceneCircle(Point.minus(t, Point.scale(d, 6)), 6), {
            fill: new SceneFill(theme.background),
            stroke: outline,
          }),
        ];
      default:
        return [];
    }
  }
}
