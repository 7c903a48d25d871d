/*
 * Tests the xy chart from number formatting through parsing to the drawn scene. Parsing tests
 * compare the model or the error, and drawing tests run the whole path from source to scene with a
 * fixed-width measurer, so that text sizes are predictable. The scene is then searched by item
 * type, font size or colour, which makes several tests depend on the default font sizes and on the
 * order in which items are drawn.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  formatAxisNumber,
  niceTicks,
  parseXyChart,
  parseXyNumberList,
  renderXyChart,
} from "../kinds/xychart/xychart-diagram.ts";
import { NumberFormatError } from "../kit/porting.ts";
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import {
  MermaidParseException,
  type Scene,
  type ScenePath,
  SceneRoundedRect,
  SceneShape,
  SceneText,
} from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { matchXyCategories, xySeriesLine, xyXRangeLine, xyYRangeLine } from "./parse-xychart.ts";

const render = (source: string): Scene =>
  renderXyChart(parseXyChart(source), defaultTheme, fixedWidthMeasurer);
/**
 * Takes each rounded rectangle in the scene for a bar, in drawing order.
 */
const bars = (scene: Scene) =>
  scene.items
    .filter((i): i is SceneShape => i instanceof SceneShape && i.geometry instanceof SceneRoundedRect)
    .map((s) => ({ rect: (s.geometry as SceneRoundedRect).rect, color: s.fill?.color }));
const texts = (scene: Scene) =>
  scene.items.filter((i): i is SceneText => i instanceof SceneText).map((t) => t.text);
/**
 * Wraps settings in front matter. The section's lines need four spaces of indent to fall under
 * xyChart.
 */
const config = (section: string) => `---\nconfig:\n  xyChart:\n${section}\n---\n`;

describe("axis numbers", () => {
  // For -1 to 1 the raw step 0.2 gives multiplier 2 and the reciprocal -5, so the ticks are k / 5
  // for k from -5 to 5, equal to the plain decimals to the last bit.
  it.each([
    [0, 0.7, Array.from({ length: 15 }, (_, k) => k / 20)],
    [3, 97, [10, 20, 30, 40, 50, 60, 70, 80, 90]],
    [0, 1, Array.from({ length: 11 }, (_, k) => k / 10)],
    [-1, 1, [-1, -0.8, -0.6, -0.4, -0.2, 0, 0.2, 0.4, 0.6, 0.8, 1]],
    [5, 5, [5]],
    [0, 100, [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]],
  ])("niceTicks(%d, %d)", (a, b, ticks) => {
    expect(niceTicks(a, b)).toEqual(ticks);
  });

  it("keeps each tick once where the step is finer than the numbers can tell apart", () => {
    // Doubles of this size lie about 1.19e-7 apart while the step comes out as 1e-7, so
    // neighbouring multiples can round to one number.
    const [a, b] = [999999999.9999979, 999999999.9999992];
    const ticks = niceTicks(a, b);
    // An empty list would pass the check below, so the length is tested first.
    expect(ticks.length).toBeGreaterThan(1);
    expect(ticks.every((t, i) => t >= a && t <= b && (i === 0 || ticks[i - 1] < t))).toBe(true);
  });

  it("gives sorted ticks within the bounds", () => {
    fc.assert(
      fc.property(
        fc.double({ min: -1e9, max: 1e9, noNaN: true }),
        fc.double({ min: -1e9, max: 1e9, noNaN: true }),
        (x, y) => {
          const [a, b] = x <= y ? [x, y] : [y, x];
          const ticks = niceTicks(a, b);
          expect(ticks.every((t, i) => t >= a && t <= b && (i === 0 || ticks[i - 1] < t))).toBe(true);
        },
      ),
    );
  });

  // 1e15 is the first whole number to take the six-decimal path, where only the zeros after the
  // point are stripped.
  it.each([
    [0.1 + 0.2, "0.3"],
    [1e-7, "0"],
    [2.5, "2.5"],
    [1 / 3, "0.333333"],
    [1e15, "1000000000000000"],
    [12.5000001, "12.5"],
    [-3, "-3"],
    [-0, "0"],
  ])("formatAxisNumber(%d) is %j", (x, text) => {
    expect(formatAxisNumber(x)).toBe(text);
  });
});

describe("reading an xy chart", () => {
  // Either the header or the setting can make the chart horizontal; a vertical setting does not
  // undo the header.
  it.each([
    ["xychart-beta horizontal", "", true],
    ["xychart", config("    chartOrientation: horizontal"), true],
    ["xychart", config("    chartOrientation: Horizontal"), false],
    ["xychart-beta horizontal", config("    chartOrientation: vertical"), true],
  ])("reads the orientation of %j (%#)", (header, front, horizontal) => {
    expect(parseXyChart(`${front}${header}`).config.horizontal).toBe(horizontal);
  });

  // Values just outside the limits give the default 50, and the limits themselves are accepted.
  it.each([
    ["    plotReservedSpacePercent: 29", 50],
    ["    plotReservedSpacePercent: 101", 50],
    ["    plotReservedSpacePercent: 30", 30],
    ["    plotReservedSpacePercent: 100", 100],
  ])("reads %j", (line, percent) => {
    expect(parseXyChart(`${config(line)}xychart`).config.plotReservedSpacePercent).toBe(percent);
  });

  it("reads categories, ranges, titles and series", () => {
    // Categories are split at every comma, even inside quotes, and a trailing comma leaves an
    // empty category. In a number list an empty piece is dropped.
    const model = parseXyChart(
      'xychart\ntitle "Sales"\nx-axis "Month of year" [Jan, "a,b", ]\ny-axis Revenue in USD 10 --> 0 %% high to low\nline [1, "peak" 2, 3]\nbar "B" [4, , 5 "x"]',
    );
    expect(model.title).toBe("Sales");
    expect(model.xAxisTitle).toBe("Month of year");
    expect(model.categories).toEqual(["Jan", '"a', 'b"', ""]);
    expect([model.yAxisTitle, model.yRange]).toEqual(["Revenue in USD", [10, 0]]);
    // Once one point has a label the others get empty strings; with no labels the list is
    // undefined. Only text before a number is a label, so the "x" after 5 is dropped.
    expect(model.series).toEqual([
      { kind: "line", values: [1, 2, 3], pointLabels: ["", "peak", ""] },
      { kind: "bar", values: [4, 5], pointLabels: undefined },
    ]);
  });

  it.each([
    ["x-axis Two words 1 --> 5", 'unrecognized statement "x-axis Two words 1 --> 5"'],
    ["x-axis Title", 'unrecognized statement "x-axis Title"'],
    ["bar [1, two]", 'invalid number "two"'],
    ['line ["lbl"]', 'invalid number ""lbl""'],
  ])("rejects %j", (line, message) => {
    expect(() => parseXyChart(`xychart\n${line}`)).toThrow(new MermaidParseException(message, 2));
  });

  // Front matter and directives do not count as chart source, so a text with nothing else is
  // empty.
  it.each([
    ["", "empty xychart source"],
    ["---\ntitle: x\n---\n%%{init: {}}%%", "empty xychart source"],
    ["xychart-beta vertical", 'expected "xychart-beta" header'],
  ])("rejects the source %j", (source, message) => {
    expect(() => parseXyChart(source)).toThrow(message);
  });

  // The text 1.2.3 gets through as a range bound and fails only when converted, hence a different
  // error type from the parse errors above.
  it("fails a range bound of digits that is no number with Invalid double", () => {
    expect(() => parseXyChart("xychart\nx-axis 1.2.3 --> 4")).toThrow(NumberFormatError);
  });

  it("skips empty pieces of a number list", () => {
    expect(parseXyNumberList("1,, 2", 1)).toEqual({ values: [1, 2], labels: undefined });
  });

  // The prefixes bring each line past the keyword, once without a title and once with one, since
  // both ways through the pattern have to stay linear.
  it.each([
    ["x range", xyXRangeLine, ["x-axis ", "x-axis t "]],
    ["y range", xyYRangeLine, ["y-axis ", "y-axis a b "]],
    ["series", xySeriesLine, ["bar ", 'line "n" ']],
  ])("its %s pattern runs in linear time on hostile lines", async (_, pattern, prefixes) => {
    const verdict = await checkPatternOnHostileLines(
      pattern,
      prefixes.flatMap((p) => hostileLines(p)),
    );
    expect(verdict.linear, verdict.worst.label).toBe(true);
  });
});

describe("an x axis of categories", () => {
  // The list runs to the last bracket, so "[a] [b]" yields "a] [b". An unquoted title needs a
  // space before the bracket and cannot be the number 2024. Quotes and the trailing space stay in
  // the title.
  it.each([
    ["x-axis [a, b]", { title: undefined, list: "a, b" }],
    ['x-axis "A [x]" [a]', { title: '"A [x]"', list: "a" }],
    ["x-axis Month of year [a]", { title: "Month of year ", list: "a" }],
    ["x-axis [a] [b]", { title: undefined, list: "a] [b" }],
    ["x-axis []", { title: undefined, list: "" }],
    ["x-axis 2024 [a]", undefined],
    ["x-axis Month[a]", undefined],
    ["x-axis [a", undefined],
  ])("reads %j", (line, parts) => {
    expect(matchXyCategories(line)).toEqual(parts);
  });

  it("reads hostile lines through to an answer", () => {
    const lines = ["x-axis ", 'x-axis "t" ', "x-axis t "].flatMap((p) => hostileLines(p));
    // The closing bracket makes each line end as a list would, so the matcher cannot give up on a
    // missing end. What matters is that all calls return.
    expect(lines.map((l) => matchXyCategories(`${l.text}]`) === undefined).includes(true)).toBe(true);
  });
});

describe("drawing an xy chart", () => {
  it("draws only the background for a chart without series", () => {
    const scene = render("xychart\ntitle T\nx-axis [a, b]");
    expect([scene.size, scene.items]).toEqual([{ width: 700, height: 500 }, []]);
  });

  it("spans the y axis from the smallest to the largest value, so the smallest bar is only the inset tall", () => {
    // The axis runs from 3 to 7 with a tick each 0.5, so both ends are labelled and 0 is absent.
    const scene = render("xychart\nx-axis [a, b, c]\nbar [3, 7, 5]");
    const heights = bars(scene).map((b) => b.rect.height);
    const labels = texts(scene);
    expect(labels).toContain("3");
    expect(labels).toContain("7");
    expect(labels).not.toContain("0");
    // The y inset is half a label's height (the fixed measurer's 14 px font is 17 high).
    expect(heights[0]).toBeLessThan(10);
    expect(heights[1]).toBeGreaterThan(heights[2]);
  });

  it("draws a y range written high to low as the same axis written low to high", () => {
    const a = render("xychart\nx-axis [a, b]\ny-axis 10 --> 0\nbar [3, 7]");
    const b = render("xychart\nx-axis [a, b]\ny-axis 0 --> 10\nbar [3, 7]");
    expect(a.items).toEqual(b.items);
  });

  it("takes series colours in order, the eleventh reusing the first", () => {
    const series = Array.from({ length: 11 }, () => "bar [1, 2]").join("\n");
    // Each series adds two bars, so indexes 0, 2 and 20 are the first bars of the first, second
    // and eleventh series.
    const colors = bars(render(`xychart\nx-axis [a, b]\n${series}`)).map((b) => b.color);
    const palette = defaultTheme.xyChartPlotColors;
    expect(colors[0]).toBe(palette[0]);
    expect(colors[2]).toBe(palette[1]);
    expect(colors[20]).toBe(palette[0]);
  });

  it.each([
    ["no y range, so the smallest bar is too short", "", []],
    ["a y range with room", "y-axis 0 --> 10\n", ["3", "7", "5"]],
  ])("labels bars with %s", (_, range, labels) => {
    const scene = render(
      `${config("    showDataLabel: true")}xychart\nx-axis [a, b, c]\n${range}bar [3, 7, 5]`,
    );
    // Axis labels are 14 and axis titles 16 by default, so what is left are the value labels. This
    // holds only while value labels get another size.
    const valueLabels = scene.items.filter(
      (i): i is SceneText => i instanceof SceneText && i.font.size !== 14 && i.font.size !== 16,
    );
    // One bar too short for its label removes the labels from all bars: without a range the bar
    // for 3 is only as tall as the inset.
    expect(valueLabels.map((t) => t.text)).toEqual(labels);
  });

  it("labels 2.0 as 2 and 2.25 as 2.25", () => {
    const scene = render(
      `${config("    showDataLabel: true")}xychart\nx-axis [a, b]\ny-axis 0 --> 3\nbar [2.0, 2.25]`,
    );
    expect(texts(scene)).toEqual(expect.arrayContaining(["2", "2.25"]));
  });

  it("numbers the x axis 1 to N without categories or range, and lets categories win over a range", () => {
    // The y values start at 4, so the labels 1, 2 and 3 can come only from the x axis.
    expect(texts(render("xychart\nline [4, 5, 6]"))).toEqual(expect.arrayContaining(["1", "2", "3"]));
    const both = texts(render("xychart\nx-axis 0 --> 100\nx-axis [p, q]\nline [4, 5]"));
    expect(both).toEqual(expect.arrayContaining(["p", "q"]));
  });

  it("keeps a linear x axis written high to low in its written order", () => {
    const scene = render("xychart\nx-axis 10 --> 0\nline [1, 2, 3]");
    // The y axis spans 1 to 3, so "0" and "10" belong to the x axis alone.
    const tickLabels = scene.items
      .filter((i): i is SceneText => i instanceof SceneText && ["0", "10"].includes(i.text))
      .map((t) => [t.text, t.rect.left]);
    const ten = tickLabels.find((t) => t[0] === "10") as [string, number];
    const zero = tickLabels.find((t) => t[0] === "0") as [string, number];
    expect(ten[1]).toBeLessThan(zero[1]);
    // The series comes before the axes in the scene, and its path is one move and two lines.
    const line = (scene.items[0] as SceneShape).geometry as ScenePath;
    expect(line.commands).toHaveLength(3);
  });

  it("draws a point label for a single-point line without a line", () => {
    const scene = render('xychart\nx-axis [a]\nline ["only" 4]');
    expect(texts(scene)).toContain("only");
    // Axis lines and ticks also have strokes of width 2, but their paths hold two commands, so a
    // path of one command could only be the series.
    expect(
      scene.items.some(
        (i) =>
          i instanceof SceneShape &&
          i.stroke?.width === 2 &&
          i.fill === undefined &&
          (i.geometry as ScenePath).commands?.length === 1,
      ),
    ).toBe(false);
  });

  it("fails at once for a canvas too large to paint, data labels on", () => {
    const source = `${config("    width: 1000000000000\n    showDataLabel: true")}xychart\nx-axis [a]\nbar [1]`;
    expect(() => render(source)).toThrow();
  });
});
