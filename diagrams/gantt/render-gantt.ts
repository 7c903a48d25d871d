/*
 * Lays out a parsed gantt model as a scene. The time span of all tasks fixes the horizontal scale
 * first; the sections are then stacked downwards, each adding its height to a running y. Vertical
 * markers, excluded days and grid lines wait until that y gives the chart's bottom. The pieces are
 * collected in separate lists, joined in paint order, and finally shifted together so that the
 * drawing starts 12 px inside the scene.
 */
import { checkSceneSize } from "../kit/scene-size.ts";
import { type Point, Rect, Size } from "../scene/geometry.ts";
import {
  type Argb,
  PathLineTo,
  PathMoveTo,
  Scene,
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
import { sceneBounds } from "../scene/scene-bounds.ts";
import { translateSceneNode } from "../scene/scene-translate.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { GanttConfig } from "./gantt-config.ts";
import { defaultGanttAxisFormat, formatGanttDate, ganttTicks } from "./gantt-ticks.ts";
import { addCalendarDays, calendarDay, type GanttInstant, isoWeekday, microsPerDay } from "./gantt-time.ts";
import {
  type GanttTimeline,
  ganttCompactRows,
  ganttExclusionBand,
  ganttTasks,
  ganttTimeToX,
} from "./gantt-timeline.ts";
import type { GanttModel, GanttTask } from "./parse-gantt.ts";

// A horizontal time axis with one band per section, bars and milestones in rows, vertical markers,
// excluded days shaded, grid lines at the ticks, a line at now and the title. The model's `end` is the
// end pushed past excluded days, which bounds the chart; its `renderEnd` is where a bar stops.

const bandColors: readonly Argb[] = [0x196666ff, 0x33ffffff, 0x33fff400, 0x33ffffff];
const black = 0xff000000;
/**
 * Turns the configured first day of the week into the numbering that the ticks use, 1 for Monday
 * to 7 for Sunday.
 */
const weekdayNumbers = new Map([
  ["monday", 1],
  ["tuesday", 2],
  ["wednesday", 3],
  ["thursday", 4],
  ["friday", 5],
  ["saturday", 6],
  ["sunday", 7],
]);

/**
 * Done wins over active, and crit overrides both except that a done task keeps its grey fill: done
 * with crit is grey with a light red outline. The inside colour applies only to a name that fits
 * in its bar; names beside a bar are black.
 */
function taskColors(task: GanttTask): { fill: Argb; stroke: Argb; inside: Argb } {
  let fill = task.done ? 0xffd3d3d3 : task.active ? 0xffbfc7ff : 0xff8a90dd;
  let stroke = task.done ? 0xff808080 : 0xff534fbc;
  if (task.crit) {
    fill = task.done ? 0xffd3d3d3 : 0xffff0000;
    stroke = 0xffff8888;
  }
  const inside = task.active || task.done || task.crit ? black : 0xffffffff;
  return { fill, stroke, inside };
}

const line = (from: Point, to: Point, color: Argb, width: number) =>
  new SceneShape(new ScenePath([new PathMoveTo(from), new PathLineTo(to)]), {
    stroke: new SceneStroke(color, width),
  });

/** `now` is the device clock in µs, read once per render. */
export function renderGantt(
  model: GanttModel,
  config: GanttConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
  now: GanttInstant,
): Scene {
  const tasks = [...ganttTasks(model)];
  // Returns before the title is read, so a diagram with only a title gives an empty scene.
  if (tasks.length === 0) return new Scene(Size.of(200, 60), theme.background, []);
  // Tasks stand in source order, not time order, so both ends of the span have to be searched for.
  let first = tasks[0].start;
  let last = tasks[0].end;
  for (const t of tasks) {
    if (t.start < first) first = t.start;
    if (t.end > last) last = t.end;
  }
  // Milestones at one single instant would leave a span of zero to scale by, so the axis then
  // covers 24 hours.
  if (last <= first) last = first + microsPerDay;
  const left = config.leftPadding;
  // Paddings that use up the 1200 px still leave an axis of 1 px, and the total then grows past
  // 1200: 1000 left and 500 right give 1501.
  const axisWidth = Math.max(1, 1200 - left - config.rightPadding);
  const totalWidth = left + axisWidth + config.rightPadding;
  // The width is settled here but the height is not, so a minimal height stands in and an
  // oversized width fails before any layout work.
  checkSceneSize(Size.of(totalWidth, config.topPadding + 1), "gantt chart");
  // Shared, mutable state: the bottom starts out equal to the top and is set once the sections are
  // stacked, which must happen before any exclusion band is made. Instants are in µs, hence the
  // division by 1000.
  const timeline: GanttTimeline = {
    start: first,
    spanMillis: Math.trunc((last - first) / 1000),
    left,
    width: axisWidth,
    top: config.topPadding,
    bottom: config.topPadding,
    bands: [],
    pendingBandStart: undefined,
  };
  const x = (t: GanttInstant) => ganttTimeToX(timeline, t);
  const rowHeight = config.barHeight + config.barGap;
  const font = new SceneFont(theme.fontFamily, config.fontSize, 400, false);
  const sectionFont = font.copyWith({ size: config.sectionFontSize, weight: 700 });
  // Below 1 the section index would be taken modulo nothing.
  const styles = Math.max(1, config.numberSectionStyles);

  const body: SceneNode[] = [];
  // Set aside because a vertical marker spans the whole chart, whose bottom is known only after
  // the last section.
  const verts: GanttTask[] = [];
  let y = config.topPadding;
  model.sections.forEach((section, s) => {
    const rowTasks = section.tasks.filter((t) => !t.vert);
    // Keyed by the task object rather than its id, so two tasks written with the same id still get
    // their own entries.
    const rows =
      config.displayMode === "compact"
        ? ganttCompactRows(rowTasks)
        : new Map(rowTasks.map((t, i) => [t, i] as const));
    // Compact rows are shared, so the height follows from the highest row index and not from the
    // number of tasks. A section of only vertical markers has no rows and takes no height.
    let rowCount = 0;
    for (const r of rows.values()) rowCount = Math.max(rowCount, r + 1);
    const height = rowCount * rowHeight;
    // Pushed before the section's bars so that it lies beneath them. With 6 styles the sixth
    // section has index 5, and 5 % 6 % 4 picks the second colour.
    body.push(
      new SceneShape(new SceneRoundedRect(Rect.fromLTWH(0, y - 2, totalWidth, height)), {
        fill: new SceneFill(bandColors[(s % styles) % 4]),
      }),
    );
    if (section.name !== "") {
      const size = measurer.measure(section.name, sectionFont);
      body.push(
        new SceneText(
          section.name,
          Rect.fromLTWH(4, y + height / 2 - size.height / 2, size.width, size.height),
          sectionFont,
          theme.titleColor,
          { align: TextAlignH.left },
        ),
      );
    }
    for (const task of section.tasks) {
      if (task.vert) {
        verts.push(task);
        continue;
      }
      const top = y + rows.get(task)! * rowHeight;
      const xs = x(task.start);
      // A task that ends before it starts is drawn with no width at its start.
      const xe = Math.max(xs, x(task.renderEnd));
      const cy = top + config.barHeight / 2;
      const colors = taskColors(task);
      const paint = { fill: new SceneFill(colors.fill), stroke: new SceneStroke(colors.stroke, 2) };
      let shape: SceneShape;
      if (task.milestone) {
        const c = (xs + xe) / 2;
        // Half the diagonal of a square whose side is 0.8 of the bar height: a bar of 20 gives 16
        // / √2, about 11.3.
        const l = (config.barHeight * 0.8) / Math.SQRT2;
        shape = new SceneShape(
          new ScenePolygon([
            { x: c, y: cy - l },
            { x: c + l, y: cy },
            { x: c, y: cy + l },
            { x: c - l, y: cy },
          ]),
          paint,
        );
      } else
        shape = new SceneShape(
          new SceneRoundedRect(Rect.fromLTWH(xs, top, Math.max(xe - xs, 2), config.barHeight), 3, 3),
          paint,
        );
      const size = measurer.measure(task.name, font);
      let text: SceneText;
      const at = (l: number) => Rect.fromLTWH(l, cy - size.height / 2, size.width, size.height);
      // A name goes inside only with more than 8 px to spare, so one 40 wide needs a bar wider
      // than 48. Otherwise it stands 6 px right of the bar, unless that runs past the axis: with
      // the axis ending at 1100 and the bar at 1080, 1080 + 6 + 40 is too far and the name moves
      // to the left. A milestone's name is never put inside.
      if (!task.milestone && xe - xs - 8 > size.width)
        text = new SceneText(task.name, at((xs + xe) / 2 - size.width / 2), font, colors.inside, {
          align: TextAlignH.left,
        });
      else if (left + axisWidth < xe + 6 + size.width)
        text = new SceneText(task.name, at(xs - 6 - size.width), font, black, { align: TextAlignH.right });
      else text = new SceneText(task.name, at(xe + 6), font, black, { align: TextAlignH.left });
      body.push(new SceneGroup(SceneGroupRole.node, [shape, text], { id: task.id, label: task.name }));
    }
    y += height;
  });
  const bottom = y;

  // Thin bars would give a marker under one pixel: a height of 10 yields 0.8, which is raised to
  // 1.
  const markerWidth = Math.max(config.barHeight * 0.08, 1);
  // Only the start places a marker; its duration has no effect on the drawing. Coming after all
  // sections, markers lie over the bars.
  for (const task of verts) {
    const colors = taskColors(task);
    const mx = x(task.start);
    const children: SceneNode[] = [
      new SceneShape(
        new SceneRoundedRect(
          Rect.fromLTWH(mx - markerWidth / 2, config.topPadding, markerWidth, bottom - config.topPadding),
        ),
        { fill: new SceneFill(colors.fill), stroke: new SceneStroke(colors.stroke, 1) },
      ),
    ];
    if (task.name !== "") {
      const size = measurer.measure(task.name, font);
      children.push(
        new SceneText(
          task.name,
          Rect.fromLTWH(mx - size.width / 2, bottom + 2, size.width, size.height),
          font,
          black,
          { align: TextAlignH.center },
        ),
      );
    }
    body.push(new SceneGroup(SceneGroupRole.node, children, { id: task.id, label: task.name }));
  }

  // Excluded days, stepped by calendar days so a clock change never skips or repeats one.
  timeline.bottom = bottom;
  if (model.excludedWeekdays.size > 0 || model.excludedDates.size > 0) {
    // Steps from local midnight, since the excluded dates are stored as midnights and a mid-day
    // instant would never match one.
    let day = calendarDay(first);
    while (day <= last) {
      const excluded = model.excludedWeekdays.has(isoWeekday(day)) || model.excludedDates.has(day);
      // Keeps the first day of a run: Saturday is stored, Sunday leaves it alone, and Monday
      // closes the band.
      if (excluded) timeline.pendingBandStart ??= day;
      else ganttExclusionBand(timeline, day);
      day = addCalendarDays(day, 1);
    }
    // A run that lasts to the chart's end meets no open day inside the loop, so it is closed here
    // with the day after the last one looked at.
    ganttExclusionBand(timeline, day);
  }

  if (!model.todayMarkerOff && !(now < first) && now <= last)
    body.push(line({ x: x(now), y: config.topPadding - 2 }, { x: x(now), y: bottom }, 0xffff0000, 2));

  // An unlisted weekday name falls back to Sunday.
  const weekStart = weekdayNumbers.get(config.weekday) ?? 7;
  const ticks = ganttTicks(first, last, config.tickInterval, weekStart);
  const pattern =
    model.axisFormat ?? config.axisFormat ?? defaultGanttAxisFormat(first, last, model.dateFormat);
  let step = 1;
  // Labels are thinned by the first label's width plus a 12 px gap: 68 px wide with ticks 30 px
  // apart gives 80 / 30, rounded up to 3, so every third tick is labelled.
  if (ticks.length >= 2) {
    const w0 = measurer.measure(formatGanttDate(ticks[0], pattern), font).width;
    step = Math.max(1, Math.ceil((w0 + 12) / (x(ticks[1]) - x(ticks[0]))));
  }
  const grid: SceneNode[] = [];
  const labels: SceneNode[] = [];
  ticks.forEach((t, j) => {
    grid.push(
      line(
        { x: x(t), y: config.topPadding - config.gridLineStartPadding },
        { x: x(t), y: bottom + 4 },
        0xccd3d3d3,
        1,
      ),
    );
    // Comes after the grid line is added, so a tick without a label still has its line.
    if (j % step !== 0) return;
    const label = formatGanttDate(t, pattern);
    const size = measurer.measure(label, font);
    const rect = (top: number) => Rect.fromLTWH(x(t) - size.width / 2, top, size.width, size.height);
    labels.push(new SceneText(label, rect(bottom + 6), font, theme.textColor, { align: TextAlignH.center }));
    if (config.topAxis)
      labels.push(
        new SceneText(label, rect(config.topPadding - 12 - size.height), font, theme.textColor, {
          align: TextAlignH.center,
        }),
      );
  });

  // Paint order, back to front. The section bands are translucent, so the shaded days and grid
  // lines beneath them stay visible.
  const items: SceneNode[] = [...timeline.bands, ...grid, ...body, ...labels];
  if (model.title !== undefined && model.title !== "") {
    const titleFont = new SceneFont(theme.fontFamily, 18, 700, false);
    const size = measurer.measure(model.title, titleFont);
    // Labels along the top end 12 px above the chart, so the title rises by a text height and 18
    // px to stay above them.
    const lift = config.topAxis ? measurer.measure("0", font).height + 18 : 0;
    items.push(
      new SceneText(
        model.title,
        Rect.fromLTWH(
          totalWidth / 2 - size.width / 2,
          config.topPadding - size.height - config.titleTopMargin - lift,
          size.width,
          size.height,
        ),
        titleFont,
        theme.titleColor,
        { align: TextAlignH.center },
      ),
    );
  }
  // Taken last, since a name left of its bar or a tall title can reach below zero. A left edge at
  // -30 moves everything 42 px right, to 12, and the 24 added to the size leaves the same margin
  // on the far sides.
  const b = sceneBounds(items) ?? Rect.fromLTWH(0, 0, 100, 60);
  const moved = items.map((item) => translateSceneNode(item, 12 - b.left, 12 - b.top) ?? item);
  return new Scene(Size.of(b.width + 24, b.height + 24), theme.background, moved);
}
