import { readDiagramConfig } from "../../config/diagram-config.ts";
import { configPositiveNumber } from "../../kit/config-getters.ts";
import { roundHalfAway } from "../../scene/geometry.ts";
import type { DiagramKind, PacketConfig, PacketModel } from "../diagram-kind.ts";
import { stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the parser finds no fields, so the guard shows the source; the configuration is read.

export function parsePacket(_source: string): PacketModel {
  return { fields: [] };
}

/** bitsPerRow: a positive number rounded to the nearest integer, 32 by default (0.4 rounds to 0). */
export function readPacketConfig(source: string): PacketConfig {
  return {
    bitsPerRow: roundHalfAway(configPositiveNumber(readDiagramConfig(source, "packet"), "bitsPerRow", 32)),
  };
}

export const renderPacket = stubRenderer("packet");

export const packetKind: DiagramKind<PacketModel, PacketConfig> = {
  parse: parsePacket,
  readConfig: readPacketConfig,
  render: renderPacket,
};
