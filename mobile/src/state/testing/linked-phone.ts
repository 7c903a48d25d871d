/*
 * Sets up a phone that finds its pairings already saved: an identity seed among the platform's
 * secrets and a link file with one entry per computer. A computer's index ties the pieces
 * together, as it sets the key in the file, the endpoint's lookup and the returned keys.
 */
import type { Clock } from "@kestrix/protocol";
import { base64UrlNoPadding } from "@kestrix/protocol";
import type { Computer } from "@kestrix/simulator/computer";
import { memoryEndpoint, memoryLinkFile } from "@kestrix/simulator/memory-endpoint";
import { LinkStore } from "../../peers/link-store.ts";
import { TestPlatform } from "../../platform/testing/test-platform.ts";
import { testAppState } from "./test-app-state.ts";

// The app state on the real link store and links, against stand-in computers over in-memory connections.

/** A phone whose app state runs on the real link store, paired with the given stand-in computers. */
export function phoneWith(
  computers: Computer[],
  log: (line: string) => void = () => {},
  options: { clock?: Clock; platform?: TestPlatform } = {},
) {
  const platform = options.platform ?? new TestPlatform();
  // The store and the app state get this same clock, so they agree on the time.
  const clock = options.clock ?? platform.clock;
  platform.secrets.values.set("link.identity.seed", base64UrlNoPadding(new Uint8Array(32).fill(1)));
  // One byte repeated 32 times, which stays distinct for up to 64 computers (0xc0 to 0xff).
  const keyOf = (i: number) => base64UrlNoPadding(new Uint8Array(32).fill(0xc0 + i));
  const desktops = computers.map(
    (_, i) => `{"key":"${keyOf(i)}","name":"C${i}","relays":[],"pairedAt":${i}}`,
  );
  const file = memoryLinkFile(`{"desktops":[${desktops.join(",")}]}`);
  // Turns an address back into an index: an id starting "c1" gives 193 - 192 = 1, hence
  // `computers[1]`.
  const endpoint = memoryEndpoint((address) => computers[Number.parseInt(address.id.slice(0, 2), 16) - 0xc0]);
  const linkStore = new LinkStore({
    file,
    secrets: platform.secrets,
    clock,
    log,
    bindEndpoint: async () => endpoint,
    defaultRelays: [],
    randomBytes: (n) => new Uint8Array(n),
    lookupHost: async () => [],
    device: { hostName: "pixel", osVersion: "14" },
  });
  const { state } = testAppState(platform, { linkStore, clock });
  // These keys are hex, unlike the file's base64url: the second computer's is "c1" 32 times.
  return { state, linkStore, platform, keys: computers.map((_, i) => (0xc0 + i).toString(16).repeat(32)) };
}
