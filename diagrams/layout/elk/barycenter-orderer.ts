// Orders one free layer by the mean rank of each node's neighbours in the fixed layer, with a small
// seeded perturbation, or by model order where the graph asks for it.
import { compareNumbers, insertionSortLimit, listSort } from "../base/list-sort.ts";
import { entryOf, type LGraph, type LNode, ModelOrderStrategy, NodeType } from "./l-graph.ts";
import type { LayoutRandom } from "./layout-random.ts";
import { inputPort, outputPort, PortEnds, sourceBeside, targetBeside } from "./port-ends.ts";
import { integerProperty, optionalProperty, Property, propertyValue } from "./properties.ts";
import { ScratchArena } from "./scratch-arena.ts";
import type { WorkingOrder } from "./working-order.ts";

interface NodeGroup {
  nodes: LNode[];
  summedWeight: number;
  degree: number;
  barycenter: number;
}

export class BarycenterOrderer {
  private state!: WorkingOrder;
  private portRanks!: Int32Array;
  private random!: LayoutRandom;
  strategy!: ModelOrderStrategy;
  private force!: boolean;
  /** By node index, the nodes it was found to go before, and after. */
  private readonly afterSet = new Map<number, Set<number>>();
  private readonly beforeSet = new Map<number, Set<number>>();
  /** By node index: whether it has a barycenter, the barycenter, and the summed weight and degree it comes from. */
  known!: Uint8Array;
  barycenters!: Float64Array;
  summedWeights!: Float64Array;
  degrees!: Int32Array;
  /** By node index the walk that last reached it: the current layer's walk has reached the nodes at `walk`. */
  private visited!: Int32Array;
  private walk = 0;
  /** Scratch for the merge sort of a layer. */
  private sortBuffer = new Int32Array(0);
  private mergeBuffer = new Int32Array(0);
  private buckets = new Int32Array(1);
  private readonly frameNodes: number[] = [];
  private readonly frameAts: number[] = [];
  private readonly frameEnds: number[] = [];
  /** The node a frame waits for, −1 for none. */
  private readonly frameWaiting: number[] = [];
  private readonly stepRanks: number[] = [];
  /** The node of the own layer a step adds, −1 for a port rank of another layer. */
  private readonly stepNodes: number[] = [];
  private ends!: PortEnds;
  /**
   * By node index, for a sweep forward (bit 1) and backward (bit 2), whether all its neighbours in that
   * sweep's direction and all its barycenter associates lie in other layers; no edge or layer changes
   * while the layers are swept.
   */
  private elsewhere!: Uint8Array;
  /** Per layer index whether a node of it has an in-layer successor constraint. */
  private readonly constrained: boolean[] = [];
  private readonly steps: Steps;
  /** Whether a node has a barycenter associate in its own layer. */
  private associated = false;
  private stepsMade = false;
  private readonly arena: ScratchArena;

  /** `ends` are the edges' other ends of the order's ports, when the caller has them already. */
  constructor(
    state: WorkingOrder,
    portRanks: Int32Array,
    graph: LGraph,
    random: LayoutRandom,
    ends = new PortEnds(state.nodes, state.ports, state.portStart),
    arena = new ScratchArena(),
  ) {
    this.arena = arena;
    this.steps = new Steps(arena);
    this.setUp(state, portRanks, graph, random, ends);
  }

  /** Makes the orderer one for this order, as a new one would be, with arrays from its arena. */
  setUp(
    state: WorkingOrder,
    portRanks: Int32Array,
    graph: LGraph,
    random: LayoutRandom,
    ends: PortEnds,
  ): void {
    this.state = state;
    this.portRanks = portRanks;
    this.random = random;
    this.strategy = propertyValue(graph, Property.considerModelOrder);
    this.force = propertyValue(graph, Property.forceNodeModelOrder);
    this.ends = ends;
    this.afterSet.clear();
    this.beforeSet.clear();
    this.stepsMade = false;
    const n = state.nodes.length;
    this.known = this.arena.uint8(n);
    this.barycenters = this.arena.float64(n);
    this.summedWeights = this.arena.float64(n);
    this.degrees = this.arena.int32(n);
    this.visited = this.arena.int32(n);
    this.walk = 0;
    this.elsewhere = this.arena.uint8(n);
    const flags = ends.flags;
    this.associated = false;
    for (let g = 0; g < n; g++) {
      const v = state.nodes[g];
      let associated = false;
      for (const a of optionalProperty(v, Property.barycenterAssociates) ?? [])
        if (a.layer === v.layer && a !== v) associated = true;
      if (associated) {
        this.associated = true;
        continue;
      }
      let beside = 0;
      for (let id = state.portStart[g]; id < state.portStart[g + 1]; id++) beside |= flags[id];
      if ((beside & sourceBeside) === 0) this.elsewhere[g] |= 1;
      if ((beside & targetBeside) === 0) this.elsewhere[g] |= 2;
    }
    const constrained = this.constrained;
    constrained.length = 0;
    for (let i = 0; i < state.layerCount; i++) {
      let some = false;
      for (let k = state.layerStart[i]; k < state.layerStart[i + 1] && !some; k++)
        some = (optionalProperty(state.nodes[state.order[k]], Property.inLayerSuccessors)?.length ?? 0) > 0;
      constrained.push(some);
    }
  }

  private consultsRelations(): boolean {
    return (
      this.strategy === ModelOrderStrategy.nodesAndEdges || this.strategy === ModelOrderStrategy.preferNodes
    );
  }

  orderLayer(index: number, forward: boolean, firstSweep: boolean): void {
    const state = this.state;
    const first = forward ? 0 : state.layerCount - 1;
    if (index !== first)
      state.rankPorts(
        this.portRanks,
        forward ? index - 1 : index + 1,
        forward ? outputPort : inputPort,
        this.ends,
      );
    const order = state.order;
    const start = state.layerStart[index];
    const end = state.layerStart[index + 1];
    const preOrdered =
      !firstSweep || (end > start && state.nodes[order[start]].type === NodeType.externalPort);
    this.walk++;
    for (let k = start; k < end; k++) this.computeBarycenter(order[k], forward);
    this.fillInMissing(start, end, preOrdered);
    if (end - start > 1) {
      if (this.force) {
        this.sortList(start, end, (list) => insertionSort(list, (p, q) => this.compare(p, q)));
        this.afterSet.clear();
        this.beforeSet.clear();
      } else {
        if (this.consultsRelations()) this.sortList(start, end, (list) => listSort(list, this.compare));
        else this.sortByBarycenter(start, end);
        // Without a single successor constraint every group stays a single node in its place.
        if (this.constrained[index] !== false) this.resolveInLayerConstraints(index);
      }
    }
    for (let k = start; k < end; k++) state.position[order[k]] = k - start;
  }

  /** Sorts the run of the order from `start` up to `end` with `sort`, as a plain list. */
  private sortList(start: number, end: number, sort: (list: number[]) => void): void {
    const order = this.state.order;
    const list = this.state.list(end - start);
    for (let k = 0; k < list.length; k++) list[k] = order[start + k];
    sort(list);
    for (let k = 0; k < list.length; k++) order[start + k] = list[k];
  }

  setFirstLayerOrder(forward: boolean): void {
    const state = this.state;
    const a = forward ? 0 : state.layerCount - 1;
    const start = state.layerStart[a];
    const end = state.layerStart[a + 1];
    for (let k = start; k < end; k++) {
      const g = state.order[k];
      let value = k - start;
      if (this.strategy === ModelOrderStrategy.none) value = this.random.nextDouble();
      else if (this.consultsRelations())
        value = integerProperty(state.nodes[g], Property.modelOrder) ?? value;
      this.known[g] = 1;
      this.barycenters[g] = value;
      this.summedWeights[g] = value;
      this.degrees[g] = 1;
    }
    if (this.consultsRelations()) this.sortList(start, end, (list) => listSort(list, this.compare));
    else this.sortByBarycenter(start, end);
    for (let k = start; k < end; k++) state.position[state.order[k]] = k - start;
  }

  /** Sorts the run of the order as the list sort does with `compareBarycenters`. */
  private sortByBarycenter(start: number, end: number): void {
    if (end - start > insertionSortLimit) {
      if (!this.sortDistinctKeys(start, end))
        this.sortList(start, end, (list) => listSort(list, this.compareBarycenters));
      return;
    }
    // The list sort's insertion sort, comparing in place: an element moves up past each one that
    // `compareBarycenters` puts after it.
    const order = this.state.order;
    const { known, barycenters } = this;
    for (let i = start + 1; i < end; i++) {
      const g = order[i];
      if (known[g] === 0) continue;
      const key = barycenters[g];
      let j = i;
      while (j > start && (known[order[j - 1]] === 0 || barycenters[order[j - 1]] > key)) {
        order[j] = order[j - 1];
        j--;
      }
      order[j] = g;
    }
  }

  /**
   * Sorts the run of the order by barycenter when every node has one and no two of them are equal, and
   * tells whether it did; otherwise the run is left as it was. With distinct keys only one order is
   * sorted, whatever sort finds it, so the node indexes are spread into buckets by key and the nearly
   * sorted result finished by insertion; keys that crowd into few buckets go to a merge sort instead.
   */
  private sortDistinctKeys(start: number, end: number): boolean {
    const n = end - start;
    if (this.sortBuffer.length < n) {
      const size = Math.max(n, 2 * this.sortBuffer.length);
      this.sortBuffer = new Int32Array(size);
      this.mergeBuffer = new Int32Array(size);
      this.buckets = new Int32Array(size + 1);
    }
    const keys = this.barycenters;
    const order = this.state.order;
    const from = this.sortBuffer;
    let min = Number.POSITIVE_INFINITY;
    let max = Number.NEGATIVE_INFINITY;
    for (let k = 0; k < n; k++) {
      const g = order[start + k];
      // A node without a barycenter, or with NaN, goes to the general sort.
      if (this.known[g] === 0) return false;
      const key = keys[g];
      if (!(key >= min)) {
        if (Number.isNaN(key)) return false;
        min = key;
      }
      if (key > max) max = key;
    }
    // Equal keys throughout are ties.
    if (!(max > min)) return false;
    const scale = (n - 1) / (max - min);
    let sorted: Int32Array = this.mergeBuffer;
    // Without a finite scale (keys at infinity, or a range too narrow for it), the merge sort does it all.
    const spread = Number.isFinite(scale);
    if (spread) {
      const buckets = this.buckets;
      buckets.fill(0, 0, n + 1);
      for (let k = 0; k < n; k++) {
        const b = Math.min(n - 1, Math.floor((keys[order[start + k]] - min) * scale));
        from[k] = b;
        buckets[b + 1]++;
      }
      for (let b = 1; b <= n; b++) buckets[b] += buckets[b - 1];
      for (let k = 0; k < n; k++) sorted[buckets[from[k]]++] = order[start + k];
    } else {
      for (let k = 0; k < n; k++) sorted[k] = order[start + k];
    }
    // Each node moves only past those of its own bucket; past a few moves per node, the merge sort is quicker.
    let moves = spread ? 0 : Number.POSITIVE_INFINITY;
    for (let i = 1; i < n && moves <= 8 * n; i++) {
      const g = sorted[i];
      const key = keys[g];
      let j = i;
      while (j > 0 && keys[sorted[j - 1]] > key) {
        sorted[j] = sorted[j - 1];
        j--;
      }
      sorted[j] = g;
      // Ties and −0 beside 0 go to the general sort. A node moves only past greater keys, so once each
      // is above a smaller one, all of them are in strict order.
      if (j > 0 && !(keys[sorted[j - 1]] < key)) return false;
      moves += i - j;
    }
    if (moves > 8 * n) {
      sorted = this.mergeSort(sorted, from, n);
      for (let k = 1; k < n; k++) if (!(keys[sorted[k - 1]] < keys[sorted[k]])) return false;
    }
    for (let k = 0; k < n; k++) order[start + k] = sorted[k];
    return true;
  }

  /** Sorts the first n node indexes of `list` by barycenter, with `scratch` as room; the sorted array. */
  private mergeSort(list: Int32Array, scratch: Int32Array, n: number): Int32Array {
    const keys = this.barycenters;
    let from = list;
    let to = scratch;
    // Runs of eight by insertion, then merged in widening passes.
    const run = 8;
    for (let low = 0; low < n; low += run) {
      const high = Math.min(n, low + run);
      for (let i = low + 1; i < high; i++) {
        const g = from[i];
        const key = keys[g];
        let j = i;
        while (j > low && keys[from[j - 1]] > key) {
          from[j] = from[j - 1];
          j--;
        }
        from[j] = g;
      }
    }
    for (let width = run; width < n; width *= 2) {
      for (let low = 0; low < n; low += 2 * width) {
        const middle = Math.min(n, low + width);
        const high = Math.min(n, low + 2 * width);
        let i = low;
        let j = middle;
        let k = low;
        while (i < middle && j < high) to[k++] = keys[from[j]] < keys[from[i]] ? from[j++] : from[i++];
        while (i < middle) to[k++] = from[i++];
        while (j < high) to[k++] = from[j++];
      }
      const swap = from;
      from = to;
      to = swap;
    }
    return from;
  }

  /**
   * `compare` where no relation is consulted or recorded: by barycenter, a node with one before a node
   * without.
   */
  private readonly compareBarycenters = (p: number, q: number): number => {
    const known = this.known;
    if (known[p] === 1 && known[q] === 1) return compareNumbers(this.barycenters[p], this.barycenters[q]);
    if (known[p] === 1) return -1;
    if (known[q] === 1) return 1;
    return 0;
  };

  /**
   * The barycenter of a node whose neighbours all lie in other layers, summed in the order the general
   * walk below sums them; false, with nothing changed, for a node with a neighbour in its own layer.
   */
  private neighboursElsewhere(g: number, forward: boolean): boolean {
    const ranks = this.portRanks;
    if ((this.elsewhere[g] & (forward ? 1 : 2)) === 0) return false;
    const { sourceStart, sources, targetStart, targets } = this.ends;
    const start = forward ? sourceStart : targetStart;
    const others = forward ? sources : targets;
    // The node's ports hold one run of ids, and so their ends one run of the list. Port ranks are whole
    // numbers, so their sum is the same in any order.
    const first = this.state.portStart[g];
    const end = this.state.portStart[g + 1];
    let summedWeight = 0;
    for (let j = start[first], last = start[end]; j < last; j++) summedWeight += ranks[others[j]];
    const degree = start[end] - start[first];
    this.visited[g] = this.walk;
    this.degrees[g] = degree;
    this.known[g] = 0;
    if (degree > 0) {
      summedWeight += this.random.nextFloat() * 0.07 - 0.035;
      this.summedWeights[g] = summedWeight;
      this.known[g] = 1;
      this.barycenters[g] = summedWeight / degree;
    } else {
      this.summedWeights[g] = summedWeight;
    }
    return true;
  }

  // Neighbours in the same layer are completed first; an explicit stack stands in for that recursion.
  private computeBarycenter(start: number, forward: boolean): void {
    if (this.visited[start] === this.walk || this.neighboursElsewhere(start, forward)) return;
    // Each step adds a port rank of another layer or, once computed, a node of v's own layer. The frames
    // and their steps live on stacks kept from call to call: a frame's steps sit above its parent's.
    const ats = this.frameAts;
    const ends = this.frameEnds;
    const waiting = this.frameWaiting;
    const ranks = this.stepRanks;
    const nodes = this.stepNodes;
    const { known, barycenters, summedWeights, degrees } = this;
    let depth = this.enter(start, 0, forward);
    while (depth > 0) {
      const top = depth - 1;
      const g = this.frameNodes[top];
      const waitingFor = waiting[top];
      if (waitingFor !== -1) {
        degrees[g] += degrees[waitingFor];
        summedWeights[g] += summedWeights[waitingFor];
        waiting[top] = -1;
      }
      if (ats[top] < ends[top]) {
        const at = ats[top]++;
        const node = nodes[at];
        if (node === -1) {
          summedWeights[g] += ranks[at];
          degrees[g]++;
        } else {
          waiting[top] = node;
          depth = this.enter(node, depth, forward);
        }
        continue;
      }
      if (degrees[g] > 0) {
        summedWeights[g] += this.random.nextFloat() * 0.07 - 0.035;
        known[g] = 1;
        barycenters[g] = summedWeights[g] / degrees[g];
      }
      depth--;
    }
  }

  /**
   * Pushes a frame for node g above `depth` unless the walk has reached it already, with its steps in
   * the order of its ports and their edges, then its associates; the new depth.
   */
  private enter(g: number, depth: number, forward: boolean): number {
    if (this.visited[g] === this.walk) return depth;
    this.visited[g] = this.walk;
    this.degrees[g] = 0;
    this.summedWeights[g] = 0;
    this.known[g] = 0;
    const steps = this.stepsOf();
    const stepStart = forward ? steps.forwardStart : steps.backwardStart;
    const stepIds = forward ? steps.forwardIds : steps.backwardIds;
    const stepToNode = forward ? steps.forwardToNode : steps.backwardToNode;
    const { portStart, portOrder } = this.state;
    const ranks = this.stepRanks;
    const nodes = this.stepNodes;
    const portRanks = this.portRanks;
    let used = depth === 0 ? 0 : this.frameEnds[depth - 1];
    const first = used;
    for (let j = portStart[g], last = portStart[g + 1]; j < last; j++) {
      const id = portOrder[j];
      for (let k = stepStart[id], end = stepStart[id + 1]; k < end; k++) {
        if (stepToNode[k] === 0) {
          ranks[used] = portRanks[stepIds[k]];
          nodes[used++] = -1;
        } else {
          ranks[used] = 0;
          nodes[used++] = stepIds[k];
        }
      }
    }
    for (let k = steps.associateStart[g], end = steps.associateStart[g + 1]; k < end; k++) {
      ranks[used] = 0;
      nodes[used++] = steps.associates[k];
    }
    this.frameNodes[depth] = g;
    this.frameAts[depth] = first;
    this.frameEnds[depth] = used;
    this.frameWaiting[depth] = -1;
    return depth + 1;
  }

  /** The steps of every port and node, made the first time a walk needs them. */
  private stepsOf(): Steps {
    if (!this.stepsMade) {
      this.steps.reset(this.state, this.ends, this.associated);
      this.stepsMade = true;
    }
    return this.steps;
  }

  private fillInMissing(start: number, end: number, preOrdered: boolean): void {
    const order = this.state.order;
    const { known, barycenters } = this;
    if (preOrdered) {
      let last = -1;
      for (let i = start; i < end; i++) {
        const g = order[i];
        if (known[g] === 1) {
          last = barycenters[g];
          continue;
        }
        let next = last + 1;
        for (let j = i + 1; j < end; j++) {
          if (known[order[j]] === 1) {
            next = barycenters[order[j]];
            break;
          }
        }
        const value = (last + next) / 2;
        known[g] = 1;
        barycenters[g] = value;
        this.summedWeights[g] = value;
        this.degrees[g] = 1;
        last = value;
      }
      return;
    }
    let max = 0;
    for (let i = start; i < end; i++) if (known[order[i]] === 1) max = Math.max(max, barycenters[order[i]]);
    for (let i = start; i < end; i++) {
      const g = order[i];
      if (known[g] === 1) continue;
      const value = this.random.nextFloat() * (max + 2) - 1;
      known[g] = 1;
      barycenters[g] = value;
      this.summedWeights[g] = value;
      this.degrees[g] = 1;
    }
  }

  private setOf(map: Map<number, Set<number>>, g: number): Set<number> {
    return entryOf(map, g, () => new Set<number>());
  }

  /** Negative when node p goes first; records every relation it decides. */
  readonly compare = (p: number, q: number): number => {
    if (this.consultsRelations()) {
      if (this.setOf(this.afterSet, p).has(q)) return -1;
      if (this.setOf(this.afterSet, q).has(p)) return 1;
      if (this.setOf(this.beforeSet, p).has(q)) return 1;
      if (this.setOf(this.beforeSet, q).has(p)) return -1;
      const a = integerProperty(this.state.nodes[p], Property.modelOrder);
      const b = integerProperty(this.state.nodes[q], Property.modelOrder);
      if (a !== undefined && b !== undefined) {
        const c = compareNumbers(a, b);
        if (c < 0) this.record(p, q);
        if (c > 0) this.record(q, p);
        if (c !== 0) return c;
      }
    }
    const known = this.known;
    if (known[p] === 1 && known[q] === 1) {
      const c = compareNumbers(this.barycenters[p], this.barycenters[q]);
      if (c < 0) this.record(p, q);
      if (c > 0) this.record(q, p);
      return c;
    }
    if (known[p] === 1) {
      this.record(p, q);
      return -1;
    }
    if (known[q] === 1) {
      this.record(q, p);
      return 1;
    }
    return 0;
  };

  /**
   * a before b, and so before everything after b; everything before a comes before b too. Only the
   * model-order strategies read the relations, so the others skip the bookkeeping, which grows with the
   * square of the layer.
   */
  private record(a: number, b: number): void {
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

  private resolveInLayerConstraints(index: number): void {
    const layer = this.state.layer(index);
    if (layer.every((v) => (optionalProperty(v, Property.inLayerSuccessors)?.length ?? 0) === 0)) return;
    const members = new Set(layer);
    let groups: NodeGroup[] = layer.map((v) => {
      return {
        nodes: [v],
        summedWeight: this.summedWeights[v.id],
        degree: this.degrees[v.id],
        barycenter: this.known[v.id] === 1 ? this.barycenters[v.id] : 0,
      };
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
      for (const v of merged.nodes) this.barycenters[v.id] = merged.barycenter;
    }
    this.state.setLayer(
      index,
      groups.flatMap((g) => g.nodes),
    );
  }
}

/**
 * What the walk of a node with neighbours in its own layer adds up. By port id, for a sweep forward the
 * sources of its incoming edges, backward the targets of its outgoing ones, in edge order: a port of
 * another layer, whose rank is read when the walk reaches it, or another node of the port's own layer
 * (`…ToNode`). By node index, its barycenter associates in its own layer. Loose ends and a node's own
 * ports are left out; no edge, layer or property changes while the layers are swept.
 */
class Steps {
  forwardStart!: Int32Array;
  forwardIds!: Int32Array;
  forwardToNode!: Uint8Array;
  backwardStart!: Int32Array;
  backwardIds!: Int32Array;
  backwardToNode!: Uint8Array;
  associateStart!: Int32Array;
  associates!: Int32Array;
  private readonly associateList: number[] = [];
  private readonly arena: ScratchArena;

  constructor(arena: ScratchArena) {
    this.arena = arena;
  }

  /**
   * The steps of this order's ports and nodes, with arrays from the arena. A port with no edge to
   * another node of its layer has the other ends in `ends` as its steps; `associated` tells whether a
   * node has an associate in its own layer.
   */
  reset(state: WorkingOrder, ends: PortEnds, associated: boolean): void {
    const { nodes, ports, portStart } = state;
    const portCount = ports.length;
    const { flags, sourceStart, sources, targetStart, targets } = ends;
    let incoming = 0;
    let outgoing = 0;
    for (let id = 0; id < portCount; id++) {
      incoming +=
        (flags[id] & sourceBeside) === 0
          ? sourceStart[id + 1] - sourceStart[id]
          : ports[id].incomingEdges.length;
      outgoing +=
        (flags[id] & targetBeside) === 0
          ? targetStart[id + 1] - targetStart[id]
          : ports[id].outgoingEdges.length;
    }
    this.forwardStart = this.arena.int32(portCount + 1);
    this.forwardIds = this.arena.int32(incoming);
    this.forwardToNode = this.arena.uint8(incoming);
    this.backwardStart = this.arena.int32(portCount + 1);
    this.backwardIds = this.arena.int32(outgoing);
    this.backwardToNode = this.arena.uint8(outgoing);
    this.associateStart = this.arena.int32(nodes.length + 1);
    const associates = this.associateList;
    associates.length = 0;
    let f = 0;
    let b = 0;
    for (let g = 0; g < nodes.length; g++) {
      const v = nodes[g];
      for (let id = portStart[g]; id < portStart[g + 1]; id++) {
        this.forwardStart[id] = f;
        this.backwardStart[id] = b;
        const port = ports[id];
        if ((flags[id] & sourceBeside) === 0) {
          for (let k = sourceStart[id]; k < sourceStart[id + 1]; k++) this.forwardIds[f++] = sources[k];
        } else {
          for (const edge of port.incomingEdges) {
            const source = edge.source;
            if (source === undefined) continue;
            if (source.owner.layer !== v.layer) this.forwardIds[f++] = source.id;
            else if (source.owner !== v) {
              this.forwardToNode[f] = 1;
              this.forwardIds[f++] = source.owner.id;
            }
          }
        }
        if ((flags[id] & targetBeside) === 0) {
          for (let k = targetStart[id]; k < targetStart[id + 1]; k++) this.backwardIds[b++] = targets[k];
        } else {
          for (const edge of port.outgoingEdges) {
            const target = edge.target;
            if (target === undefined) continue;
            if (target.owner.layer !== v.layer) this.backwardIds[b++] = target.id;
            else if (target.owner !== v) {
              this.backwardToNode[b] = 1;
              this.backwardIds[b++] = target.owner.id;
            }
          }
        }
      }
      if (associated)
        for (const a of optionalProperty(v, Property.barycenterAssociates) ?? [])
          if (a.layer === v.layer && a !== v) associates.push(a.id);
      this.associateStart[g + 1] = associates.length;
    }
    this.forwardStart[portCount] = f;
    this.backwardStart[portCount] = b;
    const stored = this.arena.int32(associates.length);
    for (let k = 0; k < associates.length; k++) stored[k] = associates[k];
    this.associates = stored;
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
