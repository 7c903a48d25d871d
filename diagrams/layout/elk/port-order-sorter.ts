// Port lists run clockwise: north left to right, east top down, south right to left, west bottom up.
import { compareNumbers, insertionSortLimit, listSort } from "../base/list-sort.ts";
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import { type LGraph, type LNode, type LPort, PortConstraints, PortSide, sideRank } from "./l-graph.ts";
import { Property, propertyValue } from "./properties.ts";

export class PortOrderSorter implements LayoutProcessor {
  process(graph: LGraph): void {
    for (const layer of graph.layers) for (const node of layer.nodes) sortPorts(node);
  }
}

function byPosition(p: LPort, q: LPort): number {
  const side = compareNumbers(sideRank(p.side), sideRank(q.side));
  if (side !== 0) return side;
  switch (p.side) {
    case PortSide.north:
      return compareNumbers(p.position.x, q.position.x);
    case PortSide.east:
      return compareNumbers(p.position.y, q.position.y);
    case PortSide.south:
      return compareNumbers(q.position.x, p.position.x);
    case PortSide.west:
      return compareNumbers(q.position.y, p.position.y);
    default:
      return 0;
  }
}

export function sortPorts(node: LNode): void {
  const ports = node.ports;
  switch (propertyValue(node, Property.portConstraints)) {
    case PortConstraints.fixedOrder:
    case PortConstraints.fixedRatio:
    case PortConstraints.fixedPos:
      listSort(ports, byPosition);
      return;
    case PortConstraints.fixedSide:
      sortBySide(ports);
      if (ports.length >= 2) {
        reverseRun(ports, PortSide.south);
        reverseRun(ports, PortSide.west);
      }
      return;
  }
}

function bySide(p: LPort, q: LPort): number {
  return compareNumbers(sideRank(p.side), sideRank(q.side));
}

// Most nodes are dummies with two ports or fewer: a short list is insertion-sorted here on ranks read
// once, making the moves the list sort makes, without a comparator call for every step.
function sortBySide(ports: LPort[]): void {
  const n = ports.length;
  if (n < 2) return;
  if (n > insertionSortLimit) {
    listSort(ports, bySide);
    return;
  }
  for (let i = 1; i < n; i++) {
    const item = ports[i];
    const rank = sideRank(item.side);
    let j = i;
    while (j > 0 && sideRank(ports[j - 1].side) > rank) {
      ports[j] = ports[j - 1];
      j--;
    }
    ports[j] = item;
  }
}

/** Reverses, in place, the run of ports on the side that starts at the first of them. */
function reverseRun(ports: LPort[], side: PortSide): void {
  let start = 0;
  while (start < ports.length && ports[start].side !== side) start++;
  let end = start;
  while (end < ports.length && ports[end].side === side) end++;
  for (let i = start, j = end - 1; i < j; i++, j--) {
    const p = ports[i];
    ports[i] = ports[j];
    ports[j] = p;
  }
}
