/*
 * Checks the layout decisions that need no view: list markers, task items, callouts, table grids,
 * heading sizes and the grouping of nodes into blocks. Some cases parse real Markdown, so they
 * also depend on the tree the parser builds; others build nodes by hand for shapes that are easier
 * to state directly. Most sizes are checked at body size 13.5, where the scale is 1 and the
 * expected numbers are the unscaled ones.
 */
import { describe, expect, it } from "vitest";
import {
  cellAlignment,
  groupIntoBlocks,
  headingSize,
  isImageRow,
  listLayout,
  quoteLayout,
  tableGrid,
  taskState,
} from "./markdown-layout.ts";
import { elementNode, type MarkdownElement, type MarkdownNode, textNode } from "./markdown-node.ts";
import { parseMarkdown } from "./parse-markdown.ts";

/**
 * The cast is unchecked, so the source must open with a block that becomes an element.
 */
const first = (markdown: string) => parseMarkdown(markdown, false)[0] as MarkdownElement;
/**
 * Text appears in quotes and elements as bare tags, so a text "p" cannot pass for a paragraph.
 */
const tags = (nodes: readonly MarkdownNode[]) =>
  nodes.map((n) => (n.kind === "text" ? `"${n.text}"` : n.tag));

describe("list numbering", () => {
  // The last marker sets the width: "11." needs 0.62 * 13.5 * 3 + 6 = 31.11. "2." would need only
  // 22.74, so the minimum of 24 holds.
  it.each([
    ["7. a\n8. b\n9. c\n10. d\n11. e", ["7.", "8.", "9.", "10.", "11."], 0.62 * 13.5 * 3 + 6],
    ["1. a\n2. b", ["1.", "2."], 24],
    ["- a\n- b", ["•", "•"], 24],
  ])("%j gives %j", (markdown, markers, column) => {
    const layout = listLayout(first(markdown), 13.5);
    expect(layout.markers).toEqual(markers);
    expect(layout.numberColumn).toBeCloseTo(column);
    expect(layout.numberColumn).toBeGreaterThanOrEqual(24);
  });

  it("scales the column with the body size and reads a start that is no number as 1", () => {
    const list = elementNode("ol", [["start", "x"]], [elementNode("li")]);
    // At 27 the scale is 2, so the minimum becomes 48; "1." alone would need 45.48.
    expect(listLayout(list, 27)).toMatchObject({ first: 1, markers: ["1."], numberColumn: 48 });
  });
});

describe("task items", () => {
  // The third item has text before its brackets, which makes it a plain item.
  const items = elementChildren(first("- [x] done\n- [ ] open\n- text [ ] later"));
  it.each([
    [0, { checked: true }],
    [1, { checked: false }],
    [2, undefined],
  ])("item %i is %j", (index, state) => {
    expect(taskState(items[index])).toEqual(state);
  });

  it("reads a checked value of false as unchecked and looks inside a paragraph", () => {
    const input = elementNode("input", [["checked", "false"]]);
    // The paragraph around the input is what a loose list item has; `taskState` goes down into it.
    expect(taskState(elementNode("li", [], [elementNode("p", [], [input, textNode(" x")])]))).toEqual({
      checked: false,
    });
  });
});

/**
 * A function declaration is hoisted, which the task suite above relies on: it calls this while the
 * suites are collected, before this line is reached.
 */
function elementChildren(element: MarkdownElement): MarkdownElement[] {
  return element.children.filter((c): c is MarkdownElement => c.kind === "element");
}

describe("callouts", () => {
  // A marker with nothing after it leaves no empty paragraph behind. An unknown kind is no marker
  // at all, so the quote keeps its children unchanged.
  it.each([
    ["> [!warning] text", "warning", ["p"]],
    ["> [!WARNING]\n> text", "warning", ["p"]],
    ["> [!caution]", "caution", []],
    ["> [!Note] a\n>\n> b", "note", ["p", "p"]],
    ["> [!danger] not a kind", undefined, ["p"]],
    ["> plain", undefined, ["p"]],
  ])("%j is %s with body %j", (markdown, kind, body) => {
    const layout = quoteLayout(first(markdown));
    expect(layout.alert).toBe(kind);
    expect(tags(layout.body.filter((n) => n.kind === "element"))).toEqual(body);
  });

  it("keeps the text after the marker as the body's first paragraph", () => {
    const [p] = quoteLayout(first("> [!tip] Use **this**")).body as MarkdownElement[];
    // The blank after "[!tip]" goes with the marker, while the one before the bold text stays.
    expect(tags(p.children)).toEqual(['"Use "', "strong"]);
  });
});

describe("tables", () => {
  it("pads short rows with empty slots up to the widest row", () => {
    const row = (n: number) =>
      elementNode(
        "tr",
        [],
        Array.from({ length: n }, () => elementNode("td")),
      );
    const table = elementNode(
      "table",
      [],
      [elementNode("thead", [], [row(3)]), elementNode("tbody", [], [row(2), row(3)])],
    );
    // Head and body rows form one list, and the widest row of either sets the columns. The second
    // row has two cells, so its third slot is undefined.
    const grid = tableGrid(table);
    expect(grid.columns).toBe(3);
    expect(grid.rows.map((r) => r.map((c) => (c ? "cell" : "empty")))).toEqual([
      ["cell", "cell", "cell"],
      ["cell", "cell", "empty"],
      ["cell", "cell", "cell"],
    ]);
  });

  it("gives no columns for a table without rows", () => {
    expect(tableGrid(elementNode("table")).columns).toBe(0);
  });

  // `align` is asked before `style`, so in the third case "right" wins and the centred style is
  // not read.
  it.each([
    [[["style", "text-align:right"]], "right"],
    [[["align", "center"]], "center"],
    [
      [
        ["align", "right"],
        ["style", "text-align:center"],
      ],
      "right",
    ],
    [[], "left"],
  ] as const)("cell %j aligns %s", (attributes, alignment) => {
    expect(cellAlignment(elementNode("td", attributes))).toBe(alignment);
  });
});

describe("blocks and headings", () => {
  it("groups runs of inline nodes between blocks into paragraphs and drops blank runs", () => {
    // The text and `em` before the list form one paragraph, the blank text between `ul` and `pre`
    // gives none, and the trailing "b" is closed off after the loop.
    const nodes = [
      textNode("a "),
      elementNode("em"),
      elementNode("ul"),
      textNode("  "),
      elementNode("pre"),
      textNode("b"),
    ];
    expect(tags(groupIntoBlocks(nodes))).toEqual(["p", "ul", "pre", "p"]);
  });

  // All three give a `math` element, but the one with an inline `display` stays in the run around
  // it; the others end the run and stand as blocks of their own.
  it.each([
    ["- with $x^2$ inline", ["p"]],
    ["- with $$x^2$$ displayed", ["p", "math", "p"]],
    ["- above\n  $$\n  x^2\n  $$", ["p", "math"]],
  ])("keeps the inline math of a tight list item %j in its line", (source, blocks) => {
    const [list] = parseMarkdown(source, false) as MarkdownElement[];
    const item = list.children.find((c): c is MarkdownElement => c.kind === "element")!;
    expect(tags(groupIntoBlocks(item.children))).toEqual(blocks);
  });

  // Levels from 4 on share the body size, and the uniform setting overrides the level.
  it.each([
    [1, false, 19],
    [2, false, 17],
    [3, false, 15],
    [4, false, 13.5],
    [6, false, 13.5],
    [1, true, 13.5],
  ])("h%i (uniform %s) is %d at body size 13.5", (level, uniform, size) => {
    expect(headingSize(level, 13.5, uniform)).toBe(size);
  });

  // The blank between two pictures does not count as text, but any other text makes it an ordinary
  // paragraph.
  it.each([
    ["![a](x.png) ![b](y.png)", true],
    ["text ![a](x.png)", false],
    ["plain", false],
  ])("%j is a row of pictures: %s", (markdown, row) => {
    expect(isImageRow(first(markdown))).toBe(row);
  });
});
