/*
 * Reads the journey settings from a diagram's source into one typed object. Numbers go through
 * shared getters with defaults, while font sizes, colours and texts are checked here. A value that
 * cannot be used is replaced by its default or becomes undefined, depending on the field, so local
 * checks do not raise errors for it.
 */
import { configNonNegativeNumber } from "../config/config-getters.ts";
import type { ConfigValue } from "../config/config-value.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { configPositiveNumber } from "../kit/config-getters.ts";
import { mermaidTrim, parseStrictDouble } from "../kit/porting.ts";
import type { Argb } from "../scene/scene.ts";
import { parseCssColor } from "../text/css-color.ts";

/**
 * An undefined field means that the setting is absent or, for texts and colours, unusable. The
 * title font size is undefined only when its key is missing.
 */
export interface JourneyConfig {
  readonly diagramMarginX: number;
  readonly diagramMarginY: number;
  readonly leftMargin: number;
  readonly maxLabelWidth: number;
  readonly boxTextMargin: number;
  readonly width: number;
  readonly height: number;
  readonly taskMargin: number;
  readonly taskFontSize: number;
  readonly taskFontFamily: string | undefined;
  readonly actorColours: readonly Argb[];
  readonly sectionFills: readonly Argb[] | undefined;
  readonly sectionColours: readonly Argb[] | undefined;
  readonly titleColor: Argb | undefined;
  readonly titleFontFamily: string | undefined;
  readonly titleFontSize: number | undefined;
}

/**
 * Used when the setting is absent, empty or holds an unreadable colour.
 */
const defaultActorColours: readonly Argb[] = [
  0xff8fbc8f, 0xff7cfc00, 0xff00ffff, 0xff20b2aa, 0xffb0e0e6, 0xffffffe0,
];

/**
 * Turns zero, negative, infinite and NaN values into undefined, so that a ?? can supply the
 * fallback.
 */
const positive = (v: number | undefined) => (v !== undefined && Number.isFinite(v) && v > 0 ? v : undefined);

/** A size as a number, "12px", "12" or, given a base, "1.5ex" (half the base per ex). */
export function configFontSize(value: ConfigValue | undefined, fallback: number, base?: number): number {
  if (typeof value === "number") return positive(value) ?? fallback;
  if (typeof value !== "string") return fallback;
  const text = mermaidTrim(value).toLowerCase();
  if (text.endsWith("ex") && base !== undefined) {
    const ex = positive(parseStrictDouble(text.slice(0, -2)));
    // With base 14, "1.5ex" gives 10.5. The product is checked too, because a huge factor could
    // overflow to infinity.
    if (ex !== undefined && positive((ex * base) / 2) !== undefined) return (ex * base) / 2;
  }
  return positive(parseStrictDouble(text.endsWith("px") ? text.slice(0, -2) : text)) ?? fallback;
}

/** Every element a readable colour text, or the default list. */
export function configColorList(value: ConfigValue | undefined, fallback: readonly Argb[]): readonly Argb[] {
  if (!Array.isArray(value) || value.length === 0) return fallback;
  const colors: Argb[] = [];
  for (const item of value as readonly ConfigValue[]) {
    const color = typeof item === "string" ? parseCssColor(item) : undefined;
    // One bad entry rejects the whole list, so a shorter list with shifted positions is never
    // returned.
    if (color === undefined) return fallback;
    colors.push(color);
  }
  return colors;
}

const nonEmptyText = (v: ConfigValue | undefined) => (typeof v === "string" && v !== "" ? v : undefined);
/**
 * An empty fallback marks an unusable list, since a readable one has at least one colour.
 */
const optionalList = (v: ConfigValue | undefined) => {
  const list = configColorList(v, []);
  return list.length === 0 ? undefined : list;
};

export function readJourneyConfig(source: string): JourneyConfig {
  const config = readDiagramConfig(source, "journey");
  // Read first because the title size depends on it, both as the base for "ex" and, doubled, as
  // the fallback. With a task size of 14, an unreadable title size gives 28 and "3ex" gives 21.
  const taskFontSize = configFontSize(config.get("taskFontSize"), 14);
  const titleColor = nonEmptyText(config.get("titleColor"));
  return {
    diagramMarginX: configNonNegativeNumber(config, "diagramMarginX", 50),
    diagramMarginY: configNonNegativeNumber(config, "diagramMarginY", 10),
    leftMargin: configNonNegativeNumber(config, "leftMargin", 150),
    maxLabelWidth: configPositiveNumber(config, "maxLabelWidth", 360),
    boxTextMargin: configNonNegativeNumber(config, "boxTextMargin", 5),
    width: configNonNegativeNumber(config, "width", 150),
    height: configNonNegativeNumber(config, "height", 65),
    taskMargin: configNonNegativeNumber(config, "taskMargin", 50),
    taskFontSize,
    taskFontFamily: nonEmptyText(config.get("taskFontFamily")),
    actorColours: configColorList(config.get("actorColours"), defaultActorColours),
    sectionFills: optionalList(config.get("sectionFills")),
    sectionColours: optionalList(config.get("sectionColours")),
    titleColor: titleColor === undefined ? undefined : parseCssColor(titleColor),
    titleFontFamily: nonEmptyText(config.get("titleFontFamily")),
    titleFontSize: config.has("titleFontSize")
      ? configFontSize(config.get("titleFontSize"), 2 * taskFontSize, taskFontSize)
      : undefined,
  };
}
