/*
 * Checks how hyperedges are cut into simple edges over shared ports and how the layout results of
 * the pieces are joined again. Most cases call the `split` helper, then inspect `splitRoot` or
 * hand a handmade layout result to `merge` on the same splitter, which needs the id maps filled by
 * the split. The expected ids depend on the order in which the splitter draws numbers, so a change
 * of that order breaks them. The last case goes through `layerAndOrder` instead.
 */
import { describe, expect, it } from "vitest";
import {
  type ElkEdgeResult,
  ElkLayoutOptions,
  type ElkLayoutResult,
  elkEdge,
  elkLabel,
  elkNode,
  elkPort,
  elkRoot,
} from "./elk-graph.ts";
import { HyperedgeSplitter } from "./hyperedge-splitter.ts";
import { layerAndOrder } from "./layered-passes.ts";

const options = ElkLayoutOptions.fromConfiguration();
const abc = [elkNode("a"), elkNode("b"), elkNode("c")];

/**
 * Returns the splitter, not its root, so that a test can go on to `merge`. The default input is
 * one labelled hyperedge from a and b to c.
 */
function split(root = elkRoot(options, abc, [elkEdge("h", ["a", "b"], ["c"], [elkLabel(10, 5)])])) {
  const splitter = new HyperedgeSplitter();
  splitter.split(root);
  return splitter;
}

const section = (x: number) => ({ startPoint: { x, y: 0 }, endPoint: { x, y: 10 }, bendPoints: [] });
const edgeResult = (id: string, x: number, junctions: { x: number; y: number }[]): ElkEdgeResult => ({
  id,
  sections: [section(x)],
  labels: [],
  junctionPoints: junctions,
});

describe("HyperedgeSplitter", () => {
  // Piece a→c draws 0, then its ports draw 1 and 2. Piece b→c draws 3 and a port 4 on b, but
  // reuses port 2 on c. The label stays with the first piece only.
  it("splits {a, b} → c into pieces 0 and 3 over ports 1 and 2, and 4 on b", () => {
    const root = split().splitRoot;
    expect(root.edges.map((e) => [e.id, e.sources, e.targets, e.labels.length])).toEqual([
      ["__elk_hyper_0", ["__elk_hyper_1"], ["__elk_hyper_2"], 1],
      ["__elk_hyper_3", ["__elk_hyper_4"], ["__elk_hyper_2"], 0],
    ]);
    expect(root.children.map((n) => [n.id, n.ports.map((p) => p.id)])).toEqual([
      ["a", ["__elk_hyper_1"]],
      ["b", ["__elk_hyper_4"]],
      ["c", ["__elk_hyper_2"]],
    ]);
  });

  // The two junctions lie 1e-9 apart, within the merge tolerance of 1e-8, so one remains. The
  // skipped piece is reported under "h" even though "h" also has sections.
  it("merges the pieces' results into one under the hyperedge's id and drops the added ports", () => {
    const splitter = split();
    const port = (id: string) => ({ id, x: 0, y: 0, width: 0, height: 0 });
    const result: ElkLayoutResult = {
      width: 50,
      height: 20,
      children: [
        {
          id: "a",
          x: 0,
          y: 0,
          width: 1,
          height: 1,
          children: [],
          labels: [],
          ports: [port("__elk_hyper_1")],
        },
      ],
      edges: [
        edgeResult("__elk_hyper_0", 1, [{ x: 10, y: 10 }]),
        edgeResult("__elk_hyper_3", 2, [{ x: 10.000000001, y: 10 }]),
      ],
      skipped: [{ id: "__elk_hyper_3", reason: "r" }],
    };
    const merged = splitter.merge(result);
    expect(merged.skipped).toEqual([{ id: "h", reason: "r" }]);
    expect(merged.edges.map((e) => [e.id, e.sections.length, e.junctionPoints])).toEqual([
      ["h", 2, [{ x: 10, y: 10 }]],
    ]);
    expect(merged.children[0].ports).toEqual([]);
  });

  // A node already holds number 0, so the first piece moves on to 1.
  it("skips the ids that the input already uses", () => {
    const root = split(
      elkRoot(
        options,
        [elkNode("__elk_hyper_0"), elkNode("b"), elkNode("c")],
        [elkEdge("h", ["__elk_hyper_0", "b"], ["c"])],
      ),
    ).splitRoot;
    expect(root.edges[0].id).toBe("__elk_hyper_1");
  });

  it("keeps a port id as the piece's end and adds no port on its node", () => {
    const nodes = [elkNode("a", { ports: [elkPort("p")] }), elkNode("b"), elkNode("c")];
    const root = split(elkRoot(options, nodes, [elkEdge("h", ["p", "b"], ["c"])])).splitRoot;
    expect(root.edges[0].sources).toEqual(["p"]);
    expect(root.children[0].ports.map((p) => p.id)).toEqual(["p"]);
  });

  // `toBe` demands the very same result object, and the doubled junction point shows that no
  // thinning runs on this path.
  it("leaves an input without hyperedges and its result as they are", () => {
    const edges = [elkEdge("e", ["a"], ["b"])];
    const splitter = split(elkRoot(options, abc, edges));
    expect(splitter.splitRoot.edges).toEqual(edges);
    expect(splitter.splitRoot.children).toEqual(abc);
    const result: ElkLayoutResult = {
      width: 0,
      height: 0,
      children: [],
      edges: [
        edgeResult("e", 1, [
          { x: 1, y: 1 },
          { x: 1, y: 1 },
        ]),
      ],
      skipped: [],
    };
    expect(splitter.merge(result)).toBe(result);
  });

  // The second input has no edges at all, so the refusal must come before the shortcut for simple
  // inputs.
  it("refuses to split twice", () => {
    const splitter = split();
    expect(() => splitter.split(elkRoot(options, []))).toThrow(/already initialised/);
  });

  // The splitter passes an unknown end such as "zz" through unchanged, so the error has to come
  // from the layout and carry the input's edge id.
  it("lets the layout name a hyperedge whose end names nothing, not one of its pieces", () => {
    const root = elkRoot(options, abc, [elkEdge("h", ["a", "zz"], ["c"])]);
    expect(() => layerAndOrder(root)).toThrow('edge "h" names "zz"');
  });
});
