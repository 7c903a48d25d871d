import { configBool, configNonNegativeNumber } from "../config/config-getters.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { configNumberInRange, configPositiveNumber } from "../kit/config-getters.ts";
import { roundHalfAway } from "../kit/porting.ts";

export interface ArchitectureConfig {
  /** A service box's side; with nodeSeparation it makes the grid's pitch. */
  readonly iconSize: number;
  /** A group box's margin around its members. */
  readonly padding: number;
  readonly fontSize: number;
  readonly nodeSeparation: number;
  // Read and kept for sources that set them; the grid placement has no use for them.
  readonly idealEdgeLengthMultiplier: number;
  readonly edgeElasticity: number;
  readonly numIter: number;
  readonly seed: number;
  readonly randomize: boolean;
}

export function readArchitectureConfig(source: string): ArchitectureConfig {
  const config = readDiagramConfig(source, "architecture");
  return {
    iconSize: configPositiveNumber(config, "iconSize", 80),
    padding: configNonNegativeNumber(config, "padding", 40),
    fontSize: configPositiveNumber(config, "fontSize", 16),
    nodeSeparation: configNonNegativeNumber(config, "nodeSeparation", 75),
    idealEdgeLengthMultiplier: configPositiveNumber(config, "idealEdgeLengthMultiplier", 1.5),
    edgeElasticity: configNumberInRange(config, "edgeElasticity", 0.45, 0, 1),
    numIter: roundHalfAway(configPositiveNumber(config, "numIter", 2500)),
    seed: roundHalfAway(configNonNegativeNumber(config, "seed", 1)),
    randomize: configBool(config, "randomize", false),
  };
}
