/*
 * Reads the state section of a diagram's configuration into one flat record of numbers, filling in
 * defaults on the way. The two spacings appear twice, once with the default applied and once as
 * configured, so a layout can choose which it needs.
 */
import { configNonNegativeNumber } from "../config/config-getters.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { configOptionalNumber, configPositiveNumber } from "../kit/config-getters.ts";

/** The "state" configuration section. */
export interface StateDiagramConfig {
  readonly padding: number;
  readonly noteMargin: number;
  /**
   * The long side of a fork or join bar; stateGeometry swaps it with forkHeight when the diagram
   * runs left to right or right to left.
   */
  readonly forkWidth: number;
  readonly forkHeight: number;
  readonly radius: number;
  readonly titleTopMargin: number;
  readonly nodeSpacing: number;
  readonly rankSpacing: number;
  /** The configured value itself, so the ELK layout can tell an unconfigured spacing from 0. */
  readonly configuredNodeSpacing: number | undefined;
  readonly configuredRankSpacing: number | undefined;
}

/** Never fails: a missing, mistyped or out-of-range value takes its default. */
export function readStateDiagramConfig(source: string): StateDiagramConfig {
  const c = readDiagramConfig(source, "state");
  // Read without a default, so that undefined survives here; the ?? below then puts 50 in its
  // place, while a 0 would stay 0.
  const configuredNodeSpacing = configOptionalNumber(c, "nodeSpacing");
  const configuredRankSpacing = configOptionalNumber(c, "rankSpacing");
  return {
    padding: configNonNegativeNumber(c, "padding", 8),
    noteMargin: configNonNegativeNumber(c, "noteMargin", 10),
    forkWidth: configPositiveNumber(c, "forkWidth", 70),
    forkHeight: configPositiveNumber(c, "forkHeight", 7),
    radius: configNonNegativeNumber(c, "radius", 5),
    titleTopMargin: configNonNegativeNumber(c, "titleTopMargin", 25),
    nodeSpacing: configuredNodeSpacing ?? 50,
    rankSpacing: configuredRankSpacing ?? 50,
    configuredNodeSpacing,
    configuredRankSpacing,
  };
}
