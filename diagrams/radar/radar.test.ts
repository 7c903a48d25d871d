/*
 * Checks radar charts from text to scene: how axes, curves and settings are read, which errors
 * carry which line, and where rings, curves and legend entries end up. Drawing tests render with
 * the default theme and a fixed-width measurer, then pick shapes out of the flat item list by
 * stroke width, fill and geometry. Positions are checked as distances from a known centre, which
 * holds only for the default size and margins.
 */
import { describe, expect, it } from "vitest";
import { parseRadar, readRadarConfig, renderRadar } from "../kinds/radar/radar-diagram.ts";
import { NumberFormatError } from "../kit/porting.ts";
import { DiagramLimitError } from "../kit/scene-size.ts";
import {
  MermaidParseException,
  PathCubicTo,
  type Scene,
  type SceneCircle,
  type ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneText,
} from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";

/**
 * Model and configuration come from the same string, so front matter in a test's source reaches
 * the renderer.
 */
const render = (source: string): Scene =>
  renderRadar(parseRadar(source), readRadarConfig(source), defaultTheme, fixedWidthMeasurer);

const shapes = (scene: Scene) => scene.items.filter((i): i is SceneShape => i instanceof SceneShape);
/**
 * Told apart by style alone: a stroke of width 1 plus a fill. Changing either in the renderer
 * would empty this list.
 */
const rings = (scene: Scene) => shapes(scene).filter((s) => s.stroke?.width === 1 && s.fill !== undefined);
/** Curves are the filled shapes stroked at width 2; spokes have no fill. */
const curves = (scene: Scene) => shapes(scene).filter((s) => s.stroke?.width === 2 && s.fill !== undefined);
/**
 * Legend boxes are recognised by being rounded rectangles, a shape that rings and curves don't
 * use.
 */
const legendBoxes = (scene: Scene) => shapes(scene).filter((s) => s.geometry instanceof SceneRoundedRect);
/**
 * Margin 50 plus half of 600; the outer ring has radius 300.
 */
const centre = { x: 350, y: 350 };
const distance = (p: { x: number; y: number }) => Math.hypot(p.x - centre.x, p.y - centre.y);

describe("reading a radar chart", () => {
  it("reads axes, plain values and the largest value as max", () => {
    const model = parseRadar("radar-beta\naxis a, b, c\ncurve s{1, 2, 3}");
    expect(model.axisLabels).toEqual(["a", "b", "c"]);
    expect(model.curves).toEqual([{ label: "s", values: [1, 2, 3] }]);
    expect([model.min, model.max, model.ticks, model.showLegend, model.graticule]).toEqual([
      0,
      3,
      5,
      true,
      "circle",
    ]);
  });

  // A comment after an axis list is dropped, a second axis line adds to the first, and empty
  // brackets give an empty label instead of the id.
  it.each([
    ['axis a, b["Speed"]  %% two more later\naxis "c"', ["a", "Speed", "c"]],
    ["axis x[], y[Top speed]", ["", "Top speed"]],
  ])("labels axes from %j", (axes, labels) => {
    expect(parseRadar(`radar\n${axes}`).axisLabels).toEqual(labels);
  });

  // The entry zz names no axis and is ignored, and the later a: 1 replaces a: 9.
  it("puts values given by reference in axis order, the last entry of a name winning", () => {
    const model = parseRadar('radar\naxis a, b["Speed"], c\ncurve s["Team"]{b: 2, a: 9, c: 3, a: 1, zz: 7}');
    expect(model.curves[0]).toEqual({ label: "Team", values: [1, 2, 3] });
  });

  // The title sits on the header's own line, and the unknown last line must pass without an error.
  it("reads the header's remainder and the settings", () => {
    const model = parseRadar(
      "radar title Skills\nticks 3\nshowLegend false\ngraticule polygon\nmax 10\nmin 2\nwhatever",
    );
    expect(model).toMatchObject({
      title: "Skills",
      ticks: 3,
      showLegend: false,
      graticule: "polygon",
      max: 10,
      min: 2,
    });
  });

  it.each([
    ["%% only a comment", "empty radar source", undefined],
    ["pie\naxis a", 'expected "radar" header', 1],
    ["radar\n\ncurve s{a: 1}\naxis a", "Axes must be populated before curves for reference entries", 2],
    ["radar\naxis a, b, c\ncurve s{b: 2, a: 1}", "Missing entry for axis c", 3],
  ])("rejects %j with %j", (source, message, line) => {
    // Stays undefined when nothing is thrown, which fails the first check below.
    let error: unknown;
    try {
      parseRadar(source);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(MermaidParseException);
    expect((error as MermaidParseException).message).toContain(message);
    expect((error as MermaidParseException).line).toBe(line);
  });

  // Given an error object, toThrow compares the message.
  it.each(["max 1.2.3", "min ."])("fails %j with Invalid double", (line) => {
    expect(() => parseRadar(`radar\n${line}`)).toThrow(new NumberFormatError("Invalid double"));
  });
});

describe("drawing a radar chart", () => {
  it("places the curve's points along the axes by value and sizes the scene with its margins", () => {
    const scene = render("radar-beta\naxis a, b, c\ncurve s{1, 2, 3}");
    expect(scene.size).toEqual({ width: 700, height: 700 });
    const path = (curves(scene)[0].geometry as ScenePath).commands;
    // Only the end points of the cubic segments lie on the axes; the control points between them
    // are left out.
    const ends = path.filter((c): c is PathCubicTo => c instanceof PathCubicTo).map((c) => c.end);
    // From axis b round to c, then a.
    expect(ends.map((p) => Math.round(distance(p) * 1000) / 1000)).toEqual([200, 300, 100]);
    // Axis a points straight up, so value 1 of 3 lies 100 above the centre: y is 350 - 100.
    expect(ends[2].x).toBeCloseTo(350);
    expect(ends[2].y).toBeCloseTo(250);
  });

  // Of the 15 curves the one with two values isn't drawn, which leaves 14 shapes but 15 legend
  // boxes. The 12s exceed max 10 and must stay on the ring of radius 300.
  it("clamps values to max, keeps a curve of the wrong length in the legend only, and cycles colours", () => {
    const thirteen = Array.from({ length: 13 }, (_, j) => `curve c${j}{1, 2, 3}`).join("\n");
    const scene = render(
      `radar\naxis a, b, c\nmax 10\ncurve far{12, 12, 12}\ncurve short{1, 2}\n${thirteen}`,
    );
    const drawn = curves(scene);
    expect(drawn).toHaveLength(14);
    const far = (drawn[0].geometry as ScenePath).commands.filter((c) => c instanceof PathCubicTo);
    for (const c of far) expect(distance((c as PathCubicTo).end)).toBeCloseTo(300);
    const boxes = legendBoxes(scene);
    expect(boxes).toHaveLength(15);
    const scale = defaultTheme.scaleColors;
    expect(boxes.map((b) => b.fill?.color).slice(0, 2)).toEqual([scale[0], scale[1]]);
    // The thirteenth box has the first colour again.
    expect(boxes[12].fill?.color).toBe(scale[0]);
    // Fills use the curve's colour with alpha 128. Shifting 128 by 24 bits gives a negative 32-bit
    // number, and >>> 0 turns it into the unsigned form that colours use.
    expect(drawn[0].fill?.color).toBe(((128 << 24) | (scale[0] & 0xffffff)) >>> 0);
    const labels = scene.items.filter((i): i is SceneText => i instanceof SceneText).map((t) => t.text);
    expect(labels).toContain("short");
  });

  // Two axes span no area, so neither rings nor the legend appear, although the curve has the
  // right number of values.
  it("draws an empty 200 × 80 scene for two axes", () => {
    const scene = render("radar\naxis a, b\ncurve s{1, 2}");
    expect(scene.size).toEqual({ width: 200, height: 80 });
    expect(scene.items).toEqual([]);
  });

  // Rings divide the radius of 300 evenly, so three give 100, 200 and 300; with ticks 0 the outer
  // ring is still drawn.
  it.each([
    ["ticks 0", 1, [300]],
    ["ticks 3", 3, [100, 200, 300]],
  ])("draws rings for %j from the inside out", (line, count, radii) => {
    const r = rings(render(`radar\naxis a, b, c\n${line}`));
    expect(r).toHaveLength(count);
    expect(r.map((s) => Math.round((s.geometry as SceneCircle).radius))).toEqual(radii);
  });

  it("makes rings and curves polygons with the polygon graticule", () => {
    const scene = render("radar\naxis a, b, c, d\ngraticule polygon\ncurve s{1, 1, 1, 1}");
    expect(rings(scene).every((s) => s.geometry instanceof ScenePolygon)).toBe(true);
    expect(curves(scene)[0].geometry).toBeInstanceOf(ScenePolygon);
  });

  it("bends with the configured tension", () => {
    // Command 0 comes before the first cubic segment, so index 1 is where the tension first shows.
    const control = (source: string) =>
      ((curves(render(source))[0].geometry as ScenePath).commands[1] as PathCubicTo).control1;
    const base = "radar\naxis a, b, c\ncurve s{1, 1, 1}";
    const loose = control(`---\nconfig:\n  radar:\n    curveTension: 0.5\n---\n${base}`);
    expect(control(base)).not.toEqual(loose);
  });

  // All three sources parse; the failure comes while rendering. In the first, max is derived as 3
  // and lies below min 10, which leaves no valid scale.
  it.each([
    ["a min above every value with no max", "radar\naxis a, b, c\nmin 10\ncurve s{1, 2, 3}", Error],
    ["a huge ring count", "radar\naxis a, b, c\nticks 100000000", DiagramLimitError],
    ["a huge canvas", "---\nconfig:\n  radar:\n    width: 1e12\n---\nradar\naxis a, b, c", DiagramLimitError],
  ])("fails the render for %s", (_, source, kind) => {
    expect(() => render(source)).toThrow(kind);
  });
});
