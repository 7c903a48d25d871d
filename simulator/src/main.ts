// Runs the stand-in computer on loopback so a phone build can be pointed at it by hand:
//   node simulator/src/main.ts [--port 4433] [--key <64 hex digits>] [--relay <url>]
// It prints its node id and addresses, then serves the scripted world until stopped.

import { parseArgs } from "node:util";
import { Computer } from "./computer.ts";
import { datedNear } from "./dated-script.ts";
import { ComputerEndpoint } from "./endpoint.ts";
import { fixtureScript } from "./fixture.ts";

function seedOf(hex: string | undefined): Uint8Array | undefined {
  if (hex === undefined) return undefined;
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error("--key takes the 32-byte secret seed as 64 hex digits");
  return Uint8Array.from(hex.match(/../g)!, (pair) => Number.parseInt(pair, 16));
}

const { values } = parseArgs({
  options: {
    port: { type: "string" },
    key: { type: "string" },
    relay: { type: "string", multiple: true },
  },
});

const port = values.port === undefined ? undefined : Number(values.port);
if (port !== undefined && !(Number.isInteger(port) && port > 0 && port < 65536)) {
  throw new Error("--port takes a port number from 1 to 65535");
}
const endpoint = await ComputerEndpoint.start({
  port,
  secret: seedOf(values.key),
  relays: values.relay ?? [],
});
const computer = new Computer(datedNear(fixtureScript(), Date.now()), { bots: true });
endpoint.serve((connection) => {
  computer.serve(connection);
  console.log(`phone ${connection.remoteNodeId} connected`);
  void connection.closedReason.then((reason) =>
    console.log(`phone ${connection.remoteNodeId} gone: ${reason}`),
  );
});
console.log(`computer ${endpoint.nodeId}`);
console.log(`addresses ${endpoint.addrs.join(" ")}`);

process.on("SIGINT", () => {
  void endpoint.close().then(() => process.exit(0));
});
