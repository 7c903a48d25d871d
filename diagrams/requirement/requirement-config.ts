/*
 * Reads the diagram's configuration section into plain values for the renderer. Colours and the
 * font size may stay undefined, which tells the renderer to use the theme; sizes arrive with a
 * default already applied.
 */
import { configNonNegativeNumber, configString } from "../config/config-getters.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { configColor, configPositiveNumber } from "../kit/config-getters.ts";
import type { Argb } from "../scene/scene.ts";

/** The "requirement" configuration section. */
export interface RequirementConfig {
  readonly rectFill: Argb | undefined;
  readonly textColor: Argb | undefined;
  readonly rectBorderColor: Argb | undefined;
  readonly rectBorderSize: number;
  readonly rectMinWidth: number;
  readonly rectMinHeight: number;
  /** Undefined: the theme's font size. */
  readonly fontSize: number | undefined;
  readonly rectPadding: number;
  readonly lineHeight: number;
}

/**
 * The sign and the digits before the point are optional, and exponents are not read: "2.5px" gives
 * 2.5, ".5em" gives 0.5.
 */
const numberPattern = /[-+]?\d*\.?\d+/;

/** The first number in a CSS length, or none. */
export function firstNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const m = numberPattern.exec(text);
  return m === null ? undefined : Number(m[0]);
}

/** Never fails: a missing, mistyped or out-of-range value takes its default. */
export function readRequirementConfig(source: string): RequirementConfig {
  const c = readDiagramConfig(source, "requirement");
  const border = firstNumber(configString(c, "rect_border_size", "1px"));
  // Zero serves as the mark for "not set", since a real font size is positive; it becomes
  // undefined below.
  const fontSize = configPositiveNumber(c, "fontSize", 0);
  return {
    rectFill: configColor(c, "rect_fill"),
    textColor: configColor(c, "text_color"),
    rectBorderColor: configColor(c, "rect_border_color"),
    rectBorderSize: border !== undefined && border > 0 ? border : 1,
    rectMinWidth: configNonNegativeNumber(c, "rect_min_width", 0),
    rectMinHeight: configNonNegativeNumber(c, "rect_min_height", 0),
    fontSize: fontSize > 0 ? fontSize : undefined,
    rectPadding: configNonNegativeNumber(c, "rect_padding", 20),
    lineHeight: configPositiveNumber(c, "line_height", 20),
  };
}
