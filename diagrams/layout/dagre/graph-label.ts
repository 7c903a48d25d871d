import { type Acyclicer, RankDir, Ranker } from "../base/layout-options.ts";
import { Attributes } from "./attributes.ts";

/** The four extreme alignments of node placement: up or down, then left or right. */
export const GraphAlign = {
  utl: "utl",
  utr: "utr",
  dtl: "dtl",
  dtr: "dtr",
} as const;
export type GraphAlign = (typeof GraphAlign)[keyof typeof GraphAlign];

/** A point of an edge route; the final steps move points in place. */
export interface DagrePoint {
  x: number;
  y: number;
}

/** The whole graph's settings and results, with free attributes besides (ranks, chains, nesting root). */
export class DagreGraphLabel extends Attributes {
  rankDir: RankDir = RankDir.ttb;
  /** Carried only: placement always balances its four alignments. */
  align: GraphAlign | undefined = undefined;
  nodeSep = 50;
  /** Carried only: placement uses a fixed 20 next to dummy nodes. */
  edgeSep = 20;
  rankSep = 50;
  marginX = 0;
  marginY = 0;
  acyclicer: Acyclicer | undefined = undefined;
  ranker: Ranker = Ranker.networkSimplex;
  width: number | undefined = undefined;
  height: number | undefined = undefined;

  /** Keeps the settings that change a layout, the free attributes and the results; resets the rest. */
  copy(): DagreGraphLabel {
    const copy = new DagreGraphLabel(this.entries);
    copy.rankDir = this.rankDir;
    copy.rankSep = this.rankSep;
    copy.nodeSep = this.nodeSep;
    copy.width = this.width;
    copy.height = this.height;
    return copy;
  }
}
