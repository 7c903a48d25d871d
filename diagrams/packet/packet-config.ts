/*
 * Reads the packet settings from a diagram's source and fills in a default for whatever is missing
 * or unusable.
 */
import { configBool, configNonNegativeNumber } from "../config/config-getters.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";
import type { PacketConfig } from "../kinds/diagram-kind.ts";
import { configPositiveNumber } from "../kit/config-getters.ts";
import { roundHalfAway } from "../scene/geometry.ts";

/** bitsPerRow is a positive number rounded to the nearest integer, so 0.4 reads as 0 (the guard refuses it). */
export function readPacketConfig(source: string): PacketConfig {
  // The last argument of each getter is its fallback, which also replaces values of the wrong type
  // or range: paddingX −1 reads as 5, and the string 'false' for showBits as true.
  const config = readDiagramConfig(source, "packet");
  return {
    rowHeight: configPositiveNumber(config, "rowHeight", 32),
    bitWidth: configPositiveNumber(config, "bitWidth", 32),
    bitsPerRow: roundHalfAway(configPositiveNumber(config, "bitsPerRow", 32)),
    showBits: configBool(config, "showBits", true),
    paddingX: configNonNegativeNumber(config, "paddingX", 5),
    paddingY: configNonNegativeNumber(config, "paddingY", 5),
  };
}
