/*
 * Checks the guard, the detection of the kind and the renderer's dispatch, mostly with stub kinds
 * that record their arguments and draw a simple box. Limits are tried in pairs, one source at the
 * bound and one just past it. Where the setup names no kinds, the built-in ones run instead, which
 * covers real drawing and real parse failures. A property test joins random fragments to show that
 * no exception escapes the guard.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DiagramType, diagramTypeText } from "../kinds/diagram-type.ts";
import { UnsupportedOperationError } from "../layout/base/layout-error.ts";
import { readPieConfig } from "../pie/pie-config.ts";
import { Scene, SceneGroup, SceneShape } from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { lightAppColors, themeFromAppColors } from "../theme/app-theme.ts";
import { forestTheme } from "../theme/themes.ts";
import { detectDiagramType } from "./detect-diagram-type.ts";
import { MermaidRenderer } from "./mermaid-renderer.ts";
import { renderDiagramGuarded } from "./render-guard.ts";
import { type RenderCall, stubKinds } from "./testing/stub-kinds.ts";

const appTheme = themeFromAppColors(lightAppColors);
const noSlices = { slices: [], title: undefined, showData: false };
/**
 * Pass an array to see what the stub renderers were handed; it stays empty when the guard refuses
 * the source before rendering.
 */
const guarded = (source: string, calls: RenderCall[] = []) =>
  renderDiagramGuarded(source, appTheme, { measurer: fixedWidthMeasurer, kinds: stubKinds(calls) });

/** A pie source of exactly n characters. */
function pieOfLength(n: number): string {
  // The header takes four characters, so n must be at least 4. The stub pie parser accepts the
  // filler, which leaves length as the only reason to refuse.
  const head = "pie\n";
  return head + "x".repeat(n - head.length);
}

/**
 * The header and n lines are joined by exactly n line feeds, with none at the end.
 */
function linesOf(header: string, n: number, line: (i: number) => string): string {
  return [header, ...Array.from({ length: n }, (_, i) => line(i))].join("\n");
}

describe("the guard's limits", () => {
  // Ten lines with two "&" each make 20, and the "&" in a comment line is the 21st, since the
  // guard counts over the whole text. Fifty lines with two fresh ids each make 100 nodes, and
  // "last" adds one without a link. Fifty chains of four links make 200 links over only five
  // nodes, so the link limit alone decides. The packet row with the furthest field first shows
  // that the maximum end counts, not the last one.
  it.each([
    ["16,000 characters", pieOfLength(16_000), true],
    ["16,001 characters", pieOfLength(16_001), false],
    ["200 line feeds", linesOf("pie", 200, () => "x"), true],
    ["201 line feeds", linesOf("pie", 201, () => "x"), false],
    ["200 CR LF line ends", linesOf("pie", 200, () => "x").replaceAll("\n", "\r\n"), true],
    ["flowchart with 20 &", linesOf("graph TD", 10, (i) => `a${i} & b${i} & c${i} --> d`), true],
    ["flowchart with 21 &", `${linesOf("graph TD", 10, (i) => `a${i} & b${i} & c${i} --> d`)}\n%% &`, false],
    ["flowchart with 100 nodes", linesOf("graph TD", 50, (i) => `a${i} --> b${i}`), true],
    ["flowchart with 101 nodes", `${linesOf("graph TD", 50, (i) => `a${i} --> b${i}`)}\nlast`, false],
    ["flowchart with 200 links", linesOf("graph TD", 50, () => "a --> b --> c --> d --> e"), true],
    [
      "flowchart with 201 links",
      `${linesOf("graph TD", 50, () => "a --> b --> c --> d --> e")}\na --> b`,
      false,
    ],
    ["packet ending at bit 2047", "packet\n0-15: a\n16-2047: b", true],
    ["packet ending at bit 2048", "packet\n0-15: a\n16-2048: b", false],
    ["packet whose furthest field is not the last", "packet\n16-2048: b\n0-15: a", false],
    ["packet without fields", "packet\n", false],
    ["packet with bits per row 0.4", "%%{init: {packet: {bitsPerRow: 0.4}}}%%\npacket\n0-7: a", false],
  ])("%s: %s", (_, source, rendered) => {
    expect(guarded(source) !== undefined).toBe(rendered);
  });

  it("refuses a scene of zero height, and an infinite or NaN one", () => {
    // These sizes come straight from the stub's render, so parsing and the source limits pass and
    // only the size check can refuse the scene.
    for (const height of [0, Number.POSITIVE_INFINITY, Number.NaN]) {
      const kinds = stubKinds([], {
        pie: {
          parse: () => noSlices,
          readConfig: () => readPieConfig(""),
          render: () => new Scene({ width: 10, height }, 0, []),
        },
      });
      expect(renderDiagramGuarded("pie", appTheme, { measurer: fixedWidthMeasurer, kinds })).toBeUndefined();
    }
  });

  it("turns any failure into none: a parse error, an unknown kind, the kinds that are not drawn yet", () => {
    const kinds = stubKinds([], {
      pie: {
        parse: () => {
          throw new Error("broken");
        },
        readConfig: () => readPieConfig(""),
        // A scene of valid size, so the undefined result can come only from the parser's error.
        render: () => new Scene({ width: 1, height: 1 }, 0, []),
      },
    });
    expect(renderDiagramGuarded("pie", appTheme, { measurer: fixedWidthMeasurer, kinds })).toBeUndefined();
    // Detection is case-sensitive, so this is an unknown type: it has no limits of its own, and
    // the renderer's unsupported error becomes undefined.
    expect(guarded("Graph TD\nA-->B")).toBeUndefined();
    for (const source of ["graph TD\nA -> B", 'pie\n"a": -1', "packet\n0-7: a", "gitGraph\ncheckout nope"])
      expect(renderDiagramGuarded(source, appTheme, { measurer: fixedWidthMeasurer })).toBeUndefined();
  });

  it("draws a flowchart with the built-in kinds", () => {
    const scene = renderDiagramGuarded("graph TD\nA-->B", appTheme, { measurer: fixedWidthMeasurer });
    // Edges come before nodes in the scene, so the nodes are painted over them. An item that is
    // not a group would show up as undefined and break the match.
    expect(scene?.items.map((i) => (i instanceof SceneGroup ? i.id : undefined))).toEqual([
      "edge_A_B_0",
      "A",
      "B",
    ]);
  });

  it("never throws, whatever the source", () => {
    // The fragments are chosen to collide: headers, front matter fences, an init directive, link
    // syntax, a lone quote and a CR LF.
    const piece = fc.constantFrom(
      "graph TD\n",
      "packet\n",
      "pie\n",
      "---\n",
      "theme: dark\n",
      "%%{init: {look: 'handDrawn'}}%%\n",
      "&",
      "-->",
      "0-9: a\n",
      "'",
      "\r\n",
    );
    // Thirty pieces stay far below the length and line limits, so sources get past those first
    // checks. No expectation is needed, because a throw fails the property by itself.
    fc.assert(
      fc.property(fc.array(fc.oneof(piece, fc.string({ maxLength: 8 })), { maxLength: 30 }), (pieces) => {
        const source = pieces.join("");
        guarded(source);
        renderDiagramGuarded(source, appTheme, { measurer: fixedWidthMeasurer });
      }),
    );
  });
});

describe("detectDiagramType", () => {
  // The rows cover the word boundary ("graphs"), the required C4 suffix, case, and text before the
  // header. Comments, front matter and directives are skipped, but a header on the second line
  // after other content does not count.
  it.each([
    ["graph TD", DiagramType.flowchart],
    ["flowchart LR", DiagramType.flowchart],
    ["flowchart-elk TB", DiagramType.flowchart],
    ["stateDiagram-v2", DiagramType.stateDiagram],
    ["sankey-beta", DiagramType.sankey],
    ["railroad-diagram", DiagramType.railroad],
    ["eventmodeling", DiagramType.eventModeling],
    ["eventModeling", DiagramType.unknown],
    ["Graph TD", DiagramType.unknown],
    ["graphs", DiagramType.unknown],
    ["sequencediagram", DiagramType.unknown],
    ["C4Context", DiagramType.c4],
    ["C4", DiagramType.unknown],
    ["  classDiagram-v2", DiagramType.classDiagram],
    ["%% a comment\npie title Pets", DiagramType.pie],
    ["---\ntitle: x\n---\npie", DiagramType.pie],
    ["%%{init: {theme: 'dark'}}%%\npie", DiagramType.pie],
    ["A-->B\ngraph TD", DiagramType.unknown],
  ])("%j is %s", (source, type) => {
    expect(detectDiagramType(source)).toBe(type);
  });

  it("writes its members with the enumeration's name", () => {
    expect(diagramTypeText(DiagramType.flowchart)).toBe("DiagramType.flowchart");
  });
});

describe("MermaidRenderer", () => {
  // The accepted header is all lower case, so this spelling is unknown. The renderer is called
  // without the guard, so the error itself is visible.
  it("throws unsupported for an unknown kind", () => {
    const renderer = new MermaidRenderer(fixedWidthMeasurer, appTheme, stubKinds());
    expect(() => renderer.render("eventModeling")).toThrow(UnsupportedOperationError);
  });

  // Each row lists the leading arguments expected by the render call. The layout names show the
  // different fallbacks, "dagre" or "auto", and the "flowchart-elk" header giving "elk". In the
  // gitGraph row the model carries the config, which proves that it was read before parsing.
  it.each([
    [
      "flowchart-elk TD\nA --> B",
      "flowchart",
      [{ lines: ["A --> B"] }, { curve: "basis" }, { mergeEdges: false }, "elk"],
    ],
    ["graph TD\nA", "flowchart", [{}, {}, {}, "dagre"]],
    ["stateDiagram-v2\n[*] --> A", "stateDiagram", [{}, {}, { algorithm: "layered" }, "auto"]],
    ["mindmap\n  root", "mindmap", [{}, {}, "dagre"]],
    ["gitGraph\ncommit", "gitGraph", [{ config: new Map([["order", "config first"]]) }]],
  ])("dispatches %j with the kind's extra readers", (source, kind, args) => {
    const calls: RenderCall[] = [];
    new MermaidRenderer(fixedWidthMeasurer, appTheme, stubKinds(calls)).render(source);
    expect(calls.map((c) => c.kind)).toEqual([kind]);
    // Strings must match exactly, while objects are compared only on the properties listed, so an
    // empty object merely holds the place of an argument.
    args.forEach((arg, i) => {
      if (typeof arg === "string") expect(calls[0].args[i]).toBe(arg);
      else expect(calls[0].args[i]).toMatchObject(arg);
    });
  });

  it("reads the theme from the source over the base theme", () => {
    const calls: RenderCall[] = [];
    guarded("%%{init: {theme: 'forest'}}%%\npie", calls);
    // The pie stub records model, config and theme in that order, so index 2 is the theme.
    expect((calls[0].args[2] as typeof forestTheme).equals(forestTheme)).toBe(true);
  });

  it("sketches the scene when a directive asks for the hand-drawn look, with its seed", () => {
    const plain = guarded("pie\n")!;
    const sketched = guarded("%%{init: {look: 'handDrawn', handDrawnSeed: 7}}%%\npie\n")!;
    expect(plain.items[0]).toBeInstanceOf(SceneShape);
    expect(sketched.items[0]).toBeInstanceOf(SceneGroup);
    // The box becomes a group of sketched parts, but the label after it is left unchanged.
    expect(sketched.items[1]).toEqual(plain.items[1]);
    // The same seed must give an equal scene and another seed a different one, so sketches are
    // repeatable.
    expect(guarded("%%{init: {look: 'handDrawn', handDrawnSeed: 7}}%%\npie\n")).toEqual(sketched);
    expect(guarded("%%{init: {look: 'handDrawn', handDrawnSeed: 8}}%%\npie\n")).not.toEqual(sketched);
    expect(guarded("%%{init: {look: 'HandDrawn'}}%%\npie\n")!.items[0]).toBeInstanceOf(SceneShape);
  });
});
