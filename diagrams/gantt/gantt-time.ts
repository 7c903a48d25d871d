// Gantt dates are instants in whole microseconds, read and stepped on the device's local calendar. Calendar
// fields go through Date with setFullYear, so the year 24 stays 24 rather than becoming 1924.

/** Microseconds. */
export type GanttInstant = number;

export const microsPerMilli = 1000;
export const microsPerDay = 24 * 3600 * 1000 * microsPerMilli;

function split(t: GanttInstant): { date: Date; rest: number } {
  const ms = Math.floor(t / microsPerMilli);
  return { date: new Date(ms), rest: t - ms * microsPerMilli };
}

const join = (date: Date, rest: number): GanttInstant => date.getTime() * microsPerMilli + rest;

/** The local time of these fields; out-of-range fields roll over as the calendar does. */
export function localInstant(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): GanttInstant {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return join(date, 0);
}

/** Local midnight of the instant's calendar day. */
export function calendarDay(t: GanttInstant): GanttInstant {
  const { date } = split(t);
  date.setHours(0, 0, 0, 0);
  return join(date, 0);
}

/** The same wall-clock time `days` calendar days later: a day of 23 or 25 hours counts as one. */
export function addCalendarDays(t: GanttInstant, days: number): GanttInstant {
  const { date, rest } = split(t);
  date.setDate(date.getDate() + days);
  return join(date, rest);
}

/** 1 Monday … 7 Sunday. */
export function isoWeekday(t: GanttInstant): number {
  const day = split(t).date.getDay();
  return day === 0 ? 7 : day;
}

/** The first day, 00:00, of the month `months` after the instant's month. */
export function firstOfMonthAfter(t: GanttInstant, months: number): GanttInstant {
  const { date } = split(t);
  const next = new Date(2000, 0, 1);
  next.setFullYear(date.getFullYear(), date.getMonth() + months, 1);
  next.setHours(0, 0, 0, 0);
  return join(next, 0);
}

/** The local calendar fields of an instant; weekday 1 Monday … 7 Sunday. */
export function localFields(t: GanttInstant) {
  const { date } = split(t);
  const day = date.getDay();
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    weekday: day === 0 ? 7 : day,
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

/** Calendar days from 1 January 1970 to the instant's day, whatever the clock changes between. */
export function daysSinceEpoch(t: GanttInstant): number {
  const { year, month, day } = localFields(t);
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  return Math.round(utc.getTime() / 86_400_000);
}

/** The start of the instant's local hour. */
export function startOfHour(t: GanttInstant): GanttInstant {
  const { date } = split(t);
  date.setMinutes(0, 0, 0);
  return join(date, 0);
}
