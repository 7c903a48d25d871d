import { DiagramLimitError, maxSceneSide } from "../kit/scene-size.ts";
import { type Point, Rect } from "../scene/geometry.ts";
import {
  type Argb,
  type PathCommand,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  SceneFill,
  SceneFont,
  type SceneNode,
  ScenePath,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
  TextAlignH,
} from "../scene/scene.ts";
import { translateSceneNode } from "../scene/scene-translate.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { RailroadConfig } from "./railroad-config.ts";
import type { RailroadExpression } from "./railroad-model.ts";

// Each node is laid out by itself into a box whose top-left corner is (0, 0); a composite lays out its
// children first, copies their items shifted into its own box, and adds the rails that join them. Rails
// inside expressions always take the theme's line colour.

export interface RailroadBox {
  readonly items: readonly SceneNode[];
  readonly width: number;
  readonly height: number;
  /** Where the rail enters on the left edge, from the top. */
  readonly entryY: number;
  /** Where the rail leaves on the right edge; the same as `entryY` for every box here. */
  readonly exitY: number;
}

/**
 * How many items one render may copy into parent boxes. Copies grow with depth times items, so a grammar
 * nested deep round thousands of tiny boxes fails the render here instead of stalling the page.
 */
export const maxRailroadItemCopies = 200_000;

const specialFillDefault: Argb = 0xfff0e0ff;
const specialStrokeDefault: Argb = 0xff8800cc;
/** Terminal corners; fixed, not the arc radius. */
const terminalCorner = 10;

/** Every box lies inside the scene, so one larger than a scene may be fails the render at once. */
function box(items: readonly SceneNode[], width: number, height: number, rail: number): RailroadBox {
  if (width > maxSceneSide || height > maxSceneSide)
    throw new DiagramLimitError(`railroad box of ${width} × ${height} is not within ${maxSceneSide} pixels`);
  return { items, width, height, entryY: rail, exitY: rail };
}

/** A turn from the current point with corner `c` to `end`: one cubic with both controls at the corner. */
const turn = (c: Point, end: Point) => new PathCubicTo(c, c, end);
const moveTo = (x: number, y: number) => new PathMoveTo({ x, y });
const lineTo = (x: number, y: number) => new PathLineTo({ x, y });

export class RailroadRenderer {
  readonly boxFont: SceneFont;
  /** The compact factor. */
  private readonly k: number;
  private copies = 0;

  readonly measurer: TextMeasurer;
  readonly theme: MermaidTheme;
  readonly config: RailroadConfig;

  constructor(measurer: TextMeasurer, theme: MermaidTheme, config: RailroadConfig) {
    this.measurer = measurer;
    this.theme = theme;
    this.config = config;
    this.boxFont = new SceneFont(config.fontFamily, config.fontSize, 400, false);
    this.k = config.compactMode ? 0.5 : 1;
  }

  layout(e: RailroadExpression): RailroadBox {
    switch (e.kind) {
      case "empty":
        return this.emptyBox();
      case "special":
        return this.specialBox(e.text);
      case "optional":
        return this.layoutOptional(e.item);
      case "repeat":
        return this.layoutRepeat(e.item, e.atLeastOnce);
      case "choice":
        return this.layoutChoice(e.alternatives);
      case "sequence":
        return this.layoutSequence(e.items);
      case "nonTerminal":
        return this.textBox(e.text, false);
      case "terminal":
        return this.textBox(e.text, true);
    }
  }

  railStroke(): SceneStroke {
    return new SceneStroke(this.theme.lineColor, this.config.strokeWidth);
  }

  railPath(commands: readonly PathCommand[]): SceneNode[] {
    return [new SceneShape(new ScenePath(commands), { stroke: this.railStroke() })];
  }

  horizontalRail(x1: number, x2: number, y: number): SceneNode[] {
    return this.railPath([moveTo(x1, y), lineTo(x2, y)]);
  }

  offsetItems(b: RailroadBox, dx: number, dy: number): SceneNode[] {
    this.copies += b.items.length;
    if (this.copies > maxRailroadItemCopies)
      throw new DiagramLimitError(`railroad layout copies more than ${maxRailroadItemCopies} items`);
    const moved: SceneNode[] = [];
    for (const item of b.items) {
      const m = translateSceneNode(item, dx, dy);
      if (m !== undefined) moved.push(m);
    }
    return moved;
  }

  textBox(text: string, terminal: boolean): RailroadBox {
    const c = this.config;
    const t = this.theme;
    if (terminal)
      return this.framedText(text, {
        corner: terminalCorner,
        fill: c.terminalFill ?? t.secondaryColor,
        stroke: new SceneStroke(c.terminalStroke ?? t.lineColor, c.strokeWidth),
        textColor: c.terminalTextColor ?? t.textColor,
      });
    return this.framedText(text, {
      corner: 0,
      fill: c.nonTerminalFill ?? t.mainBkg,
      stroke: new SceneStroke(c.nonTerminalStroke ?? t.nodeBorder, c.strokeWidth),
      textColor: c.nonTerminalTextColor ?? t.primaryTextColor,
    });
  }

  specialBox(text: string): RailroadBox {
    const c = this.config;
    return this.framedText(`? ${text} ?`, {
      corner: 0,
      fill: c.specialFill ?? specialFillDefault,
      stroke: new SceneStroke(c.specialStroke ?? specialStrokeDefault, c.strokeWidth, { dashes: [5, 3] }),
      textColor: this.theme.primaryTextColor,
    });
  }

  /** A text in a box with the text margin on every side; the rail meets it halfway down. */
  private framedText(
    text: string,
    look: { corner: number; fill: Argb; stroke: SceneStroke; textColor: Argb },
  ): RailroadBox {
    const margin = this.config.padding * this.k;
    const size = this.measurer.measure(text, this.boxFont);
    const w = size.width + 2 * margin;
    const h = size.height + 2 * margin;
    const shape = new SceneShape(new SceneRoundedRect(Rect.fromLTWH(0, 0, w, h), look.corner, look.corner), {
      fill: new SceneFill(look.fill),
      stroke: look.stroke,
    });
    const rect = Rect.fromCenter({ x: w / 2, y: h / 2 }, size.width, size.height);
    const label = new SceneText(text, rect, this.boxFont, look.textColor, { align: TextAlignH.center });
    return box([shape, label], w, h, h / 2);
  }

  emptyBox(): RailroadBox {
    const h = this.config.fontSize + 2 * this.config.padding * this.k;
    const w = this.config.horizontalSeparation * this.k;
    return box(this.horizontalRail(0, w, h / 2), w, h, h / 2);
  }

  layoutSequence(items: readonly RailroadExpression[]): RailroadBox {
    if (items.length === 0) return this.emptyBox();
    const boxes = this.layoutAll(items, (b) => b.width);
    const above = Math.max(...boxes.map((b) => b.entryY));
    const below = Math.max(...boxes.map((b) => b.height - b.entryY));
    const gap = this.config.horizontalSeparation * this.k;
    const out: SceneNode[] = [];
    let x = 0;
    boxes.forEach((b, i) => {
      if (i > 0) {
        out.push(...this.horizontalRail(x, x + gap, above));
        x += gap;
      }
      out.push(...this.offsetItems(b, x, above - b.entryY));
      x += b.width;
    });
    return box(out, x, above + below, above);
  }

  layoutChoice(alternatives: readonly RailroadExpression[]): RailroadBox {
    const r = this.config.arcRadius;
    const gap = this.config.verticalSeparation * this.k;
    const boxes = this.layoutAll(alternatives, (b) => b.height);
    const widest = Math.max(...boxes.map((b) => b.width));
    const out: SceneNode[] = [];
    const placed: { left: number; right: number; rail: number }[] = [];
    let top = 0;
    for (const b of boxes) {
      const left = 2 * r + (widest - b.width) / 2;
      out.push(...this.offsetItems(b, left, top));
      placed.push({ left, right: left + b.width, rail: top + b.entryY });
      top += b.height + gap;
    }
    const height = top - gap;
    const main = height / 2;
    const right = 2 * r + widest;
    for (const p of placed) {
      out.push(...this.horizontalRail(2 * r, p.left, p.rail), ...this.horizontalRail(p.right, right, p.rail));
      if (Math.abs(p.rail - main) < 0.01)
        out.push(...this.horizontalRail(0, 2 * r, main), ...this.horizontalRail(right, right + 2 * r, main));
      else
        out.push(
          ...this.branchConnector(main, 2 * r, p.rail),
          ...this.mergeConnector(right, p.rail, right + 2 * r, main),
        );
    }
    return box(out, right + 2 * r, height, main);
  }

  /** The children's boxes, failing as soon as their extents add up to more than a scene may be. */
  private layoutAll(
    children: readonly RailroadExpression[],
    extent: (b: RailroadBox) => number,
  ): RailroadBox[] {
    let total = 0;
    return children.map((child) => {
      const b = this.layout(child);
      total += extent(b);
      if (total > maxSceneSide)
        throw new DiagramLimitError(`railroad row of more than ${maxSceneSide} pixels`);
      return b;
    });
  }

  /** From the main rail at the left edge down or up to a branch's rail, which it follows to `endX`. */
  branchConnector(main: number, endX: number, branch: number): SceneNode[] {
    const { t, s } = this.turnOf(main, branch);
    return this.railPath([
      moveTo(0, main),
      turn({ x: t, y: main }, { x: t, y: main + s * t }),
      lineTo(t, branch - s * t),
      turn({ x: t, y: branch }, { x: 2 * t, y: branch }),
      lineTo(endX, branch),
    ]);
  }

  /** From a branch's rail at `startX` back to the main rail, reached at `endX`. */
  mergeConnector(startX: number, branch: number, endX: number, main: number): SceneNode[] {
    const { t, s } = this.turnOf(main, branch);
    return this.railPath([
      moveTo(startX, branch),
      lineTo(endX - 2 * t, branch),
      turn({ x: endX - t, y: branch }, { x: endX - t, y: branch - s * t }),
      lineTo(endX - t, main + s * t),
      turn({ x: endX - t, y: main }, { x: endX, y: main }),
    ]);
  }

  /** Turns never take more than half the distance between the rails. */
  private turnOf(main: number, branch: number): { t: number; s: number } {
    return {
      t: Math.min(this.config.arcRadius, Math.abs(branch - main) / 2),
      s: branch >= main ? 1 : -1,
    };
  }

  layoutOptional(item: RailroadExpression): RailroadBox {
    const r = this.config.arcRadius;
    const b = this.layout(item);
    const g = 2 * r + b.entryY;
    return box(
      [
        ...this.offsetItems(b, 2 * r, 2 * r),
        ...this.horizontalRail(0, 2 * r, g),
        ...this.horizontalRail(2 * r + b.width, 4 * r + b.width, g),
        ...this.bypass(g, b.width),
      ],
      4 * r + b.width,
      Math.max(g + b.height - b.entryY, g),
      g,
    );
  }

  layoutRepeat(item: RailroadExpression, atLeastOnce: boolean): RailroadBox {
    const r = this.config.arcRadius;
    const b = this.layout(item);
    const w = b.width;
    const g = atLeastOnce ? b.entryY : b.entryY + 2 * r;
    const out = [
      ...this.offsetItems(b, 2 * r, g - b.entryY),
      ...this.horizontalRail(0, 2 * r, g),
      ...this.horizontalRail(2 * r + w, 4 * r + w, g),
      // The way back runs 2r below the rail, whatever the item's height.
      ...this.railPath([
        moveTo(2 * r + w, g),
        turn({ x: 3 * r + w, y: g }, { x: 3 * r + w, y: g + r }),
        lineTo(3 * r + w, g + r),
        turn({ x: 3 * r + w, y: g + 2 * r }, { x: 2 * r + w, y: g + 2 * r }),
        lineTo(2 * r, g + 2 * r),
        turn({ x: r, y: g + 2 * r }, { x: r, y: g + r }),
        lineTo(r, g + r),
        turn({ x: r, y: g }, { x: 2 * r, y: g }),
      ]),
    ];
    if (!atLeastOnce) out.push(...this.bypass(g, w));
    return box(out, 4 * r + w, Math.max(g + 2 * r, g + b.height - b.entryY), g);
  }

  /** The way round an item of width `w`, 2r above the rail at `g`; its vertical lines have length 0. */
  private bypass(g: number, w: number): SceneNode[] {
    const r = this.config.arcRadius;
    return this.railPath([
      moveTo(0, g),
      turn({ x: r, y: g }, { x: r, y: g - r }),
      lineTo(r, g - r),
      turn({ x: r, y: g - 2 * r }, { x: 2 * r, y: g - 2 * r }),
      lineTo(2 * r + w, g - 2 * r),
      turn({ x: 3 * r + w, y: g - 2 * r }, { x: 3 * r + w, y: g - r }),
      lineTo(3 * r + w, g - r),
      turn({ x: 3 * r + w, y: g }, { x: 4 * r + w, y: g }),
    ]);
  }
}

/** The layout context of one render. */
export function initRailroadRenderContext(
  measurer: TextMeasurer,
  theme: MermaidTheme,
  config: RailroadConfig,
): RailroadRenderer {
  return new RailroadRenderer(measurer, theme, config);
}
