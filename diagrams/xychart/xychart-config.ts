/*
 * Builds the typed settings of an xy chart from its source text, with a default for each one. The
 * chart reader fetches the xyChart section and passes its xAxis and yAxis entries to one axis
 * reader, so both axes share the same shape and defaults. No state is kept between calls.
 */
import { configBool, configNonNegativeNumber, configString } from "../config/config-getters.ts";
import type { ConfigMap, ConfigValue } from "../config/config-value.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { configNumberInRange, configPositiveNumber } from "../kit/config-getters.ts";

/**
 * The show flags are wishes: reserveSpace still leaves out a part that has no room.
 */
export interface XyAxisConfig {
  readonly showLabel: boolean;
  readonly showTitle: boolean;
  readonly showTick: boolean;
  readonly showAxisLine: boolean;
  readonly labelFontSize: number;
  readonly labelPadding: number;
  readonly titleFontSize: number;
  readonly titlePadding: number;
  readonly tickLength: number;
  readonly tickWidth: number;
  readonly axisLineWidth: number;
  /** Degrees, -90 to 90. */
  readonly labelRotation: number;
}

export interface XyChartConfig {
  readonly width: number;
  readonly height: number;
  readonly titleFontSize: number;
  readonly titlePadding: number;
  /** 30 to 100. */
  readonly plotReservedSpacePercent: number;
  /**
   * Comes from the configured orientation alone here; a chart's header can ask for horizontal as
   * well.
   */
  readonly horizontal: boolean;
  readonly showTitle: boolean;
  readonly showDataLabel: boolean;
  readonly showDataLabelOutsideBar: boolean;
  readonly xAxis: XyAxisConfig;
  readonly yAxis: XyAxisConfig;
}

/**
 * Anything that is not a map, an absent section included, is read as an empty one, so the axis
 * gets all its defaults instead of failing.
 */
export function readXyAxisConfig(value: ConfigValue | undefined): XyAxisConfig {
  // Keys are turned into strings for lookup by name; if two keys give the same string, the later
  // one wins.
  const map: ConfigMap =
    value instanceof Map ? new Map([...value].map(([k, v]) => [String(k), v])) : new Map();
  return {
    showLabel: configBool(map, "showLabel", true),
    showTitle: configBool(map, "showTitle", true),
    showTick: configBool(map, "showTick", true),
    showAxisLine: configBool(map, "showAxisLine", true),
    labelFontSize: configPositiveNumber(map, "labelFontSize", 14),
    labelPadding: configNonNegativeNumber(map, "labelPadding", 5),
    titleFontSize: configPositiveNumber(map, "titleFontSize", 16),
    titlePadding: configNonNegativeNumber(map, "titlePadding", 5),
    tickLength: configPositiveNumber(map, "tickLength", 5),
    tickWidth: configPositiveNumber(map, "tickWidth", 2),
    axisLineWidth: configPositiveNumber(map, "axisLineWidth", 2),
    labelRotation: configNumberInRange(map, "labelRotation", 0, -90, 90),
  };
}

/**
 * The orientation has to be exactly "horizontal": another spelling such as "Horizontal" leaves the
 * chart vertical. A reserved percentage outside 30 to 100, such as 29, falls back to 50 and is not
 * clamped.
 */
export function readXyChartConfig(source: string): XyChartConfig {
  const config = readDiagramConfig(source, "xyChart");
  return {
    width: configPositiveNumber(config, "width", 700),
    height: configPositiveNumber(config, "height", 500),
    titleFontSize: configPositiveNumber(config, "titleFontSize", 20),
    titlePadding: configNonNegativeNumber(config, "titlePadding", 10),
    plotReservedSpacePercent: configNumberInRange(config, "plotReservedSpacePercent", 50, 30, 100),
    horizontal: configString(config, "chartOrientation", "vertical") === "horizontal",
    showTitle: configBool(config, "showTitle", true),
    showDataLabel: configBool(config, "showDataLabel", false),
    showDataLabelOutsideBar: configBool(config, "showDataLabelOutsideBar", false),
    xAxis: readXyAxisConfig(config.get("xAxis")),
    yAxis: readXyAxisConfig(config.get("yAxis")),
  };
}
