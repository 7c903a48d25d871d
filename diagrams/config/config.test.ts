/*
 * Pins down how configuration is read out of diagram source text, from the small YAML and relaxed
 * JSON parsers up to the typed flowchart, look, layout and ELK readers. Most cases are table rows
 * of a name, a source and the expected result, with the source put together by small helpers and
 * parsed maps flattened to plain objects before comparison. Property tests add random input, to
 * show that malformed text does not throw and that the directive scanner agrees with a pair of
 * regular expressions.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ElkCycleBreaking, ElkFixedAlignment, ElkNodePlacement } from "../layout/elk/elk-graph.ts";
import type { ConfigMap, ConfigValue } from "./config-value.ts";
import { readDiagramConfig, readLookConfig } from "./diagram-config.ts";
import { readElkOptions } from "./elk-options.ts";
import { readFlowchartConfig } from "./flowchart-config.ts";
import { readLayoutName } from "./layout-name.ts";
import { parseYamlScalar, stripYamlComment } from "./mini-yaml.ts";
import { parseRelaxedJson } from "./relaxed-json.ts";
import { diagramBody, initDirectiveTexts } from "./source-text.ts";

/** Maps as plain entries, so expectations read as data. */
function plain(value: ConfigValue | undefined): unknown {
  // The parsers return Maps, which would not equal an object literal. The conversion goes through
  // nested maps and lists, and passes undefined along, so a failed parse can be expected as
  // undefined.
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

/**
 * The block ends in a line break, so a test can append diagram text directly: one line "title: x"
 * becomes "---", "title: x", "---", each on a line of its own.
 */
const frontMatter = (...lines: string[]) => `---\n${lines.join("\n")}\n---\n`;

describe("diagramBody", () => {
  // Front matter is removed only when nothing but blank lines comes before it; after a diagram
  // line it stays in the body. A directive that is never closed stays as well, since it cannot be
  // told where it ends.
  it.each([
    ["front matter after blank lines", `\n\n${frontMatter("title: x")}graph TD\nA-->B`, "graph TD\nA-->B"],
    [
      "front matter after a diagram line",
      `graph TD\n${frontMatter("title: x")}`,
      "graph TD\n---\ntitle: x\n---",
    ],
    ["comment lines, blank lines and directives", "%% note\n\n%%{init: {}}%%\r\npie\n  %% more\n", "pie"],
    ["an unclosed directive line", "%%{init: {\npie", "%%{init: {\npie"],
  ])("drops %s", (_, source, body) => {
    expect(diagramBody(source)).toBe(body);
  });
});

describe("YAML scalars", () => {
  // Only finite numbers become numbers: 1e999 would overflow to Infinity, so it stays text, just
  // like the words NaN and Infinity. Booleans are lower case only, so "True" and "yes" are text. A
  // # opens a comment after a space but not inside a word or quotes, which is why "a#b" survives
  // whole.
  it.each<[string, ConfigValue]>([
    ["0x10", 16],
    ["-0x10", -16],
    ["1e3", 1000],
    ["-2.5", -2.5],
    ["12", 12],
    ["yes", "yes"],
    ['""', ""],
    ["NaN", "NaN"],
    ["Infinity", "Infinity"],
    ["1e999", "1e999"],
    ["~", null],
    ["", null],
    ["True", "True"],
    ["false", false],
    ["'a # b'", "a # b"],
    ["value # note", "value"],
    ["a#b", "a#b"],
  ])("%j reads as %j", (text, value) => {
    expect(parseYamlScalar(text)).toEqual(value);
  });

  it("reads inline lists and maps with their nesting and empty items", () => {
    expect(plain(parseYamlScalar("[1, word, [2, 3], {a: b}]"))).toEqual([1, "word", [2, 3], { a: "b" }]);
    // A gap between two commas counts as an item and reads as null, so the later items keep their
    // index.
    expect(plain(parseYamlScalar("[1,,2]"))).toEqual([1, null, 2]);
    expect(plain(parseYamlScalar("{}"))).toEqual({});
    expect(stripYamlComment('"#" # x')).toBe('"#"');
  });

  it("never throws on any line", () => {
    // The void makes the predicate return undefined, which fast-check accepts as a pass. Only an
    // exception can fail this property.
    fc.assert(fc.property(fc.string({ maxLength: 60 }), (text) => void parseYamlScalar(text)));
  });
});

describe("relaxed JSON", () => {
  // Keys may be bare, even with a hyphen, and either quote mark works, with the other one allowed
  // inside it. Commas and colons within quotes do not split anything. Text that cannot be parsed
  // gives undefined instead of an exception.
  it.each<[string, unknown]>([
    ["{theme: 'dark', 'flowchart': {curve: 'linear'}}", { theme: "dark", flowchart: { curve: "linear" } }],
    [`{"title": "it's", note: 'say "hi"'}`, { title: "it's", note: 'say "hi"' }],
    ['{"text": "a, b: c"}', { text: "a, b: c" }],
    ["{'it\\'s': 1}", { "it's": 1 }],
    ["[1, {a-b: true}]", [1, { "a-b": true }]],
    ["{a: }", undefined],
    ["not json", undefined],
  ])("%s", (text, value) => {
    expect(plain(parseRelaxedJson(text))).toEqual(value);
  });
});

describe("readDiagramConfig", () => {
  const section = (source: string, name = "flowchart") => plain(readDiagramConfig(source, name));

  // Directives win over front matter, and later ones over earlier ones, key by key within the
  // section. The merge is not deep: {m: {top: 1}} followed by {m: {bottom: 2}} leaves only bottom.
  // In front matter the section must be an indented block under config, so an inline map on the
  // section line or a section outside config gives an empty map. Nesting is kept one level deep,
  // which is why "deeper" lands beside "top"; list items and quoted keys are passed over.
  it.each<[string, string, unknown]>([
    ["front matter", frontMatter("config:", "  flowchart:", "    curve: linear"), { curve: "linear" }],
    [
      "a later directive with single quotes over front matter",
      `${frontMatter("config:", "  flowchart:", "    curve: linear")}%%{init: {'flowchart': {'curve': 'basis'}}}%%\ngraph TD`,
      { curve: "basis" },
    ],
    [
      "two directives on different keys",
      "%%{init: {flowchart: {curve: 'linear'}}}%%\n%%{init: {flowchart: {padding: 4}}}%%",
      { curve: "linear", padding: 4 },
    ],
    [
      "two directives on the same nested map",
      "%%{init: {flowchart: {m: {top: 1}}}}%%\n%%{init: {flowchart: {m: {bottom: 2}}}}%%",
      { m: { bottom: 2 } },
    ],
    [
      "initialize with bare keys",
      "%%{initialize: {flowchart: {htmlLabels: false}}}%%",
      { htmlLabels: false },
    ],
    [
      "a directive string holding an apostrophe",
      `%%{init: {"flowchart": {"title": "it's"}}}%%`,
      { title: "it's" },
    ],
    [
      "nested maps one level deep, other sections and list items ignored",
      frontMatter(
        "config:",
        "  pie:",
        "    textPosition: 0.5",
        "  flowchart:",
        "    subGraphTitleMargin:",
        "      top: 5",
        "        deeper: 6",
        "    - item",
        "    'quoted': 1",
        "    padding: 3 # a note",
        "  sequence:",
        "    x: 1",
      ),
      { subGraphTitleMargin: { top: 5, deeper: 6 }, padding: 3 },
    ],
    ["an inline map on the section line", frontMatter("config:", "  flowchart: {curve: linear}"), {}],
    ["a section outside config", frontMatter("flowchart:", "  curve: linear"), {}],
    [
      "CR LF line ends",
      frontMatter("config:", "  flowchart:", "    curve: linear").replaceAll("\n", "\r\n"),
      { curve: "linear" },
    ],
  ])("reads %s", (_, source, expected) => {
    expect(section(source)).toEqual(expected);
  });

  it("never throws and gives a map for any source", () => {
    // The pieces are chosen to join into half-open directives, stray quotes and cut-off front
    // matter, states that fully random text would seldom reach.
    const piece = fc.constantFrom(
      "---\n",
      "config:\n",
      "  flowchart:\n",
      "    a: 1\n",
      "%%{init: {",
      "}}%%",
      "'",
      '"',
      "x",
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 20 }), (pieces) => {
        const config: ConfigMap = readDiagramConfig(pieces.join(""), "flowchart");
        expect(config).toBeInstanceOf(Map);
      }),
    );
  });
});

describe("readLookConfig", () => {
  // Each setting is resolved by itself: the second directive changes the look to classic, while
  // the seed from the first stays in force, cut from 3.9 to 3. A seed too large for a safe integer
  // falls back to 0. The look is passed on as written, without a check of its case.
  it.each([
    ["nothing", "pie", "classic", 0],
    [
      "front matter at any depth",
      frontMatter("config:", "  look: handDrawn", "  handDrawnSeed: 7"),
      "handDrawn",
      7,
    ],
    ["digits past a safe integer", frontMatter("handDrawnSeed: 99999999999999999999"), "classic", 0],
    [
      "the last directive",
      "%%{init: {look: 'handDrawn', handDrawnSeed: 3.9}}%%\n%%{init: {look: 'classic'}}%%",
      "classic",
      3,
    ],
    ["another case, kept as written", "%%{init: {look: 'handdrawn'}}%%", "handdrawn", 0],
  ])("reads %s", (_, source, look, seed) => {
    expect(readLookConfig(source)).toEqual({ look, handDrawnSeed: seed });
  });
});

describe("flowchart configuration, layout name and ELK options", () => {
  // Wraps the given settings in a directive's flowchart section, so each row shows only the values
  // under test.
  const flow = (values: string) => readFlowchartConfig(`%%{init: {flowchart: {${values}}}}%%\ngraph TD`);

  // Zero is a valid spacing and padding but not a valid wrapping width, which falls back to 200.
  // The explicit spacing fields tell a given value from a default: 0 fills both fields, while -5
  // yields 50 with the explicit one undefined. Curve names must match in case.
  it.each<[string, string, Partial<ReturnType<typeof readFlowchartConfig>>]>([
    ["curve linear", "curve: 'linear'", { curve: "linear" }],
    ["curve Linear", "curve: 'Linear'", { curve: "basis" }],
    ["nodeSpacing 0", "nodeSpacing: 0", { nodeSpacing: 0, explicitNodeSpacing: 0 }],
    ["nodeSpacing -5", "nodeSpacing: -5", { nodeSpacing: 50, explicitNodeSpacing: undefined }],
    ["rankSpacing as text", "rankSpacing: '9'", { rankSpacing: 50, explicitRankSpacing: undefined }],
    ["wrappingWidth 0", "wrappingWidth: 0", { wrappingWidth: 200 }],
    ["padding 0", "padding: 0", { padding: 0 }],
    [
      "title margins",
      "subGraphTitleMargin: {top: 4, bottom: -1}",
      { subGraphTitleMarginTop: 4, subGraphTitleMarginBottom: 0 },
    ],
  ])("%s", (_, values, expected) => {
    // Only the fields named in a row are compared; the rest of the configuration is left open.
    expect(flow(values)).toMatchObject(expected);
  });

  // Columns are the name, the source, the fallback and the expected layout. A layout setting
  // outranks the flowchart-elk header, which outranks the fallback. The flowchart section's
  // defaultRenderer counts for other diagram kinds too, in any case, and comes out in lower case.
  it.each([
    ["a state diagram without settings", "stateDiagram-v2", "auto", "auto"],
    ["a mindmap without settings", "mindmap", "dagre", "dagre"],
    ["flowchart-elk TD", "flowchart-elk TD", "dagre", "elk"],
    [
      "flowchart-elk TD then a dagre directive",
      "flowchart-elk TD\n%%{init: {layout: 'dagre'}}%%",
      "dagre",
      "dagre",
    ],
    ["front matter layout", `${frontMatter("config:", "  layout: tidy-tree")}mindmap`, "dagre", "tidy-tree"],
    [
      "front matter defaultRenderer",
      `${frontMatter("config:", "  flowchart:", "    defaultRenderer: ELK")}stateDiagram`,
      "auto",
      "elk",
    ],
    [
      "a directive's defaultRenderer in any case",
      "%%{init: {flowchart: {defaultRenderer: 'Elk'}}}%%\nmindmap",
      "dagre",
      "elk",
    ],
  ])("layout name of %s", (_, source, fallback, name) => {
    expect(readLayoutName(source, fallback)).toBe(name);
  });

  // Strategy names match in any case, but mergeEdges must be a real boolean, so the text 'true'
  // leaves it false. With both elk maps present they merge by key: mergeEdges comes from the one
  // under config, and the alignment from the top-level one. The nested YAML form leaves the
  // default in place.
  it.each([
    ["nothing", "graph TD", {}],
    [
      "a directive",
      "%%{init: {elk: {cycleBreakingStrategy: 'depth_first', mergeEdges: 'true', nodePlacementStrategy: 'NETWORK_SIMPLEX'}}}%%",
      {
        cycleBreakingStrategy: ElkCycleBreaking.depthFirst,
        mergeEdges: false,
        nodePlacementStrategy: ElkNodePlacement.networkSimplex,
      },
    ],
    [
      "one-line JSON front matter, the top-level elk over config's",
      `${frontMatter("config: {elk: {mergeEdges: true, nodePlacementAlignment: 'balanced'}}, elk: {nodePlacementAlignment: 'leftup'}")}graph`,
      { mergeEdges: true, nodePlacementAlignment: ElkFixedAlignment.leftUp },
    ],
    ["nested YAML front matter", `${frontMatter("elk:", "  mergeEdges: true")}graph`, { mergeEdges: false }],
  ])("ELK options from %s", (_, source, expected) => {
    const options = readElkOptions(source);
    // The row's values are spread last over the full set of defaults, so each row also checks that
    // the options it does not name stay unchanged.
    expect(options).toMatchObject({
      algorithm: "layered",
      spacing: 40,
      insets: [0, 0, 0, 0],
      direction: undefined,
      nodePlacementStrategy: ElkNodePlacement.brandesKoepf,
      nodePlacementAlignment: ElkFixedAlignment.none,
      mergeEdges: false,
      cycleBreakingStrategy: ElkCycleBreaking.greedy,
      ...expected,
    });
  });
});

describe("directive scanning", () => {
  // The scan stands for the patterns "%%\{\s*init(?:ialize)?\s*:\s*([\s\S]*?)\s*\}%%" and "%%\{[\s\S]*?\}%%".
  const initPattern = /%%\{\s*init(?:ialize)?\s*:\s*([\s\S]*?)\s*\}%%/g;
  // The global flag is harmless in a shared pattern here: matchAll works on a copy, and replace
  // starts again from the beginning, so no position carries over between runs.
  const anyPattern = /%%\{[\s\S]*?\}%%/g;

  it("finds what the directive patterns find, in order", () => {
    // The fragments combine into complete directives as well as near misses such as a lone "%" or
    // "}". For example "%%{", "init", ":", "{a: 1}" and "}%%" form a directive whose text is "{a:
    // 1}".
    const piece = fc.constantFrom(
      "%%{",
      "}%%",
      "init",
      "initialize",
      ":",
      " ",
      "\n",
      "{a: 1}",
      "x",
      "%",
      "}",
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 24 }), (pieces) => {
        const text = pieces.join("");
        expect(initDirectiveTexts(text)).toEqual([...text.matchAll(initPattern)].map((m) => m[1]));
        // Closed directives are removed before splitting, because one may span several lines. A
        // remaining line that starts with "%%{" belongs to an unclosed directive and is kept,
        // while other "%%" lines are comments and go.
        const expectedBody = text
          .replace(anyPattern, "")
          .split("\n")
          .filter((l) => l.trim() !== "" && (!l.trim().startsWith("%%") || l.trim().startsWith("%%{")))
          .join("\n");
        // The expected body knows nothing of front matter, so the comparison applies only to text
        // that does not open with its marker.
        if (!/^\s*---/.test(text)) expect(diagramBody(text)).toBe(expectedBody);
      }),
    );
  });
});
