/*
 * Checks the quadrant chart from source text to scene: what the parser reads, which error and line
 * it reports, and where the renderer puts rectangles, dots and labels. Drawing tests go through
 * one helper that runs parser, configuration reader and renderer on the same source with the
 * default theme. A fixed-width measurer keeps text sizes predictable, so positions can be worked
 * out by hand. A further group runs the line patterns on hostile input to keep their running time
 * linear.
 */
import { describe, expect, it } from "vitest";
import {
  parseQuadrantAxis,
  parseQuadrantChart,
  readQuadrantChartConfig,
  renderQuadrantChart,
} from "../kinds/quadrant-chart/quadrant-chart-diagram.ts";
import { NumberFormatError } from "../kit/porting.ts";
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import {
  MermaidParseException,
  type Scene,
  type SceneCircle,
  SceneGroup,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneText,
} from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import {
  quadrantClassDefLine,
  quadrantLabelLine,
  quadrantTitleLine,
  quadrantXAxisLine,
} from "./parse-quadrant-chart.ts";

/**
 * The source is read twice, once for the model and once for the configuration, so a test can set
 * options through front matter in the same string.
 */
const render = (source: string): Scene =>
  renderQuadrantChart(
    parseQuadrantChart(source),
    readQuadrantChartConfig(source),
    defaultTheme,
    fixedWidthMeasurer,
  );

/**
 * Hands back the parse exception so that a test can compare message and line together. An error of
 * another type is thrown on, and a source that parses fails the test with "parsed".
 */
function parseError(source: string): MermaidParseException {
  try {
    parseQuadrantChart(source);
  } catch (e) {
    if (e instanceof MermaidParseException) return e;
    throw e;
  }
  throw new Error("parsed");
}

describe("reading a quadrant chart", () => {
  // An arrow with nothing after it leaves no high label and becomes part of the low one as a long
  // arrow character. An arrow inside quotes doesn't split, and "->" is too short to be a
  // delimiter.
  it.each([
    ["Low --> High", "Low", "High"],
    ["Low", "Low", undefined],
    ["Low -->", "Low \u27f6 ", undefined],
    ['"a --> b" --> c', "a --> b", "c"],
    ["a -> b", "a -> b", undefined],
  ])("reads the axis %j", (text, low, high) => {
    // toEqual treats an undefined property like an absent one, so these cases don't tell whether
    // high is set to undefined or left out.
    expect(parseQuadrantAxis(text, 1)).toEqual({ low, high });
  });

  it("reads a point with a class, clamping its coordinates", () => {
    const model = parseQuadrantChart(
      "quadrantChart\nPoint A:::hot: [1.5, 0.25]\nB: [0, 1] radius: 12, color: ff0000",
    );
    // 1.5 is brought down to 1, and the colour written without "#" gains a full alpha byte: ff0000
    // becomes 0xffff0000.
    expect(model.points).toEqual([
      { name: "Point A", className: "hot", x: 1, y: 0.25, style: {} },
      { name: "B", className: undefined, x: 0, y: 1, style: { radius: 12, color: 0xffff0000 } },
    ]);
  });

  it.each([
    ["x-axis --> High", "axis delimiter requires a label before it"],
    ["P: [-1, 0.5]", 'unrecognized statement "P: [-1, 0.5]"'],
    ["quadrant-5 x", 'unrecognized statement "quadrant-5 x"'],
    ["P: [0.5, 0.5] color: #12345", "value for color #12345 is invalid, please use a valid hex code"],
    [
      "P: [0.5, 0.5] stroke-width: 2",
      "value for stroke-width 2 is invalid, please use a valid number of pixels (eg. 10px)",
    ],
    ["P: [0.5, 0.5] radius: 1.5", "value for radius 1.5 is invalid, please use a valid number"],
    ["P: [0.5, 0.5] opacity: 1", "style named opacity is not supported."],
    ["classDef hot radius", 'invalid style "radius"'],
  ])("rejects %j", (line, message) => {
    const error = parseError(`quadrantChart\n${line}`);
    expect([error.message, error.line]).toEqual([message, 2]);
  });

  // An empty source has no line to blame, hence the undefined line number.
  it.each([
    ["", "empty quadrant chart source", undefined],
    ["pie", 'expected "quadrantChart" header', 1],
  ])("rejects the source %j", (source, message, line) => {
    const error = parseError(source);
    expect([error.message, error.line]).toEqual([message, line]);
  });

  // Malformed numbers raise a NumberFormatError, which parseError would throw on, so these cases
  // call the parser directly.
  it.each(["P: [1.2.3, 0]", "P: [0, .]"])("fails %j with Invalid double", (line) => {
    expect(() => parseQuadrantChart(`quadrantChart\n${line}`)).toThrow(NumberFormatError);
  });

  // The prefix gets the hostile text past the literal start of each pattern; without it the match
  // would fail at once and its costly part would never run.
  it.each([
    ["title", quadrantTitleLine, ["title "]],
    ["classDef", quadrantClassDefLine, ["classDef a "]],
    ["axis", quadrantXAxisLine, ["x-axis "]],
    ["quadrant label", quadrantLabelLine, ["quadrant-1 "]],
  ])("its %s pattern runs in linear time on hostile lines", async (_, pattern, prefixes) => {
    const verdict = await checkPatternOnHostileLines(
      pattern,
      prefixes.flatMap((p) => hostileLines(p)),
    );
    // The second argument is the message shown on failure, so it names the worst input.
    expect(verdict.linear, verdict.worst.label).toBe(true);
  });

  it("reads hostile point lines through to an answer", () => {
    const lines = [...hostileLines(""), ...hostileLines("a:::b "), ...hostileLines("P: [1, ")];
    const answers = lines.map((line) => {
      try {
        return parseQuadrantChart(`quadrantChart\n${line.text}`).points.length;
      } catch (e) {
        // "other" stands for an unexpected exception type and makes the final check fail; only a
        // parse error or a count of 0 or 1 points passes.
        return e instanceof MermaidParseException ? "error" : "other";
      }
    });
    expect(answers.every((a) => a === "error" || a === 0 || a === 1)).toBe(true);
  });
});

describe("drawing a quadrant chart", () => {
  // With padding 5 on both sides, 500 - 10 leaves 490, which halves to 245 and puts the centre at
  // 250.
  it("draws four 245 × 245 quadrants from (5, 5) and six lines for the header alone", () => {
    const scene = render("quadrantChart");
    expect(scene.size).toEqual({ width: 500, height: 500 });
    const rects = scene.items
      .filter((i): i is SceneShape => i instanceof SceneShape && i.geometry instanceof SceneRoundedRect)
      .map((s) => (s.geometry as SceneRoundedRect).rect);
    // The order is top right, top left, bottom left, bottom right, the same as the numbering of
    // the quadrant labels.
    expect(rects.map((r) => [r.left, r.top, r.width, r.height])).toEqual([
      [250, 5, 245, 245],
      [5, 5, 245, 245],
      [5, 250, 245, 245],
      [250, 250, 245, 245],
    ]);
    expect(
      scene.items.filter((i) => i instanceof SceneShape && i.geometry instanceof ScenePolygon),
    ).toHaveLength(6);
    // Four rectangles and six lines make ten, so a bare header adds no text.
    expect(scene.items).toHaveLength(10);
  });

  it("lets a point's own style win over its class member by member, and an unknown class use defaults", () => {
    const scene = render(
      "quadrantChart\nclassDef hot radius: 9, color: #00ff00\nA:::hot: [0.5, 0.5] color: #0000ff\nB:::cold: [1, 0]",
    );
    // The dot is the first child of a point's group and the name the second.
    const dots = scene.items
      .filter((i): i is SceneGroup => i instanceof SceneGroup)
      .map((g) => g.children[0] as SceneShape);
    // A takes radius 9 from its class but its own blue instead of the class's green. B names an
    // undefined class and gets the default radius 5 and the theme's fill; neither has a stroke, as
    // no width is given.
    expect(dots.map((d) => [(d.geometry as SceneCircle).radius, d.fill?.color, d.stroke])).toEqual([
      [9, 0xff0000ff, undefined],
      [5, defaultTheme.quadrantPointFill, undefined],
    ]);
    // Point B at x 1, y 0 sits on the bottom-right corner of the quadrants.
    expect((dots[1].geometry as SceneCircle).center).toEqual({ x: 495, y: 495 });
  });

  // Without points the label is centred: 5 + 26 + 116 - 10 = 137. A point moves the axis band to
  // the bottom and the label to the top of its quadrant: 5 + 5 = 10.
  it.each([
    // Centred in the quadrant below the top axis band (26 high); the label measures 20 high.
    ["no points", "", 5 + 26 + 232 / 2 - 10],
    ["a point", "\nA: [0.5, 0.5]", 5 + 5],
  ])("places the x axis and quadrant labels with %s", (_, points, labelTop) => {
    const scene = render(`quadrantChart\nx-axis Low --> High\nquadrant-2 Plan${points}`);
    const texts = scene.items.filter((i): i is SceneText => i instanceof SceneText);
    const plan = texts.find((t) => t.text === "Plan") as SceneText;
    const low = texts.find((t) => t.text === "Low") as SceneText;
    expect(plan.rect.top).toBeCloseTo(labelTop);
    // The axis label starts at 5 when the axis is at the top, and at 479 once a point has sent it
    // below the plot.
    expect(low.rect.top < 250).toBe(points === "");
  });

  it("fails the render for a canvas too large to paint", () => {
    expect(() =>
      render("---\nconfig:\n  quadrantChart:\n    chartWidth: 1e12\n---\nquadrantChart"),
    ).toThrow();
  });
});
