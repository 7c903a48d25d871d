import type { DiagramKind, PacketConfig, PacketModel } from "../diagram-kind.ts";
import { readPacketConfig } from "./packet-config.ts";
import { parsePacket } from "./parse-packet.ts";
import { renderPacket } from "./render-packet.ts";

export { parsePacket, readPacketConfig, renderPacket };

export const packetKind: DiagramKind<PacketModel, PacketConfig> = {
  parse: parsePacket,
  readConfig: readPacketConfig,
  render: renderPacket,
};
