/*
 * Checks the layout of elements and boundaries and the drawing of relations and their labels. Most
 * cases run source text through parser and renderer, then find groups in the scene by id. Cases
 * about raw coordinates read the renderer's rects instead, since the scene is shifted to its
 * margin. Label searches that need a fully blocked drawing call the relation code directly with
 * hand-made rects. A shared fixed measurer lets positions be compared as exact numbers.
 */
import { describe, expect, it } from "vitest";
import { parseC4, readC4Config, renderC4 } from "../kinds/c4/c4-diagram.ts";
import { Rect } from "../scene/geometry.ts";
import {
  type Scene,
  SceneGroup,
  type ScenePolygon,
  type SceneRoundedRect,
  type SceneShape,
  SceneText,
} from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { c4CandidateBudget, drawC4Relations } from "./c4-relations.ts";
import { C4Renderer, CachedMeasurer } from "./render-c4.ts";

const render = (source: string): Scene =>
  renderC4(parseC4(source), readC4Config(source), defaultTheme, fixedWidthMeasurer);

/**
 * The cast hides a missing group from the type checker: a wrong id gives undefined, which the test
 * for unknown ends relies on.
 */
const group = (scene: Scene, id: string) =>
  scene.items.find((i): i is SceneGroup => i instanceof SceneGroup && i.id === id) as SceneGroup;

describe("laying out a C4 diagram", () => {
  it("places six top-level elements in rows of four", () => {
    const source = `C4Context\n${["a", "b", "c", "d", "e", "f"].map((a) => `System(${a})`).join("\n")}`;
    const model = parseC4(source);
    const r = new C4Renderer(model, readC4Config(source), new CachedMeasurer(fixedWidthMeasurer));
    r.render(defaultTheme);
    const rects = [...r.elementRects.values()];
    // Neighbours are 316 apart, a box width of 216 plus two shape margins of 50. The first box of
    // a row gets one margin only, on top of the diagram margin.
    expect(rects.slice(0, 4).map((x) => [x.left, x.top])).toEqual([
      [100, 110],
      [416, 110],
      [732, 110],
      [1048, 110],
    ]);
    const lowest = Math.max(...rects.slice(0, 4).map((x) => x.top + x.height));
    // The second row starts two shape margins below the lowest box of the first and returns to the
    // same left edge.
    expect(rects.slice(4).map((x) => [x.left, x.top])).toEqual([
      [100, lowest + 100],
      [416, lowest + 100],
    ]);
  });

  it("gives an empty model a 124 × 84 scene", () => {
    // With nothing to draw the bounds fall back to 100 × 60, and the margin of 12 on each side
    // adds 24 both ways.
    expect(render("C4Context").size).toEqual({ width: 124, height: 84 });
  });

  it("fails on a boundary that reuses the alias of one enclosing it", () => {
    expect(() => render('C4Context\nBoundary(b, "B") {\nBoundary(b, "again") {\nSystem(s)\n}\n}')).toThrow(
      "boundary 'b' contains itself",
    );
  });

  it("frames nested boundaries around their contents, and gives siblings sharing an alias each a rect", () => {
    const scene = render(
      'C4Context\nEnterprise_Boundary(e, "Shop") {\nSystem_Boundary(s, "Store") {\nSystem(a)\n}\n}\nBoundary(x) {\n}\nBoundary(x) {\n}',
    );
    const ids = scene.items
      .filter((i) => i instanceof SceneGroup && i.id?.startsWith("boundary_"))
      .map((i) => (i as SceneGroup).id);
    // Frames are ordered by depth and then by model index, so the nested boundary_s comes after
    // both top-level ones, although it is opened before them in the source.
    expect(ids).toEqual(["boundary_e", "boundary_x", "boundary_x", "boundary_s"]);
    const rect = (g: SceneGroup) => ((g.children[0] as SceneShape).geometry as SceneRoundedRect).rect;
    const outer = rect(group(scene, "boundary_e"));
    const inner = rect(group(scene, "boundary_s"));
    // The frame of the outer boundary keeps 14 clear around its contents.
    expect(inner.left - outer.left).toBe(14);
    expect((group(scene, "boundary_e").children[0] as SceneShape).stroke?.dashes).toEqual([7, 7]);
  });

  it("clamps font weights before they reach a font", () => {
    const scene = render(
      '%%{init: {"c4": {"systemFontWeight": 0, "boundaryFontWeight": 5000}}}%%\nC4Context\nSystem_Boundary(b, "B") {\nSystem(a, "A")\n}',
    );
    const weights = (g: SceneGroup) =>
      g.children.filter((c): c is SceneText => c instanceof SceneText).map((t) => t.font.weight);
    // The stereotype takes the configured weight, 0 raised to 1, while the label has a fixed 700.
    expect(weights(group(scene, "a"))).toEqual([1, 700]);
    // Here the label comes first with its fixed 700, then the type line with 5000 lowered to 1000.
    expect(weights(group(scene, "boundary_b"))).toEqual([700, 1000]);
  });
});

describe("C4 relations", () => {
  it("numbers dynamic labels, draws Rel_Back with one head at the from end, and skips unknown ends", () => {
    const scene = render(
      'C4Dynamic\nSystem(a)\nSystem(b)\nRel(a, nowhere, "x")\nRel(a, b)\nRel(a, b, "calls")\nRel_Back(a, b)',
    );
    const texts = scene.items.filter((i): i is SceneText => i instanceof SceneText).map((t) => t.text);
    // Numbering starts at 2 because the relation to the unknown end keeps number 1 without being
    // drawn. Unlabelled relations show their number alone.
    expect(texts).toEqual(["2: ", "3: calls", "4: "]);
    const back = group(scene, "rel_a_b_3");
    // The line and a single head, whose first point is the tip and must touch the right border of
    // a.
    expect(back.children.length).toBe(2);
    const head = (back.children[1] as SceneShape).geometry as ScenePolygon;
    const a = ((group(scene, "a").children[0] as SceneShape).geometry as SceneRoundedRect).rect;
    expect(head.points[0].x).toBe(a.left + a.width);
    expect(group(scene, "rel_a_nowhere_0")).toBeUndefined();
  });

  it("puts a label 4 above a clear horizontal line, and on the first candidate when all are blocked", () => {
    const scene = render('C4Context\nSystem(a)\nSystem(b)\nRel(a, b, "uses")');
    const label = scene.items.find((i): i is SceneText => i instanceof SceneText) as SceneText;
    const line = (group(scene, "rel_a_b_0").children[0] as SceneShape).geometry as {
      commands: { point: { y: number } }[];
    };
    // The first path command is the line's start, and its y holds for the whole line as both boxes
    // are level.
    expect(line.commands[0].point.y - (label.rect.top + label.rect.height)).toBe(4);
    // Every candidate blocked by a box over the whole drawing: the first candidate of side 0 is taken.
    const source = 'C4Context\nSystem(a)\nSystem(b)\nSystem(z)\nRel(a, b, "uses")';
    // Boxes a and b are 60 high from y = 0, so their line runs at y = 30. The huge z covers each
    // place the search can reach.
    const rects = new Map([
      ["a", Rect.fromLTWH(0, 0, 100, 60)],
      ["b", Rect.fromLTWH(300, 0, 100, 60)],
      ["z", Rect.fromLTWH(-1000, -1000, 3000, 3000)],
    ]);
    const stats = { candidates: 0 };
    const { labels } = drawC4Relations(
      {
        model: parseC4(source),
        elementRects: rects,
        boundaryRects: new Map(),
        boundaryGroups: [],
        config: readC4Config(source),
        measurer: fixedWidthMeasurer,
        dynamic: false,
      },
      stats,
    );
    // The first place on the upper side has its bottom 4 above the line: 30 - 4 = 26.
    expect(labels[0].rect.top + labels[0].rect.height).toBe(26);
    // Two sides with 40 rings of 2k + 1 places each: 2 * 1600.
    expect(stats.candidates).toBe(3200);
  });

  it("stops searching label places past the render's budget, each label left at its first place", () => {
    // Twelve blocked relations use 38,400 places and the thirteenth spends the rest. The seven
    // after it add 2 each, because a place is counted before the budget is checked.
    const rels = Array.from({ length: 20 }, (_, i) => `Rel(a, b, "uses ${i}")`).join("\n");
    const source = `C4Context\nSystem(a)\nSystem(b)\nSystem(z)\n${rels}`;
    const rects = new Map([
      ["a", Rect.fromLTWH(0, 0, 100, 60)],
      ["b", Rect.fromLTWH(300, 0, 100, 60)],
      ["z", Rect.fromLTWH(-1000, -1000, 3000, 3000)],
    ]);
    const stats = { candidates: 0 };
    const { labels } = drawC4Relations(
      {
        model: parseC4(source),
        elementRects: rects,
        boundaryRects: new Map(),
        boundaryGroups: [],
        config: readC4Config(source),
        measurer: fixedWidthMeasurer,
        dynamic: false,
      },
      stats,
    );
    // Every relation fully blocked would try 3200 places each.
    expect(stats.candidates).toBeLessThanOrEqual(c4CandidateBudget + 2 * 20);
    expect(labels).toHaveLength(20);
  });
});
