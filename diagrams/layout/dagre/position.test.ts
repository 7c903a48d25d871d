import { describe, expect, it } from "vitest";
import { LayoutStateError } from "../layout-error.ts";
import { LabelPosition } from "../layout-options.ts";
import {
  alignmentByName,
  balance,
  horizontalCompaction,
  type PositionMap,
  separation,
  smallestWidthAlignment,
  verticalAlignment,
} from "./brandes-kopf.ts";
import type { DagreGraph } from "./dagre-graph.ts";
import { Dummy } from "./dummy.ts";
import { GraphAlign } from "./graph-label.ts";
import { buildLayerMatrix } from "./layer-matrix.ts";
import { type FixtureEdge, type FixtureNode, layeredFixture } from "./order-fixture.ts";
import { positionNodes } from "./position.ts";
import { addConflict, findType1Conflicts, hasConflict } from "./type-conflicts.ts";

interface Box {
  readonly id: string;
  readonly rank: number;
  readonly order: number;
  readonly width?: number;
  readonly height?: number;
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
    expect([y(g, "a"), y(g, "b"), y(g, "c"), y(g, "d")]).toEqual([
      30,
      30,
      60 + 25 + 5,
      60 + 25 + 10 + 25 + 25 + 20,
    ]);
  });

  it("lines up a chain straight even when its nodes differ in width", () => {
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
    const conflicts = findType1Conflicts(g, buildLayerMatrix(g));
    expect(hasConflict(conflicts, "s", "r")).toBe(true);
    positionNodes(g);
    expect(x(g, "d1")).toBe(x(g, "d2"));
  });

  it("lays out a 5000-node chain without overflowing the stack", () => {
    const boxes = Array.from({ length: 5000 }, (_, rank) => ({ id: `n${rank}`, rank, order: 0 }));
    const edges = boxes.slice(1).map((b, k): FixtureEdge => [boxes[k].id, b.id]);
    const g = placed(boxes, edges);
    positionNodes(g);
    expect(x(g, "n4999")).toBe(0);
    expect(y(g, "n4999")).toBe(4999 * 70 + 10);
  });
});

describe("separation", () => {
  const pair = (left: Partial<Box>, right: Partial<Box>) =>
    placed(
      [
        { id: "w", rank: 0, order: 0, ...left },
        { id: "v", rank: 0, order: 1, ...right },
      ],
      [],
      50,
    );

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
    const g = pair(left, right);
    expect(separation(50, reverseSep)(g, "v", "w")).toBe(expected);
  });
});

describe("Brandes-Köpf steps", () => {
  it("aligns with the lower median first when a node has an even number of neighbours", () => {
    const g = placed(
      [
        { id: "p", rank: 0, order: 0 },
        { id: "q", rank: 0, order: 1 },
        { id: "r", rank: 0, order: 2 },
        { id: "s", rank: 0, order: 3 },
        { id: "v", rank: 1, order: 0 },
        { id: "w", rank: 1, order: 1 },
      ],
      [
        ["s", "v"],
        ["q", "v"],
        ["r", "v"],
        ["p", "v"],
        ["r", "w"],
      ],
    );
    const layering = buildLayerMatrix(g);
    const preds = (v: string) => g.predecessors(v) ?? [];
    const blocked = new Map();
    addConflict(blocked, "v", "q");
    expect(verticalAlignment(g, layering, new Map(), preds).root.get("v")).toBe("q");
    expect(verticalAlignment(g, layering, blocked, preds).root.get("v")).toBe("r");
  });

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
    const root = new Map(g.nodes().map((v) => [v, v]));
    const align = new Map(root);
    root.set("z2", "z");
    align.set("z", "z2");
    align.set("z2", "z");
    const xs = horizontalCompaction(g, buildLayerMatrix(g), root, align, false);
    expect([xs.get("a"), xs.get("br"), xs.get("z"), xs.get("z2")]).toEqual([a, br, 270, 270]);
  });

  it("takes the first of equally narrow alignments as the reference", () => {
    const g = placed([{ id: "a", rank: 0, order: 0 }], []);
    const same = (x: number): PositionMap => new Map([["a", x]]);
    const candidates = new Map([
      [GraphAlign.utl, same(1)],
      [GraphAlign.utr, same(2)],
      [GraphAlign.dtl, same(3)],
      [GraphAlign.dtr, same(4)],
    ]);
    expect(smallestWidthAlignment(g, candidates)).toBe(candidates.get(GraphAlign.utl));
    expect(balance(candidates).get("a")).toBe(2.5);
  });

  it.each([
    ["utl", GraphAlign.utl],
    ["DTR", GraphAlign.dtr],
    ["uTr", GraphAlign.utr],
  ])("names alignment %s", (name, expected) => {
    expect(alignmentByName(name)).toBe(expected);
  });

  it("refuses other alignment names", () => {
    expect(() => alignmentByName("ul")).toThrow(new LayoutStateError("违法参数"));
  });
});
