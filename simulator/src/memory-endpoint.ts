import type { JsonObject } from "@kestrix/mobile/core/json/index.ts";
import { parseJson, writeJson } from "@kestrix/mobile/core/json/index.ts";
import { EventStream } from "@kestrix/mobile/peers/event-stream.ts";
import type { LinkAddress } from "@kestrix/mobile/peers/link-address.ts";
import { LinkPath } from "@kestrix/mobile/peers/link-path.ts";
import type { LinkEndpoint } from "@kestrix/mobile/peers/link-store.ts";
import type { HomeRelays, LinkConnection } from "@kestrix/mobile/peers/link-transport.ts";
import { memoryConnectionPair } from "@kestrix/mobile/peers/memory-connection.ts";
import type { Computer } from "./computer.ts";

// The phone's endpoint in memory: each connect reaches a stand-in computer over an in-memory connection, for
// tests of the link store and the app state that need no network.

/** An endpoint whose connects reach the computer that `reach` picks for the dialled address. */
export function memoryEndpoint(reach: (address: LinkAddress) => Computer): LinkEndpoint {
  return {
    async connect(address) {
      const [phone, desk] = memoryConnectionPair();
      reach(address).serve(desk);
      return Object.assign(phone, {
        currentPath: async () => new LinkPath("lan", 2),
        pathChanges: async function* () {},
      }) as LinkConnection;
    },
    homeRelays: new EventStream<HomeRelays>(),
    endpoint: { networkChanged: () => {}, close: async () => {} },
  };
}

/** A link.json kept in memory; `text()` gives what was last written. */
export function memoryLinkFile(text: string) {
  let current = text;
  return {
    read: async () => parseJson(current) as JsonObject,
    write: async (doc: JsonObject) => {
      current = writeJson(doc);
    },
    text: () => current,
  };
}
