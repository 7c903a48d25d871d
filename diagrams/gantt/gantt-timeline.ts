import { compareNumbers, sortedList } from "../layout/base/list-sort.ts";
import { Rect } from "../scene/geometry.ts";
import { SceneFill, SceneRoundedRect, SceneShape } from "../scene/scene.ts";
import { addCalendarDays, firstOfMonthAfter, type GanttInstant, microsPerMilli } from "./gantt-time.ts";
import type { GanttModel, GanttTask } from "./parse-gantt.ts";

// What the gantt renderer asks while it lays a chart out: the tasks in order, rows for the compact mode,
// axis ticks, the x of a date, and the grey bands over excluded days.

export type GanttTickUnit = "millisecond" | "second" | "minute" | "hour" | "day" | "week" | "month";

/** What one render fixes for the x of a date and the exclusion bands. */
export interface GanttTimeline {
  readonly start: GanttInstant;
  /** Whole milliseconds from the start to the latest end. */
  readonly spanMillis: number;
  readonly left: number;
  readonly width: number;
  readonly top: number;
  /** Known once the sections are laid out. */
  bottom: number;
  readonly bands: SceneShape[];
  pendingBandStart: GanttInstant | undefined;
}

/** Every task of every section, in order. */
export function* ganttTasks(model: GanttModel): Generator<GanttTask> {
  for (const section of model.sections) yield* section.tasks;
}

/** Each task's row when the tasks are packed: a task takes the lowest row free by its start. */
export function ganttCompactRows(tasks: readonly GanttTask[]): Map<GanttTask, number> {
  const sorted = sortedList(
    tasks,
    (a, b) => compareNumbers(a.start, b.start) || compareNumbers(a.renderEnd, b.renderEnd),
  );
  const rowEnds: GanttInstant[] = [];
  const rows = new Map<GanttTask, number>();
  for (const task of sorted) {
    // A milestone still occupies its instant.
    const occupied = task.renderEnd > task.start ? task.renderEnd : task.start + 1;
    let row = rowEnds.findIndex((end) => end <= task.start);
    if (row < 0) {
      row = rowEnds.length;
      rowEnds.push(occupied);
    } else rowEnds[row] = occupied;
    rows.set(task, row);
  }
  return rows;
}

/**
 * The tick after `date`: months start on their first day at midnight; weeks, and days given no span, step
 * by calendar days, so a tick at midnight stays at midnight across a clock change; other units add their
 * span.
 */
export function ganttNextTick(
  n: number,
  unit: GanttTickUnit,
  stepSpan: number | undefined,
  date: GanttInstant,
): GanttInstant {
  if (unit === "month") return firstOfMonthAfter(date, n);
  if (stepSpan !== undefined) return date + stepSpan;
  return addCalendarDays(date, unit === "day" ? n : n * 7);
}

export function ganttTimeToX(timeline: GanttTimeline, date: GanttInstant): number {
  const millis = Math.trunc((date - timeline.start) / microsPerMilli);
  return timeline.left + (millis / timeline.spanMillis) * timeline.width;
}

/** Closes the open band of excluded days at `date`, if one is open. */
export function ganttExclusionBand(timeline: GanttTimeline, date: GanttInstant): void {
  const from = timeline.pendingBandStart;
  if (from === undefined) return;
  const left = ganttTimeToX(timeline, from);
  const top = timeline.top - 2;
  timeline.bands.push(
    new SceneShape(
      new SceneRoundedRect(
        Rect.fromLTWH(left, top, ganttTimeToX(timeline, date) - left, timeline.bottom - top),
      ),
      { fill: new SceneFill(0xffeeeeee) },
    ),
  );
  timeline.pendingBandStart = undefined;
}
