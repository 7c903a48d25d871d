/*
 * These tests check the scene drawn for a sankey source: the order of its items, cropping,
 * colours, value texts, link strokes and label places. The helpers parse the source, read its
 * settings from the same text and then sort the resulting shapes by geometry. As the finished
 * scene is shifted by its margin, positions are compared with the bars of that same scene and not
 * with fixed coordinates. The last test goes through the guarded entry point instead of calling
 * the renderer directly.
 */
import { describe, expect, it } from "vitest";
import {
  formatSankeyValue,
  parseSankey,
  readSankeyConfig,
  renderSankey,
} from "../kinds/sankey/sankey-diagram.ts";
import { DiagramLimitError } from "../kit/scene-size.ts";
import { renderDiagramGuarded } from "../render/render-guard.ts";
import {
  type PathCubicTo,
  type PathMoveTo,
  type Scene,
  ScenePath,
  SceneRoundedRect,
  SceneShape,
  SceneText,
} from "../scene/scene.ts";
import { sceneBounds } from "../scene/scene-bounds.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";

/**
 * The settings are pasted in unchanged, so each line must bring its own four spaces of indentation
 * to count as a child of sankey.
 */
const withConfig = (settings: string, body: string) => `---\nconfig:\n  sankey:\n${settings}\n---\n${body}`;
const render = (source: string): Scene =>
  renderSankey(parseSankey(source), readSankeyConfig(source), defaultTheme, fixedWidthMeasurer);

const shapes = (scene: Scene) => scene.items.filter((i): i is SceneShape => i instanceof SceneShape);
/**
 * Links and bars are both SceneShape items, so the geometry tells them apart: a path is a link, a
 * rounded rectangle a bar.
 */
const links = (scene: Scene) => shapes(scene).filter((s) => s.geometry instanceof ScenePath);
const bars = (scene: Scene) => shapes(scene).filter((s) => s.geometry instanceof SceneRoundedRect);
const texts = (scene: Scene) => scene.items.filter((i): i is SceneText => i instanceof SceneText);
const barRect = (shape: SceneShape) => (shape.geometry as SceneRoundedRect).rect;

describe("drawing a sankey diagram", () => {
  it("draws a model without nodes as an empty scene of the configured size", () => {
    // A model without nodes returns before the layout, which needs at least one, and before
    // cropping, so the configured size appears without a margin.
    const scene = render("sankey-beta");
    expect([scene.size, scene.background, scene.items]).toEqual([
      { width: 600, height: 600 },
      defaultTheme.background,
      [],
    ]);
  });

  it("draws links, then bars, then labels, each link as one curve between its bars", () => {
    const scene = render("sankey\nA,B,10");
    expect(scene.items.map((i) => i.constructor.name)).toEqual([
      "SceneShape",
      "SceneShape",
      "SceneShape",
      "SceneText",
      "SceneText",
    ]);
    // The band is a single thick stroke along its centre line, not a filled outline. That is why
    // its width carries the flow (600 for the only link) and its fill is undefined.
    const [band] = links(scene);
    const [a, b] = bars(scene).map(barRect);
    const [move, curve] = (band.geometry as ScenePath).commands as [PathMoveTo, PathCubicTo];
    expect(move.point.x).toBe(a.left + a.width);
    expect(curve.end.x).toBe(b.left);
    // Both control points sit halfway between the bars at the height of their own end, so the
    // curve leaves and enters the bars horizontally.
    const m = (a.left + a.width + b.left) / 2;
    expect([curve.control1.x, curve.control2.x]).toEqual([m, m]);
    expect([curve.control1.y, curve.control2.y]).toEqual([move.point.y, curve.end.y]);
    expect(band.stroke?.width).toBeCloseTo(600, 6);
    expect(band.blend).toBe("multiply");
    expect(band.fill).toBeUndefined();
  });

  it("crops the scene to what it draws with a margin of 12", () => {
    const scene = render("sankey\nA,B,10\nB,C,4");
    const bounds = sceneBounds(scene.items);
    // The bounds are taken from items that have already been shifted, so they start at the margin
    // itself; the size then adds it on both sides, 24 in all.
    expect([bounds?.left, bounds?.top]).toEqual([12, 12]);
    expect(scene.size.width).toBeCloseTo((bounds?.width ?? 0) + 24, 9);
    expect(scene.size.height).toBeCloseTo((bounds?.height ?? 0) + 24, 9);
  });

  it("colours named nodes from nodeColors and the others from the palette in turn", () => {
    // Eleven links in a chain bring in twelve new nodes, P0 to P11, enough to run past the ten
    // palette colours.
    const eleven = Array.from({ length: 11 }, (_, i) => `P${i},P${i + 1},1`).join("\n");
    const source = withConfig("    nodeColors:\n      B: '#00ff00'", `sankey\nA,B,1\nB,C,1\n${eleven}`);
    const fills = bars(render(source)).map((s) => s.fill?.color);
    // B's own colour uses up no palette entry, so C gets the second colour and not the third.
    expect(fills.slice(0, 3)).toEqual([0xff4e79a7, 0xff00ff00, 0xfff28e2c]);
    // A and C took the first two colours, so P0 … P7 take the other eight and P8 starts over.
    expect(fills[3 + 8]).toBe(0xff4e79a7);
  });

  // Halves round away from zero: 0.125 becomes 12.5 hundredths, then 13, so 0.13. For -0.004 the
  // rounding ends in a negative zero, which must still read "0". Infinities skip the rounding.
  it.each([
    [0.125, "0.13"],
    [-0.125, "-0.13"],
    [0.004, "0"],
    [-0.004, "0"],
    [7, "7"],
    [2.5, "2.5"],
    [1 / 3, "0.33"],
    [1200, "1200"],
    [-42, "-42"],
    [123456789012345, "123456789012345"],
    [1.5e22, "1.5e+22"],
    [Number.POSITIVE_INFINITY, "Infinity"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
  ])("shows the value %d as %j", (value, text) => {
    expect(formatSankeyValue(value)).toBe(text);
  });

  it.each([
    ["", "A\n10"],
    ["    showValues: false", "A"],
    ["    prefix: '$'\n    suffix: ' k'", "A\n$10 k"],
  ])("labels a node %j as %j", (settings, label) => {
    // Without settings the plain source is used, so the first row tests the real defaults and not
    // an empty sankey section.
    const source = settings === "" ? "sankey\nA,B,10" : withConfig(settings, "sankey\nA,B,10");
    expect(texts(render(source))[0].text).toBe(label);
  });

  it("strokes a link at least 2 wide", () => {
    const scene = render("sankey\nA,B,0\nA,C,1000\nA,D,0.0001");
    // The links come in source order: no flow, nearly all of it, and a trace. The first and last
    // would be invisible at their true width, so the minimum of 2 takes over.
    const [none, wide, thin] = links(scene).map((l) => l.stroke?.width ?? 0);
    expect([none, thin]).toEqual([2, 2]);
    expect(wide).toBeGreaterThan(500);
  });

  // Half of 255 is 127.5, which rounds up to 128, or 0x80; the third row starts from 0x81 = 129,
  // and 64.5 becomes 65, or 0x41. With "target" the two links differ because B and C do. The hex
  // colours are quoted because YAML would read a bare # as a comment.
  it.each([
    ["'#ff0000'", [0x80ff0000, 0x80ff0000]],
    ["red", [0x80ff0000, 0x80ff0000]],
    ["'#ff000081'", [0x41ff0000, 0x41ff0000]],
    ["source", [0x804e79a7, 0x804e79a7]],
    ["target", [0x80f28e2c, 0x80e15759]],
  ])("draws links in %s at half its alpha, without a gradient", (color, strokes) => {
    const scene = render(withConfig(`    linkColor: ${color}`, "sankey\nA,B,1\nA,C,1"));
    expect(links(scene).map((l) => [l.stroke?.color, l.stroke?.gradient])).toEqual(
      strokes.map((s) => [s, undefined]),
    );
  });

  it("strokes each link with a gradient from its source's colour to its target's, both at half alpha", () => {
    const scene = render("sankey\nA,B,1");
    const [band] = links(scene);
    const [a, b] = bars(scene).map(barRect);
    const gradient = band.stroke?.gradient;
    // "gradient" is not a CSS colour, so the plain stroke colour beside the gradient falls back to
    // the source's.
    expect(band.stroke?.color).toBe(0x804e79a7);
    expect(gradient?.colors).toEqual([0x804e79a7, 0x80f28e2c]);
    // The gradient has its own coordinates, so this also checks that it moves along with the
    // shapes when the scene is cropped.
    expect([gradient?.start.x, gradient?.end.x]).toEqual([a.left + a.width, b.left]);
    expect(gradient?.start.y).toBe(gradient?.end.y);
  });

  it("puts legacy labels right of bars left of the middle, and left of the others, beside each bar's middle", () => {
    // With width 20 and bars 10 wide, B starts at x 10, exactly half the width: its label goes left.
    const scene = render(withConfig("    width: 20\n    showValues: false", "sankey\nA,B,1"));
    const [ra, rb] = bars(scene).map(barRect);
    const [a, b] = texts(scene).map((t) => t.rect);
    // The label starts 6 past the bar's right edge; on the other side it ends 6 before the left
    // edge.
    expect(a.left).toBe(ra.left + ra.width + 6);
    expect(b.left + b.width).toBe(rb.left - 6);
    expect(a.top + a.height / 2).toBeCloseTo(ra.top + ra.height / 2, 9);
  });

  it("puts outlined labels left of the heaviest node's column and right from there on, each drawn twice", () => {
    const scene = render(withConfig("    labelStyle: outlined", "sankey\nA,B,5\nB,C,10\nD,C,1"));
    const labels = texts(scene);
    // Each label is a copy in the background colour followed by one in the text colour. The order
    // matters, as later items are drawn on top.
    expect(labels.map((t) => t.color)).toEqual(
      Array.from({ length: 4 }, () => [defaultTheme.mainBkg, defaultTheme.textColor]).flat(),
    );
    const rects = bars(scene).map(barRect);
    // C, the heaviest, is in the last column; A and D (first column) and B (the middle) are left of it.
    const leftOfBar = labels
      .filter((_, i) => i % 2 === 1)
      .map((t, i) => t.rect.left + t.rect.width === rects[i].left - 6);
    // The filter keeps the second copy of each label, so the answers follow the node order A, B,
    // C, D. C takes in 10 + 1 = 11 and sets the dividing column, which makes its label the only
    // one on the right.
    expect(leftOfBar).toEqual([true, true, false, true]);
    // Labels now stick out beyond both outer columns, so the scene is wider than the area and its
    // two margins.
    expect(scene.size.width).toBeGreaterThan(600 + 24);
  });

  it("fails the render for a configured area larger than a scene may be", () => {
    // The size is checked before anything is laid out, so the render stops at once with the limit
    // error.
    expect(() => render(withConfig("    width: 1e12", "sankey\nA,B,1"))).toThrow(DiagramLimitError);
  });

  it("is drawn from the app's dispatch, and shows the source for a negative flow", () => {
    const measurer = { measurer: fixedWidthMeasurer };
    expect(renderDiagramGuarded("sankey-beta\nA,B,10", defaultTheme, measurer)?.items).toHaveLength(5);
    // The parser rejects the negative value, and the guard turns that exception into undefined
    // instead of passing it on.
    expect(renderDiagramGuarded("sankey-beta\nA,B,-10", defaultTheme, measurer)).toBeUndefined();
  });
});
