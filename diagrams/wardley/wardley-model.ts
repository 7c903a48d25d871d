// A wardley map: components of a value chain placed by visibility to the user (0 at the bottom, 100 at
// the top) and evolution (0 genesis on the left, 100 commodity on the right). Every coordinate is a real
// on that 0 to 100 scale; lists keep source order.

export type WardleySourceStrategy = "build" | "buy" | "outsource" | "market";
export type WardleyFlow = "forward" | "backward" | "bidirectional";
export type WardleyComponentKind = "anchor" | "component" | "pipeline-component";

export interface WardleyComponent {
  /** Unquoted; what links, evolve statements and pipelines find it by. */
  readonly name: string;
  readonly evolution: number;
  readonly visibility: number;
  /** Pixels to the right. */
  readonly labelDx: number | undefined;
  /** Pixels down the screen. */
  readonly labelDy: number | undefined;
  readonly inertia: boolean;
  readonly sourceStrategy: WardleySourceStrategy | undefined;
  readonly kind: WardleyComponentKind;
  readonly evolveTo: number | undefined;
  /** A pipeline block names this component as its parent. */
  readonly pipelineParent: boolean;
}

export interface WardleyLink {
  readonly from: string;
  readonly to: string;
  readonly dashed: boolean;
  readonly label: string | undefined;
  readonly flow: WardleyFlow | undefined;
}

export interface WardleyPipeline {
  readonly parent: string;
  readonly members: readonly string[];
}

export interface WardleyNote {
  readonly text: string;
  readonly evolution: number;
  readonly visibility: number;
}

export interface WardleyAnnotation {
  /** A signed 64-bit whole number. */
  readonly number: bigint;
  readonly evolution: number;
  readonly visibility: number;
  readonly text: string | undefined;
}

/** An accelerator or a deaccelerator; the list it stands in tells which. */
export interface WardleyAccelerator {
  readonly name: string;
  readonly evolution: number;
  readonly visibility: number;
}

export interface WardleyPoint {
  readonly evolution: number;
  readonly visibility: number;
}

export interface WardleyModel {
  /** Anchors, components and pipeline members, in the order of their lines. */
  readonly components: readonly WardleyComponent[];
  readonly links: readonly WardleyLink[];
  readonly title: string | undefined;
  /** Closed pipeline blocks, in the order of their closing lines. */
  readonly pipelines: readonly WardleyPipeline[];
  readonly notes: readonly WardleyNote[];
  readonly annotations: readonly WardleyAnnotation[];
  readonly annotationsBox: WardleyPoint | undefined;
  readonly accelerators: readonly WardleyAccelerator[];
  readonly deaccelerators: readonly WardleyAccelerator[];
  readonly stageLabels: readonly string[] | undefined;
  /** The right end of each stage, as a fraction of the horizontal axis. */
  readonly stagePositions: readonly number[] | undefined;
  readonly xAxisLabel: string | undefined;
  readonly yAxisLabel: string | undefined;
  /** Scene pixels, as written. */
  readonly size: { readonly width: number; readonly height: number } | undefined;
}

export interface WardleyDecorations {
  readonly inertia: boolean;
  readonly labelDx: number | undefined;
  readonly labelDy: number | undefined;
  readonly sourceStrategy: WardleySourceStrategy | undefined;
}
