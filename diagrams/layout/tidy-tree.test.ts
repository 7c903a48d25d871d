/*
 * Pins the exact centres layoutTidyTree returns for small forests in all four flows, for links it
 * must ignore, for a cycle, a repeated id and a missing size, and for a very deep chain. Small
 * helpers turn plain records into the size map and the result map into rows. The numbers can be
 * worked out by hand from the sizes and the two gaps.
 */
import { describe, expect, it } from "vitest";
import { TreeFlow } from "../graph/flow-direction.ts";
import type { Point, Size } from "../scene/geometry.ts";
import { layoutTidyTree, TidyTreeException } from "./tidy-tree.ts";

/**
 * Parent first, then child.
 */
type Link = readonly [string, string];

function sizes(entries: Record<string, [number, number]>): Map<string, Size> {
  return new Map(Object.entries(entries).map(([id, [width, height]]) => [id, { width, height }]));
}

/**
 * Keeps the map's own order, so the comparisons also check the order in which ids come back.
 */
function centres(result: Map<string, Point>): [string, number, number][] {
  return [...result].map(([id, p]) => [id, p.x, p.y]);
}

const rootAndTwoLeaves = {
  ids: ["root", "a", "b"],
  sizes: sizes({ root: [100, 40], a: [60, 20], b: [60, 20] }),
  links: [
    ["root", "a"],
    ["root", "b"],
  ] as Link[],
};

describe("layoutTidyTree", () => {
  it("centres a single node on its near edge", () => {
    const result = layoutTidyTree(["n"], sizes({ n: [80, 30] }), [], TreeFlow.topBottom, 60, 20);
    expect(centres(result)).toEqual([["n", 40, 15]]);
  });

  // Growing down, a is centred at 60 / 2 = 30 and b at 60 + 20 + 30 = 110, with the root midway at
  // 70. The leaves' depth is 20 + 20 + 60 + 10 = 110. Sideways flows swap the roles of width and
  // height, and the reversed flows negate the depth.
  it.each([
    [
      TreeFlow.topBottom,
      [
        ["root", 70, 20],
        ["a", 30, 110],
        ["b", 110, 110],
      ],
    ],
    [
      TreeFlow.leftRight,
      [
        ["root", 50, 30],
        ["a", 190, 10],
        ["b", 190, 50],
      ],
    ],
    [
      TreeFlow.bottomTop,
      [
        ["root", 70, -20],
        ["a", 30, -110],
        ["b", 110, -110],
      ],
    ],
    [
      TreeFlow.rightLeft,
      [
        ["root", -50, 30],
        ["a", -190, 10],
        ["b", -190, 50],
      ],
    ],
  ])("places a root over two leaves growing %s", (flow, expected) => {
    const { ids, sizes, links } = rootAndTwoLeaves;
    expect(centres(layoutTidyTree(ids, sizes, links, flow, 60, 20))).toEqual(expected);
  });

  // Each list must reduce to the single link from a to b, which is why all three share one
  // expected result. For a second parent, the first link wins.
  it.each<[string, Link[]]>([
    [
      "a link to an unknown id",
      [
        ["a", "ghost"],
        ["ghost", "b"],
        ["a", "b"],
      ],
    ],
    [
      "a second parent",
      [
        ["a", "b"],
        ["c", "b"],
      ],
    ],
    [
      "a link to itself",
      [
        ["a", "a"],
        ["a", "b"],
      ],
    ],
  ])("ignores %s", (_, links) => {
    const result = layoutTidyTree(
      ["a", "b", "c"],
      sizes({ a: [10, 10], b: [10, 10], c: [10, 10] }),
      links,
      TreeFlow.topBottom,
      10,
      5,
    );
    // b hangs under a alone; c is a second root after a's tree.
    expect(centres(result)).toEqual([
      ["a", 5, 5],
      ["b", 5, 25],
      ["c", 20, 5],
    ]);
  });

  // Both ids have a parent, so neither is a natural root. Neither is a leaf either, so each takes
  // its breadth from the other's initial 0. Depth still advances: 5 + 5 + 30 + 5 = 45.
  it("roots a cycle at the first id and leaves both at breadth 0", () => {
    const links: Link[] = [
      ["a", "b"],
      ["b", "a"],
    ];
    const result = layoutTidyTree(
      ["a", "b"],
      sizes({ a: [20, 10], b: [20, 10] }),
      links,
      TreeFlow.topBottom,
      30,
      5,
    );
    expect(centres(result)).toEqual([
      ["a", 0, 5],
      ["b", 0, 45],
    ]);
  });

  // Setting an existing map key keeps its position, so a stays before b and takes up breadth once:
  // b is centred at 10 + 5 + 15 = 30.
  it("replaces a repeated id in its first place", () => {
    const result = layoutTidyTree(
      ["a", "b", "a"],
      sizes({ a: [10, 10], b: [30, 10] }),
      [],
      TreeFlow.topBottom,
      10,
      5,
    );
    expect(centres(result)).toEqual([
      ["a", 5, 5],
      ["b", 30, 5],
    ]);
  });

  it("fails on an id without a size", () => {
    expect(() => layoutTidyTree(["a", "b"], sizes({ a: [10, 10] }), [], TreeFlow.topBottom, 10, 5)).toThrow(
      TidyTreeException,
    );
  });

  it("lays out a chain of 5000 nodes without overflowing the stack", () => {
    const ids = Array.from({ length: 5000 }, (_, i) => `n${i}`);
    const size = new Map(ids.map((id) => [id, { width: 10, height: 10 }]));
    // slice(1) shifts the index by one, so ids[i] is the node just before id.
    const links = ids.slice(1).map((id, i): Link => [ids[i], id]);
    const result = layoutTidyTree(ids, size, links, TreeFlow.topBottom, 10, 5);
    // Each level adds half a node, the gap and half a node: 5 + 10 + 5 = 20. The breadth of 5
    // comes up from the only leaf.
    expect(result.get("n4999")).toEqual({ x: 5, y: 5 + 4999 * 20 });
    expect(result.get("n0")).toEqual({ x: 5, y: 5 });
  });
});
