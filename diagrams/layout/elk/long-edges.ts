// Edges that span several layers run through one long-edge dummy per layer, and are joined again after routing.
import { LayoutStateError } from "../base/layout-error.ts";
import { ElkVectorChain } from "./elk-graph.ts";
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import { LEdge, type LGraph, LNode, LPort, NodeType, PortSide } from "./l-graph.ts";
import { optionalProperty, Property, setProperty } from "./properties.ts";

/** Two junction points closer than this in x and in y are one. */
const junctionTolerance = 0.000001;

/**
 * Splits the edge at the dummy: the edge ends at the dummy's new west port and a new edge, with a copy of
 * its properties, runs from the new east port to the old target. `longEdgeEnds` false leaves the
 * junction points and the dummy's long-edge properties alone, as the label dummies need.
 */
export function splitEdge(edge: LEdge, dummy: LNode, longEdgeEnds = true): LEdge {
  const target = edge.target;
  if (target === undefined) throw new LayoutStateError("an edge without target cannot be split");
  const input = new LPort(dummy, PortSide.west);
  dummy.ports.push(input);
  const output = new LPort(dummy, PortSide.east);
  dummy.ports.push(output);
  edge.setTarget(input);
  const next = new LEdge();
  next.copyProperties(edge);
  next.setSource(output);
  next.setTarget(target);
  if (!longEdgeEnds) return next;
  setProperty(next, Property.junctionPoints, undefined);
  const sourceNode = edge.source?.owner;
  const targetNode = target.owner;
  const from =
    sourceNode?.type === NodeType.longEdge
      ? sourceNode
      : targetNode.type === NodeType.longEdge
        ? targetNode
        : undefined;
  if (from !== undefined) {
    setProperty(dummy, Property.longEdgeSource, optionalProperty(from, Property.longEdgeSource));
    setProperty(dummy, Property.longEdgeTarget, optionalProperty(from, Property.longEdgeTarget));
  } else {
    setProperty(dummy, Property.longEdgeSource, edge.source);
    setProperty(dummy, Property.longEdgeTarget, target);
  }
  return next;
}

export class LongEdgeSplitter implements LayoutProcessor {
  process(graph: LGraph): void {
    if (graph.layers.length <= 2) return;
    for (let i = 0; i <= graph.layers.length - 2; i++) {
      const layer = graph.layers[i];
      const next = graph.layers[i + 1];
      // A split changes the edge's target and the dummy's lists alone: the dummy joins the next layer, so
      // this layer, its nodes' ports and their outgoing lists stay as they are while they are walked.
      for (const node of layer.nodes) {
        for (const port of node.ports) {
          for (const edge of port.outgoingEdges) {
            const targetNode = edge.target?.owner;
            if (targetNode === node) continue;
            if (targetNode?.layer === layer || targetNode?.layer === next) continue;
            const dummy = new LNode(graph);
            dummy.type = NodeType.longEdge;
            dummy.moveToLayer(next);
            splitEdge(edge, dummy);
          }
        }
      }
    }
  }
}

/** Merges the two edges through one long-edge dummy into the first, which takes the second's place. */
export function joinAtDummy(dummy: LNode): void {
  let input: LPort | undefined;
  let output: LPort | undefined;
  for (const p of dummy.ports) {
    if (input === undefined && p.side === PortSide.west) input = p;
    if (output === undefined && p.side === PortSide.east) output = p;
  }
  if (input === undefined || output === undefined)
    throw new LayoutStateError(`${dummy} lacks a west or east port`);
  const count = input.incomingEdges.length;
  for (let n = 0; n < count; n++) {
    const k = input.incomingEdges[0];
    const o = output.outgoingEdges[0];
    const target = o?.target;
    if (target === undefined) throw new LayoutStateError(`${dummy} has an incoming edge that goes nowhere`);
    const j = target.incomingEdges.indexOf(o);
    if (j >= 0 && target !== input) {
      // k takes o's place in the target's list; k leads the dummy's incoming list and o its outgoing one.
      input.incomingEdges.splice(0, 1);
      target.incomingEdges[j] = k;
      k.target = target;
      output.outgoingEdges.splice(0, 1);
      o.source = undefined;
      o.target = undefined;
    } else {
      k.setTarget(target);
      if (j >= 0) {
        target.incomingEdges.pop();
        target.incomingEdges.splice(j, 0, k);
      }
      o.setSource(undefined);
      o.setTarget(undefined);
    }
    for (const p of o.bendPoints.points) k.bendPoints.points.push(p.copy());
    const theirs = optionalProperty(o, Property.junctionPoints);
    if (theirs !== undefined && theirs.length > 0) {
      let mine = optionalProperty(k, Property.junctionPoints);
      if (mine === undefined) {
        mine = new ElkVectorChain();
        setProperty(k, Property.junctionPoints, mine);
      }
      for (const p of theirs.points) {
        const known = mine.points.some(
          (q) => Math.abs(q.x - p.x) < junctionTolerance && Math.abs(q.y - p.y) < junctionTolerance,
        );
        if (!known) mine.points.push(p);
      }
    }
    k.labels.push(...o.labels);
  }
}

export class LongEdgeJoiner implements LayoutProcessor {
  process(graph: LGraph): void {
    for (const layer of graph.layers) {
      const nodes = layer.nodes;
      let joined = false;
      for (let i = nodes.length - 1; i >= 0; i--) {
        if (nodes[i].type !== NodeType.longEdge) continue;
        joinAtDummy(nodes[i]);
        joined = true;
      }
      // The dummies leave their layer in one pass once all are joined, rather than one splice each.
      if (!joined) continue;
      let kept = 0;
      for (const node of nodes) if (node.type !== NodeType.longEdge) nodes[kept++] = node;
      nodes.length = kept;
    }
  }
}
