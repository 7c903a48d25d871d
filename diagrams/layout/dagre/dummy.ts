import type { Attributes } from "./attributes.ts";
import type { DagreGraph } from "./dagre-graph.ts";
import { uniqueId } from "./unique-id.ts";

/** The kinds of node that the layered layout adds and removes again. */
export const Dummy = {
  border: "border",
  edge: "edge",
  edgeLabel: "edgeLabel",
  edgeProxy: "edgeProxy",
  root: "root",
  selfEdge: "selfEdge",
} as const;
export type Dummy = (typeof Dummy)[keyof typeof Dummy];

/** Adds a dummy of the given kind under a fresh id made of the prefix; the very map becomes its label. */
export function addDummyNode(g: DagreGraph, kind: Dummy, attrs: Attributes, prefix: string): string {
  let id: string;
  do {
    id = prefix + uniqueId();
  } while (g.hasNode(id));
  attrs.set("dummy", kind);
  g.setNode(id, attrs);
  return id;
}
