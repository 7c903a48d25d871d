import type { Argb } from "../scene/scene.ts";

/** One item of the hierarchy: a section when it has children, a leaf otherwise. */
export interface TreemapNode {
  /** Possibly empty. */
  readonly name: string;
  /** 0 when the line gives no value, or a value text that reads as no number. */
  readonly value: number;
  /** In source order; always empty for a node whose line gives a value. */
  readonly children: readonly TreemapNode[];
  /** The line had a value part, even one that reads as 0. */
  readonly hasValue: boolean;
  /** Named after ":::", whether or not a classDef of that name exists. */
  readonly className: string | undefined;
}

/** Replaces a box's fill, border and text colours where set. */
export interface TreemapClassStyle {
  readonly fill: Argb | undefined;
  readonly stroke: Argb | undefined;
  readonly color: Argb | undefined;
}

export interface TreemapModel {
  readonly roots: readonly TreemapNode[];
  readonly title: string | undefined;
  readonly classStyles: ReadonlyMap<string, TreemapClassStyle>;
}

/** A node that has a value or no children counts as a leaf, so a valued item never holds boxes. */
export function isTreemapLeaf(node: TreemapNode): boolean {
  return node.hasValue || node.children.length === 0;
}

/** What a node's box stands for: its value for a leaf, else the sum of its children's totals in order. */
export function treemapTotal(node: TreemapNode): number {
  if (isTreemapLeaf(node)) return node.value;
  let sum = 0;
  for (const child of node.children) sum += treemapTotal(child);
  return sum;
}
