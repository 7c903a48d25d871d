/*
 * Feeds TeX source through parseTex and compares the resulting array nodes, or the error message,
 * with hand-written expectations. Whole trees are compared for the basic shapes; the later tests
 * mostly pull the array out with arrayOf and look at one aspect, such as row gaps, rules, the row
 * factor, the scope of definitions or column gaps. Failing inputs share a table of exact messages,
 * so a change of wording in a handler shows up here.
 */
import { describe, expect, it } from "vitest";
import { parseTex } from "../parse-tex.ts";
import {
  atom,
  cell,
  expectTree,
  mathord,
  ord,
  type Plain,
  parseErrorOf,
  plainTree,
  prefix,
  size,
} from "../testing/plain-tree.ts";

/**
 * The defaults describe an array without rows: body is empty, yet hLinesBeforeRow has one entry,
 * because it holds one more list than there are rows. A case with one row therefore has to pass
 * [[], []].
 */
const array = (fields: Plain): Plain => ({
  type: "array",
  mode: "math",
  body: [],
  rowGaps: [],
  hLinesBeforeRow: [[]],
  arraystretch: 1,
  ...fields,
});
/**
 * Goes through plainTree as arrayOf's result does, so gaps left undefined are treated alike on
 * both sides of a comparison.
 */
const column = (columnAlign: string, pregap?: number, postgap?: number): Plain =>
  plainTree({ columnAlign, pregap, postgap }) as Plain;

/** The array node of a formula that holds one environment, possibly inside delimiters. */
function arrayOf(input: string): Plain {
  // Looks at the first node alone, so the input must not put anything that yields a node ahead of
  // the environment.
  const [node] = plainTree(parseTex(input)) as Plain[];
  return node.type === "leftright" ? (node.body as Plain[])[0] : node;
}

describe("array environments", () => {
  it.each<[string, string, Plain]>([
    ["matrix with no rows", "\\begin{matrix}\\end{matrix}", array({ hskipBeforeAndAfter: false, cols: [] })],
    [
      "aligned keeps its one empty row",
      "\\begin{aligned}\\end{aligned}",
      array({
        body: [[cell([], "display")]],
        hLinesBeforeRow: [[], []],
        colSeparationType: "align",
        addJot: true,
        cols: [column("r", 0, 0)],
      }),
    ],
    [
      "an array with two cells in a row of one column",
      "\\begin{array}{c}a&b\\end{array}",
      array({
        body: [[cell([mathord("a")]), cell([mathord("b")])]],
        hLinesBeforeRow: [[], []],
        hskipBeforeAndAfter: true,
        cols: [column("c")],
      }),
    ],
    [
      "rule columns",
      "\\begin{array}{l|c:r}a\\end{array}",
      array({
        body: [[cell([mathord("a")])]],
        hLinesBeforeRow: [[], []],
        hskipBeforeAndAfter: true,
        cols: [column("l"), { separator: "|" }, column("c"), { separator: ":" }, column("r")],
      }),
    ],
  ])("%s", (_, input, expected) => {
    expectTree(input, [expected]);
  });

  // The columns are title, body of a matrix, row count after parsing and expected rowGaps. The
  // first case has two gaps for two rows: the empty third row is dropped, but the gap read after
  // the final \\ stays.
  it.each([
    ["a final \\\\ adds no row but a gap", "a\\\\b\\\\", 2, [undefined, undefined]],
    ["rows without a final \\\\", "a\\\\b", 2, [undefined]],
    ["a gap after \\\\", "a\\\\[2pt]b", 2, [size(2, "pt")]],
    ["a space before the bracket reads no gap", "a\\\\ [2pt]b", 2, [undefined]],
    ["\\cr acts as \\\\", "a\\cr b", 2, [undefined]],
  ])("%s", (_, body, rows, gaps) => {
    const node = arrayOf(`\\begin{matrix}${body}\\end{matrix}`);
    expect((node.body as unknown[]).length).toBe(rows);
    expect(node.rowGaps).toEqual(gaps);
  });

  // Entries are true for a dashed line and false for a solid one. Two rows give three lists, the
  // last being the line below row b, left over from the empty row that was dropped.
  it("puts \\hline and \\hdashline before their rows", () => {
    expect(
      arrayOf("\\begin{array}{c}\\hline a\\\\ \\hdashline\\hline b\\\\ \\hline\\end{array}").hLinesBeforeRow,
    ).toEqual([[false], [true, false], [false]]);
  });

  // Zero is a valid factor, and cases brings its own 1.2, for which the macro is not consulted.
  it("reads the row factor from \\arraystretch", () => {
    expect(arrayOf("\\def\\arraystretch{1.5}\\begin{matrix}a\\end{matrix}").arraystretch).toBe(1.5);
    expect(arrayOf("\\def\\arraystretch{0}\\begin{matrix}a\\end{matrix}").arraystretch).toBe(0);
    expect(arrayOf("\\begin{cases}a\\end{cases}").arraystretch).toBe(1.2);
  });

  // Every cell is parsed in its own macro group, so \x is gone once the & is reached. The \def
  // takes up characters 15 to 23 and & is 24, which puts the failing \x at 25.
  it("keeps definitions of a cell inside that cell", () => {
    expect(parseErrorOf("\\begin{matrix}\\def\\x{1}&\\x\\end{matrix}")).toBe(
      `${prefix}Undefined control sequence: \\x at position 25: …trix}\\def\\x{1}&\\\u0332x\u0332\\end{matrix}`,
    );
  });

  // The optional [r] names one alignment, and it is repeated for the two cells of the row.
  it("widens the starred matrices to their longest row, right-aligned inside parentheses", () => {
    const [node] = plainTree(parseTex("\\begin{pmatrix*}[r]a&b\\end{pmatrix*}")) as Plain[];
    expect(node).toMatchObject({ type: "leftright", left: "(", right: ")" });
    expect(arrayOf("\\begin{pmatrix*}[r]a&b\\end{pmatrix*}").cols).toEqual([column("r"), column("r")]);
  });

  // A dot stands for an empty delimiter, which is how the one-sided cases forms are written.
  // Vmatrix* also covers a starred name without its optional bracket.
  it.each([
    ["matrix", undefined],
    ["bmatrix", ["[", "]"]],
    ["Bmatrix", ["\\{", "\\}"]],
    ["vmatrix", ["|", "|"]],
    ["Vmatrix*", ["\\Vert", "\\Vert"]],
    ["cases", ["\\{", "."]],
    ["rcases", [".", "\\}"]],
    ["drcases", [".", "\\}"]],
  ])("puts %s between its delimiters", (name, delimiters) => {
    const [node] = plainTree(parseTex(`\\begin{${name}}a\\end{${name}}`)) as Plain[];
    if (delimiters === undefined) expect(node.type).toBe("array");
    else expect([node.left, node.right]).toEqual(delimiters);
  });

  // Both columns are fixed in advance, and the gap of 1 after the first one separates value from
  // condition.
  it("gives the cases their columns and dcases display cells", () => {
    const node = arrayOf("\\begin{dcases}a&b\\end{dcases}");
    expect(node.cols).toEqual([column("l", 0, 1), column("l", 0, 0)]);
    expect((node.body as Plain[][])[0][0].style).toBe("display");
  });

  // Odd counts from zero here: cells 1 and 3 get an empty group in front, so =b holds three nodes
  // instead of two. The pregap of 1 falls on column 2, where the second pair begins.
  it("pads the odd cells of aligned and spaces its column pairs", () => {
    const node = arrayOf("\\begin{aligned}a&=b&c&=d\\end{aligned}");
    expect((node.body as Plain[][])[0].map((c) => ((c.body as Plain[])[0].body as Plain[]).length)).toEqual([
      1, 3, 1, 3,
    ]);
    expect(node.cols).toEqual([column("r", 0, 0), column("l", 0, 0), column("r", 1, 0), column("l", 0, 0)]);
  });

  // The row has two cells, but the argument 2 asks for two pairs and so for four columns. Unlike
  // aligned, no pregap is put between the pairs.
  it("gives alignedat twice its pairs as columns", () => {
    const node = arrayOf("\\begin{alignedat}{2}a&=b\\end{alignedat}");
    expect(node.colSeparationType).toBe("alignat");
    expect(node.cols).toEqual([column("r", 0, 0), column("l", 0, 0), column("r", 0, 0), column("l", 0, 0)]);
  });

  // The 0.5 comes from the environment's own options, not from \arraystretch.
  it("sets subarray in script style with one column", () => {
    const node = arrayOf("\\begin{subarray}{l}a\\\\b\\end{subarray}");
    expect([node.arraystretch, node.cols, (node.body as Plain[][])[0][0].style]).toEqual([
      0.5,
      [column("l")],
      "script",
    ]);
  });

  // The messages are compared in full. Three cells count as 1.5 pairs and four as 2.0, so a whole
  // number keeps its decimal. The two unclosed matrices fail in the cell loop, whereas the
  // mismatched \end is found after the body has been parsed.
  it.each([
    ["\\begin{array}{lx}a\\end{array}", "Unknown column alignment: x"],
    ["\\begin{subarray}{r}a\\end{subarray}", "Unknown column alignment: r"],
    ["\\begin{subarray}{cc}a\\end{subarray}", "{subarray} can contain only one column"],
    ["\\begin{subarray}{c}a&b\\end{subarray}", "{subarray} can contain only one column"],
    ["\\def\\arraystretch{-1}\\begin{matrix}a\\end{matrix}", "Invalid \\arraystretch: -1"],
    ["\\def\\arraystretch{x}\\begin{matrix}a\\end{matrix}", "Invalid \\arraystretch: x"],
    ["\\begin{pmatrix*}[x]a\\end{pmatrix*}", "Expected l or c or r"],
    ["\\begin{alignedat}{1}a&=b&c\\end{alignedat}", "Too many math in a row: expected 1, but got 1.5"],
    ["\\begin{alignedat}{1}a&=b&c&d\\end{alignedat}", "Too many math in a row: expected 1, but got 2.0"],
    ["\\begin{alignedat}{}a\\end{alignedat}", "Invalid number of equation pairs: ''"],
    ["\\begin{align}a\\end{align}", "{align} can be used only in display mode."],
    ["\\begin{alignat*}{1}a\\end{alignat*}", "{alignat*} can be used only in display mode."],
    ["\\begin{gathered}a\\end{gathered}", "No such environment: gathered"],
    ["\\begin{matrix}a\\end{pmatrix}", "Mismatch: \\begin{matrix} matched by \\end{pmatrix}"],
    ["\\begin{matrix}a}", "Expected & or \\\\ or \\cr or \\end"],
    ["\\begin{matrix}a", "Expected & or \\\\ or \\cr or \\end"],
    [
      "\\text{\\begin{matrix}a\\end{matrix}}",
      "Can't use function '\\begin' in text mode at position 7: \\text{\\\u0332b\u0332e\u0332g\u0332i\u0332n\u0332{matrix}a\\end{m…",
    ],
  ])("%s fails", (input, message) => {
    expect(parseErrorOf(input)).toBe(prefix + message);
  });

  // Outside an array, \\ and \cr are ordinary functions that yield a cr node, and b stays in the
  // same list instead of starting a row.
  it("reads \\\\ outside an array as a line break with its gap", () => {
    expectTree("a\\\\[1em]b", [
      mathord("a"),
      { type: "cr", mode: "math", newLine: true, size: size(1, "em") },
      mathord("b"),
    ]);
    expectTree("{a\\cr}", [ord([mathord("a"), { type: "cr", mode: "math", newLine: true }])]);
  });

  // The inner matrix must use up its own \end, so that the & after it still splits the outer row
  // and = lands in the outer cell 1.
  it("nests an environment in a cell", () => {
    const node = arrayOf("\\begin{matrix}\\begin{matrix}a\\end{matrix}&=\\end{matrix}");
    expect(((node.body as Plain[][])[0][1].body as Plain[])[0].body).toEqual([atom("rel", "=")]);
  });
});
