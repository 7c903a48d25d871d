/*
 * Wires packet parsing, configuration reading and rendering into one DiagramKind, whose model and
 * configuration types come from the shared kind module.
 */
import { readPacketConfig } from "../../packet/packet-config.ts";
import { parsePacket } from "../../packet/parse-packet.ts";
import { renderPacket } from "../../packet/render-packet.ts";
import type { DiagramKind, PacketConfig, PacketModel } from "../diagram-kind.ts";

export { parsePacket, readPacketConfig, renderPacket };

export const packetKind: DiagramKind<PacketModel, PacketConfig> = {
  parse: parsePacket,
  readConfig: readPacketConfig,
  render: renderPacket,
};
