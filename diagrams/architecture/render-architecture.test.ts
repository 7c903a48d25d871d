/*
 * Checks architecture diagrams from source to finished scene: the cells services get on the grid,
 * the shapes and texts drawn from them, and the configuration that sets the sizes. Grid tests stop
 * after parsing and placing; drawing tests run the whole way with a measurer of fixed widths and
 * then pick shapes out of the scene by their geometry. Scene items come back in drawing order, and
 * several tests rely on that. Expected positions are mostly worked out around the first service's
 * cell and then moved, because the scene shifts everything so that its content starts at a margin.
 * A last test draws random mixes of statements.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { renderDiagramGuarded } from "../render/render-guard.ts";
import type { Point, Rect } from "../scene/geometry.ts";
import {
  PathLineTo,
  PathMoveTo,
  type Scene,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneText,
} from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { darkTheme, defaultTheme } from "../theme/themes.ts";
import { readArchitectureConfig } from "./architecture-config.ts";
import { placeArchitectureCells } from "./architecture-grid.ts";
import { parseArchitecture } from "./parse-architecture.ts";
import { renderArchitecture } from "./render-architecture.ts";

const source = (...lines: string[]) => ["architecture-beta", ...lines].join("\n");

/**
 * The Map becomes a plain object so that cells can be compared by id. Nothing is drawn or
 * measured.
 */
const cells = (...lines: string[]) =>
  Object.fromEntries(placeArchitectureCells(parseArchitecture(source(...lines))));

/**
 * The same text is read twice, once for the model and once for its configuration, so front matter
 * in a test's source takes effect.
 */
const render = (text: string, theme = defaultTheme): Scene =>
  renderArchitecture(parseArchitecture(text), readArchitectureConfig(text), theme, fixedWidthMeasurer);

const shapes = (scene: Scene) => scene.items.filter((i): i is SceneShape => i instanceof SceneShape);
const texts = (scene: Scene) => scene.items.filter((i): i is SceneText => i instanceof SceneText);
/**
 * Keeps drawing order and holds edges as well as service outlines. Tests tell the two apart by
 * position or by the number of commands: an outline has 7, an edge from 2 to 4.
 */
const paths = (scene: Scene) =>
  shapes(scene)
    .map((s) => s.geometry)
    .filter((g): g is ScenePath => g instanceof ScenePath);
/**
 * A command that is neither a move nor a line becomes NaN, which lets a caller rule out paths with
 * curves.
 */
const linePoints = (path: ScenePath): Point[] =>
  path.commands.map((c) =>
    c instanceof PathMoveTo || c instanceof PathLineTo ? c.point : { x: NaN, y: NaN },
  );
const roundedRects = (scene: Scene): Rect[] =>
  shapes(scene)
    .map((s) => s.geometry)
    .filter((g): g is SceneRoundedRect => g instanceof SceneRoundedRect)
    .map((g) => g.rect);

describe("placing services on the grid", () => {
  // In the third case c steps down from a to (0, 1), which b holds. A step without sideways
  // movement still searches one column to the right each time, so c goes on to (1, 2). An edge
  // written from the other end is turned round: b:L puts a to the left of b, and so b to the right
  // of a.
  it.each([
    [["a:R -- L:b", "a:R -- L:c"], { b: { x: 1, y: 0 }, c: { x: 2, y: 0 } }],
    [["a:L -- R:b"], { b: { x: -1, y: 0 } }],
    // A step down onto a taken cell moves on diagonally.
    [["a:B -- T:b", "a:B -- T:c"], { b: { x: 0, y: 1 }, c: { x: 1, y: 2 } }],
    [["a:T -- B:b", "a:T -- B:c"], { b: { x: 0, y: -1 }, c: { x: 1, y: -2 } }],
    [["a:L -- R:b", "a:L -- R:c"], { b: { x: -1, y: 0 }, c: { x: -2, y: 0 } }],
    // Written from the other end, or entering another side, the target lands in the same place.
    [["b:L -- R:a"], { b: { x: 1, y: 0 } }],
    [["a:R -- T:b"], { b: { x: 1, y: 0 } }],
  ])("%j", (edges, expected) => {
    // Only the named cells are compared. A service that no edge reaches, such as c in the second
    // case, starts a walk of its own and is left unchecked.
    expect(cells("service a", "service b", "service c", ...edges)).toMatchObject({
      a: { x: 0, y: 0 },
      ...expected,
    });
  });

  // The lowest row starts at 0 and only grows: after a it is 0, so b starts at 2, and after b it
  // is 2, so c starts at 4.
  it("starts each walk that no earlier one reached two rows below everything placed", () => {
    expect(cells("service a", "service b", "service c")).toEqual({
      a: { x: 0, y: 0 },
      b: { x: 0, y: 2 },
      c: { x: 0, y: 4 },
    });
    // Rows above 0 do not count: a walk that went up still leaves the next one at row 2.
    expect(cells("service a", "service b", "service c", "a:T -- B:b").c).toEqual({ x: 0, y: 2 });
  });

  // Walks start from declared services alone. ghost is reached from a, but nothing declared leads
  // to lone or other, so neither gets a cell; toEqual would show them if they did.
  it("gives an edge end that was never declared a cell, without starting a walk from it", () => {
    expect(cells("service a", "a:R -- L:ghost", "lone:R -- L:other")).toEqual({
      a: { x: 0, y: 0 },
      ghost: { x: 1, y: 0 },
    });
  });

  // Before aligning, a is at (0, 0), b at (0, 1) and c at (1, 1). A row takes the smallest y of
  // its members, here 0, and a column the smallest x; the members are then set down one after
  // another from the first one's place. The last two cases change nothing: one id is not read as
  // an alignment, and an id without a cell leaves only c, too few to align.
  it.each([
    [["align row a c"], { c: { x: 1, y: 0 } }],
    // The cell it would take is held by another service, so it goes on to the next free one.
    [["a:R -- L:d", "align row a c"], { c: { x: 2, y: 0 }, d: { x: 1, y: 0 } }],
    // b holds (0, 1), so c jumps over it.
    [["align column a c"], { a: { x: 0, y: 0 }, c: { x: 0, y: 2 } }],
    [["align row a"], { c: { x: 1, y: 1 } }],
    [["align row c nobody"], { c: { x: 1, y: 1 } }],
  ])("aligns after a:B -- T:b and b:R -- L:c: %j", (more, expected) => {
    const placed = cells(
      "service a",
      "service b",
      "service c",
      "service d",
      "a:B -- T:b",
      "b:R -- L:c",
      ...more,
    );
    expect(placed).toMatchObject(expected);
  });

  // The search for a cell only moves forward, so (0, 0) stays empty once a has left it.
  it("keeps the listed order of members in the same column when aligning a row", () => {
    // b goes first; a still holds (0, 0) then, so b takes (1, 0) and a the cell after it.
    expect(cells("service a", "service b", "a:B -- T:b", "align row b a")).toMatchObject({
      b: { x: 1, y: 0 },
      a: { x: 2, y: 0 },
    });
  });
});

describe("drawing an architecture", () => {
  it("draws the header alone as an empty scene of 140 × 100", () => {
    const scene = render(source());
    expect(scene.size).toEqual({ width: 140, height: 100 });
    expect(scene.items).toEqual([]);
  });

  it("draws a service without icon as an outline with rounded top corners, its label 4 below", () => {
    const scene = render(source("service a"));
    const [outline] = paths(scene);
    // The box is (−40, −46)–(40, 34); the scene moves it so its left edge is at the margin.
    expect(outline.commands[0]).toEqual(new PathMoveTo({ x: 20, y: 100 }));
    expect(shapes(scene)[0].stroke).toMatchObject({ color: defaultTheme.primaryBorderColor, width: 1 });
    expect(texts(scene)[0]).toMatchObject({ text: "a" });
    // The outline starts at the box's lower left corner, drawn at y 100, and the label begins 4
    // under it.
    expect(texts(scene)[0].rect.top).toBe(104);
  });

  // The member's box reaches from −40 to 40 across and −46 to 34 down. With 40 on each side and 18
  // more on top that makes 160 by 178.
  it("boxes a group 40 around its member, with 18 more on top for its label", () => {
    const scene = render(source("group g[G]", "service a in g"));
    // (−80, −104)–(80, 74) before the scene is moved.
    expect(roundedRects(scene)[0]).toEqual({ left: 20, top: 20, width: 160, height: 178 });
    expect(shapes(scene)[0].stroke).toMatchObject({ width: 2, dashes: [8, 8] });
    const label = texts(scene).find((t) => t.text === "G") as SceneText;
    expect(label.font.weight).toBe(700);
    // The label starts 8 inside the box's left edge, which is at 20.
    expect(label.rect.left).toBe(28);
  });

  // The inner group is declared first, so the order of the boxes comes from nesting and not from
  // the source. In the second source each group is the other's parent, a loop that must still end
  // with one box for each.
  it("draws outer groups first, and boxes a group that holds itself without hanging", () => {
    const nested = roundedRects(render(source("group inner in outer", "group outer", "service a in inner")));
    expect(nested[0].width).toBeGreaterThan(nested[1].width);
    const looped = render(source("group a in b", "group b in a", "service s in a"));
    expect(roundedRects(looped)).toHaveLength(2);
  });

  // The edge is drawn before the services, so the path at index 1 is a's outline. Subtracting the
  // shift gives coordinates around a's cell: b's centre is 80 + 75 = 155 to the right, its left
  // side at 115, and the base lies 80 / 6 further on, at about 128.333.
  it("puts an arrow head on a to-end at side L with its tip on the side and its base a sixth of the icon back", () => {
    const scene = render(source("service a", "service b", "a:R --> L:b"));
    // The first outline starts at a's box (−40, 34); everything is moved by the same amount.
    const start = (paths(scene)[1].commands[0] as PathMoveTo).point;
    const shift = { x: start.x + 40, y: start.y - 34 };
    const head = shapes(scene).find((s) => s.geometry instanceof ScenePolygon) as SceneShape;
    const [tip, b1, b2] = (head.geometry as ScenePolygon).points.map((p) => ({
      x: p.x - shift.x,
      y: p.y - shift.y,
    }));
    expect(tip).toEqual({ x: 115, y: -6 });
    expect((b1.x + b2.x) / 2).toBeCloseTo(128.333, 3);
    expect(Math.abs(b1.y - b2.y)).toBeCloseTo(80 / 6, 6);
    expect((b1.y + b2.y) / 2).toBeCloseTo(-6, 6);
    expect(head.fill?.color).toBe(defaultTheme.lineColor);
  });

  // In the last case b takes the cell under a first, so c is pushed to (1, 2). That puts the two
  // vertical sides in different columns, which a single bend cannot join.
  it.each([
    // Sides of two orientations bend once, with the label turned at the bend.
    ["a:R -- B:b", "service b", 3, -45],
    ["a:L -- T:b", "service b", 3, -45],
    ["a:R -- T:b", "service b", 3, 45],
    // Horizontal sides in one row run straight; vertical sides in two columns bend twice.
    ["a:R -- L:b", "service b", 2, 0],
    ["a:B -- T:c", "service c\na:B -- T:b", 4, -90],
  ])("routes %j (with %j) in %i points, its label turned %i", (edge, more, count, rotation) => {
    // The label is added here so that the table can show plain edges; its text then serves to find
    // the rotation.
    const labelled = edge.replace("--", "-[x]-");
    const scene = render(source("service a", ...more.split("\n"), labelled));
    const edgePath = paths(scene).find(
      (p) => p.commands.length === count && linePoints(p).every((q) => !Number.isNaN(q.x)),
    );
    expect(edgePath).toBeDefined();
    expect(texts(scene).find((t) => t.text === "x")?.rotation).toBe(rotation);
  });

  // The edge leaves t at its right side, 40 from the centre, and runs to j's own point, so it is
  // 155 − 40 = 115 long. A service in j's place would end it at its left side.
  it("shows a text icon on the blue square in white, and nothing for a junction, where edges meet", () => {
    const scene = render(source('service t(("Hi"))', "junction j", "t:R -- L:j"));
    expect(shapes(scene).some((s) => s.fill?.color === 0xff087ebf)).toBe(true);
    expect(texts(scene).find((t) => t.text === "Hi")?.color).toBe(0xffffffff);
    const [edge] = paths(scene).filter((p) => p.commands.length === 2);
    const [from, to] = linePoints(edge);
    // j sits at (155, 0) and its end is at the cell's point, 6 up, whatever the side.
    expect(to.x - from.x).toBe(155 - 40);
    expect(to.y).toBe(from.y);
  });

  // The edge starts at the group's right side, not at a's. Its height is a's middle: 18 for the
  // label, 40 of padding and half the icon's 80 below the top of the box.
  it("attaches a {group} end to the group box at the service's height", () => {
    const scene = render(source("group g", "service a in g", "service b", "a{group}:R -- L:b"));
    const box = roundedRects(scene)[0];
    const [edge] = paths(scene).filter((p) => p.commands.length === 2);
    const [from] = linePoints(edge);
    expect(from.x).toBe(box.left + box.width);
    expect(from.y).toBe(box.top + 18 + 40 + 40);
  });

  // An icon found in a pack is one shape in the text colour, with no square behind it. An unknown
  // one leaves no shape at all, not even the outline of a service without an icon.
  it("draws a pack-qualified icon as that pack's icon, and an unknown one as nothing", () => {
    const cloud = render(source("service q(icon:cloud)[Queue]"));
    expect(shapes(cloud)).toHaveLength(1);
    expect(shapes(cloud)[0].fill?.color).toBe(defaultTheme.textColor);
    expect(shapes(render(source("service q(icon:nothing)[Queue]")))).toHaveLength(0);
  });

  // The grid holds one cell for each id while the model keeps both declarations, so the two
  // outlines are equal.
  it("draws a service declared twice twice in one cell", () => {
    const twice = paths(render(source("service a", "service a")));
    expect(twice).toHaveLength(2);
    expect(twice[0]).toEqual(twice[1]);
  });

  it("takes its colours from the theme", () => {
    const scene = render(source("service a(db)", "service b", "a:R --> L:b"), darkTheme);
    expect(scene.background).toBe(darkTheme.background);
    expect(shapes(scene).find((s) => s.geometry instanceof ScenePolygon)?.fill?.color).toBe(
      darkTheme.lineColor,
    );
  });

  it("is drawn by the app's render guard", () => {
    const scene = renderDiagramGuarded(source("service a(cloud)[A]"), defaultTheme, {
      measurer: fixedWidthMeasurer,
    });
    // The icon's 80 and a margin of 20 on either side.
    expect(scene?.size.width).toBe(120);
    expect(scene?.items.length).toBeGreaterThan(1);
  });
});

describe("reading the configuration", () => {
  // The lines passed in need four spaces in front, since the indentation places them under
  // "architecture" in the front matter.
  const configured = (yaml: string) =>
    readArchitectureConfig(`---\nconfig:\n  architecture:\n${yaml}\n---\narchitecture-beta`);

  // A value of the wrong kind or out of range gives the default and is not moved to the nearest
  // allowed one: an elasticity of 2 becomes 0.45, not 1. Zero is refused for iconSize but kept for
  // padding, and 2.5 rounds away from zero to 3.
  it.each([
    ["    iconSize: 40", { iconSize: 40 }],
    ["    iconSize: 0", { iconSize: 80 }],
    ["    padding: 0", { padding: 0 }],
    ["    nodeSeparation: -1", { nodeSeparation: 75 }],
    ["    edgeElasticity: 2", { edgeElasticity: 0.45 }],
    ["    numIter: 2.5", { numIter: 3 }],
    ["    seed: 'x'", { seed: 1 }],
    ["    randomize: 'true'", { randomize: false }],
  ])("%j", (yaml, expected) => {
    expect(configured(yaml)).toMatchObject(expected);
  });

  it("sizes the grid by iconSize and nodeSeparation", () => {
    const text = `---\nconfig:\n  architecture:\n    iconSize: 40\n    nodeSeparation: 10\n---\n${source("service a", "service b", "a:R -- L:b")}`;
    // Seven commands pick out the two service outlines and leave the edge aside. Their distance is
    // one cell, 40 + 10.
    const [a, b] = paths(render(text)).filter((p) => p.commands.length === 7);
    expect((b.commands[0] as PathMoveTo).point.x - (a.commands[0] as PathMoveTo).point.x).toBe(50);
  });
});

describe("any source", () => {
  it("parses and draws, or fails with a parse error or a size limit", () => {
    // Pieces are joined with nothing between them, so some lines come out whole and others run
    // together, such as "service a in g" or "group g[L]". The groups g and h can each hold the
    // other, which gives loops of parents.
    const piece = fc.constantFrom(
      "service a",
      "service b(db)",
      "junction j",
      "group g",
      " in g",
      "[L]",
      "\n",
      " ",
      "a:R --> L:b\n",
      "b:B -- T:j\n",
      "j:L <-[x]-> R:a\n",
      "a{group}:T -- B:b{group}\n",
      "align row a b j\n",
      "align column b a\n",
      "group h in g\n",
      "group g in h\n",
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 25 }), (pieces) => {
        // The header is always there, so no case ends early for want of one, and anything thrown
        // while parsing or drawing fails the property. A coordinate that became NaN or infinite
        // would show up in the scene's size.
        const scene = render(`architecture\n${pieces.join("")}`);
        expect(Number.isFinite(scene.size.width) && Number.isFinite(scene.size.height)).toBe(true);
      }),
    );
  });
});
