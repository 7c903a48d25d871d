import { readDiagramConfig } from "../config/diagram-config.ts";
import { configEnumString, configNumberInRange } from "../kit/config-getters.ts";

export const pieLegendPositions = ["top", "bottom", "left", "right", "center"] as const;
export type PieLegendPosition = (typeof pieLegendPositions)[number];

export interface PieConfig {
  /** Where the percentages stand between the centre (0) and the rim (1). */
  readonly textPosition: number;
  /** The hole's radius as a share of the pie's; 0 draws none. */
  readonly donutHole: number;
  readonly legendPosition: PieLegendPosition;
  /** The label of the slice drawn larger and opaque. */
  readonly highlightSlice: string | undefined;
}

export function readPieConfig(source: string): PieConfig {
  const config = readDiagramConfig(source, "pie");
  const highlight = config.get("highlightSlice");
  return {
    textPosition: configNumberInRange(config, "textPosition", 0.75, 0, 1),
    donutHole: configNumberInRange(config, "donutHole", 0, 0, 0.9),
    legendPosition: configEnumString(config, "legendPosition", pieLegendPositions, "right"),
    highlightSlice: typeof highlight === "string" ? highlight : undefined,
  };
}
