/*
 * Feeds short gantt sources, dates, settings and hand-made timelines to the code and compares the
 * results with instants built by `localInstant`. Both sides read the local calendar, so a block
 * that names a time zone sets it in a hook before its tests run. Expected instants in the tables
 * are therefore functions, called inside the test, since the tables themselves are built before
 * any hook.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MermaidParseException } from "../scene/scene.ts";
import { readGanttConfig } from "./gantt-config.ts";
import { parseGanttDate, parseGanttDuration } from "./gantt-dates.ts";
import { localInstant, microsPerDay } from "./gantt-time.ts";
import {
  type GanttTimeline,
  ganttCompactRows,
  ganttExclusionBand,
  ganttNextTick,
  ganttTasks,
  ganttTimeToX,
} from "./gantt-timeline.ts";
import { type GanttTask, parseGantt } from "./parse-gantt.ts";

/** Runs the block's tests with the device's clock in this time zone. */
function inZone(zone: string): void {
  // Read while the block is being collected, before a hook has changed the variable.
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set is deleted instead.
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}

/**
 * The day comes first, as most cases stay in January 2024. Days past the month's end roll over,
 * which the 10,001-day case relies on.
 */
const day = (d: number, month = 1, year = 2024, hour = 0) => localInstant(year, month, d, hour);
const tasks = (source: string) => [...ganttTasks(parseGantt(source))];
const only = (source: string) => tasks(source).at(-1)!;
/**
 * `end` and `renderEnd` are compared apart because excluded days can separate them: with weekends
 * excluded, 3d from Wednesday 3 January gives a `renderEnd` of Saturday the 6th and an `end` of
 * Monday the 8th.
 */
const span = (t: GanttTask) => [t.start, t.end, t.renderEnd];

/**
 * Gives the message and line of a parse error. Other errors pass through, and a source that parses
 * throws as well, so a case cannot pass by not failing.
 */
function failure(source: string): [string, number | undefined] {
  try {
    parseGantt(source);
  } catch (e) {
    if (e instanceof MermaidParseException) return [e.message, e.line];
    throw e;
  }
  throw new Error("parsed");
}

// Berlin changes its clocks during 2024 and Shanghai does not, and their offsets differ, so a
// result tied to one offset would show up.
for (const zone of ["Europe/Berlin", "Asia/Shanghai"])
  describe(`gantt tasks in ${zone}`, () => {
    inZone(zone);

    // Each row gives the start, `end` and `renderEnd` of the last task. An "excludes" line after
    // the task leaves it alone, and a date that does not fit the date format leaves the start at 1
    // January 2024.
    it.each([
      ["gantt\nsection A\nDesign : a1, 2024-01-01, 3d", () => [day(1), day(4), day(4)]],
      ["gantt\nexcludes weekends\nT : 2024-01-05, 3d", () => [day(5), day(10), day(10)]],
      ["gantt\nexcludes weekends\nT : 2024-01-03, 3d", () => [day(3), day(8), day(6)]],
      ["gantt\nT : 2024-01-03, 3d\nexcludes weekends", () => [day(3), day(6), day(6)]],
      ["gantt\nexcludes weekends\nincludes 2024-01-06\nT : 2024-01-05, 3d", () => [day(5), day(9), day(9)]],
      ["gantt\nexcludes weekends\nT : 2024-01-01, 2024-01-05", () => [day(1), day(5), day(5)]],
      ["gantt\ninclusiveEndDates\nT : 2024-01-01, 2024-01-05", () => [day(1), day(6), day(6)]],
      ["gantt\nT : 2024-01-01, 2024-01-05, 3d", () => [day(1), day(5), day(5)]],
      ["gantt\nT : 2024-01-05, 2024-01-01", () => [day(5), day(1), day(1)]],
      ["gantt\nLaunch : milestone, m1, 2024-01-01, 0d", () => [day(1), day(1), day(1)]],
      ["gantt\nFirst : x", () => [day(1), day(2), day(2)]],
      ["gantt\ndateFormat DD.MM.YYYY\nT : 05.03.2024, 1d", () => [day(5, 3), day(6, 3), day(6, 3)]],
      ["gantt\nT : 05.03.2024, 1d", () => [day(1), day(2), day(2)]],
      ["gantt\nT : 0024-01-01, 1d", () => [day(1, 1, 24), day(2, 1, 24), day(2, 1, 24)]],
      [
        "gantt\nT : 2024-01-01, 1.5h",
        () => [day(1), day(1, 1, 2024, 1) + 30 * 60e6, day(1, 1, 2024, 1) + 30 * 60e6],
      ],
    ])("%j", (source, expected) => {
      expect(span(only(source))).toEqual(expected());
    });

    it("starts a task after the latest named one, then after the last task, then on 1 January 2024", () => {
      const list = tasks(
        "gantt\nA : a1, 2024-01-01, 3d\nB : b1, 2024-01-01, 5d\nC : after a1 b1 zz, 1d\nD : after zz, 2024-01-20\nE : 1d",
      );
      // C starts when B ends on the 6th, the later of its two known names, and the unknown zz is
      // ignored. D names nothing known, so it starts at C's end on the 7th; E follows D's end on
      // the 20th.
      expect(list.map((t) => t.start)).toEqual([day(1), day(1), day(6), day(7), day(20)]);
      expect(list[3].end).toBe(day(20));
    });

    it("ends a one-day task 10,001 days on when every weekday is excluded, and finishes", () => {
      const t = only(
        "gantt\nexcludes monday tuesday wednesday thursday friday saturday sunday\nT : 2024-01-01, 1d",
      );
      // The task's own end is 2 January and `renderEnd` stays there; only `end` is carried on over
      // the excluded days.
      expect([t.end, t.renderEnd]).toEqual([day(2 + 10_001), day(2)]);
    });

    it("reads ids, tags and the generated ids", () => {
      const list = tasks(
        "gantt\nA : 2024-01-01\nB : crit, done, T1, 2024-01-01, 1d\nC : T2, crit, 2024-01-01\nD : 3d\nE : 1d",
      );
      // A tag counts only ahead of the id, so "crit" after T2 leaves C untagged. Generated numbers
      // advance only for tasks without an id, which makes the fourth task task1.
      expect(list.map((t) => [t.id, t.crit, t.done])).toEqual([
        ["task0", false, false],
        ["T1", true, true],
        ["T2", false, false],
        ["task1", false, false],
        ["task2", false, false],
      ]);
    });
  });

describe("gantt days across a clock change", () => {
  inZone("Europe/Berlin");

  it("counts the 25-hour day the clocks go back once", () => {
    // Sunday 27 October 2024 is excluded; 3d is 72 hours, so the task's own end is Monday 23:00.
    const t = only("gantt\nexcludes 2024-10-27\nT : 2024-10-26, 3d");
    // The excluded Sunday adds one calendar day to Monday 23:00, which keeps the wall-clock time
    // and gives Tuesday 23:00.
    expect(t.end).toBe(localInstant(2024, 10, 29, 23));
  });
});

describe("gantt statements", () => {
  // Blank lines are not counted in the reported line: "Just words" stands third in its source and
  // is reported as 2.
  it.each([
    ["flowchart TD\ngantt", 'expected "gantt" header', 1],
    ["gantt\n\nJust words", 'unrecognized statement "Just words"', 2],
    ["gantt\n: x", 'unrecognized statement ": x"', 2],
    ["%% nothing", "empty gantt source", undefined],
  ])("%j fails with %s", (source, message, line) => {
    expect(failure(source)).toEqual([message, line]);
  });

  it("keeps only sections with tasks, the empty one first, and reads the settings", () => {
    const model = parseGantt(
      "---\ntitle: Front\n---\ngantt\nPre : 1d\nsection Empty\nsection Work\nW : 1d\ntitle Plan\naxisFormat %d\ntodayMarker OFF\nexcludes weekends, 2024-02-01",
    );
    // Pre comes before any section line and so lands in the section with the empty name.
    expect(model.sections.map((s) => [s.name, s.tasks.length])).toEqual([
      ["", 1],
      ["Work", 1],
    ]);
    // The title statement wins over the front matter's title.
    expect([model.title, model.axisFormat, model.todayMarkerOff]).toEqual(["Plan", "%d", true]);
    expect([...model.excludedWeekdays]).toEqual([6, 7]);
    expect([...model.excludedDates]).toEqual([day(1, 2)]);
    expect(parseGantt("gantt\ntodayMarker stroke-width:5px").todayMarkerOff).toBe(false);
    expect(parseGantt("gantt").sections).toEqual([]);
    // The leading word decides: the colon does not turn this line into a task.
    expect(parseGantt("gantt\ntitle of the plan is long: 1d").title).toBe("of the plan is long: 1d");
  });

  // A field takes a fixed number of characters, so "1/" is no month, and text left over after the
  // format fails. Month 13 and day 32 roll over to 1 February 2025, and fields the format lacks
  // come from 1 January 1970.
  it.each([
    ["2024-01-05", "YYYY-MM-DD", () => localInstant(2024, 1, 5)],
    ["2024/1/05", "YYYY/MM/DD", () => undefined],
    ["2024-01-05 10:00", "YYYY-MM-DD", () => undefined],
    ["2024-13-32", "YYYY-MM-DD", () => localInstant(2025, 2, 1)],
    ["10:30", "HH:mm", () => localInstant(1970, 1, 1, 10, 30)],
  ])("reads %s in %s", (text, format, expected) => {
    expect(parseGanttDate(text, format)).toBe(expected());
  });

  // Expected values are in microseconds: 60e6 is a minute and 3600e6 an hour.
  it.each([
    ["1.5h", 90 * 60e6],
    ["0.5d", 12 * 3600e6],
    ["1.5ms", 1500],
    ["2w", 14 * microsPerDay],
    ["2 d", undefined],
    ["2D", undefined],
    ["2y", undefined],
  ])("reads the duration %s", (text, micros) => {
    expect(parseGanttDuration(text)).toBe(micros);
  });
});

describe("gantt configuration", () => {
  it("gives every default without a section", () => {
    // toEqual treats an undefined property like a missing one, so the two undefined entries only
    // show that no value was set.
    expect(readGanttConfig("gantt")).toEqual({
      tickInterval: undefined,
      barHeight: 20,
      barGap: 4,
      axisFormat: undefined,
      topAxis: false,
      topPadding: 50,
      leftPadding: 75,
      rightPadding: 75,
      gridLineStartPadding: 35,
      fontSize: 11,
      sectionFontSize: 11,
      numberSectionStyles: 4,
      displayMode: "",
      weekday: "sunday",
      titleTopMargin: 25,
    });
  });

  const read = (settings: string) => readGanttConfig(`%%{init: {gantt: {${settings}}}}%%\ngantt`);
  it.each([
    ["tickInterval: '2week'", { tickInterval: "2week" }],
    ["tickInterval: '0day'", { tickInterval: undefined }],
    ["tickInterval: '1days'", { tickInterval: undefined }],
    ["tickInterval: 7", { tickInterval: undefined }],
    ["displayMode: 'Compact', weekday: 'Monday'", { displayMode: "", weekday: "sunday" }],
    ["displayMode: 'compact', weekday: 'monday'", { displayMode: "compact", weekday: "monday" }],
    ["numberSectionStyles: 2.5", { numberSectionStyles: 3 }],
    ["numberSectionStyles: 0.4", { numberSectionStyles: 0 }],
    ["numberSectionStyles: -1", { numberSectionStyles: 4 }],
    ["barHeight: 0, fontSize: 0", { barHeight: 0, fontSize: 11 }],
  ])("reads %s", (settings, expected) => {
    // toMatchObject compares just the settings named in the row; the others may hold their
    // defaults.
    expect(read(settings)).toMatchObject(expected);
  });
});

describe("the gantt timeline", () => {
  inZone("Europe/Berlin");

  it("packs tasks into the lowest free row; milestones at one instant take two rows", () => {
    const list = tasks(
      "gantt\nA : 2024-01-01, 2024-01-03\nB : 2024-01-03, 2024-01-05\nC : 2024-01-02, 2024-01-04\nM : milestone, 2024-02-01, 0d\nN : milestone, 2024-02-01, 0d",
    );
    const rows = ganttCompactRows(list);
    // By start the order is A, C, B. C overlaps A and opens row 1, and B starts at the instant A
    // ends, so row 0 is free again. M holds row 0 for one microsecond, which pushes N to row 1.
    expect(list.map((t) => rows.get(t))).toEqual([0, 0, 1, 0, 1]);
  });

  // A month step drops the day and the time, so 31 January 10:00 goes to 1 February 00:00. Only
  // the hour row passes a span; weeks step by calendar days.
  it.each([
    [1, "month", undefined, () => [localInstant(2024, 1, 31, 10), localInstant(2024, 2, 1)]],
    [3, "month", undefined, () => [localInstant(2024, 11, 15), localInstant(2025, 2, 1)]],
    [2, "week", undefined, () => [day(1), day(15)]],
    [6, "hour", 6 * 3600e6, () => [day(1), day(1, 1, 2024, 6)]],
  ] as const)("steps %d %s from a date", (n, unit, stepSpan, dates) => {
    const [from, to] = dates();
    expect(ganttNextTick(n, unit, stepSpan, from)).toBe(to);
  });

  // Built anew on each call because closing a band changes the object. The span is in milliseconds
  // while `start` is in microseconds.
  const timeline = (): GanttTimeline => ({
    start: day(1),
    spanMillis: 10 * 24 * 3600e3,
    left: 75,
    width: 1200 - 75 - 75,
    top: 40,
    bottom: 140,
    bands: [],
    pendingBandStart: undefined,
  });

  it("maps a date to x, and closes an open band once", () => {
    const t = timeline();
    // Five of ten days is half the width: 75 + 0.5 × 1050 = 600.
    expect(ganttTimeToX(t, day(6))).toBe(600);
    ganttExclusionBand(t, day(7));
    expect(t.bands).toHaveLength(0);
    t.pendingBandStart = day(6);
    ganttExclusionBand(t, day(8));
    // The first call cleared the pending start, so this one adds no second band.
    ganttExclusionBand(t, day(8));
    expect(t.bands).toHaveLength(1);
    const rect = (
      t.bands[0].geometry as { rect: { left: number; top: number; width: number; height: number } }
    ).rect;
    // Two of ten days give 0.2 × 1050 = 210 in width. The band starts 2 above `top`, at 38, and
    // reaches down to `bottom`, so its height is 140 − 38 = 102.
    expect(rect).toEqual({ left: 600, top: 38, width: 210, height: 102 });
  });
});
