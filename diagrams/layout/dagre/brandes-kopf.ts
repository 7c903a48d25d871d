import { LayoutStateError } from "../layout-error.ts";
import { LabelPosition } from "../layout-options.ts";
import { maxOfNumbers, minOfNumbers } from "../list-operations.ts";
import { compareNumbers, listSort } from "../list-sort.ts";
import { Attributes } from "./attributes.ts";
import { DagreGraph } from "./dagre-graph.ts";
import { GraphAlign } from "./graph-label.ts";
import { buildLayerMatrix } from "./layer-matrix.ts";
import {
  type ConflictMap,
  findType1Conflicts,
  findType2Conflicts,
  hasConflict,
  mergeConflicts,
} from "./type-conflicts.ts";

/** Node id -> x of its centre. */
export type PositionMap = Map<string, number>;

export interface VerticalAlignment {
  /** The top node of each node's block, in the order of the adjusted layering. */
  readonly root: Map<string, string>;
  /** The next node down each block; the last points back to the root. */
  readonly align: Map<string, string>;
}

type Layering = readonly (readonly string[])[];

/** Next to a dummy node the gap is always this wide, whatever nodeSep says. */
const dummySep = 20;

const alignmentOrder: readonly GraphAlign[] = [
  GraphAlign.utl,
  GraphAlign.utr,
  GraphAlign.dtl,
  GraphAlign.dtr,
];

/** "utl", "utr", "dtl" or "dtr", in any letter case. */
export function alignmentByName(name: string): GraphAlign {
  const align = alignmentOrder.find((a) => a === name.toLowerCase());
  if (align === undefined) throw new LayoutStateError("违法参数");
  return align;
}

function required<K, V>(map: ReadonlyMap<K, V>, key: K, what: string): V {
  const value = map.get(key);
  if (value === undefined) throw new LayoutStateError(`no ${what} for "${String(key)}"`);
  return value;
}

/**
 * Aligns each node with the median of its neighbours (lower median first for an even count) into
 * vertical blocks, skipping conflicting segments and never crossing an alignment made earlier in the layer.
 */
export function verticalAlignment(
  _g: DagreGraph,
  layering: Layering,
  conflicts: ConflictMap,
  neighbours: (v: string) => readonly string[],
): VerticalAlignment {
  const root = new Map<string, string>();
  const align = new Map<string, string>();
  const pos = new Map<string, number>();
  for (const layer of layering) {
    layer.forEach((v, k) => {
      root.set(v, v);
      align.set(v, v);
      pos.set(v, k);
    });
  }
  for (const layer of layering) {
    let prevIdx = -1;
    for (const v of layer) {
      const ws = listSort(neighbours(v).slice(), (a, b) =>
        compareNumbers(required(pos, a, "position"), required(pos, b, "position")),
      );
      if (ws.length === 0) continue;
      const mp = (ws.length - 1) / 2;
      for (let i = Math.floor(mp); i <= Math.ceil(mp); i++) {
        const w = ws[i];
        const wPos = required(pos, w, "position");
        if (align.get(v) === v && prevIdx < wPos && !hasConflict(conflicts, v, w)) {
          align.set(w, v);
          const top = root.get(w)!;
          root.set(v, top);
          align.set(v, top);
          prevIdx = wPos;
        }
      }
    }
  }
  return { root, align };
}

/**
 * The least distance between the centres of w (left) and v (right) in one layer. Labels placed left or
 * right of their edge shift their dummy by half its width.
 */
export function separation(
  nodeSep: number,
  reverseSep: boolean,
): (g: DagreGraph, v: string, w: string) => number {
  return (g, v, w) => {
    const vLabel = g.requireNode(v);
    const wLabel = g.requireNode(w);
    const vWidth = vLabel.requireNumber("width");
    const wWidth = wLabel.requireNumber("width");
    let sum = vWidth / 2;
    let delta = 0;
    const vPos = vLabel.get("labelPos");
    if (vPos === LabelPosition.left) delta = -vWidth / 2;
    else if (vPos === LabelPosition.right) delta = vWidth / 2;
    if (delta !== 0) sum += reverseSep ? delta : -delta;

    sum += (vLabel.has("dummy") ? dummySep : nodeSep) / 2;
    sum += (wLabel.has("dummy") ? dummySep : nodeSep) / 2;
    sum += wWidth / 2;

    delta = 0;
    const wPos = wLabel.get("labelPos");
    if (wPos === LabelPosition.left) delta = wWidth / 2;
    else if (wPos === LabelPosition.right) delta = -wWidth / 2;
    if (delta !== 0) sum += reverseSep ? delta : -delta;
    return sum;
  };
}

/** One node per block root; an edge a -> b holds the least centre distance of block b right of block a. */
export function buildBlockGraph(
  g: DagreGraph,
  layering: Layering,
  root: ReadonlyMap<string, string>,
  reverseSep: boolean,
): DagreGraph {
  const blocks = new DagreGraph();
  const sep = separation(g.graph().nodeSep, reverseSep);
  for (const layer of layering) {
    let u: string | undefined;
    for (const v of layer) {
      const vRoot = required(root, v, "block root");
      blocks.setNode(vRoot);
      if (u !== undefined) {
        const uRoot = required(root, u, "block root");
        if (uRoot === vRoot) throw new LayoutStateError(`nodes "${u}" and "${v}" of one rank share a block`);
        const before = blocks.edge(uRoot, vRoot)?.requireNumber("value") ?? 0;
        blocks.setEdge(uRoot, vRoot, undefined, new Attributes([["value", Math.max(sep(g, v, u), before)]]));
      }
      u = v;
    }
  }
  return blocks;
}

/**
 * x of every node: blocks are packed to the left (pass 1, along predecessors), then pulled right as far as
 * their successors allow (pass 2), except border blocks on the packing side, which would widen a cluster.
 */
export function horizontalCompaction(
  g: DagreGraph,
  layering: Layering,
  root: ReadonlyMap<string, string>,
  align: ReadonlyMap<string, string>,
  reverseSep: boolean,
): PositionMap {
  const xs: PositionMap = new Map();
  const blocks = buildBlockGraph(g, layering, root, reverseSep);
  const borderType = reverseSep ? "borderLeft" : "borderRight";
  const xOf = (v: string) => {
    const x = xs.get(v);
    // Only a cycle among the blocks reaches a block before its neighbours are placed.
    if (x === undefined) throw new LayoutStateError(`block "${v}" is placed before its neighbours`);
    return x;
  };

  // Explicit stack: a block is computed after its next nodes, again each time it is met after that.
  const iterate = (setXs: (v: string) => void, next: (v: string) => readonly string[]) => {
    const stack = blocks.nodes();
    const visited = new Set<string>();
    let elem = stack.pop();
    while (elem !== undefined) {
      if (visited.has(elem)) {
        setXs(elem);
      } else {
        visited.add(elem);
        stack.push(elem);
        for (const n of next(elem)) stack.push(n);
      }
      elem = stack.pop();
    }
  };

  iterate(
    (v) => {
      let x = 0;
      for (const e of blocks.inEdges(v) ?? [])
        x = Math.max(x, xOf(e.v) + blocks.edge(e).requireNumber("value"));
      xs.set(v, x);
    },
    (v) => blocks.predecessors(v) ?? [],
  );
  iterate(
    (v) => {
      let min = Number.MAX_VALUE;
      for (const e of blocks.outEdges(v) ?? [])
        min = Math.min(min, xOf(e.w) - blocks.edge(e).requireNumber("value"));
      if (min !== Number.MAX_VALUE && g.requireNode(v).get("borderType") !== borderType) {
        xs.set(v, Math.max(xOf(v), min));
      }
    },
    (v) => blocks.successors(v) ?? [],
  );

  for (const v of align.keys()) xs.set(v, xOf(required(root, v, "block root")));
  return xs;
}

/** The alignment whose drawing is narrowest; the first in utl, utr, dtl, dtr order on a tie. */
export function smallestWidthAlignment(
  g: DagreGraph,
  candidates: ReadonlyMap<GraphAlign, PositionMap>,
): PositionMap {
  let best: PositionMap | undefined;
  let bestWidth = Number.POSITIVE_INFINITY;
  for (const xs of candidates.values()) {
    let right = -Number.MAX_VALUE;
    let left = Number.MAX_VALUE;
    for (const [v, x] of xs) {
      const half = g.requireNode(v).requireNumber("width") / 2;
      right = Math.max(right, x + half);
      left = Math.min(left, x - half);
    }
    if (right - left < bestWidth) {
      bestWidth = right - left;
      best = xs;
    }
  }
  return best ?? new Map();
}

/** Shifts every other alignment onto alignTo: left ones by their smallest x, right ones by their largest. */
export function alignCoordinates(candidates: Map<GraphAlign, PositionMap>, alignTo: PositionMap): void {
  const targets = [...alignTo.values()];
  const lo = minOfNumbers(targets);
  const hi = maxOfNumbers(targets);
  if (lo === undefined || hi === undefined) return;
  for (const alignment of alignmentOrder) {
    const xs = candidates.get(alignment);
    if (xs === undefined || xs === alignTo) continue;
    const values = [...xs.values()];
    const delta = alignment.endsWith("l") ? lo - minOfNumbers(values)! : hi - maxOfNumbers(values)!;
    if (delta !== 0 && !Number.isNaN(delta)) {
      candidates.set(alignment, new Map([...xs].map(([v, x]) => [v, x + delta])));
    }
  }
}

/** Per node, the mean of the two middle of its four candidate positions. */
export function balance(candidates: ReadonlyMap<GraphAlign, PositionMap>): PositionMap {
  const maps = alignmentOrder.map((a) => required(candidates, a, "alignment"));
  const result: PositionMap = new Map();
  for (const v of maps[0].keys()) {
    const xs = listSort(
      maps.map((xsOf) => required(xsOf, v, "candidate position")),
      compareNumbers,
    );
    result.set(v, (xs[1] + xs[2]) / 2);
  }
  return result;
}

/** x of every leaf by the method of Brandes and Köpf, balanced over its four extreme alignments. */
export function brandesKopfPositions(g: DagreGraph): PositionMap {
  const layering = buildLayerMatrix(g);
  const conflicts = mergeConflicts(findType1Conflicts(g, layering), findType2Conflicts(g, layering));
  const candidates = new Map<GraphAlign, PositionMap>();
  for (const vert of ["u", "d"] as const) {
    const vertical = vert === "u" ? layering : layering.slice().reverse();
    const neighbours =
      vert === "u" ? (v: string) => g.predecessors(v) ?? [] : (v: string) => g.successors(v) ?? [];
    for (const horiz of ["l", "r"] as const) {
      const adjusted = horiz === "l" ? vertical : vertical.map((layer) => layer.slice().reverse());
      const { root, align } = verticalAlignment(g, adjusted, conflicts, neighbours);
      let xs = horizontalCompaction(g, adjusted, root, align, horiz === "r");
      if (horiz === "r") xs = new Map([...xs].map(([v, x]) => [v, -x]));
      candidates.set(alignmentByName(vert + "t" + horiz), xs);
    }
  }
  alignCoordinates(candidates, smallestWidthAlignment(g, candidates));
  return balance(candidates);
}
