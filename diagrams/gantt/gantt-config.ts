/*
 * Turns the gantt section of a diagram's configuration into one typed record that holds a usable
 * value, or undefined, for each setting. The section is fetched once and every field is then read
 * from it by a getter with a fallback, so a wrong setting costs its default. Only the tick
 * interval and the axis format have no default and stay undefined.
 */
import { configBool, configNonNegativeNumber } from "../config/config-getters.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { configEnumString, configPositiveNumber } from "../kit/config-getters.ts";
import { roundHalfAway } from "../scene/geometry.ts";

/**
 * Monday comes first, so a name's index plus one is the weekday number 1 to 7 that gantt-time.ts
 * counts in.
 */
export const ganttWeekdays = [
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
  "saturday",
  "sunday",
] as const;
export type GanttWeekday = (typeof ganttWeekdays)[number];

export interface GanttConfig {
  readonly tickInterval: string | undefined;
  readonly barHeight: number;
  readonly barGap: number;
  readonly axisFormat: string | undefined;
  readonly topAxis: boolean;
  readonly topPadding: number;
  readonly leftPadding: number;
  readonly rightPadding: number;
  readonly gridLineStartPadding: number;
  readonly fontSize: number;
  readonly sectionFontSize: number;
  /**
   * Rounded after the check for a positive number, so 2.5 gives 3 and 0.4 gives 0: a reader can
   * meet zero.
   */
  readonly numberSectionStyles: number;
  /** "compact" or empty. */
  readonly displayMode: "" | "compact";
  readonly weekday: GanttWeekday;
  readonly titleTopMargin: number;
}

/**
 * Anchored at both ends with no leading zero: "2week" passes, "0day" and "1days" do not.
 * gantt-ticks.ts parses the interval with the same pattern, so the two must change together.
 */
const tickIntervalPattern = /^([1-9][0-9]*)(millisecond|second|minute|hour|day|week|month)$/;

export function readGanttConfig(source: string): GanttConfig {
  const config = readDiagramConfig(source, "gantt");
  // A value of another type counts as unset: tickInterval: 7 gives undefined, not "7".
  const text = (key: string) => {
    const v = config.get(key);
    return typeof v === "string" ? v : undefined;
  };
  const tickInterval = text("tickInterval");
  const nonNegative = (key: string, fallback: number) => configNonNegativeNumber(config, key, fallback);
  return {
    tickInterval:
      tickInterval !== undefined && tickIntervalPattern.test(tickInterval) ? tickInterval : undefined,
    barHeight: nonNegative("barHeight", 20),
    barGap: nonNegative("barGap", 4),
    axisFormat: text("axisFormat"),
    topAxis: configBool(config, "topAxis", false),
    topPadding: nonNegative("topPadding", 50),
    leftPadding: nonNegative("leftPadding", 75),
    rightPadding: nonNegative("rightPadding", 75),
    gridLineStartPadding: nonNegative("gridLineStartPadding", 35),
    fontSize: configPositiveNumber(config, "fontSize", 11),
    sectionFontSize: configPositiveNumber(config, "sectionFontSize", 11),
    numberSectionStyles: roundHalfAway(configPositiveNumber(config, "numberSectionStyles", 4)),
    displayMode: configEnumString(config, "displayMode", ["compact"] as const, ""),
    weekday: configEnumString(config, "weekday", ganttWeekdays, "sunday"),
    titleTopMargin: nonNegative("titleTopMargin", 25),
  };
}
