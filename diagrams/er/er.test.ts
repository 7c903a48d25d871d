/*
 * Checks the parser and the drawing of ER diagrams through their public functions. The first group
 * compares models and error messages, and includes a property test on random sources that also
 * draws whatever parses. The second group inspects the scene by group id and child position, so it
 * depends on the order in which the renderer emits shapes. A fixed-width measurer makes text sizes
 * predictable, which is what lets the expected boxes and columns be worked out by hand.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseEr, readErConfig, renderEr } from "../kinds/er/er-diagram.ts";
import { MermaidRenderer } from "../render/mermaid-renderer.ts";
import {
  MermaidParseException,
  type PathMoveTo,
  type Scene,
  SceneGroup,
  type ScenePath,
  type SceneRoundedRect,
  SceneShape,
  SceneText,
} from "../scene/scene.ts";
import { geometryBounds } from "../scene/scene-bounds.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { ErCardinality } from "./er-model.ts";
import { erGenericToAngle } from "./er-parser.ts";

const render = (source: string): Scene =>
  renderEr(parseEr(source), readErConfig(source), defaultTheme, fixedWidthMeasurer);

/**
 * Searches top-level items only. The cast hides a missing group, so a wrong id shows up as a
 * failure where the result is used.
 */
const group = (scene: Scene, id: string) =>
  scene.items.find((i): i is SceneGroup => i instanceof SceneGroup && i.id === id) as SceneGroup;

/**
 * Relies on the entity's box being the first child of its group.
 */
const boxRect = (g: SceneGroup) => ((g.children[0] as SceneShape).geometry as SceneRoundedRect).rect;

/**
 * Returns the message and line of the parse error. A source that parses reaches the final throw,
 * so it cannot pass as an expected failure.
 */
function parseError(source: string): [string, number | undefined] {
  try {
    parseEr(source);
  } catch (e) {
    expect(e).toBeInstanceOf(MermaidParseException);
    return [(e as MermaidParseException).message, (e as MermaidParseException).line];
  }
  throw new Error("no error");
}

const { zeroOrOne, onlyOne, zeroOrMore, oneOrMore } = ErCardinality;

describe("reading an ER diagram", () => {
  // Rows cover the symbol and the word form. The last one pins that the word form keeps the quotes
  // of its label, unlike the symbol form.
  it.each([
    ["CUSTOMER ||--o{ ORDER : places", onlyOne, zeroOrMore, true, "places"],
    ["A |o..o{ B", zeroOrOne, zeroOrMore, false, ""],
    ["A }|-.|{ B", oneOrMore, oneOrMore, false, ""],
    ['A }o.-o| B : "two words"', zeroOrMore, zeroOrOne, false, "two words"],
    ["A one or more to zero or one B : has", oneOrMore, zeroOrOne, true, "has"],
    ["A one or more optionally to zero or one B : has", oneOrMore, zeroOrOne, false, "has"],
    ['A only one to many(1) B : "kept"', onlyOne, oneOrMore, true, '"kept"'],
  ])("%s", (line, a, b, identifying, label) => {
    const [r] = parseEr(`erDiagram\n${line}`).relationships;
    expect([r.cardinalityA, r.cardinalityB, r.identifying, r.label]).toEqual([a, b, identifying, label]);
  });

  // Errors about the source as a whole, such as an unclosed block, carry no line, hence undefined
  // in those rows.
  it.each([
    ["", "empty ER diagram source", undefined],
    ["graph TD", 'expected "erDiagram" header', 1],
    ["erDiagram\nA || B", 'unrecognized statement "A || B"', 2],
    ["erDiagram\nA { string id }", 'unrecognized statement "A { string id }"', 2],
    ["erDiagram\ndirection lr", 'unrecognized statement "direction lr"', 2],
    ['erDiagram\nA {\nstring id\n"only a comment"\n}', 'expected "type name" attribute in "A"', 4],
    ["erDiagram\nA {\nstring id", 'unclosed attribute block on "A"', undefined],
    // Comment and blank lines are not counted.
    ["%% note\nerDiagram\n\n%% more\nA {\nid\n}", 'expected "type name" attribute in "A"', 3],
  ])("%j fails with %s", (source, message, line) => {
    expect(parseError(source)).toEqual([message, line]);
  });

  // The entity is opened twice to show that the second block appends to the first. The space in
  // "PK, FK" splits the keys, so "PK," ends up in the name.
  it("reads attributes: comments, keys, generics", () => {
    const model = parseEr(
      [
        "erDiagram",
        "A {",
        'string name PK, FK "the name"',
        "string code PK,FK",
        "PK id",
        'Map~string,List~int~~ lookup ""',
        "}",
        "A {",
        "int extra",
        "}",
      ].join("\n"),
    );
    expect(model.entities.get("A")?.attributes).toEqual([
      { type: "string", name: "name PK,", keys: ["FK"], comment: "the name" },
      { type: "string", name: "code", keys: ["PK", "FK"], comment: undefined },
      { type: "PK", name: "id", keys: [], comment: undefined },
      { type: "Map<string,List<int>>", name: "lookup", keys: [], comment: "" },
      { type: "int", name: "extra", keys: [], comment: undefined },
    ]);
  });

  it.each([
    ["List~int~", "List<int>"],
    ["x~", "x~"],
  ])("%s reads %s", (text, expected) => expect(erGenericToAngle(text)).toBe(expected));

  // The statements interact on purpose: the written title must beat the front matter, "title"
  // alone must become an entity, and "__proto__" must work as an ordinary id.
  it("keeps labels, directions, titles, styles and classes as the statements leave them", () => {
    const model = parseEr(
      [
        "---",
        "title: From front matter",
        "---",
        "erDiagram",
        "direction TD",
        "accDescr {",
        "  a described",
        "  diagram }",
        "accTitle: x",
        "title   Written  ",
        "A ||--|| B",
        'B["Bee"]',
        '"__proto__"["Proto"] {',
        "string id",
        "}",
        "A ||--o{ __proto__",
        "title",
        "classDef hot fill:rgb(1,2,3), stroke:#f00",
        "style B fill:#00f,color:red",
        "class A, B,nobody hot",
        "style nobody fill:#fff",
      ].join("\n"),
    );
    // "nobody" is absent because class and style statements do not create entities.
    expect([...model.entities.keys()]).toEqual(["A", "B", "__proto__", "title"]);
    expect(model.entities.get("B")?.label).toBe("Bee");
    expect(model.entities.get("__proto__")?.label).toBe("Proto");
    expect(model.title).toBe("Written");
    expect(model.direction).toBe("tb");
    // The commas inside rgb() must not split the entry, while the one after it must.
    expect(model.classDefs.get("hot")).toEqual(["fill:rgb(1,2,3)", "stroke:#f00"]);
    expect(model.entities.get("B")?.style).toEqual(["fill:#00f", "color:red"]);
    expect(model.entities.get("A")?.classes).toEqual(["hot"]);
    expect(model.entities.get("B")?.classes).toEqual(["hot"]);
  });

  it("either reads a source or fails with a parse error, and draws what it reads", () => {
    // The pieces are fragments of valid statements, so random sequences often get past the header
    // and into blocks, aliases and relationships. The short random strings mixed in supply
    // unexpected characters.
    const piece = fc.constantFrom(
      "erDiagram\n",
      "A ",
      "||--o{ ",
      "}|..|| ",
      "{\n",
      "}\n",
      "\n",
      '"x"',
      "[y]",
      ": z",
      "int id PK\n",
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(piece, fc.string({ maxLength: 6 })), { maxLength: 20 }), (pieces) => {
        const source = pieces.join("");
        let model: ReturnType<typeof parseEr>;
        try {
          model = parseEr(source);
        } catch (e) {
          // A parse error is an accepted outcome; any other exception fails the property.
          expect(e).toBeInstanceOf(MermaidParseException);
          return;
        }
        // No assertion is needed here, since drawing a parsed model must simply not throw.
        renderEr(model, readErConfig(source), defaultTheme, fixedWidthMeasurer);
      }),
    );
  });

  it("cuts a line at %% even inside quotes", () => {
    // The closing quote is cut off with the rest of the line, so the label no longer has a pair to
    // strip and keeps its opening quote.
    expect(parseEr('erDiagram\nA ||--|| B : "50%% off"').relationships[0].label).toBe('"50');
  });
});

describe("drawing an ER diagram", () => {
  it("gives a header-only source a 116 × 116 scene with no items", () => {
    // With nothing to draw the renderer assumes a 100 × 100 area and adds a margin of 8 on each
    // side, giving 116.
    const scene = render("erDiagram");
    expect([scene.size, scene.items.length]).toEqual([{ width: 116, height: 116 }, 0]);
  });

  it("sizes entities with and without attributes, widening the last column", () => {
    const r = new MermaidRenderer(fixedWidthMeasurer, defaultTheme);
    // Font 16: 9.6 per character, lines 19.2 → 20 high.
    const scene = r.render(
      'erDiagram\nA\nA_VERY_LONG_ENTITY_NAME {\nint id PK\nstring x "c"\n}\nA ||--|| A_VERY_LONG_ENTITY_NAME',
    );
    // The name needs only 10 + 40 = 50, so the minimum width of 100 applies. The height is the 20
    // of the text plus three paddings of 20, which exceeds the minimum.
    expect(boxRect(group(scene, "A"))).toMatchObject({ width: 100, height: 80 });
    const long = group(scene, "A_VERY_LONG_ENTITY_NAME");
    // name 23 × 9.6 → 221 + 40 = 261; header 35, rows 35 each.
    expect(boxRect(long)).toMatchObject({ width: 261, height: 105 });
    const cells = long.children.filter((c): c is SceneText => c instanceof SceneText).map((t) => t.text);
    expect(cells).toEqual(["A_VERY_LONG_ENTITY_NAME", "int", "id", "PK", "string", "x", "c"]);
    // Column rules after "string"(58+20=78), "id"/"x"(20+20=40), "PK"(20+20=40); the comment column takes the rest.
    const rules = long.children
      .filter((c): c is SceneShape => c instanceof SceneShape && c.stroke?.width === 0.7)
      .map((s) => ((s.geometry as ScenePath).commands[0] as PathMoveTo).point.x - boxRect(long).left);
    // The first two rules are the horizontal lines above the two rows, which start at the left
    // edge, so they are sliced off before the column rules are compared.
    expect(rules.slice(2)).toEqual([78, 118, 158]);
  });

  it("shares extra height from minEntityHeight equally among the rows", () => {
    const source = '%%{init: {"er": {"minEntityHeight": 200}}}%%\nerDiagram\nA {\nint a\nint b\n}';
    const box = group(render(source), "A");
    // Only filled shapes are kept, which leaves the box itself and the row backgrounds; the slice
    // below drops the box.
    const rows = box.children.filter((c): c is SceneShape => c instanceof SceneShape && c.fill !== undefined);
    // The header takes 35 of the 200, and the remaining 165 is split into two rows of 82.5.
    expect(rows.slice(1).map((s) => (s.geometry as SceneRoundedRect).rect.height)).toEqual([82.5, 82.5]);
    expect(boxRect(box).height).toBe(200);
  });

  it("draws two self relationships as loops 18 apart, out of the layout", () => {
    const scene = render("erDiagram\nA ||--o{ A : one\nA |o..|{ A : two");
    const loopX = (id: string) => {
      // The right edge of the loop's bounds. Both loops start at the same box side, so the
      // difference is purely the step between them.
      const b = geometryBounds((group(scene, id).children[0] as SceneShape).geometry);
      return b.left + b.width;
    };
    expect(loopX("rel_A_A_1") - loopX("rel_A_A_0")).toBe(18);
    const line = (id: string) => (group(scene, id).children[0] as SceneShape).stroke?.dashes;
    // "--" is identifying and solid, ".." is not and gets dashes.
    expect([line("rel_A_A_0"), line("rel_A_A_1")]).toEqual([undefined, [8, 8]]);
  });

  it("puts the markers of each cardinality at their ends, and the label on a plate", () => {
    const scene = render("erDiagram\nA |o--|{ B : has");
    const rel = group(scene, "rel_A_B_0");
    const kinds = rel.children.map((c) => (c as SceneShape).geometry.constructor.name);
    // line; zeroOrOne: circle, bar; oneOrMore: bar, crow's foot
    expect(kinds).toEqual(["ScenePath", "SceneCircle", "ScenePath", "ScenePath", "ScenePath"]);
    const label = group(scene, "rellabel_0");
    const plate = ((label.children[0] as SceneShape).geometry as SceneRoundedRect).rect;
    const text = label.children[1] as SceneText;
    expect([plate.width - text.rect.width, plate.height - text.rect.height]).toEqual([4, 2]);
    // Boxes are drawn over lines and labels.
    expect(scene.items.map((i) => (i as SceneGroup).id)).toEqual(["rel_A_B_0", "rellabel_0", "A", "B"]);
  });

  it("styles an entity from its classes, then its own entries, skipping values that are no colour", () => {
    const scene = render(
      "erDiagram\nA\nclassDef c fill:rgb(1,2,3),stroke:#00ff00,color:#0000ff\nclass A c\nstyle A stroke:wide,color:#ff0000,stroke-width:4",
    );
    const box = group(scene, "A");
    const shape = box.children[0] as SceneShape;
    // The class supplies the fill and the green stroke, because "wide" is no colour and leaves it
    // in place. The entity's own red text replaces the blue of the class.
    expect([shape.fill?.color, shape.stroke?.color, (box.children[1] as SceneText).color]).toEqual([
      0xff010203, 0xff00ff00, 0xffff0000,
    ]);
  });

  it("takes a configured 0 and falls back on negative values", () => {
    const config = readErConfig(
      '%%{init: {"er": {"minEntityWidth": 0, "minEntityHeight": -5}}}%%\nerDiagram',
    );
    // Zero is a legitimate setting and must not be mistaken for a missing one, while -5 gives way
    // to the default of 75.
    expect([config.minEntityWidth, config.minEntityHeight]).toEqual([0, 75]);
  });

  it("fails on a configured box too large to paint", () => {
    const source = '%%{init: {"er": {"minEntityWidth": 1e9}}}%%\nerDiagram\nA';
    expect(() => render(source)).toThrow(/not within/);
  });

  it("places the title above the drawing", () => {
    const scene = render("erDiagram\ntitle Orders\nA");
    const title = scene.items.at(-1) as SceneText;
    // The title is added last and is the topmost item, so its top lands exactly on the margin of
    // 8.
    expect([title.text, title.rect.top]).toEqual(["Orders", 8]);
  });
});
