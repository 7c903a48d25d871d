/** Which way ranks run: top to bottom, bottom to top, left to right, right to left. */
export const RankDir = {
  ttb: "ttb",
  btt: "btt",
  ltr: "ltr",
  rtl: "rtl",
} as const;
export type RankDir = (typeof RankDir)[keyof typeof RankDir];

/** Where an edge label sits relative to its edge. */
export const LabelPosition = {
  left: "left",
  center: "center",
  right: "right",
} as const;
export type LabelPosition = (typeof LabelPosition)[keyof typeof LabelPosition];

/** How cycles are broken; carried only, the layered layout always breaks them depth-first. */
export const Acyclicer = {
  depthFirst: "depthFirst",
} as const;
export type Acyclicer = (typeof Acyclicer)[keyof typeof Acyclicer];

/** How ranks are found; carried only, the layered layout always uses network simplex. */
export const Ranker = {
  networkSimplex: "networkSimplex",
} as const;
export type Ranker = (typeof Ranker)[keyof typeof Ranker];

/**
 * What a renderer asks of the layered layout. Only rankDir, nodeSep and rankSep change a result; the other
 * fields are carried for the renderers and read by no layout.
 */
export interface LayoutOptions {
  readonly rankDir: RankDir;
  readonly marginX: number;
  readonly marginY: number;
  readonly rankSep: number;
  readonly edgeSep: number;
  readonly nodeSep: number;
  readonly acyclicer: Acyclicer | undefined;
  readonly ranker: Ranker;
  readonly reserved: boolean;
}

export function layoutOptions(rankDir: RankDir, nodeSep: number, rankSep: number): LayoutOptions {
  return {
    rankDir,
    marginX: 0,
    marginY: 0,
    rankSep,
    edgeSep: 20,
    nodeSep,
    acyclicer: undefined,
    ranker: Ranker.networkSimplex,
    reserved: false,
  };
}
