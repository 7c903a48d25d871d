// Orders one free layer by the mean rank of each node's neighbours in the fixed layer, with a small
// seeded perturbation, or by model order where the graph asks for it.
import { compareNumbers, listSort } from "../base/list-sort.ts";
import { entryOf, type LGraph, type LNode, ModelOrderStrategy, NodeType, PortType } from "./l-graph.ts";
import type { LayoutRandom } from "./layout-random.ts";
import { PortEnds, sourceBeside, targetBeside } from "./port-ends.ts";
import { calculatePortRanks, type WorkingOrder } from "./port-orderer.ts";
import { integerProperty, optionalProperty, Property, propertyValue } from "./properties.ts";

export class BarycenterRecord {
  summedWeight = 0;
  degree = 0;
  barycenter: number | undefined = undefined;
  visited = false;
}

interface NodeGroup {
  nodes: LNode[];
  summedWeight: number;
  degree: number;
  barycenter: number;
}

export class BarycenterOrderer {
  private readonly portRanks: number[];
  private readonly random: LayoutRandom;
  /** Records by layer index and node id. */
  private readonly entries: BarycenterRecord[][];
  readonly strategy: ModelOrderStrategy;
  private readonly force: boolean;
  private readonly afterSet = new Map<LNode, Set<LNode>>();
  private readonly beforeSet = new Map<LNode, Set<LNode>>();
  private current: BarycenterRecord[] = [];
  /** The barycenters of the layer being sorted, by node id. */
  private keys = new Float64Array(0);
  private sortedKeys = new Float64Array(0);
  private placed: LNode[] = [];
  private readonly frameRecords: BarycenterRecord[] = [];
  private readonly frameAts: number[] = [];
  private readonly frameEnds: number[] = [];
  private readonly frameWaiting: (LNode | undefined)[] = [];
  private readonly stepRanks: number[] = [];
  private readonly stepNodes: (LNode | undefined)[] = [];
  private readonly ends: PortEnds;
  /** The nodes with a barycenter associate elsewhere in their own layer. */
  private readonly associated = new Set<LNode>();
  /** Per layer index whether a node of it has an in-layer successor constraint. */
  private readonly constrained: boolean[];

  /**
   * The ports of the graph's layers are numbered by id below the length of `portRanks`; `ends` are their
   * edges' other ends, when the caller has them already.
   */
  constructor(
    portRanks: number[],
    entries: BarycenterRecord[][],
    graph: LGraph,
    random: LayoutRandom,
    ends?: PortEnds,
  ) {
    this.portRanks = portRanks;
    this.entries = entries;
    this.random = random;
    this.strategy = propertyValue(graph, Property.considerModelOrder);
    this.force = propertyValue(graph, Property.forceNodeModelOrder);
    const layers = graph.layers.map((l) => l.nodes);
    this.ends = ends ?? new PortEnds(layers, portRanks.length);
    for (const layer of layers)
      for (const v of layer)
        for (const a of optionalProperty(v, Property.barycenterAssociates) ?? [])
          if (a.layer === v.layer && a !== v) this.associated.add(v);
    this.constrained = layers.map((layer) =>
      layer.some((v) => (optionalProperty(v, Property.inLayerSuccessors)?.length ?? 0) > 0),
    );
  }

  private consultsRelations(): boolean {
    return (
      this.strategy === ModelOrderStrategy.nodesAndEdges || this.strategy === ModelOrderStrategy.preferNodes
    );
  }

  orderLayer(order: WorkingOrder, index: number, forward: boolean, firstSweep: boolean): void {
    const first = forward ? 0 : order.length - 1;
    if (index !== first) {
      calculatePortRanks(
        this.portRanks,
        order[forward ? index - 1 : index + 1],
        forward ? PortType.output : PortType.input,
        this.ends.flags,
      );
    }
    const layer = order[index];
    this.current = this.entries[index];
    const preOrdered = !firstSweep || layer[0]?.type === NodeType.externalPort;
    const current = this.current;
    for (let k = 0; k < layer.length; k++) current[layer[k].id].visited = false;
    for (let k = 0; k < layer.length; k++) this.computeBarycenter(layer[k], forward);
    this.fillInMissing(layer, preOrdered);
    if (layer.length > 1) {
      if (this.force) {
        insertionSort(layer, (p, q) => this.compare(p, q));
        this.afterSet.clear();
        this.beforeSet.clear();
      } else {
        if (this.consultsRelations()) listSort(layer, (p, q) => this.compare(p, q));
        else if (!this.barycentersAsKeys(layer)) listSort(layer, this.compareBarycenters);
        else if (!this.sortDistinctKeys(layer)) listSort(layer, this.compareKeys);
        // Without a single successor constraint every group stays a single node in its place.
        if (this.constrained[index] !== false) this.resolveInLayerConstraints(layer);
      }
    }
    for (let j = 0; j < layer.length; j++) layer[j].id = j;
  }

  setFirstLayerOrder(order: WorkingOrder, forward: boolean): void {
    const a = forward ? 0 : order.length - 1;
    const layer = order[a];
    this.current = this.entries[a];
    layer.forEach((v, j) => {
      let value: number;
      const modelOrder = integerProperty(v, Property.modelOrder);
      if (this.strategy === ModelOrderStrategy.none) value = this.random.nextDouble();
      else if (this.consultsRelations() && modelOrder !== undefined) value = modelOrder;
      else value = j;
      const e = this.current[v.id];
      e.barycenter = value;
      e.summedWeight = value;
      e.degree = 1;
    });
    if (this.consultsRelations()) listSort(layer, (p, q) => this.compare(p, q));
    else
      listSort(layer, (p, q) => {
        const b1 = this.current[p.id].barycenter;
        const b2 = this.current[q.id].barycenter;
        if (b1 !== undefined && b2 !== undefined) return compareNumbers(b1, b2);
        return b1 !== undefined ? -1 : b2 !== undefined ? 1 : 0;
      });
    layer.forEach((v, j) => {
      v.id = j;
    });
  }

  /**
   * Copies the layer's barycenters into `keys` by node id when every node has one, so that the sort
   * compares plain numbers; false, with `keys` unusable, otherwise.
   */
  private barycentersAsKeys(layer: readonly LNode[]): boolean {
    if (this.keys.length < layer.length)
      this.keys = new Float64Array(Math.max(layer.length, 2 * this.keys.length));
    const keys = this.keys;
    const current = this.current;
    for (let k = 0; k < layer.length; k++) {
      const id = layer[k].id;
      const b = current[id].barycenter;
      if (b === undefined) return false;
      keys[id] = b;
    }
    return true;
  }

  /**
   * Sorts the layer by `keys` when no two of them are equal, and tells whether it did. With distinct keys
   * only one order is sorted, whatever sort finds it, so the engine's own sort of the bare numbers is used
   * and each node then finds its place among them by binary search.
   */
  private sortDistinctKeys(layer: LNode[]): boolean {
    const n = layer.length;
    if (this.sortedKeys.length < n) {
      this.sortedKeys = new Float64Array(Math.max(n, 2 * this.sortedKeys.length));
      this.placed = new Array<LNode>(this.sortedKeys.length);
    }
    const keys = this.keys;
    const sorted = this.sortedKeys.subarray(0, n);
    for (let k = 0; k < n; k++) sorted[k] = keys[layer[k].id];
    sorted.sort();
    // Ties, −0 beside 0 and NaN all fail this test and go to the general sort.
    for (let k = 1; k < n; k++) if (!(sorted[k - 1] < sorted[k])) return false;
    const placed = this.placed;
    for (let k = 0; k < n; k++) {
      const v = layer[k];
      const key = keys[v.id];
      let low = 0;
      let high = n - 1;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (sorted[mid] < key) low = mid + 1;
        else high = mid;
      }
      placed[low] = v;
    }
    for (let k = 0; k < n; k++) layer[k] = placed[k];
    return true;
  }

  /** `compareBarycenters` once every node of the layer has its barycenter in `keys`. */
  private readonly compareKeys = (p: LNode, q: LNode): number => {
    const a = this.keys[p.id];
    const b = this.keys[q.id];
    return a < b ? -1 : a > b ? 1 : 0;
  };

  /**
   * `compare` where no relation is consulted or recorded: by barycenter, a node with one before a node
   * without.
   */
  private readonly compareBarycenters = (p: LNode, q: LNode): number => {
    const b1 = this.current[p.id].barycenter;
    const b2 = this.current[q.id].barycenter;
    if (b1 !== undefined && b2 !== undefined) return compareNumbers(b1, b2);
    if (b1 !== undefined) return -1;
    if (b2 !== undefined) return 1;
    return 0;
  };

  /**
   * The barycenter of a node whose neighbours all lie in other layers, summed in the order the general
   * walk below sums them; false, with nothing changed, for a node with a neighbour in its own layer.
   */
  private neighboursElsewhere(v: LNode, record: BarycenterRecord, forward: boolean): boolean {
    const ranks = this.portRanks;
    const { flags, sourceStart, sources, targetStart, targets } = this.ends;
    const beside = forward ? sourceBeside : targetBeside;
    const start = forward ? sourceStart : targetStart;
    const others = forward ? sources : targets;
    let summedWeight = 0;
    let degree = 0;
    const ports = v.ports;
    const first = ports.length === 0 ? -1 : this.ends.nodeFirst[ports[0].id];
    if (first >= 0) {
      // The node's ports hold one run of ids, and so their ends one run of the list. Port ranks are
      // whole numbers, so their sum is the same in any order.
      const end = first + ports.length;
      for (let id = first; id < end; id++) if ((flags[id] & beside) !== 0) return false;
      for (let j = start[first], last = start[end]; j < last; j++) summedWeight += ranks[others[j]];
      degree = start[end] - start[first];
    } else {
      for (let k = 0; k < ports.length; k++) {
        const id = ports[k].id;
        if ((flags[id] & beside) !== 0) return false;
        for (let j = start[id], last = start[id + 1]; j < last; j++) {
          summedWeight += ranks[others[j]];
          degree++;
        }
      }
    }
    if (this.associated.size > 0 && this.associated.has(v)) return false;
    record.visited = true;
    record.degree = degree;
    record.barycenter = undefined;
    if (degree > 0) {
      summedWeight += this.random.nextFloat() * 0.07 - 0.035;
      record.summedWeight = summedWeight;
      record.barycenter = summedWeight / degree;
    } else {
      record.summedWeight = summedWeight;
    }
    return true;
  }

  // Neighbours in the same layer are completed first; an explicit stack stands in for that recursion.
  private computeBarycenter(start: LNode, forward: boolean): void {
    const first = this.current[start.id];
    if (first.visited || this.neighboursElsewhere(start, first, forward)) return;
    // Each step adds a port rank of another layer or, once computed, a node of v's own layer. The frames
    // and their steps live on stacks kept from call to call: a frame's steps sit above its parent's.
    const records = this.frameRecords;
    const ats = this.frameAts;
    const ends = this.frameEnds;
    const waiting = this.frameWaiting;
    const ranks = this.stepRanks;
    const nodes = this.stepNodes;
    let depth = 0;
    const enter = (v: LNode): void => {
      const record = this.current[v.id];
      if (record.visited) return;
      record.visited = true;
      record.degree = 0;
      record.summedWeight = 0;
      record.barycenter = undefined;
      let used = depth === 0 ? 0 : ends[depth - 1];
      const start = used;
      for (const port of v.ports) {
        for (const edge of forward ? port.incomingEdges : port.outgoingEdges) {
          const f = forward ? edge.source : edge.target;
          if (f === undefined) continue;
          if (f.owner.layer !== v.layer) {
            ranks[used] = this.portRanks[f.id];
            nodes[used++] = undefined;
          } else if (f.owner !== v) {
            ranks[used] = 0;
            nodes[used++] = f.owner;
          }
        }
      }
      for (const a of optionalProperty(v, Property.barycenterAssociates) ?? []) {
        if (a.layer === v.layer && a !== v) {
          ranks[used] = 0;
          nodes[used++] = a;
        }
      }
      records[depth] = record;
      ats[depth] = start;
      ends[depth] = used;
      waiting[depth] = undefined;
      depth++;
    };
    enter(start);
    while (depth > 0) {
      const top = depth - 1;
      const record = records[top];
      const waitingFor = waiting[top];
      if (waitingFor !== undefined) {
        const done = this.current[waitingFor.id];
        record.degree += done.degree;
        record.summedWeight += done.summedWeight;
        waiting[top] = undefined;
      }
      if (ats[top] < ends[top]) {
        const at = ats[top]++;
        const node = nodes[at];
        if (node === undefined) {
          record.summedWeight += ranks[at];
          record.degree++;
        } else {
          waiting[top] = node;
          enter(node);
        }
        continue;
      }
      if (record.degree > 0) {
        record.summedWeight += this.random.nextFloat() * 0.07 - 0.035;
        record.barycenter = record.summedWeight / record.degree;
      }
      depth--;
    }
  }

  private fillInMissing(layer: readonly LNode[], preOrdered: boolean): void {
    if (preOrdered) {
      let last = -1;
      layer.forEach((v, i) => {
        const e = this.current[v.id];
        if (e.barycenter !== undefined) {
          last = e.barycenter;
          return;
        }
        let next = last + 1;
        for (let j = i + 1; j < layer.length; j++) {
          const b = this.current[layer[j].id].barycenter;
          if (b !== undefined) {
            next = b;
            break;
          }
        }
        const value = (last + next) / 2;
        e.barycenter = value;
        e.summedWeight = value;
        e.degree = 1;
        last = value;
      });
      return;
    }
    let max = 0;
    for (const v of layer) {
      const b = this.current[v.id].barycenter;
      if (b !== undefined) max = Math.max(max, b);
    }
    for (const v of layer) {
      const e = this.current[v.id];
      if (e.barycenter !== undefined) continue;
      const value = this.random.nextFloat() * (max + 2) - 1;
      e.barycenter = value;
      e.summedWeight = value;
      e.degree = 1;
    }
  }

  private setOf(map: Map<LNode, Set<LNode>>, node: LNode): Set<LNode> {
    return entryOf(map, node, () => new Set<LNode>());
  }

  /** Negative when p goes first; records every relation it decides. */
  compare(p: LNode, q: LNode): number {
    if (this.consultsRelations()) {
      if (this.setOf(this.afterSet, p).has(q)) return -1;
      if (this.setOf(this.afterSet, q).has(p)) return 1;
      if (this.setOf(this.beforeSet, p).has(q)) return 1;
      if (this.setOf(this.beforeSet, q).has(p)) return -1;
      const a = integerProperty(p, Property.modelOrder);
      const b = integerProperty(q, Property.modelOrder);
      if (a !== undefined && b !== undefined) {
        const c = compareNumbers(a, b);
        if (c < 0) this.record(p, q);
        if (c > 0) this.record(q, p);
        if (c !== 0) return c;
      }
    }
    const b1 = this.current[p.id].barycenter;
    const b2 = this.current[q.id].barycenter;
    if (b1 !== undefined && b2 !== undefined) {
      const c = compareNumbers(b1, b2);
      if (c < 0) this.record(p, q);
      if (c > 0) this.record(q, p);
      return c;
    }
    if (b1 !== undefined) {
      this.record(p, q);
      return -1;
    }
    if (b2 !== undefined) {
      this.record(q, p);
      return 1;
    }
    return 0;
  }

  /**
   * a before b, and so before everything after b; everything before a comes before b too. Only the
   * model-order strategies read the relations, so the others skip the bookkeeping, which grows with the
   * square of the layer.
   */
  private record(a: LNode, b: LNode): void {
    if (!this.consultsRelations()) return;
    const afterA = this.setOf(this.afterSet, a);
    const beforeB = this.setOf(this.beforeSet, b);
    afterA.add(b);
    beforeB.add(a);
    for (const x of [...this.setOf(this.afterSet, b)]) {
      afterA.add(x);
      const beforeX = this.setOf(this.beforeSet, x);
      beforeX.add(a);
      for (const y of [...this.setOf(this.beforeSet, a)]) beforeX.add(y);
    }
    for (const y of [...this.setOf(this.beforeSet, a)]) {
      beforeB.add(y);
      const afterY = this.setOf(this.afterSet, y);
      afterY.add(b);
      for (const x of [...this.setOf(this.afterSet, b)]) afterY.add(x);
    }
  }

  private resolveInLayerConstraints(layer: LNode[]): void {
    if (layer.every((v) => (optionalProperty(v, Property.inLayerSuccessors)?.length ?? 0) === 0)) return;
    const members = new Set(layer);
    let groups: NodeGroup[] = layer.map((v) => {
      const e = this.current[v.id];
      return { nodes: [v], summedWeight: e.summedWeight, degree: e.degree, barycenter: e.barycenter ?? 0 };
    });
    for (;;) {
      let violation: [NodeGroup, NodeGroup] | undefined;
      search: for (let f = 0; f < groups.length; f++) {
        const g = groups[f];
        for (const node of g.nodes) {
          for (const s of optionalProperty(node, Property.inLayerSuccessors) ?? []) {
            if (!members.has(s) || g.nodes.includes(s)) continue;
            const h = groups.findIndex((x) => x.nodes.includes(s));
            const other = groups[h];
            if (g.barycenter > other.barycenter || (g.barycenter === other.barycenter && h < f)) {
              violation = [g, other];
              break search;
            }
          }
        }
      }
      if (violation === undefined) break;
      const [g, h] = violation;
      const degree = g.degree + h.degree;
      const summedWeight = g.summedWeight + h.summedWeight;
      const merged: NodeGroup = {
        nodes: [...g.nodes, ...h.nodes],
        degree,
        summedWeight,
        barycenter: degree === 0 ? (g.barycenter + h.barycenter) / 2 : summedWeight / degree,
      };
      groups = groups.filter((x) => x !== g && x !== h);
      const at = groups.findIndex((x) => x.barycenter > merged.barycenter);
      groups.splice(at < 0 ? groups.length : at, 0, merged);
      for (const v of merged.nodes) this.current[v.id].barycenter = merged.barycenter;
    }
    layer.length = 0;
    for (const g of groups) layer.push(...g.nodes);
  }
}

/** Shifts each element left while its left neighbour compares greater. */
function insertionSort<T>(list: T[], compare: (a: T, b: T) => number): void {
  for (let i = 1; i < list.length; i++) {
    const item = list[i];
    let j = i;
    while (j > 0 && compare(list[j - 1], item) > 0) {
      list[j] = list[j - 1];
      j--;
    }
    list[j] = item;
  }
}
