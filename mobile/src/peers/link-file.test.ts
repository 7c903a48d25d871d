/*
 * Checks the pure functions behind link.json and the phone's description with JSON typed out in
 * place, so no file, store or network takes part. The reading cases parse text into a document,
 * hand it to `readLinkFile` with or without a stored seed, and look at how the computers are
 * sorted and whether a rewrite is asked for. The writing cases feed those results into
 * `linkFileDocument` and compare the text. The rest covers relay choice, pairing order, the
 * phone's name and system text, and key derivation from a seed.
 */
import {
  base64UrlNoPadding,
  IdentityKeyPair,
  identityPublicKey,
  type JsonObject,
  parseJson,
  writeJson,
} from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import {
  byPairingTime,
  linkFileDocument,
  phoneDeviceName,
  phoneRelays,
  phoneSystemName,
  readLinkFile,
} from "./link-file.ts";
import { testDesktop } from "./testing/test-desktop.ts";

const keyOf = (n: number) => base64UrlNoPadding(new Uint8Array(32).fill(n));
const seed = new Uint8Array(32).fill(9);
const doc = (text: string) => parseJson(text) as JsonObject;
/**
 * `extra` is pasted in as raw JSON before the closing brace, so it has to bring its own leading
 * comma, as in `,"pairedAt":3`.
 */
const entry = (n: number, extra = "") => `{"key":"${keyOf(n)}","name":"pc${n}","relays":[]${extra}}`;

describe("reading link.json", () => {
  it("keeps every computer when protected storage holds the seed", () => {
    const read = readLinkFile(doc(`{"desktops":[${entry(1)},${entry(2)}]}`), seed);
    expect([...read.desktops.values()].map((d) => d.name)).toEqual(["pc1", "pc2"]);
    // The document has no identity at all; the stored seed alone makes the entries count as
    // paired, and with no `privateKey` present nothing asks for a rewrite.
    expect(read).toMatchObject({ rewrite: false, legacy: [], fileSeed: undefined });
  });

  it("moves a seed kept in an older file into protected storage", () => {
    const text = `{"identity":{"kind":"ed25519","privateKey":"${base64UrlNoPadding(seed)}"},"desktops":[${entry(1)}]}`;
    const read = readLinkFile(doc(text), undefined);
    expect(read.fileSeed).toEqual(seed);
    expect(read.rewrite).toBe(true);
    expect(read.desktops.size).toBe(1);
  });

  it("rewrites a file that still holds a key in the clear when protected storage already has the seed", () => {
    const text = `{"identity":{"kind":"ed25519","privateKey":"${base64UrlNoPadding(seed)}"},"desktops":[${entry(1)}]}`;
    const read = readLinkFile(doc(text), seed);
    // A stored seed wins, so the file's copy is not even decoded. The rewrite comes from the mere
    // presence of `privateKey`.
    expect(read.fileSeed).toBeUndefined();
    expect(read.rewrite).toBe(true);
    expect(read.desktops.size).toBe(1);
  });

  // Each row fails a different check in the seed reader: the kind, the decoded length (`slice(1)`
  // leaves 31 of 32 bytes), and the identity object itself. In the last row no `privateKey`
  // exists, so the rewrite can come only from the move to legacy.
  it.each([
    ["another kind", `{"kind":"rsa","privateKey":"${base64UrlNoPadding(seed)}"}`],
    ["a 31-byte seed", `{"kind":"ed25519","privateKey":"${base64UrlNoPadding(seed.slice(1))}"}`],
    ["no identity", "null"],
  ])("turns every computer legacy when the identity has %s", (_, identity) => {
    const read = readLinkFile(
      doc(`{"identity":${identity},"desktops":[${entry(1, ',"alias":"A","pairedAt":5')}]}`),
      undefined,
    );
    expect(read.fileSeed).toBeUndefined();
    expect(read.desktops.size).toBe(0);
    // The alias and pairing time survive the move, while `kind` is filled in by the legacy parser,
    // since the entry has none.
    expect(read.legacy).toMatchObject([{ name: "pc1", kind: "mac", alias: "A", pairedAt: 5 }]);
    expect(read.rewrite).toBe(true);
  });

  it("makes an entry without relays legacy, and drops one without a key without rewriting for it", () => {
    const withoutRelays = readLinkFile(doc(`{"desktops":[{"key":"${keyOf(1)}","name":"old"}]}`), seed);
    expect(withoutRelays.legacy.map((d) => d.name)).toEqual(["old"]);
    expect(withoutRelays.rewrite).toBe(true);
    // The bare `7` is filtered out as no object. The keyless entry raises before `rewrite` is set,
    // so it lands among the unreadable ones and the flag stays false.
    const withoutKey = readLinkFile(doc(`{"desktops":[{"name":"nokey","relays":[]},7]}`), seed);
    expect(withoutKey).toMatchObject({ legacy: [], rewrite: false });
    expect(withoutKey.desktops.size).toBe(0);
  });

  it("writes an entry that cannot be read back as it was, after the readable ones", () => {
    const text = `{"desktops":[{"name":"nokey","relays":[]},${entry(1)}],"legacyDesktops":[{"name":7}]}`;
    const read = readLinkFile(doc(text), seed);
    expect(read.desktops.size).toBe(1);
    // The unreadable entries must be passed along: the parameter defaults to empty lists, and both
    // broken entries would then vanish from the written text.
    const written = writeJson(linkFileDocument(read.desktops.values(), read.legacy, read.unreadable));
    const desktops = JSON.parse(written).desktops;
    // The keyless entry stood first in the file but comes out second, because unreadable entries
    // are appended after the parsed ones.
    expect(desktops.map((d: { name: string }) => d.name)).toEqual(["pc1", "nokey"]);
    expect(desktops[1]).toEqual({ name: "nokey", relays: [] });
    expect(written).toContain('"legacyDesktops":[{"name":7}]');
  });

  it("lets a later entry of the same key replace the value in the first place", () => {
    const read = readLinkFile(
      doc(`{"desktops":[${entry(1)},${entry(2)},{"key":"${keyOf(1)}","name":"again","relays":[]}]}`),
      seed,
    );
    // Setting an existing key in a Map changes the value but not its position, so "again" takes
    // the slot of pc1 ahead of pc2.
    expect([...read.desktops.values()].map((d) => d.name)).toEqual(["again", "pc2"]);
  });
});

describe("writing link.json", () => {
  it("writes no seed and no empty legacy list", () => {
    expect(writeJson(linkFileDocument([], []))).toBe(
      '{"version":2,"identity":{"kind":"ed25519"},"desktops":[]}',
    );
  });

  it("reads back what it wrote", () => {
    const first = readLinkFile(
      doc(`{"desktops":[${entry(1, ',"pairedAt":3')}],"legacyDesktops":[{"name":"gone"}]}`),
      seed,
    );
    // The comparison starts from text already written once: the first pass fills in defaults such
    // as `"system":""`, and from then on reading and writing must change nothing.
    const text = writeJson(linkFileDocument(first.desktops.values(), first.legacy));
    const again = readLinkFile(doc(text), seed);
    expect(writeJson(linkFileDocument(again.desktops.values(), again.legacy))).toBe(text);
    expect(text).toContain('"legacyDesktops":[{"name":"gone","kind":"mac","system":"","pairedAt":0}]');
  });
});

describe("the phone's relays and description", () => {
  // `pairedAt` defaults to `n`, so a lower number means an older pairing unless a test says
  // otherwise.
  const desktop = (n: number, relays: string[], direct = false, pairedAt = n) =>
    testDesktop(n, { relays, direct, pairedAt });
  const defaults = ["https://a.example", "https://b.example", "https://c.example"];

  it.each([
    ["no computer", [], defaults],
    ["one direct-only computer without relays", [desktop(1, [], true)], []],
    ["one computer without relays", [desktop(1, [])], defaults],
    [
      "two computers sharing a relay",
      [desktop(2, ["https://r.example/", "https://s.example"]), desktop(1, ["r.example"])],
      ["https://r.example", "https://s.example"],
    ],
  ])("%s", (_, desktops, expected) => {
    expect(phoneRelays(desktops, defaults)).toEqual(expected);
  });

  it("orders by pairing time, equal times in map order", () => {
    const list = byPairingTime([
      desktop(1, [], false, 5),
      desktop(2, [], false, 1),
      desktop(3, [], false, 5),
    ]);
    // With times 5, 1, 5 computer 2 moves to the front; computer 3 stays behind computer 1 because
    // the sort shifts only strictly later times.
    expect(list.map((d) => d.key[0])).toEqual([2, 1, 3]);
  });

  it.each([
    ["", "Android"],
    ["localhost", "Android"],
    ["pixel.local", "pixel"],
    ["pixel", "pixel"],
  ])("host %j is named %j", (host, name) => expect(phoneDeviceName(host)).toBe(name));

  // The first run of digits and dots is taken, so matching ends at the space and the 1 in `AP1A`
  // plays no part. `REL` has no digit and gives the bare name.
  it.each([
    ["14.0.1 (build AP1A)", "Android 14.0.1"],
    ["REL", "Android"],
  ])("version %j is %j", (version, name) => expect(phoneSystemName(version)).toBe(name));

  it("derives the public key from the seed and refuses other lengths", () => {
    const a = IdentityKeyPair.fromPrivateKey(seed);
    expect(identityPublicKey(a)).toHaveLength(32);
    // Two pairs made from one seed must agree, because the seed is what gets stored and the public
    // key is derived again from it.
    expect(identityPublicKey(IdentityKeyPair.fromPrivateKey(seed))).toEqual(identityPublicKey(a));
    expect(() => IdentityKeyPair.fromPrivateKey(seed.slice(1))).toThrow(
      "Invalid argument (privateKey): not 32 bytes",
    );
  });
});
