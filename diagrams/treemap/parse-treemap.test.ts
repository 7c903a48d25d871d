/*
 * Checks the treemap reader from whole sources down to single item, classDef and title lines, then
 * class style texts and the configuration. Parsed trees are flattened to a short text so that
 * nesting can be compared at a glance. The hand-written line scans are held against equivalent
 * patterns on short random lines, while the patterns the parser still runs are checked for linear
 * time on hostile ones. A change to the accepted syntax therefore has to be made in the scan, in
 * its pattern here and in the tables.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { mermaidTrim } from "../kit/porting.ts";
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import { MermaidParseException } from "../scene/scene.ts";
import {
  parseTreemap,
  parseTreemapClassStyle,
  readClassDef,
  readTitleStatement,
  treemapStatementPatterns,
} from "./parse-treemap.ts";
import { readTreemapConfig } from "./treemap-config.ts";
import { parseTreemapItem, treemapValue } from "./treemap-item.ts";
import type { TreemapNode } from "./treemap-model.ts";

/** A tree as text: "name=value" for a valued node, "name[children]" for an open one. */
function shape(nodes: readonly TreemapNode[]): string {
  // The value is tested first, so an item with a value prints no children, and an open item
  // without children prints as its bare name.
  return nodes
    .map((n) =>
      n.hasValue
        ? `${n.name}=${n.value}`
        : n.children.length > 0
          ? `${n.name}[${shape(n.children)}]`
          : n.name,
    )
    .join(" ");
}

const tree = (...lines: string[]) => shape(parseTreemap(["treemap", ...lines].join("\n")).roots);

describe("reading a treemap's lines", () => {
  // A source with only comments and blanks never reaches the header check, so its error carries no
  // line. "treemapX" fails because the header word must end at a word boundary.
  it.each([
    ["%% only a comment\n\n   ", "empty treemap source", undefined],
    ["flowchart TD\nA: 1", 'expected "treemap" header', 1],
    ["treemapX\nA: 1", 'expected "treemap" header', 1],
  ])("rejects %j with %j", (source, message, line) => {
    let error: unknown;
    try {
      parseTreemap(source);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(MermaidParseException);
    expect((error as MermaidParseException).message).toBe(message);
    expect((error as MermaidParseException).line).toBe(line);
  });

  // The header pattern is anchored only at the start, so whatever follows the word on that line is
  // ignored.
  it.each(["treemap-beta", "  treemap", "treemap anything after it"])("takes %j as the header", (header) => {
    expect(shape(parseTreemap(`${header}\nA: 1`).roots)).toBe("A=1");
  });

  // In the first case B has a value and is never put on the stack of open items, so C at indent 4
  // still finds A on top and becomes B's sibling. D at indent 2 joins A as well. In the
  // accessibility case only the "accDescr {" line is dropped, so the line after it is read as an
  // ordinary item.
  it.each([
    [
      "a deeper item after a valued one joins the open item above",
      ["A", "  B: 10", "    C: 5", "  D"],
      "A[B=10 C=5 D]",
    ],
    ["a valued item never opens", ["A: 1", "  B: 2"], "A=1 B=2"],
    [
      "a shallower item closes every deeper one",
      ["A", "  B", "    c: 1", "  d: 2", "E", "\tf: 3"],
      "A[B[c=1] d=2] E[f=3]",
    ],
    ["a tab counts as one blank", ["A", "\tb: 1", " c: 2"], "A[b=1 c=2]"],
    [
      "comments, blank lines and lines of no known form are skipped",
      ["A %% note", "", "  : 5", "  b: 1 %% x"],
      "A[b=1]",
    ],
    ["an accessibility line is skipped alone", ["accTitle: Sales", "accDescr {", "  a: 1"], "a=1"],
  ])("%s", (_, lines, expected) => {
    expect(tree(...lines)).toBe(expected);
  });

  it("keeps a class name on an item that can still hold children", () => {
    const [x] = parseTreemap("treemap\nX:::hot\n  y: 2").roots;
    expect(x).toMatchObject({ name: "X", hasValue: false, value: 0, className: "hot" });
    expect(shape(x.children)).toBe("y=2");
  });

  // A title line counts only while no title, or an empty one, is set; "titles A" is not a title
  // line at all.
  it.each([
    ["front matter beats a title line", "---\ntitle: Front\n---\ntreemap\ntitle Sales", "Front"],
    ["the first title line wins", "treemap\ntitle A\ntitle B", "A"],
    ["a bare title sets nothing", "treemap\ntitle\ntitle   B  ", "B"],
    ["no title", "treemap\ntitles A", undefined],
  ])("%s", (_, source, title) => {
    expect(parseTreemap(source).title).toBe(title);
  });
});

describe("item lines", () => {
  // Blanks inside quotes belong to the name, while a plain name is trimmed. A value text made of
  // allowed characters that is no number, such as "1.2.3", still marks the item as valued, with 0.
  it.each([
    ['"Sales, North": 10', "Sales, North", true, 10, undefined],
    ["'  spaced ' , 3 :::big", "  spaced ", true, 3, "big"],
    ["Sales, 10", "Sales", true, 10, undefined],
    ["Sales   :   1,234.5", "Sales", true, 1234.5, undefined],
    ["X: 1.2.3", "X", true, 0, undefined],
    ["X: .", "X", true, 0, undefined],
    // Kept as written: every "," of a value text is a group mark, so this is fifteen.
    ["X: 1,5", "X", true, 15, undefined],
    ["X: 1_000", "X", true, 1000, undefined],
    ["X: 7.", "X", true, 7, undefined],
    ["X: .5", "X", true, 0.5, undefined],
    ["X:::hot", "X", false, 0, "hot"],
    ["X: 5 :::hot", "X", true, 5, "hot"],
    ["Two words", "Two words", false, 0, undefined],
    ['"" : 4', "", true, 4, undefined],
  ])("%j reads as %j", (statement, name, hasValue, value, className) => {
    // toEqual ignores properties that are undefined, so the cases without a class pass whether or
    // not the key is present.
    expect(parseTreemapItem(statement)).toEqual({ name, value, hasValue, className, children: [] });
  });

  // An unquoted name cannot hold "," or ":", so "A,B: 5" would need "B: 5" to be a value. A class
  // name has to come last, which rules out "X:::hot:5".
  it.each(["Item: abc", ": 5", "A,B: 5", "X:::hot:5", ",", "A: 5 extra"])("%j is no item", (statement) => {
    expect(parseTreemapItem(statement)).toBeUndefined();
  });
});

// The line forms as patterns, for comparing the scans with them on short lines, where retrying costs nothing.
const quotedItem =
  /^(?:"([^"]*)"|'([^']*)')\s*(?:(?:[:,])\s*([0-9_.,]+))?\s*(?::::([a-zA-Z_][a-zA-Z0-9_]*))?\s*$/;
const plainItem = /^([^:,]+?)\s*(?:(?:[:,])\s*([0-9_.,]+))?\s*(?::::([a-zA-Z_][a-zA-Z0-9_]*))?\s*$/;
/**
 * The lazy style gives up only one ";" at the end, so "classDef a b;;" has the style "b;".
 */
const classDefLine = /^classDef\s+([a-zA-Z_][a-zA-Z0-9_]*)\s*(.*?);?\s*$/;
const titleLine = /^title(?:\s+(.*))?$/;

/**
 * The quoted form is tried first, and a line with an unclosed quote can still match the plain one.
 * An empty quoted name stays "", since ?? passes over undefined only.
 */
function itemByPattern(s: string) {
  const q = quotedItem.exec(s);
  if (q !== null) return { name: q[1] ?? q[2], valueText: q[3], className: q[4] };
  const p = plainItem.exec(s);
  return p === null ? undefined : { name: mermaidTrim(p[1]), valueText: p[2], className: p[3] };
}

/**
 * The odd characters separate blanks from line ends: in a pattern, \s takes U+2028 and "\r" but
 * not U+0085, and "." stops at the first two but not at U+0085.
 */
const piece = fc.constantFrom(
  "a",
  "b",
  " ",
  "\t",
  ":",
  ":::",
  ",",
  '"',
  "'",
  "1",
  ".",
  "_",
  ";",
  "\u0085",
  "\u2028",
  "\r",
  "x y",
);
/**
 * At most twelve pieces of up to three characters give 36 characters, short enough for the
 * retrying patterns.
 */
const line = fc.array(piece, { maxLength: 12 }).map((parts) => parts.join(""));

describe("the line scans", () => {
  it("read items as the item patterns do", () => {
    fc.assert(
      fc.property(line, (s) => {
        const expected = itemByPattern(s);
        const item = parseTreemapItem(s);
        if (expected === undefined) return item === undefined;
        // The expected number comes from treemapValue as well, so this property tests how a line
        // is cut; the table of item lines pins the numbers themselves.
        return (
          item !== undefined &&
          item.name === expected.name &&
          item.hasValue === (expected.valueText !== undefined) &&
          item.value === (expected.valueText === undefined ? 0 : treemapValue(expected.valueText)) &&
          item.className === expected.className
        );
      }),
      { numRuns: 2000 },
    );
  });

  it("read classDef and title lines as their patterns do", () => {
    // The keywords come with and without a blank, so glued words such as "titlea", which must be
    // refused, turn up too.
    fc.assert(
      fc.property(fc.constantFrom("classDef", "classDef ", "title", "title "), line, (keyword, rest) => {
        const s = keyword + rest;
        const c = classDefLine.exec(s);
        const t = titleLine.exec(s);
        const classDef = readClassDef(s);
        const title = readTitleStatement(s);
        const classOk =
          c === null ? classDef === undefined : classDef?.name === c[1] && classDef.style === (c[2] ?? "");
        const titleOk = t === null ? title === undefined : title?.text === t[1];
        return classOk && titleOk;
      }),
      { numRuns: 2000 },
    );
  });

  it.each(treemapStatementPatterns.map((p) => [String(p), p]))(
    "%s runs in linear time on hostile lines",
    async (_, pattern) => {
      // The prefixes carry the hostile text past the fixed words and the leading blanks, to where
      // each pattern could start retrying.
      const lines = ["", "treemap", "accTitle", "  "].flatMap((prefix) => hostileLines(prefix));
      const verdict = await checkPatternOnHostileLines(pattern, lines);
      expect(verdict.linear, `${verdict.pattern} on ${verdict.worst.label}`).toBe(true);
    },
  );

  it("keep a hostile line's text whole", () => {
    for (const { text } of hostileLines("title ", [" a", "a:", "1,", ":::"])) {
      expect(readTitleStatement(text)?.text).toBe(text.slice(6).trimStart());
    }
    // The repeated piece starts with a blank, so two blanks follow the name and the expected style
    // begins after 12 characters.
    const [hostile] = hostileLines("classDef c ", [" ;"]);
    // The style runs from the first ";" after the name's blanks to the control character at the end.
    expect(readClassDef(hostile.text)?.style).toBe(hostile.text.slice("classDef c  ".length));
  });
});

describe("class styles", () => {
  // Alpha comes first in the digits, so "#f96" shows as FFFF9966.
  const hex = (c: number | undefined) => c?.toString(16).toUpperCase();

  it("reads fill, stroke and color, and a later classDef of the name replaces the whole style", () => {
    const model = parseTreemap(
      "treemap\nclassDef hot fill:#f96,stroke:#333,color:#fff;\nclassDef cold color: blue",
    );
    const hot = model.classStyles.get("hot");
    expect([hex(hot?.fill), hex(hot?.stroke), hex(hot?.color)]).toEqual(["FFFF9966", "FF333333", "FFFFFFFF"]);
    expect(hex(model.classStyles.get("cold")?.color)).toBe("FF0000FF");
    const replaced = parseTreemap(
      "treemap\nclassDef hot fill:#f96,stroke:#333\nclassDef hot fill:#000",
    ).classStyles;
    // If the two styles were merged, the stroke would still be 0xff333333.
    expect(replaced.get("hot")).toEqual({ fill: 0xff000000, stroke: undefined, color: undefined });
  });

  // Text is split at every comma, so "rgb(1, 2, 3)" falls into pieces that are no colour. Unknown
  // keys and unreadable colours are skipped, and the later of two strokes wins.
  it.each([
    ["FILL : #123456 ; Color:#fff", { fill: 0xff123456, stroke: undefined, color: 0xffffffff }],
    ["fill:rgb(1, 2, 3)", { fill: undefined, stroke: undefined, color: undefined }],
    [
      "fill:nocolour,stroke,width:2,stroke:#abc,stroke:#def",
      { fill: undefined, stroke: 0xffddeeff, color: undefined },
    ],
    ["", { fill: undefined, stroke: undefined, color: undefined }],
  ])("%j", (text, style) => {
    expect(parseTreemapClassStyle(text)).toEqual(style);
  });
});

describe("the treemap configuration", () => {
  it("takes its defaults, and set values of the right type and range", () => {
    expect(readTreemapConfig("treemap")).toEqual({
      padding: 10,
      diagramPadding: 8,
      showValues: true,
      nodeWidth: 100,
      nodeHeight: 40,
      valueFormat: ",",
    });
    // Zero is accepted for the padding but not for nodeWidth, which falls back to 100, as the
    // negative diagramPadding does to 8.
    const set = [
      "---",
      "config:",
      "  treemap:",
      "    padding: 0",
      "    diagramPadding: -1",
      "    showValues: false",
      "    nodeWidth: 0",
      "    nodeHeight: 12.5",
      '    valueFormat: "$,.2f"',
      "---",
      "treemap",
    ].join("\n");
    expect(readTreemapConfig(set)).toEqual({
      padding: 0,
      diagramPadding: 8,
      showValues: false,
      nodeWidth: 100,
      nodeHeight: 12.5,
      valueFormat: "$,.2f",
    });
  });
});
