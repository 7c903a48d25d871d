/*
 * Pins down what the layout steps rely on in the graph store: the order of its lists, the identity
 * of label objects, and that refused calls leave the graph as it was. The first group covers nodes
 * and edges, the second the parent hierarchy, and the last the attribute bags, the graph label and
 * the generated ids. Each test builds its own graph, mostly through edges that create their end
 * nodes on the way, and compares whole lists, so a change of order fails as surely as a missing
 * entry.
 */
import { describe, expect, it } from "vitest";
import { LayoutStateError, NotValueError } from "../base/layout-error.ts";
import { Attributes, hasAttribute } from "./attributes.ts";
import { asNonCompoundGraph, DagreGraph, GraphEdge } from "./dagre-graph.ts";
import { addDummyNode, Dummy } from "./dummy.ts";
import { DagreGraphLabel } from "./graph-label.ts";
import { uniqueId } from "./unique-id.ts";

/**
 * A key given with the value undefined still becomes an entry, which the tests on stored undefined
 * values need.
 */
const attrs = (entries: Record<string, unknown> = {}) => new Attributes(Object.entries(entries));

describe("DagreGraph nodes and edges", () => {
  it("keeps named and unnamed parallel edges apart and predecessors across removals", () => {
    const g = new DagreGraph({ multigraph: true });
    g.setEdge("a", "b", "x", attrs({ n: 1 }));
    g.setEdge("a", "b", "y", attrs({ n: 2 }));
    g.setEdge("a", "b", undefined, attrs({ n: 3 }));
    expect(g.edgeCount).toBe(3);
    expect(g.edges().map((e) => e.name)).toEqual(["x", "y", undefined]);
    expect(g.edge("a", "b", "y")?.get("n")).toBe(2);
    expect(g.edge("a", "b")?.get("n")).toBe(3);
    expect(g.predecessors("b")).toEqual(["a"]);

    g.removeEdge("a", "b", "x");
    // This fresh reference was not made by the graph and carries no entry, so the removal has to
    // find the edge by its ends and missing name.
    g.removeEdge(new GraphEdge("a", "b"));
    // The edge named y still joins the two nodes, so a stays a predecessor until that one goes
    // too.
    expect(g.predecessors("b")).toEqual(["a"]);
    expect(g.successors("a")).toEqual(["b"]);
    g.removeEdge("a", "b", "y");
    expect(g.predecessors("b")).toEqual([]);
    expect(g.inEdges("b")).toEqual([]);
  });

  // Past a few successors or parallel edges the store looks them up by map; answers must not change.
  it.each([3, 20])("finds, removes and lists %i successors and parallel edges alike", (n) => {
    const g = new DagreGraph({ multigraph: true });
    // With n = 3, a gets 4 successors and 3 parallel edges to z, which are searched in place; with
    // n = 20 it gets 21 and 20, past the limit of 8, so the maps answer.
    for (let i = 0; i < n; i++) {
      g.setEdge("a", `b${i}`, undefined, attrs({ i }));
      g.setEdge("a", "z", `p${i}`, attrs({ i }));
    }
    g.removeEdge("a", "b1");
    g.removeEdge("a", "z", "p1");
    // Removing the only edge to b1 dropped it from the successors, so it comes back at the end. z
    // keeps second place, because its first edge came right after b0 and others remain.
    g.setEdge("a", "b1");
    expect(g.successors("a")).toEqual([
      "b0",
      "z",
      ...Array.from({ length: n - 2 }, (_, i) => `b${i + 2}`),
      "b1",
    ]);
    expect([g.edge("a", `b${n - 1}`)?.get("i"), g.edge("a", "z", `p${n - 1}`)?.get("i")]).toEqual([
      n - 1,
      n - 1,
    ]);
    expect([g.hasEdge("a", "z", "p1"), g.outEdges("a", "z")?.length]).toEqual([false, n - 1]);
  });

  it("treats an empty name as no name", () => {
    const g = new DagreGraph({ multigraph: true });
    g.setEdge("a", "b", "", attrs());
    // Both spellings lead to the same unnamed edge, so this call replaces the label instead of
    // adding a second edge.
    g.setEdge("a", "b", undefined, attrs({ second: true }));
    expect(g.edgeCount).toBe(1);
    expect(g.edge("a", "b", "")?.get("second")).toBe(true);
  });

  type Ends = [v: string, w: string, name: string | undefined];
  // Joined by U+0001 alone, the first two edges would both read a, b, c and the second two a, b,
  // c, d. Tail, head and name must therefore stay distinguishable.
  it.each<[string, Ends, Ends]>([
    ["ends", ["a\u0001b", "c", undefined], ["a", "b\u0001c", undefined]],
    ["heads and names", ["a", "b\u0001c", "d"], ["a", "b", "c\u0001d"]],
  ])("keeps two edges apart whose %s differ only in where a U+0001 falls", (_name, first, second) => {
    const g = new DagreGraph({ multigraph: true });
    g.setEdge(...first, attrs({ first: true }));
    g.setEdge(...second, attrs({ second: true }));
    expect(g.edgeCount).toBe(2);
    expect([g.edge(...first)?.get("first"), g.edge(...second)?.get("second")]).toEqual([true, true]);
  });

  it("refuses a named edge outside a multigraph and changes nothing", () => {
    const g = new DagreGraph();
    expect(() => g.setEdge("a", "b", "x")).toThrow(
      new LayoutStateError("Cannot set a named edge when isMultigraph = false"),
    );
    // The name is checked before either end is added; a later check would leave a and b behind as
    // stray nodes.
    expect(g.nodeCount).toBe(0);
  });

  it("keeps an edge's label when set again without one and its place when relabelled", () => {
    const g = new DagreGraph();
    const first = attrs({ n: 1 });
    g.setEdge("a", "b", undefined, first);
    g.setEdge("b", "c", undefined, attrs());
    // Without a label the call leaves an existing edge untouched, so callers can make sure an edge
    // exists without losing its data.
    g.setEdge("a", "b");
    expect(g.edge("a", "b")).toBe(first);
    const second = attrs({ n: 2 });
    g.setEdge("a", "b", undefined, second);
    expect(g.edge("a", "b")).toBe(second);
    // The tails show the order: the relabelled edge from a is still ahead of the one from b.
    expect(g.edges().map((e) => e.v)).toEqual(["a", "b"]);
  });

  it("moves a predecessor to the end once its last edge went and a new one came", () => {
    const g = new DagreGraph();
    g.setEdge("a", "c");
    g.setEdge("b", "c");
    // This was the only edge from a to c, so the predecessor record goes with it and the next edge
    // appends a new one behind b.
    g.removeEdge("a", "c");
    g.setEdge("a", "c");
    expect(g.predecessors("c")).toEqual(["b", "a"]);
  });

  it("stores an undirected edge with its ends in ascending order", () => {
    const g = new DagreGraph({ directed: false });
    // The ends are swapped on storing because a sorts before b; lookups swap the same way, so
    // either order finds the edge.
    g.setEdge("b", "a", undefined, attrs({ n: 1 }));
    expect(g.edges()[0]).toMatchObject({ v: "a", w: "b" });
    expect(g.edgeKey("b", "a")).toBe(g.edgeKey("a", "b"));
    expect(g.edge("a", "b")?.get("n")).toBe(1);
  });

  it("replaces a node's label in place and keeps the label without a new one", () => {
    const g = new DagreGraph();
    const label = attrs({ n: 1 });
    g.setNode("a", label);
    g.setNode("b");
    // No label is passed, so the existing one stays, checked below as the same object and not just
    // an equal one.
    g.setNode("a");
    expect(g.node("a")).toBe(label);
    g.setNode("a", attrs({ n: 2 }));
    expect(g.nodes()).toEqual(["a", "b"]);
    expect(g.node("a")?.get("n")).toBe(2);
  });

  it("removes a node with its edges, a self-loop included", () => {
    const g = new DagreGraph({ multigraph: true });
    g.setEdge("a", "b");
    // The loop hangs in both the in-list and the out-list of b. Removing b must unlink it from
    // both and count it once, or the edge total would not reach 0.
    g.setEdge("b", "b", "loop");
    g.setEdge("b", "c");
    g.removeNode("b");
    expect(g.edgeCount).toBe(0);
    expect(g.successors("a")).toEqual([]);
    expect(g.predecessors("c")).toEqual([]);
    expect(g.nodes()).toEqual(["a", "c"]);
  });

  it("answers undefined for absent nodes", () => {
    const g = new DagreGraph({ compound: true });
    // Undefined tells an absent node from one that exists but has no edges or children, which gets
    // an empty list.
    expect([g.inEdges("x"), g.outEdges("x"), g.predecessors("x"), g.neighbors("x"), g.children("x")]).toEqual(
      [undefined, undefined, undefined, undefined, undefined],
    );
    expect(() => g.requireNode("x")).toThrow(LayoutStateError);
  });

  it("makes missing labels from the default functions", () => {
    const g = new DagreGraph({ multigraph: true });
    // The functions are consulted when a node or edge is created without a label, so they have to
    // be in place before the edge is set.
    g.defaultNodeLabel = (v) => attrs({ id: v });
    g.defaultEdgeLabel = (v, w, name) => attrs({ key: `${v}${w}${name}` });
    g.setEdge("a", "b", "n");
    expect(g.node("b")?.get("id")).toBe("b");
    expect(g.edge("a", "b", "n")?.get("key")).toBe("abn");
  });

  it("lists neighbours, node edges and sources in their orders", () => {
    const g = new DagreGraph();
    g.setEdge("c", "a");
    g.setEdge("a", "b");
    g.setEdge("a", "c");
    g.setEdge("d", "a");
    // c is both a predecessor and a successor of a, but is listed once, at its place among the
    // predecessors.
    expect(g.neighbors("a")).toEqual(["c", "d", "b"]);
    expect(g.nodeEdges("a")?.map((e) => `${e.v}${e.w}`)).toEqual(["ca", "da", "ab", "ac"]);
    expect(g.outEdges("a", "c")?.map((e) => e.w)).toEqual(["c"]);
    expect(g.sources()).toEqual(["d"]);
    expect([g.firstSuccessor("a"), g.firstSuccessor("b"), g.firstSuccessor("x")]).toEqual([
      "b",
      undefined,
      undefined,
    ]);
  });

  // U+0000 is what the hierarchy could use for its own root; as a node id it must stay an ordinary node.
  it.each([["__proto__"], ["constructor"], ["1"], ["0"], ["\u0000"]])("works with the id %j", (id) => {
    // Setting "2" first matters for the ids "0" and "1": a plain object would list such integer
    // keys in ascending order, while the graph must keep insertion order.
    const g = new DagreGraph({ compound: true });
    g.setNode("2");
    g.setEdge(id, "2");
    g.setParent("2", id);
    expect(g.nodes()).toEqual(["2", id]);
    expect(g.children(id)).toEqual(["2"]);
    expect(g.successors(id)).toEqual(["2"]);
    // Just the id is left at the top level, and its own parent reads as undefined, not as some
    // root id.
    expect([g.children(), g.parent(id), g.parent("2")]).toEqual([[id], undefined, id]);
  });
});

describe("DagreGraph hierarchy", () => {
  it.each([
    ["a node as its own parent", "a", "a", "Setting  a   as parent of a  would create a cycle"],
    ["a node under its grandchild", "g", "c", "Setting  c   as parent of g  would create a cycle"],
  ])("refuses %s with the cycle message", (_name, v, parent, message) => {
    const g = new DagreGraph({ compound: true });
    // Builds the chain c under p under g, so putting g under c would close a loop.
    g.setParent("c", "p");
    g.setParent("p", "g");
    g.setNode("a");
    const before = [g.parent("a"), g.parent("g"), g.children()];
    expect(() => g.setParent(v, parent)).toThrow(new LayoutStateError(message));
    expect([g.parent("a"), g.parent("g"), g.children()]).toEqual(before);
  });

  it("refuses parents in a graph that is not compound", () => {
    expect(() => new DagreGraph().setParent("a", "b")).toThrow(
      new LayoutStateError("Cannot set parent in a non-compound graph"),
    );
  });

  it("moves the children of a removed cluster to the end of the top level", () => {
    const g = new DagreGraph({ compound: true });
    g.setNode("top1");
    g.setParent("a", "cluster");
    g.setParent("b", "cluster");
    g.setNode("top2");
    // The cluster stands before top2 because naming it as a parent created it at that moment.
    expect(g.children()).toEqual(["top1", "cluster", "top2"]);
    g.removeNode("cluster");
    // The freed children are appended in their own order and do not take over the cluster's old
    // place.
    expect(g.children()).toEqual(["top1", "top2", "a", "b"]);
    expect(g.parent("a")).toBeUndefined();
    expect(g.children("cluster")).toBeUndefined();
  });

  it("moves a node between parents and back to the top level", () => {
    const g = new DagreGraph({ compound: true });
    g.setParent("a", "p");
    g.setParent("a", "q");
    // p stays a node after losing its last child, so its list is empty, not undefined.
    expect([g.children("p"), g.children("q"), g.parent("a")]).toEqual([[], ["a"], "q"]);
    g.setParent("a");
    expect([g.parent("a"), g.children()]).toEqual([undefined, ["p", "q", "a"]]);
  });

  it("gives every node to the root of a graph that is not compound", () => {
    const g = new DagreGraph();
    g.setNode("a");
    // Without a hierarchy each node counts as top level, and asking for the children of an
    // existing node gives an empty list.
    expect([g.children(), g.children("a"), g.children("x"), g.parent("a")]).toEqual([
      ["a"],
      [],
      undefined,
      undefined,
    ]);
  });

  it("copies the leaves with their very labels and shares the graph label", () => {
    const g = new DagreGraph({ compound: true, multigraph: true });
    const label = new DagreGraphLabel();
    g.setGraph(label);
    const a = attrs();
    g.setNode("a", a);
    g.setNode("b", attrs());
    // Makes c a cluster, which is why the copy below leaves it out although it is a node of g.
    g.setParent("a", "c");
    g.setEdge("a", "b", "e", attrs({ n: 1 }));
    const leaves = asNonCompoundGraph(g);
    expect(leaves.nodes()).toEqual(["a", "b"]);
    expect(leaves.graph()).toBe(label);
    // Writing through the copy must reach the original label, since results computed on the leaves
    // are read from g.
    leaves.node("a")!.set("rank", 3);
    expect(a.get("rank")).toBe(3);
    expect(leaves.edge("a", "b", "e")).toBe(g.edge("a", "b", "e"));
  });
});

describe("Attributes and ids", () => {
  it("reads and requires values by type", () => {
    const label = attrs({ n: 2, s: "x", gone: undefined });
    expect(label.number("n")).toBe(2);
    expect(label.number("missing")).toBeUndefined();
    // The key is present but holds undefined, and a required number treats that as a failure too.
    expect(() => label.requireNumber("gone")).toThrow(new NotValueError("gone"));
    expect(() => label.requireNumber("gone")).toThrow("not value");
    // A value of the wrong type throws even from the optional reader; undefined is the answer for
    // a missing key.
    expect(() => label.number("s")).toThrow(LayoutStateError);
  });

  // Past a few keys a bag also keeps a map of positions; removing must keep both in step.
  it.each([4, 40])("keeps %i keys in order through removals and new entries", (n) => {
    const label = new Attributes(Array.from({ length: n }, (_, i) => [`k${i}`, i] as const));
    // Removing and setting k1 again moves it to the end, while overwriting k0 keeps its place.
    label.remove("k1");
    label.set("k1", "again");
    label.set("k0", "changed");
    expect([...label.entries.keys()]).toEqual([
      "k0",
      ...Array.from({ length: n - 2 }, (_, i) => `k${i + 2}`),
      "k1",
    ]);
    expect([
      label.get("k0"),
      label.get("k1"),
      label.get(`k${n - 1}`),
      label.has("k1"),
      label.has("x"),
    ]).toEqual(["changed", "again", n - 1, true, false]);
  });

  it.each([
    ["a stored undefined", attrs({ k: undefined }), true],
    ["a stored number", attrs({ k: 0 }), true],
    ["no entry", attrs(), false],
  ])("hasAttribute sees %s", (_name, label, expected) => {
    expect(hasAttribute(label, "k")).toBe(expected);
  });

  it("copies a graph label's layout settings and resets the rest", () => {
    const label = new DagreGraphLabel();
    label.rankDir = "ltr";
    label.rankSep = 7;
    label.nodeSep = 9;
    label.marginX = 4;
    label.align = "dtr";
    label.width = 100;
    label.set("extra", 1);
    const copy = label.copy();
    expect([copy.rankDir, copy.rankSep, copy.nodeSep, copy.width, copy.get("extra")]).toEqual([
      "ltr",
      7,
      9,
      100,
      1,
    ]);
    // The margin set to 4 is back at 0 and the alignment is gone: these two are not carried over,
    // unlike the separations and the width.
    expect([copy.marginX, copy.align, copy.ranker]).toEqual([0, undefined, "networkSimplex"]);
  });

  it("never hands out the same id twice", () => {
    const ids = Array.from({ length: 2000 }, () => uniqueId());
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => /^@\d+$/.test(id))).toBe(true);
  });

  it("draws a dummy's id again while the graph already has it", () => {
    const g = new DagreGraph();
    const next = Number(uniqueId().slice(1)) + 1;
    g.setNode(`_d@${next}`);
    const label = attrs();
    const id = addDummyNode(g, Dummy.edge, label, "_d");
    expect(id).toBe(`_d@${next + 1}`);
    // The graph stores the caller's own label object, and the dummy kind is written into it.
    expect(g.node(id)).toBe(label);
    expect(label.get("dummy")).toBe(Dummy.edge);
  });
});
