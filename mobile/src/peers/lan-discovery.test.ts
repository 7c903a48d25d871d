/*
 * Follows a computer found on the local network from its raw service record to a retried link. The
 * first group parses records directly, the second drives discovery through a scripted browser and
 * records the names in each published list, and the last puts discovery inside a link store whose
 * connections always fail. Results that arrive asynchronously need a flush before they can be
 * checked.
 */
import type { HomeRelays } from "@kestrix/protocol";
import { base64UrlNoPadding, EventStream, LinkClosedException } from "@kestrix/protocol";
import { FakeClock } from "@kestrix/protocol/testing";
import { describe, expect, it } from "vitest";
import { MemorySecretStore } from "../platform/secret-store.ts";
import { type DiscoveredComputer, LanDiscovery, parseDiscoveredService } from "./lan-discovery.ts";
import { LinkStore } from "./link-store.ts";
import { ScriptedMdnsNetwork } from "./testing/scripted-mdns-browser.ts";

/**
 * The same 32 bytes in two forms: 43 base64url characters as a service announces them, and 64 hex
 * digits as the parsed computer and the store's lookups use them.
 */
const key = base64UrlNoPadding(new Uint8Array(32).fill(0xcd));
const keyText = "cd".repeat(32);
/**
 * Several turns of the event loop, because one result may pass through a chain of promises, each
 * step queued by the one before.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

describe("reading a discovered service", () => {
  // Version and key decide whether there is a computer at all, while p only decides whether it can
  // be paired, and a missing p counts as no. The starred key has the right length of 43, so it
  // fails on its characters alone. Ports 0 and 65536 lie just outside the valid range.
  it.each([
    ["p 1", { v: "2", k: key, p: "1" }, 47100, { pairable: true }],
    ["p 0", { v: "2", k: key, p: "0" }, 47100, { pairable: false }],
    ["no p", { v: "2", k: key }, 47100, { pairable: false }],
    ["padding on the key", { v: "2", k: `${key}=` }, 47100, { pairable: false }],
    ["v 1", { v: "1", k: key, p: "1" }, 47100, undefined],
    ["no v", { k: key, p: "1" }, 47100, undefined],
    ["no k", { v: "2", p: "1" }, 47100, undefined],
    ["a key of 31 bytes", { v: "2", k: base64UrlNoPadding(new Uint8Array(31)) }, 47100, undefined],
    ["a key that is not base64", { v: "2", k: "*".repeat(43) }, 47100, undefined],
    ["port 0", { v: "2", k: key, p: "1" }, 0, undefined],
    ["port 65536", { v: "2", k: key, p: "1" }, 65536, undefined],
  ])("with %s", (_, txt, port, expected) => {
    const computer = parseDiscoveredService([], new Map(Object.entries(txt)), "Studio", port);
    if (expected === undefined) expect(computer).toBeUndefined();
    else expect(computer).toMatchObject({ name: "Studio", keyText, port, ...expected });
  });

  it("dials IPv4 first, IPv6 in brackets, and leaves out link-local addresses and zones", () => {
    const computer = parseDiscoveredService(
      ["fd00::5", "192.168.1.20", "FE80::1", "fd00::6%wlan0", "10.0.0.2"],
      new Map([
        ["v", "2"],
        ["k", key],
      ]),
      "Studio",
      47100,
    );
    // The IPv4 addresses keep their order among themselves although an IPv6 one came first.
    // FE80::1 is left out despite its capitals, and fd00::6 because of its zone.
    expect(computer?.dialAddresses()).toEqual(["192.168.1.20:47100", "10.0.0.2:47100", "[fd00::5]:47100"]);
  });
});

describe("browsing the network", () => {
  const studio = {
    name: "Studio",
    port: 47100,
    txt: { v: "2", k: key, p: "1" },
    hostAddresses: ["192.168.1.20"],
  };

  async function discovering() {
    const network = new ScriptedMdnsNetwork();
    const lines: string[] = [];
    const discovery = new LanDiscovery(network.makeBrowser, (line) => lines.push(line));
    const published: string[][] = [];
    const publish = (found: DiscoveredComputer[]) => published.push(found.map((c) => c.name));
    await discovery.start(publish);
    return { network, discovery, published, publish, lines };
  }

  it("publishes a service once resolved, drops it when it turns bad or is lost, and keeps places", async () => {
    const { network, published } = await discovering();
    network.announce(studio);
    // Announcing alone publishes nothing; the list comes once the service has been resolved, after
    // the flush.
    expect(published).toEqual([]);
    await flush();
    network.announce({ ...studio, name: "Laptop" });
    await flush();
    // A changed port publishes the list again, with Studio still ahead of Laptop and not moved to
    // the end.
    network.update({ ...studio, port: 4000 });
    await flush();
    network.update({ ...studio, txt: { v: "2", k: "short" } });
    network.lose("Laptop");
    network.lose("Nobody");
    // The short key takes Studio out and leaves Laptop, then losing Laptop leaves an empty list.
    // Losing a name that was not listed publishes nothing, so there are five lists and not six.
    expect(published).toEqual([["Studio"], ["Studio", "Laptop"], ["Studio", "Laptop"], ["Laptop"], []]);
  });

  it("restarts with a new browser, keeping the old one's events out", async () => {
    const { network, discovery, published, publish } = await discovering();
    // Taken before the second start, so that the test still holds the browser being replaced.
    const first = network.current!;
    await discovery.start(publish);
    expect(first.stopped).toBe(true);
    first.emit({
      kind: "resolved",
      service: { ...studio, type: "_kestrix._tcp", hostName: "", txt: new Map() },
    });
    expect(published).toEqual([]);
  });

  it("says once that a platform without a browser finds nothing", async () => {
    const lines: string[] = [];
    const discovery = new LanDiscovery(
      () => {
        throw new Error("a web page cannot browse mDNS");
      },
      (line) => lines.push(line),
    );
    await discovery.start(() => {});
    // The second start fails the same way but must add no line, and neither start may reject.
    await discovery.start(() => {});
    expect(lines).toEqual(["No LAN discovery: a web page cannot browse mDNS"]);
  });
});

describe("what the link store does with the computers found", () => {
  it("retries an idle paired computer found with an address at once, and lists it for the screens", async () => {
    const network = new ScriptedMdnsNetwork();
    const lines: string[] = [];
    const clock = new FakeClock();
    const secrets = new MemorySecretStore();
    secrets.values.set("link.identity.seed", base64UrlNoPadding(new Uint8Array(32).fill(1)));
    const store = new LinkStore({
      file: {
        // One paired computer is already saved, under the same key that the service announces
        // later.
        read: async () =>
          new Map([
            [
              "desktops",
              [
                new Map<string, never>([
                  ["key", key as never],
                  ["name", "Studio" as never],
                  ["relays", [] as never],
                ]),
              ],
            ],
          ]),
        write: async () => {},
      },
      secrets,
      clock,
      log: (line) => lines.push(line),
      bindEndpoint: async () => ({
        // Every attempt fails, which brings the computer to offline. The test never advances the
        // clock, so a retry has to come from discovery and not from a timer.
        connect: () => Promise.reject(new LinkClosedException("unreachable")),
        homeRelays: new EventStream<HomeRelays>(),
        endpoint: { networkChanged: () => {}, close: async () => {} },
      }),
      defaultRelays: [],
      randomBytes: (n) => new Uint8Array(n).fill(1),
      lookupHost: async () => [],
      device: { hostName: "", osVersion: "" },
      discovery: new LanDiscovery(network.makeBrowser, () => {}),
    });
    await store.load();
    await flush();
    expect(store.statusOf(keyText)).toBe("offline");
    // A link-local address gives nothing to dial, so being found this way must not set off a
    // retry.
    network.announce({ name: "Studio", port: 47100, txt: { v: "2", k: key }, hostAddresses: ["fe80::1"] });
    await flush();
    expect(lines.filter((l) => l.endsWith("retry now"))).toHaveLength(0);
    // The same service now has an address that can be dialled, and exactly one retry follows. It
    // carries no p, which does not matter for a computer already paired.
    network.update({ name: "Studio", port: 47100, txt: { v: "2", k: key }, hostAddresses: ["192.168.1.20"] });
    await flush();
    expect(lines.filter((l) => l.endsWith("retry now"))).toHaveLength(1);
    expect(lines).toContainEqual(expect.stringContaining("address: 192.168.1.20:47100"));
    expect(store.discovered(keyText)?.name).toBe("Studio");
    // A restart keeps the list until the new browser reports.
    store.restartDiscovery();
    await flush();
    expect(store.discoveredList.map((c) => c.name)).toEqual(["Studio"]);
  });
});
