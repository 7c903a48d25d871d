import { diagramBody } from "../config/source-text.ts";
import { readFrontMatterTitle } from "../kit/front-matter-title.ts";
import { MermaidParseException } from "../scene/scene.ts";
import { parseGanttDate, parseGanttDuration } from "./gantt-dates.ts";
import {
  addCalendarDays,
  calendarDay,
  type GanttInstant,
  isoWeekday,
  localInstant,
  microsPerDay,
} from "./gantt-time.ts";

export interface GanttTask {
  readonly id: string;
  readonly name: string;
  readonly start: GanttInstant;
  /** Pushed past excluded days; tasks that follow this one start here. */
  readonly end: GanttInstant;
  /** Where the bar stops: a run of excluded days at the end is not drawn. */
  readonly renderEnd: GanttInstant;
  readonly active: boolean;
  readonly done: boolean;
  readonly crit: boolean;
  readonly milestone: boolean;
  readonly vert: boolean;
}

export interface GanttSection {
  /** Empty for the tasks before any section statement. */
  readonly name: string;
  readonly tasks: readonly GanttTask[];
}

export interface GanttModel {
  /** Only the sections that hold a task. */
  readonly sections: readonly GanttSection[];
  readonly title: string | undefined;
  readonly axisFormat: string | undefined;
  readonly dateFormat: string;
  /** 1 Monday … 7 Sunday. */
  readonly excludedWeekdays: ReadonlySet<number>;
  /** Local midnights. */
  readonly excludedDates: ReadonlySet<GanttInstant>;
  readonly todayMarkerOff: boolean;
}

const weekdays = new Map([
  ["monday", 1],
  ["tuesday", 2],
  ["wednesday", 3],
  ["thursday", 4],
  ["friday", 5],
  ["saturday", 6],
  ["sunday", 7],
]);
const tagNames = /^(active|done|crit|milestone|vert)$/;
const ignoredKeyword =
  /^(topAxis|weekday|tickInterval|displayMode|compact|click|link|call|acc(Title|Descr))\b/;
const listSeparator = /[\s,]+/;
/** Every excluded weekday can hold a task's end back only this many days. */
const extensionLimitDays = 10_000;

type Tag = "active" | "done" | "crit" | "milestone" | "vert";

/** One parse: settings take effect from the line that sets them, and each task is resolved on its line. */
class GanttParser {
  title: string | undefined;
  axisFormat: string | undefined;
  dateFormat = "YYYY-MM-DD";
  readonly sections: { name: string; tasks: GanttTask[] }[] = [];
  readonly tasksById = new Map<string, GanttTask>();
  lastTask: GanttTask | undefined;
  counter = 0;
  readonly excludedWeekdays = new Set<number>();
  readonly excludedDates = new Set<GanttInstant>();
  readonly includedDates = new Set<GanttInstant>();
  todayMarkerOff = false;
  inclusiveEndDates = false;

  constructor(frontMatterTitle: string | undefined) {
    this.title = frontMatterTitle;
  }

  get hasExcludes(): boolean {
    return this.excludedWeekdays.size > 0 || this.excludedDates.size > 0;
  }

  /** The statements before a task line, tried in order; each takes its value trimmed. */
  readonly statements: readonly (readonly [RegExp, (value: string) => void])[] = [
    [/^dateFormat\s+(.+)$/, (v) => (this.dateFormat = v)],
    [/^axisFormat\s+(.+)$/, (v) => (this.axisFormat = v)],
    [/^title\s+(.+)$/, (v) => (this.title = v)],
    [/^section\s+(.+)$/, (v) => this.sections.push({ name: v, tasks: [] })],
    [/^excludes\s+(.+)$/, (v) => this.exclude(v)],
    [/^includes\s+(.+)$/, (v) => this.include(v)],
    [
      /^todayMarker\s+(.+)$/,
      (v) => {
        if (v.toLowerCase() === "off") this.todayMarkerOff = true;
      },
    ],
    [/^inclusiveEndDates\b/, () => (this.inclusiveEndDates = true)],
    // These settings come only from the configuration.
    [ignoredKeyword, () => {}],
  ];

  parseLine(line: string, lineNumber: number): void {
    for (const [pattern, effect] of this.statements) {
      const m = pattern.exec(line);
      if (m === null) continue;
      effect((m[1] ?? "").trim());
      return;
    }
    const colon = line.indexOf(":");
    if (colon <= 0) throw new MermaidParseException(`unrecognized statement "${line}"`, lineNumber);
    this.parseTask(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }

  /** Weekday names are not understood here. */
  include(value: string): void {
    for (const item of value.split(listSeparator)) {
      const date = parseGanttDate(item.trim(), this.dateFormat);
      if (date !== undefined) this.includedDates.add(calendarDay(date));
    }
  }

  exclude(value: string): void {
    for (const raw of value.split(listSeparator)) {
      const item = raw.trim();
      const lower = item.toLowerCase();
      if (lower === "weekends") {
        this.excludedWeekdays.add(6);
        this.excludedWeekdays.add(7);
      } else if (weekdays.has(lower)) this.excludedWeekdays.add(weekdays.get(lower)!);
      else {
        const date = parseGanttDate(item, this.dateFormat);
        if (date !== undefined) this.excludedDates.add(calendarDay(date));
      }
    }
  }

  isExcluded(t: GanttInstant): boolean {
    const day = calendarDay(t);
    if (this.includedDates.has(day)) return false;
    return this.excludedWeekdays.has(isoWeekday(day)) || this.excludedDates.has(day);
  }

  /**
   * Each excluded day inside the task pushes its end one day on. Days are calendar days, so the day a
   * clock change makes 25 hours long is met once; a week with every day excluded stops at the limit.
   */
  extendOverExcluded(start: GanttInstant, end: GanttInstant): { end: GanttInstant; renderEnd: GanttInstant } {
    if (this.excludedWeekdays.size === 7 && this.includedDates.size === 0) {
      // Every day is excluded: the end runs on to the limit's next day, and the bar stops where it was.
      const runs = addCalendarDays(start, 1) <= end;
      return { end: runs ? addCalendarDays(end, extensionLimitDays + 1) : end, renderEnd: end };
    }
    const limit = addCalendarDays(end, extensionLimitDays);
    let day = addCalendarDays(start, 1);
    let running = end;
    let renderEnd = end;
    let previousExcluded = false;
    while (day <= running) {
      if (!previousExcluded) renderEnd = running;
      previousExcluded = this.isExcluded(day);
      if (previousExcluded) {
        running = addCalendarDays(running, 1);
        if (running > limit) break;
      }
      day = addCalendarDays(day, 1);
    }
    return { end: running, renderEnd };
  }

  /** A task line: its name before the colon, and after it tags, an id, dates, "after" and a duration. */
  parseTask(name: string, definition: string): void {
    const parts = definition.split(",").map((p) => p.trim());
    const tags = new Set<Tag>();
    while (parts.length > 0 && tagNames.test(parts[0])) tags.add(parts.shift() as Tag);
    let id: string | undefined;
    if (
      parts.length >= 2 &&
      parseGanttDate(parts[0], this.dateFormat) === undefined &&
      parseGanttDuration(parts[0]) === undefined &&
      !parts[0].startsWith("after ") &&
      !parts[0].startsWith("until ")
    )
      id = parts.shift();
    const defaultStart = () => this.lastTask?.end ?? localInstant(2024, 1, 1);
    let start: GanttInstant | undefined;
    let end: GanttInstant | undefined;
    let duration: number | undefined;
    for (const part of parts) {
      if (part === "") continue;
      if (part.startsWith("after ")) {
        let latest: GanttInstant | undefined;
        for (const piece of part.slice(6).split(/\s+/)) {
          const found = this.tasksById.get(piece);
          if (found !== undefined && (latest === undefined || found.end > latest)) latest = found.end;
        }
        start = latest ?? defaultStart();
        continue;
      }
      const date = parseGanttDate(part, this.dateFormat);
      if (date !== undefined) {
        if (start === undefined) start = date;
        else end = date;
        continue;
      }
      const span = parseGanttDuration(part);
      if (span !== undefined) duration = span;
    }
    const endGiven = end !== undefined;
    if (end !== undefined && this.inclusiveEndDates) end += microsPerDay;
    start ??= defaultStart();
    end ??= start + (duration ?? microsPerDay);
    const milestone = tags.has("milestone");
    if (milestone) end = start;
    let renderEnd = end;
    if (!milestone && !endGiven && this.hasExcludes)
      ({ end, renderEnd } = this.extendOverExcluded(start, end));
    if (id === undefined) id = `task${this.counter++}`;
    const task: GanttTask = {
      id,
      name,
      start,
      end,
      renderEnd,
      active: tags.has("active"),
      done: tags.has("done"),
      crit: tags.has("crit"),
      milestone,
      vert: tags.has("vert"),
    };
    this.tasksById.set(id, task);
    this.lastTask = task;
    if (this.sections.length === 0) this.sections.push({ name: "", tasks: [] });
    this.sections[this.sections.length - 1].tasks.push(task);
  }

  model(): GanttModel {
    return {
      sections: this.sections.filter((s) => s.tasks.length > 0),
      title: this.title,
      axisFormat: this.axisFormat,
      dateFormat: this.dateFormat,
      excludedWeekdays: this.excludedWeekdays,
      excludedDates: this.excludedDates,
      todayMarkerOff: this.todayMarkerOff,
    };
  }
}

export function parseGantt(source: string): GanttModel {
  const parser = new GanttParser(readFrontMatterTitle(source));
  let seenHeader = false;
  const lines = diagramBody(source).split("\n");
  for (let i = 0; i < lines.length; i++) {
    let line = lines[i].trim();
    const comment = line.indexOf("%%");
    if (comment >= 0) line = line.slice(0, comment).trim();
    if (line === "") continue;
    if (!seenHeader) {
      if (!/^gantt\b/.test(line)) throw new MermaidParseException('expected "gantt" header', i + 1);
      seenHeader = true;
      continue;
    }
    parser.parseLine(line, i + 1);
  }
  if (!seenHeader) throw new MermaidParseException("empty gantt source");
  return parser.model();
}
