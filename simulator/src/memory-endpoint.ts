import type { HomeRelays, JsonObject, LinkAddress, LinkConnection, LinkEndpoint } from "@kestrix/protocol";
import { EventStream, LinkPath, parseJson, writeJson } from "@kestrix/protocol";
import { memoryConnectionPair } from "@kestrix/protocol/testing";
import type { Computer } from "./computer.ts";

// The phone's endpoint in memory: each connect reaches a stand-in computer over an in-memory connection, for
// tests of the link store and the app state that need no network.

/** An endpoint whose connects reach the computer that `reach` picks for the dialled address. */
export function memoryEndpoint(reach: (address: LinkAddress) => Computer): LinkEndpoint {
  return {
    async connect(address, _timeoutMs, firstMessages = []) {
      const [phone, desk] = memoryConnectionPair();
      phone.firstMessages = [...firstMessages];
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
