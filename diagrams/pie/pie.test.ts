/*
 * Checks the pie from source text to finished scene. The first group calls the parser and the
 * config reader directly and compares models, messages and line numbers. The second renders whole
 * sources and looks into the scene through small helpers, which find groups by id prefix and rely
 * on the order of children and path commands that renderPie produces.
 */
import { describe, expect, it } from "vitest";
import { parsePie, readPieConfig, renderPie } from "../kinds/pie/pie-diagram.ts";
import {
  MermaidParseException,
  PathCubicTo,
  type PathMoveTo,
  type Scene,
  SceneGroup,
  type ScenePath,
  type SceneRoundedRect,
  type SceneShape,
  SceneText,
} from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";

/**
 * Both readers get the same text, so a test can set options through an init directive in its
 * source.
 */
const render = (source: string): Scene =>
  renderPie(parsePie(source), readPieConfig(source), defaultTheme, fixedWidthMeasurer);

/**
 * The prefix tells wedges ("slice_") from legend entries ("legend_"); the ring and the title are
 * not groups and drop out.
 */
const groups = (scene: Scene, prefix: string) =>
  scene.items.filter((i): i is SceneGroup => i instanceof SceneGroup && (i.id ?? "").startsWith(prefix));

const texts = (group: SceneGroup) =>
  group.children.filter((c): c is SceneText => c instanceof SceneText).map((t) => t.text);

/**
 * The cast relies on the wedge being the first child of its group, before the percentage.
 */
const wedge = (group: SceneGroup) => (group.children[0] as SceneShape).geometry as ScenePath;

/** Distances from the scene centre's offset point to each arc end of a wedge. */
function radii(path: ScenePath, cx: number, cy: number): number[] {
  // On a donut wedge the outer arc's pieces come first, then the inner ones. Rounding to two
  // decimals hides floating-point noise.
  return path.commands
    .filter((c): c is PathCubicTo => c instanceof PathCubicTo)
    .map((c) => Math.round(Math.hypot(c.end.x - cx, c.end.y - cy) * 100) / 100);
}

describe("reading a pie", () => {
  // A sign or an exponent fails the slice pattern, so the whole statement is reported; digits and
  // dots pass it and fail the number check. The third column is the expected line, undefined for
  // the error thrown without one.
  it.each([
    ['pie\n"a": -5', 'unrecognized statement ""a": -5"', 2],
    ['pie\n"a": 1e3', 'unrecognized statement ""a": 1e3"', 2],
    ['pie\n"a": 1.2.3', 'invalid pie value "1.2.3"', 2],
    ['pie\n"a": .', 'invalid pie value "."', 2],
    ['%% comment\n\n"a": 1', 'expected "pie" header', 1],
    ["pie\ntitle:x", 'unrecognized statement "title:x"', 2],
    ["", "empty pie chart source", undefined],
  ])("%j fails with %s", (source, message, line) => {
    // Caught by hand so that type, message and line can all be checked; if nothing is thrown,
    // error stays undefined and the first expectation fails.
    let error: unknown;
    try {
      parsePie(source);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(MermaidParseException);
    expect([(error as MermaidParseException).message, (error as MermaidParseException).line]).toEqual([
      message,
      line,
    ]);
  });

  it("keeps a label's first value, blanks inside its quotes, and takes 5. and .5 as numbers", () => {
    // The second " A " is dropped with its 5, and the comment after .5 is cut before the line is
    // matched.
    const model = parsePie('pie showData title  Pets \n" A ": 3\n" A ": 5\n"b": 5.\n"c": .5 %% cut\n"d": 0');
    expect(model).toEqual({
      slices: [
        { label: " A ", value: 3 },
        { label: "b", value: 5 },
        { label: "c", value: 0.5 },
        { label: "d", value: 0 },
      ],
      title: "Pets",
      showData: true,
    });
  });

  it("takes the last title: front matter, then the header, then a title line", () => {
    expect(parsePie("---\ntitle: Front\n---\npie title Head\ntitle Last").title).toBe("Last");
    // A bare header leaves the front matter's title in place.
    expect(parsePie("---\ntitle: Front\n---\npie").title).toBe("Front");
  });

  // 'Right' is read as "right". A donutHole of 0.95 lies past the limit and gives the default 0,
  // not the limit 0.9, while 0.9 itself is accepted; a missing textPosition gives 0.75.
  it.each([
    ["%%{init: {pie: {legendPosition: 'Right', donutHole: 0.95, textPosition: 1}}}%%\npie", "right", 0, 1],
    ["%%{init: {pie: {legendPosition: 'bottom', donutHole: 0.9}}}%%\npie", "bottom", 0.9, 0.75],
  ])("reads %j", (source, legendPosition, donutHole, textPosition) => {
    expect(readPieConfig(source)).toMatchObject({ legendPosition, donutHole, textPosition });
  });
});

describe("drawing a pie", () => {
  // Each percentage is rounded by itself, so the sum may miss 100: 12.5 and 87.5 both go up and
  // make 101, three thirds make 99.
  it.each([
    [
      [2, 1],
      ["67%", "33%"],
    ],
    [
      [1, 7],
      ["13%", "88%"],
    ],
    [
      [1, 1, 1],
      ["33%", "33%", "33%"],
    ],
  ])("labels %j as %j", (values, percents) => {
    const scene = render(`pie\n${values.map((v, i) => `"s${i}": ${v}`).join("\n")}`);
    expect(groups(scene, "slice_").flatMap(texts)).toEqual(percents);
  });

  it("starts at twelve o'clock and goes clockwise: 2 of 3 ends at eight o'clock", () => {
    const scene = render('pie\n"a": 2\n"b": 1');
    const [first] = groups(scene, "slice_");
    // Without a hole the commands are a move to the centre, a line to the rim, the arc pieces and
    // a close, so the last but one ends the arc.
    const commands = wedge(first).commands;
    const centre = (commands[0] as PathMoveTo).point;
    const start = commands[1] as { point: { x: number; y: number } };
    const end = (commands.at(-2) as PathCubicTo).end;
    expect(Math.atan2(start.point.y - centre.y, start.point.x - centre.x)).toBeCloseTo(-Math.PI / 2);
    // Two thirds of a turn is 4π/3; added to the start at -π/2 it gives 5π/6, with y growing
    // downward.
    expect(Math.atan2(end.y - centre.y, end.x - centre.x)).toBeCloseTo((5 * Math.PI) / 6);
  });

  it("draws no wedge for a slice under 1 %, keeps its legend entry and numbers the rest by slice", () => {
    expect(groups(render('pie\n"a": 99.5\n"b": 0.5'), "slice_")).toHaveLength(1);
    // The middle slice has 0.1 % and gets no wedge; the third keeps its own index in its id,
    // matching its legend entry.
    const scene = render('pie\n"a": 1\n"b": 0.1\n"c": 98.9');
    expect(groups(scene, "slice_").map((g) => g.id)).toEqual(["slice_0", "slice_2"]);
    expect(groups(scene, "legend_").map((g) => g.id)).toEqual(["legend_0", "legend_1", "legend_2"]);
  });

  it("shows the values in the legend with showData", () => {
    const scene = render('pie showData\n"A": 386\n"": 2.5');
    // Whole values print without a decimal point, and an empty label leaves just the blank before
    // the bracket.
    expect(groups(scene, "legend_").flatMap(texts)).toEqual(["A [386]", " [2.5]"]);
  });

  it("cuts the donut hole and draws the highlighted slice larger and opaque", () => {
    const source = '%%{init: {pie: {donutHole: 0.5, highlightSlice: \'b\'}}}%%\npie\n"a": 1\n"b": 1';
    const scene = render(source);
    const ring = scene.items[0] as SceneShape;
    const { x, y } = (ring.geometry as { center: { x: number; y: number } }).center;
    const [a, b] = groups(scene, "slice_");
    // Each slice is half a turn, so each arc has two quarter pieces: two ends on the rim, two on
    // the hole at 0.5 * 185 = 92.5. The highlighted slice grows only outward.
    expect(radii(wedge(a), x, y)).toEqual([185, 185, 92.5, 92.5]);
    expect(radii(wedge(b), x, y)).toEqual([194.25, 194.25, 92.5, 92.5]);
    // The unsigned shift takes the top byte of the ARGB colour, the alpha: 0.7 of 255 is 178.5,
    // and b3 is 179.
    const alpha = (g: SceneGroup) => ((g.children[0] as SceneShape).fill!.color >>> 24).toString(16);
    expect([alpha(a), alpha(b)]).toEqual(["b3", "ff"]);
  });

  it("puts the first row of a bottom legend at y 412 before the final move", () => {
    // Row 0 of a bottom legend lies at 205 + 185 + 22 = 412. The ring's shift is subtracted
    // because the final move applies to all items alike.
    const scene = render('%%{init: {pie: {legendPosition: \'bottom\'}}}%%\npie\n"a": 1\n"b": 2');
    const ring = (scene.items[0] as SceneShape).geometry as { center: { x: number; y: number } };
    const swatch = (groups(scene, "legend_")[0].children[0] as SceneShape).geometry as SceneRoundedRect;
    // The pie's centre stood at 205 before the move.
    expect(swatch.rect.top - (ring.center.y - 205)).toBe(412);
  });

  it("draws only the ring, and the title, for a pie without slices", () => {
    const scene = render("pie title Nothing");
    // With no slices the total is 0, so neither wedges nor legend rows are added.
    expect(scene.items.map((i) => i.constructor.name)).toEqual(["SceneShape", "SceneText"]);
  });
});
