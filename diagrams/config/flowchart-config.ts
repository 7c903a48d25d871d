/*
 * Produces the settings of a flowchart from the "flowchart" section of its source.
 * readFlowchartConfig fetches the merged section once and takes each field from that map, passing
 * the default along with the key.
 */
import { configEnumString, configOptionalNumber, configPositiveNumber } from "../kit/config-getters.ts";
import { configNonNegativeNumber } from "./config-getters.ts";
import { emptyConfig, isConfigMap } from "./config-value.ts";
import { readDiagramConfig } from "./diagram-config.ts";

/**
 * The literal types kept by "as const" feed FlowchartCurve, so a name added here extends both the
 * type and the list that readFlowchartConfig hands to the enum getter.
 */
export const flowchartCurves = [
  "basis",
  "bumpX",
  "bumpY",
  "cardinal",
  "catmullRom",
  "linear",
  "monotoneX",
  "monotoneY",
  "natural",
  "step",
  "stepAfter",
  "stepBefore",
  "rounded",
] as const;
export type FlowchartCurve = (typeof flowchartCurves)[number];

export interface FlowchartConfig {
  readonly nodeSpacing: number;
  readonly rankSpacing: number;
  readonly curve: FlowchartCurve;
  readonly padding: number;
  readonly wrappingWidth: number;
  readonly diagramPadding: number;
  readonly titleTopMargin: number;
  readonly subGraphTitleMarginTop: number;
  readonly subGraphTitleMarginBottom: number;
  /** The spacings as the source set them, so the renderer can tell them from the default 50. */
  readonly explicitNodeSpacing: number | undefined;
  readonly explicitRankSpacing: number | undefined;
}

export function readFlowchartConfig(source: string): FlowchartConfig {
  const config = readDiagramConfig(source, "flowchart");
  const marginsValue = config.get("subGraphTitleMargin");
  // Anything but a nested map counts as no margins. Sources replace this map whole, so a directive
  // with only "top" discards a "bottom" from front matter.
  const margins = isConfigMap(marginsValue) ? marginsValue : emptyConfig;
  // Read without a default, since both forms are returned: an unset spacing gives 50 and
  // undefined, a written 50 gives 50 twice.
  const nodeSpacing = configOptionalNumber(config, "nodeSpacing");
  const rankSpacing = configOptionalNumber(config, "rankSpacing");
  return {
    nodeSpacing: nodeSpacing ?? 50,
    rankSpacing: rankSpacing ?? 50,
    curve: configEnumString(config, "curve", flowchartCurves, "basis"),
    padding: configNonNegativeNumber(config, "padding", 15),
    wrappingWidth: configPositiveNumber(config, "wrappingWidth", 200),
    diagramPadding: configNonNegativeNumber(config, "diagramPadding", 8),
    titleTopMargin: configNonNegativeNumber(config, "titleTopMargin", 0),
    subGraphTitleMarginTop: configNonNegativeNumber(margins, "top", 0),
    subGraphTitleMarginBottom: configNonNegativeNumber(margins, "bottom", 0),
    explicitNodeSpacing: nodeSpacing,
    explicitRankSpacing: rankSpacing,
  };
}
