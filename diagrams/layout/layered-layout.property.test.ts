/*
 * Draws random graphs with fast-check, lays each one out through `layoutWithDagre` and checks
 * geometry that must hold whatever the graph. `graphShape` yields plain indexes and sizes, and
 * `build` turns them into a LayoutGraph with ids counted up from n0, c0 and e0. The layout writes
 * rectangles and points into that graph, so each run builds a fresh one, lays it out and only then
 * reads `rect` and `points`. The property on larger graphs takes its input from `randomCompound`
 * instead.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Point, Rect } from "../scene/geometry.ts";
import { LabelPosition, layoutOptions, RankDir } from "./base/layout-options.ts";
import { uniqueId } from "./dagre/unique-id.ts";
import { LayoutEdge, LayoutGraph, LayoutNode } from "./layout-graph.ts";
import { randomCompound } from "./testing/random-graphs.ts";

interface GraphShape {
  /**
   * Entry i is the index of cluster i's parent, or undefined at the top level. The generator draws
   * it below i, so parents cannot form a loop: cluster 2 can sit in 0 or 1, cluster 0 in none.
   */
  readonly clusters: readonly (number | undefined)[];
  readonly nodes: readonly { width: number; height: number; cluster: number | undefined }[];
  /**
   * Ends are indexes into `nodes`, so no edge ends at a cluster. Source and target may be equal
   * and a pair may recur, which brings in self-loops and parallel edges.
   */
  readonly edges: readonly {
    source: number;
    target: number;
    minLen: number;
    labelPos: LabelPosition;
    /**
     * Width and height; [0, 0] stands for an edge without a label.
     */
    label: readonly [number, number];
  }[];
  readonly rankDir: RankDir;
}

/** Up to six clusters, each inside an earlier one or at the top level, and up to forty boxes. */
const graphShape: fc.Arbitrary<GraphShape> = fc
  .record({
    clusterCount: fc.integer({ min: 0, max: 6 }),
    nodeCount: fc.integer({ min: 1, max: 40 }),
  })
  .chain(({ clusterCount, nodeCount }) =>
    fc.record({
      clusters: fc.tuple(
        ...Array.from({ length: clusterCount }, (_, i) =>
          fc.option(fc.nat(Math.max(0, i - 1)), { nil: undefined }).map((p) => (i === 0 ? undefined : p)),
        ),
      ),
      nodes: fc.array(
        fc.record({
          width: fc.integer({ min: 1, max: 120 }),
          height: fc.integer({ min: 1, max: 60 }),
          cluster:
            clusterCount === 0
              ? fc.constant(undefined)
              : fc.option(fc.nat(clusterCount - 1), { nil: undefined }),
        }),
        { minLength: nodeCount, maxLength: nodeCount },
      ),
      edges: fc.array(
        fc.record({
          source: fc.nat(nodeCount - 1),
          target: fc.nat(nodeCount - 1),
          minLen: fc.integer({ min: 1, max: 2 }),
          labelPos: fc.constantFrom(LabelPosition.left, LabelPosition.center, LabelPosition.right),
          label: fc.oneof(
            fc.constant([0, 0] as const),
            fc.tuple(fc.integer({ min: 1, max: 50 }), fc.integer({ min: 1, max: 20 })),
          ),
        }),
        { maxLength: 50 },
      ),
      rankDir: fc.constantFrom(RankDir.ttb, RankDir.btt, RankDir.ltr, RankDir.rtl),
    }),
  );

/**
 * Boxes name their parent before it is in the graph: a box with cluster 1 gets the parent "c1",
 * while c1 itself is added only in the next loop.
 */
function build(shape: GraphShape): LayoutGraph {
  const g = new LayoutGraph();
  shape.nodes.forEach((n, i) => {
    g.addNode(
      new LayoutNode(`n${i}`, n.width, n.height, n.cluster === undefined ? undefined : `c${n.cluster}`),
    );
  });
  // Clusters after their children, as some renderers list them.
  shape.clusters.forEach((parent, i) => {
    g.addNode(new LayoutNode(`c${i}`, 0, 0, parent === undefined ? undefined : `c${parent}`));
  });
  // Edges go in last, as `addEdge` throws for an end that the graph does not hold. The index in
  // the id keeps parallel edges apart.
  shape.edges.forEach((e, i) => {
    const [labelWidth, labelHeight] = e.label;
    g.addEdge(
      new LayoutEdge(`n${e.source}`, `n${e.target}`, `e${i}`, e.minLen, {
        labelPos: e.labelPos,
        labelWidth,
        labelHeight,
      }),
    );
  });
  return g;
}

const sideways = (rankDir: RankDir) => rankDir === RankDir.ltr || rankDir === RankDir.rtl;
const eps = 1e-6;

/**
 * Lying on the line of a side is not enough; the point must be within the rectangle too. For a box
 * of 100 by 40 at the origin, (100, 20) passes, (100, 60) fails `inside` and (50, 20) fails
 * `atSide`.
 */
function onBorder(p: Point, r: Rect): boolean {
  const inside =
    p.x >= r.left - eps &&
    p.x <= r.left + r.width + eps &&
    p.y >= r.top - eps &&
    p.y <= r.top + r.height + eps;
  const atSide =
    Math.abs(p.x - r.left) < eps ||
    Math.abs(p.x - (r.left + r.width)) < eps ||
    Math.abs(p.y - r.top) < eps ||
    Math.abs(p.y - (r.top + r.height)) < eps;
  return inside && atSide;
}

/** Every node with a parent lies inside the parent's rectangle. */
function expectMembersInside(g: LayoutGraph): void {
  // Clusters are in the node list as well, so checking each node against its direct parent covers
  // nested clusters up to the top level.
  for (const n of g.nodeList()) {
    if (n.parent === undefined) continue;
    const outer = g.nodes.get(n.parent)!.rect!;
    const inner = n.rect!;
    expect(inner.left, `${n.id} in ${n.parent}`).toBeGreaterThanOrEqual(outer.left - eps);
    expect(inner.top, `${n.id} in ${n.parent}`).toBeGreaterThanOrEqual(outer.top - eps);
    expect(inner.left + inner.width, `${n.id} in ${n.parent}`).toBeLessThanOrEqual(
      outer.left + outer.width + eps,
    );
    expect(inner.top + inner.height, `${n.id} in ${n.parent}`).toBeLessThanOrEqual(
      outer.top + outer.height + eps,
    );
  }
}

const hasChildren = (g: LayoutGraph, id: string) => g.nodeList().some((n) => n.parent === id);

describe("layered layout on random graphs with clusters", { timeout: 30_000 }, () => {
  const nodeSep = 30;

  it("ends every edge on the borders of its boxes and writes only finite numbers", () => {
    fc.assert(
      fc.property(graphShape, (shape) => {
        const g = build(shape);
        const result = g.layoutWithDagre(layoutOptions(shape.rankDir, nodeSep, 40));
        expect(Number.isFinite(result.width) && Number.isFinite(result.height)).toBe(true);
        for (const e of g.edgeList()) {
          expect(e.points.length).toBeGreaterThanOrEqual(2);
          for (const p of e.points) expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true);
          // The first point belongs to the source and the last to the target, whichever way the
          // ranks run and even where the edge is part of a cycle.
          expect(onBorder(e.points[0], g.nodes.get(e.source)!.rect!)).toBe(true);
          expect(onBorder(e.points[e.points.length - 1], g.nodes.get(e.target)!.rect!)).toBe(true);
        }
      }),
      { numRuns: 200 },
    );
  });

  it("keeps boxes of one rank apart by the node separation", () => {
    fc.assert(
      fc.property(graphShape, (shape) => {
        const g = build(shape);
        g.layoutWithDagre(layoutOptions(shape.rankDir, nodeSep, 40));
        const across = sideways(shape.rankDir);
        const ranks = new Map<number, { start: number; end: number }[]>();
        for (const n of g.nodeList()) {
          // Clusters are left out, since they enclose boxes instead of standing beside them. The
          // id test catches those that drew no children, which `hasChildren` alone would let
          // through.
          if (hasChildren(g, n.id) || n.id.startsWith("c")) continue;
          const r = n.rect!;
          // Boxes of one rank are told by their shared centre along the rank direction; their near
          // sides differ as soon as their sizes do.
          const centre = across ? r.left + r.width / 2 : r.top + r.height / 2;
          // Rounded to a thousandth: 75 and 75.0000001 both give 75000. As raw floats they would
          // be two keys, and the boxes would not be compared.
          const key = Math.round(centre * 1000);
          const span = across
            ? { start: r.top, end: r.top + r.height }
            : { start: r.left, end: r.left + r.width };
          ranks.set(key, [...(ranks.get(key) ?? []), span]);
        }
        for (const spans of ranks.values()) {
          // Sorted by start, comparing neighbours is enough to cover all pairs. Spans 0 to 40 and
          // 70 to 100 leave exactly 30 and pass.
          spans.sort((a, b) => a.start - b.start);
          for (let i = 1; i < spans.length; i++) {
            expect(spans[i].start - spans[i - 1].end).toBeGreaterThanOrEqual(nodeSep - eps);
          }
        }
      }),
      { numRuns: 200 },
    );
  });

  it("puts every child inside its cluster", () => {
    fc.assert(
      fc.property(graphShape, (shape) => {
        const g = build(shape);
        g.layoutWithDagre(layoutOptions(shape.rankDir, nodeSep, 40));
        expectMembersInside(g);
      }),
      { numRuns: 200 },
    );
  });

  // Long edges that cross a cluster's side stop its border nodes lining up; graphs this size have them.
  it("puts every box and inner cluster inside its cluster on larger graphs, in every direction", () => {
    // Only four values are drawn here, so a failing case is reported as those four and not as a
    // whole shape.
    fc.assert(
      fc.property(
        fc.integer({ min: 20, max: 90 }),
        fc.integer({ min: 3, max: 12 }),
        fc.integer({ min: 1, max: 1_000_000 }),
        fc.constantFrom(RankDir.ttb, RankDir.btt, RankDir.ltr, RankDir.rtl),
        (leaves, clusters, seed, rankDir) => {
          const g = randomCompound(leaves, clusters, seed);
          g.layoutWithDagre(layoutOptions(rankDir, nodeSep, 40));
          expectMembersInside(g);
        },
      ),
      { numRuns: 60 },
    );
  });

  it("gives the same graph the same layout every time, whatever ids earlier layouts drew", () => {
    fc.assert(
      fc.property(graphShape, fc.integer({ min: 0, max: 20000 }), (shape, burnt) => {
        const run = () => {
          const g = build(shape);
          const size = g.layoutWithDagre(layoutOptions(shape.rankDir, nodeSep, 40));
          return [
            size.width,
            size.height,
            g.nodeList().map((n) => n.rect),
            g.edgeList().map((e) => [e.points, e.labelX, e.labelY]),
          ];
        };
        const first = run();
        // Dummy ids carry a process-wide number; longer numbers sort differently as text.
        for (let i = 0; i < burnt; i++) uniqueId();
        // Compared exactly, without `eps`. As text "10" sorts before "9", so a layout that broke
        // ties on id text could flip two dummies once the counter had moved on.
        expect(run()).toEqual(first);
      }),
      { numRuns: 200 },
    );
  });
});
