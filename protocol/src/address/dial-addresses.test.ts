/*
 * Checks how address and relay texts become the list a computer is dialled on. The first groups
 * run the pure text steps alone: parsing manual addresses, normalising relay URLs, and telling
 * private addresses and IP literals apart. The dialling group then puts these together through
 * `dialAddresses`, with in-memory sources in place of LAN discovery, the phone's relays and the
 * resolver. The last group covers the limits on relays a computer asks for. The cases share no
 * mutable state, so their order is free.
 */
import { describe, expect, it } from "vitest";
import {
  acceptedRelays,
  type DialSources,
  type DialTarget,
  dialAddresses,
  isPrivateAddress,
  maxRelayUrlLength,
  normalizeRelayUrl,
  parseManualAddress,
  resolveManualAddress,
  sameRelaySet,
} from "./dial-addresses.ts";
import { isIpv4Literal, isIpv6Literal } from "./ip-address.ts";

describe("manual addresses", () => {
  // Blanks around the whole text are trimmed, the host keeps its letter case, and leading zeros in
  // the port vanish because "000080" goes through `Number`.
  it.each([
    ["[::1]:8000", "::1", 8000],
    ["  desk.example:443  ", "desk.example", 443],
    ["192.168.1.4:22", "192.168.1.4", 22],
    ["Big-Box:65535", "Big-Box", 65535],
    ["[::ffff:10.0.0.1]:1", "::ffff:10.0.0.1", 1],
    ["desk:000080", "desk", 80],
  ])("%j reads as %s port %d", (text, host, port) => {
    expect(parseManualAddress(text)).toMatchObject({ host, port });
  });

  // Without brackets exactly one colon is allowed, so "::1:8000" is refused rather than split by
  // guesswork. Blanks inside, as in "desk: 80", survive the trim and fail the digits-only test.
  it.each([
    "::1:8000",
    "desk.example",
    ":8000",
    "a:desk:1",
    "-desk:1",
    "desk-:1",
    ".desk:1",
    "desk.:1",
    "my_desk:1",
    "desk:0",
    "desk:65536",
    "desk: 80",
    "desk:+80",
    "[zz::1]:80",
    "",
  ])("%j is not a manual address", (text) => {
    expect(parseManualAddress(text)).toBeUndefined();
  });

  // Hands the look-up back untouched and ignores the limit, so no timer runs here.
  const noTimeout = <T>(work: Promise<T>) => work;

  it("resolves names through the resolver and brackets IPv6 answers", async () => {
    const lookup = async (host: string) =>
      host === "desk" ? ["10.0.0.2", "fd00::2"] : Promise.reject(new Error("unknown"));
    expect(await resolveManualAddress(parseManualAddress("desk:80")!, lookup, noTimeout)).toEqual([
      "10.0.0.2:80",
      "[fd00::2]:80",
    ]);
    // An unknown name must reject here; `dialAddresses` is the one that turns this into an empty
    // list.
    await expect(
      resolveManualAddress(parseManualAddress("nowhere:80")!, lookup, noTimeout),
    ).rejects.toThrow();
  });

  it("takes an address literal without a look-up", async () => {
    // Rejecting makes the test fail if the resolver is asked at all for a literal.
    const lookup = () => Promise.reject(new Error("no look-up expected"));
    expect(await resolveManualAddress(parseManualAddress("[::1]:5")!, lookup, noTimeout)).toEqual([
      "[::1]:5",
    ]);
  });
});

describe("relay URLs", () => {
  // Only scheme and host with port are kept, so user, query and fragment disappear, while a path
  // beyond "/" refuses the whole URL. Ports 443 and 80 go only with their own scheme: 8080 on http
  // stays.
  it.each([
    ["relay.example", "https://relay.example"],
    ["http://Relay.Example:8080/", "http://relay.example:8080"],
    ["https://relay.example:443", "https://relay.example"],
    ["HTTPS://user@relay.example/?q#f", "https://relay.example"],
    ["http://[fd00::1]:80", "http://[fd00::1]"],
    ["https://relay.example/path", undefined],
    ["ftp://relay.example", undefined],
    ["relay .example", undefined],
    ["   ", undefined],
  ])("%j normalises to %j", (text, expected) => {
    expect(normalizeRelayUrl(text)).toBe(expected);
  });
});

describe("private addresses", () => {
  it.each([
    "10.1.2.3:5000",
    "127.0.0.1",
    "172.16.0.1",
    "172.31.255.255",
    "192.168.0.1",
    "169.254.1.1",
    "100.64.0.1",
    "100.127.0.1",
    "[::1]:5",
    "[fd12::1]:5",
    "[fe80::1]:5",
    "FD00::1",
  ])("%s is private", (address) => expect(isPrivateAddress(address)).toBe(true));

  // Mostly the nearest neighbours of the private ranges: 172.15 and 172.32 lie just outside 16 to
  // 31, 100.63 and 100.128 just outside 64 to 127, and fec0 just past feb. "1.2.3" fails for
  // having three parts.
  it.each([
    "172.15.0.1",
    "172.32.0.1",
    "100.63.0.1",
    "100.128.0.1",
    "[fec0::1]:5",
    "1.2.3",
    "8.8.8.8:53",
    "[2001:db8::1]:5",
  ])("%s is not private", (address) => expect(isPrivateAddress(address)).toBe(false));
});

describe("address literals", () => {
  it.each([
    ["1.2.3.4", true, false],
    ["256.1.1.1", false, false],
    ["01.2.3.4", false, false],
    ["::", false, true],
    ["fe80::1", false, true],
    ["1:2:3:4:5:6:7:8", false, true],
    ["1:2:3:4:5:6:7:8:9", false, false],
    ["1::2::3", false, false],
    ["::ffff:1.2.3.4", false, true],
    ["desk", false, false],
  ])("%s: v4 %s, v6 %s", (text, v4, v6) => {
    expect([isIpv4Literal(text), isIpv6Literal(text)]).toEqual([v4, v6]);
  });
});

describe("dial addresses", () => {
  const target = (over: Partial<DialTarget> = {}): DialTarget => ({
    keyText: "ab".repeat(32),
    relays: [],
    addrs: [],
    direct: false,
    manualAddrs: [],
    ...over,
  });
  // The default `resolve` joins host and port without brackets, which is enough for the names and
  // IPv4 hosts used here.
  const sources = (over: Partial<DialSources> = {}): DialSources => ({
    lanAddresses: () => [],
    phoneRelays: () => [],
    resolve: async (m) => [`${m.host}:${m.port}`],
    ...over,
  });

  it("orders LAN, manual and stored addresses without repeats", async () => {
    const address = await dialAddresses(
      target({ addrs: ["192.168.1.20:47100", "5.6.7.8:1"], manualAddrs: ["bad", "9.9.9.9:2", "5.6.7.8:1"] }),
      sources({ lanAddresses: () => ["192.168.1.20:47100", "[fd00::5]:47100"] }),
    );
    // "bad" has no port and is skipped. Both stored addresses already came up, one from LAN and
    // one as manual, so each keeps its earlier, better place.
    expect(address.addrs).toEqual(["192.168.1.20:47100", "[fd00::5]:47100", "9.9.9.9:2", "5.6.7.8:1"]);
  });

  it("leaves out a manual name that does not resolve", async () => {
    const address = await dialAddresses(
      target({ manualAddrs: ["ghost:1", "10.0.0.1:2"] }),
      sources({
        // One failed look-up must cost only its own entry; uncaught, it would reject the
        // `Promise.all` and lose the whole dial.
        resolve: async (m) => (m.host === "ghost" ? Promise.reject(new Error("unknown")) : ["10.0.0.1:2"]),
      }),
    );
    expect(address.addrs).toEqual(["10.0.0.1:2"]);
  });

  it("dials its own relays then the phone's, normalised, once each", async () => {
    const address = await dialAddresses(
      target({ relays: ["relay.example", "odd relay"] }),
      sources({ phoneRelays: () => ["https://relay.example/", "https://other.example"] }),
    );
    // "odd relay" has no normal form and stays as written, while the phone's first relay equals
    // the computer's own once its slash is gone.
    expect(address.relays).toEqual(["https://relay.example", "odd relay", "https://other.example"]);
  });

  it("gives a direct-only computer no relays at all", async () => {
    const address = await dialAddresses(
      target({ direct: true, relays: ["relay.example"] }),
      sources({ phoneRelays: () => ["https://other.example"] }),
    );
    expect(address.relays).toEqual([]);
  });
});

describe("the relays a computer may ask for", () => {
  // Builds a URL of exactly `n` characters, counting the scheme, to sit right on either side of
  // the limit.
  const long = (n: number) => `https://${"a".repeat(n - "https://".length)}`;
  // A repeat of a kept relay is left out without being counted as dropped, hence 0 for three
  // spellings of one relay. The first spelling is returned, not its normal form.
  it.each([
    [
      "keeps usable ones as written",
      ["relay.example", "http://x.example:8080/"],
      ["relay.example", "http://x.example:8080/"],
      0,
    ],
    ["drops what is no relay URL", ["ftp://x.example", "odd relay", "https://x.example/path", ""], [], 4],
    [
      "keeps one per normal form",
      ["relay.example", "https://RELAY.example/", "https://relay.example:443"],
      ["relay.example"],
      0,
    ],
    [
      "takes a URL of the longest length and drops a longer one",
      [long(maxRelayUrlLength), long(maxRelayUrlLength + 1)],
      [long(maxRelayUrlLength)],
      1,
    ],
  ])("%s", (_name, given, kept, dropped) => {
    expect(acceptedRelays(given)).toEqual({ relays: kept, dropped });
  });

  it("cuts 10,000 relays to the first 16", () => {
    // All are distinct and valid, so only the limit can drop them: 10,000 - 16 = 9,984.
    const relays = Array.from({ length: 10_000 }, (_, i) => `https://r${i}.example`);
    expect(acceptedRelays(relays)).toEqual({ relays: relays.slice(0, 16), dropped: 9_984 });
  });

  // The last pair has equal sizes, so comparing sizes alone would wrongly call it the same.
  it.each([
    [["a", "b"], ["b", "a"], true],
    [["a", "b", "a"], ["b", "a"], true],
    [["a", "b"], ["a"], false],
    [["a", "b"], ["a", "c"], false],
  ])("compares %j and %j as sets", (a, b, same) => {
    expect(sameRelaySet(a, b)).toBe(same);
  });
});
