// Orders the nodes of every layer and the ports of every node for few crossings, by seeded layer sweeps.
import { compareNumbers, listSort } from "../base/list-sort.ts";
import { BarycenterOrderer } from "./barycenter-orderer.ts";
import { CrossingCounter } from "./crossing-counter.ts";
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import { type LGraph, type LNode, type LPort, ModelOrderStrategy, sideRank } from "./l-graph.ts";
import { LayoutRandom } from "./layout-random.ts";
import { PortEnds } from "./port-ends.ts";
import { PortOrderer } from "./port-orderer.ts";
import { integerProperty, Property, propertyValue } from "./properties.ts";
import { ScratchArena } from "./scratch-arena.ts";
import { WorkingOrder } from "./working-order.ts";

/** A copy of a working order's node and port order. */
class SavedOrder {
  order: Int32Array;
  portOrder: Int32Array;
  private readonly arena: ScratchArena;

  constructor(state: WorkingOrder, arena: ScratchArena) {
    this.arena = arena;
    this.order = arena.int32(state.order.length);
    this.portOrder = arena.int32(state.portOrder.length);
  }

  /** Makes room for orders of the state's size; what was saved is gone. */
  fit(state: WorkingOrder): void {
    this.order = this.arena.int32(state.order.length);
    this.portOrder = this.arena.int32(state.portOrder.length);
  }
}

const maxRuns = 7;
const largest = Number.MAX_SAFE_INTEGER;

/**
 * Orders every graph given to it. One minimizer serves all the nested graphs of a layout, one after the
 * other: each graph is ordered as by a new minimizer, with arrays cut from the storage of the graphs before.
 */
export class CrossingMinimizer implements LayoutProcessor {
  private readonly arena = new ScratchArena();
  private orderer!: BarycenterOrderer;
  private ordererMade = false;
  private readonly portOrderer = new PortOrderer(this.arena);
  private readonly counter = new CrossingCounter(this.arena);
  private random!: LayoutRandom;
  private readonly state = new WorkingOrder([], this.arena);
  private readonly ends = new PortEnds([], [], new Int32Array(1), this.arena);
  /** Every saved order made so far, and those of them no longer needed, kept to save the next ones into. */
  private readonly saved: SavedOrder[] = [];
  private readonly spare: SavedOrder[] = [];

  // Orders are saved after every sweep; a saved order no longer needed is written over by the next.
  private save(into: SavedOrder | undefined): SavedOrder {
    let saved = into;
    if (saved === undefined) {
      saved = new SavedOrder(this.state, this.arena);
      this.saved.push(saved);
    }
    saved.order.set(this.state.order);
    saved.portOrder.set(this.state.portOrder);
    return saved;
  }

  process(graph: LGraph): void {
    const layers = graph.layers;
    if (layers.length === 0 || layers.every((l) => l.nodes.length === 0)) return;
    if (layers.length === 1 && layers[0].nodes.length === 1) return;
    const lists = layers.map((l) => [...l.nodes]);
    const presort = propertyValue(graph, Property.forceNodeModelOrder)
      ? ModelOrderStrategy.preferNodes
      : propertyValue(graph, Property.considerModelOrder);
    modelOrderPresort(lists, presort);
    // Nothing taken from the arena for the graph before is read again.
    this.arena.reset();
    const state = this.state;
    state.reset(lists);
    const portRanks = this.arena.int32(state.portCount);
    this.random = new LayoutRandom(1);
    this.spare.length = 0;
    for (const saved of this.saved) {
      saved.fit(state);
      this.spare.push(saved);
    }
    // Both orderers and the counter read the same ends; the node order does not change them.
    const ends = this.ends;
    ends.reset(state.nodes, state.ports, state.portStart);
    this.portOrderer.setUp(state, portRanks, ends);
    if (this.ordererMade) this.orderer.setUp(state, portRanks, graph, this.random, ends);
    else this.orderer = new BarycenterOrderer(state, portRanks, graph, this.random, ends, this.arena);
    this.ordererMade = true;
    this.counter.setUp(state, ends);

    let best: SavedOrder;
    if (this.orderer.strategy === ModelOrderStrategy.none) {
      let kept: [SavedOrder, number] | undefined;
      for (let run = 0; run < maxRuns && (kept === undefined || kept[1] > 0); run++) {
        const result = this.run();
        if (kept === undefined || result[1] < kept[1]) {
          if (kept !== undefined) this.spare.push(kept[0]);
          kept = result;
        } else {
          this.spare.push(result[0]);
        }
      }
      best = (kept as [SavedOrder, number])[0];
    } else {
      best = this.save(this.spare.pop());
      const initial = this.counter.count();
      const [saved, crossings] = this.run();
      if (crossings < initial) best = saved;
    }
    writeBack(best, state, graph);
  }

  private run(): [SavedOrder, number] {
    let forward = this.orderer.strategy === ModelOrderStrategy.none ? this.random.nextBoolean() : true;
    this.orderer.setFirstLayerOrder(forward);
    this.sweep(forward, true);
    let crossings = this.counter.count();
    for (;;) {
      const saved = this.save(this.spare.pop());
      if (crossings === 0) return [saved, 0];
      forward = !forward;
      this.sweep(forward, false);
      // Only a count below the run's best is read.
      const c = this.counter.count(crossings);
      if (c >= crossings) return [saved, crossings];
      this.spare.push(saved);
      crossings = c;
    }
  }

  private sweep(forward: boolean, firstSweep: boolean): void {
    const n = this.state.layerCount;
    this.portOrderer.distribute(forward ? 0 : n - 1, forward);
    if (forward) {
      for (let i = 1; i < n; i++) this.orderLayer(i, forward, firstSweep);
    } else {
      for (let i = n - 2; i >= 0; i--) this.orderLayer(i, forward, firstSweep);
    }
  }

  private orderLayer(i: number, forward: boolean, firstSweep: boolean): void {
    this.orderer.orderLayer(i, forward, firstSweep);
    // Ordering the layer ranked the ports of the fixed layer beside it; nothing has changed them since.
    this.portOrderer.distribute(i, forward, true);
  }
}

function writeBack(best: SavedOrder, state: WorkingOrder, graph: LGraph): void {
  for (let j = 0; j < graph.layers.length; j++) {
    const nodes = graph.layers[j].nodes;
    const start = state.layerStart[j];
    for (let l = 0; l < state.layerStart[j + 1] - start; l++) {
      const g = best.order[start + l];
      const v = state.nodes[g];
      nodes[l] = v;
      v.id = l;
      const ports = v.ports;
      for (let k = 0; k < ports.length; k++) ports[k] = state.ports[best.portOrder[state.portStart[g] + k]];
    }
  }
}

function modelOrderOf(v: LNode): number {
  return integerProperty(v, Property.modelOrder) ?? largest;
}

function nodeKey(v: LNode): number {
  let key: number | undefined;
  for (const e of v.incomingEdges) {
    const order = integerProperty(e, Property.edgeModelOrder);
    if (order !== undefined) key = key === undefined ? order : Math.min(key, order);
  }
  return key ?? modelOrderOf(v);
}

function portKey(port: LPort, strategy: ModelOrderStrategy): number {
  const edges = port.connectedEdges;
  if (edges.length === 0) return largest;
  let key = largest;
  for (const e of edges) {
    if (strategy === ModelOrderStrategy.preferNodes) {
      const other = e.source === port ? e.target : e.source;
      if (other !== undefined) key = Math.min(key, modelOrderOf(other.owner));
    } else {
      const order = integerProperty(e, Property.edgeModelOrder);
      if (order !== undefined) key = Math.min(key, order);
    }
  }
  return key;
}

function modelOrderPresort(order: LNode[][], strategy: ModelOrderStrategy): void {
  if (strategy === ModelOrderStrategy.none) return;
  for (const layer of order) {
    if (strategy === ModelOrderStrategy.preferNodes) {
      listSort(layer, (a, b) => compareNumbers(modelOrderOf(a), modelOrderOf(b)));
    } else {
      listSort(
        layer,
        (a, b) => compareNumbers(nodeKey(a), nodeKey(b)) || compareNumbers(modelOrderOf(a), modelOrderOf(b)),
      );
    }
    for (const v of layer) {
      listSort(
        v.ports,
        (p, q) =>
          compareNumbers(portKey(p, strategy), portKey(q, strategy)) || sideRank(p.side) - sideRank(q.side),
      );
    }
  }
}
