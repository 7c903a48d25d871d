/*
 * Turns a parsed map and its settings into one flat list of drawing items on a canvas of settled
 * size. A frame maps the 0 to 100 scales to pixels, and a table built with it holds a point for
 * each component name. Drawing the pipelines moves their parents inside that table, so links,
 * evolve arrows and components come afterwards and meet at the moved points. Notes, annotations
 * and accelerators bypass the table and take their places straight from the frame.
 */
import { checkSceneSize } from "../kit/scene-size.ts";
import { sortedList } from "../layout/base/list-sort.ts";
import { Point, Rect, Size } from "../scene/geometry.ts";
import {
  PathLineTo,
  PathMoveTo,
  Scene,
  SceneCircle,
  SceneFill,
  SceneFont,
  type SceneNode,
  ScenePath,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
} from "../scene/scene.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { WardleyConfig } from "./wardley-config.ts";
import {
  drawEvolveArrows,
  drawLinks,
  drawPipelines,
  type PositionTable,
  positionTable,
  type WardleyFrame,
} from "./wardley-connections.ts";
import type { WardleyComponent, WardleyModel } from "./wardley-model.ts";
import {
  circle,
  line,
  strategyColors,
  WardleyTexts,
  wardleyAcceleratorShape,
  wardleyColors,
  wardleyMarketSymbol,
} from "./wardley-shapes.ts";

// A fixed canvas: the plot fills it inside the padding, evolution left to right and visibility bottom to
// top, whatever the content. Items are appended in drawing order, with no groups: frame, pipelines,
// links, evolve arrows, components, annotations, notes, accelerators.

const defaultStages = ["Genesis", "Custom Built", "Product", "Commodity"];

export function renderWardley(
  model: WardleyModel,
  config: WardleyConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  const width = model.size?.width ?? config.width;
  const height = model.size?.height ?? config.height;
  // Checked after the choice above, so a size written in the map passes the same check as a
  // configured one, before anything is drawn.
  checkSceneSize(Size.of(width, height), "wardley map");
  const p = config.padding;
  const plotWidth = width - 2 * p;
  const plotHeight = height - 2 * p;
  const frame: WardleyFrame = {
    p,
    r: config.nodeRadius,
    fontFamily: theme.fontFamily,
    labelFontSize: config.labelFontSize,
    x: (e) => p + (e / 100) * plotWidth,
    // Screen y grows downwards, so visibility is taken off the bottom edge. At 900 by 600 with
    // padding 48, visibility 0 gives 552 and 100 gives 48, while evolution 50 gives x 450.
    y: (v) => height - p - (v / 100) * plotHeight,
  };
  const texts = new WardleyTexts(measurer);
  const items: SceneNode[] = [];
  drawAxes(items, model, config, theme, texts, Size.of(width, height));
  // One mutable table serves the next four calls. It must be complete before drawPipelines, which
  // reads the members' points and then overwrites the parents'.
  const table = positionTable(model, frame);
  drawPipelines(items, model.pipelines, table, frame);
  drawLinks(items, model, table, frame, texts);
  drawEvolveArrows(items, model.components, table, frame);
  drawComponents(items, model.components, table, frame, config, texts);
  drawAnnotations(items, model, frame, texts, Size.of(width, height));
  const noteFont = new SceneFont(theme.fontFamily, 11, 700, false);
  for (const note of model.notes)
    items.push(
      texts.leftAligned(
        note.text,
        noteFont,
        wardleyColors.text,
        frame.x(note.evolution),
        frame.y(note.visibility),
      ),
    );
  for (const [list, deaccelerator] of [
    [model.accelerators, false],
    [model.deaccelerators, true],
  ] as const)
    for (const a of list) {
      const at = Point.of(frame.x(a.evolution), frame.y(a.visibility));
      wardleyAcceleratorShape(items, texts, theme.fontFamily, at, a.name, deaccelerator);
    }
  return new Scene(Size.of(width, height), theme.background, items);
}

/**
 * Works from fractions of the plot instead of the frame's 0 to 100 scale, because stage positions
 * are given as fractions.
 */
function drawAxes(
  items: SceneNode[],
  model: WardleyModel,
  config: WardleyConfig,
  theme: MermaidTheme,
  texts: WardleyTexts,
  size: Size,
): void {
  const { width: w, height: h } = size;
  const p = config.padding;
  const plotWidth = w - 2 * p;
  const plotHeight = h - 2 * p;
  const { black, text } = wardleyColors;
  const axisFont = new SceneFont(theme.fontFamily, config.axisFontSize, 700, false);
  // A font of negative size cannot be measured; below an axis size of 2 the stages keep their usual size.
  const stageSize = config.axisFontSize - 2 < 0 ? 10 : config.axisFontSize - 2;
  const stageFont = new SceneFont(theme.fontFamily, stageSize, 400, false);
  if (model.title !== undefined && model.title !== "") {
    const titleFont = new SceneFont(theme.fontFamily, 1.05 * config.axisFontSize, 700, false);
    items.push(texts.centred(model.title, titleFont, text, Point.of(w / 2, p / 2)));
  }
  items.push(line(Point.of(p, h - p), Point.of(w - p, h - p), black, 1));
  if (config.showGrid)
    for (let k = 1; k <= 3; k++) {
      // Quarter lines, at visibility 75, 50 and 25. For a height of 600 and padding 48 they fall
      // at 174, 300 and 426.
      const y = p + (plotHeight * k) / 4;
      items.push(line(Point.of(p, y), Point.of(w - p, y), wardleyColors.grid, 1, [3, 3]));
    }
  items.push(line(Point.of(p, p), Point.of(p, h - p), black, 1));
  // Only an undefined label falls back to the default name; an empty one stays empty.
  items.push(
    texts.centred(model.xAxisLabel ?? "Evolution", axisFont, text, Point.of(p + plotWidth / 2, h - p / 4)),
  );
  items.push(
    texts.centred(model.yAxisLabel ?? "Visibility", axisFont, text, Point.of(p / 3, p + plotHeight / 2), -90),
  );
  const labels =
    model.stageLabels !== undefined && model.stageLabels.length > 0 ? model.stageLabels : defaultStages;
  const n = labels.length;
  // Positions count only when there is one for each label. Otherwise they are all dropped and the
  // stages share the axis equally.
  const positions = model.stagePositions?.length === n ? model.stagePositions : undefined;
  for (let i = 0; i < n; i++) {
    // A stage starts where the one before it ends, the first at 0. Four equal stages on a plot 804
    // wide from 48 put the second between 249 and 450, its name centred at 349.5.
    const start = positions === undefined ? i / n : i === 0 ? 0 : positions[i - 1];
    const end = positions === undefined ? (i + 1) / n : positions[i];
    const startX = p + start * plotWidth;
    // The first stage needs no divider, since the vertical axis already stands at its left end.
    if (i > 0)
      items.push(line(Point.of(startX, p), Point.of(startX, h - p), wardleyColors.stageDivider, 1, [5, 5]));
    const centreX = (startX + p + end * plotWidth) / 2;
    items.push(texts.centred(labels[i], stageFont, text, Point.of(centreX, h - p / 1.5)));
  }
}

/**
 * Centres come from the table, not from the component's own coordinates, so a pipeline parent
 * lands on its box. The table has one point for each name, so components that share a name are
 * drawn at the same place.
 */
function drawComponents(
  items: SceneNode[],
  components: readonly WardleyComponent[],
  table: PositionTable,
  frame: WardleyFrame,
  config: WardleyConfig,
  texts: WardleyTexts,
): void {
  const { r } = frame;
  const labelFont = new SceneFont(frame.fontFamily, config.labelFontSize, 400, false);
  const boldFont = labelFont.copyWith({ weight: 700 });
  const offset = config.nodeLabelOffset;
  for (const c of components) {
    const centre = table.get(c.name);
    if (centre === undefined) continue;
    const strategy = c.sourceStrategy;
    // The strategy disc has twice the node radius and is pushed first, so the node's own mark
    // stays visible on top of it.
    if (strategy !== undefined)
      items.push(circle(centre, 2 * r, strategyColors.get(strategy) ?? wardleyColors.white, 1));
    // The order of the cases matters: a pipeline parent gets its square even when its strategy is
    // market, and an anchor that reaches the last case gets no mark, only its name.
    if (c.pipelineParent)
      items.push(
        new SceneShape(new SceneRoundedRect(Rect.fromCenter(centre, 1.6 * r, 1.6 * r), 0, 0), {
          fill: new SceneFill(wardleyColors.white),
          stroke: new SceneStroke(wardleyColors.black, 1),
        }),
      );
    else if (strategy === "market") wardleyMarketSymbol(items, centre, r);
    else if (c.kind !== "anchor") items.push(circle(centre, r, wardleyColors.white, 1));
    if (c.inertia) {
      // Half the height of the mark, which the inertia bar matches: 4.8 for a parent's square and
      // 6 for a circle when the radius is 6.
      const half = c.pipelineParent ? (1.6 * r) / 2 : r;
      const a = half + 15;
      // A strategy disc pushes the bar further out. With radius 6 and a plain node the bar stands
      // 21 to the right of the centre, with a strategy 37, clear of the disc's edge at 12.
      const x = centre.x + (strategy === undefined ? a : r + 10 + a);
      items.push(
        new SceneShape(
          new ScenePath([
            new PathMoveTo(Point.of(x, centre.y - half)),
            new PathLineTo(Point.of(x, centre.y + half)),
          ]),
          {
            stroke: new SceneStroke(wardleyColors.black, 6),
          },
        ),
      );
    }
    if (c.kind === "anchor") {
      const at = Point.of(centre.x + (c.labelDx ?? 0), centre.y + (c.labelDy ?? -3));
      items.push(texts.centred(c.name, boldFont, wardleyColors.black, at));
    } else {
      const shift = strategy === undefined ? 0 : 10;
      // An offset given in the map replaces the whole default, shift included. With a label offset
      // of 8 the name starts 8 right and 8 up, or 18 and 18 beside a strategy disc.
      const dx = c.labelDx ?? offset + shift;
      const dy = c.labelDy ?? -offset - shift;
      items.push(texts.leftAligned(c.name, labelFont, wardleyColors.text, centre.x + dx, centre.y + dy));
    }
  }
}

/**
 * Draws a numbered circle for each annotation, with or without text, then a legend of those that
 * have text if the map places a box for it.
 */
function drawAnnotations(
  items: SceneNode[],
  model: WardleyModel,
  frame: WardleyFrame,
  texts: WardleyTexts,
  size: Size,
): void {
  const boldFont = new SceneFont(frame.fontFamily, frame.labelFontSize, 700, false);
  for (const a of model.annotations) {
    const q = Point.of(frame.x(a.evolution), frame.y(a.visibility));
    items.push(
      new SceneShape(new SceneCircle(q, 10), {
        fill: new SceneFill(wardleyColors.white),
        stroke: new SceneStroke(wardleyColors.black, 1.5),
      }),
    );
    items.push(texts.centred(String(a.number), boldFont, wardleyColors.text, q));
  }
  const box = model.annotationsBox;
  if (box === undefined) return;
  // The numbers are bigints, whose difference is a bigint and not the number a comparator must
  // return, hence the comparisons. The filter makes a new array, so the model's order is
  // untouched.
  const entries = sortedList(
    model.annotations.filter((a) => a.text !== undefined && a.text !== ""),
    (a, b) => (a.number < b.number ? -1 : a.number > b.number ? 1 : 0),
  );
  if (entries.length === 0) return;
  const legendFont = new SceneFont(frame.fontFamily, 11, 400, false);
  const lines = entries.map((a) => `${a.number}. ${a.text}`);
  let widest = 0;
  let tallest = 0;
  for (const text of lines) {
    const measured = texts.measure(text, legendFont);
    widest = Math.max(widest, measured.width);
    tallest = Math.max(tallest, measured.height);
  }
  const p = frame.p;
  const boxWidth = widest + 20 + 105;
  // Lines stand 16 apart. Three lines with a tallest of 12 give 48 + 20 + 6 = 74.
  const boxHeight = lines.length * 16 + 20 + tallest / 2;
  // Keeps the box inside the plot. The maximum is taken last, so a box too wide for the plot holds
  // to the left edge and runs over on the right. At width 900, padding 48 and a box of 225,
  // evolution 90 asks for 771.6 and gets 627.
  const left = Math.max(p, Math.min(frame.x(box.evolution), size.width - p - boxWidth));
  const top = Math.max(p, Math.min(frame.y(box.visibility), size.height - p - boxHeight));
  items.push(
    new SceneShape(new SceneRoundedRect(Rect.fromLTWH(left, top, boxWidth, boxHeight), 4, 4), {
      fill: new SceneFill(wardleyColors.white),
      stroke: new SceneStroke(wardleyColors.black, 1.5),
    }),
  );
  lines.forEach((text, i) => {
    items.push(
      texts.leftAligned(
        text,
        legendFont,
        wardleyColors.text,
        left + 10,
        top + 10 + 16 * (i + 1),
        boxWidth - 20,
      ),
    );
  });
}
