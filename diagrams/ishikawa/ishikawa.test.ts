/*
 * Checks the ishikawa diagram from source text to finished scene. The reading cases compare the
 * parsed tree or the error raised, and two helpers of the renderer are tested directly. The
 * drawing cases run the whole pipeline with a fixed-width measurer and then recover bones from the
 * scene by shape and stroke width. Since finishing a scene may shift everything by the padding,
 * most positions are compared with one another rather than with absolute coordinates.
 */
import { describe, expect, it } from "vitest";
import { parseIshikawa, readIshikawaConfig, renderIshikawa } from "../kinds/ishikawa/ishikawa-diagram.ts";
import { type Point, Rect } from "../scene/geometry.ts";
import {
  MermaidParseException,
  PathLineTo,
  PathMoveTo,
  type Scene,
  ScenePath,
  SceneShape,
  SceneText,
} from "../scene/scene.ts";
import { sceneBounds } from "../scene/scene-bounds.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import type { IshikawaCause } from "./parse-ishikawa.ts";
import { flattenSubCauses, wrapIshikawaWords } from "./render-ishikawa.ts";

const render = (source: string): Scene =>
  renderIshikawa(parseIshikawa(source), readIshikawaConfig(source), defaultTheme, fixedWidthMeasurer);

/**
 * Shortens a parsed tree for comparison: a leaf becomes its bare text, a cause with children
 * becomes a pair of text and list, and a missing root stays undefined.
 */
const tree = (cause: IshikawaCause | undefined): unknown =>
  cause === undefined
    ? undefined
    : cause.children.length === 0
      ? cause.text
      : [cause.text, cause.children.map(tree)];

/**
 * Gives the message and line of a parse error. A source that parses, or an error of another class,
 * gives undefined, so neither can match an expected pair.
 */
const fails = (source: string) => {
  try {
    parseIshikawa(source);
  } catch (e) {
    if (e instanceof MermaidParseException) return [e.message, e.line];
  }
  return undefined;
};

/** The straight bones (two-point paths) in drawing order, as [start, end]; the spine and cause bones are 2 wide. */
const bones = (scene: Scene, width?: number): [Point, Point][] =>
  scene.items.flatMap((item) => {
    // Cause boxes and arrowheads are not paths, and the head is a path of four commands, so the
    // test for exactly two commands below leaves just the straight lines.
    if (!(item instanceof SceneShape) || !(item.geometry instanceof ScenePath)) return [];
    if (width !== undefined && item.stroke?.width !== width) return [];
    const [a, b] = item.geometry.commands;
    return a instanceof PathMoveTo && b instanceof PathLineTo && item.geometry.commands.length === 2
      ? [[a.point, b.point] as [Point, Point]]
      : [];
  });

/** The bones of the top-level causes, leaving the spine out. */
const causeBones = (scene: Scene) => bones(scene, 2).filter(([a, b]) => a.y !== b.y);

describe("reading a fishbone", () => {
  // In the third case the first cause sets the base indent of 2. "between" at indent 3 gets level
  // 2, which closes "deep" (5) and "a1" (3) but not "A" (1). "less" at indent 0 is raised to level
  // 1 and so joins "A" and "B" under the effect.
  it.each([
    ["ishikawa", undefined],
    ["ishikawa-beta\n  Late", "Late"],
    [
      "ishikawa\nEffect\n  A\n    a1\n      deep\n   between\n  B\nless",
      ["Effect", [["A", [["a1", ["deep"]], "between"]], "B", "less"]],
    ],
    ["ishikawa\nEffect %% the problem\n  Cause  %% note", ["Effect", ["Cause"]]],
  ])("%j", (source, expected) => {
    expect(tree(parseIshikawa(source).root)).toEqual(expected);
  });

  it.each([
    ["Ishikawa\nE", 'expected "ishikawa" header', 1],
    ["%% only", "empty ishikawa source", undefined],
  ])("fails on %j", (source, message, line) => {
    expect(fails(source)).toEqual([message, line]);
  });

  // Each line is one space deeper than the last, giving 20,000 nested levels. A recursive walk in
  // parsing, counting or flattening would be likely to overflow the call stack here.
  it("nests a very deep chain without exhausting the stack", () => {
    const lines = Array.from({ length: 20_000 }, (_, i) => `${" ".repeat(i)}c${i}`);
    const scene = render(`ishikawa\nE\n${lines.join("\n")}`);
    expect(scene.size.width).toBeGreaterThan(0);
  });
});

describe("preparing texts", () => {
  // With a limit of 9, "one two" takes 7 characters and adding "three" would make 13, while "three
  // four" would make 10, so both break. A word longer than the limit stays whole.
  it.each([
    ["fifteen chars!!", 15, "fifteen chars!!"],
    ["one two three four", 9, "one two\nthree\nfour"],
    ["averyveryverylongword x", 5, "averyveryverylongword\nx"],
  ])("wraps %j at %d", (text, n, expected) => {
    expect(wrapIshikawaWords(text, n)).toBe(expected);
  });

  it("orders sub-causes so horizontal bones lie nearer the spine than the slanted ones they carry", () => {
    const c = (text: string, ...children: IshikawaCause[]): IshikawaCause => ({ text, children });
    const children = [c("h1", c("s1"), c("s2")), c("h2")];
    const below = flattenSubCauses(children, 1);
    expect(below.entries.map((e) => [e.text, e.depth, e.parent])).toEqual([
      ["h1", 2, -1],
      ["s1", 3, 0],
      ["s2", 3, 0],
      ["h2", 2, -1],
    ]);
    // The slanted leaves s1 and s2 carry nothing, so their places follow straight after h1 and the
    // order equals the walk.
    expect(below.order).toEqual([0, 1, 2, 3]);
    // Above the spine every list is walked from its end.
    expect(flattenSubCauses(children, -1).entries.map((e) => e.text)).toEqual(["h2", "h1", "s2", "s1"]);
  });
});

describe("drawing a fishbone", () => {
  it("draws a header alone as a square of twice the padding", () => {
    const scene = render("ishikawa");
    expect(scene.size).toEqual({ width: 40, height: 40 });
    expect(scene.items).toEqual([]);
  });

  it("draws an effect alone as its head, whose bounds reach the curve's control point, and a spine of no length", () => {
    const scene = render("ishikawa\nBug");
    // The text is short enough for the minimum half-size of 60, and the control point lies at 2.4
    // times that. The added 40 is the default padding of 20 on both sides.
    const headWidth = 2.4 * 60;
    expect(scene.size.width).toBe(headWidth + 40);
    const [spine] = bones(scene);
    expect(spine[0]).toEqual(spine[1]);
  });

  it("gives one cause without sub-causes a 50-long bone above the spine at x −20", () => {
    const scene = render("ishikawa\nE\n  Cause");
    const [bone] = causeBones(scene);
    // The spine is the last path drawn, because its left end is known only after all causes are
    // placed.
    const spine = bones(scene).at(-1) as [Point, Point];
    // Without any sub-causes a side has length 250, and a childless cause takes a fifth of it.
    expect(Math.hypot(bone[1].x - bone[0].x, bone[1].y - bone[0].y)).toBeCloseTo(50, 9);
    expect(bone[1].y).toBeLessThan(bone[0].y);
    // Measured from the head's flat side, where the spine ends.
    expect(bone[0]).toEqual({ x: spine[1].x - 20, y: spine[1].y });
    expect(spine[0].x).toBeLessThan(bone[0].x);
  });

  it("puts the second cause below and the third above, attached at the leftmost label edge of the first pair", () => {
    const scene = render("ishikawa\nE\n  A\n  B\n  C");
    const [a, b, c] = causeBones(scene);
    expect(a[0]).toEqual(b[0]);
    expect(a[1].y).toBeLessThan(a[0].y);
    expect(b[1].y).toBeGreaterThan(b[0].y);
    expect(c[0].x).toBeLessThan(a[0].x);
    const boxLeft = Math.min(
      ...scene.items
        .filter((i): i is SceneShape => i instanceof SceneShape && !(i.geometry instanceof ScenePath))
        .filter((i) => "rect" in i.geometry)
        .slice(0, 2)
        .map((i) => (i.geometry as { rect: Rect }).rect.left),
    );
    // The first two rounded boxes belong to A and B. Exact equality holds because the box edge
    // itself becomes the next attachment point.
    expect(c[0].x).toBe(boxLeft);
  });

  it("makes leaf bones 30 long and others 5 × children + 60, on a cause with the full bone length", () => {
    const scene = render("ishikawa\nE\n  A\n    leaf\n    branch\n      x\n      y");
    // The bones of x and y are slanted, so the filter keeps the two sub-causes directly on the
    // cause: 30 for "leaf" and 5 × 2 + 60 = 70 for "branch".
    const horizontal = bones(scene, 1).filter(([a, b]) => a.y === b.y && a.x !== b.x);
    const lengths = horizontal.map(([a, b]) => a.x - b.x).sort((p, q) => p - q);
    expect(lengths).toHaveLength(2);
    expect(lengths[0]).toBeCloseTo(30, 9);
    expect(lengths[1]).toBeCloseTo(70, 9);
    // The one side carries every descendant, so its bone takes the whole 500.
    const [cause] = causeBones(scene);
    expect(Math.hypot(cause[1].x - cause[0].x, cause[1].y - cause[0].y)).toBeCloseTo(500, 9);
  });

  it("moves the spine and head down when the upper bones need more than 250", () => {
    const many = Array.from({ length: 20 }, (_, i) => `    s${i}`).join("\n");
    const scene = render(`ishikawa\nE\n  Up\n${many}\n  Down`);
    const [up, down] = bones(scene).filter(
      ([a, b]) => a.x !== b.x && Math.abs(a.y - b.y) > 1 && a.x === -20 + a.x - -20,
    );
    // Twenty descendants at two font sizes each set the bone length here, and its sine part is the
    // height the bone climbs.
    expect(up[0].y - up[1].y).toBeCloseTo(20 * 2 * defaultTheme.fontSize * Math.sin(1.43116998663535), 6);
    expect(up).toBeDefined();
    expect(down).toBeDefined();
    // The head is drawn first, so it is item 0. It is built around the unshifted spine height and
    // must end up centred on the moved one.
    const head = scene.items[0] as SceneShape;
    const headBounds = sceneBounds([head]) as Rect;
    expect(Rect.center(headBounds).y).toBeCloseTo(up[0].y, 9);
  });

  it.each(["A<br>B", "A<br/>B"])("draws %j on two lines", (text) => {
    // The parser keeps the tag in the text; splitting happens when the label is measured. The
    // effect is "E", so the first text starting with "A" is the cause.
    const label = render(`ishikawa\nE\n  ${text}`).items.find(
      (i) => i instanceof SceneText && i.text.startsWith("A"),
    );
    expect((label as SceneText).text).toBe("A\nB");
  });
});
