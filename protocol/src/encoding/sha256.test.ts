/*
 * Holds the hand-written SHA-256 against published vectors and Node's own digest, both in one call
 * and fed in pieces. It also pins the single-use rule of `Sha256`, the output size check, and the
 * fingerprint text built on the digest.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { keyFingerprint, Sha256, sha256, sha256Into } from "./sha256.ts";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const ascii = (text: string) => new TextEncoder().encode(text);

describe("sha256", () => {
  // Padding needs 9 bytes after the message: 56 + 9 exceeds 64 and takes a second block, whereas
  // the 112-byte message leaves 48 and fits one. A million is 15,625 full blocks, so its last
  // block is padding alone.
  it.each([
    ["the empty message", "", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["one block", "abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    [
      "56 bytes, the length spilling into a second block",
      "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    ],
    [
      "112 bytes",
      "abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu",
      "cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1",
    ],
    [
      "a million a's",
      "a".repeat(1_000_000),
      "cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0",
    ],
  ])("meets the published vector for %s", (_name, message, digest) => {
    expect(hex(sha256(ascii(message)))).toBe(digest);
  });

  it("agrees with the platform digest for every length around the block edges", () => {
    for (let length = 0; length <= 200; length++) {
      const data = Uint8Array.from({ length }, (_, i) => (i * 167 + length) & 0xff);
      expect(hex(sha256(data)), `length ${length}`).toBe(createHash("sha256").update(data).digest("hex"));
    }
  });

  // Sizes around 64 reach each path of `update`: 63 tops up a partial block, 64 bypasses the
  // buffer until the end, and 65 leaves a byte over each time.
  it.each([
    ["one byte at a time", 1],
    ["63-byte pieces", 63],
    ["64-byte pieces", 64],
    ["65-byte pieces", 65],
    ["1000-byte pieces", 1000],
  ])("gives the one-shot digest when fed in %s", (_name, piece) => {
    const data = Uint8Array.from({ length: 3001 }, (_, i) => (i * 31) & 0xff);
    const hash = new Sha256();
    // `subarray` shares the buffer, so later pieces start at a non-zero offset that `update` has
    // to respect.
    for (let at = 0; at < data.length; at += piece) hash.update(data.subarray(at, at + piece));
    // An empty piece must leave the 57 pending bytes as they are.
    hash.update(new Uint8Array(0));
    expect(hex(hash.digest())).toBe(createHash("sha256").update(data).digest("hex"));
  });

  it("refuses more input or a second digest once digested", () => {
    const hash = new Sha256().update(ascii("abc"));
    hash.digest();
    expect(() => hash.update(ascii("d"))).toThrow();
    expect(() => hash.digest()).toThrow();
  });

  it("refuses an output buffer too small for the digest", () => {
    // Matching the message tells the explicit size check from the error `set` would raise on a
    // short array.
    expect(() => sha256Into(ascii("abc"), new Uint8Array(31))).toThrow(
      "Invalid block for the message to digest.",
    );
  });
});

describe("keyFingerprint", () => {
  it("groups the upper-case digest in fours, keeping leading zeros", () => {
    const key = new Uint8Array(32);
    const digest = createHash("sha256").update(key).digest("hex").toUpperCase();
    const fingerprint = keyFingerprint(key);
    // 64 digits and 15 blanks make 79.
    expect(fingerprint).toHaveLength(79);
    expect(fingerprint).toMatch(/^[0-9A-F]{4}( [0-9A-F]{4}){15}$/);
    expect(fingerprint.replaceAll(" ", "")).toBe(digest);
  });

  it("writes a digest byte below 16 with a leading zero", () => {
    // Keys filled with one byte value, until one whose digest begins with a byte below 16.
    let key = new Uint8Array(32);
    // The condition tests the current key before the body replaces it, so the loop ends holding
    // the matching key.
    for (let i = 0; hex(sha256(key))[0] !== "0"; i++) key = Uint8Array.from({ length: 32 }, () => i);
    expect(keyFingerprint(key).slice(0, 2)).toBe(hex(sha256(key)).slice(0, 2).toUpperCase());
    expect(keyFingerprint(key)[0]).toBe("0");
  });
});
