/*
 * Parses diagram text, renders it with a fixed-width measurer and checks the resulting scene,
 * while the tick tests call the tick functions directly. The helpers pick scene items out by type,
 * font weight or exact colour, so changing a palette value or the order of a group's children in
 * the renderer breaks them. The whole suite runs in one pinned time zone, because days, midnights
 * and tick positions are all local.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Scene,
  SceneGroup,
  SceneRoundedRect,
  SceneShape,
  SceneText,
  TextAlignH,
} from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { readGanttConfig } from "./gantt-config.ts";
import { formatGanttDate, ganttTicks } from "./gantt-ticks.ts";
import { localFields, localInstant } from "./gantt-time.ts";
import { parseGantt } from "./parse-gantt.ts";
import { renderGantt } from "./render-gantt.ts";

/**
 * Read at load, before beforeAll overwrites it, so that afterAll can put it back.
 */
const zone = process.env.TZ;
beforeAll(() => {
  // Berlin has a clock change on 31 March 2024, which the 30-day tick test crosses. The it.each
  // tables are built before this hook runs, so they hold only strings and numbers and no instants.
  process.env.TZ = "Europe/Berlin";
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * The source is read twice because its init directive carries the configuration. With now at 0,
 * the epoch, the charts of 2024 dates get no line at now.
 */
const render = (source: string, now = 0): Scene =>
  renderGantt(parseGantt(source), readGanttConfig(source), defaultTheme, fixedWidthMeasurer, now);

/** The tick labels under the chart, in order. */
const labels = (scene: Scene) =>
  scene.items
    .filter((i): i is SceneText => i instanceof SceneText && i.font.weight === 400)
    .map((t) => t.text);

/**
 * Bars sit inside groups and are not found here; only top-level shapes are searched.
 */
const bandFills = (scene: Scene) =>
  scene.items
    .filter((i): i is SceneShape => i instanceof SceneShape && i.geometry instanceof SceneRoundedRect)
    .map((s) => s.fill!.color.toString(16));

/**
 * Relies on a bar's group holding its shape first and its text second.
 */
const taskText = (scene: Scene, id: string) =>
  (scene.items.find((i) => i instanceof SceneGroup && i.id === id) as SceneGroup).children[1] as SceneText;

describe("the gantt chart", () => {
  // A title alone does not make a chart: the fixed size comes back before the title is laid out.
  it("gives a 200 by 60 scene without tasks", () => {
    const scene = render("gantt\ntitle Nothing");
    expect([scene.size, scene.items]).toEqual([{ width: 200, height: 60 }, []]);
  });

  // The last case names no date, so its task starts at the parser's default of 1 January 2024,
  // hence "01".
  it.each([
    ["a span of two days by the hour", "gantt\nA : 2024-03-05, 2d", "00:00"],
    ["a longer one by the date", "gantt\nA : 2024-03-05, 3d", "2024-03-05"],
    ["a date format of D by the day", "gantt\ndateFormat D\nA : 3d", "01"],
  ])("labels %s", (_, source, firstLabel) => {
    expect(labels(render(source))[0]).toBe(firstLabel);
  });

  // The milestone's start and end coincide, so the axis is widened to 24 hours; both midnights get
  // a tick, which makes five.
  it("stretches a chart of milestones to a day, ticked every 6 hours", () => {
    const scene = render("gantt\nM : milestone, 2024-03-05, 0d");
    expect(labels(scene)).toEqual(["00:00", "06:00", "12:00", "18:00", "00:00"]);
  });

  // 31 March is 23 hours long, so steps of a fixed 48 hours would land on 01:00 from 1 April on. A
  // start at 09:30 gets its first tick at 10:00, not at 09:30.
  it("ticks 30 days every 2 days at midnight across the spring clock change, and 3 hours on the hour", () => {
    const ticks = ganttTicks(localInstant(2024, 3, 20), localInstant(2024, 4, 19), undefined, 7);
    expect(ticks.every((t) => localFields(t).hour === 0)).toBe(true);
    expect(ticks.map((t) => localFields(t).day).slice(0, 7)).toEqual([20, 22, 24, 26, 28, 30, 1]);
    const hours = ganttTicks(localInstant(2024, 3, 5, 9, 30), localInstant(2024, 3, 5, 12, 30), undefined, 7);
    expect(hours.map((t) => formatGanttDate(t, "%H:%M"))).toEqual(["10:00", "11:00", "12:00"]);
  });

  // Only as many ticks as are listed get compared. For "2day", 2 March 2024 is day 19784 since 1
  // January 1970, an even number, so it has a tick.
  it.each([
    ["1week", 1, ["Mon 04", "Mon 11", "Mon 18", "Mon 25"]],
    // Every other Monday counted from the first Monday of 1970, every other day from 1 January 1970.
    ["2week", 1, ["Mon 04", "Mon 18"]],
    ["2day", 7, ["Sat 02", "Mon 04", "Wed 06"]],
    // March's first day lies before the chart's start.
    ["1month", 7, []],
  ])("ticks by %s", (interval, weekStart, texts) => {
    const ticks = ganttTicks(localInstant(2024, 3, 2), localInstant(2024, 3, 31), interval, weekStart);
    expect(ticks.map((t) => formatGanttDate(t, "%a %d")).slice(0, texts.length)).toEqual(texts);
  });

  it("gives three-monthly ticks on the first days of January, April, July and October", () => {
    const ticks = ganttTicks(localInstant(2024, 1, 1), localInstant(2024, 12, 31), "3month", 7);
    expect(ticks.map((t) => formatGanttDate(t, "%b %e"))).toEqual(["Jan 1", "Apr 1", "Jul 1", "Oct 1"]);
  });

  // Names inside a bar and right of it are both left-aligned. The third task ends on 30 March,
  // which is the axis's end, so no room is left behind it.
  it("puts a long name right of its bar, and left of it near the axis's end, right-aligned", () => {
    const scene = render(
      "gantt\nA : a, 2024-03-01, 1d\nA name far too long for its bar : b, 2024-03-01, 1d\nLast with a long name : c, 2024-03-29, 1d",
    );
    expect([taskText(scene, "a").align, taskText(scene, "b").align, taskText(scene, "c").align]).toEqual([
      TextAlignH.left,
      TextAlignH.left,
      TextAlignH.right,
    ]);
  });

  // B starts on the day A ends and shares its row, while C overlaps both and needs a second one:
  // two rows of 24. Any other mode gives each task its own row, so three.
  it("shares rows in compact mode, a task starting at another's end fitting behind it", () => {
    const source = (mode: string) =>
      `%%{init: {gantt: {displayMode: '${mode}'}}}%%\ngantt\nA : 2024-03-01, 2024-03-03\nB : 2024-03-03, 2024-03-05\nC : 2024-03-02, 2024-03-04`;
    const band = (scene: Scene) => {
      const shape = scene.items.find(
        (i): i is SceneShape => i instanceof SceneShape && i.fill?.color === 0x196666ff,
      )!;
      return (shape.geometry as SceneRoundedRect).rect.height;
    };
    expect(band(render(source("compact")))).toBe(2 * 24);
    expect(band(render(source("")))).toBe(3 * 24);
  });

  // With 3 styles the fourth section wraps to the first colour; with 6 the fifth does, as there
  // are four colours. A value of 0.4 is raised to 1, so the sections share the first colour.
  it.each([
    [3, ["196666ff", "33ffffff", "33fff400", "196666ff"]],
    [6, ["196666ff", "33ffffff", "33fff400", "33ffffff", "196666ff", "33ffffff"]],
    [0.4, ["196666ff", "196666ff"]],
  ])("colours the section bands with %d styles", (styles, colors) => {
    // Each section gets a task because the model drops sections without one.
    const sections = colors.map((_, i) => `section S${i}\nT${i} : 2024-03-0${i + 1}, 1d`).join("\n");
    const scene = render(`%%{init: {gantt: {numberSectionStyles: ${styles}}}}%%\ngantt\n${sections}`);
    expect(bandFills(scene).filter((c) => c.length === 8 && !["ff8a90dd"].includes(c))).toEqual(colors);
  });

  it("draws the line at now only inside the span, and never with the marker off", () => {
    const inside = localInstant(2024, 3, 2, 12);
    const lines = (scene: Scene) =>
      scene.items.filter(
        (i) => i instanceof SceneShape && i.stroke?.color === 0xffff0000 && i.stroke.width === 2,
      );
    expect(lines(render("gantt\nA : 2024-03-01, 3d", inside))).toHaveLength(1);
    expect(lines(render("gantt\nA : 2024-03-01, 3d", localInstant(2024, 4, 1)))).toHaveLength(0);
    expect(lines(render("gantt\ntodayMarker off\nA : 2024-03-01, 3d", inside))).toHaveLength(0);
  });

  // 2 and 3 March 2024 are a Saturday and a Sunday, and the two days must merge into a single
  // band. The end is given as a date, so the weekend does not push it on.
  it("shades a weekend once, below everything", () => {
    const scene = render("gantt\nexcludes weekends\nA : 2024-03-01, 2024-03-06");
    const first = scene.items[0] as SceneShape;
    expect(first.fill?.color).toBe(0xffeeeeee);
    expect(scene.items.filter((i) => i instanceof SceneShape && i.fill?.color === 0xffeeeeee)).toHaveLength(
      1,
    );
  });
});
