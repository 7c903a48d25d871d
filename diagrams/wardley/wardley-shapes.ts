import { Point, Rect } from "../scene/geometry.ts";
import {
  type Argb,
  PathLineTo,
  PathMoveTo,
  SceneCircle,
  SceneFill,
  SceneFont,
  type SceneNode,
  ScenePath,
  ScenePolygon,
  SceneShape,
  SceneStroke,
  SceneText,
  TextAlignH,
} from "../scene/scene.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";

// The map's fixed colours and the small shapes it repeats. The map keeps its own paper look on every
// theme: of the theme it takes only the background and the font family.

export const wardleyColors = {
  text: 0xff222222,
  black: 0xff000000,
  grid: 0x33000000,
  stageDivider: 0xcc000000,
  evolve: 0xffdc3545,
  white: 0xffffffff,
} as const;

export const strategyColors = new Map<string, Argb>([
  ["outsource", 0xff666666],
  ["buy", 0xffcccccc],
  ["build", 0xffeeeeee],
  ["market", 0xffffffff],
]);

export function line(
  from: Point,
  to: Point,
  color: Argb,
  width: number,
  dashes?: readonly number[],
): SceneShape {
  return new SceneShape(new ScenePath([new PathMoveTo(from), new PathLineTo(to)]), {
    stroke: new SceneStroke(color, width, dashes === undefined ? {} : { dashes }),
  });
}

export function circle(center: Point, radius: number, fill: Argb, strokeWidth: number): SceneShape {
  return new SceneShape(new SceneCircle(center, radius), {
    fill: new SceneFill(fill),
    stroke: new SceneStroke(wardleyColors.black, strokeWidth),
  });
}

/** Measures and places texts in the font they are drawn in. */
export class WardleyTexts {
  private readonly measurer: TextMeasurer;

  constructor(measurer: TextMeasurer) {
    this.measurer = measurer;
  }

  centred(text: string, font: SceneFont, color: Argb, at: Point, rotation = 0): SceneText {
    const size = this.measurer.measure(text, font);
    return new SceneText(text, Rect.fromCenter(at, size.width, size.height), font, color, {
      align: TextAlignH.center,
      rotation,
    });
  }

  /** Left edge at x, centred on y; the width is the measured one unless given. */
  leftAligned(text: string, font: SceneFont, color: Argb, x: number, y: number, width?: number): SceneText {
    const size = this.measurer.measure(text, font);
    return new SceneText(
      text,
      Rect.fromLTWH(x, y - size.height / 2, width ?? size.width, size.height),
      font,
      color,
      { align: TextAlignH.left },
    );
  }

  measure(text: string, font: SceneFont) {
    return this.measurer.measure(text, font);
  }
}

/** A head 6 long and 6 wide with its tip at `tip`, pointing along `direction`. */
export function wardleyArrowHead(tip: Point, direction: Point, color: Argb): SceneShape {
  const length = Math.hypot(direction.x, direction.y);
  const u = length === 0 ? Point.of(1, 0) : Point.scale(direction, 1 / length);
  const n = Point.of(-u.y, u.x);
  const base = Point.minus(tip, Point.scale(u, 6));
  return new SceneShape(
    new ScenePolygon([tip, Point.plus(base, Point.scale(n, 3)), Point.minus(base, Point.scale(n, 3))]),
    { fill: new SceneFill(color) },
  );
}

/** Three small circles on the corners of a triangle, joined by lines. */
export function wardleyMarketSymbol(items: SceneNode[], center: Point, r: number): void {
  const e = 1.2 * r;
  const cos30 = Math.cos(Math.PI / 6);
  const sin30 = Math.sin(Math.PI / 6);
  const top = Point.of(center.x, center.y - e);
  const left = Point.of(center.x - e * cos30, center.y + e * sin30);
  const right = Point.of(center.x + e * cos30, center.y + e * sin30);
  items.push(
    line(top, left, wardleyColors.black, 1),
    line(left, right, wardleyColors.black, 1),
    line(right, top, wardleyColors.black, 1),
  );
  for (const corner of [top, left, right]) items.push(circle(corner, 0.7 * r, wardleyColors.white, 2));
}

/** A wide arrow 60 long from (x, y), pointing right, or left for a deaccelerator, named below. */
export function wardleyAcceleratorShape(
  items: SceneNode[],
  texts: WardleyTexts,
  fontFamily: string,
  at: Point,
  name: string,
  deaccelerator: boolean,
): void {
  const { x, y } = at;
  const points = deaccelerator
    ? [
        [x + 60, y - 15],
        [x + 20, y - 15],
        [x + 20, y - 23],
        [x, y],
        [x + 20, y + 23],
        [x + 20, y + 15],
        [x + 60, y + 15],
      ]
    : [
        [x, y - 15],
        [x + 40, y - 15],
        [x + 40, y - 23],
        [x + 60, y],
        [x + 40, y + 23],
        [x + 40, y + 15],
        [x, y + 15],
      ];
  items.push(
    new SceneShape(new ScenePolygon(points.map(([px, py]) => Point.of(px, py))), {
      fill: new SceneFill(wardleyColors.white),
      stroke: new SceneStroke(wardleyColors.black, 1),
    }),
  );
  const font = new SceneFont(fontFamily, 10, 700, false);
  items.push(texts.centred(name, font, wardleyColors.text, Point.of(x + 30, y + 30)));
}
