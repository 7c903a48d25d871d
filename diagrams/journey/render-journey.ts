import { type Point, Rect, Size } from "../scene/geometry.ts";
import {
  type Argb,
  PathClose,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  Scene,
  SceneCircle,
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
import { translateSceneNode } from "../scene/scene-translate.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { JourneyConfig } from "./journey-config.ts";
import type { JourneyModel } from "./parse-journey.ts";

// Section bands over a row of task boxes; under each box a dashed line and a face set higher the happier
// the task, actor dots on the box, the actor legend at the left and an arrow along the journey.

const black = 0xff000000;
const faceFill = 0xfffff8dc;
const faceStroke = 0xff999999;
const featureColor = 0xff666666;
const curveStroke = 0.6818181818181825;

export function drawJourneyFace(centre: Point, score: number): SceneShape[] {
  const { x, y } = centre;
  const eye = (dx: number) =>
    new SceneShape(new SceneCircle({ x: x + dx, y: y - 5 }, 1.5), { fill: new SceneFill(featureColor) });
  let mouth: SceneShape;
  if (score === 3)
    mouth = new SceneShape(
      new ScenePath([new PathMoveTo({ x: x - 5, y: y + 7 }), new PathLineTo({ x: x + 5, y: y + 7 })]),
      { stroke: new SceneStroke(featureColor, 1) },
    );
  else {
    const smile = score >= 4;
    const ends = smile ? y + 2 : y + 7;
    const pull = smile ? y + 9.5 : y - 0.5;
    mouth = new SceneShape(
      new ScenePath([
        new PathMoveTo({ x: x - 7.5, y: ends }),
        new PathCubicTo({ x: x - 3.75, y: pull }, { x: x + 3.75, y: pull }, { x: x + 7.5, y: ends }),
      ]),
      { stroke: new SceneStroke(featureColor, curveStroke) },
    );
  }
  return [
    new SceneShape(new SceneCircle(centre, 15), {
      fill: new SceneFill(faceFill),
      stroke: new SceneStroke(faceStroke, 2),
    }),
    eye(-5),
    eye(5),
    mouth,
  ];
}

export function wrapJourneyLegendLabel(
  text: string,
  font: SceneFont,
  maxWidth: number,
  measurer: TextMeasurer,
): string[] {
  const width = (t: string) => measurer.measure(t, font).width;
  if (width(text) <= maxWidth) return [text];
  const lines: string[] = [];
  let current = "";
  for (const word of text.split(" ")) {
    let candidate = current === "" ? word : `${current} ${word}`;
    if (width(candidate) > maxWidth) {
      if (current !== "") lines.push(current);
      candidate = word;
      if (width(word) > maxWidth) {
        candidate = "";
        for (const ch of word) {
          candidate += ch;
          if (width(`${candidate}-`) > maxWidth) {
            const last = candidate.slice(-ch.length);
            lines.push(`${candidate.slice(0, -ch.length)}-`);
            candidate = last;
          }
        }
      }
    }
    current = candidate;
  }
  if (current !== "") lines.push(current);
  return lines.length === 0 ? [text] : lines;
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function renderJourney(
  model: JourneyModel,
  config: JourneyConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  const font = new SceneFont(config.taskFontFamily ?? theme.fontFamily, config.taskFontSize, 400, false);
  const items: SceneNode[] = [];
  const actors = [...new Set(model.sections.flatMap((s) => s.tasks.flatMap((t) => t.actors)))].sort(
    byCodeUnits,
  );
  const actorColor = new Map<string, Argb>(
    actors.map((a, i) => [a, config.actorColours[i % config.actorColours.length]]),
  );
  const dot = (centre: Point, color: Argb) =>
    new SceneShape(new SceneCircle(centre, 7), {
      fill: new SceneFill(color),
      stroke: new SceneStroke(black, 1),
    });

  let y = 60;
  let legendWidth = 0;
  for (const actor of actors) {
    items.push(dot({ x: 20, y }, actorColor.get(actor) as Argb));
    const lines = wrapJourneyLegendLabel(actor, font, config.maxLabelWidth, measurer);
    lines.forEach((line, k) => {
      const m = measurer.measure(line, font);
      const bottom = y + 7 + 20 * k;
      items.push(
        new SceneText(
          line,
          Rect.fromLTWH(40 + 2 * config.boxTextMargin, bottom - m.height, m.width, m.height),
          font,
          theme.textColor,
          { align: TextAlignH.left },
        ),
      );
      if (m.width > legendWidth && m.width > config.leftMargin - m.width) legendWidth = m.width;
    });
    y += Math.max(20, 20 * lines.length);
  }

  const x0 = config.leftMargin + legendWidth;
  const { width, height } = config;
  const left = (t: number) => t * config.taskMargin + t * width + x0;
  let t = 0;
  model.sections.forEach((section, s) => {
    const fill = config.sectionFills
      ? config.sectionFills[s % config.sectionFills.length]
      : theme.journeyColors[s % 7];
    const textColor = config.sectionColours?.[s % config.sectionColours.length];
    if (section.name !== "") {
      const m = section.tasks.length;
      const band = Rect.fromLTWH(left(t), 50, width * m + config.diagramMarginX * (m - 1), height);
      const size = measurer.measure(section.name, font);
      items.push(
        new SceneGroup(
          SceneGroupRole.cluster,
          [
            new SceneShape(new SceneRoundedRect(band, 3, 3), { fill: new SceneFill(fill) }),
            new SceneText(
              section.name,
              Rect.fromCenter(Rect.center(band), size.width, size.height),
              font,
              textColor ?? theme.titleColor,
              { align: TextAlignH.center },
            ),
          ],
          { id: `section_${s}` },
        ),
      );
    }
    const taskTop = 2 * height + config.diagramMarginY;
    for (const task of section.tasks) {
      const x = left(t);
      const cx = x + width / 2;
      const size = measurer.measure(task.name, font, width);
      const children: SceneNode[] = [
        new SceneShape(
          new ScenePath([new PathMoveTo({ x: cx, y: taskTop }), new PathLineTo({ x: cx, y: 450 })]),
          {
            stroke: new SceneStroke(theme.textColor, 1, { dashes: [4, 2] }),
          },
        ),
        ...drawJourneyFace({ x: cx, y: (5 - task.score) * 30 + 300 }, task.score),
        new SceneShape(new SceneRoundedRect(Rect.fromLTWH(x, taskTop, width, height), 3, 3), {
          fill: new SceneFill(fill),
        }),
        new SceneText(
          task.name,
          Rect.fromCenter({ x: cx, y: taskTop + height / 2 }, size.width, size.height),
          font,
          textColor ?? theme.textColor,
          { align: TextAlignH.center },
        ),
        ...task.actors.map((a, i) => dot({ x: x + 14 + 10 * i, y: taskTop }, actorColor.get(a) as Argb)),
      ];
      items.push(
        new SceneGroup(SceneGroupRole.node, children, { id: `task_${task.name}`, label: task.name }),
      );
      t++;
    }
  });

  if (t > 0) {
    const axisY = 4 * height;
    const end = left(t - 1) + width + config.diagramMarginX;
    items.push(
      new SceneShape(
        new ScenePath([new PathMoveTo({ x: x0, y: axisY }), new PathLineTo({ x: end, y: axisY })]),
        {
          stroke: new SceneStroke(theme.textColor, 4),
        },
      ),
      new SceneShape(
        new ScenePath([
          new PathMoveTo({ x: end, y: axisY - 4 }),
          new PathLineTo({ x: end, y: axisY + 4 }),
          new PathLineTo({ x: end + 8, y: axisY }),
          PathClose.instance,
        ]),
        { fill: new SceneFill(black) },
      ),
    );
  }

  if (model.title !== undefined && model.title !== "") {
    const titleFont = new SceneFont(
      config.titleFontFamily ?? theme.fontFamily,
      config.titleFontSize ?? 2 * config.taskFontSize,
      700,
      false,
    );
    const m = measurer.measure(model.title, titleFont);
    items.push(
      new SceneText(
        model.title,
        Rect.fromLTWH(x0, 25 - m.height, m.width, m.height),
        titleFont,
        config.titleColor ?? theme.titleColor,
        {
          align: TextAlignH.left,
        },
      ),
    );
  }

  const bounds = Rect.union(sceneBounds(items) ?? Rect.fromLTWH(0, 0, 100, 60), Rect.fromLTWH(0, -25, 1, 1));
  const m = config.diagramMarginY;
  return new Scene(
    Size.of(bounds.width + 2 * m, bounds.height + 2 * m),
    theme.background,
    items.map((item) => translateSceneNode(item, m - bounds.left, m - bounds.top) ?? item),
  );
}
