import type { SceneNode } from "../scene/scene.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { OrdinalColorScale } from "./ordinal-color-scale.ts";
import type { TreemapConfig } from "./treemap-config.ts";
import type { TreemapClassStyle, TreemapNode } from "./treemap-model.ts";

/** The text sizes of leaf boxes; the compact set is for trees of many leaves. */
export interface TreemapLeafSizes {
  readonly maxLabel: number;
  readonly maxValue: number;
  readonly minLabel: number;
  readonly minValue: number;
  /** Between the box's border and its texts. */
  readonly inset: number;
  /** The narrowest and lowest room inside the inset that still takes a label. */
  readonly minUsable: number;
  /** Between the label and the value under it. */
  readonly gap: number;
}

export const normalLeafSizes: TreemapLeafSizes = {
  maxLabel: 38,
  maxValue: 28,
  minLabel: 8,
  minValue: 6,
  inset: 4,
  minUsable: 10,
  gap: 2,
};

export const compactLeafSizes: TreemapLeafSizes = {
  maxLabel: 16,
  maxValue: 14,
  minLabel: 4,
  minValue: 4,
  inset: 2,
  minUsable: 8,
  gap: 1,
};

/** Trees with more leaves than this get the compact sizes. */
export const maxNormalLeaves = 20;

/** What the drawing steps of one render share. */
export interface TreemapDrawing {
  /** Filled in drawing order. */
  readonly items: SceneNode[];
  readonly fills: OrdinalColorScale;
  readonly peers: OrdinalColorScale;
  readonly labels: OrdinalColorScale;
  readonly sizes: TreemapLeafSizes;
  readonly config: TreemapConfig;
  readonly theme: MermaidTheme;
  readonly measurer: TextMeasurer;
  readonly classStyles: ReadonlyMap<string, TreemapClassStyle>;
  /** Every node of the sorted tree. */
  readonly totals: ReadonlyMap<TreemapNode, number>;
}

/** An empty slot of a scale paints as transparent black. */
export const emptySlotColor = 0x00000000;
