/*
 * Pins down how sankey text becomes nodes and links, and how its config section becomes settings.
 * Most cases are table rows that run through one shared assertion, with small helpers to build a
 * source with front matter and to catch the parse error. The two line patterns are also run on
 * long, awkward input to show that their time grows linearly.
 */
import { describe, expect, it } from "vitest";
import {
  parseSankey,
  readSankeyConfig,
  sankeyNodeAlignment,
  splitCsvLine,
} from "../kinds/sankey/sankey-diagram.ts";
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import { MermaidParseException } from "../scene/scene.ts";
import { sankeyHeaderPattern, sankeyNumeralPattern } from "./parse-sankey.ts";

/**
 * The settings text must bring its own four-space indent, since it is pasted directly below the
 * sankey key and YAML nests by indentation.
 */
const withConfig = (settings: string, body = "sankey-beta") =>
  `---\nconfig:\n  sankey:\n${settings}\n---\n${body}`;

/**
 * Hands back the parse error so that a test can look at both its message and its line. Any other
 * exception is thrown on, and a source that parses without complaint fails the test.
 */
function parseError(source: string): MermaidParseException {
  try {
    parseSankey(source);
  } catch (e) {
    if (e instanceof MermaidParseException) return e;
    throw e;
  }
  throw new Error(`parsed: ${source}`);
}

describe("reading a sankey source", () => {
  // The first link brings in A and B, the second adds C, and the third names only known nodes, so
  // it adds a link but no node.
  it("keeps links in order and nodes in the order they first appear, source before target", () => {
    const model = parseSankey("sankey-beta\nA,B,10\nB,C,4\nA,C,3");
    expect(model.nodes).toEqual(["A", "B", "C"]);
    expect(model.links).toEqual([
      { source: "A", target: "B", value: 10 },
      { source: "B", target: "C", value: 4 },
      { source: "A", target: "C", value: 3 },
    ]);
  });

  // Each row holds a title, a source, the expected node names and the expected link values. The
  // row with the repeated pair expects three values from two nodes, so links between the same ends
  // are kept apart and not summed.
  it.each([
    ["a header alone", "sankey-beta", [], []],
    ["an indented header and blank lines", "  sankey  \n\n\t\nA,B,1", ["A", "B"], [1]],
    ["a fourth field, ignored", "sankey\nA,B,10,extra", ["A", "B"], [10]],
    ["blanks around the value and the names", "sankey\n A , B , 12.5 ", ["A", "B"], [12.5]],
    ["zero, a self link and a repeated pair", "sankey\nA,B,0\nA,A,1\nA,B,2", ["A", "B"], [0, 1, 2]],
    ["empty names", "sankey\n,,3", [""], [3]],
    ['"%%" inside a data line', "sankey\nA %% x,B,1", ["A %% x", "B"], [1]],
    ["a quoted name with a comma and doubled quotes", 'sankey\n"A,""B",C,1', ['A,"B', "C"], [1]],
    ["exponents and bare points", "sankey\nA,B,1e2\nB,C,.5\nC,D,5.", ["A", "B", "C", "D"], [100, 0.5, 5]],
  ])("reads %s", (_, source, nodes, values) => {
    const model = parseSankey(source);
    expect(model.nodes).toEqual(nodes);
    expect(model.links.map((l) => l.value)).toEqual(values);
  });

  // The quoted value differs by kind of failure: text that is no valid numeral keeps its blanks,
  // as in " 1.2.3 ", while a value that is not finite is quoted trimmed, as in "1e999". A source
  // with nothing but comments has no line to report, hence undefined.
  it.each([
    ["%% only a comment", "empty sankey source", undefined],
    ["sankey-beta extra", 'expected "sankey" header', 1],
    ["sankey %% note", 'expected "sankey" header', 1],
    ["A,B,1", 'expected "sankey" header', 1],
    ["sankey\nA,B", "sankey line needs source,target,value", 2],
    ["sankey\nA,B,1\nA B 1", "sankey line needs source,target,value", 3],
    ["sankey\nA,B,x1", 'invalid sankey value "x1"', 2],
    ["sankey\nA,B, 1.2.3 ", 'invalid sankey value " 1.2.3 "', 2],
    ["sankey\nA,B,", 'invalid sankey value ""', 2],
    ["sankey\nA,B,0x10", 'invalid sankey value "0x10"', 2],
    ["sankey\nA,B,Infinity", 'sankey value "Infinity" must be a finite number', 2],
    ["sankey\nA,B, -Infinity", 'sankey value "-Infinity" must be a finite number', 2],
    ["sankey\nA,B,NaN", 'sankey value "NaN" must be a finite number', 2],
    ["sankey\nA,B, 1e999 ", 'sankey value "1e999" must be a finite number', 2],
    // A negative flow would be stacked with a negative width, so it fails like any other bad value.
    ["sankey\nA,B,-5", 'invalid sankey value "-5"', 2],
    ["sankey\nA,B, -0.5", 'invalid sankey value " -0.5"', 2],
  ])("rejects %j with %j at line %j", (source, message, line) => {
    const error = parseError(source);
    // Comparing both as one array shows message and line together when a row fails.
    expect([error.message, error.line]).toEqual([message, line]);
  });

  it("numbers lines within the diagram body, past front matter, directives and comments", () => {
    const error = parseError("---\ntitle: Flows\n---\n%%{init: {}}%%\nsankey\n%% a note\n\nA,B,1\nA,B");
    // The header counts as 1, "A,B,1" as 2 and the short "A,B" as 3, so neither the note nor the
    // blank line after it adds to the number.
    expect(error.line).toBe(3);
  });

  // Quotes may open and close in the middle of a field, and commas between them do not split:
  // x"y,z"w gives "xy,zw". Blanks survive here, and an empty line still yields one empty field.
  it.each([
    ["a,b,c", ["a", "b", "c"]],
    ["a,b,", ["a", "b", ""]],
    ["", [""]],
    [" a , b ", [" a ", " b "]],
    ['x"y,z"w,v', ["xy,zw", "v"]],
    ['"open, to the end', ["open, to the end"]],
    ['"a""b"', ['a"b']],
    ['""', [""]],
  ])("splits %j into %j", (line, fields) => {
    expect(splitCsvLine(line)).toEqual(fields);
  });

  // The prefixes lead each pattern part of the way into a match, so the long tails are also tried
  // from states beyond the start.
  it.each([
    [sankeyHeaderPattern, ["", "sankey", " sankey-beta"]],
    [sankeyNumeralPattern, ["", "1", "-1e"]],
  ])("runs %s in linear time on hostile lines", async (pattern, prefixes) => {
    // Every prefix gets the helper's own lines plus a second set built from numeral fragments.
    const lines = prefixes.flatMap((p) => [...hostileLines(p), ...hostileLines(p, ["1e", "0.", "+-"])]);
    const verdict = await checkPatternOnHostileLines(pattern, lines);
    expect(verdict.linear, `${verdict.pattern} on ${verdict.worst.label}`).toBe(true);
  });

  it("reads a 16,000-character value without retrying", () => {
    // A double overflows to Infinity at 309 digits, so the plain run of ones is a valid numeral
    // that is not finite. With the x added, the match fails only at the last character, where a
    // backtracking pattern would start its retries.
    const digits = "1".repeat(16_000);
    expect(parseError(`sankey\nA,B,${digits}x`).message).toBe(`invalid sankey value "${digits}x"`);
    expect(parseError(`sankey\nA,B,${digits}`).message).toBe(
      `sankey value "${digits}" must be a finite number`,
    );
  });
});

describe("the sankey section", () => {
  it("gives the defaults for a source without one", () => {
    expect(readSankeyConfig("sankey-beta")).toEqual({
      width: 600,
      height: 600,
      nodeWidth: 10,
      nodePadding: 12,
      nodeAlignment: "justify",
      linkColor: "gradient",
      showValues: true,
      prefix: "",
      suffix: "",
      labelStyle: "legacy",
      nodeColors: new Map(),
    });
  });

  // The quoted 'false' is a string and not a boolean, so showValues keeps its default of true.
  // Zero is accepted for nodePadding but not for width, which must be positive.
  it.each([
    ["nodeAlignment: left", "nodeAlignment", "left"],
    ["nodeAlignment: Left", "nodeAlignment", "justify"],
    ["nodeAlignment: 3", "nodeAlignment", "justify"],
    ["linkColor: '#ff000080'", "linkColor", "#ff000080"],
    ["linkColor: target", "linkColor", "target"],
    ["linkColor: rainbow", "linkColor", "gradient"],
    ["linkColor: 5", "linkColor", "gradient"],
    ["width: 0", "width", 600],
    ["nodeWidth: -4", "nodeWidth", 10],
    ["nodePadding: 0", "nodePadding", 0],
    ["showValues: 'false'", "showValues", true],
    ["showValues: false", "showValues", false],
    ["prefix: '$'", "prefix", "$"],
    ["labelStyle: outlined", "labelStyle", "outlined"],
    ["labelStyle: fancy", "labelStyle", "legacy"],
  ])("reads %s", (setting, key, expected) => {
    // The cast only satisfies the compiler, because the keys in the table are plain strings; toBe
    // suffices as every expected value is a primitive.
    expect(readSankeyConfig(withConfig(`    ${setting}`))[key as "width"]).toBe(expected);
  });

  it("keeps only the node colours that read as colours, from front matter and directives alike", () => {
    const fromYaml = readSankeyConfig(withConfig("    nodeColors:\n      A: '#ff0000'\n      B: 12"));
    // Colours are packed with alpha in the top byte, so the opaque '#ff0000' becomes 0xffff0000; B
    // is dropped because 12 is a number.
    expect(fromYaml.nodeColors).toEqual(new Map([["A", 0xffff0000]]));
    const fromInit = readSankeyConfig(
      '%%{init: {"sankey": {"nodeColors": {"1": "blue", "x": "nope", "y": true}}}}%%\nsankey',
    );
    // The key "1" stays text, "nope" is no colour and true is no string, so one entry of three
    // remains.
    expect(fromInit.nodeColors).toEqual(new Map([["1", 0xff0000ff]]));
    expect(readSankeyConfig(withConfig("    nodeColors: red")).nodeColors).toEqual(new Map());
  });

  it.each([
    ["left", "left"],
    ["right", "right"],
    ["center", "center"],
    ["justify", "justify"],
    ["centre", "justify"],
    ["", "justify"],
  ])("aligns %j as %s", (text, alignment) => {
    expect(sankeyNodeAlignment(text)).toBe(alignment);
  });
});
