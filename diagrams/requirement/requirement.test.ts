/*
 * These tests drive the requirement diagram from source text to scene: parsing into nodes and
 * relations, moving boxes within a row, bending relation lines, and drawing. Parser tests compare
 * the model or the exact error message and line. The row and polyline tests skip the parser and
 * pass hand-made coordinates to the two functions. Drawing tests run the whole chain through one
 * helper and look up groups in the scene by id. A fixed-width measurer stands in for real fonts,
 * so expected sizes don't depend on the machine.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  parseRequirement,
  readRequirementConfig,
  renderRequirement,
} from "../kinds/requirement/requirement-diagram.ts";
import {
  MermaidParseException,
  type PathMoveTo,
  type Scene,
  type SceneCircle,
  SceneGroup,
  type ScenePath,
  type SceneShape,
  SceneText,
} from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { relationKinds } from "./requirement-model.ts";
import { orderRequirementRows, remapPolyline } from "./requirement-rows.ts";

const render = (source: string): Scene =>
  renderRequirement(
    parseRequirement(source),
    readRequirementConfig(source),
    defaultTheme,
    fixedWidthMeasurer,
  );

/**
 * The cast hides a missing group: an unknown id gives undefined here, and the test then fails
 * where it reads a property of the result.
 */
const group = (scene: Scene, id: string) =>
  scene.items.find((i): i is SceneGroup => i instanceof SceneGroup && i.id === id) as SceneGroup;

function parseError(source: string): [string, number | undefined] {
  // Only the parse call sits in the try. The "no error" throw comes after the catch, so a source
  // that parses by mistake fails with that message and not with the type check.
  try {
    parseRequirement(source);
  } catch (e) {
    expect(e).toBeInstanceOf(MermaidParseException);
    return [(e as MermaidParseException).message, (e as MermaidParseException).line];
  }
  throw new Error("no error");
}

// Each kind yields two lines, the forward arrow and the reversed one. Both must give source a and
// target b, so the arrowhead decides the direction and not the order in the text.
describe("reading a requirement diagram", () => {
  it.each(
    relationKinds.flatMap((kind) => [`a - ${kind} -> b`, `b <-${kind}- a`].map((line) => [line, kind])),
  )("%s reads a relation from a to b", (line, kind) => {
    expect(parseRequirement(`requirementDiagram\n${line}`).relations).toEqual([
      { source: "a", target: "b", kind },
    ]);
  });

  it.each([
    ["", "empty requirement diagram source", undefined],
    ["graph TD", 'expected "requirementDiagram" header', 1],
    ["requirementDiagram\nrequirement r {\nid:\n}", 'unrecognized field "id:"', 3],
    ["requirementDiagram\nrequirement r { id: 1 }", 'unrecognized statement "requirement r { id: 1 }"', 2],
    ["%% x\nrequirementDiagram\n\nnonsense here", 'unrecognized statement "nonsense here"', 2],
  ])("%j fails with %s", (source, message, line) => {
    expect(parseError(source)).toEqual([message, line]);
  });

  it("reads blocks, fields, classes, styles and clicks, keeping what was set before a block closes", () => {
    const model = parseRequirement(
      [
        "requirementDiagram",
        "title Mentions a - traces -> arrow",
        "x - satisfies -> r1",
        "style r1 fill:rgb(1,2,3), stroke:#333;",
        'click r1 href "https://example.com/r1" "Open r1"',
        "requirement r1:::c1:::c2 {",
        "  VerifyMethod: TEST",
        '  Risk: "high"',
        "  DocRef: d",
        "}",
        "element __proto__ {",
        "  type: module",
        "}",
        "__proto__:::c3",
        'click __proto__ call doIt(x) "Runs nothing"',
        'link x "javascript:alert(1)"',
        "accDescr {",
        "  three lines",
        "}",
        "element open {",
        "  type: kept",
      ].join("\n"),
    );
    // Relations are tried before titles.
    expect([...model.nodes.keys()]).toEqual(["title Mentions a", "arrow", "x", "r1", "__proto__", "open"]);
    // Only the first relation is pinned in full. The second, x to r1, has to exist but isn't
    // compared.
    expect(model.relations).toEqual([
      { source: "title Mentions a", target: "arrow", kind: "traces" },
      expect.anything(),
    ]);
    // The relation, style and click that name r1 come before its block, so this checks that
    // opening the block adds to the existing node and doesn't replace it.
    const r1 = model.nodes.get("r1");
    // Keys are brought to one spelling ("VerifyMethod" becomes "verifyMethod") and quotes are
    // removed, but the case of the values stays as written.
    expect(r1).toMatchObject({
      kind: "requirement",
      fields: [
        { key: "verifyMethod", value: "TEST" },
        { key: "risk", value: "high" },
        { key: "docRef", value: "d" },
      ],
      classes: ["c1", "c2"],
      link: "https://example.com/r1",
      tooltip: "Open r1",
    });
    // The commas inside rgb(1,2,3) must not split the declaration, and the closing semicolon must
    // not end up in the stroke value.
    expect([...(r1?.style ?? [])]).toEqual([
      ["fill", "rgb(1,2,3)"],
      ["stroke", "#333"],
    ]);
    // An id such as __proto__ has to behave like any other name; on a plain object it would reach
    // the prototype instead of an entry. The callback keeps the function's name without its
    // argument.
    expect(model.nodes.get("__proto__")).toMatchObject({
      classes: ["c3"],
      callback: "doIt",
      tooltip: "Runs nothing",
    });
    // The source ends before this block is closed, yet its field is kept.
    expect(model.nodes.get("open")?.fields).toEqual([{ key: "type", value: "kept" }]);
  });

  it("either reads a source or fails with a parse error, and draws what it reads", () => {
    // Whole statements make valid diagrams likely, while the short random strings mixed in below
    // break them in odd places.
    const piece = fc.constantFrom(
      "requirementDiagram\n",
      "requirement r {\n",
      "}\n",
      "id: 1\n",
      "a - contains -> b\n",
      "b <- traces - a\n",
      "\n",
      "style a fill:#f00\n",
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(piece, fc.string({ maxLength: 6 })), { maxLength: 20 }), (pieces) => {
        // The pieces are joined without a separator, so a random string can run into the statement
        // after it and damage it.
        const source = pieces.join("");
        let model: ReturnType<typeof parseRequirement>;
        try {
          model = parseRequirement(source);
        } catch (e) {
          expect(e).toBeInstanceOf(MermaidParseException);
          return;
        }
        // Drawing stays outside the try on purpose: once a source has been read, an exception of
        // whatever type while drawing fails the property.
        renderRequirement(model, readRequirementConfig(source), defaultTheme, fixedWidthMeasurer);
      }),
    );
  });
});

describe("ordering rows of requirement boxes", () => {
  const widths = new Map([
    ["a", 100],
    ["b", 100],
    ["c", 100],
    ["d", 100],
  ]);

  // These two rows fix the limit: centres 25 apart still count as one row, 26 no longer do.
  it.each([
    [25, true],
    [26, false],
  ])("boxes %i apart in y share a row: %s", (dy, shared) => {
    // a and b are crossed onto c and d below; they swap only when they share a row.
    const centres = new Map([
      ["a", { x: 0, y: 0 }],
      ["b", { x: 300, y: dy }],
      ["c", { x: 0, y: 200 }],
      ["d", { x: 300, y: 200 }],
    ]);
    const relations = [
      { source: "a", target: "d", kind: "traces" as const },
      { source: "b", target: "c", kind: "traces" as const },
    ];
    // The new positions are written into the centres map itself, which is why the test reads a and
    // b from it again afterwards.
    const { moved } = orderRequirementRows(relations, widths, centres);
    expect(moved.has("a") || moved.has("b")).toBe(shared);
    if (shared) {
      // Positions are centres, so two boxes 100 wide with 50 between them lie 50 + 50 + 50 = 150
      // apart; taking off the gap leaves 100.
      const a = centres.get("a")?.x ?? 0;
      const b = centres.get("b")?.x ?? 0;
      // b goes left of a, packed with a gap of exactly 50.
      expect(a - 50 - b).toBe(100);
    }
  });

  it("bends a polyline by its source's move alone: the first point moves fully, the last not at all", () => {
    const points = [
      { x: 0, y: 0 },
      { x: 0, y: 10 },
      { x: 0, y: 30 },
    ];
    // The share of the move follows the length along the line, not the index: the middle point has
    // 20 of 30 still ahead of it, so it moves 9 × 20/30 = 6. By index it would be 4.5.
    const bent = remapPolyline(points, { x: 9, y: 0 }, { x: 0, y: 0 });
    // Rounding removes floating-point noise, and adding 0 turns -0 into 0, which toEqual would
    // otherwise treat as different.
    expect(bent.map((p) => ({ x: Math.round(p.x * 1e9) / 1e9 + 0, y: p.y + 0 }))).toEqual([
      { x: 9, y: 0 },
      { x: 6, y: 10 },
      { x: 0, y: 30 },
    ]);
  });
});

describe("drawing a requirement diagram", () => {
  it("gives a source with no nodes a 116 × 76 scene", () => {
    // A header alone is a valid diagram, unlike the empty source, which is a parse error.
    expect(render("requirementDiagram").size).toEqual({ width: 116, height: 76 });
  });

  it("draws contains as a circled cross at the container, the others dashed with an open head 10 short", () => {
    const scene = render(
      "requirementDiagram\nrequirement a {\nid: 1\n}\nelement b {\n}\na - contains -> b\na - traces -> b",
    );
    // Relation groups are numbered in source order, so rel_0 is the contains line and rel_1 the
    // traces line.
    const contains = group(scene, "rel_0").children as SceneShape[];
    expect(contains.map((s) => s.geometry.constructor.name)).toEqual([
      "ScenePath",
      "SceneCircle",
      "ScenePath",
      "ScenePath",
    ]);
    expect(contains[0].stroke?.dashes).toBeUndefined();
    const circle = contains[1].geometry as SceneCircle;
    const box = group(scene, "a").children[0] as SceneShape;
    // Either side is accepted, so the test doesn't depend on whether the layout puts the container
    // above or below.
    const boxRect = (box.geometry as { rect: { top: number; height: number } }).rect;
    // The circle touches the container's border from outside.
    expect(
      Math.abs(circle.center.y - (boxRect.top + boxRect.height)) === 9 || circle.center.y === boxRect.top - 9,
    ).toBe(true);
    const traces = group(scene, "rel_1").children as SceneShape[];
    expect(traces[0].stroke?.dashes).toEqual([10, 7]);
    const line = (traces[0].geometry as ScenePath).commands;
    const head = (traces[1].geometry as ScenePath).commands;
    const end = (line.at(-1) as PathMoveTo).point;
    const tip = (head[1] as PathMoveTo).point;
    // The dashed line stops 10 before the tip, which is the middle point of the open head.
    expect(Math.hypot(tip.x - end.x, tip.y - end.y)).toBeCloseTo(10);
    expect(
      group(scene, "rellabel_1")
        .children.filter((c) => c instanceof SceneText)
        .map((t) => (t as SceneText).text),
    ).toEqual(["«traces»"]);
  });

  it("shows fields in display form, skips empty ones, and lets only web links through", () => {
    const scene = render(
      [
        "requirementDiagram",
        "requirement r {",
        "  risk: HIGH",
        "  verifymethod: TEST",
        "  owner: Ann",
        '  text: ""',
        "}",
        "element e {",
        "}",
        'click r href "https://example.com/r"',
        'click e href "javascript:alert(1)"',
      ].join("\n"),
    );
    const r = group(scene, "r");
    const texts = r.children.filter((c): c is SceneText => c instanceof SceneText).map((t) => t.text);
    // Known keys get a display name and a recased value, so "risk: HIGH" becomes "Risk: High". The
    // unknown key owner is shown as written, and the empty text field leaves no row.
    expect(texts).toEqual(["«Requirement»", "r", "Risk: High", "Verification: Test", "owner: Ann"]);
    expect([r.link, group(scene, "e").link]).toEqual(["https://example.com/r", undefined]);
    // An element without fields has no rule, though its height keeps line_height.
    expect(group(scene, "e").children.filter((c) => c instanceof SceneText).length).toBe(2);
    // The box and the two header texts make three; a rule would be a fourth child.
    expect(group(scene, "e").children.length).toBe(3);
  });
});
