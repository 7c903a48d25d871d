/*
 * Works out where the ticks of a gantt time axis stand and writes instants as label text. For an
 * interval, a candidate at or before the range is aligned to it and then stepped forward; without
 * a readable interval the step follows from the length of the span. Units up to the hour are
 * aligned in UTC, while days, weeks and months follow the local calendar. Either way the walk goes
 * through one loop that keeps the ticks inside the range and bounds their number.
 */
import { checkSourceCount } from "../kit/scene-size.ts";
import {
  addCalendarDays,
  calendarDay,
  daysSinceEpoch,
  type GanttInstant,
  localFields,
  localInstant,
  microsPerDay,
  microsPerMilli,
  startOfHour,
} from "./gantt-time.ts";
import { type GanttTickUnit, ganttNextTick } from "./gantt-timeline.ts";

/** A chart past this many ticks is refused rather than drawn with a line per millisecond. */
export const maxGanttTicks = 2000;

/**
 * In microseconds, unlike the milliseconds of `unitMillis` below.
 */
const hour = 3600 * 1000 * microsPerMilli;
/**
 * Days, weeks and months are absent because their length varies on a local calendar; a unit
 * missing here sends ganttTicks to its calendar branches.
 */
const unitMillis = new Map<string, number>([
  ["millisecond", 1],
  ["second", 1000],
  ["minute", 60 * 1000],
  ["hour", 3600 * 1000],
]);
const tickInterval = /^([1-9][0-9]*)(millisecond|second|minute|hour|day|week|month)$/;

/** The non-negative remainder. */
const mod = (a: number, n: number) => ((a % n) + n) % n;

/**
 * Steps from `candidate` without keeping anything until `first` is reached, then keeps ticks up to
 * and including `last`. `next` must move forward; both loops are counted against the limit.
 */
function collect(
  first: GanttInstant,
  last: GanttInstant,
  candidate: GanttInstant,
  next: (t: GanttInstant) => GanttInstant,
): GanttInstant[] {
  let t = candidate;
  let steps = 0;
  while (t < first) {
    t = next(t);
    checkSourceCount(++steps, maxGanttTicks, "gantt ticks");
  }
  const ticks: GanttInstant[] = [];
  while (t <= last) {
    ticks.push(t);
    checkSourceCount(ticks.length, maxGanttTicks, "gantt ticks");
    t = next(t);
  }
  return ticks;
}

/** The automatic step for a span: hours below two days, then calendar days, weeks, 30 and 90 days. */
function automaticTicks(first: GanttInstant, last: GanttInstant): GanttInstant[] {
  const d = last - first;
  if (d <= 2 * microsPerDay) {
    // The steps count from the start of the first hour, not from midnight: a range from 09:20 with
    // 6-hour steps has ticks at 15:00 and 21:00, as 09:00 lies before it.
    const step = d <= 12 * hour ? hour : 6 * hour;
    return collect(first, last, startOfHour(first), (t) => t + step);
  }
  // Each bound belongs to the smaller step, so exactly 16 days still steps by one.
  const days =
    d <= 16 * microsPerDay
      ? 1
      : d <= 40 * microsPerDay
        ? 2
        : d <= 110 * microsPerDay
          ? 7
          : d <= 365 * microsPerDay
            ? 30
            : 90;
  return collect(first, last, calendarDay(first), (t) => addCalendarDays(t, days));
}

/** The axis ticks from `first` to `last`, ascending; `weekStart` 1 Monday … 7 Sunday. */
export function ganttTicks(
  first: GanttInstant,
  last: GanttInstant,
  interval: string | undefined,
  weekStart: number,
): GanttInstant[] {
  const m = interval === undefined ? null : tickInterval.exec(interval);
  if (m === null) return automaticTicks(first, last);
  const n = Number(m[1]);
  const unit = m[2] as GanttTickUnit;
  const millis = unitMillis.get(unit);
  if (millis !== undefined) {
    // Multiples of the interval counted from 1 January 1970 UTC.
    const g = n * millis;
    // Floor and `mod` both round down, before 1970 too, so the candidate never lies after `first`.
    // With "15minute", 10:07 UTC goes back to 10:00.
    const ms = Math.floor(first / microsPerMilli);
    const step = g * microsPerMilli;
    return collect(first, last, (ms - mod(ms, g)) * microsPerMilli, (t) => ganttNextTick(n, unit, step, t));
  }
  const next = (t: GanttInstant) => ganttNextTick(n, unit, undefined, t);
  const day0 = calendarDay(first);
  // Days are numbered from 1970 so that ticks do not shift with the range: 1 January 2024 is day
  // 19723, and with "3day" the remainder 1 moves the candidate to 31 December 2023.
  if (unit === "day") return collect(first, last, addCalendarDays(day0, -mod(daysSinceEpoch(day0), n)), next);
  if (unit === "week") {
    // `w0` is the last week start on or before the first day, `e0` the first one on or after 1
    // January 1970. For 3 January 2024, Monday weeks and "2week", `w0` is 1 January, 2817 weeks
    // after `e0`; the odd count moves the candidate back to 25 December 2023.
    const w0 = addCalendarDays(day0, -mod(localFields(day0).weekday - weekStart, 7));
    const epoch = localInstant(1970, 1, 1);
    const e0 = addCalendarDays(epoch, mod(weekStart - localFields(epoch).weekday, 7));
    const weeks = Math.trunc((daysSinceEpoch(w0) - daysSinceEpoch(e0)) / 7);
    return collect(first, last, addCalendarDays(w0, -7 * mod(weeks, n)), next);
  }
  // Months are numbered from year 0, so "3month" starts at January, April, July or October: May
  // 2024 is 24292, its remainder 1, and the candidate 1 April.
  const { year, month } = localFields(first);
  const u = year * 12 + month - 1;
  const start = u - mod(u, n);
  return collect(first, last, localInstant(Math.floor(start / 12), mod(start, 12) + 1, 1), next);
}

const monthNames = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const weekdayNames = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
const two = (n: number) => String(n).padStart(2, "0");

/** A date by a pattern of %Y %m %d %e %b %a %H %M and %%, in local time. */
export function formatGanttDate(t: GanttInstant, pattern: string): string {
  const f = localFields(t);
  let out = "";
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    // A percent sign at the very end has no directive after it and is written as it is.
    if (c !== "%" || i === pattern.length - 1) {
      out += c;
      continue;
    }
    // An unknown letter is written without its percent sign; "%%" gives "%" by the same last
    // branch.
    const d = pattern[++i];
    if (d === "Y")
      out += f.year < 0 ? `-${String(-f.year).padStart(4, "0")}` : String(f.year).padStart(4, "0");
    else if (d === "m") out += two(f.month);
    else if (d === "d") out += two(f.day);
    else if (d === "e") out += String(f.day);
    else if (d === "b") out += monthNames[f.month - 1];
    else if (d === "a") out += weekdayNames[f.weekday - 1];
    else if (d === "H") out += two(f.hour);
    else if (d === "M") out += two(f.minute);
    else out += d;
  }
  return out;
}

/**
 * Two days is also the bound up to which automatic ticks step by hours, so those ticks get a time
 * of day as their label.
 */
export function defaultGanttAxisFormat(first: GanttInstant, last: GanttInstant, dateFormat: string): string {
  if (dateFormat === "D") return "%d";
  return last - first > 2 * microsPerDay ? "%Y-%m-%d" : "%H:%M";
}
