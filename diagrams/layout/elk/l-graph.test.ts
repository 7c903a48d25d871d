import { describe, expect, it } from "vitest";
import { LEdge, LGraph, LNode, type LPort } from "./l-graph.ts";
import { connect, portOn } from "./testing/l-graph-fixture.ts";

describe("PropertyHolder", () => {
  // Each case stores [id, value] pairs in turn; then each id is read: [id, whether stored, value].
  it.each([
    ["nothing stored", [], [["a", false, undefined]]],
    [
      "an id stored again, after another, takes the new value",
      [
        ["a", 1],
        ["b", 2],
        ["a", 3],
      ],
      [
        ["a", true, 3],
        ["b", true, 2],
        ["c", false, undefined],
      ],
    ],
    [
      "undefined is stored as an entry",
      [
        ["a", 1],
        ["a", undefined],
      ],
      [["a", true, undefined]],
    ],
  ] as [string, [string, unknown][], [string, boolean, unknown][]][])("%s", (_, stored, reads) => {
    const holder = new LEdge();
    for (const [id, value] of stored) holder.store(id, value);
    // A copy onto a holder with entries of its own replaces those it shares and keeps the others.
    const copy = new LEdge();
    copy.store("a", "own");
    copy.store("z", "own");
    copy.copyProperties(holder);
    for (const [id, has, value] of reads) {
      expect([id, holder.hasStored(id), holder.storedValue(id)]).toEqual([id, has, value]);
      if (has) expect([id, copy.storedValue(id)]).toEqual([id, value]);
    }
    expect(copy.storedValue("z")).toBe("own");
  });
});

describe("the marks a graph gets as edges are attached", () => {
  // The dummy merger and the loop collector pass over a graph without their mark, so every way a port
  // comes to hold a second edge, or an edge to have both ends on one node, must set it; and the marks
  // stay clear where neither happens. Expected: [holdsSharedPorts, madeSelfLoops].
  it.each<[string, (p: LPort, q: LPort, r: LPort) => void, [boolean, boolean]]>([
    ["one edge between two ports", (p, q) => connect(p, q), [false, false]],
    [
      "a chain through separate ports",
      (p, q, r) => {
        connect(p, q);
        connect(portOn(q.owner), r);
      },
      [false, false],
    ],
    ["an edge moved to another target", (p, q, r) => connect(p, q).setTarget(r), [false, false]],
    ["an edge turned", (p, q) => connect(p, q).reverse(), [false, false]],
    [
      "two edges out of one port",
      (p, q, r) => {
        connect(p, q);
        connect(p, r);
      },
      [true, false],
    ],
    [
      "an edge into and one out of a port",
      (p, q, r) => {
        connect(p, q);
        connect(q, r);
      },
      [true, false],
    ],
    [
      "a second edge moved onto a target",
      (p, q, r) => {
        connect(p, q);
        connect(p.owner, r).setTarget(q);
      },
      [true, false],
    ],
    ["an edge between two ports of one node", (p) => connect(p, portOn(p.owner)), [false, true]],
    ["an edge from one port back into it", (p) => connect(p, p), [true, true]],
    [
      "an edge moved onto its source's node",
      (p, q) => connect(p, q).setTarget(portOn(p.owner)),
      [false, true],
    ],
    [
      "an edge moved off its source onto its target's node",
      (p, q) => connect(p, q).setSource(portOn(q.owner)),
      [false, true],
    ],
    ["a loop turned", (p) => connect(p, portOn(p.owner)).reverse(), [false, true]],
  ])("%s", (_, build, marks) => {
    const graph = new LGraph();
    const [p, q, r] = [0, 1, 2].map(() => portOn(new LNode(graph)));
    build(p, q, r);
    expect([graph.holdsSharedPorts, graph.madeSelfLoops]).toEqual(marks);
  });
});
