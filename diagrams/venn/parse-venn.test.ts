/*
 * Checks how Venn source text becomes sets, areas, texts, styles and a title, and which sources
 * are refused with which message and line. Small helpers put a header before a body, parse it and
 * hand back one field of the model or the failure, so a table row holds just a source and its
 * outcome. The second half compares the hand-written line scanners with regular expressions for
 * the same statements on random lines, then feeds the parser very long ones. Tests share no state,
 * as each parses its own source.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { mermaidTrim } from "../kit/porting.ts";
import { hostileLines } from "../kit/testing/hostile-lines.ts";
import { MermaidParseException } from "../scene/scene.ts";
import { parseVenn, parseVennIdLabel, parseVennStyleDecl } from "./parse-venn.ts";
import {
  idLabelParts,
  listStatement,
  restStatement,
  setStatement,
  unionStatement,
} from "./venn-statements.ts";

/**
 * Gives the message and line of a refusal and undefined for a source that parses. Any other
 * exception is rethrown, so a crash in the parser fails the test instead of passing for a refusal.
 */
const fails = (source: string) => {
  try {
    parseVenn(source);
  } catch (e) {
    if (e instanceof MermaidParseException) return [e.message, e.line];
    throw e;
  }
  return undefined;
};

const areas = (body: string) => parseVenn(`venn-beta\n${body}`).areas;
const texts = (body: string) => parseVenn(`venn-beta\n${body}`).texts;

describe("headers and failures", () => {
  // A header needs only a character after the keyword that is no ASCII letter, digit or
  // underscore. At the end of the line charCodeAt gives NaN, which lies in none of the ranges and
  // so counts as such a boundary.
  it.each(["venn-beta", "venn-beta with more words", "venn", "  venn-beta"])("%j is a header", (header) => {
    expect(parseVenn(`${header}\nset A`).sets).toEqual(["A"]);
  });

  // Lines count from 1, and the empty source has none because it fails after the loop. "A B" has
  // no comma and is one identifier. "Z, B, A, Z" is sorted to A, B, Z, Z; B is declared above, A
  // only below, and the repeated Z is named once.
  it.each([
    ["Venn-beta\nset A", 'expected "venn-beta" header', 1],
    ["vennx\nset A", 'expected "venn-beta" header', 1],
    ["%% nothing", "empty venn source", undefined],
    ["venn-beta\nset A\nunion A B", "union requires multiple identifiers", 3],
    ["venn-beta\nset A\nunion A", "union requires multiple identifiers", 3],
    ["venn-beta\nset B\nunion Z, B, A, Z\nset A", "unknown set identifier: A, Z", 3],
    ["venn-beta\nunion B,A\nset A\nset B", "unknown set identifier: A, B", 2],
  ])("%j fails", (source, message, line) => {
    expect(fails(source)).toEqual([message, line]);
  });
});

describe("sets and unions", () => {
  // A size needs digits after the colon and, if it has a point, digits after that too; otherwise
  // the colon stays in the identifier, as in "A:" and "A:1.". Likewise "[x]" is a label only when
  // nothing but a size follows it.
  it.each([
    ["set A", { ids: ["A"], size: 10, label: undefined }],
    ["set A[Alpha]: 12", { ids: ["A"], size: 12, label: "Alpha" }],
    ['set A["Alpha"]: 12', { ids: ["A"], size: 12, label: "Alpha" }],
    ["set A: -2.5", { ids: ["A"], size: -2.5, label: undefined }],
    ["set A:.5", { ids: ["A"], size: 0.5, label: undefined }],
    ["set A:", { ids: ["A:"], size: 10, label: undefined }],
    ["set A-1", { ids: ["A-1"], size: 10, label: undefined }],
    ["set A:1.", { ids: ["A:1."], size: 10, label: undefined }],
    ["set A[x]y", { ids: ["A[x]y"], size: 10, label: undefined }],
    ['set "A"[x]', { ids: ["A"], size: 10, label: "x" }],
    ["set A [ spaced ] : 3", { ids: ["A"], size: 3, label: "spaced" }],
    ["set A[x] %% [y]", { ids: ["A"], size: 10, label: "x" }],
  ])("%j", (line, area) => {
    expect(areas(line)).toEqual([area]);
  });

  it.each(["set A B", 'set "A B"', "set A[x] y", "setA"])("%j is no statement", (line) => {
    expect(areas(line)).toEqual([]);
  });

  it.each([
    ["union A, B", { ids: ["A", "B"], size: 2.5, label: undefined }],
    ["union B,A", { ids: ["A", "B"], size: 2.5, label: undefined }],
    ["union C,A,B[All]: 1", { ids: ["A", "B", "C"], size: 1, label: "All" }],
    ['union "B", A', { ids: ["A", "B"], size: 2.5, label: undefined }],
  ])("%j", (line, area) => {
    expect(areas(`set A\nset B\nset C\n${line}`)[3]).toEqual(area);
  });

  // Without a size a union gets 10 divided by the square of its identifier count: 10 / 4 = 2.5 for
  // two, 10 / 9 for three.
  it("gives a union of three a tenth of the default size", () => {
    expect(areas("set A\nset B\nset C\nunion A,B,C")[3].size).toBeCloseTo(10 / 9, 12);
  });

  // All sets named here are declared, so a union that was read would add an area rather than fail;
  // the three areas are the sets alone.
  it("ignores a union whose identifiers hold other characters than letters, digits and _", () => {
    expect(areas("set A-1\nset B\nunion A-1,B\nset é\nunion é,B")).toHaveLength(3);
  });

  it("keeps a set declared twice twice", () => {
    const model = parseVenn("venn-beta\nset A\nset A: 4");
    expect([model.sets, model.areas.map((a) => a.size)]).toEqual([
      ["A", "A"],
      [10, 4],
    ]);
  });
});

describe("texts", () => {
  // Indentation decides the reading. Indented below a set or union, the whole rest is the item and
  // belongs to that area; otherwise an identifier list must come first. That list ends at the
  // first space followed by text, so "A, B item" splits into "A," and "B item", and the empty
  // identifier after the comma is dropped.
  it.each([
    ["set A\n  text x1", [{ ids: ["A"], id: "x1", label: undefined }]],
    ["set A\nset B\nunion A,B\n\ttext x1", [{ ids: ["A", "B"], id: "x1", label: undefined }]],
    ["set A\n  text A,B x1", [{ ids: ["A"], id: "A,B x1", label: undefined }]],
    ["set A\ntext A,B x1", [{ ids: ["A", "B"], id: "x1", label: undefined }]],
    ["set A\ntext A, B item", [{ ids: ["A"], id: "B item", label: undefined }]],
    ["set A\ntext x1", []],
    ["  text x1\nset A", []],
    ["text A hello[Hello]", [{ ids: ["A"], id: "hello", label: "Hello" }]],
    ["text A hello[]", [{ ids: ["A"], id: "hello", label: "" }]],
    ['text A "a b" ["Q"]', [{ ids: ["A"], id: "a b", label: "Q" }]],
  ])("%j", (body, expected) => {
    expect(texts(body)).toEqual(expected);
  });

  // The last bracket pair is the label, a quoted label may hold "]", and at least one character
  // must stand before the bracket, so "[b]" is all identifier.
  it.each([
    ["x", { id: "x", label: undefined }],
    ["a [b] [c]", { id: "a [b]", label: "c" }],
    ['a["b]"]', { id: "a", label: "b]" }],
    ["[b]", { id: "[b]", label: undefined }],
  ])("splits the item %j", (text, expected) => {
    expect(parseVennIdLabel(text)).toEqual(expected);
  });
});

describe("titles and styles", () => {
  it.each([
    ['---\ntitle: "Front"\n---\nvenn-beta', '"Front"'],
    ['---\ntitle: Front\n---\nvenn-beta\ntitle "Hello"', "Hello"],
    ["venn-beta\ntitle One\ntitle Two", "Two"],
    ["venn-beta", undefined],
  ])("%j has the title %j", (source, title) => {
    expect(parseVenn(source).title).toBe(title);
  });

  // Styles are kept without a check that their sets exist. Sorting "B,A" gives the same list as a
  // union of A and B has.
  it("reads styles per sorted identifier list", () => {
    const { styles } = parseVenn('venn-beta\nstyle B,A fill:#f00, fill-opacity:0.3\nstyle A color: "red"');
    expect(styles.map((s) => [s.ids, [...s.properties]])).toEqual([
      [
        ["A", "B"],
        [
          ["fill", "#f00"],
          ["fill-opacity", "0.3"],
        ],
      ],
      [["A"], [["color", "red"]]],
    ]);
  });

  it.each([
    ["fill:rgb(255,0,0)", [["fill", "rgb(255,0,0)"]]],
    ["fill:#111, :x, junk, fill:#222", [["fill", "#222"]]],
    ["a:b:c", [["a", "b:c"]]],
  ])("declares %j", (text, expected) => {
    expect([...parseVennStyleDecl(text)]).toEqual(expected);
  });
});

// The statements as patterns read them: on short lines the patterns are cheap, and the scanners, which
// stay linear on any line, must agree with them everywhere.
const tail = String.raw`(?:\s*\[(?:"([^"]*)"|([^\]]*))\])?\s*(?::\s*([+-]?(?:\d+(?:\.\d+)?|\.\d+)))?\s*$`;
/**
 * The lazy identifier grows only while the tail does not fit, so "set A[x]: 3" gives A, x and 3.
 * The tail's groups are numbers 2 to 4, which holds only while exactly one group precedes it.
 */
const setPattern = new RegExp(String.raw`^set\s+(\S+?)${tail}`);
const unionPattern = new RegExp(String.raw`^union\s+([\w,"\s]+?)${tail}`);
const listPattern = (keyword: string) => new RegExp(String.raw`^${keyword}\s+([\w,"\s]+?)\s+(\S.*)$`);
/**
 * The dot matches no carriage return, so a line with one inside its text is refused; "\r" is among
 * the pieces below to hold the scanners to that.
 */
const restPattern = /^text\s+(.+)$/;
const idLabelPattern = /^(.+?)\s*\[(?:"([^"]*)"|([^\]]*))\]\s*$/;

const pieces = ["set ", "union ", "text ", "style ", "[", "]", '"', ":", "1", ".", "-", "+", "a", "B", "_"];
const more = [",", " ", "  ", "\t", "\u3000", "\r", "é", "x"];
/**
 * Joining whole keywords and brackets makes near-statements common, which single random characters
 * would rarely form. Lines are trimmed because parseVenn trims them before scanning.
 */
const lineOf = fc
  .array(fc.constantFrom(...pieces, ...more), { maxLength: 14 })
  .map((p) => mermaidTrim(p.join("")));

describe("statements scanned by hand", () => {
  it("read every line as the patterns do", () => {
    fc.assert(
      fc.property(lineOf, (line) => {
        const s = setPattern.exec(line);
        expect(setStatement(line)).toEqual(
          s === null ? undefined : { id: s[1], quotedLabel: s[2], label: s[3], size: s[4] },
        );
        const u = unionPattern.exec(line);
        expect(unionStatement(line)).toEqual(
          u === null ? undefined : { ids: u[1], quotedLabel: u[2], label: u[3], size: u[4] },
        );
        for (const keyword of ["text", "style"]) {
          const m = listPattern(keyword).exec(line);
          expect(listStatement(line, keyword)).toEqual(m === null ? undefined : { ids: m[1], rest: m[2] });
        }
        expect(restStatement(line, "text")).toBe(restPattern.exec(line)?.[1]);
        const l = idLabelPattern.exec(line);
        // An empty quoted label still counts as quoted, hence the test against undefined and not
        // for truth.
        const expected =
          l === null
            ? undefined
            : l[2] !== undefined
              ? { id: l[1], quotedLabel: l[2] }
              : { id: l[1], label: l[3] };
        expect(idLabelParts(line)).toEqual(expected);
      }),
      { numRuns: 5000 },
    );
  });

  // "set a" comes first so that the indented "  text" lines have a current area and take the item
  // branch. Either outcome passes, parsed or refused; another exception comes through fails and
  // does not.
  it.each(["set", "set a", "union", "union a,", "text", "text a", "style", "style a", "  text"])(
    "reads or refuses hostile lines after %j",
    (prefix) => {
      const lines = [
        "venn-beta",
        "set a",
        ...[prefix, `${prefix} `].flatMap((p) => hostileLines(p).map((l) => l.text)),
      ];
      const outcome = fails(lines.join("\n"));
      expect(outcome === undefined || typeof outcome[0] === "string").toBe(true);
    },
  );
});
