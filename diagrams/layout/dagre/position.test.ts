/*
 * Checks the step that turns each node's rank and order into centre coordinates. Tests build a
 * graph with `placed`, which fills in the attributes ordering would leave, and then go one of two
 * ways: they run positionNodes and read x and y back from the labels, or they convert the graph to
 * a PlacementGraph and call a single step on its arrays. In the second way nodes are numbers, so
 * ids pass through numberOf first, and conflict flags are indexed by predecessor segment, not by
 * node. Expected distances also rest on a gap of 20 between dummies, which `placed` does not set.
 */
import { describe, expect, it } from "vitest";
import { LayoutStateError } from "../base/layout-error.ts";
import { LabelPosition } from "../base/layout-options.ts";
import { Attributes } from "./attributes.ts";
import {
  alignmentByName,
  balance,
  horizontalCompaction,
  separation,
  smallestWidthAlignment,
  verticalAlignment,
} from "./brandes-kopf.ts";
import type { DagreGraph } from "./dagre-graph.ts";
import { Dummy } from "./dummy.ts";
import { GraphAlign } from "./graph-label.ts";
import { buildLayerMatrix } from "./layer-matrix.ts";
import { type PlacementGraph, placementGraph } from "./placement-graph.ts";
import { positionNodes } from "./position.ts";
import { type FixtureEdge, type FixtureNode, layeredFixture } from "./testing/order-fixture.ts";
import { findConflicts, findType1Conflicts, hasConflict, segmentBetween } from "./type-conflicts.ts";

/**
 * A node in shorthand. Rank and order are taken as given, so a test must choose them to produce
 * the crossings it wants. Sizes left out become 40 by 20 for a real node and 0 by 0 for one
 * flagged `dummy`.
 */
interface Box {
  readonly id: string;
  readonly rank: number;
  readonly order: number;
  readonly width?: number;
  readonly height?: number;
  /**
   * Marks an edge dummy only. Border nodes set their kind through `attrs` instead, and then must
   * give width 0 themselves, because without this flag the default of 40 applies.
   */
  readonly dummy?: boolean;
  readonly attrs?: Record<string, unknown>;
}

/** Leaves as ordering leaves them, with sizes; dummies are edge dummies unless attrs say otherwise. */
function placed(
  boxes: readonly Box[],
  edges: readonly FixtureEdge[],
  nodeSep = 50,
  rankSep = 50,
): DagreGraph {
  // The spread of `attrs` comes last so that a test can override any value set before it,
  // including the dummy kind.
  const nodes: FixtureNode[] = boxes.map((b) => ({
    id: b.id,
    rank: b.rank,
    attrs: {
      order: b.order,
      width: b.width ?? (b.dummy ? 0 : 40),
      height: b.height ?? (b.dummy ? 0 : 20),
      ...(b.dummy ? { dummy: Dummy.edge } : {}),
      ...b.attrs,
    },
  }));
  const g = layeredFixture(nodes, edges);
  g.graph().nodeSep = nodeSep;
  g.graph().rankSep = rankSep;
  return g;
}

/** The node number of an id. */
const numberOf = (pg: PlacementGraph, id: string) => pg.ids.indexOf(id);

/**
 * Adding 0 turns -0 into 0. toBe and toEqual tell the two apart, so a node centred at -0 would
 * otherwise fail against an expected 0.
 */
const x = (g: DagreGraph, v: string) => g.requireNode(v).requireNumber("x") + 0;
const y = (g: DagreGraph, v: string) => g.requireNode(v).requireNumber("y");

describe("positionNodes", () => {
  it("centres a single node at x 0 and half its height", () => {
    const g = placed([{ id: "a", rank: 0, order: 0, width: 80, height: 30 }], []);
    positionNodes(g);
    expect([x(g, "a"), y(g, "a")]).toEqual([0, 15]);
  });

  it("keeps nodeSep between the boxes of one rank", () => {
    const g = placed(
      [
        { id: "a", rank: 0, order: 0, width: 40 },
        { id: "b", rank: 0, order: 1, width: 100 },
        { id: "c", rank: 0, order: 2, width: 10 },
      ],
      [],
      30,
    );
    positionNodes(g);
    // Coordinates are centres, so a distance is half of one width, the gap, and half of the other:
    // 40 / 2 + 30 + 100 / 2 = 100.
    expect(x(g, "b") - x(g, "a")).toBe(20 + 30 + 50);
    expect(x(g, "c") - x(g, "b")).toBe(50 + 30 + 5);
  });

  it("stacks ranks by their tallest node with rankSep between, also across an empty rank", () => {
    const g = placed(
      [
        { id: "a", rank: 0, order: 0, height: 20 },
        { id: "b", rank: 0, order: 1, height: 60 },
        { id: "c", rank: 1, order: 0, height: 10 },
        { id: "d", rank: 3, order: 0, height: 40 },
      ],
      [["a", "c"]],
      50,
      25,
    );
    positionNodes(g);
    // Rank 0 is 60 tall, so a and b share the centre 30 despite their different heights. Rank 1
    // starts at 85 and c sits at 90. The empty rank 2 has height 0 but still adds its own rankSep,
    // so rank 3 starts at 120 + 25 = 145 and d sits at 165.
    expect([y(g, "a"), y(g, "b"), y(g, "c"), y(g, "d")]).toEqual([
      30,
      30,
      60 + 25 + 5,
      60 + 25 + 10 + 25 + 25 + 20,
    ]);
  });

  it("lines up a chain straight even when its nodes differ in width", () => {
    // The zero widths make n2 and n3 dummies, so the chain mixes real nodes and dummies as a long
    // edge does.
    const widths = [40, 120, 0, 0, 70];
    const g = placed(
      widths.map((width, rank) => ({ id: `n${rank}`, rank, order: 0, width, dummy: width === 0 })),
      [
        ["n0", "n1"],
        ["n1", "n2"],
        ["n2", "n3"],
        ["n3", "n4"],
      ],
    );
    positionNodes(g);
    const xs = widths.map((_, rank) => x(g, `n${rank}`));
    // A set of size 1 demands exactly equal coordinates, with no rounding tolerance.
    expect(new Set(xs).size).toBe(1);
  });

  it("keeps a long edge straight where a crossing edge would pull it aside", () => {
    // t -> d1 -> d2 -> b is a long edge through two dummies; s -> r crosses it between ranks 1 and 2.
    const g = placed(
      [
        { id: "t", rank: 0, order: 0 },
        { id: "s", rank: 1, order: 0 },
        { id: "d1", rank: 1, order: 1, dummy: true },
        { id: "d2", rank: 2, order: 0, dummy: true },
        { id: "r", rank: 2, order: 1 },
        { id: "b", rank: 3, order: 0 },
      ],
      [
        ["t", "s"],
        ["t", "d1"],
        ["d1", "d2"],
        ["d2", "b"],
        ["s", "r"],
      ],
    );
    const pg = placementGraph(g);
    // One flag per predecessor segment; findType1Conflicts fills the array in place.
    const conflicts = new Uint8Array(pg.predNodes.length);
    findType1Conflicts(pg, conflicts);
    // Confirms first that the fixture really holds the conflict: s -> r runs from order 0 to 1
    // while d1 -> d2 runs from 1 to 0. Without it the straightness check below could pass for a
    // graph with nothing to resolve.
    expect(hasConflict(pg, conflicts, numberOf(pg, "s"), numberOf(pg, "r"))).toBe(true);
    positionNodes(g);
    expect(x(g, "d1")).toBe(x(g, "d2"));
  });

  it("lays out a 5000-node chain without overflowing the stack", () => {
    const boxes = Array.from({ length: 5000 }, (_, rank) => ({ id: `n${rank}`, rank, order: 0 }));
    const edges = boxes.slice(1).map((b, k): FixtureEdge => [boxes[k].id, b.id]);
    const g = placed(boxes, edges);
    positionNodes(g);
    expect(x(g, "n4999")).toBe(0);
    // Each rank takes 20 of height plus 50 of rankSep, and the last node's centre lies 10 below
    // the top of its rank.
    expect(y(g, "n4999")).toBe(4999 * 70 + 10);
  });
});

describe("separation", () => {
  // w is the left node and v the right one, both on rank 0; the overrides come last and so replace
  // the defaults.
  const pair = (left: Partial<Box>, right: Partial<Box>) =>
    placed(
      [
        { id: "w", rank: 0, order: 0, ...left },
        { id: "v", rank: 0, order: 1, ...right },
      ],
      [],
      50,
    );

  // Each sum is half the left width, half of each node's own gap, and half the right width. A real
  // node contributes 25 and a dummy 10, hence 35 for a mixed pair. A label beside its edge shifts
  // the sum by half its width: 20 + 35 + 15 - 15 = 55, and reverseSep flips that last sign, giving
  // 85. A centred label has no shift and gives 70.
  it.each<[string, Partial<Box>, Partial<Box>, boolean, number]>([
    ["two real nodes", { width: 40 }, { width: 60 }, false, 20 + 50 + 30],
    ["two dummies", { dummy: true }, { dummy: true }, false, 20],
    ["a real node and a dummy", { width: 40 }, { dummy: true }, false, 20 + 35],
    [
      "a label placed right of its edge",
      { width: 40 },
      { dummy: true, width: 30, attrs: { labelPos: LabelPosition.right } },
      false,
      20 + 35 + 15 - 15,
    ],
    [
      "a label placed right, separated from the right",
      { width: 40 },
      { dummy: true, width: 30, attrs: { labelPos: LabelPosition.right } },
      true,
      20 + 35 + 15 + 15,
    ],
    [
      "a label placed left of its edge on the left",
      { dummy: true, width: 30, attrs: { labelPos: LabelPosition.left } },
      { width: 40 },
      false,
      20 + 35 + 15 - 15,
    ],
    [
      "a centred label",
      { width: 40 },
      { dummy: true, width: 30, attrs: { labelPos: LabelPosition.center } },
      false,
      20 + 35 + 15,
    ],
  ])("between %s", (_, left, right, reverseSep, expected) => {
    const pg = placementGraph(pair(left, right));
    // The right-hand node is passed first; swapping the two would measure the pair the wrong way
    // round.
    expect(separation(pg, numberOf(pg, "v"), numberOf(pg, "w"), reverseSep)).toBe(expected);
  });
});

describe("Brandes-Köpf steps", () => {
  // v's neighbours p, q, r, s lie at orders 0 to 3, so the two medians are q and r. In the
  // parallel case the distinct neighbours are p, q, r with the single median q; counting p twice
  // would make the lower median p.
  it.each<[string, FixtureEdge[], string | undefined, string]>([
    [
      "the lower median first for an even count of neighbours",
      [
        ["s", "v"],
        ["q", "v"],
        ["r", "v"],
        ["p", "v"],
        ["r", "w"],
      ],
      undefined,
      "q",
    ],
    [
      "the upper median where the lower one's segment has a conflict",
      [
        ["s", "v"],
        ["q", "v"],
        ["r", "v"],
        ["p", "v"],
        ["r", "w"],
      ],
      "q",
      "r",
    ],
    [
      "a neighbour joined by parallel edges counted once",
      [
        ["p", "v"],
        ["p", "v"],
        ["q", "v"],
        ["r", "v"],
      ],
      undefined,
      "q",
    ],
  ])("aligns with %s", (_, edges, blocked, expected) => {
    const g = placed(
      [
        ...["p", "q", "r", "s"].map((id, order) => ({ id, rank: 0, order })),
        { id: "v", rank: 1, order: 0 },
        { id: "w", rank: 1, order: 1 },
      ],
      edges,
    );
    const pg = placementGraph(g);
    const v = numberOf(pg, "v");
    const conflicts = new Uint8Array(pg.predNodes.length);
    // Sets the flag by hand, so the fallback to the other median is tested without depending on
    // the conflict search.
    if (blocked !== undefined) conflicts[segmentBetween(pg, v, numberOf(pg, blocked))] = 1;
    // p to s are on the top rank, where each is its own root, so v's root names the neighbour it
    // was aligned with.
    expect(pg.ids[verticalAlignment(pg, GraphAlign.utl, conflicts).root[v]]).toBe(expected);
  });

  // Both segments join two dummies and they cross, so only one can be straight. The flag has to
  // land on the edge's segment, leaving the cluster border free to align.
  it("keeps an inner segment out of a block where it crosses a cluster's border segment", () => {
    const border = { dummy: Dummy.border, borderType: "borderLeft" };
    const g = placed(
      [
        { id: "bl0", rank: 0, order: 0, width: 0, attrs: border },
        { id: "d0", rank: 0, order: 1, dummy: true },
        { id: "d1", rank: 1, order: 0, dummy: true },
        { id: "bl1", rank: 1, order: 1, width: 0, attrs: border },
      ],
      [
        ["bl0", "bl1"],
        ["d0", "d1"],
      ],
    );
    const pg = placementGraph(g);
    const conflicts = findConflicts(pg);
    const between = (u: string, w: string) => hasConflict(pg, conflicts, numberOf(pg, u), numberOf(pg, w));
    expect([between("d0", "d1"), between("bl0", "bl1")]).toEqual([true, false]);
  });

  // Pass 1 packs from the left: bl 0, a 55, br 110. The z block needs 165 beside br but 270 beside
  // the wide node (200 + 50 + 20), so it lands at 270. Pass 2 closes the gap from the right: br
  // could move to 270 - 55 = 215 and a to 160. A right border is exempt on this pass, so br stays
  // at 110 and holds a at 55.
  it.each([
    ["a right border stays where pass 1 packed it", "borderRight", [55, 110]],
    ["a left border is pulled right on the left pass", "borderLeft", [160, 215]],
  ])("%s", (_, borderType, [a, br]) => {
    // z and z2 form one block that the wide node on rank 1 pushes far right; pass 2 would pull br after it.
    const g = placed(
      [
        { id: "bl", rank: 0, order: 0, width: 0, attrs: { dummy: Dummy.border, borderType: "borderLeft" } },
        { id: "a", rank: 0, order: 1, width: 40 },
        { id: "br", rank: 0, order: 2, width: 0, attrs: { dummy: Dummy.border, borderType } },
        { id: "z", rank: 0, order: 3, width: 40 },
        { id: "wide", rank: 1, order: 0, width: 400 },
        { id: "z2", rank: 1, order: 1, width: 40 },
      ],
      [["z", "z2"]],
    );
    const pg = placementGraph(g);
    // Every node starts as the root of its own block, then z2 joins z. Supplying the blocks
    // directly keeps vertical alignment out of the result.
    const root = Int32Array.from(pg.ids, (_, v) => v);
    root[numberOf(pg, "z2")] = numberOf(pg, "z");
    const xs = horizontalCompaction(pg, GraphAlign.utl, root);
    expect(["a", "br", "z", "z2"].map((v) => xs[numberOf(pg, v)])).toEqual([a, br, 270, 270]);
  });

  // With a single node all four candidates are equally wide, so the tie must go to index 0. The
  // balanced value 2.5 lies halfway between the middle candidates 2 and 3.
  it("takes the first of equally narrow alignments as the reference", () => {
    const pg = placementGraph(placed([{ id: "a", rank: 0, order: 0 }], []));
    // utl, utr, dtl, dtr
    const candidates = [1, 2, 3, 4].map((x) => Float64Array.of(x));
    expect(smallestWidthAlignment(pg, candidates)).toBe(0);
    expect(balance(candidates)[0]).toBe(2.5);
  });

  // The mixed spellings check that letter case does not matter.
  it.each([
    ["utl", GraphAlign.utl],
    ["DTR", GraphAlign.dtr],
    ["uTr", GraphAlign.utr],
  ])("names alignment %s", (name, expected) => {
    expect(alignmentByName(name)).toBe(expected);
  });

  it("refuses other alignment names", () => {
    // Given an error object, toThrow compares the message too, so this text must match the thrown
    // one exactly.
    expect(() => alignmentByName("ul")).toThrow(new LayoutStateError("违法参数"));
  });
});

describe("placementGraph", () => {
  it.each<[string, Box[]]>([
    [
      "orders that are a permutation",
      [
        { id: "b", rank: 0, order: 1 },
        { id: "a", rank: 0, order: 0 },
        { id: "c", rank: 1, order: 0 },
      ],
    ],
    [
      "orders with gaps and an empty rank",
      [
        { id: "a", rank: 0, order: 7 },
        { id: "b", rank: 0, order: 2 },
        { id: "c", rank: 2, order: 4.5 },
      ],
    ],
    [
      "two nodes on one order, of which the later stays",
      [
        { id: "a", rank: 0, order: 0 },
        { id: "b", rank: 0, order: 1 },
        { id: "c", rank: 0, order: 1 },
      ],
    ],
  ])("numbers the leaves in layer-matrix order: %s", (_, boxes) => {
    const g = placed(boxes, []);
    const pg = placementGraph(g);
    // Rank r owns the numbers from layerStart[r] up to but excluding layerStart[r + 1]; an empty
    // rank has equal bounds and yields an empty slice.
    const layers = buildLayerMatrix(g).map((_, r) => pg.ids.slice(pg.layerStart[r], pg.layerStart[r + 1]));
    expect(layers).toEqual(buildLayerMatrix(g));
  });

  it("leaves clusters out and refuses an edge to a node outside the layers", () => {
    const g = placed(
      [
        { id: "a", rank: 0, order: 0 },
        { id: "b", rank: 1, order: 0 },
      ],
      [["a", "b"]],
    );
    g.setNode("cluster", new Attributes());
    // Gaining a child is what makes this node a cluster and takes it out of the numbering,
    // although it has no rank or order.
    g.setParent("b", "cluster");
    expect(placementGraph(g).ids).toEqual(["a", "b"]);
    // The cluster has no number, so an edge that starts at it cannot be expressed in the arrays
    // and must raise an error instead of being dropped.
    g.setEdge("cluster", "a", "x", new Attributes());
    expect(() => placementGraph(g)).toThrow(LayoutStateError);
  });
});
