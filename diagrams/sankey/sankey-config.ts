/*
 * Turns the sankey section of a diagram's source into one read-only settings object that the
 * layout takes its sizes and choices from. Settings are checked one by one, so an unusable value
 * falls back to its own default and leaves the others as they were read. Alignment is narrowed a
 * second time when columns are assigned, because the layout passes it on as plain text.
 */
import { configBool, configNonNegativeNumber, configString } from "../config/config-getters.ts";
import { isConfigMap } from "../config/config-value.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import { configEnumString, configPositiveNumber } from "../kit/config-getters.ts";
import type { Argb } from "../scene/scene.ts";
import { parseCssColor } from "../text/css-color.ts";

export type SankeyAlignmentText = "left" | "right" | "center" | "justify";
export type SankeyLabelStyle = "legacy" | "outlined";

export interface SankeyConfig {
  /** The layout area; labels may reach past it. */
  readonly width: number;
  readonly height: number;
  readonly nodeWidth: number;
  /** Between the bars of a column before the layout shrinks it to fit. */
  readonly nodePadding: number;
  readonly nodeAlignment: SankeyAlignmentText;
  /** "source", "target", "gradient" or a colour text, read again when links are drawn. */
  readonly linkColor: string;
  /**
   * Also affects the layout: sankeySpacing adds 15 to nodePadding when this is true, so the
   * default gap of 12 starts as 27.
   */
  readonly showValues: boolean;
  readonly prefix: string;
  readonly suffix: string;
  readonly labelStyle: SankeyLabelStyle;
  readonly nodeColors: ReadonlyMap<string, Argb>;
}

/**
 * The type of the same name is derived from these values, which lets the switch in layerOf cover
 * every case without a default branch.
 */
export const SankeyNodeAlignment = {
  left: "left",
  right: "right",
  center: "center",
  justify: "justify",
} as const;
export type SankeyNodeAlignment = (typeof SankeyNodeAlignment)[keyof typeof SankeyNodeAlignment];

/** Any text but the three others justifies. */
export function sankeyNodeAlignment(text: string): SankeyNodeAlignment {
  // The match is exact, so "Left" or "centre" ends up as justify.
  if (text === "left" || text === "right" || text === "center") return text;
  return SankeyNodeAlignment.justify;
}

const alignments: readonly SankeyAlignmentText[] = ["left", "right", "center", "justify"];
const labelStyles: readonly SankeyLabelStyle[] = ["legacy", "outlined"];
const linkColorWords = new Set(["source", "target", "gradient"]);

export function readSankeyConfig(source: string): SankeyConfig {
  const config = readDiagramConfig(source, "sankey");
  const linkColor = config.get("linkColor");
  const colors = config.get("nodeColors");
  const nodeColors = new Map<string, Argb>();
  // Anything but a map, such as a plain "red", leaves nodeColors empty.
  if (isConfigMap(colors))
    for (const [name, value] of colors) {
      const color = typeof value === "string" ? parseCssColor(value) : undefined;
      // An entry that does not read as a colour is dropped alone; the entries around it stay.
      if (color !== undefined) nodeColors.set(String(name), color);
    }
  return {
    width: configPositiveNumber(config, "width", 600),
    height: configPositiveNumber(config, "height", 600),
    nodeWidth: configPositiveNumber(config, "nodeWidth", 10),
    nodePadding: configNonNegativeNumber(config, "nodePadding", 12),
    nodeAlignment: configEnumString(config, "nodeAlignment", alignments, "justify"),
    linkColor:
      typeof linkColor === "string" &&
      (linkColorWords.has(linkColor) || parseCssColor(linkColor) !== undefined)
        ? linkColor
        : "gradient",
    showValues: configBool(config, "showValues", true),
    prefix: configString(config, "prefix", ""),
    suffix: configString(config, "suffix", ""),
    labelStyle: configEnumString(config, "labelStyle", labelStyles, "legacy"),
    nodeColors,
  };
}
