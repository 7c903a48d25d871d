/*
 * Lays a parsed timeline out as scene nodes. Shared heights are measured first, because every box
 * in a row takes the height of the tallest one; then boxes and drop lines are pushed in painting
 * order. The arrow's length depends on the bounds of what has been drawn so far, and the title's
 * position on the bounds including the arrow, so these steps cannot be swapped. The padded scene
 * is built from the final bounds.
 */
import { roundHalfAway } from "../kit/porting.ts";
import { Rect } from "../scene/geometry.ts";
import {
  type Argb,
  PathLineTo,
  PathMoveTo,
  type Scene,
  SceneFill,
  SceneFont,
  SceneGroup,
  SceneGroupRole,
  type SceneNode,
  ScenePath,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
  TextAlignH,
} from "../scene/scene.ts";
import { sceneBounds } from "../scene/scene-bounds.ts";
import { paddedScene } from "../scene/scene-translate.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { TimelineModel, TimelinePeriod } from "./parse-timeline.ts";
import type { TimelineConfig } from "./timeline-config.ts";

// Periods side by side, 200 apart, each with a dashed drop line and a column of events below, under
// optional section boxes that span their periods; an arrow along the bottom and the title on top.

const black = 0xff000000;
const column = 200;
/**
 * Ten less than the column step, which leaves a gap of 10 between neighbouring boxes.
 */
const boxWidth = 190;
/**
 * Wrapping width used when working out box heights.
 */
const labelWidth = 150;

/** Red, green and blue each 1.2 times brighter, capped at 255; alpha kept. */
export function brightenColor(color: Argb): Argb {
  const channel = (shift: number) => Math.min(255, roundHalfAway(((color >>> shift) & 0xff) * 1.2));
  // Bitwise operators give signed results, so the last shift makes the colour unsigned again.
  // 0xff6496ff becomes 0xff78b4ff: 100 goes to 120, 150 to 180, and 255 stays capped.
  return ((color & 0xff000000) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

export function renderTimeline(
  model: TimelineModel,
  config: TimelineConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  const font = new SceneFont(theme.fontFamily, theme.fontSize, 400, false);
  const bold = font.copyWith({ weight: 700 });
  const lineHeight = (text: string) => measurer.measure(text, font, labelWidth).height;
  // Extra height that grows with the font. At size 10 it is 5.5, so a period label 12 high needs a
  // box of 57.5.
  const k = theme.fontSize * 1.1 * 0.5;
  const named = model.sections.some((s) => s.name !== "");
  // The named check guarantees at least one entry here; Math.max of nothing would be -Infinity.
  // The periods below are guarded in the same way.
  const sectionHeight = named
    ? Math.max(...model.sections.filter((s) => s.name !== "").map((s) => lineHeight(s.name) + k + 40))
    : 0;
  const periods = model.sections.flatMap((s) => s.periods);
  const periodHeight =
    periods.length === 0 ? 50 : Math.max(...periods.map((p) => lineHeight(p.label) + k + 40));
  // At font size 10 a one-line event comes to 12 + 5.5 + 20 = 37.5 and is raised to the minimum of
  // 50.
  const eventHeight = (event: string) => Math.max(lineHeight(event) + k + 20, 50);
  // Gaps of 10 lie only between events: two events of 50 make 110, and no events make 0.
  const columnHeight = (p: TimelinePeriod) =>
    p.events.reduce((sum, e) => sum + eventHeight(e), 0) + 10 * Math.max(0, p.events.length - 1);
  const eventsHeight = periods.reduce((most, p) => Math.max(most, columnHeight(p)), 0);
  const items: SceneNode[] = [];
  const scale = theme.scaleColors;
  const labelColors = theme.scaleLabelColors;

  const box = (
    x: number,
    y: number,
    width: number,
    height: number,
    text: string,
    colorIndex: number,
    prefix: string,
  ) => {
    // Colours repeat after twelve, so the theme's scale lists need at least twelve entries.
    const i = colorIndex % 12;
    // The prefix decides the styling as well as starting the node's id: events get a brighter
    // fill, regular weight and the plain text colour.
    const event = prefix === "event";
    const fill = event ? brightenColor(scale[i]) : scale[i];
    // Measured in the font it is painted in: a bold label measured regular wraps when painted.
    const m = measurer.measure(text, event ? font : bold, width);
    items.push(
      new SceneGroup(
        SceneGroupRole.node,
        [
          new SceneShape(new SceneRoundedRect(Rect.fromLTWH(x, y, width, height), 5, 5), {
            fill: new SceneFill(fill),
            stroke: new SceneStroke(theme.nodeBorder, 0.7),
          }),
          new SceneShape(
            new ScenePath([
              new PathMoveTo({ x, y: y + height }),
              new PathLineTo({ x: x + width, y: y + height }),
            ]),
            { stroke: new SceneStroke(theme.sectionColors[i], 3) },
          ),
          new SceneText(
            text,
            Rect.fromLTWH(x + width / 2 - m.width / 2, y + height / 2 - m.height / 2, m.width, m.height),
            event ? font : bold,
            event ? theme.textColor : labelColors[i],
            { align: TextAlignH.center },
          ),
        ],
        { id: `${prefix}_${roundHalfAway(x)}_${roundHalfAway(y)}` },
      ),
    );
  };

  const drawPeriods = (list: readonly TimelinePeriod[], x0: number, colorIndex: number) => {
    // Periods start at 50, or 50 below the section boxes when any section is named.
    const y0 = 50 + (named ? sectionHeight + 50 : 0);
    let c = colorIndex;
    list.forEach((period, p) => {
      const x = x0 + p * column;
      box(x, y0, boxWidth, periodHeight, period.label, c, "period");
      const dropTop = y0 + periodHeight;
      // All drop lines share one length, set by the tallest event column, so they end level.
      // Pushed before the events, they are painted beneath them.
      items.push(
        new SceneShape(
          new ScenePath([
            new PathMoveTo({ x: x + 95, y: dropTop }),
            new PathLineTo({ x: x + 95, y: dropTop + 100 + eventsHeight + 100 }),
          ]),
          { stroke: new SceneStroke(black, 2, { dashes: [5, 5] }) },
        ),
      );
      let y = y0 + 200;
      for (const event of period.events) {
        const h = eventHeight(event);
        box(x, y, boxWidth, h, event, c, "event");
        y += h + 10;
      }
      // Within named sections all periods keep their section's colour; without them each period
      // takes the next one unless multicolour is disabled.
      if (!named && !config.disableMulticolor) c++;
    });
  };

  let x = config.leftMargin + 50;
  if (named) {
    model.sections.forEach((section, j) => {
      const n = section.periods.length;
      // Spans the section's periods without the last gap: three periods give 2 * 200 + 190 = 590.
      box(
        x,
        50,
        n === 0 ? boxWidth : (n - 1) * column + boxWidth,
        sectionHeight,
        section.name,
        j,
        "tl_section",
      );
      if (n > 0) drawPeriods(section.periods, x, j);
      x += Math.max(n, 1) * column;
    });
  } else drawPeriods(periods, x, 0);

  let bounds = sceneBounds(items) ?? Rect.fromLTWH(0, 0, 100, 60);
  // Both forms put the arrow 50 below the bottom of the period boxes, since those start at
  // sectionHeight + 100 with named sections and at 50 without.
  const axisY = named ? sectionHeight + periodHeight + 150 : periodHeight + 100;
  // Uses the width measured before the arrow exists, as the arrow must not count towards its own
  // length.
  const end = bounds.width + 3 * config.leftMargin;
  items.push(
    new SceneShape(
      new ScenePath([
        new PathMoveTo({ x: config.leftMargin, y: axisY }),
        new PathLineTo({ x: end, y: axisY }),
        new PathMoveTo({ x: end - 6, y: axisY - 3 }),
        new PathLineTo({ x: end + 2, y: axisY }),
        new PathLineTo({ x: end - 6, y: axisY + 3 }),
      ]),
      { stroke: new SceneStroke(black, 4) },
    ),
  );

  // Measured again so that the arrow is inside the bounds used for the title and the padding.
  bounds = sceneBounds(items) ?? bounds;
  if (model.title !== undefined && model.title !== "") {
    const titleFont = font.copyWith({ size: 2 * theme.fontSize, weight: 700 });
    // No maximum width is passed, so a long title is not wrapped to fit the diagram.
    const m = measurer.measure(model.title, titleFont);
    // The title is centred on y = 20, while its left edge, not its middle, is set from half the
    // diagram's width.
    const rect = Rect.fromLTWH(bounds.width / 2 - config.leftMargin, 20 - m.height / 2, m.width, m.height);
    items.push(new SceneText(model.title, rect, titleFont, theme.titleColor, { align: TextAlignH.left }));
    // The title can reach beyond everything drawn so far, so the bounds grow to include it.
    bounds = Rect.union(bounds, rect);
  }
  const pad = config.padding;
  return paddedScene(items, bounds, pad, theme.background);
}
