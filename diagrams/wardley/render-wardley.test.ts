/*
 * Draws small maps with a fixed-width measurer and checks the positions, colours and counts of
 * what lands in the scene. Helpers sort the scene's items by geometry, and many checks then pick
 * lines out by colour or width, so changing one of those in the renderer also changes which items
 * a test sees. Most expected numbers follow from the default canvas of 900 by 600 with 48 of
 * padding: the plot runs from 48 to 852 across and from 48 to 552 down, so it is 804 wide and 504
 * high. The closing cases go through the general renderer and through random statement text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseWardley, readWardleyConfig, renderWardley } from "../kinds/wardley/wardley-diagram.ts";
import { NumberFormatError } from "../kit/porting.ts";
import { DiagramLimitError } from "../kit/scene-size.ts";
import { MermaidRenderer } from "../render/mermaid-renderer.ts";
import { type Point, Rect } from "../scene/geometry.ts";
import {
  type Scene,
  SceneCircle,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneText,
} from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { darkTheme, defaultTheme } from "../theme/themes.ts";

/**
 * Settings are pasted in as they stand, so callers must indent them by four spaces to place them
 * under the wardley-beta key.
 */
const withConfig = (settings: string, body: string) =>
  `---\nconfig:\n  wardley-beta:\n${settings}\n---\n${body}`;
/**
 * The same source goes to both readers, since the front matter holds the settings and the body
 * holds the map.
 */
const render = (source: string, theme = defaultTheme): Scene =>
  renderWardley(parseWardley(source), readWardleyConfig(source), theme, fixedWidthMeasurer);
const map = (...lines: string[]) => render(["wardley-beta", ...lines].join("\n"));

const shapes = (scene: Scene) => scene.items.filter((i): i is SceneShape => i instanceof SceneShape);
const texts = (scene: Scene) => scene.items.filter((i): i is SceneText => i instanceof SceneText);
/**
 * The cast hides a missing text: find then gives undefined, and the test fails when it reads a
 * property of it.
 */
const text = (scene: Scene, t: string) => texts(scene).find((i) => i.text === t) as SceneText;
/**
 * Takes each path as a single segment from its first command to its second; any further commands
 * would go unnoticed.
 */
const lines = (scene: Scene) =>
  shapes(scene).flatMap((s) =>
    s.geometry instanceof ScenePath
      ? [
          {
            from: (s.geometry.commands[0] as { point: Point }).point,
            to: (s.geometry.commands[1] as { point: Point }).point,
            color: s.stroke?.color,
            width: s.stroke?.width,
            dashes: s.stroke?.dashes,
          },
        ]
      : [],
  );
const circles = (scene: Scene) =>
  shapes(scene).flatMap((s) =>
    s.geometry instanceof SceneCircle ? [{ ...s.geometry, fill: s.fill?.color }] : [],
  );
const polygons = (scene: Scene) =>
  shapes(scene).flatMap((s) => (s.geometry instanceof ScenePolygon ? [s.geometry.points] : []));
const boxes = (scene: Scene) =>
  shapes(scene).flatMap((s) => (s.geometry instanceof SceneRoundedRect ? [s.geometry.rect] : []));
/** The lines a map draws beyond its two axes, stage dividers and grid. */
const drawnLines = (scene: Scene) =>
  lines(scene)
    .filter((l) => l.color === 0xff000000 || l.color === 0xffdc3545)
    .slice(2);
/**
 * Six digits allow a difference of less than 0.0000005, enough to absorb floating-point rounding.
 */
const near = (p: Point, x: number, y: number) => {
  expect(p.x).toBeCloseTo(x, 6);
  expect(p.y).toBeCloseTo(y, 6);
};

describe("drawing a wardley map's frame", () => {
  it("draws the header alone as a 900 × 600 plot with two axes, two captions and four stages", () => {
    const scene = map();
    expect([scene.size.width, scene.size.height, scene.background]).toEqual([
      900,
      600,
      defaultTheme.background,
    ]);
    // Opaque black singles out the axes, as an empty map draws no links. They meet at the bottom
    // left corner of the plot, at 48 across and 600 - 48 = 552 down.
    expect(lines(scene).filter((l) => l.color === 0xff000000)).toEqual([
      { from: { x: 48, y: 552 }, to: { x: 852, y: 552 }, color: 0xff000000, width: 1, dashes: undefined },
      { from: { x: 48, y: 48 }, to: { x: 48, y: 552 }, color: 0xff000000, width: 1, dashes: undefined },
    ]);
    const dividers = lines(scene).filter((l) => l.color === 0xcc000000);
    // Without stage positions the dividers fall on the quarters: 249, 450 and 651 across.
    expect(dividers.map((d) => [d.from.x, d.from.y, d.to.y, d.dashes])).toEqual(
      [0.25, 0.5, 0.75].map((f) => [48 + 804 * f, 48, 552, [5, 5]]),
    );
    const stages = ["Genesis", "Custom Built", "Product", "Commodity"].map((t) =>
      Rect.center(text(scene, t).rect),
    );
    // Each stage is 804 / 4 = 201 wide and its name is centred in it, so Genesis is centred at
    // 148.5, 32 above the bottom edge of the canvas.
    expect(stages.map((c) => [c.x, c.y])).toEqual(
      [0, 1, 2, 3].map((i) => [48 + (804 * (i + 0.5)) / 4, 600 - 32]),
    );
    expect(Rect.center(text(scene, "Evolution").rect)).toEqual({ x: 450, y: 588 });
    expect([Rect.center(text(scene, "Visibility").rect), text(scene, "Visibility").rotation]).toEqual([
      { x: 16, y: 300 },
      -90,
    ]);
    // No line has the grid's colour, so the grid is off unless the configuration asks for it.
    expect(lines(scene).some((l) => l.color === 0x33000000)).toBe(false);
  });

  it("keeps its paper colours on a dark theme, taking only the background", () => {
    const scene = map("component A [0.5, 0.5]");
    const dark = render("wardley\ncomponent A [0.5, 0.5]", darkTheme);
    expect(dark.background).toBe(darkTheme.background);
    expect(texts(dark).map((t) => t.color)).toEqual(texts(scene).map((t) => t.color));
  });

  it.each([
    [
      "a size statement over the configured size",
      withConfig("    width: 1000", "wardley\nsize [1100, 800]"),
      1100,
      800,
    ],
    ["the configured size", withConfig("    width: 1000\n    height: 700", "wardley"), 1000, 700],
  ])("takes %s", (_, source, width, height) => {
    expect(render(source).size).toEqual({ width, height });
  });

  // Both maps parse without trouble; it is the size of the canvas that is refused, whether it
  // comes from a statement or from the configuration.
  it.each([
    ["a size statement", "wardley\nsize [1000000000, 1000000000]"],
    ["a configured width", withConfig("    width: 1000000000", "wardley")],
  ])("fails the render when %s asks for a canvas past the limit", (_, source) => {
    expect(() => render(source)).toThrow(DiagramLimitError);
  });

  // A component at 0, 0 sits in the plot's bottom left corner, so its centre gives the padding
  // away. A negative or a quoted number is not accepted and leaves the default of 48.
  it.each([
    ["-5", 48],
    ['"20"', 48],
    ["20", 20],
  ])("takes a padding of %s as %d", (value, padding) => {
    const scene = render(withConfig(`    padding: ${value}`, "wardley\ncomponent A [0, 0]"));
    expect(circles(scene)[0].center).toEqual({ x: padding, y: 600 - padding });
  });

  // Only a real boolean turns the grid on; the quoted word does not.
  it.each([
    ["true", 3],
    ['"true"', 0],
  ])("draws the grid for showGrid %s: %d dashed lines", (value, count) => {
    const grid = lines(render(withConfig(`    showGrid: ${value}`, "wardley"))).filter(
      (l) => l.color === 0x33000000,
    );
    expect(grid).toHaveLength(count);
    // The grid lines quarter the height of the plot, at 174, 300 and 426. With a count of 0 the
    // slice makes the expected list empty too.
    expect(grid.map((l) => [l.from.y, l.from.x, l.to.x, l.dashes])).toEqual(
      [1, 2, 3].slice(0, count).map((k) => [48 + (504 * k) / 4, 48, 852, [3, 3]]),
    );
  });

  it("keeps the stage font at its usual size when the axis font is too small for it", () => {
    const scene = render(withConfig("    axisFontSize: 1", "wardley"));
    expect([text(scene, "Evolution").font.size, text(scene, "Genesis").font.size]).toEqual([1, 10]);
  });

  // Three positions for four stages are dropped together, which brings back the even quarters.
  // With four positions the last one, at 1, is the right edge of the plot and gets no divider.
  it.each([
    ["three positions for four stages", "A@0.2 -> B@0.4 -> C@0.6 -> D", [0.25, 0.5, 0.75]],
    ["a position for each stage", "A@0.1 -> B@0.3 -> C@0.7 -> D@1", [0.1, 0.3, 0.7]],
  ])("places the dividers for %s", (_, stages, fractions) => {
    const dividers = lines(map(`evolution ${stages}`)).filter((l) => l.color === 0xcc000000);
    // Both sides are rounded to six decimals because the renderer may add and multiply in another
    // order and differ in the last bits.
    const round = (x: number) => Math.round(x * 1e6) / 1e6;
    expect(dividers.map((d) => round(d.from.x))).toEqual(fractions.map((f) => round(48 + 804 * f)));
  });

  it("centres the title above the plot", () => {
    const title = text(map("title Tea shop"), "Tea shop");
    // The title is centred across the canvas and halfway down the top padding, 48 / 2 = 24.
    expect([Rect.center(title.rect), title.font.weight]).toEqual([{ x: 450, y: 24 }, 700]);
    expect(title.font.size).toBeCloseTo(12.6, 9);
  });
});

describe("drawing components", () => {
  it("places visibility and evolution 0 at the bottom left of the plot and 100 at the top right", () => {
    // Visibility grows upwards while y grows downwards, so visibility 0 lies at y 552 and 100 at y
    // 48.
    const centres = circles(map("component A [0, 0]", "component B [1, 1]")).map((c) => c.center);
    expect(centres).toEqual([
      { x: 48, y: 552 },
      { x: 852, y: 48 },
    ]);
  });

  it("draws a market component as a sourcing circle and a triangle of three small circles", () => {
    const drawn = circles(map("component M [0.5, 0.5] (market)"));
    // Items are listed in drawing order, the large circle first. The usual component circle of
    // radius 6 is absent: the three small ones take its place.
    expect(drawn.map((c) => [Math.round(c.radius * 1e6) / 1e6, c.fill])).toEqual([
      [12, 0xffffffff],
      [4.2, 0xffffffff],
      [4.2, 0xffffffff],
      [4.2, 0xffffffff],
    ]);
    // The first small circle stands straight above the component's point; the x of 450 is the
    // middle of the plot.
    near(drawn[1].center, 450, 300 - 7.2);
  });

  it.each([
    ["build", 0xffeeeeee],
    ["buy", 0xffcccccc],
    ["outsource", 0xff666666],
  ])("fills the sourcing circle of %s, moves the label and the inertia bar out", (strategy, fill) => {
    const scene = map(`component K [0.5, 0.5] (${strategy}) (inertia)`);
    // The sourcing circle is drawn before the component's own, so the smaller white one lies on
    // top of it.
    expect(circles(scene).map((c) => [c.radius, c.fill])).toEqual([
      [12, fill],
      [6, 0xffffffff],
    ]);
    // The bar is found by its stroke width of 6. It is upright, 37 to the right of the point, and
    // reaches from 294 to 306, as far up and down as the component's circle.
    const bar = lines(scene).find((l) => l.width === 6);
    expect(bar).toMatchObject({ from: { x: 450 + 6 + 10 + 21, y: 294 }, to: { x: 450 + 37, y: 306 } });
    // A label usually starts 8 to the right and 8 above the point; sourcing moves both to 18,
    // clear of the circle of radius 12.
    expect(text(scene, "K").rect.left).toBe(450 + 18);
    expect(Rect.center(text(scene, "K").rect).y).toBe(300 - 18);
  });

  it("draws an anchor as its bold black name alone, centred 3 pixels above its point", () => {
    const scene = map("anchor Business [0.5, 0.5]");
    expect(circles(scene)).toEqual([]);
    const name = text(scene, "Business");
    expect([Rect.center(name.rect), name.font.weight, name.color]).toEqual([
      { x: 450, y: 297 },
      700,
      0xff000000,
    ]);
  });

  it("places a label by its offsets, or beside and above its circle", () => {
    const scene = map("component A [0.5, 0.5] label [19, -4]", "component B [0, 0]");
    // The offsets are added to the point at 450, 300, which gives 469 and 296. The other label has
    // none and stands 8 right of and 8 above 48, 552.
    expect([text(scene, "A").rect.left, Rect.center(text(scene, "A").rect).y]).toEqual([469, 296]);
    expect([text(scene, "B").rect.left, Rect.center(text(scene, "B").rect).y]).toEqual([56, 544]);
  });

  it("draws a pipeline parent as a square at the top of a box around its members", () => {
    // Kettle is declared at evolution 0.1, well away from its members, to show that its own
    // evolution does not decide where a pipeline parent is drawn.
    const scene = map(
      "component Kettle [0.5, 0.1]",
      "pipeline Kettle {",
      "component Electric [0.75]",
      "component Campfire [0.25]",
      "}",
      "Electric -> Kettle",
      "Kettle -> Campfire",
    );
    const electric = 48 + 804 * 0.75;
    const campfire = 48 + 804 * 0.25;
    const [box, square] = boxes(scene);
    // The members lie at 249 and 651, so the box starts at 234 and is 432 wide: 15 beyond the
    // outer members on each side.
    expect(box).toEqual(Rect.fromLTWH(campfire - 15, 300 - 12, electric - campfire + 30, 24));
    // The square is centred between the members at x 450, not at Kettle's own 128.4, and just
    // above the top edge of the box.
    const top = Rect.fromCenter({ x: (campfire + electric) / 2, y: 300 - 12 - 1.6 }, 9.6, 9.6);
    expect(square.left).toBeCloseTo(top.left, 9);
    expect(square.top).toBeCloseTo(top.top, 9);
    const drawn = drawnLines(scene);
    // The members joined from left to right, then only the link from the parent down to a member.
    expect(drawn.map((l) => l.dashes)).toEqual([[4, 4], undefined]);
    // It starts half the square's diagonal from the top centre, where the parent now stands.
    const anchor = Rect.center(top);
    // Half the diagonal of a square with sides of 9.6 is 9.6 / √2, about 6.79.
    expect(Math.hypot(drawn[1].from.x - anchor.x, drawn[1].from.y - anchor.y)).toBeCloseTo(
      9.6 / Math.SQRT2,
      9,
    );
  });
});

describe("drawing links and evolve arrows", () => {
  // Each point is written as visibility then evolution, so a shared first number puts both
  // components on one horizontal line.
  const pair = (a: string, b: string, link: string) => map(`component A [${a}]`, `component B [${b}]`, link);

  it.each([
    ["a link to an unknown name", "A -> C", 0, 0],
    ["a plain link", "A -> B", 1, 0],
    ["a forward link", "A +> B", 1, 1],
    ["a bidirectional link", "A +<> B", 1, 2],
  ])("draws %s, %j: %d lines, %d heads", (_, link, lineCount, headCount) => {
    const scene = pair("0.5, 0.25", "0.5, 0.75", link);
    expect([drawnLines(scene).length, polygons(scene).length]).toEqual([lineCount, headCount]);
  });

  it("ends a forward link r short of the target centre, with a head of 6 by 6 there", () => {
    const scene = pair("0.5, 0.25", "0.5, 0.75", "A +> B");
    const b = 48 + 804 * 0.75;
    const a = 48 + 804 * 0.25;
    const [link] = drawnLines(scene);
    // The centres are at 249 and 651, and the line leaves the radius of 6 free at both ends, so it
    // runs from 255 to 645.
    expect([link.from, link.to]).toEqual([
      { x: a + 6, y: 300 },
      { x: b - 6, y: 300 },
    ]);
    // The tip comes first, at the end of the line; the other two corners lie 6 behind it and 3 to
    // either side.
    expect(polygons(scene)[0]).toEqual([
      { x: b - 6, y: 300 },
      { x: b - 12, y: 303 },
      { x: b - 12, y: 297 },
    ]);
  });

  it("draws nothing for a link between two components at one point", () => {
    // Two equal points give the link no direction and no length, so neither the line, the heads of
    // a bidirectional link nor the label may appear.
    const scene = pair("0.5, 0.5", "0.5, 0.5", "A +'x'<> B");
    expect([drawnLines(scene), polygons(scene), texts(scene).some((t) => t.text === "x")]).toEqual([
      [],
      [],
      false,
    ]);
  });

  it.each([
    ["right to left", "0.5, 0.75", "0.5, 0.25", 0],
    ["straight down", "0.75, 0.5", "0.25, 0.5", 90],
    ["up and to the left", "0.25, 0.75", "0.75, 0.25", 45],
  ])("turns a label on a link drawn %s upright", (_, a, b, rotation) => {
    // A square canvas gives a square plot, 504 each way, so equal steps in visibility and
    // evolution make exactly 45 degrees. On the default canvas the diagonal would have another
    // slope.
    const scene = render(
      withConfig(
        "    width: 600\n    height: 600",
        `wardley\ncomponent A [${a}]\ncomponent B [${b}]\nA -> B; feeds`,
      ),
    );
    // Upright means turned by half a circle where needed: a link running right to left reads at 0
    // instead of 180, and one going up and to the left at 45 instead of -135.
    expect(text(scene, "feeds").rotation).toBeCloseTo(rotation, 9);
  });

  it("places a label 8 pixels to the side of the link's midpoint", () => {
    const label = text(pair("0.5, 0.25", "0.5, 0.75", "A -> B; feeds"), "feeds");
    // The link runs from left to right through 450, 300, and its label lies above it, 300 - 8 =
    // 292.
    expect(Rect.center(label.rect)).toEqual({ x: 450, y: 292 });
  });

  // An arrow is cut short only when there is room for it: 5 is less than 6 + 2 = 8, so the second
  // ends on its target at 455, while the third stops at 651 - 8 = 643. A target at the component's
  // own place still gives a line, but no head.
  it.each([
    ["at its own evolution", "evolve K 0.5", 450, 0],
    ["5 pixels away, not shortened", `evolve K ${(450 + 5 - 48) / 804}`, 455, 1],
    ["far away, ending r + 2 short", "evolve K 0.75", 48 + 804 * 0.75 - 8, 1],
  ])("draws an evolve arrow to a target %s", (_, evolve, endX, heads) => {
    const scene = map("component K [0.5, 0.5]", evolve);
    // The arrow's red sets it apart from the black axes.
    const [arrow] = lines(scene).filter((l) => l.color === 0xffdc3545);
    expect(arrow.from).toEqual({ x: 450, y: 300 });
    expect(arrow.to.x).toBeCloseTo(endX, 9);
    expect(arrow.dashes).toEqual([4, 4]);
    expect(polygons(scene)).toHaveLength(heads);
  });
});

describe("drawing annotations, notes and accelerators", () => {
  it("numbers the markers and lists the texts in number order in the legend", () => {
    const scene = map(
      "annotation 2 [0.5, 0.5] Second",
      "annotation 1 [0.2, 0.2] First",
      "annotation 3 [0.1, 0.1]",
      "annotations [0.9, 0.1]",
    );
    // The third annotation has no text but still gets its marker; it is only missing from the
    // legend.
    expect(circles(scene).map((c) => c.radius)).toEqual([10, 10, 10]);
    // Legend rows read as number, full stop, blank and text, while the markers show no such text,
    // so this filter keeps the rows alone.
    const legend = texts(scene).filter((t) => t.text.includes(". "));
    expect(legend.map((t) => t.text)).toEqual(["1. First", "2. Second"]);
    const [box] = boxes(scene);
    // Visibility 90 lies a tenth of the way down the plot and evolution 10 a tenth of the way
    // across, which puts the corner at 128.4, 98.4.
    near({ x: box.left, y: box.top }, 48 + 804 * 0.1, 48 + 504 * 0.1);
    // Rows are 16 apart, and each leaves 10 free on either side of the box, hence the width less
    // 20.
    expect(legend.map((t) => [t.rect.left, Rect.center(t.rect).y, t.rect.width])).toEqual([
      [box.left + 10, box.top + 26, box.width - 20],
      [box.left + 10, box.top + 42, box.width - 20],
    ]);
  });

  it("pulls a legend at the plot's right and bottom edges back inside", () => {
    // Visibility 0 and evolution 100 place the legend's top left corner on the plot's bottom right
    // one, so the whole box would lie outside. It is moved until its far corner rests there
    // instead.
    const scene = map("annotation 1 [0.5, 0.5] First", "annotations [0, 1]");
    const [box] = boxes(scene);
    expect([box.left + box.width, box.top + box.height]).toEqual([852, 552]);
  });

  it("draws no legend without a place or without texts", () => {
    expect(boxes(map("annotation 1 [0.5, 0.5] First"))).toEqual([]);
    // The place is given here, but the only annotation has no text, so there would be no row to
    // show.
    expect(boxes(map("annotation 1 [0.5, 0.5]", "annotations [0.5, 0.5]"))).toEqual([]);
  });

  it("draws notes from their point and accelerators as arrows 60 wide, named below", () => {
    const scene = map(
      "note Standardising [0.5, 0.5]",
      "accelerator Go [0.5, 0.5]",
      "deaccelerator Stop [0, 0]",
    );
    const note = text(scene, "Standardising");
    expect([note.rect.left, Rect.center(note.rect).y, note.font.size, note.font.weight]).toEqual([
      450, 300, 11, 700,
    ]);
    const [go, stop] = polygons(scene);
    // The fourth corner is level with the point itself. For the accelerator it lies 60 to the
    // right of the point, at 510; for the deaccelerator it is the point, at 48, 552, so the two
    // arrows face opposite ways.
    expect([go[3], stop[3]]).toEqual([
      { x: 510, y: 300 },
      { x: 48, y: 552 },
    ]);
    // The name is centred under the arrow: halfway along its 60 and 30 below the point.
    expect(Rect.center(text(scene, "Go").rect)).toEqual({ x: 480, y: 330 });
  });
});

describe("a wardley map in a message", () => {
  it("is drawn through the dispatch", () => {
    // Goes through the general renderer instead of the helper above, so the header alone must lead
    // to the Wardley parser and renderer.
    const scene = new MermaidRenderer(fixedWidthMeasurer, defaultTheme).render(
      "wardley-beta\ntitle Tea\ncomponent Kettle [0.43, 0.35]",
    );
    expect(scene.size).toEqual({ width: 900, height: 600 });
  });

  it("reads and draws any body of statement words, or fails only on a malformed number", () => {
    // Whole keywords are mixed with loose brackets, digits and dots, so that random joins often
    // come close to a statement: "size", "[", ".", ",", "1", "]" makes one with a malformed
    // number.
    const words = [
      "component ",
      "anchor ",
      "pipeline ",
      "evolve ",
      "annotation ",
      "annotations",
      "note ",
      "accelerator ",
      "size",
      "evolution ",
      "a",
      "b",
      " ",
      "[",
      "]",
      ",",
      "1",
      "0.5",
      ".",
      "{",
      "}",
      "->",
      "+<>",
      "+'",
      "'",
      ";",
      "(buy)",
      "(inertia)",
      "label [1, -2]",
      "@0.5",
      "\n",
    ];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...words), { maxLength: 40 }), (parts) => {
        // The header is fixed and valid, so neither the missing header nor the empty source can
        // fail the parse, which leaves the number error as the one accepted failure.
        const source = `wardley\n${parts.join("")}`;
        let model: ReturnType<typeof parseWardley>;
        try {
          model = parseWardley(source);
        } catch (e) {
          // An error of another kind fails the property here, and fast-check then looks for a
          // shorter list of words that still fails.
          expect(e).toBeInstanceOf(NumberFormatError);
          return;
        }
        // The model is already parsed, so whatever this throws comes from reading the
        // configuration or from drawing.
        const draw = () => renderWardley(model, readWardleyConfig(source), defaultTheme, fixedWidthMeasurer);
        // A size of 0 is no canvas, and fails the render like one too large.
        if (model.size !== undefined && (model.size.width === 0 || model.size.height === 0)) {
          expect(draw).toThrow(DiagramLimitError);
          return;
        }
        const scene = draw();
        // Without a size statement the default canvas applies; with one, the scene has exactly the
        // numbers written.
        expect(scene.size).toEqual({ width: model.size?.width ?? 900, height: model.size?.height ?? 600 });
      }),
    );
  });
});
