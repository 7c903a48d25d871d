/*
 * Reads the railroad settings of a source into one flat record for the renderer. Numbers, switches
 * and the font family get their defaults here, while a colour that is not set stays undefined so
 * that the choice can fall to the theme at drawing time.
 */
import { configBool, configNonNegativeNumber, configString } from "../config/config-getters.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { configColor } from "../kit/config-getters.ts";
import type { Argb } from "../scene/scene.ts";

/** Colours left undefined take the theme's colour, or the fixed colour the renderer names. */
export interface RailroadConfig {
  /**
   * Halves the padding and both separations in the layout; the arc radius and font size stay as
   * they are.
   */
  readonly compactMode: boolean;
  /**
   * Space between a text and its frame on every side: 10 adds 20 to the box's width and height, or
   * 10 when compact.
   */
  readonly padding: number;
  readonly verticalSeparation: number;
  /**
   * Length of the rail between neighbours in a sequence, and the width of an empty expression.
   */
  readonly horizontalSeparation: number;
  /**
   * Also sets the room round optional and repeated items: each is 4 radii wider than its content,
   * 40 at the default.
   */
  readonly arcRadius: number;
  readonly fontSize: number;
  readonly fontFamily: string;
  readonly strokeWidth: number;
  readonly showMarkers: boolean;
  readonly markerRadius: number;
  readonly terminalFill: Argb | undefined;
  readonly terminalStroke: Argb | undefined;
  readonly terminalTextColor: Argb | undefined;
  readonly nonTerminalFill: Argb | undefined;
  readonly nonTerminalStroke: Argb | undefined;
  readonly nonTerminalTextColor: Argb | undefined;
  readonly lineColor: Argb | undefined;
  readonly markerFill: Argb | undefined;
  readonly specialFill: Argb | undefined;
  readonly specialStroke: Argb | undefined;
  readonly ruleNameColor: Argb | undefined;
}

export function readRailroadConfig(source: string): RailroadConfig {
  const c = readDiagramConfig(source, "railroad");
  const n = (key: string, fallback: number) => configNonNegativeNumber(c, key, fallback);
  return {
    compactMode: configBool(c, "compactMode", false),
    padding: n("padding", 10),
    verticalSeparation: n("verticalSeparation", 8),
    horizontalSeparation: n("horizontalSeparation", 10),
    arcRadius: n("arcRadius", 10),
    fontSize: n("fontSize", 14),
    fontFamily: configString(c, "fontFamily", "monospace"),
    strokeWidth: n("strokeWidth", 2),
    showMarkers: configBool(c, "showMarkers", true),
    markerRadius: n("markerRadius", 5),
    terminalFill: configColor(c, "terminalFill"),
    terminalStroke: configColor(c, "terminalStroke"),
    terminalTextColor: configColor(c, "terminalTextColor"),
    nonTerminalFill: configColor(c, "nonTerminalFill"),
    nonTerminalStroke: configColor(c, "nonTerminalStroke"),
    nonTerminalTextColor: configColor(c, "nonTerminalTextColor"),
    lineColor: configColor(c, "lineColor"),
    markerFill: configColor(c, "markerFill"),
    specialFill: configColor(c, "specialFill"),
    specialStroke: configColor(c, "specialStroke"),
    ruleNameColor: configColor(c, "ruleNameColor"),
  };
}
