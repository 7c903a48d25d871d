/*
 * Pins down what LayoutGraph does on small hand-made graphs: exact positions, sizes and error
 * messages. `graphOf` builds a graph from tuples, `layoutWithDagre` returns the overall size and
 * writes its results into the nodes and edges, and the tests then read them through `rectOf` and
 * the edge map. With both separations at 50, most expected numbers can be summed by hand. One test
 * goes a step lower and looks at the node order that `buildDagreLayoutGraph` gives.
 */
import { describe, expect, it } from "vitest";
import type { Point, Rect } from "../scene/geometry.ts";
import { LayoutStateError, NotValueError, UnsupportedOperationError } from "./base/layout-error.ts";
import { LabelPosition, type LayoutOptions, layoutOptions, RankDir } from "./base/layout-options.ts";
import { Attributes } from "./dagre/attributes.ts";
import { DagreGraph } from "./dagre/dagre-graph.ts";
import { DagreGraphLabel } from "./dagre/graph-label.ts";
import { buildDagreLayoutGraph } from "./dagre/layered-layout.ts";
import { LayoutEdge, LayoutGraph, LayoutNode } from "./layout-graph.ts";

/**
 * The first 50 is the separation of boxes within a rank, the second the gap between ranks.
 */
const options = (rankDir: RankDir = RankDir.ttb) => layoutOptions(rankDir, 50, 50);

/** Nodes as [id, width, height, parent?]; edges as [source, target, id, minLen?]. */
function graphOf(
  nodes: readonly (readonly [string, number, number, string?])[],
  edges: readonly (readonly [string, string, string, number?])[] = [],
): LayoutGraph {
  // Nodes go in before edges, since `addEdge` refuses an end that is missing. A parent may be
  // named before it is added itself, so the order of the node tuples is free, and some tests list
  // a cluster after its children on purpose.
  const g = new LayoutGraph();
  for (const [id, width, height, parent] of nodes) g.addNode(new LayoutNode(id, width, height, parent));
  for (const [source, target, id, minLen = 1] of edges) g.addEdge(new LayoutEdge(source, target, id, minLen));
  return g;
}

const centre = (r: Rect): Point => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
/**
 * Meant for use after a layout, which is what gives a node its rectangle.
 */
const rectOf = (g: LayoutGraph, id: string) => g.nodes.get(id)!.rect!;

/**
 * A point on the line of a side but beyond its corners fails `inside`, and one in the middle of
 * the box fails `edge`; both must hold.
 */
function onBorder(p: Point, r: Rect): boolean {
  const eps = 1e-6;
  const inside =
    p.x >= r.left - eps &&
    p.x <= r.left + r.width + eps &&
    p.y >= r.top - eps &&
    p.y <= r.top + r.height + eps;
  const edge =
    Math.abs(p.x - r.left) < eps ||
    Math.abs(p.x - r.left - r.width) < eps ||
    Math.abs(p.y - r.top) < eps ||
    Math.abs(p.y - r.top - r.height) < eps;
  return inside && edge;
}

describe("LayoutGraph", () => {
  it("replaces a node of an existing id in its place", () => {
    const g = graphOf([
      ["a", 1, 1],
      ["b", 1, 1],
    ]);
    // The order is what matters here: removing the old node and adding the new one at the end
    // would list b before a.
    g.addNode(new LayoutNode("a", 5, 5));
    expect(g.nodeList().map((n) => [n.id, n.width])).toEqual([
      ["a", 5],
      ["b", 1],
    ]);
  });

  it("names an edge without an id after its ends", () => {
    // The empty id makes the edge take the name "a->b". The other values are the defaults of an
    // edge made without label options.
    const edge = new LayoutEdge("a", "b", "", 1);
    expect([edge.id, edge.weight, edge.labelOffset, edge.labelPos, edge.labelWidth]).toEqual([
      "a->b",
      1,
      10,
      "right",
      0,
    ]);
  });

  // With both ends missing the message names the source, so the source is checked first.
  it.each([
    ["source", "x", "a", "please add source Node"],
    ["target", "a", "x", "please add target Node"],
    ["both ends", "x", "y", "please add source Node"],
  ])("refuses an edge whose %s is missing", (_name, source, target, message) => {
    const g = graphOf([["a", 1, 1]]);
    expect(() => g.addEdge(new LayoutEdge(source, target, "e", 1))).toThrow(
      new UnsupportedOperationError(message),
    );
    // A refused edge must leave no trace, so the check has to come before the edge is stored.
    expect(g.edges.size).toBe(0);
  });
});

describe("layoutWithDagre", () => {
  it("lays out an empty graph to 0 by 0", () => {
    expect(new LayoutGraph().layoutWithDagre(options())).toMatchObject({ width: 0, height: 0 });
  });

  it("puts a single node at the origin", () => {
    const g = graphOf([["a", 100, 40]]);
    const result = g.layoutWithDagre(options());
    // An exact match: no margin is added around the graph, and the overall size is that of the
    // box.
    expect(rectOf(g, "a")).toEqual({ left: 0, top: 0, width: 100, height: 40 });
    expect([result.width, result.height]).toEqual([100, 40]);
  });

  // Each `follows` asks for two things: b lies beyond a in the rank direction, and the centres
  // agree exactly on the other axis although the boxes are 100 and 60 wide.
  it.each<[RankDir, (a: Point, b: Point) => boolean]>([
    [RankDir.ttb, (a, b) => b.y > a.y && a.x === b.x],
    [RankDir.btt, (a, b) => b.y < a.y && a.x === b.x],
    [RankDir.ltr, (a, b) => b.x > a.x && a.y === b.y],
    [RankDir.rtl, (a, b) => b.x < a.x && a.y === b.y],
  ])("runs ranks %s and keeps node sizes", (rankDir, follows) => {
    const g = graphOf(
      [
        ["a", 100, 40],
        ["b", 60, 30],
      ],
      [["a", "b", "e"]],
    );
    const result = g.layoutWithDagre(options(rankDir));
    const [a, b] = [rectOf(g, "a"), rectOf(g, "b")];
    // For the sideways directions this also shows that width and height do not come back swapped.
    expect([a.width, a.height, b.width, b.height]).toEqual([100, 40, 60, 30]);
    expect(follows(centre(a), centre(b))).toBe(true);
    const sideways = rankDir === RankDir.ltr || rankDir === RankDir.rtl;
    // The rank gap stays as configured: 50 between the boxes along the rank direction.
    expect(sideways ? result.width : result.height).toBe(sideways ? 100 + 50 + 60 : 40 + 50 + 30);
    // The points run from source to target in all four directions, also where b lies above or to
    // the left of a.
    const points = g.edges.get("e")!.points;
    expect(onBorder(points[0], a) && onBorder(points[points.length - 1], b)).toBe(true);
  });

  it("keeps every edge's name and direction through a cycle", () => {
    const g = graphOf(
      [
        ["a", 50, 20],
        ["b", 50, 20],
        ["c", 50, 20],
      ],
      [
        ["a", "b", "ab"],
        ["b", "c", "bc"],
        ["c", "a", "ca"],
      ],
    );
    g.layoutWithDagre(options());
    // In a cycle at least one edge must run against the ranks. Its points still have to start at
    // its own source, so a layout that turns the edge round for ranking must turn the points back.
    for (const edge of g.edgeList()) {
      const points = edge.points;
      expect(points.length).toBeGreaterThanOrEqual(2);
      expect(onBorder(points[0], rectOf(g, edge.source))).toBe(true);
      expect(onBorder(points[points.length - 1], rectOf(g, edge.target))).toBe(true);
    }
    // The reversed edge runs up: from c at the bottom back to a at the top.
    const ca = g.edges.get("ca")!.points;
    expect(ca[0].y).toBeGreaterThan(ca[ca.length - 1].y);
  });

  it("routes two self-loops, the second further out, with their label centres", () => {
    const g = graphOf(
      [["a", 60, 40]],
      [
        ["a", "a", "l1"],
        ["a", "a", "l2"],
      ],
    );
    g.layoutWithDagre(options());
    const [l1, l2] = [g.edges.get("l1")!, g.edges.get("l2")!];
    const a = rectOf(g, "a");
    expect([l1.points.length, l2.points.length]).toEqual([7, 7]);
    // The loops bulge out to the right, so the largest x tells how far each one goes: l1 past the
    // box, l2 past l1.
    const reach = (e: LayoutEdge) => Math.max(...e.points.map((p) => p.x));
    expect(reach(l1)).toBeGreaterThan(a.left + a.width);
    expect(reach(l2)).toBeGreaterThan(reach(l1));
    expect(l1.labelX).toBeDefined();
    // The label centre sits at half the height of the box, up to rounding.
    expect(l1.labelY).toBeCloseTo(centre(a).y);
  });

  // The shift of 25 is half the label width, 15, plus the default label offset of 10. A label on
  // the left takes the same distance with the opposite sign, and a centred one takes none.
  it.each([
    [LabelPosition.center, 0],
    [LabelPosition.right, 25],
    [LabelPosition.left, -25],
  ])("places a %s label of 30 by 12 at its offset from the edge", (labelPos, shift) => {
    const g = graphOf([
      ["a", 100, 40],
      ["b", 100, 40],
    ]);
    g.addEdge(new LayoutEdge("a", "b", "e", 1, { labelPos, labelWidth: 30, labelHeight: 12 }));
    const result = g.layoutWithDagre(options());
    const e = g.edges.get("e")!;
    const a = centre(rectOf(g, "a"));
    const b = centre(rectOf(g, "b"));
    // The boxes must be exactly in line, or the shift measured from a's centre would not be the
    // distance from the edge.
    expect(a.x).toBe(b.x);
    expect(e.labelX! - a.x).toBe(shift);
    // The label has a rank of its own halfway between the boxes.
    expect(e.labelY).toBe((a.y + b.y) / 2);
    // The label's rank of height 12 splits the gap of 50 into 25 on either side, 142 in all. The
    // centres of the boxes are then at 20 and 122, and the label at 71.
    expect(result.height).toBe(40 + 25 + 12 + 25 + 40);
  });

  it("gives an edge without a label no label position, and parallel edges their own routes", () => {
    const g = graphOf(
      [
        ["a", 40, 20],
        ["b", 40, 20],
      ],
      [
        ["a", "b", "e1"],
        ["a", "b", "e2", 2],
      ],
    );
    g.layoutWithDagre(options());
    const [e1, e2] = [g.edges.get("e1")!, g.edges.get("e2")!];
    // A label of size 0 by 0 counts as none, so the position stays undefined instead of becoming
    // some point on the edge.
    expect([e1.labelX, e1.labelY]).toEqual([undefined, undefined]);
    // Two separate arrays could still hold the same points, so the values are compared as well as
    // the identity.
    expect(e1.points).not.toBe(e2.points);
    expect(e1.points).not.toEqual(e2.points);
  });

  it("changes nothing for the options that the layout does not read", () => {
    // Builds a new graph for each call, because a layout writes its results into the graph it is
    // given.
    const run = (opts: LayoutOptions) => {
      const g = graphOf(
        [
          ["a", 40, 20],
          ["b", 30, 20],
          ["c", 30, 20],
        ],
        [
          ["a", "b", "e1"],
          ["a", "c", "e2"],
        ],
      );
      g.layoutWithDagre(opts);
      return [g.nodeList().map((n) => n.rect), g.edgeList().map((e) => e.points)];
    };
    const plain = options();
    // Differs from `plain` only in the five fields below the spread. Since the rectangles must
    // match exactly, the margins of 30 and 40 may not move a box either.
    const other: LayoutOptions = {
      ...plain,
      marginX: 30,
      marginY: 40,
      edgeSep: 3,
      acyclicer: "depthFirst",
      reserved: true,
    };
    expect(run(other)).toEqual(run(plain));
  });

  it("encloses the children of a cluster listed after them", () => {
    const g = graphOf(
      [
        ["a", 40, 20, "C"],
        ["b", 40, 20, "C"],
        ["C", 0, 0],
        ["d", 40, 20],
      ],
      [
        ["a", "b", "ab"],
        ["b", "d", "bd"],
      ],
    );
    g.layoutWithDagre(options());
    // C is added with size 0 by 0, so its rectangle has to come from its children. The comparisons
    // are strict: a child that touches the cluster's side fails.
    const c = rectOf(g, "C");
    for (const id of ["a", "b"]) {
      const r = rectOf(g, id);
      expect(r.left).toBeGreaterThan(c.left);
      expect(r.top).toBeGreaterThan(c.top);
      expect(r.left + r.width).toBeLessThan(c.left + c.width);
      expect(r.top + r.height).toBeLessThan(c.top + c.height);
    }
  });

  it("puts a cluster listed after its children right after its first child in the layout graph", () => {
    const input = new DagreGraph({ multigraph: true, compound: true });
    input.defaultNodeLabel = () => new Attributes();
    input.setGraph(new DagreGraphLabel());
    for (const [v, parent] of [
      ["x", undefined],
      ["a", "C"],
      ["b", "C"],
      ["C", undefined],
    ] as const) {
      input.setNode(
        v,
        new Attributes([
          ["width", 1],
          ["height", 1],
        ]),
      );
      // The parent is set right after each node, so `a` names C two steps before C gets its own
      // `setNode`. The expected order has C at that first mention, between a and b, and the later
      // call does not move it.
      if (parent !== undefined) input.setParent(v, parent);
    }
    expect(buildDagreLayoutGraph(input).nodes()).toEqual(["x", "a", "C", "b"]);
  });

  // Two rows rest on sums. For the ranks, ten edges of 9999 and one of 10000 add up to 109990; the
  // layout counts each length twice, which gives 219980 steps and so 219981 ranks, and makes e4
  // 20000 long. No single edge is above the limit of 10000, so only the total can fail. For the
  // nesting, the leaf sits in 60 clusters, but the message says 51 or more, the first depth past
  // the bound of 50.
  it.each<[string, () => LayoutGraph, Error]>([
    ["a parent that names no node", () => graphOf([["a", 10, 10, "missing"]]), new NotValueError("width")],
    [
      "a loop of parents",
      () =>
        graphOf([
          ["a", 0, 0, "b"],
          ["b", 0, 0, "a"],
        ]),
      new LayoutStateError("Setting  a   as parent of b  would create a cycle"),
    ],
    [
      "an edge to a cluster",
      () =>
        graphOf(
          [
            ["a", 10, 10],
            ["C", 0, 0],
            ["x", 10, 10, "C"],
          ],
          [["a", "C", "e"]],
        ),
      new LayoutStateError(
        'edge "e" from "a" to "C" ends at cluster "C", which the layered layout cannot place',
      ),
    ],
    [
      "a size that is not a number",
      () => graphOf([["a", Number.NaN, 10]]),
      new LayoutStateError('width of node "a" is NaN, not a finite number'),
    ],
    [
      "a negative size",
      () => graphOf([["a", -50, 10]]),
      new LayoutStateError('width of node "a" is -50, not a size of 0 or more'),
    ],
    [
      "a huge minLen",
      () =>
        graphOf(
          [
            ["a", 10, 10],
            ["b", 10, 10],
          ],
          [["a", "b", "e", 1e9]],
        ),
      new LayoutStateError('minLen of edge "e" is 1000000000, above the largest a layout takes (10000)'),
    ],
    [
      "ranks past the bound",
      () =>
        graphOf(
          Array.from({ length: 12 }, (_, i) => [`n${i}`, 10, 10] as const),
          Array.from(
            { length: 11 },
            (_, i) => [`n${i}`, `n${i + 1}`, `e${i}`, i === 4 ? 10_000 : 9_999] as const,
          ),
        ),
      new LayoutStateError(
        'the layout would span 219981 ranks, more than it takes (100000); the longest edge is "e4", over 20000 ranks',
      ),
    ],
    [
      "clusters nested past the bound",
      () =>
        graphOf([
          ["leaf", 10, 10, "c0"],
          ...Array.from({ length: 60 }, (_, i) => [`c${i}`, 0, 0, i < 59 ? `c${i + 1}` : undefined] as const),
        ]),
      new LayoutStateError('node "leaf" sits 51 clusters deep or more, deeper than a layout takes (50)'),
    ],
  ])("fails clearly on %s", (_name, make, error) => {
    // The graph is built inside the callback, so an error while building it would be caught here
    // too. Given an error object, `toThrow` compares its message, so the wording in the table has
    // to match in full.
    expect(() => make().layoutWithDagre(options())).toThrow(error);
  });

  it("lays out ids that are object keys, numbers or a NUL, and a note link of minLen 0", () => {
    // "__proto__", "constructor" and the three edge ids are names that a plain object already
    // inherits, and a plain object lists a key like "1" ahead of its text keys. Lookups or orders
    // kept in such objects would go wrong on these ids. The NUL id belongs to a cluster, so it
    // serves as a parent too.
    const g = graphOf(
      [
        ["__proto__", 40, 20],
        ["constructor", 40, 20],
        ["1", 40, 20],
        ["\u0000", 0, 0],
        ["inner", 30, 10, "\u0000"],
      ],
      [
        ["__proto__", "constructor", "toString"],
        ["1", "__proto__", "hasOwnProperty", 0],
        ["constructor", "inner", "valueOf"],
      ],
    );
    g.layoutWithDagre(options());
    for (const node of g.nodeList()) expect(node.rect).toBeDefined();
    for (const edge of g.edgeList()) {
      expect(onBorder(edge.points[0], rectOf(g, edge.source))).toBe(true);
      expect(onBorder(edge.points[edge.points.length - 1], rectOf(g, edge.target))).toBe(true);
    }
    const [cluster, inner] = [rectOf(g, "\u0000"), rectOf(g, "inner")];
    expect(cluster.left < inner.left && inner.left + inner.width < cluster.left + cluster.width).toBe(true);
  });

  // Sums and differences of values such as 1/3 and 0.3 depend on the order of the steps and need
  // not come to exactly 0. A tiny negative remainder must not count as a reason to swap a tree
  // edge.
  it("ranks edges with fractional weights whose cut values round around zero", () => {
    // Ranking once swapped tree edges here forever, taking rounded-off zero cut values for negative ones.
    const g = graphOf(["n0", "n2", "n3", "n7", "n8"].map((id) => [id, 20, 10] as const));
    const edges = [
      ["n3", "n7", 1 / 3],
      ["n3", "n8", 0.3],
      ["n0", "n7", 0.3],
      ["n0", "n8", 0.3],
      ["n2", "n3", 2.7],
    ] as const;
    edges.forEach(([source, target, weight], i) => {
      const edge = new LayoutEdge(source, target, `e${i}`, 1);
      // Set after construction, where the weight starts at 1, and before the edge joins the graph.
      edge.weight = weight;
      g.addEdge(edge);
    });
    g.layoutWithDagre(layoutOptions(RankDir.ttb, 30, 40));
    // Ranks are 50 apart, the height of 10 plus the gap of 40. n0 has no incoming edge and could
    // stand at 0 like n2, but it is expected right above n7 and n8, so that all five edges span a
    // single rank.
    expect(g.nodeList().map((n) => [n.id, n.rect!.top])).toEqual([
      ["n0", 50],
      ["n2", 0],
      ["n3", 50],
      ["n7", 100],
      ["n8", 100],
    ]);
  });

  it("lays out a chain of 5000 nodes", () => {
    // A walk along the chain that called itself once per node would nest 5000 calls deep, so this
    // length puts such recursion to the test.
    const n = 5000;
    const g = new LayoutGraph();
    for (let i = 0; i < n; i++) g.addNode(new LayoutNode(`n${i}`, 30, 10));
    // The empty id gives each edge a name made from its ends, such as "n0->n1", which is different
    // for each link of the chain.
    for (let i = 1; i < n; i++) g.addEdge(new LayoutEdge(`n${i - 1}`, `n${i}`, "", 1));
    const result = g.layoutWithDagre(options());
    // 5000 boxes of 10 and 4999 gaps of 50 make 299950. The last box starts at 4999 times 60,
    // which is 299940, and its height of 10 brings it to the same total.
    expect(result.height).toBe(n * 10 + (n - 1) * 50);
    expect(rectOf(g, `n${n - 1}`).top).toBe((n - 1) * 60);
  }, 30_000);
});
