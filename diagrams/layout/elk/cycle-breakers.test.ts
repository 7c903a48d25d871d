/*
 * Runs the cycle breakers on small layerless graphs and compares the edges left marked as reversed
 * with the expected ones. An edge name gives the source and then the target, so "ab" runs from a
 * to b. Where several outcomes would be acyclic, the test pins the exact edge turned; the mixed
 * graph with two cycles is checked only for being acyclic afterwards.
 */
import { describe, expect, it } from "vitest";
import { DepthFirstCycleBreaker } from "./depth-first-cycle-breaker.ts";
import type { LayoutProcessor } from "./elk-layered-engine.ts";
import { GreedyCycleBreaker, GreedyModelOrderCycleBreaker } from "./greedy-cycle-breaker.ts";
import { InteractiveCycleBreaker } from "./interactive-cycle-breaker.ts";
import { ModelOrderCycleBreaker } from "./model-order-cycle-breaker.ts";
import { Property, setProperty } from "./properties.ts";
import { connect, layerless, nodeIn } from "./testing/l-graph-fixture.ts";

/**
 * Pairs orders with nodes by position, so orders needs one number for each letter of names. The
 * result follows the order of the edges map, not the order in which the breaker turned them.
 */
function reversedBy(breaker: LayoutProcessor, names: string, edges: string[], orders?: number[]): string[] {
  const g = layerless(names, edges);
  const nodes = [...g.nodes.values()];
  if (orders !== undefined)
    for (let i = 0; i < nodes.length; i++) setProperty(nodes[i], Property.modelOrder, orders[i]);
  breaker.process(g.graph);
  return [...g.edges].filter(([, e]) => e.reversed).map(([name]) => name);
}

describe("cycle breakers", () => {
  it("greedy reverses b → a of a ⇄ b", () => {
    expect(reversedBy(new GreedyCycleBreaker(), "ab", ["ab", "ba"])).toEqual(["ba"]);
  });

  // Both edges close the same cycle, so only the orders decide: a → b runs from 5 down to 3 and is
  // turned, while b → a climbs and stays.
  it("greedy by model order, a 5 and b 3, reverses a → b instead", () => {
    expect(reversedBy(new GreedyModelOrderCycleBreaker(), "ab", ["ab", "ba"], [5, 3])).toEqual(["ab"]);
  });

  it("greedy takes an isolated node as a sink", () => {
    class Marks extends GreedyCycleBreaker {
      /**
       * Reads the field at the time of the call, so it returns the marks that process left behind.
       */
      marks = () => this.mark;
    }
    const breaker = new Marks();
    breaker.process(layerless("abc", ["ab"]).graph);
    // Sinks are numbered from the end: b, taken first, gets the highest mark and c the next.
    expect(breaker.marks()).toEqual([1, 3, 2]);
  });

  it.each([
    ["greedy", () => new GreedyCycleBreaker()],
    ["depth-first", () => new DepthFirstCycleBreaker()],
  ])("%s leaves a DAG unchanged", (_name, make) => {
    expect(reversedBy(make(), "abcde", ["ab", "ac", "bd", "cd", "de", "ae"])).toEqual([]);
  });

  it.each([
    ["greedy", () => new GreedyCycleBreaker()],
    ["depth-first", () => new DepthFirstCycleBreaker()],
    ["interactive", () => new InteractiveCycleBreaker()],
  ])("%s breaks every cycle of a graph with two of them and a loop", (_name, make) => {
    // The cycles a → b → c → a and c → d → c share node c, and d also has a loop.
    const g = layerless("abcd", ["ab", "bc", "ca", "cd", "dc", "dd"]);
    make().process(g.graph);
    // A topological numbering exists exactly when no cycle is left.
    const indegree = new Map([...g.nodes.values()].map((n) => [n, 0]));
    // A loop would hold the indegree of d above zero for good, and the count below could never
    // reach 4.
    const live = [...g.edges.values()].filter((e) => !e.isSelfLoop());
    for (const e of live)
      indegree.set(e.target?.owner as never, (indegree.get(e.target?.owner as never) ?? 0) + 1);
    const queue = [...indegree].filter(([, d]) => d === 0).map(([n]) => n);
    let seen = 0;
    while (queue.length > 0) {
      const n = queue.shift();
      seen++;
      for (const e of live) {
        if (e.source?.owner !== n) continue;
        const t = e.target?.owner as never;
        indegree.set(t, (indegree.get(t) ?? 0) - 1);
        // A node is queued once, when its last incoming edge is used up; nodes on a remaining
        // cycle never get there and seen stays below 4.
        if (indegree.get(t) === 0) queue.push(t);
      }
    }
    expect(seen).toBe(4);
    expect(g.edges.get("dd")?.reversed).toBe(false);
  });

  it("model order reverses every edge against the input order, cycle or not", () => {
    // With orders 0, 1, 2 only b → a descends, from 1 to 0; the loop c → c has equal ends and
    // stays.
    expect(reversedBy(new ModelOrderCycleBreaker(), "abc", ["ba", "bc", "cc"], [0, 1, 2])).toEqual(["ba"]);
  });

  it("depth-first walks a 5000-node chain without running out of stack", () => {
    const g = layerless("", []);
    const breaker = new DepthFirstCycleBreaker();
    let previous = nodeIn(g.graph, "n0");
    for (let i = 1; i < 5000; i++) {
      const next = nodeIn(g.graph, `n${i}`);
      connect(previous, next);
      previous = next;
    }
    // Closes the chain into a ring, so no node is free of incoming edges and the walk has to begin
    // at n0 in the breaker's second pass.
    const closing = connect(previous, g.graph.layerlessNodes[0]);
    breaker.process(g.graph);
    expect(g.graph.layerlessNodes.flatMap((n) => n.outgoingEdges).filter((e) => e.reversed)).toEqual([
      closing,
    ]);
  });
});
