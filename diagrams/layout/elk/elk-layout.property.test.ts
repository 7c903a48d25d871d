/*
 * Checks properties that must hold for whatever graph is laid out, on random graphs of up to 14
 * nodes. A generated `Shape` describes a graph by indices, `rootOf` turns it into an input, and
 * the result is compared with the same shape. The indices live on in the ids, `n3` for node 3 and
 * `e5` for edge 5, which is how a result finds its way back. Both the input and the expectations
 * take their edges from `hyperedgeEnds`, so the two must keep using the same list.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  ElkCycleBreaking,
  ElkDirection,
  type ElkEdge,
  ElkFixedAlignment,
  ElkLayoutOptions,
  type ElkNode,
  type ElkNodeResult,
  type ElkPoint,
  type ElkRoot,
  elkEdge,
  elkLabel,
  elkNode,
  elkRoot,
} from "./elk-graph.ts";
import { layoutElk } from "./elk-layered-algorithm.ts";

interface Shape {
  /** Per node: its parent, an earlier node, or −1 for none. */
  readonly parents: number[];
  /** Source, target, labelled, second target (a hyperedge). */
  readonly edges: [number, number, boolean, number | null][];
  readonly direction: ElkDirection;
  readonly alignment: ElkFixedAlignment;
  readonly mergeEdges: boolean;
  readonly breaker: ElkCycleBreaking;
}

/**
 * Top-level nodes have depth 0, so the deepest node sits inside three clusters.
 */
const maxDepth = 3;

/**
 * The node count is drawn first because the other ranges depend on it. A parent index is at most i
 * − 1, so nesting cannot form a cycle and node 0 is always at the top. Edge ends are drawn freely,
 * which lets in self-loops, parallel edges and edges between a cluster and its content.
 */
const shapes: fc.Arbitrary<Shape> = fc.integer({ min: 1, max: 14 }).chain((n) =>
  fc.record({
    parents: fc.tuple(...Array.from({ length: n }, (_, i) => fc.integer({ min: -1, max: i - 1 }))),
    edges: fc.array(fc.tuple(fc.nat(n - 1), fc.nat(n - 1), fc.boolean(), fc.option(fc.nat(n - 1))), {
      maxLength: 2 * n,
    }),
    direction: fc.constantFrom(...Object.values(ElkDirection)),
    alignment: fc.constantFrom(...Object.values(ElkFixedAlignment)),
    mergeEdges: fc.boolean(),
    breaker: fc.constantFrom(
      ElkCycleBreaking.greedy,
      ElkCycleBreaking.depthFirst,
      ElkCycleBreaking.modelOrder,
    ),
  }),
);

/** Parents as given, except that a node below the third cluster level moves up to the top. */
function cappedParents(parents: readonly number[]): number[] {
  // Filled while `map` runs; a parent comes earlier in the list, so its depth is known by the time
  // a child asks for it.
  const depth: number[] = [];
  return parents.map((p, i) => {
    // For a chain −1, 0, 1, 2, 3 the depths run 0, 1, 2, 3. Node 4 would hang below node 3, whose
    // depth is already 3, so it moves to the top and the list becomes −1, 0, 1, 2, −1.
    const parent = p >= 0 && depth[p] < maxDepth ? p : -1;
    depth[i] = parent < 0 ? 0 : depth[parent] + 1;
    return parent;
  });
}

/** Whether one node holds the other, at any depth. */
function related(parents: readonly number[], a: number, b: number): boolean {
  // Climbs from the inner node to the top. It ends because each parent has a smaller index than
  // its child.
  const holds = (outer: number, inner: number) => {
    for (let p = parents[inner]; p >= 0; p = parents[p]) if (p === outer) return true;
    return false;
  };
  return a === b || holds(a, b) || holds(b, a);
}

/**
 * The edges, with the second target dropped from a hyperedge that would join a cluster to its own content:
 * a simple edge of that kind is left out with a reason, but the ports that splitting a hyperedge adds
 * carry it into a route that ends at the inner cluster's border.
 */
function hyperedgeEnds(shape: Shape): Shape["edges"] {
  // The capped parents are the ones `rootOf` nests by; with the raw ones, a pair could count as
  // related that the input keeps apart.
  const parents = cappedParents(shape.parents);
  return shape.edges.map(([a, b, labelled, c]) =>
    c !== null && (related(parents, a, b) || related(parents, a, c))
      ? [a, b, labelled, null]
      : [a, b, labelled, c],
  );
}

function rootOf(shape: Shape): ElkRoot {
  const parents = cappedParents(shape.parents);
  // Collects the nodes whose parent is the given index and builds their children first, since only
  // a node that has children can get a title. Titles go to clusters with an even index, so that
  // clusters with and without a band both occur.
  const build = (parent: number): ElkNode[] =>
    parents.flatMap((p, i) => {
      if (p !== parent) return [];
      const children = build(i);
      const labels = children.length > 0 && i % 2 === 0 ? [elkLabel(40, 14)] : [];
      // Sizes grow with the index, 20×12 for node 0 and 41×21 for node 3, so no two nodes are
      // given the same size.
      return [elkNode(`n${i}`, { width: 20 + 7 * i, height: 12 + 3 * i, children, labels })];
    });
  const edges: ElkEdge[] = hyperedgeEnds(shape).map(([a, b, labelled, c], k) =>
    elkEdge(
      `e${k}`,
      [`n${a}`],
      c === null ? [`n${b}`] : [`n${b}`, `n${c}`],
      labelled ? [elkLabel(30, 12)] : [],
    ),
  );
  const options = ElkLayoutOptions.fromConfiguration({
    nodePlacementAlignment: shape.alignment,
    mergeEdges: shape.mergeEdges,
    cycleBreakingStrategy: shape.breaker,
  }).copyWith({ direction: shape.direction, nodeNodeSpacing: 20, layerSpacing: 30 });
  return elkRoot(options, build(-1), edges);
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly parent: string | undefined;
}

/** Every node's rectangle in the drawing, with its cluster. */
function absolute(children: readonly ElkNodeResult[]): Map<string, Box> {
  const boxes = new Map<string, Box>();
  // `ox` and `oy` are the parent's corner in the drawing, because a result gives a child's
  // position relative to its cluster. A child at (12, 38) in a cluster at (10, 10) lands at (22,
  // 48).
  const walk = (nodes: readonly ElkNodeResult[], ox: number, oy: number, parent: string | undefined) => {
    for (const n of nodes) {
      boxes.set(n.id, { x: n.x + ox, y: n.y + oy, width: n.width, height: n.height, parent });
      walk(n.children, n.x + ox, n.y + oy, n.id);
    }
  };
  walk(children, 0, 0, undefined);
  return boxes;
}

const slack = 1;

/**
 * Both halves are needed. For a box of 20×12 at the origin, (10, 6) is within but 6 or more from
 * each side, and (20, 50) is in line with the right side but far below it; both fail. (20.5, 6)
 * passes thanks to the slack.
 */
function onBorder(p: ElkPoint, b: Box): boolean {
  const within =
    p.x >= b.x - slack && p.x <= b.x + b.width + slack && p.y >= b.y - slack && p.y <= b.y + b.height + slack;
  const near =
    Math.abs(p.x - b.x) <= slack ||
    Math.abs(p.x - b.x - b.width) <= slack ||
    Math.abs(p.y - b.y) <= slack ||
    Math.abs(p.y - b.y - b.height) <= slack;
  return within && near;
}

describe("ELK layout on random graphs with clusters, cycles, loops, hyperedges and labels", () => {
  it("gives every node a rectangle inside its cluster and every route axis-parallel ends on its boxes", () => {
    fc.assert(
      fc.property(shapes, (shape) => {
        const root = rootOf(shape);
        const result = layoutElk(root);
        const boxes = absolute(result.children);
        // The map is keyed by id, so equal sizes mean that no node was dropped.
        expect(boxes.size).toBe(shape.parents.length);
        for (const [id, b] of boxes) {
          for (const v of [b.x, b.y, b.width, b.height]) expect(Number.isFinite(v), id).toBe(true);
          if (b.parent === undefined) continue;
          const c = boxes.get(b.parent) as Box;
          // No slack here: a child has to lie wholly inside its cluster, borders included.
          expect(b.x >= c.x && b.y >= c.y, `${id} in ${b.parent}`).toBe(true);
          expect(
            b.x + b.width <= c.x + c.width && b.y + b.height <= c.y + c.height,
            `${id} in ${b.parent}`,
          ).toBe(true);
        }
        // An edge may be left out, but not silently: its id has to be among the routes or the
        // skipped edges.
        const reported = new Set([...result.edges.map((e) => e.id), ...result.skipped.map((s) => s.id)]);
        const edges = hyperedgeEnds(shape);
        edges.forEach((_, k) => {
          expect(reported.has(`e${k}`), `e${k}`).toBe(true);
        });
        for (const e of result.edges) {
          // Turns `e5` back into index 5 to find which nodes the route should join.
          const [a, b, , c] = edges[Number(e.id.slice(1))];
          const sources = [boxes.get(`n${a}`) as Box];
          const targets = [`n${b}`, ...(c === null ? [] : [`n${c}`])].map((t) => boxes.get(t) as Box);
          for (const s of e.sections) {
            const points = [s.startPoint, ...s.bendPoints, s.endPoint];
            for (const p of points) expect(Number.isFinite(p.x) && Number.isFinite(p.y), e.id).toBe(true);
            for (let i = 1; i < points.length; i++) {
              // A segment has to keep x or y. The margin of 0.01 allows for rounding and is far
              // tighter than the slack on borders.
              const straight =
                Math.abs(points[i].x - points[i - 1].x) < 0.01 ||
                Math.abs(points[i].y - points[i - 1].y) < 0.01;
              expect(straight, `${e.id} at ${i}: ${JSON.stringify(points)}`).toBe(true);
            }
            expect(
              sources.some((box) => onBorder(s.startPoint, box)),
              `${e.id} starts ${JSON.stringify(points)}`,
            ).toBe(true);
            // A hyperedge has two targets, and each of its sections may end at either one.
            expect(
              targets.some((box) => onBorder(s.endPoint, box)),
              `${e.id} ends ${JSON.stringify(points)}`,
            ).toBe(true);
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it("gives the same graph the same result twice", () => {
    fc.assert(
      fc.property(shapes, (shape) => {
        // The input is built anew for each run, so the two layouts share no input objects and
        // neither can see what the other might have changed.
        expect(layoutElk(rootOf(shape))).toEqual(layoutElk(rootOf(shape)));
      }),
      { numRuns: 100 },
    );
  });
});
