/*
 * Checks how pairing links are read and how the safety code is formed. Most cases start from one
 * valid set of fields, change a single field or the link text around it, and pass the result
 * through the parser, so a refusal points to that change. Expiry is tested against a fixed
 * instant, never the real clock.
 */
import { describe, expect, it } from "vitest";
import { base64UrlNoPadding } from "../encoding/base64-url.ts";
import { PairingVersionException } from "../link/link-errors.ts";
import { PairingCodeFormatException, parsePairingCode, safetyCode, safetyGroups } from "./pairing-code.ts";

/**
 * Months count from zero, so 11 is December. With no milliseconds, now / 1000 is a whole number,
 * which x must be.
 */
const now = Date.UTC(2026, 11, 26, 12, 0, 0);
const key = base64UrlNoPadding(new Uint8Array(32).fill(0xab));
const token = base64UrlNoPadding(new Uint8Array(16).fill(0x11));
/**
 * x holds seconds, while the parsed expiresAt holds milliseconds.
 */
const inAnHour = now / 1000 + 3600;

/** The link of a JSON text, its base64 left as the test says. */
function link(json: object | string, encode = base64UrlNoPadding): string {
  // A string goes in as written, which allows broken JSON such as "{n:".
  const text = typeof json === "string" ? json : JSON.stringify(json);
  return `kestrix://pair?d=${encode(new TextEncoder().encode(text))}`;
}

const plain = { v: 2, n: "Studio", k: key, t: token, x: inAnHour };
const standardBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

describe("reading a pairing code", () => {
  it.each([
    ["with v 2", link(plain)],
    ["without v", link({ n: "Studio", k: key, t: token, x: inAnHour })],
    ["with = padding and + / for - _", link(plain, standardBase64)],
    ["with blanks around", `  ${link(plain)}\n`],
    ["with v as a string", link({ ...plain, v: "2" })],
    ["in capitals of scheme and host", link(plain).replace("kestrix://pair", "KESTRIX://PAIR")],
  ])("reads a code %s", (_, text) => {
    const code = parsePairingCode(text);
    expect(code).toMatchObject({
      name: "Studio",
      relays: [],
      addresses: [],
      direct: false,
      expiresAt: inAnHour * 1000,
    });
    // Each 0xab byte becomes the two characters "ab", giving 64 for the key.
    expect(code.computerKeyText).toBe("ab".repeat(32));
    expect(code.token).toEqual(new Uint8Array(16).fill(0x11));
  });

  it("takes relays, addresses and only a true d", () => {
    const code = parsePairingCode(
      link({ ...plain, r: ["ws://127.0.0.1:4434"], a: ["127.0.0.1:4433"], d: true }),
    );
    expect(code.address.toJson()).toEqual(
      new Map<string, unknown>([
        ["id", "ab".repeat(32)],
        ["relays", ["ws://127.0.0.1:4434"]],
        ["addrs", ["127.0.0.1:4433"]],
      ]),
    );
    expect(code.direct).toBe(true);
    // Only the boolean true sets direct; other values are read as false and don't make the code
    // unreadable.
    expect(parsePairingCode(link({ ...plain, d: "true" })).direct).toBe(false);
    expect(parsePairingCode(link({ ...plain, d: 1 })).direct).toBe(false);
  });

  it.each([
    [3, 3],
    [1, 1],
    [0, 0],
  ])("refuses version %s with its version", (v, version) => {
    // An integer v other than 2 gets its own error, while the string "2" above is ignored like a
    // missing v.
    expect(() => parsePairingCode(link({ ...plain, v }))).toThrow(new PairingVersionException(version));
  });

  // In the time range case, 9e15 seconds would be 9e18 ms, past the limit of 8.64e15 ms.
  it.each([
    ["a key of 31 bytes", link({ ...plain, k: base64UrlNoPadding(new Uint8Array(31)) })],
    ["a key of 33 bytes", link({ ...plain, k: base64UrlNoPadding(new Uint8Array(33)) })],
    ["x as a string", link({ ...plain, x: String(inAnHour) })],
    ["x as a fraction", link(`{"n":"Studio","k":"${key}","t":"${token}","x":${inAnHour}.5}`)],
    ["no n", link({ k: key, t: token, x: inAnHour })],
    ["another scheme", link(plain).replace("kestrix:", "https:")],
    ["another host", link(plain).replace("//pair", "//peer")],
    ["no d", "kestrix://pair?e=abc"],
    ["r a number", link({ ...plain, r: 5 })],
    ["a a list with a number", link({ ...plain, a: ["127.0.0.1:1", 2] })],
    ["x beyond the time range", link({ ...plain, x: 9e15 })],
    ["bad base64", "kestrix://pair?d=@@@"],
    ["not JSON", link("{n:")],
    ["not UTF-8", `kestrix://pair?d=${base64UrlNoPadding(new Uint8Array([0xff, 0xfe]))}`],
    ["not a URI", "just some words"],
  ])("calls %s not a pairing code", (_, text) => {
    // Stays undefined if nothing is thrown, so the instance check below then fails.
    let thrown: unknown;
    try {
      parsePairingCode(text);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(PairingCodeFormatException);
    expect((thrown as PairingCodeFormatException).message).toBe("Not a pairing code");
    // The error keeps the text as given, before trimming.
    expect((thrown as PairingCodeFormatException).source).toBe(text);
  });

  it("counts the instant of expiry as expired", () => {
    // expiresAt becomes exactly now, so one millisecond earlier is still valid.
    const code = parsePairingCode(link({ ...plain, x: now / 1000 }));
    expect(code.isExpired(now - 1)).toBe(false);
    expect(code.isExpired(now)).toBe(true);
  });
});

describe("the safety code", () => {
  it("takes three digest bytes per group, mod 1000, keeping leading zeros", () => {
    const digest = new Uint8Array(32);
    // The groups are 0, 0x0003e8 = 1000, 0xffffff = 16777215 and 0x0f423f = 999999; mod 1000 they
    // leave 0, 0, 215 and 999. The other 20 bytes are not used.
    digest.set([0x00, 0x00, 0x00, 0x00, 0x03, 0xe8, 0xff, 0xff, 0xff, 0x0f, 0x42, 0x3f]);
    expect(safetyGroups(digest)).toEqual(["000", "000", "215", "999"]);
  });

  it("depends on which key is the computer's", () => {
    const a = new Uint8Array(32).fill(1);
    const b = new Uint8Array(32).fill(2);
    expect(safetyCode(a, b)).toHaveLength(4);
    // The computer's key is hashed before the phone's, so swapping them changes the digest input.
    expect(safetyCode(a, b)).not.toEqual(safetyCode(b, a));
  });
});
