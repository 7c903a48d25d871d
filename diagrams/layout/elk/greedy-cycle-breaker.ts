// Takes sinks to the end and sources to the front, then the node with the most surplus of outgoing edges.
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import type { LEdge, LGraph, LNode } from "./l-graph.ts";
import { constraintModelOrder, ModelOrderCounter, modelOrderOffset } from "./model-order-values.ts";
import { integerProperty, Property } from "./properties.ts";

/**
 * Gives each node a distinct mark from 1 to n, then reverses each edge whose target has a lower
 * mark than its source, so edges between different nodes end up pointing to higher marks and no
 * cycle passes through two nodes. The arrays and queues are refilled by each `process` call and
 * are read by `updateNeighbours`, so one instance handles one graph at a time.
 */
export class GreedyCycleBreaker implements LayoutProcessor {
  protected inDegree: number[] = [];
  protected outDegree: number[] = [];
  protected mark: number[] = [];
  protected readonly sources: LNode[] = [];
  protected readonly sinks: LNode[] = [];

  process(graph: LGraph): void {
    const nodes = graph.layerlessNodes;
    const n = nodes.length;
    this.inDegree = new Array<number>(n).fill(0);
    this.outDegree = new Array<number>(n).fill(0);
    this.mark = new Array<number>(n).fill(0);
    this.sources.length = 0;
    this.sinks.length = 0;
    nodes.forEach((v, i) => {
      // The three arrays are indexed by `id`, so it has to match the node's place in
      // `layerlessNodes`; any earlier id is overwritten.
      v.id = i;
      for (const port of v.ports) {
        // Self-loops are left out of both degrees; a node whose only outgoing edge is a loop would
        // otherwise not count as a sink.
        for (const e of port.incomingEdges) if (e.source?.owner !== v) this.inDegree[i]++;
        for (const e of port.outgoingEdges) if (e.target?.owner !== v) this.outDegree[i]++;
      }
      // A node without edges matches both tests, and the `else` queues it only once, so `open`
      // drops once for it.
      if (this.outDegree[i] === 0) this.sinks.push(v);
      else if (this.inDegree[i] === 0) this.sources.push(v);
    });
    // Sinks count down from -1 and the other nodes count up from 1, which leaves 0 to mean not
    // placed yet.
    let left = -1;
    let right = 1;
    let open = n;
    // Index-walked queues: shifting arrays would make large graphs quadratic.
    let sinkAt = 0;
    let sourceAt = 0;
    while (open > 0) {
      // The length is read again on each turn because `updateNeighbours` may append to the queue
      // being walked.
      while (sinkAt < this.sinks.length) {
        const v = this.sinks[sinkAt++];
        this.mark[v.id] = left--;
        this.updateNeighbours(v);
        open--;
      }
      while (sourceAt < this.sources.length) {
        const v = this.sources[sourceAt++];
        this.mark[v.id] = right++;
        this.updateNeighbours(v);
        open--;
      }
      // Both queues are empty here, so each unplaced node still has unplaced neighbours on both
      // its incoming and outgoing side.
      if (open > 0) {
        let best = Number.NEGATIVE_INFINITY;
        const candidates: LNode[] = [];
        for (const v of nodes) {
          if (this.mark[v.id] !== 0) continue;
          const surplus = this.outDegree[v.id] - this.inDegree[v.id];
          // A larger surplus empties the list, and the equality test below then adds the node
          // itself. Surpluses 1, 2, 2 leave the second and third node, in graph order.
          if (surplus > best) {
            best = surplus;
            candidates.length = 0;
          }
          if (surplus === best) candidates.push(v);
        }
        const v = this.chooseNode(candidates, graph);
        this.mark[v.id] = right++;
        this.updateNeighbours(v);
        open--;
      }
    }
    // Moves the sinks behind the rest. With n = 4 and marks 1, 2, -1, -2, the negative ones become
    // 4 and 3, so the sink placed first comes last.
    for (let j = 0; j < n; j++) if (this.mark[j] < 0) this.mark[j] += n + 1;
    for (const v of nodes) {
      // Reversing leaves the node's ports as they are but moves edges out of the port's list, so the
      // list is copied, and only for a port that has an edge to reverse (few have).
      for (const port of v.ports) {
        if (!this.turnsAnEdge(v, port.outgoingEdges)) continue;
        for (const e of [...port.outgoingEdges]) {
          const target = e.target?.owner;
          // The strict comparison leaves self-loops alone, as well as edges that were already
          // reversed from an earlier node.
          if (target !== undefined && this.mark[target.id] < this.mark[v.id]) e.reverse();
        }
      }
    }
  }

  /**
   * Settles ties in surplus by taking the first node in graph order. `candidates` must not be
   * empty, which holds because it is called only while a node is unplaced.
   */
  protected chooseNode(candidates: readonly LNode[], _graph: LGraph): LNode {
    return candidates[0];
  }

  private turnsAnEdge(v: LNode, outgoing: readonly LEdge[]): boolean {
    for (let k = 0; k < outgoing.length; k++) {
      const target = outgoing[k].target?.owner;
      if (target !== undefined && this.mark[target.id] < this.mark[v.id]) return true;
    }
    return false;
  }

  /**
   * Takes the placed node's edges off the degrees of its unplaced neighbours and queues those that
   * become a source or sink. Parallel edges are counted off one by one, matching how they were
   * counted.
   */
  private updateNeighbours(v: LNode): void {
    for (const port of v.ports) {
      // Incoming edges, then outgoing ones; nothing here changes either list.
      const incoming = port.incomingEdges;
      const outgoing = port.outgoingEdges;
      for (let k = 0; k < incoming.length + outgoing.length; k++) {
        const e = k < incoming.length ? incoming[k] : outgoing[k - incoming.length];
        const other = e.source !== port ? e.source : e.target;
        const u = other?.owner;
        if (u === undefined || u === v || this.mark[u.id] !== 0) continue;
        if (e.target === other) {
          this.inDegree[u.id]--;
          // The second condition keeps a node out of both queues: one whose outgoing degree is
          // already 0 was queued as a sink, and the mirrored test below does the same for sources.
          if (this.inDegree[u.id] <= 0 && this.outDegree[u.id] > 0) this.sources.push(u);
        } else {
          this.outDegree[u.id]--;
          if (this.outDegree[u.id] <= 0 && this.inDegree[u.id] > 0) this.sinks.push(u);
        }
      }
    }
  }
}

/** The greedy breaker whose choice among equal candidates follows the constraint model order. */
export class GreedyModelOrderCycleBreaker extends GreedyCycleBreaker {
  /**
   * Picks the candidate with the lowest constraint order, the earlier one on equal values.
   * Candidates without a model order are passed over, and if none has one the first candidate is
   * taken as in the base class.
   */
  protected override chooseNode(candidates: readonly LNode[], graph: LGraph): LNode {
    const counter = new ModelOrderCounter();
    const offset = modelOrderOffset(graph);
    let best: LNode | undefined;
    let bestValue = Number.POSITIVE_INFINITY;
    for (const v of candidates) {
      if (integerProperty(v, Property.modelOrder) === undefined) continue;
      const value = constraintModelOrder(counter, v, offset);
      if (value < bestValue) {
        bestValue = value;
        best = v;
      }
    }
    return best ?? candidates[0];
  }
}
