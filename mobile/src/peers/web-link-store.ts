import { warmLinkSockets } from "@kestrix/p2p/start";
import { BoundEndpoint } from "@kestrix/protocol";
import { appLog } from "../core/log/app-log.ts";
import type { JsonFileStore } from "../core/stores/json-file-store.ts";
import type { Platform } from "../platform/platform.ts";
import { nextFrame } from "../platform/web/next-frame.ts";
import { LanDiscovery, pageMdnsBrowser } from "./lan-discovery.ts";
import { LinkStore } from "./link-store.ts";

/** The maker's relay service, used until a paired computer names its own relays. */
export const publicRelays: readonly string[] = [
  "https://relay-eu.kestrix.app",
  "https://relay-us.kestrix.app",
  "https://relay-ap.kestrix.app",
];

/** The build's relays (the demo's and the tests' loopback relay), else the public ones. */
declare const __KESTRIX_RELAYS__: readonly string[] | null | undefined;
export const defaultRelays: readonly string[] =
  typeof __KESTRIX_RELAYS__ === "object" && __KESTRIX_RELAYS__ !== null ? __KESTRIX_RELAYS__ : publicRelays;

/** The Android release in a user-agent text ("Android 14; Pixel 8" gives "14"); "" elsewhere. */
export function androidVersionOf(userAgent: string): string {
  return /Android (\d+(?:\.\d+)*)/.exec(userAgent)?.[1] ?? "";
}

/** The link store of the browser build: the peer-to-peer library over WebSockets. */
export function webLinkStore(platform: Platform, file: JsonFileStore): LinkStore {
  // The binding comes in a chunk of its own, fetched at once beside the first screen; the peer stack itself
  // runs in the link's worker, which start-up has already started.
  let peers: Promise<typeof import("@kestrix/p2p")> | undefined;
  const loadPeers = () => {
    peers ??= import("@kestrix/p2p").catch((error: unknown) => {
      peers = undefined;
      throw error;
    });
    return peers;
  };
  void loadPeers().catch(() => {});
  return new LinkStore({
    file,
    secrets: platform.secrets,
    clock: platform.clock,
    log: appLog,
    bindEndpoint: async (relays, seed) =>
      new BoundEndpoint(await (await loadPeers()).bindEndpoint(relays, seed)),
    defaultRelays,
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
    // A page cannot resolve names; the WebSocket it dials resolves the name itself.
    lookupHost: async (host) => [host],
    warmSockets: warmLinkSockets,
    // A page knows no host name, so the hello names the phone "Android".
    device: { hostName: "", osVersion: androidVersionOf(globalThis.navigator?.userAgent ?? "") },
    discovery: new LanDiscovery(pageMdnsBrowser),
    // Deltas are applied once a frame, in the frame's queue with the redraw they cause.
    scheduleBatch: nextFrame,
  });
}
