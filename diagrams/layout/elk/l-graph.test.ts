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

describe("LGraph.holdsSharedPorts", () => {
  // The dummy merger passes over a graph without the mark, so every way a port comes to hold a second
  // edge must set it, and ports that only ever hold one must leave it clear.
  it.each<[string, (p: LPort, q: LPort, r: LPort) => void, boolean]>([
    ["one edge between two ports", (p, q) => connect(p, q), false],
    [
      "a chain through separate ports",
      (p, q, r) => {
        connect(p, q);
        connect(portOn(q.owner), r);
      },
      false,
    ],
    ["an edge moved to another target", (p, q, r) => connect(p, q).setTarget(r), false],
    ["an edge turned", (p, q) => connect(p, q).reverse(), false],
    [
      "two edges out of one port",
      (p, q, r) => {
        connect(p, q);
        connect(p, r);
      },
      true,
    ],
    [
      "an edge into and one out of a port",
      (p, q, r) => {
        connect(p, q);
        connect(q, r);
      },
      true,
    ],
    [
      "a second edge moved onto a target",
      (p, q, r) => {
        connect(p, q);
        connect(p.owner, r).setTarget(q);
      },
      true,
    ],
  ])("%s", (_, build, shared) => {
    const graph = new LGraph();
    const [p, q, r] = [0, 1, 2].map(() => portOn(new LNode(graph)));
    build(p, q, r);
    expect(graph.holdsSharedPorts).toBe(shared);
  });
});
