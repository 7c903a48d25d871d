/*
 * Checks the mindmap parser with fixed examples and with random lines. The examples cover shapes,
 * trees, failures, icons and classes, and small helpers reduce the parsed model to plain values
 * that are easy to compare. For the random lines, regular expressions kept here act as a second
 * reading of each statement, and the hand-written scanners have to give the same result. Hostile
 * lines then check that the parser's own patterns run in linear time and that a whole map of such
 * lines still parses.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { mermaidTrim } from "../kit/porting.ts";
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import { MermaidParseException } from "../scene/scene.ts";
import {
  classDefStatement,
  iconStatement,
  type MindmapModel,
  type MindmapNode,
  MindmapShape,
  mindmapStatementPatterns,
  parseMindmap,
  parseMindmapNode,
} from "./parse-mindmap.ts";

/** A node as its text, or its text and children. */
const tree = (node: MindmapNode): unknown =>
  node.children.length === 0 ? node.text : [node.text, node.children.map(tree)];

/**
 * A parse that succeeds gives undefined, which no expected pair equals. Other exceptions are
 * thrown on, so a crash in the parser cannot pass for a refused source.
 */
const fails = (source: string) => {
  try {
    parseMindmap(source);
  } catch (e) {
    if (e instanceof MermaidParseException) return [e.message, e.line];
    throw e;
  }
  return undefined;
};

/**
 * Takes the root's first child and ignores its siblings, so the node under test has to come first
 * below the root.
 */
const only = (source: string): MindmapNode => parseMindmap(source).root.children[0];

describe("node shapes", () => {
  // The closing delimiter is sought at the line's end, two characters before one. In "(a (b))"
  // that takes "))" and leaves "a (b"; an opening "(" closed by anything but ")" is a cloud. In
  // "id(x)(" the pair ")(" is no delimiter, so "(" alone closes and the text is "x)".
  it.each([
    ["root((Central))", MindmapShape.circle, "Central"],
    ["id))Boom((", MindmapShape.bang, "Boom"],
    ["id)Sky(", MindmapShape.cloud, "Sky"],
    ["id(-Sky-)", MindmapShape.cloud, "Sky"],
    ["id(Soft)", MindmapShape.rounded, "Soft"],
    ["id(x)(", MindmapShape.cloud, "x)"],
    ["(a (b))", MindmapShape.cloud, "a (b"],
    ["id[Box]", MindmapShape.rect, "Box"],
    ["id [Box]", MindmapShape.rect, "Box"],
    ["id{{Hex}}", MindmapShape.hexagon, "Hex"],
    ["Just words", MindmapShape.plain, "Just words"],
    ["a.b(text)", MindmapShape.plain, "a.b(text)"],
    ["()", MindmapShape.rounded, ""],
    ["id[Box))", MindmapShape.rect, "Box"],
    ["名前\u3000[Box]", MindmapShape.rect, "Box"],
    ["id[a\rb]", MindmapShape.plain, "id[a\rb]"],
  ])("%j is %s %j", (line, shape, text) => {
    expect(parseMindmapNode(line)).toEqual({ shape, text });
  });

  it.each(["A<br>B", "A<BR/>B", "A<br />B", "[A<Br>B]"])("%j breaks the line", (line) => {
    expect(parseMindmapNode(line).text).toBe("A\nB");
  });
});

// The statements as patterns read them; the parser scans them by hand so no line can make it backtrack.
// On short lines the patterns are cheap, and both must agree on every line.
const nodePattern = /^([\wÀ-￿-]*)\s*(\(\(|\)\)|\(-|\)|\(|\[|\{\{)(.*?)(\)\)|\(\(|-\)|\(|\)|\]|\}\})\s*$/;
/**
 * The name needs at least one character, so for "::icon( )" the leading `\s*` gives its blank back
 * and the name is that blank. The scanner has a branch of its own for this.
 */
const iconPattern = /^::icon\(\s*(.+?)\s*\)$/;
const classDefPattern = /^classDef\s+([^\s]+)\s+(.+)$/;

/**
 * Only an opening "(" looks at the closing delimiter. The last branch takes both "(-" and ")" as a
 * cloud.
 */
function nodeByPattern(line: string): { shape: MindmapShape; text: string } {
  const m = nodePattern.exec(line);
  const clean = (t: string) => mermaidTrim(t.replace(/<br\s*\/?>/gi, "\n"));
  if (m === null) return { shape: MindmapShape.plain, text: clean(line) };
  const opening = m[2];
  const shape =
    opening === "(("
      ? MindmapShape.circle
      : opening === "))"
        ? MindmapShape.bang
        : opening === "("
          ? m[4] === ")"
            ? MindmapShape.rounded
            : MindmapShape.cloud
          : opening === "["
            ? MindmapShape.rect
            : opening === "{{"
              ? MindmapShape.hexagon
              : MindmapShape.cloud;
  return { shape, text: clean(m[3]) };
}

const pieces = [
  "(",
  ")",
  "((",
  "))",
  "(-",
  "-)",
  "[",
  "]",
  "{{",
  "}}",
  "{",
  "a",
  "é",
  "-",
  ".",
  ",",
  " ",
  "\t",
  "\u3000",
  "\r",
  "\u2028",
  "<br>",
  "::icon(",
  "classDef",
];
// Statements reach the scanners trimmed.
const lineOf = fc.array(fc.constantFrom(...pieces), { maxLength: 14 }).map((p) => mermaidTrim(p.join("")));

describe("statements scanned by hand", () => {
  it("read every line as the patterns do", () => {
    fc.assert(
      fc.property(lineOf, (line) => {
        expect(parseMindmapNode(line)).toEqual(nodeByPattern(line));
        expect(iconStatement(line)).toBe(iconPattern.exec(line)?.[1]);
        const c = classDefPattern.exec(line);
        // `exec` gives null where the scanner gives undefined, so a missing match is mapped before
        // comparing.
        expect(classDefStatement(line)).toEqual(c === null ? undefined : { names: c[1], styles: c[2] });
      }),
      { numRuns: 3000 },
    );
  });

  // The beginnings put the hostile part behind nothing, a half-written break tag, an open bracket
  // and an icon head, so slowness that needs a partial match first can show up too.
  it.each(mindmapStatementPatterns.map((p) => [String(p), p]))("%s runs in linear time", async (_, p) => {
    const verdict = await checkPatternOnHostileLines(
      p,
      ["", "<br", "a[", "::icon("].flatMap((x) => hostileLines(x)),
    );
    expect(verdict.linear, `${verdict.pattern} on ${verdict.worst.label}`).toBe(true);
  });

  it("parses a map of hostile lines", () => {
    const hostile = ["  ", "  classDef a ", "  ::icon(", "  a("].flatMap((p) =>
      hostileLines(p).map((l) => l.text),
    );
    const model = parseMindmap(["mindmap", "root", ...hostile].join("\n"));
    expect(model.root.children.length).toBeGreaterThan(0);
  });
});

describe("the tree by indentation", () => {
  // A line drops earlier nodes indented as much as itself or more: "near" at 2 drops "far" at 4
  // and lands under the root at 0. A tab counts as one character, so "\tA" and " B" are siblings.
  it.each([
    ["mindmap\n  root\n    A\n    B", ["root", ["A", "B"]]],
    ["mindmap\nroot\n    far\n  near", ["root", ["far", "near"]]],
    ["mindmap extra words\nroot\n  A\n    a1\n  B", ["root", [["A", ["a1"]], "B"]]],
    ["mindmap\nroot\n\tA\n B", ["root", ["A", "B"]]],
    ["mindmap\nroot\n\tA\n\t\ta", ["root", [["A", ["a"]]]]],
    ["mindmap\n  A %% the first idea", "A"],
    ["mindmap\r\n  root\r\n    child", ["root", ["child"]]],
  ])("%j", (source, expected) => {
    expect(tree(parseMindmap(source).root)).toEqual(expected);
  });

  // "c" comes after the deeper "b" yet gets depth 1, because depth is taken from the parent found
  // and not from the line before.
  it("counts depths from the root", () => {
    const root = parseMindmap("mindmap\nr\n  a\n    b\n  c").root;
    expect([
      root.depth,
      root.children[0].depth,
      root.children[0].children[0].depth,
      root.children[1].depth,
    ]).toEqual([0, 1, 2, 1]);
  });

  // In the first case "C" has the root's own indent, 2, so the root is dropped and no parent
  // remains; it is the fifth line, counting the header as 1. Emptiness is known only after the
  // last line, so that error has no line number.
  it.each([
    ["mindmap\n  root\n    A\n    B\n  C", "multiple roots are not allowed in a mindmap", 5],
    ["flowchart TD\n  A", 'expected "mindmap" header', 1],
    ["mindmapx\n  A", 'expected "mindmap" header', 1],
    ["mindmap", "empty mindmap source", undefined],
    ["mindmap\n  ::icon(fa fa-book)\n  :::urgent\n  classDef a fill:#f00", "empty mindmap source", undefined],
    ["", "empty mindmap source", undefined],
  ])("%j fails", (source, message, line) => {
    expect(fails(source)).toEqual([message, line]);
  });
});

describe("icons and classes", () => {
  // The last icon goes to "a", the node made last, although its line is indented like "A";
  // indentation plays no part for statements. In the case before, the second icon replaces the
  // first.
  it.each([
    ["mindmap\nr\n  A\n  ::icon(fa fa-book)", "fa fa-book"],
    ["mindmap\nr\n  A\n  ::icon( fa fa-book )\n::icon(icon:cloud)", "icon:cloud"],
    ["mindmap\nr\n  A\n    a\n  ::icon(x)", undefined],
  ])("%j gives the node the icon %j", (source, icon) => {
    expect(only(source).icon).toBe(icon);
  });

  // With no node made yet both statements are dropped, not kept for the root that follows.
  it("ignores an icon or class statement before the root", () => {
    const root = parseMindmap("mindmap\n::icon(fa fa-book)\n:::hot\nroot").root;
    expect(root).toMatchObject({ icon: undefined, classes: [] });
  });

  it("appends classes, split at runs of blanks, duplicates kept", () => {
    expect(only("mindmap\nr\n  A\n  :::urgent  large\n :::urgent").classes).toEqual([
      "urgent",
      "large",
      "urgent",
    ]);
  });

  // The root line is needed because a source without nodes throws, and it comes last to show that
  // definitions may precede it.
  const defs = (source: string): MindmapModel["classDefs"] =>
    parseMindmap(`mindmap\n${source}\nroot`).classDefs;

  // "hot" gains a colour from the second statement and "warm" does not, so the two names must not
  // share one map. Spreading into arrays also checks the order of the keys.
  it("adds classDefs up per class", () => {
    const classDefs = defs("classDef hot,warm fill:#f96, stroke:#333\nclassDef hot color:#fff");
    expect([...classDefs].map(([name, style]) => [name, [...style]])).toEqual([
      [
        "hot",
        [
          ["fill", "#f96"],
          ["stroke", "#333"],
          ["color", "#fff"],
        ],
      ],
      [
        "warm",
        [
          ["fill", "#f96"],
          ["stroke", "#333"],
        ],
      ],
    ]);
  });

  // "junk" has no colon and is skipped, and the later fill wins. In "url(x))" the surplus
  // parenthesis stays in the value, and the comma after it must still split.
  it.each([
    [
      "classDef a fill:rgb(1,2,3), stroke:#000",
      new Map([
        ["fill", "rgb(1,2,3)"],
        ["stroke", "#000"],
      ]),
    ],
    ["classDef a fill:#111, junk, fill:#222", new Map([["fill", "#222"]])],
    [
      "classDef a fill:url(x)), stroke:#000",
      new Map([
        ["fill", "url(x))"],
        ["stroke", "#000"],
      ]),
    ],
  ])("%j keeps commas inside parentheses", (source, style) => {
    expect(defs(source).get("a")).toEqual(style);
  });

  it("does not let a class name from the source reach an object's prototype", () => {
    // On a plain object "constructor" would find an inherited function and "__proto__" would name
    // the prototype; a Map holds both as ordinary keys.
    expect(defs("classDef __proto__ fill:#000").get("__proto__")).toEqual(new Map([["fill", "#000"]]));
    expect(defs("classDef a fill:#000").get("constructor")).toBeUndefined();
  });
});
