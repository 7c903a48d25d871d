import { describe, expect, it } from "vitest";
import { parseKanban, readKanbanConfig, renderKanban } from "../kinds/kanban/kanban-diagram.ts";
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import {
  MermaidParseException,
  type Scene,
  SceneGroup,
  type SceneRoundedRect,
  SceneShape,
  SceneText,
} from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { kanbanCardStyle, kanbanPriority, kanbanStatementPatterns, parseKanbanNode } from "./parse-kanban.ts";
import { lighten } from "./render-kanban.ts";

const render = (source: string): Scene =>
  renderKanban(parseKanban(source), readKanbanConfig(source), defaultTheme, fixedWidthMeasurer);

const board = (source: string) =>
  parseKanban(source).columns.map((c) => [c.label, c.cards.map((card) => card.label)]);

const firstCard = (source: string) => parseKanban(source).columns[0].cards[0];

const rectOf = (node: unknown) => ((node as SceneShape).geometry as SceneRoundedRect).rect;

const fails = (source: string) => {
  try {
    parseKanban(source);
  } catch (e) {
    if (e instanceof MermaidParseException) return [e.message, e.line];
  }
  return undefined;
};

describe("reading a board", () => {
  it("opens a column at the first item's indent or less and adds deeper lines as cards", () => {
    const source = "kanban\n  Backlog\n    a[Write tests]\n    b[Fix bug]\n  Done\n    c[Ship]\nLater\n";
    expect(board(source)).toEqual([
      ["Backlog", ["Write tests", "Fix bug"]],
      ["Done", ["Ship"]],
      ["Later", []],
    ]);
  });

  it.each([
    ["kanban", [], "the header alone has no columns"],
    ["kanban extra words\n  Todo", [["Todo", []]], "the rest of the header line is ignored"],
    ["kanban\n  Todo %% a note\n    a[x %% y]", [["Todo", ["a[x"]]], "a comment cuts the line, brackets too"],
  ])("%s", (source, expected) => {
    expect(board(source)).toEqual(expected);
  });

  it.each([
    ["board\n  Todo", 'expected "kanban" header', 1],
    ["%% nothing but a comment", "empty kanban source", undefined],
  ])("fails on %j", (source, message, line) => {
    expect(fails(source)).toEqual([message, line]);
  });

  it.each([
    ["id1[Label]", "id1", "Label"],
    ['id1(("quoted"))', "id1", "quoted"],
    ["id1[a]]", "id1", "a"],
    ["id1 [ spaced ]", "id1", " spaced "],
    ["one", "one", "one"],
    ["two words", undefined, "two words"],
    ["a[first<br/>second]", "a", "first\nsecond"],
    ["a[unclosed", "a[unclosed", "a[unclosed"],
  ])("reads the item %j", (line, id, label) => {
    expect(parseKanbanNode(line)).toEqual({ id, label });
  });

  it("reads a block over several lines without taking its lines as cards", () => {
    const source = [
      "kanban",
      "  Todo",
      "    t1[Task]",
      "    t1@{",
      "      ticket: 42",
      "      assigned: 'Ann'",
      "      priority: 'High'",
      "    }",
      "    t2[Next]",
    ].join("\n");
    const model = parseKanban(source);
    expect(model.columns[0].cards.map((c) => c.label)).toEqual(["Task", "Next"]);
    expect(model.columns[0].cards[0]).toMatchObject({ ticket: "42", assigned: "Ann", priority: "High" });
  });

  it("gives a block to the current card when it names none, so a card without id can get metadata", () => {
    const card = firstCard("kanban\n  Todo\n    two words\n    @{ assigned: Bo }");
    expect(card).toMatchObject({ id: undefined, assigned: "Bo" });
  });

  it("makes a bracketed card written on the line of its block, and sets every key of a one-line block", () => {
    const model = parseKanban('kanban\n  Todo\n    a[Write] @{ ticket: 1, priority: High, label: "x, y" }');
    expect(model.columns[0].cards).toHaveLength(1);
    expect(model.columns[0].cards[0]).toMatchObject({
      id: "a",
      label: "x, y",
      ticket: "1",
      priority: "High",
    });
  });

  it("drops a block with no card to receive it and reads on", () => {
    expect(board("kanban\n  Todo\n  @{ ticket: 1 }\n    a[x]")).toEqual([["Todo", ["x"]]]);
  });

  it.each([
    ["HIGH", "High"],
    ["high", "High"],
    [" very low ", "Very Low"],
    ["urgent", "urgent"],
  ])("reads the priority %j as %j", (text, expected) => {
    expect(kanbanPriority(text)).toBe(expected);
  });

  it("styles a card by the default class, then its classes, then its style statements", () => {
    const source = [
      "kanban",
      "  Todo",
      "    a[A]",
      "    b[B]",
      "    c[C]",
      "classDef default fill:#111111,stroke:#222222",
      "classDef hot fill:rgb(1, 2, 3), color:red",
      "class b,c hot",
      "style c fill:#333333",
    ].join("\n");
    const model = parseKanban(source);
    const styles = model.columns[0].cards.map((card) => Object.fromEntries(kanbanCardStyle(model, card)));
    expect(styles).toEqual([
      { fill: "#111111", stroke: "#222222" },
      { fill: "rgb(1, 2, 3)", stroke: "#222222", color: "red" },
      { fill: "#333333", stroke: "#222222", color: "red" },
    ]);
  });

  it("reads a click link and its target; unknown ids and unquoted links change nothing", () => {
    const source =
      'kanban\n  Todo\n    a[A]\nclick a href "https://x.test/a" "_blank"\nclick b "https://x"\nclick a nope';
    expect(firstCard(source)).toMatchObject({ link: "https://x.test/a", linkTarget: "_blank" });
  });
});

describe("hostile lines", () => {
  const prefixes = ["", "kanban", "classDef ", "class a ", "style ", "click a ", 'click a "x" ', "@"];
  it.each(kanbanStatementPatterns.map((p) => [String(p), p]))(
    "%s runs in linear time",
    async (_, pattern) => {
      const verdict = await checkPatternOnHostileLines(
        pattern,
        prefixes.flatMap((p) => hostileLines(p)),
      );
      expect(verdict.linear, `${verdict.pattern} on ${verdict.worst.label}`).toBe(true);
    },
  );

  it("parses a board of hostile lines quickly enough to finish", () => {
    const lines = ["kanban", "  Todo", ...hostileLines("    ").map((l) => l.text)];
    const model = parseKanban(lines.join("\n"));
    expect(model.columns[0].cards.length).toBeGreaterThan(0);
  });
});

describe("drawing a board", () => {
  it("draws only the header as an empty scene of 132 × 92", () => {
    const scene = render("kanban");
    expect(scene.size).toEqual({ width: 132, height: 92 });
    expect(scene.items).toEqual([]);
    expect(scene.background).toBe(defaultTheme.background);
  });

  it("makes an empty column 50 high and puts columns a pitch apart", () => {
    const scene = render("kanban\n  A\n  B");
    const [a, , b] = scene.items;
    expect(rectOf(a)).toEqual({ left: 16, top: 16, width: 200, height: 50 });
    expect(rectOf(b).left).toBe(16 + 205);
  });

  it("stacks cards under the header with the column grown around them", () => {
    const scene = render("kanban\n  Todo\n    a[One]\n    b[Two]");
    const shapes = scene.items.filter((i): i is SceneShape => i instanceof SceneShape).map(rectOf);
    const label = (
      fixedWidthMeasurer.measure("One", { size: defaultTheme.fontSize } as never) as { height: number }
    ).height;
    const cardHeight = 10 + label + 10;
    // The header is 25 high; the cards start there, half a padding apart, 0.75 p in from the column.
    expect(shapes[1]).toEqual({ left: 16 + 7.5, top: 16 + 25, width: 185, height: cardHeight });
    expect(shapes[2].top).toBe(16 + 25 + cardHeight + 5);
    expect(shapes[0].height).toBe(2 * (cardHeight + 5) + 30);
  });

  it("colours the 11th column with the first scale colour", () => {
    const source = `kanban\n${Array.from({ length: 11 }, (_, i) => `  c${i}`).join("\n")}`;
    const columns = render(source).items.filter((i): i is SceneShape => i instanceof SceneShape);
    expect(columns[10].fill?.color).toBe(lighten(defaultTheme.scaleColors[0]));
    expect(columns[0].fill?.color).toBe(lighten(defaultTheme.scaleColors[2]));
  });

  it.each([
    [0xff000000, 0xff1a1a1a],
    [0x80ff0000, 0x80ff3333],
    [0xffffffff, 0xffffffff],
  ])("lightens %s to %s", (color, expected) => {
    expect(lighten(color)).toBe(expected);
  });

  it("draws a bar for the priorities that have one", () => {
    const bars = (priority: string) =>
      render(`kanban\n  Todo\n    a[A]@{ priority: '${priority}' }`)
        .items.filter((i): i is SceneShape => i instanceof SceneShape)
        .filter((s) => rectOf(s).width === 4)
        .map((s) => s.fill?.color);
    expect(bars("High")).toEqual([0xffffa500]);
    expect(bars("Very Low")).toEqual([0xffadd8e6]);
    expect(bars("Medium")).toEqual([]);
    expect(bars("urgent")).toEqual([]);
  });

  it("colours a card from its style, with the width and dashes of its stroke", () => {
    const card = render(
      "kanban\n  Todo\n    a[A]\nstyle a fill:#ff0000,stroke:#00ff00,stroke-width:3px,stroke-dasharray:5 -2 4,color:#0000ff",
    ).items[2] as SceneShape;
    expect(card.fill?.color).toBe(0xffff0000);
    expect(card.stroke).toMatchObject({ color: 0xff00ff00, width: 3, dashes: [5, 2, 4] });
  });

  it("links a ticket through the pattern with the ticket encoded, and leaves it plain without one", () => {
    const withUrl = (url: string) =>
      render(
        `---\nconfig:\n  kanban:\n    ticketBaseUrl: '${url}'\n---\nkanban\n  Todo\n    a[A]@{ ticket: 'a b#c' }`,
      ).items.find((i) => i instanceof SceneGroup) as SceneGroup | undefined;
    expect(withUrl("https://t.test/browse/#TICKET#")).toMatchObject({
      id: "a",
      link: "https://t.test/browse/a%20b%23c",
    });
    expect(withUrl("")).toBeUndefined();
    expect(withUrl("javascript:alert(#TICKET#)")).toBeUndefined();
  });

  it("wraps a card with a web link in a group, and gives a script link none", () => {
    const group = (link: string) =>
      render(`kanban\n  Todo\n    a[A]\nclick a "${link}"`).items.find((i) => i instanceof SceneGroup);
    expect(group("https://x.test/")).toMatchObject({ id: "a", tooltip: "A", link: "https://x.test/" });
    expect(group("javascript:alert(1)")).toBeUndefined();
  });

  it("puts a known icon before the label and reserves no room for an unknown one", () => {
    const labelLeft = (icon: string) =>
      (
        render(`kanban\n  Todo\n    a[A]@{ icon: '${icon}' }`).items.find(
          (i) => i instanceof SceneText && i.text === "A",
        ) as SceneText
      ).rect.left;
    expect(labelLeft("nope:nothing")).toBe(16 + 7.5 + 10);
    expect(labelLeft("mermaid-architecture:server")).toBe(16 + 7.5 + 10 + 25);
  });
});
