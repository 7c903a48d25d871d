/*
 * Checks the cache of decoded pictures, the keys it files them under and the Base64 code beneath
 * it. The cache tests watch `size` and `has` as pictures are added, to fix which one is evicted
 * and when. The Base64 tests compare random bytes with the platform's own `Buffer`.
 */
import { parseJson } from "@kestrix/protocol";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Base64Exception, decodeBase64, encodeBase64 } from "./base64.ts";
import { EncodedImageCache, encodedImageKey, encodedImageLimit } from "./encoded-image-cache.ts";
import { TimelineItem, type UserItem } from "./timeline-item.ts";

const mib = 1024 * 1024;

describe("decoded pictures", () => {
  const userItem = (data: string) =>
    TimelineItem.fromJson(
      parseJson(`{"t":"user","images":[{"data":"${data}","type":"image/png"}]}`),
    ) as UserItem;

  it("decodes a picture carried by two items once and shares its bytes", () => {
    const data = encodeBase64(new Uint8Array([9, 8, 7, 6, 5, 4, 3]));
    // `toBe` compares identity, so the two separately parsed items must hold the very same array,
    // not equal copies.
    expect(userItem(data).images[0].bytes).toBe(userItem(data).images[0].bytes);
  });

  // Both texts have eight characters, so the length in the key cannot tell them apart; the hash
  // must.
  it("keeps two pictures of the same length apart", () => {
    const a = userItem("AAECAwQF").images[0].bytes;
    const b = userItem("BQQDAgEA").images[0].bytes;
    expect([...a]).toEqual([0, 1, 2, 3, 4, 5]);
    expect([...b]).toEqual([5, 4, 3, 2, 1, 0]);
  });

  // 40 + 40 + 16 MiB is exactly the limit and evicts nothing. One more byte pushes out "a",
  // leaving 56 MiB + 1. Asking `has("a")` beforehand does not renew it.
  it("evicts the oldest pictures past 96 MiB and keeps the newest", () => {
    const cache = new EncodedImageCache();
    expect(cache.limit).toBe(encodedImageLimit);
    cache.remember("a", new Uint8Array(40 * mib));
    cache.remember("b", new Uint8Array(40 * mib));
    cache.remember("c", new Uint8Array(16 * mib));
    expect(cache.size).toBe(96 * mib);
    expect(cache.has("a")).toBe(true);
    cache.remember("d", new Uint8Array(1));
    expect(["a", "b", "c", "d"].map((k) => cache.has(k))).toEqual([false, true, true, true]);
    expect(cache.size).toBe(56 * mib + 1);
  });

  // The newest picture stays even when it alone exceeds the limit.
  it("keeps a single picture over the limit until the next one arrives", () => {
    const cache = new EncodedImageCache();
    cache.remember("huge", new Uint8Array(97 * mib));
    expect(cache.has("huge")).toBe(true);
    cache.remember("small", new Uint8Array(10));
    expect(cache.has("huge")).toBe(false);
    expect(cache.size).toBe(10);
  });

  // Eight characters decode to 6 bytes, so two pictures fill the limit of 12. The second use of
  // `a` leaves `b` the oldest, and `c` evicts it.
  it("makes a picture it hands out again the newest", () => {
    const cache = new EncodedImageCache(12);
    const [a, b, c] = ["AAAAAAAA", "BBBBBBBB", "CCCCCCCC"];
    cache.bytesOf(a);
    cache.bytesOf(b);
    cache.bytesOf(a);
    cache.bytesOf(c);
    expect([a, b, c].map((t) => cache.has(encodedImageKey(t)))).toEqual([true, false, true]);
    expect(cache.size).toBe(12);
  });

  // The second array replaces the first, so the size is 7 and not 12.
  it("counts a picture remembered twice once", () => {
    const cache = new EncodedImageCache();
    cache.remember("a", new Uint8Array(5));
    cache.remember("a", new Uint8Array(7));
    expect(cache.size).toBe(7);
  });
});

describe("picture keys", () => {
  it.each([
    ["", "0:e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "3:ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
  ])("keys %j by its length and SHA-256", (text, key) => {
    expect(encodedImageKey(text)).toBe(key);
  });
});

describe("Base64", () => {
  it("reads back what it writes, as the platform writes it", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString("base64"));
        expect(decodeBase64(text)).toEqual(bytes);
      }),
    );
  });

  it("reads the URL-safe alphabet", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (bytes) => {
        // Only the two differing characters are swapped; the padding stays.
        const urlSafe = Buffer.from(bytes).toString("base64").replaceAll("+", "-").replaceAll("/", "_");
        expect(decodeBase64(urlSafe)).toEqual(bytes);
      }),
    );
  });

  // Covers a length that is not a multiple of four, misplaced or excess padding, and characters
  // outside the alphabet, a line break included.
  it.each([["AAE"], ["AA=A"], ["A==="], ["AAE*"], ["AA\nE"], ["AAé="], ["===="]])("refuses %j", (text) => {
    expect(() => decodeBase64(text)).toThrow(Base64Exception);
  });
});
