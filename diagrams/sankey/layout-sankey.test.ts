/*
 * These tests check the geometry of the sankey layout: columns, bar heights, gaps, the places of
 * links on their bars, and the removal of crossings. Most start from source text and override
 * single settings, while others build the model directly to reach cases that are awkward to write
 * out. The effective spacing is computed again from the finished columns, so it must get the same
 * settings as the layout. A property test at the end checks the limits that have to hold for
 * random graphs, including cycles, self-links and unlinked nodes.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { layoutSankey, type SankeyLayout } from "./layout-sankey.ts";
import { parseSankey, type SankeyModel } from "./parse-sankey.ts";
import { readSankeyConfig, type SankeyConfig } from "./sankey-config.ts";
import { sankeyLinksCross } from "./sankey-crossings.ts";
import type { SankeyLinkLayout, SankeyNode } from "./sankey-graph.ts";
import { sankeySpacing } from "./sankey-vertical.ts";

/**
 * The settings that apply when a source has no configuration of its own; each test changes only
 * what it is about.
 */
const defaults = readSankeyConfig("sankey");
/**
 * Each node gets the colour 0, as nothing here looks at colours.
 */
const lay = (source: string, config: Partial<SankeyConfig> = {}): SankeyLayout =>
  layoutSankey(parseSankey(source), { ...defaults, ...config }, () => 0);
const node = (layout: SankeyLayout, name: string): SankeyNode => {
  const found = layout.nodes.find((n) => n.name === name);
  if (found === undefined) throw new Error(`no node ${name}`);
  return found;
};
/**
 * The search is by object identity, so it relies on the columns holding the very objects listed in
 * nodes. A node in no column gives -1.
 */
const column = (layout: SankeyLayout, name: string) =>
  layout.columns.findIndex((c) => c.includes(node(layout, name)));

describe("laying out a sankey diagram", () => {
  it("spreads one link of 10 over the whole default area", () => {
    const layout = lay("sankey\nA,B,10");
    const [a, b] = layout.nodes;
    expect([a.x0, a.x1, b.x0, b.x1]).toEqual([0, 10, 590, 600]);
    // The gap of 27 is the configured 12 plus 15 for the value line, which is shown by default;
    // the test with hidden values below gets the bare 12.
    expect(sankeySpacing(layout.columns as SankeyNode[][], defaults)).toEqual({ gap: 27, minNodeHeight: 2 });
    // The scale is pixels per unit of value, read back from the link. A height of 600 for a flow
    // of 10 gives 60, and the result may fall short by a hair but must not reach it, so the bars
    // can't outgrow the area.
    const ky = layout.links[0].width / 10;
    expect(ky).toBeLessThan(60);
    expect(ky).toBeGreaterThan(60 - 1e-9);
    for (const bar of [a, b]) {
      expect(bar.y0).toBeCloseTo(0, 6);
      expect(bar.y1).toBeCloseTo(600, 6);
    }
    expect([layout.links[0].y0, layout.links[0].y1].map((y) => Math.round(y))).toEqual([300, 300]);
  });

  it("draws bars of the smallest height and links of no width when every value is 0", () => {
    const layout = lay("sankey\nA,B,0\nB,C,0");
    // With no flow to scale, the smallest node height of 2 is all that remains.
    expect(layout.nodes.map((n) => n.y1 - n.y0)).toEqual([2, 2, 2]);
    expect(layout.links.map((l) => l.width)).toEqual([0, 0]);
    // The empty stack is centred on each bar.
    for (const l of layout.links) {
      expect(l.y0).toBeCloseTo((l.source.y0 + l.source.y1) / 2, 9);
      expect(l.y1).toBeCloseTo((l.target.y0 + l.target.y1) / 2, 9);
    }
  });

  it("puts a node linked to itself in the last column, its depth and height at the node count", () => {
    const layout = lay("sankey\nA,A,5");
    const [a] = layout.nodes;
    // The walk from A keeps coming back to A, so only the node count, 1, stops it. Layer 1 is then
    // the last, and its bar starts at 600 - 10 = 590.
    expect([a.depth, a.height, a.layer, a.x0]).toEqual([1, 1, 1, 590]);
  });

  it("lays out a cycle without an error, depths stopping at the node count and layers clamped", () => {
    const layout = lay("sankey\nA,B,5\nB,A,5\nB,C,1");
    // A and B feed each other, so their depth and height both run up to the node count, 3. C is
    // reached from the cycle and shares that depth, but nothing leaves it, so its height is 0.
    expect(layout.nodes.map((n) => [n.name, n.depth, n.height])).toEqual([
      ["A", 3, 3],
      ["B", 3, 3],
      ["C", 3, 0],
    ]);
    expect(layout.nodes.every((n) => n.layer === 3 && n.x0 === 590)).toBe(true);
  });

  // A to C, B to C, A to D, D to C: C lies two links from A, so maxDepth is 2.
  it.each([
    ["left", 0],
    ["right", 1],
    ["center", 1],
    ["justify", 0],
  ] as const)("with %s alignment puts B in column %i", (alignment, b) => {
    const layout = lay("sankey\nA,C,5\nB,C,3\nA,D,2\nD,C,2", { nodeAlignment: alignment });
    // B has depth 0 and lies one link from the end. Left and justify keep it at 0, right counts
    // back from the last column to 2 - 1 = 1, and center puts it next to its target C.
    expect(column(layout, "B")).toBe(b);
    // These three form the longest path, A to D to C, so they have no room to shift under any of
    // the four alignments.
    expect([column(layout, "A"), column(layout, "D"), column(layout, "C")]).toEqual([0, 1, 2]);
  });

  it("puts every sink in the last column with justify, and where its depth says with left", () => {
    // S is one link from A, while the longest path, A to B to C, makes column 2 the last.
    const source = "sankey\nA,B,1\nB,C,1\nA,S,1";
    expect(column(lay(source), "S")).toBe(2);
    expect(column(lay(source, { nodeAlignment: "left" }), "S")).toBe(1);
  });

  it("shrinks the bars and the gap of a column that holds more nodes than the height allows", () => {
    const model: SankeyModel = {
      nodes: [...Array.from({ length: 400 }, (_, i) => `s${i}`), "t"],
      links: Array.from({ length: 400 }, (_, i) => ({ source: `s${i}`, target: "t", value: 0 })),
    };
    const layout = layoutSankey(model, defaults, () => 0);
    // 400 bars of the usual 2 would need 800 of the 600 available, so the gap drops to 0 and each
    // bar gets 600 / 400 = 1.5.
    expect(sankeySpacing(layout.columns as SankeyNode[][], defaults)).toEqual({ gap: 0, minNodeHeight: 1.5 });
  });

  it("leaves the gap between bars as configured, without the value line's room when values are hidden", () => {
    const layout = lay("sankey\nA,C,1\nB,C,1", { showValues: false });
    // The setting has to be passed again here: the plain defaults would include the value line's
    // room and give 27.
    expect(sankeySpacing(layout.columns as SankeyNode[][], { ...defaults, showValues: false }).gap).toBe(12);
    const [a, b] = layout.columns[0];
    expect(b.y0 - a.y1).toBeCloseTo(12, 6);
  });

  it("orders the links at a bar by where their other ends are, so the bands do not cross", () => {
    // X's links are written towards the bottom bar first; they leave X top to bottom all the same.
    const layout = lay("sankey\nX,Q,1\nX,P,1\nP,Z,5\nQ,Z,1\nP,W,5");
    const x = node(layout, "X");
    // The link list itself must be sorted by the far ends, and the bands must leave the bar in
    // that same order, so both are checked.
    const [first, second] = x.outgoing;
    expect(first.target.y0).toBeLessThan(second.target.y0);
    expect(first.y0).toBeLessThan(second.y0);
  });
});

describe("telling whether two links cross", () => {
  // The double cast allows a bar without the fields these cases don't set; the heights that matter
  // are on the links.
  const bar = (x0: number, x1: number): SankeyNode =>
    ({ x0, x1, y0: 0, y1: 0, outgoing: [], incoming: [] }) as unknown as SankeyNode;
  const link = (from: SankeyNode, to: SankeyNode, y0: number, y1: number) =>
    ({ source: from, target: to, y0, y1, width: 1 }) as SankeyLinkLayout;
  const left = bar(0, 10);
  const right = bar(100, 110);
  const middle = bar(50, 60);

  // Bands are compared over the x range they share. In the short band's case that is 10 to 50: it
  // starts at 0, above the long one at 40, and ends at 80, below it, so they cross. In the last
  // case one band ends at 50 and the other starts at 60.
  it.each([
    ["swapped ends", link(left, right, 0, 50), link(left, right, 50, 0), true],
    ["parallel bands", link(left, right, 0, 10), link(left, right, 20, 30), false],
    ["bands touching only at an end", link(left, right, 0, 20), link(left, right, 0, 40), false],
    [
      "a short band that crosses within the span it shares",
      link(left, middle, 0, 80),
      link(left, right, 40, 40),
      true,
    ],
    ["links with no span in common", link(left, middle, 0, 50), link(middle, right, 50, 0), false],
  ])("%s: %s", (_, a, b, crossing) => {
    // Both orders are tried, because the answer must not depend on which link comes first.
    expect(sankeyLinksCross(a, b)).toBe(crossing);
    expect(sankeyLinksCross(b, a)).toBe(crossing);
  });

  it("swaps two source bars whose links cross, so that the bands run apart", () => {
    // Relaxed, C sits below B, and C's band up to Y crosses B's band down to X; the swap undoes that.
    const layout = lay("sankey\nA,Y,3\nB,X,3\nC,X,1\nC,Y,1", { nodeAlignment: "left" });
    expect(layout.columns[0].map((n) => n.name)).toEqual(["A", "C", "B"]);
    // Pairs that share a bar at either end are left out; they are kept apart by their order on
    // that bar, not by swapping bars.
    const crossing = layout.links.flatMap((a) =>
      layout.links.filter((b) => a.source !== b.source && a.target !== b.target && sankeyLinksCross(a, b)),
    );
    expect(crossing).toEqual([]);
  });
});

/**
 * The node count is drawn first so that both ends of a link can be limited to existing indexes, 0
 * to n - 1. Nothing stops self-links, repeated links or cycles, and the constant 0 makes empty
 * flows common.
 */
const graphs = fc.integer({ min: 1, max: 9 }).chain((n) =>
  fc.record({
    n: fc.constant(n),
    links: fc.array(
      fc.tuple(
        fc.nat(n - 1),
        fc.nat(n - 1),
        fc.oneof(fc.constant(0), fc.double({ min: 0, max: 1e4, noNaN: true })),
      ),
      { maxLength: 24 },
    ),
    alignment: fc.constantFrom("left", "right", "center", "justify" as const),
    height: fc.oneof(fc.constant(600), fc.double({ min: 1, max: 2000, noNaN: true })),
    nodePadding: fc.double({ min: 0, max: 80, noNaN: true }),
  }),
);

describe("any graph, cycles included", () => {
  it("ends with every bar inside the height, the bars of a column apart, and every link on its bars", () => {
    fc.assert(
      fc.property(graphs, ({ n, links, alignment, height, nodePadding }) => {
        // All n names go into the model even if no link uses them, which parsed text can't
        // produce.
        const names = Array.from({ length: n }, (_, i) => `n${i}`);
        const model: SankeyModel = {
          nodes: names,
          links: links.map(([s, t, value]) => ({ source: names[s], target: names[t], value })),
        };
        const config = { ...defaults, nodeAlignment: alignment, height, nodePadding };
        const layout = layoutSankey(model, config, () => 0);
        const { gap, minNodeHeight } = sankeySpacing(layout.columns as SankeyNode[][], config);
        // The tolerance grows with the height, 0.0006 for 600, but never falls below 1e-6 for very
        // low areas.
        const slack = 1e-6 * Math.max(1, height);
        for (const col of layout.columns) {
          col.forEach((bar, i) => {
            expect(bar.y0).toBeGreaterThanOrEqual(-slack);
            expect(bar.y1).toBeLessThanOrEqual(height + slack);
            expect(bar.y1 - bar.y0).toBeGreaterThanOrEqual(minNodeHeight - slack);
            // This also proves the order within a column: a bar listed later can't lie above the
            // one before it.
            if (i > 0) expect(bar.y0 - col[i - 1].y1).toBeGreaterThanOrEqual(gap - slack);
          });
        }
        for (const l of layout.links) {
          expect(l.width).toBeGreaterThanOrEqual(0);
          // A link's y0 and y1 are the middle of its band at either end, so half the width is
          // taken off and added to find the edges.
          expect(l.y0 - l.width / 2).toBeGreaterThanOrEqual(l.source.y0 - slack);
          expect(l.y0 + l.width / 2).toBeLessThanOrEqual(l.source.y1 + slack);
          expect(l.y1 - l.width / 2).toBeGreaterThanOrEqual(l.target.y0 - slack);
          expect(l.y1 + l.width / 2).toBeLessThanOrEqual(l.target.y1 + slack);
        }
      }),
      { numRuns: 300 },
    );
  });
});
