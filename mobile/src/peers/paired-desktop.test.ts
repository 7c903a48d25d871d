/*
 * Pins the base64url codec and the stored JSON form of paired and legacy computers. Parsing a
 * paired entry has three outcomes, tested apart: an entry with defaults filled in, undefined, or a
 * `DesktopEntryException`. The last tests cover how a computer's own report is merged into its
 * entry, and what a legacy entry keeps.
 */
import { base64UrlNoPadding, decodeBase64Url, parseJson, writeJson } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { DesktopEntryException, LegacyDesktop, PairedDesktop } from "./paired-desktop.ts";

/**
 * The largest byte is 31 * 7 = 217, so nothing wraps and all 32 bytes differ.
 */
const key = Uint8Array.from({ length: 32 }, (_, i) => i * 7);
const keyText = base64UrlNoPadding(key);
const read = (text: string) => parseJson(text) as Map<string, never>;

describe("base64url", () => {
  // Both alphabets, optional padding, outer spaces and percent escapes are accepted: "-_8" holds
  // the values 62, 63 and 60, whose first 16 bits are 251 and 255.
  it.each([
    ["", []],
    ["AQ", [1]],
    ["AQ==", [1]],
    ["AQI", [1, 2]],
    ["-_8", [251, 255]],
    ["+/8=", [251, 255]],
    [" %2B%2F8%3D ", [251, 255]],
    ["%41%51%3d%3D", [1]],
  ])("%j decodes", (text, bytes) => {
    expect([...decodeBase64Url(text)]).toEqual(bytes);
  });

  // A lone "A" carries 6 bits, less than a byte; "AQ" takes either no padding or exactly two
  // signs.
  it.each(["A", "AQ=", "A=Q", "AQ===", "A*Q"])("%j is a format error", (text) => {
    expect(() => decodeBase64Url(text)).toThrow();
  });

  it("round-trips every length", () => {
    for (let n = 0; n < 8; n++) {
      const bytes = key.slice(0, n);
      expect(base64UrlNoPadding(bytes)).not.toContain("=");
      expect(decodeBase64Url(base64UrlNoPadding(bytes))).toEqual(bytes);
    }
  });
});

describe("paired desktop entries", () => {
  // Compared as text after a round trip, so the order of the fields matters as well as their
  // values.
  const full = `{"key":"${keyText}","name":"Studio","kind":"linux","system":"Debian 12","laptop":false,"relays":["https://r.example"],"addrs":["10.0.0.2:4100"],"direct":false,"manualAddrs":["desk:22"],"alias":"Mine","pairedAt":1700000000000,"lastSeen":1700000001000}`;

  it("reads and writes back the same text", () => {
    expect(writeJson(PairedDesktop.parse(read(full))!.toJson())).toBe(full);
  });

  it("leaves out empty manual addresses, alias and lastSeen, and fills defaults", () => {
    const d = PairedDesktop.parse(read(`{"key":"${keyText}","relays":[]}`))!;
    expect(d).toMatchObject({ name: "", kind: "mac", system: "", laptop: true, direct: false, pairedAt: 0 });
    expect(writeJson(d.toJson())).toBe(
      `{"key":"${keyText}","name":"","kind":"mac","system":"","laptop":true,"relays":[],"addrs":[],"direct":false,"pairedAt":0}`,
    );
  });

  // These entries give undefined rather than an exception; `slice(1)` drops one byte of the 32.
  it.each([
    ["no relay list", `{"key":"${keyText}"}`],
    ["a 31-byte key", `{"key":"${base64UrlNoPadding(key.slice(1))}","relays":[]}`],
  ])("gives none for an entry with %s", (_, text) => {
    expect(PairedDesktop.parse(read(text))).toBeUndefined();
  });

  it.each([
    ["no key", `{"relays":[]}`],
    ["a key that is not base64url", `{"key":"*","relays":[]}`],
    ["a relay that is not text", `{"key":"${keyText}","relays":[1]}`],
    ["a name of the wrong type", `{"key":"${keyText}","relays":[],"name":3}`],
    ["a real pairing time", `{"key":"${keyText}","relays":[],"pairedAt":1.5}`],
  ])("refuses an entry with %s", (_, text) => {
    expect(() => PairedDesktop.parse(read(text))).toThrow(DesktopEntryException);
  });

  it("takes what the computer reports and keeps what it left empty", () => {
    const d = PairedDesktop.parse(read(full))!;
    // Empty name, system and relays leave the stored values alone, while `kind` and `laptop` are
    // taken over.
    const device = { name: "", kind: "mac", system: "", laptop: true, relays: [], addrs: [], direct: false };
    const next = d.withDevice(device, 42);
    expect(next).toMatchObject({
      name: "Studio",
      kind: "mac",
      system: "Debian 12",
      laptop: true,
      lastSeen: 42,
    });
    expect(next.relays).toEqual(["https://r.example"]);
    // A direct computer ends up with no relays, even when its report names one.
    expect(d.withDevice({ ...device, direct: true, relays: ["x"] }, 43).relays).toEqual([]);
    expect(next.keyText).toBe(d.keyText);
  });

  // The key, relays, addresses, `laptop` and `lastSeen` are present in the input but not written
  // back.
  it("keeps a legacy desktop's shown fields", () => {
    const legacy = LegacyDesktop.parse(read(full));
    expect(writeJson(legacy.toJson())).toBe(
      '{"name":"Studio","kind":"linux","system":"Debian 12","alias":"Mine","pairedAt":1700000000000}',
    );
  });
});
