/*
 * Reads the sequence section of a diagram's configuration into one typed, read-only record.
 * readSequenceConfig fetches the raw map for the source and passes each key through a getter or
 * parser. Layout and behaviour keys carry a default at the call, while the font keys have none and
 * come out undefined when absent or unusable. The two font parsers take raw values rather than the
 * map, so they hold no state and can be called on their own.
 */
import { configBool, configNonNegativeNumber } from "../config/config-getters.ts";
import type { ConfigMap, ConfigValue } from "../config/config-value.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { configEnumString, configPositiveNumber } from "../kit/config-getters.ts";

/**
 * One list serves both the compiler and the running program: the type is derived from it, and
 * configEnumString receives it as the accepted values. A value added here also needs a branch in
 * the note drawing, which centres whatever is neither left nor right.
 */
export const sequenceAligns = ["left", "center", "right"] as const;
export type SequenceAlign = (typeof sequenceAligns)[number];

/**
 * The font fields are the ones that may be undefined, meaning that no usable setting was found;
 * code that reads them must bring its own font values.
 */
export interface SequenceConfig {
  readonly activationWidth: number;
  readonly diagramMarginX: number;
  readonly diagramMarginY: number;
  readonly actorMargin: number;
  readonly width: number;
  readonly height: number;
  readonly boxMargin: number;
  readonly boxTextMargin: number;
  readonly noteMargin: number;
  readonly messageMargin: number;
  readonly messageAlign: SequenceAlign;
  readonly noteAlign: SequenceAlign;
  readonly mirrorActors: boolean;
  readonly showSequenceNumbers: boolean;
  readonly wrap: boolean;
  readonly wrapPadding: number;
  readonly hideUnusedParticipants: boolean;
  readonly bottomMarginAdj: number;
  readonly labelBoxWidth: number;
  readonly labelBoxHeight: number;
  readonly actorFontSize: number | undefined;
  readonly actorFontFamily: string | undefined;
  readonly actorFontWeight: number | undefined;
  readonly noteFontSize: number | undefined;
  readonly noteFontFamily: string | undefined;
  readonly noteFontWeight: number | undefined;
  readonly messageFontSize: number | undefined;
  readonly messageFontFamily: string | undefined;
  readonly messageFontWeight: number | undefined;
  readonly rightAngles: boolean;
}

/**
 * Neither a sign nor a bare leading dot matches, so "-3" and ".5em" give no size.
 */
const leadingNumber = /^\s*(\d+(?:\.\d+)?)/;
/**
 * Anchored at both ends, so "400.0", " 400" and "bold" fail while "+400" passes.
 */
const decimalInteger = /^[+-]?\d+$/;

/** A positive size from a number or from a text that starts with one ("14px"). */
export function parseFontSizePx(value: ConfigValue | undefined): number | undefined {
  if (typeof value === "number") return value > 0 ? value : undefined;
  if (typeof value !== "string") return undefined;
  // Whatever follows the number is ignored, unit included: "1.5em" gives 1.5, just as "1.5px"
  // does. "0px" matches but is turned away by the test for a positive size below.
  const m = leadingNumber.exec(value);
  if (m === null) return undefined;
  const size = Number(m[1]);
  return size > 0 ? size : undefined;
}

/** A weight from 100 to 900; a number loses its fraction, a text must be a decimal integer. */
export function parseFontWeight(value: ConfigValue | undefined): number | undefined {
  let weight: number | undefined;
  // The fraction goes before the range test, so 900.7 becomes 900 and is kept, while 99.9 becomes
  // 99 and is refused.
  if (typeof value === "number") weight = Math.trunc(value);
  else if (typeof value === "string" || typeof value === "boolean") {
    const text = String(value);
    weight = decimalInteger.test(text) ? Number(text) : undefined;
  }
  // NaN fails both comparisons, so it ends as undefined like other values out of range.
  return weight !== undefined && weight >= 100 && weight <= 900 ? weight : undefined;
}

/**
 * An empty string is still a string and is passed on as it is; other types count as not set.
 */
const family = (config: ConfigMap, key: string): string | undefined => {
  const v = config.get(key);
  return typeof v === "string" ? v : undefined;
};

/**
 * The result is built anew on each call and nothing is cached here.
 */
export function readSequenceConfig(source: string): SequenceConfig {
  const c = readDiagramConfig(source, "sequence");
  return {
    activationWidth: configNonNegativeNumber(c, "activationWidth", 10),
    diagramMarginX: configNonNegativeNumber(c, "diagramMarginX", 50),
    diagramMarginY: configNonNegativeNumber(c, "diagramMarginY", 10),
    actorMargin: configNonNegativeNumber(c, "actorMargin", 50),
    width: configPositiveNumber(c, "width", 150),
    height: configPositiveNumber(c, "height", 65),
    boxMargin: configNonNegativeNumber(c, "boxMargin", 10),
    boxTextMargin: configNonNegativeNumber(c, "boxTextMargin", 5),
    noteMargin: configNonNegativeNumber(c, "noteMargin", 10),
    messageMargin: configNonNegativeNumber(c, "messageMargin", 35),
    messageAlign: configEnumString(c, "messageAlign", sequenceAligns, "center"),
    noteAlign: configEnumString(c, "noteAlign", sequenceAligns, "center"),
    mirrorActors: configBool(c, "mirrorActors", true),
    showSequenceNumbers: configBool(c, "showSequenceNumbers", false),
    wrap: configBool(c, "wrap", false),
    wrapPadding: configNonNegativeNumber(c, "wrapPadding", 10),
    hideUnusedParticipants: configBool(c, "hideUnusedParticipants", false),
    bottomMarginAdj: configNonNegativeNumber(c, "bottomMarginAdj", 1),
    labelBoxWidth: configPositiveNumber(c, "labelBoxWidth", 50),
    labelBoxHeight: configPositiveNumber(c, "labelBoxHeight", 20),
    actorFontSize: parseFontSizePx(c.get("actorFontSize")),
    actorFontFamily: family(c, "actorFontFamily"),
    actorFontWeight: parseFontWeight(c.get("actorFontWeight")),
    noteFontSize: parseFontSizePx(c.get("noteFontSize")),
    noteFontFamily: family(c, "noteFontFamily"),
    noteFontWeight: parseFontWeight(c.get("noteFontWeight")),
    messageFontSize: parseFontSizePx(c.get("messageFontSize")),
    messageFontFamily: family(c, "messageFontFamily"),
    messageFontWeight: parseFontWeight(c.get("messageFontWeight")),
    rightAngles: configBool(c, "rightAngles", false),
  };
}
