/*
 * Checks railroad diagrams at three levels: the settings read from the source, the box laid out
 * for one expression, and the finished scene with its rows, markers and title. The helpers build
 * diagram text with the settings in an init directive, so most cases run through the real parser
 * and configuration reader. Results are flattened out of their groups, sorted by kind of geometry
 * and reduced to plain numbers for comparison. Cases that check exact coordinates mostly use a
 * size table in which "x" is 8 by 17; the others use the fixed-width measurer. The last group
 * checks that oversized or too deeply nested input ends in a limit error or in no drawing.
 */
import { describe, expect, it } from "vitest";
import { parseRailroad, readRailroadConfig, renderRailroad } from "../kinds/railroad/railroad-diagram.ts";
import { DiagramLimitError } from "../kit/scene-size.ts";
import { sizeTableMeasurer } from "../kit/testing/size-table-measurer.ts";
import { renderDiagramGuarded } from "../render/render-guard.ts";
import type { Rect } from "../scene/geometry.ts";
import {
  type PathCubicTo,
  PathLineTo,
  PathMoveTo,
  type Scene,
  SceneCircle,
  SceneGroup,
  type SceneNode,
  ScenePath,
  SceneRoundedRect,
  SceneShape,
  SceneText,
} from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import type { RailroadConfig } from "./railroad-config.ts";
import { RailroadOptional, RailroadTerminal } from "./railroad-model.ts";
import { initRailroadRenderContext, type RailroadBox } from "./railroad-renderer.ts";

const theme = defaultTheme;
/**
 * Settings travel as JSON under the railroad key, and the closing newline leaves the diagram
 * header on a line of its own.
 */
const initDirective = (config: object) => `%%{init: ${JSON.stringify({ railroad: config })}}%%\n`;
const source = (lines: string[], config: object = {}) =>
  `${initDirective(config)}railroad\n${lines.join("\n")}`;
/**
 * Model and configuration are read from the same text, as they would be for a real diagram. The
 * render guard is not involved here, so a thrown DiagramLimitError reaches the test.
 */
const render = (lines: string[], config: object = {}, measurer = fixedWidthMeasurer): Scene => {
  const text = source(lines, config);
  return renderRailroad(parseRailroad(text), readRailroadConfig(text), theme, measurer);
};
const renderer = (config: object = {}, measurer = fixedWidthMeasurer) =>
  initRailroadRenderContext(measurer, theme, readRailroadConfig(source([], config)));
/**
 * Lays out the right-hand side of a single rule by itself. Coordinates are relative to the box's
 * own top left corner, without the row offset, lead rails, markers or scene padding that render
 * adds.
 */
const layout = (rhs: string, config: object = {}, measurer = fixedWidthMeasurer): RailroadBox =>
  renderer(config, measurer).layout(parseRailroad(`railroad\na = ${rhs}`).rules[0].expression);

/**
 * Walks depth first and drops the groups themselves, so results keep drawing order. Tests rely on
 * that order when they take the first circle as the start marker.
 */
const flat = (nodes: readonly SceneNode[]): SceneNode[] =>
  nodes.flatMap((n) => (n instanceof SceneGroup ? flat(n.children) : [n]));
const shapes = (nodes: readonly SceneNode[]) => flat(nodes).filter((n) => n instanceof SceneShape);
/**
 * Keeps the whole shape and not just its geometry, because callers also look at the stroke colour.
 */
const paths = (nodes: readonly SceneNode[]) =>
  shapes(nodes).flatMap((s) => (s.geometry instanceof ScenePath ? [s] : []));
const boxes = (nodes: readonly SceneNode[]) =>
  shapes(nodes).flatMap((s) => (s.geometry instanceof SceneRoundedRect ? [s] : []));
const circles = (nodes: readonly SceneNode[]) =>
  shapes(nodes).flatMap((s) => (s.geometry instanceof SceneCircle ? [s.geometry] : []));
/**
 * Turns each path command into a tag and its numbers. Moves and lines both become "L", and a curve
 * lists its second control point before its end. The last entry is therefore the end y for either
 * tag, which is what the c.at(-1) calls below read.
 */
const points = (s: SceneShape) =>
  (s.geometry as ScenePath).commands.map((c) =>
    c instanceof PathMoveTo || c instanceof PathLineTo ? ["L", c.point.x, c.point.y] : ["C", ...cubic(c)],
  );
const cubic = (c: unknown) => {
  // The cast holds because points has already taken out the moves and lines.
  const k = c as PathCubicTo;
  return [k.control1.x, k.control1.y, k.end.x, k.end.y];
};
/** A horizontal rail as [x1, x2, y]. */
const rail = (s: SceneShape) => {
  // The second command is a line, but both kinds carry a point, which is all that is read. The
  // second y is dropped, so this suits straight horizontal paths of two commands.
  const [a, b] = (s.geometry as ScenePath).commands as PathMoveTo[];
  return [a.point.x, b.point.x, a.point.y];
};
const rectOf = (s: SceneShape) => (s.geometry as SceneRoundedRect).rect;
const bottom = (r: Rect) => r.top + r.height;

/** "x" measures 8 by 17 in the box font, as a 14-unit monospace text does. */
const x8by17 = () => sizeTableMeasurer(new Map([["x", { width: 8, height: 17 }]]));

describe("railroad configuration", () => {
  // A size of the wrong sign or type falls back to its default, while a font size of 0 is kept. An
  // unreadable colour becomes undefined, which lets the theme colour take over, and a six-digit
  // colour gains a full alpha byte in front.
  it.each([
    ["a negative padding", { padding: -4 }, "padding", 10],
    ["an arc radius as text", { arcRadius: "12" }, "arcRadius", 10],
    ["compact mode as text", { compactMode: "true" }, "compactMode", false],
    ["markers off", { showMarkers: false }, "showMarkers", false],
    ["a font size of 0", { fontSize: 0 }, "fontSize", 0],
    ["a colour that is none", { terminalFill: "nope" }, "terminalFill", undefined],
    ["a colour", { markerFill: "#0a0b0c" }, "markerFill", 0xff0a0b0c],
  ])("reads %s", (_, config, key, value) => {
    expect(readRailroadConfig(source([], config))[key as keyof RailroadConfig]).toBe(value);
  });

  // lineColor stays undefined by default, and the renderer then uses the theme's line colour.
  it("defaults every key", () => {
    expect(readRailroadConfig("railroad")).toMatchObject({
      compactMode: false,
      padding: 10,
      verticalSeparation: 8,
      horizontalSeparation: 10,
      arcRadius: 10,
      fontSize: 14,
      fontFamily: "monospace",
      strokeWidth: 2,
      showMarkers: true,
      markerRadius: 5,
      lineColor: undefined,
    });
  });
});

describe("railroad text boxes", () => {
  it("makes a terminal of 8 by 17 a 28 by 37 box with round corners and its rail at 18.5", () => {
    // Padding of 10 on each side gives 8 + 20 = 28 and 17 + 20 = 37, and the rail runs through the
    // middle at 37 / 2 = 18.5.
    const b = layout('"x"', {}, x8by17());
    expect([b.width, b.height, b.entryY, b.exitY]).toEqual([28, 37, 18.5, 18.5]);
    const [shape] = boxes(b.items);
    expect(shape.geometry).toMatchObject({ radiusX: 10, radiusY: 10 });
    expect(shape.fill?.color).toBe(theme.secondaryColor);
    expect(shape.stroke).toMatchObject({ color: theme.lineColor, width: 2 });
    // The box comes first and its text second, so the text is drawn on top.
    const text = b.items[1] as SceneText;
    expect([text.rect, text.color, text.align]).toEqual([
      { left: 10, top: 10, width: 8, height: 17 },
      theme.textColor,
      "center",
    ]);
  });

  it("draws a non-terminal with square corners in its own colours, and configured colours over them", () => {
    const [plain] = boxes(layout("b").items);
    expect(plain.geometry).toMatchObject({ radiusX: 0, radiusY: 0 });
    expect([plain.fill?.color, plain.stroke?.color]).toEqual([theme.mainBkg, theme.nodeBorder]);
    expect((layout("b").items[1] as SceneText).color).toBe(theme.primaryTextColor);
    const colours = { nonTerminalFill: "#102030", nonTerminalStroke: "#405060", nonTerminalTextColor: "red" };
    const configured = layout("b", colours);
    expect([boxes(configured.items)[0].fill?.color, boxes(configured.items)[0].stroke?.color]).toEqual([
      0xff102030, 0xff405060,
    ]);
    expect((configured.items[1] as SceneText).color).toBe(0xffff0000);
  });

  it("draws a special sequence dashed between question marks", () => {
    const b = layout("? any ?");
    const [shape] = boxes(b.items);
    expect(shape.fill?.color).toBe(0xfff0e0ff);
    expect(shape.stroke).toMatchObject({ color: 0xff8800cc, dashes: [5, 3] });
    // The question marks are part of the drawn and measured text.
    expect((b.items[1] as SceneText).text).toBe("? any ?");
    expect(boxes(layout("? any ?", { specialFill: "#000000" }).items)[0].fill?.color).toBe(0xff000000);
  });

  it.each([
    ["the text margins", '"x"', (b: RailroadBox) => b.width, 28, 18],
    ["the empty box's width and padding", "", (b: RailroadBox) => [b.width, b.height], [10, 34], [5, 24]],
    ["the sequence gap", '"x" "x"', (b: RailroadBox) => b.width, 28 + 10 + 28, 18 + 5 + 18],
    ["the choice gap", '"x" | "x"', (b: RailroadBox) => b.height, 37 + 8 + 37, 27 + 4 + 27],
    ["not the arc radius", '["x"]', (b: RailroadBox) => b.width - layout('"x"', {}, x8by17()).width, 40, 30],
  ])("halves %s in compact mode", (_, rhs, measure, normal, compact) => {
    // Compact mode takes the padding from 10 to 5, so a box of "x" shrinks from 28 by 37 to 18 by
    // 27. The empty box keeps 14 units of its height and loses only padding: 14 + 20 = 34 becomes
    // 14 + 10 = 24.
    expect(measure(layout(rhs, {}, x8by17()))).toEqual(normal);
    // In the arc radius case the width subtracted comes from a box laid out in normal mode. The
    // compact optional is 18 + 4 * 10 = 58 wide, and 58 - 28 = 30; a halved radius would give 10.
    expect(measure(layout(rhs, { compactMode: true }, x8by17()))).toEqual(compact);
  });
});

describe("railroad composites", () => {
  it("lines a sequence up on its tallest item's rail, with gap rails between items", () => {
    const b = layout('"x" [ "x" ]', {}, x8by17());
    // The optional's rail lies 2r lower than its item's.
    expect([b.width, b.entryY]).toEqual([28 + 10 + 68, 38.5]);
    // The terminal's own rail is 18.5 below its top, so meeting the shared rail at 38.5 moves it
    // down by 20.
    expect(rectOf(boxes(b.items)[0]).top).toBe(20);
    expect(rail(paths(b.items)[0])).toEqual([28, 38, 38.5]);
  });

  it("gives both of two equal alternatives connectors, and puts the middle of three on the main rail", () => {
    // Two alternatives of equal height put the middle of the box in the gap between them. Neither
    // lies on the main rail, so each needs a turn on both sides.
    const two = layout("b | c");
    expect(paths(two.items)).toHaveLength(2 * 2 + 2 * 2);
    expect(paths(two.items).every((p) => p.geometry instanceof ScenePath)).toBe(true);
    expect(two.entryY).toBe(two.height / 2);

    const three = layout('"x" | "x" | "x"', {}, x8by17());
    const straight = paths(three.items).filter((p) => points(p).length === 2);
    // The height is 3 * 37 + 2 * 8 = 127, so the main rail is at 63.5. The middle box starts at 37
    // + 8 = 45 and its rail is at 45 + 18.5, the same height, so it is joined by straight lines.
    const main = three.height / 2;
    expect(straight.map(rail)).toEqual(
      expect.arrayContaining([
        [0, 20, main],
        [48, 68, main],
      ]),
    );
    expect(three.width).toBe(4 * 10 + 28);
  });

  // With the default radius of 10, a gap of 6 turns with min(10, 3) = 3 and a gap of 40 with
  // min(10, 20) = 10. At 6 the vertical piece between the two curves has no length but is still
  // emitted.
  it.each([
    [
      "a branch 6 below",
      0,
      6,
      [
        ["L", 0, 0],
        ["C", 3, 0, 3, 3],
        ["L", 3, 3],
        ["C", 3, 6, 6, 6],
        ["L", 20, 6],
      ],
    ],
    [
      "a branch 6 above",
      0,
      -6,
      [
        ["L", 0, 0],
        ["C", 3, 0, 3, -3],
        ["L", 3, -3],
        ["C", 3, -6, 6, -6],
        ["L", 20, -6],
      ],
    ],
    [
      "a branch 40 below",
      0,
      40,
      [
        ["L", 0, 0],
        ["C", 10, 0, 10, 10],
        ["L", 10, 30],
        ["C", 10, 40, 20, 40],
        ["L", 20, 40],
      ],
    ],
  ])("turns with radius min(r, gap / 2) into %s", (_, main, branch, expected) => {
    const r = renderer();
    expect(points(r.branchConnector(main, 20, branch)[0] as SceneShape)).toEqual(expected);
    const merge = points(r.mergeConnector(50, branch, 70, main)[0] as SceneShape);
    // Index 3 of the first curve is its end x. The connector starts at x = 0, so this equals the
    // turn radius.
    const t = expected[1][3] as number;
    // The merge runs from the branch to the main rail, so its last curve must arrive level with
    // that rail, with its control point one radius before the end.
    expect(merge.at(-1)).toEqual(["C", 70 - t, main, 70, main]);
    expect(merge[0]).toEqual(["L", 50, branch]);
  });

  it.each([
    ["b+", false, 18.5, 18.5 + 20],
    ["{ b }", true, 38.5, 38.5 + 20],
  ])("loops %s back 2r below its rail (bypass above: %s)", (rhs, bypass, railY, loopY) => {
    // The item is swapped for "x" to give it the known 28 by 37 box, while the test title stays
    // readable.
    const b = layout(rhs.replace("b", '"x"'), {}, x8by17());
    expect(b.entryY).toBe(railY);
    // Straight rails have two commands, so more than two marks a loop or a bypass.
    const curves = paths(b.items).filter((p) => points(p).length > 2);
    const ys = curves.map((p) => points(p).map((c) => c.at(-1)));
    expect(ys.some((y) => y.includes(loopY))).toBe(true);
    expect(ys.some((y) => y.includes(railY - 20))).toBe(bypass);
    expect(curves).toHaveLength(bypass ? 2 : 1);
    // The loop is the lowest part of the box and sets its height. For the plain repeat it runs at
    // 38.5, just 1.5 below the item's bottom edge at 37.
    expect([b.width, b.height]).toEqual([68, loopY]);
  });

  it("places an optional item 2r in and 2r down, with the bypass 2r above its rail", () => {
    const b = layout('["x"]', {}, x8by17());
    expect(rectOf(boxes(b.items)[0])).toEqual({ left: 20, top: 20, width: 28, height: 37 });
    expect([b.width, b.height, b.entryY]).toEqual([68, 57, 38.5]);
    const bypass = paths(b.items).find((p) => points(p).length > 2) as SceneShape;
    // The end heights of the eight commands, from the rail up to the bypass and back. The rise is
    // exactly 2r = 20, so each vertical piece between two curves has no length, which is why 28.5
    // appears in pairs.
    expect(points(bypass).map((c) => c.at(-1))).toEqual([38.5, 28.5, 28.5, 18.5, 18.5, 28.5, 28.5, 38.5]);
  });
});

describe("railroad rows", () => {
  // A configured line colour reaches the lead rails but not the rails inside an expression.
  // Rendering with green therefore lets these tests tell the two apart.
  const leadRails = (scene: Scene) => paths(scene.items).filter((p) => p.stroke?.color === 0xff00ff00);

  it("stacks rows with the rail at least 20 below the row top and markers at both ends", () => {
    const scene = render(['a = "x";', 'b = "x";'], { lineColor: "#00ff00" }, x8by17());
    const [first] = scene.items as SceneGroup[];
    expect([first.id, first.role]).toEqual(["a", "node"]);
    // Each row yields its lead-in rail before its lead-out rail. The first rail lies max(20, 18.5)
    // = 20 below the row top, which puts the box top at 20 - 18.5 = 1.5.
    const [in1, out1, in2] = leadRails(scene).map(rail);
    // Next top = max(20 + 5, 1.5 + 37) + 2p + vs, and its rail 20 below it.
    expect(in2[2] - in1[2]).toBe(38.5 + 20 + 8);
    // Positions below are taken relative to the label's left edge, because the finished scene has
    // been shifted by its padding and bounds.
    const label = flat(first.children).find((n) => n instanceof SceneText && n.text === "a =") as SceneText;
    const nw = label.rect.width;
    const box = rectOf(boxes(first.children)[0]);
    expect(box.left - label.rect.left).toBe(nw + 40);
    expect(in1[2] - box.top).toBe(18.5);
    const [start, end] = circles(first.children);
    expect([start.center.x - label.rect.left, start.radius]).toEqual([nw + 20, 5]);
    // The lead rails stop at the marker's edge, one radius of 5 from its centre, and not at the
    // centre.
    expect([in1[0] - start.center.x, in1[1]]).toEqual([5, box.left]);
    expect([out1[0], end.center.x - out1[1]]).toEqual([box.left + 28, 5]);
    expect(label.color).toBe(theme.titleColor);
  });

  it("draws no markers when they are off, and the lead rails reach their places", () => {
    const scene = render(['a = "x";'], { showMarkers: false, lineColor: "#00ff00" }, x8by17());
    const label = flat(scene.items).find((n) => n instanceof SceneText && n.text === "a =") as SceneText;
    const box = rectOf(boxes(scene.items)[0]);
    expect(circles(scene.items)).toEqual([]);
    const [lead, out] = leadRails(scene).map(rail);
    // Without markers the radius counts as 0, so the rails extend to where the marker centres
    // would have been.
    expect(lead[0] - label.rect.left).toBe(label.rect.width + 20);
    expect(out[1] - box.left).toBe(28 + 10);
  });

  it("colours only the lead rails and the unconfigured marker fill with the configured line colour", () => {
    const scene = render(["a = [ b ];"], { lineColor: "#00ff00" });
    expect(leadRails(scene)).toHaveLength(2);
    const inner = paths(scene.items).filter((p) => p.stroke?.color !== 0xff00ff00);
    // Needed because every passes on an empty list, which would hide a missing inner rail.
    expect(inner.length).toBeGreaterThan(0);
    expect(inner.every((p) => p.stroke?.color === theme.lineColor)).toBe(true);
    const fills = (s: Scene) =>
      shapes(s.items).flatMap((x) => (x.geometry instanceof SceneCircle ? [x.fill?.color] : []));
    // The marker fill is the configured marker colour, else the configured line colour, else the
    // theme's line colour. The three expectations take these in turn.
    expect(fills(scene)).toEqual([0xff00ff00, 0xff00ff00]);
    expect(fills(render(["a = b;"], { lineColor: "#00ff00", markerFill: "#0000ff" }))).toEqual([
      0xff0000ff, 0xff0000ff,
    ]);
    expect(fills(render(["a = b;"]))).toEqual([theme.lineColor, theme.lineColor]);
  });

  it("draws an empty rule as one short rail between the lead rails", () => {
    const scene = render(["a = ;"], { lineColor: "#00ff00" });
    const [inner] = paths(scene.items).filter((p) => p.stroke?.color === theme.lineColor);
    const [lead, out] = leadRails(scene).map(rail);
    expect(rail(inner)).toEqual([lead[1], lead[1] + 10, lead[2]]);
    expect(out[0]).toBe(lead[1] + 10);
  });

  it("gives two rules of one name two groups of that id", () => {
    expect(render(["a = b;", "a = c;"]).items.map((g) => (g as SceneGroup).id)).toEqual(["a", "a"]);
  });

  it("puts the title above the rows in its own colour, leaving the labels alone", () => {
    const scene = render(["title Grammar", "a = b;"], { ruleNameColor: "#ff0000" });
    // The title is added after the rows, so it is the last item although it sits above them.
    const title = scene.items.at(-1) as SceneText;
    expect([title.text, title.color, title.font.weight, title.font.size]).toEqual([
      "Grammar",
      0xffff0000,
      700,
      1.15 * theme.fontSize,
    ]);
    const rows = scene.items[0] as SceneGroup;
    // The title ends 8 above the top of all the rows' content. A label or marker may reach higher
    // than the boxes, so this is a bound and not an equality.
    expect(bottom(title.rect) + 8).toBeLessThanOrEqual(
      Math.min(...boxes(rows.children).map((b) => rectOf(b).top)),
    );
    // The bounds are widened to take in the title, so the title's top lands exactly on the padding
    // of 10.
    expect(title.rect.top).toBe(10);
    const label = flat(rows.children).find((n) => n instanceof SceneText && n.text === "a =") as SceneText;
    expect(label.color).toBe(theme.titleColor);
  });

  // 200 by 80 plus padding of 10 on each side gives 220 by 100. The title adds its height of 19
  // and the gap of 8, and its width of 30 fits within the 200.
  it.each([
    ["no rules", [], { width: 220, height: 100 }, 0],
    ["only a title", ["title T"], { width: 220, height: 100 + 8 + 19 }, 1],
  ])("frames %s in the 200 by 80 default bounds", (_, lines, size, count) => {
    const scene = render(lines, {}, sizeTableMeasurer(new Map([["T", { width: 30, height: 19 }]])));
    expect([scene.size, scene.items.length, scene.background]).toEqual([size, count, theme.background]);
  });

  it("measures each text once: every box, the labels and the title", () => {
    const measurer = sizeTableMeasurer(new Map());
    render(["title T", 'a = b "c" | ? d ?;', "e = b;"], {}, measurer);
    // Sorting makes the check independent of measuring order. "b" appears twice because it stands
    // in two rules, and the quoted terminal is measured without its quotes.
    expect(measurer.calls.map((c) => c.text).sort()).toEqual(["? d ?", "T", "a =", "b", "b", "c", "e ="]);
  });
});

describe("railroad limits", () => {
  it("fails a tree deeper than the layout takes with a limit error, never a stack overflow", () => {
    let deep: RailroadOptional | RailroadTerminal = new RailroadTerminal("x");
    // The tree is built by hand to reach a depth the parser would refuse. The renderer compares
    // each rule's depth with its limit before the recursive layout starts.
    for (let i = 0; i < 100_000; i++) deep = new RailroadOptional(deep);
    const model = { rules: [{ name: "a", expression: deep }], title: undefined };
    const config = readRailroadConfig("railroad") as RailroadConfig;
    expect(() => renderRailroad(model, config, theme, fixedWidthMeasurer)).toThrow(DiagramLimitError);
  });

  // An undefined result from the guard means that the source is shown instead. In the second case
  // padding and gaps alone make the row almost 120,000 units wide.
  it.each([
    ["16,000 open brackets", `railroad\na = ${"(".repeat(16_000)}`],
    ["a row too wide for a canvas", `railroad\na = ${'"x" '.repeat(4000)}`],
  ])("shows the source for %s", (_, text) => {
    expect(renderDiagramGuarded(text, theme, { measurer: fixedWidthMeasurer })).toBeUndefined();
  });

  it("fails a deep grammar round thousands of boxes by the work it copies, even when every box is tiny", () => {
    // Sizes close to zero keep the scene small, so that the work of copying items through 64
    // levels is what reaches the limit.
    const tiny = { fontSize: 0, padding: 1, horizontalSeparation: 0, arcRadius: 0, showMarkers: false };
    const rhs = `${"[".repeat(64)}${"b ".repeat(7000)}`;
    expect(() => render([`a = ${rhs}`], tiny)).toThrow(DiagramLimitError);
    // The same 64 unclosed brackets round 100 items still render one row, so neither the depth nor
    // the missing closing brackets cause the failure above.
    expect(render([`a = ${"[".repeat(64)}${"b ".repeat(100)}`], tiny).items).toHaveLength(1);
  });

  it("draws the deepest grammar the parser takes", () => {
    // The counterpart to the rejected brackets: nesting at the limit must still come through the
    // guard as a drawing.
    const text = `railroad\na = ${"[ ".repeat(64)}"x"${" ]".repeat(64)};`;
    expect(renderDiagramGuarded(text, theme, { measurer: fixedWidthMeasurer })).toBeDefined();
  });
});
