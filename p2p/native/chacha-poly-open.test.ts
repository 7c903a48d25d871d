import { pureJsCrypto } from "@chainsafe/libp2p-noise";
import { describe, expect, it } from "vitest";
import { assembleChachaPolyModule } from "./chacha-poly-module.ts";
import { chachaPolyModuleBase64 } from "./chacha-poly-module-bytes.ts";
import { chachaPolyOpener } from "./chacha-poly-open.ts";
import { platformTransports } from "./transports.browser.ts";

const key = Uint8Array.from({ length: 32 }, (_, i) => 0x80 + i);
const nonce = Uint8Array.from([7, 0, 0, 0, 0x40, 0x41, 0x42, 0x43, 0x44, 0x45, 0x46, 0x47]);
const bytes = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 255);
const hex = (data: Uint8Array) => Buffer.from(data).toString("hex");
// Noise's script cipher seals the messages the module opens.
const seal = (text: Uint8Array, ad: Uint8Array) =>
  pureJsCrypto.chaCha20Poly1305Encrypt(text, nonce, ad, key) as Uint8Array;

describe("the module's bytes shipped", () => {
  // After a change to the module's code: node p2p/scripts/generate-chacha-poly-module.ts
  it("are those its code assembles", () => {
    expect(hex(Buffer.from(chachaPolyModuleBase64, "base64"))).toBe(hex(assembleChachaPolyModule()));
  });
});

describe("chachaPolyOpener", () => {
  const open = chachaPolyOpener();

  it("opens the standard's sample message", () => {
    const ad = Uint8Array.from([0x50, 0x51, 0x52, 0x53, 0xc0, 0xc1, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7]);
    const text = new TextEncoder().encode(
      "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.",
    );
    const sealed = seal(text, ad);
    expect(hex(sealed.subarray(-16))).toBe("1ae10b594f09e26a7e902ecbd0600691");
    expect(open?.(key, nonce, ad, sealed)).toEqual(text);
  });

  // Lengths around the 16-byte MAC blocks and the 256-byte runs of four stream blocks, a Noise message
  // at its largest, and one past the module's first memory.
  it.each([0, 1, 15, 16, 17, 255, 256, 257, 1000, 65519, 200_000])("opens %i bytes as sealed", (length) => {
    for (const ad of [new Uint8Array(0), bytes(12, 3), bytes(32, 9)]) {
      const text = bytes(length, length);
      const sealed = seal(text, ad);
      expect(open?.(key, nonce, ad, sealed)).toEqual(text);
    }
  });

  it("writes into the space given when it fits the plaintext", () => {
    const text = bytes(300, 1);
    const sealed = seal(text, new Uint8Array(0));
    // In place, as Noise asks: the plaintext over the start of its own sealed bytes.
    const into = sealed.subarray(0, 300);
    expect(open?.(key, nonce, new Uint8Array(0), sealed, into)).toBe(into);
    expect(into).toEqual(text);
  });

  it.each([
    ["a data byte", 5],
    ["a tag byte", 300 + 3],
  ])("refuses a message with %s changed", (_, at) => {
    const sealed = seal(bytes(300, 2), new Uint8Array(0));
    sealed[at] ^= 1;
    expect(open?.(key, nonce, new Uint8Array(0), sealed)).toBeUndefined();
    expect(open?.(key, nonce, bytes(1, 0), sealed)).toBeUndefined();
  });

  it("takes nothing shorter than a tag", () => {
    expect(open?.(key, nonce, new Uint8Array(0), new Uint8Array(15))).toBeUndefined();
  });
});

describe("the browser build's Noise ciphers", () => {
  const crypto = platformTransports.noiseCrypto!;

  // Long enough to go to the module, which takes no additional data this long.
  it("open what the module cannot take through the script cipher", () => {
    const ad = bytes(2000, 4);
    const text = bytes(5000, 6);
    const sealed = seal(text, ad);
    expect(crypto.chaCha20Poly1305Decrypt(sealed, nonce, ad, key)).toEqual(text);
  });

  it("fail on a broken message", () => {
    const sealed = seal(bytes(5000, 6), new Uint8Array(0));
    sealed[10] ^= 1;
    expect(() => crypto.chaCha20Poly1305Decrypt(sealed, nonce, new Uint8Array(0), key)).toThrow();
  });
});

describe("chachaPolyOpener against the script cipher", () => {
  const open = chachaPolyOpener();
  // A seeded walk over keys, nonces, additional data and lengths: Poly1305's carries and the last partial
  // block show only with keys and texts of every shape.
  let seed = 0x2545f491;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return seed >>> 0;
  };
  const random = (length: number) => Uint8Array.from({ length }, () => next() & 255);

  it("opens what it seals, and refuses it with one bit flipped, for 300 random messages", () => {
    for (let n = 0; n < 300; n++) {
      const key = random(32);
      const nonce = random(12);
      const ad = random(next() % 40);
      const text = random(next() % 1500);
      const sealed = pureJsCrypto.chaCha20Poly1305Encrypt(text, nonce, ad, key) as Uint8Array;
      expect(open?.(key, nonce, ad, sealed)).toEqual(text);
      const at = next() % sealed.length;
      sealed[at] ^= 1 << (next() % 8);
      expect(open?.(key, nonce, ad, sealed)).toBeUndefined();
    }
  });
});
