/*
 * Checks what the Wardley parser reads from source text, what it skips and what it refuses. Cases
 * go through the whole parser, often by a helper that puts statements under a valid header, or
 * straight to the link and decoration readers where a single piece of text is enough. A skipped
 * statement raises no error, so many cases prove it by an empty list or an undefined field in the
 * model. The last case runs the exported patterns over hostile lines to check that their running
 * time stays linear.
 */
import { describe, expect, it } from "vitest";
import { NumberFormatError } from "../kit/porting.ts";
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import { parseFailure } from "../kit/testing/parse-failure.ts";
import { parseWardley, parseWardleyDecorations, parseWardleyLink, wardleyPatterns } from "./parse-wardley.ts";

const map = (...lines: string[]) => parseWardley(["wardley-beta", ...lines].join("\n"));
/**
 * Undefined when the line declared no component, so a matcher on the result then fails.
 */
const only = (line: string) => map(line).components[0];

describe("reading a wardley map's frame", () => {
  it.each([
    ["wardleyx", 'expected "wardley" header', 1],
    ["flowchart LR\nwardley", 'expected "wardley" header', 1],
    ["%% a comment\n\n   \nWardley", 'expected "wardley" header', 1],
    ["", "empty wardley source", undefined],
  ])("fails %j with %j", (source, message, line) => {
    // The line number counts within the body left after leading comments and blank lines, which is
    // why the third source reports 1 although its header stands on the fourth line.
    expect(parseFailure(() => parseWardley(source))).toEqual([message, line]);
  });

  it.each(["wardley", "wardley-beta", "wardley-beta  "])(
    "reads the header %j alone as an empty map",
    (source) => {
      const model = parseWardley(source);
      expect([model.components, model.links, model.title, model.size]).toEqual([
        [],
        [],
        undefined,
        undefined,
      ]);
    },
  );

  it("reads a statement after the header on its line, and titles from the body only", () => {
    expect(parseWardley("wardley-beta title Tea shop").title).toBe("Tea shop");
    expect(parseWardley("---\ntitle: Front\n---\nwardley").title).toBeUndefined();
    // A later title replaces an earlier one. Blanks around the text go, but quotes stay, unlike in
    // component names.
    expect(map('title "Quoted"', "title  Last ").title).toBe("Last");
    expect(map('title "Quoted"').title).toBe('"Quoted"');
  });

  it.each([
    ["size [1100, 800]", { width: 1100, height: 800 }],
    ["size[0.5,0.5]", { width: 0.5, height: 0.5 }],
    // Only digits and dots make a number here, so an exponent is no size at all.
    ["size [1e9, 1e9]", undefined],
  ])("reads %j as the size %j, unscaled", (line, size) => {
    expect(map(line).size).toEqual(size);
  });

  // Positions count only when each stage has one: in the last row B and C have none, so the 0.2 of
  // A is dropped too.
  it.each([
    [
      "Genesis -> Custom/Built -> Product -> Commodity",
      ["Genesis", "Custom / Built", "Product", "Commodity"],
      undefined,
    ],
    ["A @0.2 -> B @ 0.5 -> C@1", ["A", "B", "C"], [0.2, 0.5, 1]],
    ["A @0.2 -> B -> C", ["A", "B", "C"], undefined],
  ])("reads the stages of %j", (text, labels, positions) => {
    const model = map(`evolution ${text}`);
    expect([model.stageLabels, model.stagePositions]).toEqual([labels, positions]);
  });

  it("keeps earlier stage positions when a later evolution line has none", () => {
    // The second line replaces the labels but brings no positions, so 0.5 and 1 from the first
    // line remain beside the new labels.
    const model = map("evolution A@0.5 -> B@1", "evolution X -> Y");
    expect([model.stageLabels, model.stagePositions]).toEqual([
      ["X", "Y"],
      [0.5, 1],
    ]);
  });

  it("reads the axis captions", () => {
    expect([map("x-axis  Maturity ").xAxisLabel, map("y-axis Value chain").yAxisLabel]).toEqual([
      "Maturity",
      "Value chain",
    ]);
  });

  it.each([
    ["component K [1.2.3, 4]"],
    ["size [., 4]"],
    ["evolution A @1.2.3 -> B"],
    ["annotation 99999999999999999999 [1, 2] too big"],
    ["note n [1, 2..]"],
  ])("fails the whole parse on a malformed number in %j", (line) => {
    // These numbers have the digits and dots, or the digits alone, that the statement's shape asks
    // for, so the line is recognised and the conversion throws instead of the line being skipped.
    expect(() => map(line)).toThrow(NumberFormatError);
  });

  it("cuts a line at %%, inside quotes too", () => {
    const model = map("component Kettle [0.43, 0.35] %% the kettle", 'component "A %% B" [1, 1]');
    // The second line is cut to an opening quote and "A", which has no coordinates left, so it
    // declares nothing.
    expect(model.components.map((c) => c.name)).toEqual(["Kettle"]);
  });
});

describe("reading components", () => {
  // The limit is 1 itself: 1 becomes 100 while 1.5 is taken as already on the scale of 100.
  // Nothing is clamped, so 120 stays 120.
  it.each([
    ["component Kettle [0.43, 0.35]", 43, 35],
    ["component Kettle [43, 35]", 43, 35],
    ["component Kettle [1, 1]", 100, 100],
    ["component Kettle [1.5, 0.5]", 1.5, 50],
    ["component Kettle [120, 0]", 120, 0],
  ])("scales %j to visibility %d and evolution %d", (line, visibility, evolution) => {
    expect(only(line)).toMatchObject({ visibility, evolution });
  });

  it("reads anchors, quoted names and the defaults of a plain component", () => {
    expect(only("anchor Business [0.95, 0.63]")).toMatchObject({ kind: "anchor", name: "Business" });
    expect(only('component "Cup of Tea" [0.79, 0.61]')).toEqual({
      name: "Cup of Tea",
      visibility: 79,
      evolution: 61,
      labelDx: undefined,
      labelDy: undefined,
      inertia: false,
      sourceStrategy: undefined,
      kind: "component",
      evolveTo: undefined,
      pipelineParent: false,
    });
  });

  // A later strategy replaces an earlier one, unknown words are passed over, and a bracket left
  // open gives nothing. A malformed offset loses only its own side: "1.2.3" is undefined while the
  // 4 beside it is kept.
  it.each([
    ["label [19, -4] (buy) (inertia)", { labelDx: 19, labelDy: -4, sourceStrategy: "buy", inertia: true }],
    ["( BUY )", { sourceStrategy: "buy" }],
    ["(  build )", { sourceStrategy: "build" }],
    ["(buy) (market)", { sourceStrategy: "market" }],
    ["(outsource) (other) (inertia", { sourceStrategy: "outsource", inertia: false }],
    ["label [1.2.3, 4]", { labelDx: undefined, labelDy: 4 }],
    ["label[-.5,2.]", { labelDx: -0.5, labelDy: 2 }],
    ["", { labelDx: undefined, labelDy: undefined, sourceStrategy: undefined, inertia: false }],
  ])("reads the decorations %j", (text, expected) => {
    expect(parseWardleyDecorations(text)).toMatchObject(expected);
  });

  it("ignores a component line with one coordinate outside a pipeline", () => {
    expect(map("component Kettle [0.5]").components).toEqual([]);
  });

  it("sets an evolve target only on a component declared above, by its name as written", () => {
    const model = map(
      "evolve Kettle 0.8",
      "component Kettle [0.43, 0.35]",
      "component Cup [0.7, 0.5]",
      "evolve Kettle 0.8",
      'evolve "Cup" 0.9',
      "evolve Nowhere 1.2.3",
    );
    // Kettle takes 80 from the second evolve line only, as the first came before its declaration.
    // Cup stays unset because the evolve name keeps its quotes, and the malformed target of
    // Nowhere is never converted, so it does not throw.
    expect(model.components.map((c) => c.evolveTo)).toEqual([80, undefined]);
  });
});

describe("reading pipelines", () => {
  it("places members at the parent's visibility and marks the parent", () => {
    // Other has two coordinates and so is no member. The nested pipeline line opens nothing, which
    // leaves the one closing brace to end the block of Kettle.
    const model = map(
      "component Kettle [0.43, 0.35]",
      "pipeline Kettle {",
      "  component Electric [0.62] label [5, 6] (buy) (inertia)",
      "  component Campfire [0.35]",
      "  component Other [0.1, 0.2]",
      "  pipeline Second {",
      "}",
    );
    expect(model.pipelines).toEqual([{ parent: "Kettle", members: ["Electric", "Campfire"] }]);
    expect(model.components[0].pipelineParent).toBe(true);
    // Of the decorations written after Electric only the label offsets are taken over; sourcing
    // and inertia stay at their defaults.
    expect(model.components[1]).toMatchObject({
      name: "Electric",
      kind: "pipeline-component",
      visibility: 43,
      evolution: 62,
      labelDx: 5,
      labelDy: 6,
      inertia: false,
      sourceStrategy: undefined,
    });
  });

  it("places members at visibility 50 when the parent comes later, which stays unmarked", () => {
    // Visibility is looked up when the member is read. Kettle is unknown by then, so Electric gets
    // 50 and is not moved when Kettle turns up at 43.
    const model = map("pipeline Kettle {", "component Electric [0.62]", "}", "component Kettle [0.43, 0.35]");
    expect(model.components.map((c) => [c.name, c.visibility, c.pipelineParent])).toEqual([
      ["Electric", 50, false],
      ["Kettle", 43, false],
    ]);
  });

  it.each([
    ["}", 1],
    ["};", 1],
    ["} ;", 0],
    ["} x", 0],
  ])("closes a block with %j: %d pipelines", (closing, count) => {
    // A pipeline enters the model only when its block closes, so a count of 0 means that the
    // closing line was taken for an unreadable member and the block stayed open.
    const model = map("component K [0.5, 0.5]", "pipeline K {", "component A [0.2]", closing);
    expect(model.pipelines).toHaveLength(count);
  });

  it("keeps the members of a block left open, but reads nothing else after it", () => {
    const model = map("component K [0.5, 0.5]", "pipeline K {", "} ;", "component A [0.2]", "title Ignored");
    expect(model.components.map((c) => c.name)).toEqual(["K", "A"]);
    // The parent is marked when the block opens, so the mark stays even though no pipeline is
    // recorded.
    expect([model.pipelines, model.title, model.components[0].pipelineParent]).toEqual([[], undefined, true]);
  });
});

describe("reading links, notes and annotations", () => {
  it.each([
    ["A -> B", { from: "A", to: "B", dashed: false, label: undefined, flow: undefined }],
    ["A --> B", { dashed: false, flow: undefined }],
    ["A -.-> B", { dashed: true }],
    ["A .-. B", { dashed: true }],
    ["A > B", { dashed: false, flow: undefined }],
    ["A +> B", { flow: "forward" }],
    ["A +< B", { flow: "backward" }],
    ["A +<> B", { flow: "bidirectional" }],
    ["A +'supplies'> B", { flow: "forward", label: "supplies" }],
    ["A +' x '<> B", { flow: "bidirectional", label: " x " }],
    ["A +'x'> B; y", { label: "y" }],
    ["A -> B; limits", { to: "B", label: "limits" }],
    ["A -> B +>", { flow: "forward" }],
    ["A -> B +<>", { flow: "bidirectional" }],
    ['"Cup of Tea" -> "Kettle"', { from: "Cup of Tea", to: "Kettle" }],
  ])("reads %j", (line, expected) => {
    // Only the fields named in a row are compared, so each row lists just what its connector,
    // label or marker decides.
    expect(parseWardleyLink(line)).toMatchObject(expected);
  });

  // An end can also be empty only after cutting: "A -> ; label" loses everything from the
  // semicolon on, which leaves no right end.
  it.each(["-> B", "A ->", "A -> ; label", "note A -> B", "A B"])("reads no link from %j", (line) => {
    expect(parseWardleyLink(line)).toBeUndefined();
  });

  it("keeps links whose ends name nothing", () => {
    expect(map("Ghost -> Other").links).toHaveLength(1);
  });

  it("reads a note with coordinates and skips one without", () => {
    // The second line contains an arrow but begins with "note", so it must not come back as a link
    // from "note loose" to "text".
    const model = map('note "Standardising power" [0.9, 0.8]', "note loose -> text");
    expect([model.notes, model.links]).toEqual([
      [{ text: "Standardising power", visibility: 90, evolution: 80 }],
      [],
    ]);
  });

  // Numbers are bigints, hence 1n. An annotation with nothing after its coordinates has undefined
  // text, not an empty string.
  it.each([
    [
      "annotation 1, [0.5, 0.6] Standardising power",
      { number: 1n, visibility: 50, evolution: 60, text: "Standardising power" },
    ],
    ["annotation 2 [0.5,0.6]", { number: 2n, text: undefined }],
    ['annotation 3 , [1, 1]   "quoted"', { number: 3n, text: "quoted" }],
  ])("reads %j", (line, expected) => {
    expect(map(line).annotations).toEqual([expect.objectContaining(expected)]);
  });

  it("reads the legend's place, evolution second in the source", () => {
    // The first number is still the visibility, as in other statements; only the order of the
    // fields in the result differs.
    expect(map("annotations [0.9, 0.1]").annotationsBox).toEqual({ evolution: 10, visibility: 90 });
  });

  it("reads accelerators and deaccelerators into their own lists", () => {
    const model = map("accelerator Speed [0.2, 0.3]", 'deaccelerator "Slow down" [0.4, 0.5]');
    expect([model.accelerators, model.deaccelerators]).toEqual([
      [{ name: "Speed", visibility: 20, evolution: 30 }],
      [{ name: "Slow down", visibility: 40, evolution: 50 }],
    ]);
  });

  // The pattern's source serves as the test's name, while the expression itself is the second
  // argument.
  it.each(wardleyPatterns.map((p) => [String(p), p]))("%s runs in linear time", async (_, pattern) => {
    // Each prefix leads a pattern part of the way into a match before the hostile text starts, as
    // "label [1," does for the offsets, so that backtracking from there is measured too.
    const prefixes = ["", "A ", "A +'", "label", "label [", "label [1,", "A -> B +>", "@", "@1"];
    const verdict = await checkPatternOnHostileLines(
      pattern,
      prefixes.flatMap((p) => hostileLines(p)),
    );
    // The second argument is the failure message; it names the pattern and the line on which it
    // did worst.
    expect(verdict.linear, `${verdict.pattern} on ${verdict.worst.label}`).toBe(true);
  });
});
