/*
 * Covers the C4 code from argument splitting through the parser to fonts and colours. Failures go
 * through parseError, which turns the thrown exception into a message and line to compare, while
 * one long source exercises the successful path with statements that affect each other.
 * Configuration cases write their values into an init directive, so the reading of directives is
 * exercised as well.
 */
import { describe, expect, it } from "vitest";
import { MermaidParseException } from "../scene/scene.ts";
import { c4PositionalArguments, c4TypeKey, parseC4Arguments, splitC4Arguments } from "./c4-arguments.ts";
import { c4DefaultColors, c4FontFor, readC4Config } from "./c4-config.ts";
import { parseC4 } from "./c4-parser.ts";

function parseError(source: string): [string, number | undefined] {
  try {
    parseC4(source);
  } catch (e) {
    expect(e).toBeInstanceOf(MermaidParseException);
    return [(e as MermaidParseException).message, (e as MermaidParseException).line];
  }
  // Stands after the try block, so a source that parses fails the test instead of landing in the
  // catch.
  throw new Error("no error");
}

describe("C4 arguments", () => {
  // The empty text still yields one empty argument, and <br /> with a space is left alone because
  // the cleaning replaces just <br/> and <br>.
  it.each([
    ['a, "reads, writes", $sprite="x"', ["a", "reads, writes"]],
    ['a, "x<br>y", "p<br/>q", "r<br />s"', ["a", "x\ny", "p\nq", "r<br />s"]],
    ["", [""]],
    ["a,", ["a", ""]],
  ])("%s gives %j", (text, expected) => expect(c4PositionalArguments(text)).toEqual(expected));

  it("reads named values with or without $, the later winning, and skips the rest", () => {
    // The bare x has no name=value form and is skipped. The second bgColor replaces the value but
    // keeps the first one's place in the map.
    const v = parseC4Arguments(splitC4Arguments('$bgColor="#f00", fontColor = white, x, $bgColor="#0f0"'));
    expect([...v]).toEqual([
      ["bgColor", "#0f0"],
      ["fontColor", "white"],
    ]);
  });

  it.each([
    ["SystemDb_Ext", "external_system_db"],
    ["Person", "person"],
    ["ContainerQueue", "container_queue"],
  ])("%s has the type key %s", (name, key) => expect(c4TypeKey(name)).toBe(key));
});

describe("reading a C4 diagram", () => {
  // A call lacks arguments when all its pieces are named ones. The last row shows that %% cuts the
  // line even within quotes.
  it.each([
    ["", "empty C4 source", undefined],
    ["graph TD", "expected a C4 header", 1],
    ["C4Context\n}", '"}" without open boundary', 2],
    ['C4Context\nPerson($sprite="x")', "Person needs arguments", 2],
    ['C4Context\nSystem_Boundary($tags="x") {', "System_Boundary needs arguments", 2],
    ["C4Context\nRel(a)", "Rel needs two endpoints", 2],
    ["C4Context\nperson(a)", 'unrecognized statement "person(a)"', 2],
    ['C4Context\nBoundary(b, "B")', 'unrecognized statement "Boundary(b, "B")"', 2],
    ['%% x\nC4Context\n\nPerson(a, "50%% off")', 'unrecognized statement "Person(a, "50"', 2],
  ])("%j fails with %s", (source, message, line) => expect(parseError(source)).toEqual([message, line]));

  it("reads elements, boundaries and relations with their style updates", () => {
    // Order matters in this source: c is defined twice before it is styled, and the style updates
    // come after the statements they change. Person() gives an element with an empty alias, and
    // the line "three" would be an error outside the accDescr block.
    const model = parseC4(
      [
        "C4Dynamic title ignored",
        "title Checkout",
        "accDescr {",
        "  three",
        "}",
        "Person()",
        'Person(__proto__, "Proto", "d", "x")',
        'Enterprise_Boundary(e, "Shop") {',
        '  System_Boundary(s, "Store") {',
        '    Container(c, "C", "gRPC")',
        '    ContainerDb_Ext(d, "D", "SQL", "API", "icon")',
        "  }",
        "}",
        'Container(c, "C2")',
        'Rel(a, b, "reads, writes")',
        "Rel_Back(a, b)",
        "BiRel_Back(b, a)",
        "Rel_U(a, b)",
        'UpdateElementStyle(c, $bgColor="#ff0000", fontColor="white", borderColor="nope")',
        'UpdateBoundaryStyle(s, $borderColor="#00ff00")',
        'UpdateRelStyle(a, b, $offsetX="10", $lineColor="blue")',
        'UpdateLayoutConfig($c4ShapeInRow="3")',
        "LAYOUT_WITH_LEGEND()",
        "Layout_Top_Down()",
      ].join("\n"),
    );
    expect(model.subtype).toBe("dynamic");
    expect(model.title).toBe("Checkout");
    // c stays ahead of d although its second definition comes later.
    expect([...model.elements.keys()]).toEqual(["", "__proto__", "c", "d"]);
    expect(model.elements.get("__proto__")).toMatchObject({
      label: "Proto",
      description: "x",
      kind: "person",
    });
    // Redefined in place, with the second statement's boundary.
    expect(model.elements.get("c")).toMatchObject({
      label: "C2",
      technology: "",
      boundary: undefined,
      bgColor: 0xffff0000,
      fontColor: 0xffffffff,
      borderColor: undefined,
    });
    // Of five arguments to a container the third is the technology and the last, not the fourth,
    // the description.
    expect(model.elements.get("d")).toMatchObject({
      kind: "db",
      external: true,
      typeKey: "external_container_db",
      technology: "SQL",
      description: "icon",
      boundary: "s",
    });
    expect(model.boundaries.map((b) => [b.alias, b.type, b.boundary, b.borderColor])).toEqual([
      ["e", "Enterprise", undefined, undefined],
      ["s", "System", "e", 0xff00ff00],
    ]);
    // The update for a to b reaches three relations whatever their suffix, and the one from b to a
    // stays as it was. BiRel_Back sets bidirectional but not back.
    expect(model.relations.map((r) => [r.label, r.back, r.bidirectional, r.offsetX, r.lineColor])).toEqual([
      ["reads, writes", false, false, 10, 0xff0000ff],
      ["", true, false, 10, 0xff0000ff],
      ["", false, true, 0, undefined],
      ["", false, false, 10, 0xff0000ff],
    ]);
  });
});

describe("C4 configuration", () => {
  const config = (c4: string) => readC4Config(`%%{init: {"c4": ${c4}}}%%\nC4Context`);

  it.each([
    ["0", 1],
    ["2.5", 4],
    ["-1", 4],
    ['"3"', 4],
    ["3.0", 3],
  ])("c4ShapeInRow %s gives %i", (value, expected) =>
    expect(config(`{"c4ShapeInRow": ${value}}`).c4ShapeInRow).toBe(expected),
  );

  it("takes a negative line indent, and falls back on bad sizes", () => {
    expect(config('{"nextLinePaddingX": -30, "width": -5}')).toMatchObject({
      nextLinePaddingX: -30,
      width: 216,
    });
    expect(config('{"nextLinePaddingX": "20", "width": "300"}')).toMatchObject({
      nextLinePaddingX: 0,
      width: 216,
    });
  });

  it.each([
    ['"18"', '"600"', 18, 600],
    ["-1", "650.6", 14, 651],
    ['"18px"', '"Bold"', 14, 400],
    ["16", '"heavy"', 16, 400],
  ])("personFontSize %s and personFontWeight %s give %i and %i", (size, weight, s, w) => {
    // A refused size falls back to the 14 passed here, a refused weight to the 400 inside
    // c4FontFor.
    const font = c4FontFor(
      config(`{"personFontSize": ${size}, "personFontWeight": ${weight}}`),
      "person",
      14,
    );
    expect([font.size, font.weight, font.fontFamily]).toEqual([s, w, '"Open Sans", sans-serif']);
  });

  it("defaults database elements to the system colours", () => {
    const model = parseC4("C4Container\nContainerDb(d)\nSystem_Ext(x)");
    expect(c4DefaultColors(model.elements.get("d")!)).toEqual([0xff1168bd, 0xff3c7fc0]);
    expect(c4DefaultColors(model.elements.get("x")!)).toEqual([0xff999999, 0xff8a8a8a]);
  });
});
