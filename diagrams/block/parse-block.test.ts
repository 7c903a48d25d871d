/*
 * Checks how block diagram source becomes items, edges and styles, and how single tokens, arrow
 * texts and style texts are read. The first groups of tests send whole sources or single pieces
 * through the parser and pin its rules down in tables of cases. The later ones build random text
 * and compare the scans in use with regular expressions kept here as the reference. The last ones
 * run the statement patterns, and then the whole parser, on long lines chosen to make matching
 * slow.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { objectMemberIds } from "../kit/testing/hostile-ids.ts";
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import { MermaidParseException } from "../scene/scene.ts";
import { type BlockGroup, type BlockNode, blockStatementPatterns, parseBlock } from "./parse-block.ts";
import {
  midArrowLabel,
  parseBlockNode,
  parseBlockStyle,
  pipeArrowLabel,
  splitBlockTokens,
} from "./parse-block-line.ts";

const model = (...lines: string[]) => parseBlock(["block-beta", ...lines].join("\n"));
/**
 * Keeps four fields only, so that toEqual can compare them exactly without the style and the arrow
 * directions a block also carries.
 */
const node = (token: string) => {
  const { id, label, shape, span } = parseBlockNode(token);
  return { id, label, shape, span };
};
const edgesOf = (line: string) => model(line).edges;

/**
 * Gives undefined for a source that parses, and the message and line of the error for one that
 * does not. Any other kind of error is thrown on, so a crash cannot pass for an expected parse
 * failure.
 */
const failure = (source: string) => {
  try {
    parseBlock(source);
  } catch (e) {
    if (e instanceof MermaidParseException) return [e.message, e.line];
    throw e;
  }
  return undefined;
};

describe("reading the structure", () => {
  it.each([
    ["block", undefined],
    ["block-beta columns 3", undefined],
    ["graph TD", ['expected "block" header', 1]],
    ["", ["empty block source", undefined]],
    ["%% only a comment", ["empty block source", undefined]],
    ["block\ncolumns 99999999999999999999", ["number out of range: 99999999999999999999", 2]],
  ])("%j", (source, expected) => {
    // An expected undefined means the source parses. A source with no statement at all has no line
    // to blame, so its error carries none.
    expect(failure(source)).toEqual(expected);
  });

  it("takes the rest of the header line as a statement", () => {
    expect(parseBlock("block-beta columns 3").columns).toBe(3);
    expect(model().columns).toBe(-1);
  });

  it("nests composite blocks, each with its own column count, and closes them at end or at the last line", () => {
    // The second "block" has no "end": d must still land inside it. "columns 2" stands after the
    // group opens, so it sets the group's count and leaves the outer 4 alone.
    const m = model("columns 4", "block:group1:2", "columns 2", "a b", "end", "c", "block", "d");
    const [group, c, open] = m.items as [BlockGroup, BlockNode, BlockGroup];
    expect(m.columns).toBe(4);
    expect(group).toMatchObject({ kind: "group", span: 2, columns: 2 });
    expect(group.children.map((i) => (i as BlockNode).id)).toEqual(["a", "b"]);
    expect(c.id).toBe("c");
    expect(open.children.map((i) => (i as BlockNode).id)).toEqual(["d"]);
  });

  it("reads a line of blocks token by token, a space never entering the id table", () => {
    // Both "space" and the style for it are given, so a space that got into the id table would
    // come out with a fill.
    const m = model("a b:2 space c", "style space fill:#ff0000");
    expect(m.items.map((i) => (i as BlockNode).shape)).toEqual(["rect", "rect", "space", "rect"]);
    expect(m.items.map((i) => i.span)).toEqual([1, 2, 1, 1]);
    expect(m.items.every((i) => (i as BlockNode).style.size === 0)).toBe(true);
  });

  it.each([
    ['a["two words"] b(("x y"))', ['a["two words"]', 'b(("x y"))']],
    ["a\tb c", ["a\tb", "c"]],
    ["x[a b] y", ["x[a b]", "y"]],
    ['"a b" c', ['"a b"', "c"]],
  ])("splits %j into tokens", (line, tokens) => {
    // Only a space outside quotes and brackets ends a token; a tab does not, so "a\tb" stays
    // whole.
    expect(splitBlockTokens(line)).toEqual(tokens);
  });
});

describe("reading one block", () => {
  it.each([
    ["a[/Label/]", "a", "Label", "leanRight"],
    ["a[/Label\\]", "a", "Label", "trapezoid"],
    ["a[\\Label\\]", "a", "Label", "leanLeft"],
    ["a[\\Label/]", "a", "Label", "invTrapezoid"],
    ["a(())", "a", "a", "circle"],
    ["a(((x)))", "a", "x", "doubleCircle"],
    ["a([x])", "a", "x", "stadium"],
    ["a[(x)]", "a", "x", "cylinder"],
    ["a{{x}}", "a", "x", "hexagon"],
    ["a[[x]]", "a", "x", "subroutine"],
    ["a(x)", "a", "x", "rounded"],
    ["a{x}", "a", "x", "diamond"],
    ["a>x]", "a", "x", "odd"],
    ['a["quoted"]', "a", "quoted", "rect"],
    ["a[x", "a", "x", "rect"],
    ["a:::big", "a:::big", "a:::big", "rect"],
  ])("%j is %j labelled %j, a %s", (token, id, label, shape) => {
    // An empty label falls back to the id, as in a(()), and a missing closer still gives the shape
    // of the opener, as in a[x. A token that fits no form, such as a:::big, is its own id and
    // label.
    expect(node(token)).toEqual({ id, label, shape, span: 1 });
  });

  it.each([
    ["b:2", { id: "b", span: 2 }],
    ['"q":3', { id: '"q":3', span: 1 }],
    ["b[x]:0", { id: "b", span: 0 }],
  ])("reads the span of %j", (token, expected) => {
    // A colon and number after a quoted token is not a span: it stays in the id and the span is 1.
    // A span of 0 is accepted here and fails only when the diagram is drawn.
    expect(node(token)).toMatchObject(expected);
  });

  it.each([
    ['x<["Go&nbsp;on"]>(up, down)', "x", "Go on", ["up", "down"]],
    ["y<[ ]>(diagonal)", "y", "", ["right"]],
    ["z<[a]>(X, Y)", "z", "a", ["left", "right", "up", "down"]],
    ["w<[a]>(left)]>(right)", "w", "a]>(left)", ["right"]],
  ])("%j is an arrow block", (token, id, label, directions) => {
    // With no known direction in the list, the arrow points right. X and Y stand for two
    // directions each. Unlike other blocks, an arrow block keeps an empty label. In the last case
    // the label runs on to the "]>(" whose closing parenthesis ends the token.
    const block = parseBlockNode(token);
    expect(block).toMatchObject({ id, label, shape: "blockArrow" });
    expect([...block.arrowDirections]).toEqual(directions);
  });
});

describe("reading edges", () => {
  it.each([
    ["a -- hello --> b", { from: "a", to: "b", label: "hello", arrowAtEnd: true, arrowAtStart: false }],
    ['a -- "quoted text" --> b', { label: "quoted text" }],
    ["a -->|hi| b", { label: "hi" }],
    ["a <--> b", { arrowAtEnd: true, arrowAtStart: true, endMarker: "point", startMarker: "point" }],
    ["a --o b", { endMarker: "circle", arrowAtEnd: true }],
    ["a x--x b", { startMarker: "cross", endMarker: "cross", arrowAtStart: true }],
    ["a ==> b", { thick: true, dotted: false }],
    ["a -.-> b", { dotted: true, thick: false }],
    ["a --- b", { arrowAtEnd: false, arrowAtStart: false }],
    ['a["A label"] --> b', { from: "a" }],
    // An id that ends in o or x keeps its letter: a head letter counts only after a blank.
    ["box-->c", { from: "box", to: "c", arrowAtStart: false }],
    ["fox --x c", { from: "fox", to: "c", endMarker: "cross" }],
  ])("%j", (line, expected) => {
    const [edge] = edgesOf(line);
    // The cases run from a to b unless they say otherwise, since their own fields are spread last.
    expect(edge).toMatchObject({ from: "a", to: "b", ...expected });
  });

  it.each([
    [
      "a --> b --> c",
      [
        ["a", "b"],
        ["b", "c"],
      ],
    ],
    ["--> b", []],
    ["a -->", []],
  ])("pairs %j as %j", (line, pairs) => {
    // In a chain the end of one edge is the start of the next, so b occurs twice. An arrow with a
    // side missing gives no edge and no error.
    expect(edgesOf(line).map((e) => [e.from, e.to])).toEqual(pairs);
  });

  it("declares no block in an edge line", () => {
    expect(model("a --> b").items).toEqual([]);
  });
});

describe("classes and styles", () => {
  const styleOf = (m: ReturnType<typeof model>, index: number) =>
    Object.fromEntries((m.items[index] as BlockNode).style);

  it("gives classes in the order named, and lets a style statement win, wherever they stand", () => {
    // Block a takes fill and stroke from big, then its style statement replaces the fill. Block b
    // has both classes, and small, named later, replaces the stroke only. Block c names a class
    // that has no definition, which adds nothing.
    const m = model(
      "style a fill:#00ff00",
      "a b c",
      "classDef big fill:#ff00ff,stroke:#333333",
      "classDef small stroke:#111111",
      "class a,b big",
      "class b small",
      "class c nothing",
    );
    expect(styleOf(m, 0)).toEqual({ fill: "#00ff00", stroke: "#333333" });
    expect(styleOf(m, 1)).toEqual({ fill: "#ff00ff", stroke: "#111111" });
    expect(styleOf(m, 2)).toEqual({});
  });

  it("styles only the last block of an id, counts the later of two style statements, and keys by Map", () => {
    // Items 0 and 1 are the two blocks called a, and item 2 is the first of objectMemberIds. Item
    // 1 has no fill because the second style statement replaces the first whole instead of adding
    // to it.
    const m = model(
      "a a",
      "style a fill:#111111",
      "style a stroke:#222222",
      ...objectMemberIds.map((id) => `style ${id} fill:#333333`),
      objectMemberIds.join(" "),
    );
    expect(styleOf(m, 0)).toEqual({});
    expect(styleOf(m, 1)).toEqual({ stroke: "#222222" });
    expect(styleOf(m, 2)).toEqual({ fill: "#333333" });
  });

  it("has no implicit default class, and reads a malformed class statement as a line of blocks", () => {
    // The blank after the comma makes one word too many for a class statement, so the line yields
    // four blocks, and "a," is a different id from "a".
    const m = model("a", "classDef default fill:#ff0000", "class a, b big");
    expect(styleOf(m, 0)).toEqual({});
    expect(m.items.map((i) => (i as BlockNode).id)).toEqual(["a", "class", "a,", "b", "big"]);
  });

  it.each([
    ["fill:rgb(1,2,3), stroke: #333", { fill: "rgb(1,2,3)", stroke: "#333" }],
    ["fill:#f9f,:x,novalue,font: 12px: bold", { fill: "#f9f", font: "12px: bold" }],
    ["color:red,color:blue", { color: "blue" }],
  ])("reads the properties %j, splitting at commas outside parentheses", (text, expected) => {
    // An entry without a name or without a colon is dropped. Only the first colon divides name
    // from value, so "12px: bold" stays whole, and a repeated property keeps its last value.
    expect(Object.fromEntries(parseBlockStyle(text))).toEqual(expected);
  });
});

// The patterns as first written, with every white space (U+0085 too) where they say \s; they retry
// their lazy repeats at every character. The scans in use must give what they give.
const ws = "[\\s\\u0085]";
/**
 * The groups are id, opener, label and closer. Longer openers come first, or "(((" would be taken
 * as "(" with a label starting "((". The closer is optional and need not match its opener.
 */
const writtenShaped = new RegExp(
  `^([^\\s\\u0085([{>]+)${ws}*(\\(\\(\\(|\\(\\(|\\(\\[|\\[\\(|\\{\\{|\\[\\[|\\[/|\\[\\\\|\\(|\\[|\\{|>)(.*?)(\\)\\)\\)|\\)\\)|\\]\\)|\\)\\]|\\}\\}|\\]\\]|/\\]|\\\\\\]|\\)|\\]|\\})?${ws}*$`,
);
const writtenArrowBlock = /^([^\s\u0085<]+)<\[(.*?)\]>\(([^)]*)\)$/;
/**
 * Unquoted text cannot begin with an arrow character but may be a lone blank: " -->" gives an
 * empty label once trimmed, the arrow "-->" and the end 4.
 */
const writtenMidLabel = new RegExp(`^${ws}*(?:"([^"]*)"|([^<>|"=.-][^<>|]*?))${ws}*([-=][-=.]*(?:[>ox])?)`);
const writtenPipeLabel = new RegExp(`^${ws}*\\|${ws}*(?:"([^"]*)"|([^|]*))\\|`);
/**
 * The openers with a slash are left out because their shape depends on the closer too.
 */
const shapes = new Map([
  ["(((", "doubleCircle"],
  ["((", "circle"],
  ["([", "stadium"],
  ["[(", "cylinder"],
  ["{{", "hexagon"],
  ["[[", "subroutine"],
  ["(", "rounded"],
  ["{", "diamond"],
  [">", "odd"],
  ["[", "rect"],
]);
/**
 * The length test keeps a lone quote as it is, since it would otherwise count as both the opening
 * and the closing one.
 */
const unquoted = (t: string) => (t.length >= 2 && t.startsWith('"') && t.endsWith('"') ? t.slice(1, -1) : t);
const trim = (t: string) => t.replace(/^[\s\u0085]+|[\s\u0085]+$/g, "");

function writtenNode(token: string) {
  // The arrow form must be tried first. The other pattern allows "<" in an id and would read
  // a<[x]>(up) as a block "a<" labelled "x]>(up".
  const a = writtenArrowBlock.exec(token);
  if (a !== null)
    return {
      id: a[1],
      label: trim(trim(unquoted(trim(a[2]))).replaceAll("&nbsp;", " ")),
      shape: "blockArrow",
    };
  const m = writtenShaped.exec(token);
  if (m === null) return { id: token, label: token, shape: "rect" };
  const closer = m[4] ?? "";
  const shape =
    m[2] === "[/"
      ? closer === "\\]"
        ? "trapezoid"
        : "leanRight"
      : m[2] === "[\\"
        ? closer === "/]"
          ? "invTrapezoid"
          : "leanLeft"
        : shapes.get(m[2]);
  const label = unquoted(trim(m[3]));
  return { id: m[1], label: label === "" ? m[1] : label, shape };
}

describe("scanned parts", () => {
  const one = (...options: string[]) => fc.constantFrom(...options);
  // No piece holds a colon, so no span is ever built, which writtenNode does not read. U+2028 is
  // there because a dot in a pattern does not match it.
  const piece = one(
    "a",
    "x",
    " ",
    "\t",
    "\u2028",
    '"',
    "(",
    ")",
    "[",
    "]",
    "{",
    "}",
    "/",
    "\\",
    ">",
    "<",
    "-",
    "=",
    ".",
    "|",
    "]>(",
    "<[",
    "&nbsp;",
    ",",
  );
  const text = fc.array(piece, { maxLength: 10 }).map((p) => p.join(""));

  it("read a block as the patterns of its forms do", () => {
    // The head "a<[" makes arrow blocks frequent, and the empty one allows tokens that begin with
    // no id.
    const token = fc.tuple(one("a", "ab", "a<[", "a ", ""), text).map(([h, t]) => h + t);
    fc.assert(
      fc.property(token, (t) => {
        const { id, label, shape } = parseBlockNode(t);
        expect({ id, label, shape }, JSON.stringify(t)).toEqual(writtenNode(t));
      }),
      { numRuns: 20_000 },
    );
  });

  it("read the text of an arrow as the patterns of its two forms do", () => {
    fc.assert(
      fc.property(text, (t) => {
        const m = writtenMidLabel.exec(t);
        // The pattern is anchored and the scan starts at 0, so the length of the match is the
        // index where the scan must stop.
        const before = m === null ? undefined : { label: m[1] ?? trim(m[2]), arrow: m[3], end: m[0].length };
        expect(midArrowLabel(t, 0), JSON.stringify(t)).toEqual(before);
        const p = writtenPipeLabel.exec(t);
        const pipe = p === null ? undefined : { label: trim(p[1] ?? p[2]), end: p[0].length };
        expect(pipeArrowLabel(t, 0), JSON.stringify(t)).toEqual(pipe);
      }),
      { numRuns: 20_000 },
    );
  });

  // Starts that carry a pattern past its keyword, to the repeats behind it: after "classDef a "
  // only the property text is left to match.
  const prefixes = [
    "",
    "block",
    "columns ",
    "classDef ",
    "classDef a ",
    "class a ",
    "style ",
    "block:",
    "block:a",
  ];
  it.each(blockStatementPatterns.map((p) => [String(p), p]))("%s runs in linear time", async (_, pattern) => {
    const verdict = await checkPatternOnHostileLines(
      pattern,
      prefixes.flatMap((p) => hostileLines(p)),
    );
    expect(verdict.linear, `${verdict.pattern} on ${verdict.worst.label}`).toBe(true);
  });

  it("parses lines of 16,000 hostile characters", () => {
    // The starts lead into the scans for an id, a label between dashes, an arrow block and a label
    // between pipes.
    const lines = hostileLines("a").concat(
      hostileLines("a -- "),
      hostileLines("a<["),
      hostileLines("a -->|"),
    );
    const m = parseBlock(["block", ...lines.map((l) => l.text)].join("\n"));
    expect(m.items.length).toBeGreaterThan(0);
  });
});
