/*
 * Turns a parsed radar model into one scene of shapes and texts. Items are collected in paint
 * order: rings first, then each spoke with its label, then the curves, the legend and the title.
 * Rings, spokes and curves share one polar helper, in which an axis index gives the direction and
 * the fraction 1 means the outermost ring, so all three line up. Nothing is drawn until the axis
 * count, value range, scene size and ring count have been looked at.
 */
import { colorWithOpacity, scaleColors } from "../kit/diagram-colors.ts";
import { checkSceneSize, checkSourceCount } from "../kit/scene-size.ts";
import { type Point, Rect, Size } from "../scene/geometry.ts";
import {
  PathClose,
  type PathCommand,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  Scene,
  SceneCircle,
  SceneFill,
  SceneFont,
  type SceneNode,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
  TextAlignH,
} from "../scene/scene.ts";
import { translateSceneNode } from "../scene/scene-translate.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { RadarModel } from "./parse-radar.ts";
import type { RadarConfig } from "./radar-config.ts";

// Spokes from a centre, rings behind them and one translucent closed shape per curve. Everything is
// placed about (0, 0) and moved into the margins at the end.

const ringColor = 0xffdedede;
/** Far more rings than a chart can show apart; a larger count fails rather than drawing for minutes. */
export const maxRadarRings = 1000;

/** A smooth closed curve through the points; fewer than three points are joined by straight lines. */
export function closedCardinalPath(points: readonly Point[], tension: number): PathCommand[] {
  const n = points.length;
  if (n === 0) return [];
  // The empty list has already returned, so there is a first point to move to.
  const out: PathCommand[] = [new PathMoveTo(points[0])];
  // This short path is left open: no close command follows the last line.
  if (n < 3) {
    for (let i = 1; i < n; i++) out.push(new PathLineTo(points[i]));
    return out;
  }
  for (let i = 0; i < n; i++) {
    // Four neighbouring points in the order z, a, b, c, with indices wrapping round; this segment
    // runs from a to b. With three points and i = 2, a is point 2, b is point 0, and both c and z
    // are point 1.
    const a = points[i];
    const b = points[(i + 1) % n];
    const c = points[(i + 2) % n];
    const z = points[(i - 1 + n) % n];
    // The curve arrives at b along c - a, and the next segment leaves b along the same direction,
    // which keeps the joint smooth. A tension of 0 puts the controls on the end points and gives
    // straight sides.
    out.push(
      new PathCubicTo(
        { x: a.x + (b.x - z.x) * tension, y: a.y + (b.y - z.y) * tension },
        { x: b.x - (c.x - a.x) * tension, y: b.y - (c.y - a.y) * tension },
        b,
      ),
    );
  }
  // The last segment has already come back to the first point, because b wraps to index 0.
  out.push(PathClose.instance);
  return out;
}

export function renderRadar(
  model: RadarModel,
  config: RadarConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  const font = new SceneFont(theme.fontFamily, 12, 400, false);
  const n = model.axisLabels.length;
  // Fewer than three axes enclose no area, so a small empty scene is returned before the range is
  // checked.
  if (n < 3) return new Scene(Size.of(200, 80), theme.background, []);
  if (model.min > model.max) throw new Error(`radar minimum ${model.min} is above its maximum ${model.max}`);
  const { width, height } = config;
  const size = Size.of(
    width + config.marginLeft + config.marginRight,
    height + config.marginTop + config.marginBottom,
  );
  checkSceneSize(size, "radar chart");
  // At least one ring, which also keeps the division by the ring count below away from zero.
  const rings = checkSourceCount(Math.max(1, model.ticks), maxRadarRings, "radar ticks");

  const radius = Math.min(width, height) / 2;
  // Axis 0 points straight up and the rest follow clockwise, as y grows downwards. Four axes give
  // -90, 0, 90 and 180 degrees: up, right, down, left.
  const angle = (i: number) => (i * 2 * Math.PI) / n - Math.PI / 2;
  const axisPoint = (i: number, f: number): Point => ({
    x: radius * f * Math.cos(angle(i)),
    y: radius * f * Math.sin(angle(i)),
  });
  const polygon = model.graticule === "polygon";
  const items: SceneNode[] = [];

  // Rings grow outwards, each painted over the smaller ones, so the fill has to be translucent for
  // the inner rings to show.
  for (let j = 1; j <= rings; j++) {
    const f = j / rings;
    const geometry = polygon
      ? new ScenePolygon(model.axisLabels.map((_, i) => axisPoint(i, f)))
      : new SceneCircle({ x: 0, y: 0 }, radius * f);
    items.push(
      new SceneShape(geometry, {
        fill: new SceneFill(colorWithOpacity(ringColor, 0.3)),
        stroke: new SceneStroke(ringColor, 1),
      }),
    );
  }

  model.axisLabels.forEach((label, i) => {
    items.push(
      new SceneShape(
        new ScenePath([new PathMoveTo({ x: 0, y: 0 }), new PathLineTo(axisPoint(i, config.axisScaleFactor))]),
        { stroke: new SceneStroke(theme.lineColor, 2) },
      ),
    );
    const { width: w, height: h } = measurer.measure(label, font);
    const c = Math.cos(angle(i));
    const s = Math.sin(angle(i));
    // The label's anchor lies 4 pixels beyond the scaled radius, along the spoke.
    const reach = radius * config.axisLabelFactor;
    let x = reach * c + 4 * c;
    let y = reach * s + 4 * s;
    let align: TextAlignH = TextAlignH.center;
    // The text grows away from the chart: it starts at the anchor on the right side, ends there on
    // the left and is centred near the vertical. The tolerance is needed because the cosine of a
    // quarter turn is not exactly 0 in floating point.
    if (c > 0.01) align = TextAlignH.left;
    else if (c < -0.01) {
      align = TextAlignH.right;
      x -= w;
    } else x -= w / 2;
    // Labels above the centre sit on their anchor, those level with it are centred on it, and
    // those below hang from it unshifted.
    if (s < -0.01) y -= h;
    else if (s <= 0.01) y -= h / 2;
    items.push(new SceneText(label, Rect.fromLTWH(x, y, w, h), font, theme.textColor, { align }));
  });

  const colors = scaleColors(theme);
  // Equal limits would divide by zero; with a span of 1 every clamped value gives the fraction 0,
  // the centre.
  const span = model.max === model.min ? 1 : model.max - model.min;
  model.curves.forEach((curve, j) => {
    // A skipped curve still uses up its index, so the others keep the colours of their legend
    // rows.
    if (curve.values.length !== n) return;
    const color = colors[j % colors.length];
    // Values are clamped first: in a range of 0 to 10, 12 lands on the outermost ring and 5
    // halfway.
    const points = curve.values.map((v, i) =>
      axisPoint(i, (Math.min(model.max, Math.max(model.min, v)) - model.min) / span),
    );
    const geometry = polygon
      ? new ScenePolygon(points)
      : new ScenePath(closedCardinalPath(points, config.curveTension));
    items.push(
      new SceneShape(geometry, {
        fill: new SceneFill(colorWithOpacity(color, 0.5)),
        stroke: new SceneStroke(color, 2),
      }),
    );
  });

  if (model.showLegend) {
    // Three quarters of the way from the centre to the scene's right edge, and likewise to the top
    // below. A width of 600 with a right margin of 50 gives 262.5.
    const x0 = ((width / 2 + config.marginRight) * 3) / 4;
    const y0 = (-(height / 2 + config.marginTop) * 3) / 4;
    model.curves.forEach((curve, j) => {
      const color = colors[j % colors.length];
      const y = y0 + 20 * j;
      items.push(
        new SceneShape(new SceneRoundedRect(Rect.fromLTWH(x0, y, 12, 12)), { fill: new SceneFill(color) }),
      );
      const m = measurer.measure(curve.label, font);
      items.push(
        new SceneText(curve.label, Rect.fromLTWH(x0 + 16, y, m.width, m.height), font, theme.textColor, {
          align: TextAlignH.left,
        }),
      );
    });
  }

  if (model.title !== undefined && model.title !== "") {
    const titleFont = font.copyWith({ size: theme.fontSize });
    const m = measurer.measure(model.title, titleFont);
    items.push(
      new SceneText(
        model.title,
        Rect.fromLTWH(-m.width / 2, -height / 2 - config.marginTop, m.width, m.height),
        titleFont,
        theme.titleColor,
        { align: TextAlignH.center },
      ),
    );
  }

  // The centre's final position. The title's top, at minus this value, therefore ends at 0, the
  // upper edge of the scene.
  const dx = width / 2 + config.marginLeft;
  const dy = height / 2 + config.marginTop;
  return new Scene(
    size,
    theme.background,
    items.map((item) => translateSceneNode(item, dx, dy) ?? item),
  );
}
