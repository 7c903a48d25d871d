/*
 * Runs treemap source through the parser, config reader and renderer with the default theme, then
 * reads boxes and texts back from the scene's items. Section and leaf labels are also tested by
 * calling their functions directly, which gives exact control over room and box size. Expected
 * positions follow from the default config: an area of 1000 by 400, a padding of 10 and a margin
 * of 8. Expected text widths come to 0.6 of the font size per UTF-16 unit, so most numbers can be
 * worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { colorWithOpacity } from "../kit/diagram-colors.ts";
import { DiagramLimitError } from "../kit/scene-size.ts";
import { renderDiagramGuarded } from "../render/render-guard.ts";
import { Rect } from "../scene/geometry.ts";
import { type Scene, SceneFont, SceneRoundedRect, SceneShape, SceneText } from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { OrdinalColorScale } from "./ordinal-color-scale.ts";
import { parseTreemap } from "./parse-treemap.ts";
import { renderTreemap } from "./render-treemap.ts";
import { readTreemapConfig } from "./treemap-config.ts";
import {
  compactLeafSizes,
  normalLeafSizes,
  type TreemapDrawing,
  type TreemapLeafSizes,
} from "./treemap-drawing.ts";
import { drawTreemapLeafLabel, fitSectionName } from "./treemap-labels.ts";

const render = (source: string): Scene =>
  renderTreemap(parseTreemap(source), readTreemapConfig(source), defaultTheme, fixedWidthMeasurer);

/**
 * Items keep their drawing order, a section directly before its own leaves, which lets the tests
 * take boxes by position.
 */
const boxes = (scene: Scene) =>
  scene.items.filter(
    (i): i is SceneShape => i instanceof SceneShape && i.geometry instanceof SceneRoundedRect,
  );
const texts = (scene: Scene) => scene.items.filter((i): i is SceneText => i instanceof SceneText);
/**
 * The cast holds for shapes that come from `boxes`, which has already checked the geometry.
 */
const rectOf = (shape: SceneShape) => (shape.geometry as SceneRoundedRect).rect;
const textNamed = (scene: Scene, text: string) => texts(scene).find((t) => t.text === text);
const lines = (...body: string[]) => ["treemap", ...body].join("\n");

const scale = defaultTheme.scaleColors;
const peer = defaultTheme.scalePeerColors;
const label = defaultTheme.scaleLabelColors;
const black = 0xff000000;

describe("the treemap's frame", () => {
  // The width is 100 * 10 + 2 * 8 = 1016 and the height 40 * 10 + 2 * 8 = 416; a title adds a
  // strip of 30.
  it.each([
    ["without a title", "treemap", 1016, 416],
    ["with a title", "treemap\ntitle Sales", 1016, 446],
  ])("of a header only %s holds nothing but the title", (_, source, width, height) => {
    const scene = render(source);
    expect(scene.size).toEqual({ width, height });
    expect(boxes(scene)).toEqual([]);
    expect(texts(scene).map((t) => t.text)).toEqual(height === 446 ? ["Sales"] : []);
  });

  it("centres the title above the area and draws it last", () => {
    const scene = render("treemap\ntitle Sales\nA: 1");
    const title = scene.items.at(-1) as SceneText;
    expect(title.text).toBe("Sales");
    // The title is placed at (500, 15) and then moved by the margin of 8 on both axes.
    expect(title.rect).toEqual(Rect.fromCenter({ x: 508, y: 23 }, 42, 17));
    expect(title.font).toEqual(new SceneFont(defaultTheme.fontFamily, 14, 400, false));
    expect(title.color).toBe(defaultTheme.titleColor);
    // 73 is the title strip 30, the area's top 35 - 10 / 2 = 30, half the padding 5 and the margin
    // 8.
    expect(rectOf(boxes(scene)[0]).top).toBe(73);
  });

  it("fills the root's area less the padding with a single leaf, in the empty slot's colours", () => {
    const scene = render(lines("Leaf: 10"));
    const [leaf] = boxes(scene);
    expect(rectOf(leaf)).toEqual(Rect.fromLTWH(18, 43, 980, 355));
    // A leaf is painted from its parent's slot. The parent here is the nameless root, which
    // registers first and takes the undefined slot 0, so only the alpha is left: 0.3 * 255 rounds
    // to 77.
    expect([leaf.fill?.color, leaf.stroke?.color, leaf.stroke?.width]).toEqual([77 << 24, 0, 3]);
    const name = textNamed(scene, "Leaf");
    // The label scale has no empty slot in front, so the root uses up `label[0]` and the leaf's
    // own name gets index 1.
    expect([name?.font.size, name?.color]).toEqual([38, label[1]]);
    expect(textNamed(scene, "10")?.font.size).toBe(23);
  });

  it("puts children without values in the area's corner with no room and no texts", () => {
    const scene = render(lines("a: 0", "b", "Empty", "  c: 0"));
    // A total of 0 skips the tiling and its padding, so the boxes stay at the bare corner of the
    // area: 5 + 8 = 13 and 30 + 8 = 38.
    expect(boxes(scene).map(rectOf)).toEqual([0, 0, 0].map(() => Rect.fromLTWH(13, 38, 0, 0)));
    expect(texts(scene)).toEqual([]);
  });

  // The first case fails the size check before the tree is summed. 400 nines read as infinity on
  // their own, while two values of 1e308 are finite and overflow only when added.
  it.each([
    ["a canvas too large", "---\nconfig:\n  treemap:\n    nodeWidth: 1e9\n---\ntreemap\nA: 1"],
    ["a value past what a double holds", lines(`A: ${"9".repeat(400)}`)],
    ["values that add up past it", lines(`A: 1${"0".repeat(308)}`, `B: 1${"0".repeat(308)}`)],
  ])("fails the render for %s", (_, source) => {
    expect(() => render(source)).toThrow(DiagramLimitError);
  });
});

describe("treemap colours", () => {
  // Registration runs root 0, A 1, a 2, B 3, b 4, since A's total of 30 sorts it before B. The
  // empty slot shifts fills by one, so A gets `scale[0]` and B `scale[2]`; each leaf repeats its
  // section's colour at a lower opacity.
  it("hands out scale indices by name, largest first from the root down", () => {
    const scene = render(lines("B", "  b: 10", "A", "  a: 30"));
    const [a, aLeaf, b, bLeaf] = boxes(scene);
    expect(a.fill?.color).toBe(colorWithOpacity(scale[0], 0.6));
    expect(a.stroke).toMatchObject({ color: colorWithOpacity(peer[0], 0.4), width: 2 });
    expect(textNamed(scene, "A")?.color).toBe(label[1]);
    expect(aLeaf.fill?.color).toBe(colorWithOpacity(scale[0], 0.3));
    expect(aLeaf.stroke).toMatchObject({ color: scale[0], width: 3 });
    expect(textNamed(scene, "a")?.color).toBe(label[2]);
    expect(b.fill?.color).toBe(colorWithOpacity(scale[2], 0.6));
    expect(bLeaf.fill?.color).toBe(colorWithOpacity(scale[2], 0.3));
    expect(rectOf(a).width).toBeGreaterThan(rectOf(b).width);
  });

  // All totals are 10, so source order stands. The root takes 0 and the twelve leaves 1 to 12,
  // which sends S at 13 back to slot 0. Then s takes 14 and Twice 15, which is slot 2 or
  // `scale[1]`; the second Twice finds its name already registered.
  it("wraps to the empty slot at the thirteenth name, and gives one name one colour", () => {
    const twelve = Array.from({ length: 12 }, (_, i) => `l${i}: 10`);
    const scene = render(lines(...twelve, "S", "  s: 10", "Twice", "  t: 10", "Twice", "  u: 10"));
    const section = boxes(scene)[12];
    // 153 << 24 goes past the signed 32-bit range and turns negative, so `>>> 0` brings it back to
    // the unsigned colour value.
    expect([section.fill?.color, section.stroke?.color]).toEqual([(153 << 24) >>> 0, (102 << 24) >>> 0]);
    expect(boxes(scene)[13].fill?.color).toBe(77 << 24);
    const twice = boxes(scene).filter((_, i) => i === 14 || i === 16);
    expect(twice.map((s) => s.fill?.color)).toEqual([
      colorWithOpacity(scale[1], 0.6),
      colorWithOpacity(scale[1], 0.6),
    ]);
  });

  it("lets a class style replace fill, border and text colour", () => {
    const scene = render(
      lines("classDef hot fill:#f96,stroke:#333,color:#fff", "S:::hot", "  x: 1:::hot", "  y: 1:::missing"),
    );
    const [section, x, y] = boxes(scene);
    for (const shape of [section, x])
      expect([shape.fill?.color, shape.stroke?.color]).toEqual([0xffff9966, 0xff333333]);
    expect([textNamed(scene, "S")?.color, textNamed(scene, "x")?.color]).toEqual([0xffffffff, 0xffffffff]);
    // An unknown class changes nothing, and the section's own class style does not pass down: y
    // still gets the scale colour of S.
    expect(y.fill?.color).toBe(colorWithOpacity(scale[0], 0.3));
  });
});

describe("section headers", () => {
  // The band is 25 high, so its middle lies 12.5 below the box's top. The name starts 6 in from
  // the left and the total ends 10 short of the right edge.
  it("write the name on the left and the total on the right, both centred on the header band", () => {
    const scene = render(lines("Sales", "  a: 1200", "  b: 34"));
    const name = textNamed(scene, "Sales");
    const total = textNamed(scene, "1,234");
    const box = rectOf(boxes(scene)[0]);
    expect(name?.rect).toEqual(Rect.fromLTWH(box.left + 6, box.top + 12.5 - 7.5, 36, 15));
    expect(total?.rect).toEqual(Rect.fromLTWH(box.left + box.width - 10 - 30, box.top + 12.5 - 6, 30, 12));
    expect([name?.font.weight, total?.italic, total?.font.size]).toEqual([700, true, 10]);
  });

  // The section is 980 wide, less 56 with a total or 12 without. 130 characters at 7.2 measure
  // 936, which fits 968 but not 924; 125 and the dots measure 921.6, and one more character would
  // make 928.8.
  it.each([
    ["shortened before the total", true, 924],
    ["given the room of the total when values are off", false, 968],
  ])("leave a long name %s", (_, showValues, room) => {
    const config = `---\nconfig:\n  treemap:\n    showValues: ${showValues}\n---\n`;
    const scene = render(`${config}${lines("x".repeat(130), "  a: 5")}`);
    const name = texts(scene).find((t) => t.text.startsWith("xxx"));
    expect(name?.text).toBe(room === 968 ? "x".repeat(130) : `${"x".repeat(125)}...`);
    expect(texts(scene).some((t) => t.text === "5")).toBe(showValues);
  });

  const bold12 = new SceneFont("f", 12, 700, false);
  // At size 12 a unit is 7.2 wide, so "Qu..." takes 36 of 40 and "..." alone 21.6, which fits 22
  // but not 21. An emoji is two units, and dropping it whole keeps a surrogate pair from being
  // split.
  it.each([
    ["Quarterly", 100, "Quarterly"],
    ["Quarterly", 40, "Qu..."],
    ["Quarterly", 22, "..."],
    ["Quarterly", 21, ""],
    ["\u{1F600}\u{1F600}\u{1F600}\u{1F600}", 40, "\u{1F600}..."],
    ["\u{1F600}\u{1F600}", 22, "..."],
  ])("fit %j into %d as %j", (name, room, fitted) => {
    expect(fitSectionName(name, room, bold12, fixedWidthMeasurer)).toBe(fitted);
  });
});

describe("leaf labels", () => {
  // Draws one leaf label into an empty drawing and returns each text as "text@size", label before
  // value. The scales, class styles and totals are there to complete the type; the label function
  // does not read them.
  function labelsIn(width: number, height: number, name: string, value: number, sizes: TreemapLeafSizes) {
    const drawing: TreemapDrawing = {
      items: [],
      fills: new OrdinalColorScale([undefined]),
      peers: new OrdinalColorScale([undefined]),
      labels: new OrdinalColorScale([black]),
      sizes,
      config: readTreemapConfig("treemap"),
      theme: defaultTheme,
      measurer: fixedWidthMeasurer,
      classStyles: new Map(),
      totals: new Map(),
    };
    drawTreemapLeafLabel(drawing, name, black, Rect.fromLTWH(0, 0, width, height), value);
    return (drawing.items as SceneText[]).map((t) => `${t.text}@${t.font.size}`);
  }

  // "Leaf" at 9 is 21.6 wide and fits the 22 left inside a box of 30, but at the minimum 8 it
  // still needs 19.2 of the 12 left inside 20. In the box 50 high, 25 + 2 + 15 just fills the 42
  // available; the label is centred, though, so the value under it would end at 54.5, past the
  // limit of 46.
  it.each([
    ["at the largest sizes that fit", 200, 100, "Leaf", 10, normalLeafSizes, ["Leaf@38", "10@23"]],
    ["without a value of 0", 200, 100, "Leaf", 0, normalLeafSizes, ["Leaf@38"]],
    ["smaller in a narrow box", 30, 100, "Leaf", 10, normalLeafSizes, ["Leaf@9", "10@6"]],
    ["not at all where the smallest size is too wide", 20, 100, "Leaf", 10, normalLeafSizes, []],
    [
      "with the compact sizes whatever the width",
      20,
      100,
      "Leaf leaf leaf",
      10,
      compactLeafSizes,
      ["Leaf leaf leaf@4", "10@4"],
    ],
    ["not at all in a box narrower than the usable size", 17, 100, "Leaf", 10, normalLeafSizes, []],
    [
      "without the value where it would pass the box's bottom",
      200,
      50,
      "Leaf",
      10,
      normalLeafSizes,
      ["Leaf@25"],
    ],
    ["not at all for an empty name", 200, 100, "", 10, normalLeafSizes, []],
  ])("are drawn %s", (_, width, height, name, value, sizes, drawn) => {
    expect(labelsIn(width, height, name, value, sizes)).toEqual(drawn);
  });

  // The limit is inclusive: 20 leaves keep the normal sizes and the 21st switches to compact. Big
  // holds nearly the whole area, so its label is held back by the set's maximum and not by its
  // box.
  it.each([
    [20, 38],
    [21, 16],
  ])("with %d leaves take the largest label size %d", (count, largest) => {
    const small = Array.from({ length: count - 1 }, (_, i) => `l${i}: 1`);
    const scene = render(lines("Big: 1000", ...small));
    expect(textNamed(scene, "Big")?.font.size).toBe(largest);
  });
});

describe("treemaps in the app", () => {
  // The total that makes `renderTreemap` throw comes out of the guard as undefined, so callers get
  // no exception.
  it("are drawn through the render guard, and one that cannot be drawn gives no scene", () => {
    const setup = { measurer: fixedWidthMeasurer };
    expect(renderDiagramGuarded(lines("A", "  b: 3", "  c: 2"), defaultTheme, setup)?.size).toEqual({
      width: 1016,
      height: 416,
    });
    expect(renderDiagramGuarded(lines(`A: ${"9".repeat(400)}`), defaultTheme, setup)).toBeUndefined();
  });
});
