// Orders the nodes of every layer and the ports of every node for few crossings, by seeded layer sweeps.
import { compareNumbers, listSort } from "../base/list-sort.ts";
import { BarycenterOrderer, BarycenterRecord } from "./barycenter-orderer.ts";
import { CrossingCounter } from "./crossing-counter.ts";
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import { type LGraph, type LNode, type LPort, ModelOrderStrategy, sideRank } from "./l-graph.ts";
import { LayoutRandom } from "./layout-random.ts";
import { PortEnds } from "./port-ends.ts";
import { PortOrderer, type WorkingOrder } from "./port-orderer.ts";
import { integerProperty, Property, propertyValue } from "./properties.ts";

/** A copy of a working order and, one after the other in that order, every node's ports. */
interface SavedOrder {
  readonly layers: LNode[][];
  readonly ports: LPort[];
}

const maxRuns = 7;
const largest = Number.MAX_SAFE_INTEGER;

// Orders are saved after every sweep; the ports go in one flat list, since no node gains or loses one
// meanwhile. No layer changes its size either, so a saved order no longer needed is written over by the next.
function save(order: WorkingOrder, into: SavedOrder | undefined): SavedOrder {
  if (into === undefined)
    return { layers: order.map((l) => [...l]), ports: order.flat().flatMap((v) => v.ports) };
  const ports = into.ports;
  let at = 0;
  for (let i = 0; i < order.length; i++) {
    const layer = order[i];
    const saved = into.layers[i];
    for (let k = 0; k < layer.length; k++) {
      const v = layer[k];
      saved[k] = v;
      const own = v.ports;
      for (let j = 0; j < own.length; j++) ports[at++] = own[j];
    }
  }
  return into;
}

export class CrossingMinimizer implements LayoutProcessor {
  private orderer!: BarycenterOrderer;
  private portOrderer!: PortOrderer;
  private counter!: CrossingCounter;
  private random!: LayoutRandom;
  /** Saved orders no longer needed, kept to save the next ones into. */
  private spare: SavedOrder[] = [];

  process(graph: LGraph): void {
    const layers = graph.layers;
    if (layers.length === 0 || layers.every((l) => l.nodes.length === 0)) return;
    if (layers.length === 1 && layers[0].nodes.length === 1) return;
    const order: WorkingOrder = layers.map((l) => [...l.nodes]);
    const presort = propertyValue(graph, Property.forceNodeModelOrder)
      ? ModelOrderStrategy.preferNodes
      : propertyValue(graph, Property.considerModelOrder);
    modelOrderPresort(order, presort);
    let portCount = 0;
    for (const layer of order) {
      layer.forEach((v, j) => {
        v.id = j;
        for (const p of v.ports) p.id = portCount++;
      });
    }
    const portRanks = new Array<number>(portCount).fill(0);
    const portPositions = new Array<number>(portCount).fill(0);
    const entries = order.map((layer) => layer.map(() => new BarycenterRecord()));
    this.random = new LayoutRandom(1);
    this.spare = [];
    // Both orderers and the counter read the same ends; the node order does not change them.
    const ends = new PortEnds(order, portCount);
    this.portOrderer = new PortOrderer();
    this.portOrderer.setUp(portRanks, order, ends);
    this.orderer = new BarycenterOrderer(portRanks, entries, graph, this.random, ends);
    this.counter = new CrossingCounter();
    this.counter.setUp(portPositions, order, ends);

    let best: SavedOrder;
    if (this.orderer.strategy === ModelOrderStrategy.none) {
      let kept: [SavedOrder, number] | undefined;
      for (let run = 0; run < maxRuns && (kept === undefined || kept[1] > 0); run++) {
        const result = this.run(order);
        if (kept === undefined || result[1] < kept[1]) {
          if (kept !== undefined) this.spare.push(kept[0]);
          kept = result;
        } else {
          this.spare.push(result[0]);
        }
      }
      best = (kept as [SavedOrder, number])[0];
    } else {
      best = save(order, undefined);
      const initial = this.counter.count(order);
      const [saved, crossings] = this.run(order);
      if (crossings < initial) best = saved;
    }
    writeBack(best, graph);
  }

  private run(order: WorkingOrder): [SavedOrder, number] {
    let forward = this.orderer.strategy === ModelOrderStrategy.none ? this.random.nextBoolean() : true;
    this.orderer.setFirstLayerOrder(order, forward);
    this.sweep(order, forward, true);
    let crossings = this.counter.count(order);
    for (;;) {
      const saved = save(order, this.spare.pop());
      if (crossings === 0) return [saved, 0];
      forward = !forward;
      this.sweep(order, forward, false);
      const c = this.counter.count(order);
      if (c >= crossings) return [saved, crossings];
      this.spare.push(saved);
      crossings = c;
    }
  }

  private sweep(order: WorkingOrder, forward: boolean, firstSweep: boolean): void {
    const n = order.length;
    this.portOrderer.distribute(order, forward ? 0 : n - 1, forward);
    if (forward) {
      for (let i = 1; i < n; i++) this.orderLayer(order, i, forward, firstSweep);
    } else {
      for (let i = n - 2; i >= 0; i--) this.orderLayer(order, i, forward, firstSweep);
    }
  }

  private orderLayer(order: WorkingOrder, i: number, forward: boolean, firstSweep: boolean): void {
    this.orderer.orderLayer(order, i, forward, firstSweep);
    // Ordering the layer ranked the ports of the fixed layer beside it; nothing has changed them since.
    this.portOrderer.distribute(order, i, forward, true);
  }
}

function writeBack(best: SavedOrder, graph: LGraph): void {
  let at = 0;
  for (let j = 0; j < graph.layers.length; j++) {
    const nodes = graph.layers[j].nodes;
    best.layers[j].forEach((v, l) => {
      nodes[l] = v;
      v.id = l;
      const ports = v.ports;
      for (let k = 0; k < ports.length; k++) ports[k] = best.ports[at++];
    });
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

function modelOrderPresort(order: WorkingOrder, strategy: ModelOrderStrategy): void {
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
