import type { Rolldown } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { ed25519KeysOnly } from "./ed25519-keys-only.ts";
import { buildThroughPlugin } from "./testing/build-through-plugin.ts";

// The peer stack's key parser, built as the link's worker builds it: Ed25519 keys still read and check
// signatures, the other types are refused, and their curve code is left out.

interface KeyParser {
  generateKeyPairFromSeed(
    type: "Ed25519",
    seed: Uint8Array,
  ): Promise<{
    publicKey: { verify(data: Uint8Array, sig: Uint8Array): boolean | Promise<boolean> };
    sign(data: Uint8Array): Uint8Array | Promise<Uint8Array>;
  }>;
  publicKeyToProtobuf(key: unknown): Uint8Array;
  publicKeyFromProtobuf(bytes: Uint8Array): {
    type: string;
    verify(data: Uint8Array, sig: Uint8Array): boolean | Promise<boolean>;
  };
}

let chunk: Rolldown.OutputChunk;
let keys: KeyParser;

beforeAll(async () => {
  ({ chunk, module: keys } = await buildThroughPlugin<KeyParser>("@libp2p/crypto/keys", ed25519KeysOnly()));
}, 120_000);

/** A public key as the stack sends it: its type and its bytes, protobuf-encoded. */
const publicKeyMessage = (type: number, length: number) =>
  new Uint8Array([0x08, type, 0x12, length, ...new Uint8Array(length).fill(2)]);

describe("the link worker's key parser", () => {
  it("reads an Ed25519 key and checks its signatures", async () => {
    const pair = await keys.generateKeyPairFromSeed("Ed25519", new Uint8Array(32).fill(7));
    const read = keys.publicKeyFromProtobuf(keys.publicKeyToProtobuf(pair.publicKey));
    const data = new TextEncoder().encode("hello");
    const signature = await pair.sign(data);
    expect(read.type).toBe("Ed25519");
    expect(await read.verify(data, signature)).toBe(true);
    expect(await read.verify(new TextEncoder().encode("hellO"), signature)).toBe(false);
  });

  it.each([
    ["RSA", 0, 64],
    ["secp256k1", 2, 33],
    ["ECDSA", 3, 64],
  ])("refuses a %s key", (_name, type, length) => {
    expect(() => keys.publicKeyFromProtobuf(publicKeyMessage(type, length))).toThrow(
      expect.objectContaining({ name: "UnsupportedKeyTypeError" }),
    );
  });

  it("leaves out the other key types' curves", () => {
    const otherKeys =
      /[\\/](curves[\\/](secp256k1|abstract[\\/]weierstrass)|keys[\\/](rsa[\\/](der|utils)|ecdsa[\\/](ecdsa|utils)|secp256k1[\\/]))/;
    expect(chunk.moduleIds.filter((id) => otherKeys.test(id))).toEqual([]);
  });
});
